import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { appSignInModal, type SignInModalLink } from '../auth/sign-in-modal-link';
import { appSlots } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import { minimiseApp, onBackButton } from '../platform/native';
import { tabStore } from '../platform/storage';
import { DrawerContainerProvider } from './drawer-container';
import { handleHardwareBack } from './hardware-back';
import { stackAfterOpen, type PanelEntry, type PanelId, type PanelPayload } from './panel-stack';
import {
  ACTIVE_PANEL_KEY,
  OPEN_MEDIA_KEY,
  entryFromToken,
  readStartRestore,
  restoresOnPath,
  type StartRestore,
} from './restore-panel';
import { loadShareCodec } from './load-share-codec';
import { usePanelHistory } from './use-panel-history';

export interface GoBackOptions {
  /** Suppresses the haptic tick (the hardware back button gives its own feedback). */
  skipHaptics?: boolean;
}

export interface PanelValue {
  activePanel: PanelId | null;
  activePayload: PanelPayload | null;
  historyStack: readonly PanelEntry[];
  canGoBack: boolean;
  openPanel: (panel: PanelId | '' | null | undefined, payload?: PanelPayload | null) => void;
  goBack: (options?: GoBackOptions) => void;
  closePanel: () => void;
  closeAllPanels: () => void;
}

const PanelContext = createContext<PanelValue | null>(null);
PanelContext.displayName = 'PanelContext';

/** The stack's panels and its operations; fails loudly outside `PanelProvider`. */
export function usePanel(): PanelValue {
  const value = useContext(PanelContext);
  if (!value) throw new Error('usePanel must be used within a PanelProvider');
  return value;
}

const loadEncoder = async () => (await loadShareCodec()).encodeShareToken;

export interface PanelProviderProps {
  children: ReactNode;
  /** Whether the sign-in modal is open and how to close it; the hardware back button closes it. */
  signInModal?: SignInModalLink;
}

const NOTHING_RESTORED: StartRestore = { kind: 'none', openMediaSeen: false };

/**
 * Owns the panel stack and ties it to the navigation history, the address
 * (`?s=` share link while a title is on top) and the tab store. The panel
 * host that draws the top panel is `PanelHost`, placed inside every holder.
 */
export function PanelProvider({ children, signInModal = appSignInModal }: PanelProviderProps) {
  // Start-up restoration reads its inputs once, for the first drawing; a share
  // token still needs the codec and lands a moment later.
  const [start] = useState<StartRestore>(() =>
    restoresOnPath(window.location.pathname)
      ? readStartRestore(window.location.search, tabStore)
      : NOTHING_RESTORED,
  );
  // Off home the stored panel stays for the next home page (the sign-in's return reloads `/`),
  // until the stack itself changes.
  const keepStored = useRef(!restoresOnPath(window.location.pathname));
  const [stack, setStack] = useState<PanelEntry[]>(() => (start.kind === 'entry' ? [start.entry] : []));

  const dropTop = useCallback(() => {
    setStack((current) => (current.length === 0 ? current : current.slice(0, -1)));
  }, []);
  const history = usePanelHistory(stack, dropTop, loadEncoder);

  const openPanel = useCallback<PanelValue['openPanel']>(
    (panel, payload) => {
      if (!panel) return;
      void haptic('light');
      history.push(panel);
      const entry: PanelEntry = { panel, payload: payload ?? null };
      setStack((current) => stackAfterOpen(current, entry));
    },
    [history],
  );

  const removeTop = useCallback(() => {
    dropTop();
    history.stepBackIfPanel();
  }, [dropTop, history]);

  const goBack = useCallback<PanelValue['goBack']>(
    (options) => {
      if (options?.skipHaptics !== true) void haptic('soft');
      removeTop();
    },
    [removeTop],
  );

  const closePanel = useCallback(() => {
    void haptic('soft');
    removeTop();
  }, [removeTop]);

  const closeAllPanels = useCallback(() => {
    void haptic('soft');
    setStack((current) => (current.length === 0 ? current : []));
    history.stepBackIfPanel();
  }, [history]);

  useEffect(() => {
    // A one-shot hand-over: gone once the start has seen it, whatever it held.
    if (start.openMediaSeen) tabStore.remove(OPEN_MEDIA_KEY);
    if (start.kind !== 'token') return;
    let live = true;
    void entryFromToken(start.token, async () => (await loadShareCodec()).decodeShareToken).then((entry) => {
      // NOTE: a panel the user opened while the codec loaded wins over the link.
      if (live && entry) setStack((current) => (current.length === 0 ? [entry] : current));
    });
    return () => {
      live = false;
    };
  }, [start]);

  useEffect(() => {
    const top = stack[stack.length - 1] ?? null;
    if (top) {
      keepStored.current = false;
      tabStore.setJson(ACTIVE_PANEL_KEY, top);
    } else if (!keepStored.current) tabStore.remove(ACTIVE_PANEL_KEY);
  }, [stack]);

  // The slot is how the hardware back button finds an open player, which sits inside a panel.
  const hardwareBack = useEffectEvent(() =>
    handleHardwareBack({
      playerCloseHandler: () => appSlots().__vexioActiveVideoCloseHandler,
      stackSize: () => stack.length,
      goBack: () => goBack({ skipHaptics: true }),
      signInOpen: () => signInModal?.isOpen() ?? false,
      closeSignIn: () => signInModal?.close(),
      pathname: () => window.location.pathname,
      minimise: () => void minimiseApp(),
      stepBack: () => window.history.back(),
    }),
  );
  useEffect(() => onBackButton(() => hardwareBack()), []);

  const value = useMemo<PanelValue>(() => {
    const top = stack[stack.length - 1] ?? null;
    return {
      activePanel: top?.panel ?? null,
      activePayload: top?.payload ?? null,
      historyStack: stack,
      canGoBack: stack.length > 1,
      openPanel,
      goBack,
      closePanel,
      closeAllPanels,
    };
  }, [stack, openPanel, goBack, closePanel, closeAllPanels]);

  return (
    <PanelContext.Provider value={value}>
      <DrawerContainerProvider>{children}</DrawerContainerProvider>
    </PanelContext.Provider>
  );
}
