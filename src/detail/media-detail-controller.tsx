import { Suspense, useCallback, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { appSignInModal, type SignInModalLink } from '../auth/sign-in-modal-link';
import { MediaDetailContext, type MediaDetailValue } from '../media/media-detail-context';
import { ContentBoundary } from '../panels/content-boundary';
import { useDrawerContainer } from '../panels/drawer-container';
import { usePanel } from '../panels/panel-provider';
import { mediaDetailOf, type PanelPayload } from '../panels/panel-stack';
import { DetailSkeleton } from './detail-skeleton';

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

export interface MediaDetailPanelProps {
  detail: MediaDetailValue;
  /** The panel tells whether its player is open; it reports closed when it goes. */
  onPlayerOpenChange?: (open: boolean) => void;
}

export interface MediaDetailControllerProps {
  children: ReactNode;
  /**
   * The panel content drawn for the open title. Handed in by the app, so that the content,
   * which shows cards and rows that open titles through this controller, is not imported here.
   */
  panel?: ComponentType<MediaDetailPanelProps>;
  /** Whether the sign-in modal is open and how to close it; `closeModal` closes it first. */
  signInModal?: SignInModalLink;
}

/** Holds the open title and draws the media detail panel into the panel host. */
export function MediaDetailController({
  children,
  panel: Panel,
  signInModal = appSignInModal,
}: MediaDetailControllerProps) {
  const { activePanel, activePayload, openPanel, goBack } = usePanel();
  const [playerOpen, setPlayerOpen] = useState(false);

  const openModal = useCallback<MediaDetailValue['openModal']>(
    (mediaId, mediaType, initialData, episode) => {
      openPanel('media-detail', {
        mediaId,
        mediaType,
        initialData: initialData ?? null,
        ...(episode ? { episode } : {}),
      });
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
    const detail = isOpen ? mediaDetailOf({ panel: activePanel, payload: activePayload }) : null;
    return {
      isOpen,
      mediaId: detail?.mediaId ?? null,
      mediaType: detail?.mediaType ?? null,
      initialData: detail?.initialData ?? null,
      episode: detail?.episode ?? null,
      openModal,
      closeModal,
      playerOpen,
    };
  }, [activePanel, activePayload, openModal, closeModal, playerOpen]);

  return (
    <MediaDetailContext.Provider value={value}>
      {children}
      {Panel ? (
        <DetailDrawer panel={Panel} detail={value} opening={opening} onPlayerOpenChange={setPlayerOpen} />
      ) : null}
    </MediaDetailContext.Provider>
  );
}

interface DetailDrawerProps {
  panel: ComponentType<MediaDetailPanelProps>;
  detail: MediaDetailValue;
  opening: number;
  onPlayerOpenChange: (open: boolean) => void;
}

/**
 * Draws the open title into the panel host's drawer, and only there, with
 * state of its own for each opening; a panel loaded on first use shows the
 * skeleton meanwhile, and one that fails leaves the sheet empty.
 */
function DetailDrawer({ panel: Panel, detail, opening, onPlayerOpenChange }: DetailDrawerProps) {
  const container = useDrawerContainer();
  if (!detail.isOpen || !container) return null;
  return createPortal(
    <ContentBoundary key={opening}>
      <Suspense fallback={<DetailSkeleton />}>
        <Panel detail={detail} onPlayerOpenChange={onPlayerOpenChange} />
      </Suspense>
    </ContentBoundary>,
    container,
  );
}
