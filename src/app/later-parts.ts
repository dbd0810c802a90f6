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
