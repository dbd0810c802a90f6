/**
 * The full-screen layer a playback opens, over the whole application. It
 * waits for the concurrency check, shows the concurrent-stream prompt or the
 * player, and around the player offers the control bar, taps and double-tap
 * seeks, the heartbeat, the system's media controls and the immersive
 * presentation. The detail panel owns the state; this draws it and reacts.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import type { Episode, TitleRecord } from '../media/title-record';
import { focusEdgeOf } from '../platform/dialog-focus';
import { haptic } from '../platform/haptics';
import { overlayStatusBar } from '../platform/native';
import { useLayer } from '../platform/use-layer';
import type { ActiveSession } from './concurrency';
import { ConcurrentStreamPrompt } from './concurrent-stream-prompt';
import type { MediaDetailType } from '../media/media-detail-context';
import { PlayerControlBar } from './player-control-bar';
import { READY_MS, WAITING_MS } from './player-chrome';
import { BELOW_STRIP, FocusGuard, SeekBubble, TouchStrip, WaitingLayer } from './player-overlay-layers';
import { enterPlayerPresentation } from './player-presentation';
import { SourceSelector } from './source-selector';
import type { StreamProvider } from './stream-providers';
import { useNowPlaying } from './use-now-playing';
import { useOverlayControls } from './use-overlay-controls';
import { useSourceSelector } from './use-source-selector';
import { usePlaybackHeartbeat } from './use-playback-heartbeat';
import { useTouchStrip } from './use-touch-strip';

export interface PlayerOverlayProps {
  record: Pick<TitleRecord, 'id' | 'title' | 'posterPath' | 'backdropPath' | 'tagline'>;
  mediaType: MediaDetailType;
  isMovie: boolean;
  displayTitle: string;
  selectedSeason: number;
  playingEpisode: Episode | null;
  /** the closing sequence of the detail panel */
  onClose: () => void;
  /** given for series only: the media controls' next track */
  onNextEpisode?: () => void;
  providers: readonly StreamProvider[];
  activeProvider: StreamProvider;
  providerId: string;
  /** the provider that last played this, marked in the selector */
  workedProviderId?: string | null;
  onProviderChange: (id: string) => void;
  /** the source selector opens: the mark of the provider that last played this is read again */
  onSourceSelectorOpen?: () => void;
  refreshKey: number;
  onRefreshKeyIncrement: () => void;
  onFixStream: () => void;
  /** shares the title at the playing position */
  onShareMoment?: () => Promise<boolean | null>;
  refreshCount: number;
  checking: boolean;
  conflict: ActiveSession | null;
  onTakeOver: () => void;
  closing: boolean;
  /** the player, shown once the concurrency check has passed */
  player: ReactNode;
}

const DISMISS_CLICK_MS = 500;
const INTERACTIVE = 'button, a[href], input, select, textarea, [role="button"]';

/** The waiting time and readiness: 450 ms and 1800 ms after the overlay appeared. */
function useAppearance() {
  const [waitingShown, setWaitingShown] = useState(false);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const waiting = setTimeout(() => setWaitingShown(true), WAITING_MS);
    const revealed = setTimeout(() => setReady(true), READY_MS);
    return () => {
      clearTimeout(waiting);
      clearTimeout(revealed);
    };
  }, []);
  return { waitingShown, ready };
}

function episodeLine({ isMovie, tagline, selectedSeason, playingEpisode }: EpisodeLineInput): string {
  if (isMovie) return tagline;
  if (!playingEpisode) return '';
  const name = playingEpisode.name ? ` · ${playingEpisode.name}` : '';
  return `Season ${selectedSeason} · Episode ${playingEpisode.episodeNumber}${name}`;
}

interface EpisodeLineInput {
  isMovie: boolean;
  tagline: string;
  selectedSeason: number;
  playingEpisode: Episode | null;
}

export function PlayerOverlay(props: PlayerOverlayProps) {
  const { checking, conflict, closing } = props;
  const [selectorOpen, setSelectorOpen] = useState(false);
  const { waitingShown, ready } = useAppearance();
  const controls = useOverlayControls(selectorOpen);
  const { showControls, controlsVisible } = controls;
  const touchStrip = useTouchStrip();
  const dialog = useRef<HTMLDivElement>(null);
  const selectorId = useId();
  const descriptionId = useId();
  const selector = useSourceSelector(props, [selectorOpen, setSelectorOpen], showControls);
  const { providerButton, dismissedAt, closeSelector } = selector;

  usePlaybackHeartbeat(ready && !closing, props.onClose);

  // The immersive presentation for as long as the overlay exists.
  useEffect(() => enterPlayerPresentation(), []);
  useEffect(() => {
    void overlayStatusBar();
  }, [controlsVisible]);

  const { seek } = controls;
  useNowPlaying(props, dialog, seek);

  const refresh = () => {
    void haptic('medium');
    props.onFixStream();
    showControls();
  };

  const onLayerClick = (event: MouseEvent) => {
    if (Date.now() - dismissedAt.current < DISMISS_CLICK_MS) return;
    // A press on a control drawn over the page (the up-next card, the prompt) is that control's own.
    if (event.target instanceof Element && event.target.closest(INTERACTIVE)) return;
    controls.tap(event.clientX);
  };
  const onStripTap = (event: MouseEvent) => {
    if (Date.now() - dismissedAt.current < DISMISS_CLICK_MS) return;
    controls.tap(event.clientX);
  };
  // Escape closes the selector first (a layer above the player's), the next one the player.
  useLayer(dialog, true, { onEscape: props.onClose });
  useLayer(selector.selectorPanel, selectorOpen, {
    onEscape: () => {
      closeSelector();
      providerButton.current?.focus();
    },
    modal: false,
    ownFocus: true,
  });
  const wrapFocus = (edge: 'first' | 'last') => {
    if (dialog.current) focusEdgeOf(dialog.current, edge);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const side = event.key === 'ArrowLeft' ? 'left' : event.key === 'ArrowRight' ? 'right' : null;
    if (!side || selectorOpen || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    seek(side);
  };

  const waitingVisible = !closing && waitingShown && (!ready || checking);
  const playerVisible = ready && !closing;
  const barDrawn = !checking && !conflict;
  const barShown = controlsVisible || selectorOpen;
  const description = [props.displayTitle, episodeLine({ ...props, tagline: props.record.tagline })]
    .filter(Boolean)
    .join(' — ');

  return createPortal(
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label="Player"
      aria-describedby={descriptionId}
      tabIndex={-1}
      data-closing={closing}
      data-ready={ready}
      onKeyDown={onKeyDown}
      className={`fixed inset-0 z-[80] overflow-hidden bg-black outline-none transition-opacity duration-300 select-none ${
        closing ? 'opacity-0' : 'opacity-100'
      }`}
    >
      {/* Tab from the dialog itself enters at the start; Shift+Tab from the first control wraps to the end. */}
      <FocusGuard onFocus={(from) => wrapFocus(from === dialog.current ? 'first' : 'last')} />
      <p id={descriptionId} className="sr-only">
        {description}
      </p>
      {/* First in the document, so that keyboard focus meets the bar before the player. */}
      {barDrawn && (
        <OverlayBar
          {...props}
          selector={selector}
          selectorId={selectorId}
          barShown={barShown}
          controlsVisible={controlsVisible}
          showControls={showControls}
          onLayerClick={onLayerClick}
          onRefresh={refresh}
        />
      )}
      {barDrawn && touchStrip && <TouchStrip barShown={barShown} onTap={onStripTap} onBack={props.onClose} />}
      <WaitingLayer visible={waitingVisible} />
      <div
        data-testid="player-layer"
        aria-hidden={!playerVisible}
        onClick={onLayerClick}
        className={`absolute inset-x-0 bottom-0 z-10 transition-opacity duration-300 ${
          barDrawn && touchStrip ? BELOW_STRIP : 'top-0'
        } ${playerVisible ? 'opacity-100' : 'pointer-events-none opacity-0'}`}
      >
        {checking ? null : conflict ? (
          <ConcurrentStreamPrompt
            conflict={conflict}
            onCancel={props.onClose}
            onTakeOver={props.onTakeOver}
          />
        ) : (
          props.player
        )}
      </div>
      <SeekBubble indicator={controls.indicator} />
      <FocusGuard onFocus={() => wrapFocus('first')} />
    </div>,
    document.body,
  );
}

interface OverlayBarProps extends PlayerOverlayProps {
  selector: ReturnType<typeof useSourceSelector>;
  selectorId: string;
  barShown: boolean;
  controlsVisible: boolean;
  showControls: () => void;
  onLayerClick: (event: MouseEvent) => void;
  onRefresh: () => void;
}

/** The top bar (Back, the provider button with the source selector, Refresh) and the strip that brings it back. */
function OverlayBar(props: OverlayBarProps) {
  const { selector, selectorId, barShown, controlsVisible, showControls, onLayerClick, onRefresh } = props;
  return (
    <>
      {/* A pointer that comes near the top brings the hidden bar back; touch screens tap instead. */}
      <div
        aria-hidden="true"
        onPointerMove={(event) => {
          if (event.pointerType === 'mouse' && !controlsVisible) showControls();
        }}
        onClick={onLayerClick}
        className="pointer-events-none absolute inset-x-0 top-0 z-20 h-24 pointer-fine:pointer-events-auto"
      />
      <div
        data-testid="player-controls"
        data-visible={barShown}
        // A mouse resting on the bar keeps it: each move counts as showing it again.
        onPointerMove={(event) => {
          if (event.pointerType === 'mouse' && barShown) showControls();
        }}
        // A tap on the bar between its buttons counts as a tap on the player: it hides the bar.
        onClick={onLayerClick}
        className={`absolute inset-x-0 top-0 z-30 bg-gradient-to-b from-black/80 via-black/35 to-transparent transition-opacity duration-300 has-[:focus-visible]:pointer-events-auto has-[:focus-visible]:opacity-100 ${
          barShown ? 'opacity-100' : 'pointer-events-none opacity-0'
        }`}
      >
        <PlayerControlBar
          activeProvider={props.activeProvider}
          selectorOpen={selector.selectorOpen}
          selectorId={selectorId}
          providerButtonRef={selector.providerButton}
          refreshKey={props.refreshKey}
          refreshCount={props.refreshCount}
          onBack={props.onClose}
          onProviderButton={selector.toggleSelector}
          onRefresh={onRefresh}
          onShareMoment={props.onShareMoment}
        />
        {selector.selectorOpen && (
          <div className="-mt-7 flex justify-end px-4 pb-4 md:px-6">
            <SourceSelector
              id={selectorId}
              panelRef={selector.selectorPanel}
              providers={props.providers}
              chosenId={props.activeProvider.id}
              workedId={props.workedProviderId}
              onChoose={selector.choose}
              onClose={selector.closeSelector}
            />
          </div>
        )}
      </div>
    </>
  );
}
