import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { useApiClient } from '../backend/api-client-context';
import { indicatorStyle } from './pull-gesture';
import { refreshData } from './refresh-data';
import { usePullGesture } from './use-pull-gesture';

/**
 * Wraps the route's page. A touch pull from the top of an unscrolled page
 * shows a round indicator; released past the threshold it refreshes.
 * The page itself never moves; the indicator is drawn by transform and
 * opacity only, at most once per display frame.
 */
export function PullToRefresh({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-1 flex-col">
      <PullIndicator />
      {children}
    </div>
  );
}

/** The gesture and its indicator, without the page: the layout mounts it once the first row is painted. */
export function PullIndicator() {
  const { cache } = useApiClient();
  const { badge, spinner, refreshing } = usePullGesture(() => refreshData(cache));

  const hidden = indicatorStyle(0);
  return (
    <div
      ref={badge}
      data-testid="pull-indicator"
      data-refreshing={refreshing ? 'true' : 'false'}
      role="status"
      aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
      className="pointer-events-none fixed top-[calc(max(env(safe-area-inset-top),24px)+60px)] left-1/2 z-50 flex h-10 w-10 items-center justify-center rounded-full bg-zinc-900/95 shadow-lg ring-1 shadow-black/50 ring-white/10 will-change-transform"
      style={{ transform: hidden.transform, opacity: hidden.opacity }}
    >
      <div ref={spinner} className="flex">
        <RefreshCw
          aria-hidden="true"
          className={`h-5 w-5 text-red-500 ${refreshing ? 'animate-spin' : ''}`}
        />
      </div>
    </div>
  );
}
