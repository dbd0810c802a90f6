/**
 * The full-screen layer a playback opens. It holds the state the detail panel
 * hands it and closes through the panel's closing sequence; the player itself
 * is not part of this build yet, and the layer says so.
 */
import { AlertTriangle, ChevronLeft, Loader2, MonitorPlay } from 'lucide-react';
import { createPortal } from 'react-dom';
import type { Episode } from '../catalogue/title-record';
import type { ActiveSession } from './concurrency';
import { PillButton } from './pill-button';

/**
 * Everything shown is decided by the owner through these props; the layer keeps no state of its
 * own. `closing` only starts the fade, so the owner has to keep the layer mounted until the fade
 * has run.
 */
export interface PlayerOverlayProps {
  displayTitle: string;
  isMovie: boolean;
  selectedSeason: number;
  playingEpisode: Episode | null;
  tagline: string;
  checking: boolean;
  conflict: ActiveSession | null;
  closing: boolean;
  onClose: () => void;
  onTakeOver: () => void;
}

/**
 * Picks one of three views. The order of the tests matters: a running check hides a conflict that
 * is already set, and the final notice appears only when neither applies.
 */
function Body({
  checking,
  conflict,
  onClose,
  onTakeOver,
}: Pick<PlayerOverlayProps, 'checking' | 'conflict' | 'onClose' | 'onTakeOver'>) {
  if (checking) {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-zinc-400">
        <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" /> Checking for other streams…
      </p>
    );
  }
  // `||` rather than `??` makes an empty device name fall back to 'Unknown Device' as well as a
  // missing one. Cancel shares `onClose` with the Back button, so both leave the same way.
  if (conflict) {
    return (
      <div role="alert" className="flex flex-col items-center gap-3">
        <AlertTriangle aria-hidden="true" className="h-8 w-8 text-amber-400" />
        <h2 className="text-lg font-semibold text-white">Concurrent Stream Detected</h2>
        <p className="text-sm text-zinc-400">Active on another device:</p>
        <p className="text-base font-medium text-white">{conflict.device || 'Unknown Device'}</p>
        <div className="mt-2 flex gap-3">
          <PillButton onClick={onClose}>Cancel</PillButton>
          <PillButton light onClick={onTakeOver}>
            Play Here
          </PillButton>
        </div>
      </div>
    );
  }
  return (
    <div className="flex flex-col items-center gap-3">
      <MonitorPlay aria-hidden="true" className="h-10 w-10 text-zinc-500" />
      <h2 className="text-lg font-semibold text-white">Playback is coming soon</h2>
      <p className="max-w-sm text-sm leading-relaxed text-zinc-400">
        The player is not part of this version yet. Your place in Continue Watching has been saved.
      </p>
    </div>
  );
}

export function PlayerOverlayPlaceholder(props: PlayerOverlayProps) {
  const { displayTitle, isMovie, selectedSeason, playingEpisode, tagline, closing, onClose } = props;
  // For a series in season 2, episode 5 named Home gives 'Season 2 · Episode 5 · Home', and
  // without a name the last part and its dot are dropped. A series with no playing episode gives
  // an empty string, as does a film with an empty tagline, and then no paragraph is rendered
  // below.
  const line = isMovie
    ? tagline
    : playingEpisode
      ? `Season ${selectedSeason} · Episode ${playingEpisode.episodeNumber}${playingEpisode.name ? ` · ${playingEpisode.name}` : ''}`
      : '';
  // Rendering into `document.body` keeps the fixed layer clear of ancestors that clip, transform
  // or stack their children. React events still bubble to the component's React parents, not just
  // along the DOM.
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Player"
      data-closing={closing}
      className={`fixed inset-0 z-[80] flex flex-col bg-black transition-opacity duration-300 ${
        closing ? 'opacity-0' : 'opacity-100'
      }`}
    >
      <div className="flex items-center gap-2 px-3 pt-[max(env(safe-area-inset-top),12px)] pb-3">
        <PillButton onClick={onClose}>
          <ChevronLeft aria-hidden="true" className="-ml-1.5 h-5 w-5" /> Back
        </PillButton>
      </div>
      <div className="flex flex-1 flex-col items-center justify-center gap-6 px-6 pb-16 text-center">
        <img src="/logo3.svg" alt="Vexio" className="h-10 w-auto opacity-90" />
        <div>
          <p className="font-display text-2xl font-semibold text-white md:text-3xl">{displayTitle}</p>
          {line && <p className="mt-1 text-sm text-zinc-400">{line}</p>}
        </div>
        <Body {...props} />
      </div>
    </div>,
    document.body,
  );
}
