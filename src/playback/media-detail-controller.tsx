import { createContext, lazy, Suspense, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { MediaItem } from '../catalogue/media-item';
import { ContentBoundary } from '../panels/content-boundary';
import { useDrawerContainer } from '../panels/drawer-container';
import { appSignInModal, usePanel, type SignInModalLink } from '../panels/panel-provider';
import type { MediaDetailType, PanelPayload } from '../panels/panel-stack';
import { DetailSkeleton } from './detail-skeleton';

// Fetched when a title first opens, so the home screen starts without it.
const MediaDetailPanel = lazy(async () => ({
  default: (await import('./media-detail-panel')).MediaDetailPanel,
}));

// Each opening of a title (each payload the stack holds) gets panel state of its own.
const openings = new WeakMap<object, number>();
let lastOpening = 0;
function openingOf(payload: PanelPayload | null): number {
  if (!payload) return 0;
  let key = openings.get(payload);
  if (key === undefined) {
    lastOpening += 1;
    key = lastOpening;
    openings.set(payload, key);
  }
  return key;
}

export interface MediaDetailValue {
  /** The top panel of the stack is `media-detail`. */
  isOpen: boolean;
  mediaId: number | null;
  mediaType: MediaDetailType | null;
  initialData: MediaItem | null;
  /** The one way to open a title: pushes a `media-detail` panel. */
  openModal: (mediaId: number, mediaType: MediaDetailType, initialData?: MediaItem | null) => void;
  /** Closes the sign-in modal when it is open, otherwise the top panel. */
  closeModal: () => void;
}

const MediaDetailContext = createContext<MediaDetailValue | null>(null);
MediaDetailContext.displayName = 'MediaDetailContext';

// Screens drawn outside the controller (the access gate's, say) still render
// cards; there a tap simply opens nothing.
const CLOSED_CONTROLLER: MediaDetailValue = Object.freeze({
  isOpen: false,
  mediaId: null,
  mediaType: null,
  initialData: null,
  openModal: () => undefined,
  closeModal: () => undefined,
});

/** The media detail controller; outside `MediaDetailController` a closed one whose operations do nothing. */
export function useMediaDetail(): MediaDetailValue {
  return useContext(MediaDetailContext) ?? CLOSED_CONTROLLER;
}

export interface MediaDetailControllerProps {
  children: ReactNode;
  /** Whether the sign-in modal is open and how to close it; `closeModal` closes it first. */
  signInModal?: SignInModalLink;
}

/** Holds the open title and draws the media detail panel into the panel host. */
export function MediaDetailController({
  children,
  signInModal = appSignInModal,
}: MediaDetailControllerProps) {
  const { activePanel, activePayload, openPanel, goBack } = usePanel();

  const openModal = useCallback<MediaDetailValue['openModal']>(
    (mediaId, mediaType, initialData) => {
      openPanel('media-detail', { mediaId, mediaType, initialData: initialData ?? null });
    },
    [openPanel],
  );

  const closeModal = useCallback(() => {
    if (signInModal?.isOpen()) {
      signInModal.close();
      return;
    }
    goBack();
  }, [signInModal, goBack]);

  const opening = activePanel === 'media-detail' ? openingOf(activePayload) : 0;

  const value = useMemo<MediaDetailValue>(() => {
    const isOpen = activePanel === 'media-detail';
    const payload = isOpen ? activePayload : null;
    const id = payload?.mediaId;
    const type = payload?.mediaType;
    return {
      isOpen,
      mediaId: typeof id === 'number' && Number.isFinite(id) ? id : null,
      mediaType: type === 'movie' || type === 'tv' ? type : null,
      initialData: (payload?.initialData as MediaItem | null | undefined) ?? null,
      openModal,
      closeModal,
    };
  }, [activePanel, activePayload, openModal, closeModal]);

  return (
    <MediaDetailContext.Provider value={value}>
      {children}
      <DetailDrawer detail={value} opening={opening} />
    </MediaDetailContext.Provider>
  );
}

/** Draws the open title into the panel host's drawer, and only there. */
function DetailDrawer({ detail, opening }: { detail: MediaDetailValue; opening: number }) {
  const container = useDrawerContainer();
  if (!detail.isOpen || !container) return null;
  return createPortal(
    <ContentBoundary key={opening}>
      <Suspense fallback={<DetailSkeleton />}>
        <MediaDetailPanel detail={detail} />
      </Suspense>
    </ContentBoundary>,
    container,
  );
}
