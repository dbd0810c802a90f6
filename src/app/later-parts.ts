import { useEffect, useState } from 'react';
import { afterFirstRow } from '../media/first-row';
import { preloadable } from './preloadable';

// Parts of the layout the first screen never shows or needs: each is fetched once the first row
// is painted, or when it is first wanted before that.
export const shortcutsOverlay = preloadable(
  async () => (await import('./shortcuts-overlay')).ShortcutsOverlay,
);
export const displacedSessionOverlay = preloadable(
  async () => (await import('../auth/displaced-session-overlay')).DisplacedSessionOverlay,
);

/**
 * True once the first row is painted and `preload` has brought its code; at
 * once (as soon as the code is here) when the page opened on is not home,
 * which draws no row.
 */
export function useLoadedAfterFirstRow(preload: () => Promise<unknown>, openedOnHome: boolean): boolean {
  const [loaded, setLoaded] = useState(false);
  const [rowsComing] = useState(openedOnHome);
  useEffect(() => {
    let live = true;
    void (rowsComing ? afterFirstRow() : Promise.resolve())
      .then(preload)
      .then(() => {
        if (live) setLoaded(true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [preload, rowsComing]);
  return loaded;
}

// The last key pressed before the shortcuts' code is here, so a press just as the first row shows
// is not lost: the shortcuts take it when they start listening.
let earlyKey: KeyboardEvent | null = null;
const keepKey = (event: KeyboardEvent) => (earlyKey = event);

/** Keeps the last key pressed from now until `takeEarlyKey`. */
export function keepEarlyKeys(): void {
  window.addEventListener('keydown', keepKey);
}

/** The key kept since `keepEarlyKeys`, once; keys are no longer kept after. */
export function takeEarlyKey(): KeyboardEvent | null {
  window.removeEventListener('keydown', keepKey);
  const key = earlyKey;
  earlyKey = null;
  return key;
}
