import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { usePanel } from '../panels/panel-provider';
import { capture } from '../platform/analytics';
import { haptic } from '../platform/haptics';
import { searchKeyAction } from './search-keys';

export interface SearchModalValue {
  /** The search panel is the top panel. */
  isOpen: boolean;
  openSearch: () => void;
  closeSearch: () => void;
  /** The header bar's search button attaches itself here. */
  triggerRef: RefObject<HTMLButtonElement | null>;
}

const SearchModalContext = createContext<SearchModalValue | null>(null);
SearchModalContext.displayName = 'SearchModalContext';

export function useSearchModal(): SearchModalValue {
  const value = useContext(SearchModalContext);
  if (!value) throw new Error('useSearchModal must be used within a SearchModalProvider');
  return value;
}

/** Opens and closes the search panel, from the header bar and with Control/Command+K. */
export function SearchModalProvider({ children }: { children: ReactNode }) {
  const { activePanel, openPanel, closePanel } = usePanel();
  const isOpen = activePanel === 'search';
  const triggerRef = useRef<HTMLButtonElement>(null);

  const openSearch = useCallback(() => {
    void haptic('medium');
    openPanel('search');
    capture('Open Search Panel');
  }, [openPanel]);

  const closeSearch = useCallback(() => {
    void haptic('light');
    closePanel();
  }, [closePanel]);

  // The listener is registered once and reads the newest state at each press.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    const action = searchKeyAction(event, isOpen);
    if (action === null) return;
    // The shortcut must not reach the browser (Control+K focuses its address bar).
    event.preventDefault();
    if (action === 'open') openSearch();
    if (action === 'close') closeSearch();
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  const value = useMemo(
    () => ({ isOpen, openSearch, closeSearch, triggerRef }),
    [isOpen, openSearch, closeSearch],
  );
  return <SearchModalContext.Provider value={value}>{children}</SearchModalContext.Provider>;
}
