import { useEffect, useEffectEvent } from 'react';
import { dispatchAppEvent } from '../platform/app-events';
import { takeEarlyKey } from './later-parts';
import { shortcutFor, type ShortcutAction, type ShortcutState } from './shortcut-keys';

export interface AppShortcutHandlers {
  /** The state at the moment of the press. */
  state: () => ShortcutState;
  toggleHelp: () => void;
  openSearch: () => void;
}

/** What each action does; the player's are app events it listens to. */
export function runShortcut(action: ShortcutAction, handlers: AppShortcutHandlers): void {
  if (action === 'help') handlers.toggleHelp();
  else if (action === 'search') handlers.openSearch();
  else if (action === 'play-pause') dispatchAppEvent('vexio-player-play-pause');
  else dispatchAppEvent('vexio-seek-delta', { delta: action === 'seek-back' ? -10 : 10 });
}

/** Listens for the app's shortcuts on the window for as long as the caller is mounted. */
export function useAppShortcuts(handlers: AppShortcutHandlers): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    const action = shortcutFor(event, handlers.state());
    if (action === null) return;
    // Space would also scroll the page, "/" would open the browser's quick find.
    event.preventDefault();
    runShortcut(action, handlers);
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    const early = takeEarlyKey();
    if (early) onKey(early);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
