import { useCallback, useState } from 'react';
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import { usePanel } from '../panels/panel-provider';
import { useMediaDetail } from '../media/media-detail-context';
import { useSearchModal } from '../search/search-modal-provider';
import { ShortcutsOverlay } from './shortcuts-overlay';
import { useAppShortcuts } from './use-app-shortcuts';

/** The app-wide keyboard shortcuts and their "?" overlay; placed inside every holder. */
export function AppShortcuts() {
  const { activePanel } = usePanel();
  const { playerOpen } = useMediaDetail();
  const { openSearch } = useSearchModal();
  const [helpOpen, setHelpOpen] = useState(false);
  const closeHelp = useCallback(() => setHelpOpen(false), []);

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

  return <ShortcutsOverlay open={helpOpen} onClose={closeHelp} />;
}
