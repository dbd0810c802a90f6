import { useEffect, useEffectEvent, useState } from 'react';
import { createPanelHistory, type PanelHistory, type PanelHistoryDeps } from './panel-history';
import type { PanelEntry } from './panel-stack';

/**
 * Ties the panel stack to the page's navigation history for the provider's
 * life: a step the user takes calls `onUserStep`, and the address follows
 * the top entry. Answers the stack's own history operations.
 */
export function usePanelHistory(
  stack: readonly PanelEntry[],
  onUserStep: () => void,
  loadEncoder: PanelHistoryDeps['loadEncoder'],
): PanelHistory {
  const [history] = useState(() =>
    createPanelHistory({
      history: window.history,
      location: window.location,
      loadEncoder,
      setTimeout: (run, ms) => setTimeout(run, ms),
    }),
  );
  const userStep = useEffectEvent(() => onUserStep());

  useEffect(() => {
    void history.follow(stack[stack.length - 1] ?? null);
  }, [history, stack]);

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      if (history.stepArrived(event.state)) userStep();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [history]);

  return history;
}
