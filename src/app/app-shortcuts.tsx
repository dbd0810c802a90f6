/*
 * Feeds the app-wide key handler from the panel, player, search and sign-in state, and loads the
 * help overlay on demand. The handler asks for that state through a callback, and its toggle flips
 * `helpOpen`, which mounts the overlay inside its own Suspense boundary.
 */
import { Suspense, useCallback, useEffect, useState } from 'react';
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import { usePanel } from '../panels/panel-provider';
import { useMediaDetail } from '../media/media-detail-context';
import { useSearchModal } from '../search/search-modal-provider';
import { afterFirstRow, whenIdle } from '../media/first-row';
import { shortcutsOverlay } from './later-parts';
import { useAppShortcuts } from './use-app-shortcuts';

// Mounted from the first "?" on, so it closes as it opens.
const ShortcutsOverlay = shortcutsOverlay.Component;

/** The app-wide keyboard shortcuts and their "?" overlay; placed inside every holder. */
export function AppShortcuts() {
  const { activePanel } = usePanel();
  const { playerOpen } = useMediaDetail();
  const { openSearch } = useSearchModal();
  const [helpOpen, setHelpOpen] = useState(false);
  const [helpWanted, setHelpWanted] = useState(false);
  // Set during render, so React renders again at once with the overlay mounted. `helpWanted` never
  // returns to false: closing passes `open={false}` to a mounted overlay, and the `!helpWanted`
  // test keeps this from looping.
  if (helpOpen && !helpWanted) setHelpWanted(true);
  const closeHelp = useCallback(() => setHelpOpen(false), []);

  useEffect(() => {
    void afterFirstRow()
      .then(() => whenIdle())
      .then(shortcutsOverlay.preload)
      .catch(() => undefined);
  }, []);

  useAppShortcuts({
    state: () => ({
      topPanel: activePanel,
      playerOpen,
      helpOpen,
      modalOpen: useSignInModalStore.getState().isOpen,
    }),
    toggleHelp: () => setHelpOpen((shown) => !shown),
    openSearch,
  });

  return (
    <Suspense fallback={null}>
      {helpWanted && <ShortcutsOverlay open={helpOpen} onClose={closeHelp} />}
    </Suspense>
  );
}
