/**
 * The card that offers the next episode when one ends: its still, number and
 * name, a ten-second countdown after which it plays, "Play Now" and "Cancel".
 */
import { Play, X } from 'lucide-react';
import { useMemo, useRef } from 'react';
import { stillCandidates } from '../media/image-addresses';
import type { Episode } from '../media/title-record';
import { useImageCandidates } from '../media/use-image-candidates';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { UP_NEXT_SECONDS, useCountdown } from './countdown';

/**
 * Draws the episode's still over the card's grey gradient. The image stays transparent until it
 * has loaded, so the gradient shows through while it loads, and the fade hides the switch. Its
 * `alt` is empty because the card names the episode in text.
 */
function Still({ path }: { path: string }) {
  // The card renders again as the countdown moves; the memo hands the hook the same list each time
  // until `path` changes.
  const candidates = useMemo(() => stillCandidates(path), [path]);
  // The hook gets the image's load and error events and answers the address to show, so both
  // handlers must stay wired to the `img`.
  const image = useImageCandidates(candidates);
  return (
    <img
      src={image.src}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={image.onLoad}
      onError={image.onError}
      className={`absolute inset-0 h-full w-full object-cover transition-opacity duration-300 ${
        image.loaded ? 'opacity-100' : 'opacity-0'
      }`}
    />
  );
}

// The ring's circumference at radius 15.
const RING = 2 * Math.PI * 15;

/**
 * The owner decides when the card is shown and taken away; the card only reports what was decided.
 */
export interface UpNextCardProps {
  episode: Episode;
  /**
   * Used for the "S2 · E5" line only; the episode number comes from `episode`.
   */
  season: number;
  /**
   * Called at most once for each mounted card, by the button or by the countdown's end.
   */
  onPlay: () => void;
  /**
   * Pressing "Cancel" neither hides the card nor sets `played`, so the owner has to unmount it
   * here.
   */
  onCancel: () => void;
}

/**
 * The countdown and the once-only flag belong to the mounted card. Showing another episode
 * therefore needs a fresh mount, such as through a new `key`; with new props alone, a card that
 * has already played would not call `onPlay` again.
 */
export function UpNextCard({ episode, season, onPlay, onCancel }: UpNextCardProps) {
  // Either way out plays once: the countdown's end and a press may meet.
  const played = useRef(false);
  // Shared by the button and the countdown. A ref changes at once, whereas a state value would
  // still read false in a second call before the next render.
  const play = () => {
    if (played.current) return;
    // Set before `onPlay` runs, so a call that arrives from inside it is stopped as well.
    played.current = true;
    onPlay();
  };
  // The seconds left feed both the text and the ring. The dash offset is `RING * (1 - left /
  // UP_NEXT_SECONDS)`: with 10 of 10 left it is 0 and the ring is full, with 5 left it is about
  // 47.1 of 94.2 and half is drawn, and at 0 the ring is empty. The one-second linear transition
  // joins these steps into a steady movement.
  const left = useCountdown(UP_NEXT_SECONDS, play);
  // `||` rather than `??`, so an empty name also falls back: episode 4 without a name reads
  // "Episode 4".
  const name = episode.name || `Episode ${episode.episodeNumber}`;
  return (
    <aside
      aria-label="Up next"
      className="absolute right-3 bottom-20 z-20 w-[min(22rem,calc(100%-1.5rem))] md:right-6 md:bottom-24"
    >
      <SmoothCorners
        radius={20}
        smoothing={0.8}
        innerBorder={{ width: 1, color: '#ffffff', opacity: 0.12 }}
        className="overflow-hidden bg-zinc-950/90 shadow-2xl backdrop-blur-md"
      >
        <div className="flex gap-3 p-3">
          <SmoothCorners
            radius={12}
            smoothing={0.8}
            className="relative aspect-video w-28 shrink-0 overflow-hidden bg-zinc-800 md:w-32"
          >
            <div
              aria-hidden="true"
              className="absolute inset-0 bg-gradient-to-br from-zinc-700 via-zinc-800 to-zinc-950"
            />
            {episode.stillPath && <Still path={episode.stillPath} />}
          </SmoothCorners>
          <div className="min-w-0 flex-1">
            <p className="text-[11px] font-semibold tracking-[0.14em] text-red-500 uppercase">Up next</p>
            <p className="mt-0.5 text-xs text-zinc-400">
              S{season} · E{episode.episodeNumber}
            </p>
            <h3 className="mt-0.5 line-clamp-2 text-sm leading-snug font-semibold text-white">{name}</h3>
            <p role="timer" className="mt-1 text-xs text-zinc-400">
              Playing in {left} s
            </p>
          </div>
        </div>
        <div className="flex items-center gap-2 px-3 pb-3">
          <button
            type="button"
            onClick={play}
            className="block h-10 flex-1 text-sm font-semibold transition active:scale-95"
          >
            <SmoothBox radius={20} bgColor="#ffffff" className="px-4 text-black">
              <span className="flex items-center gap-2 whitespace-nowrap">
                <svg aria-hidden="true" viewBox="0 0 36 36" className="-ml-1 h-6 w-6 -rotate-90">
                  <circle cx="18" cy="18" r="15" fill="none" stroke="rgba(0,0,0,0.12)" strokeWidth="3" />
                  <circle
                    cx="18"
                    cy="18"
                    r="15"
                    fill="none"
                    stroke="#dc2626"
                    strokeWidth="3"
                    strokeLinecap="round"
                    strokeDasharray={RING}
                    strokeDashoffset={RING * (1 - left / UP_NEXT_SECONDS)}
                    className="transition-[stroke-dashoffset] duration-1000 ease-linear"
                  />
                </svg>
                <Play aria-hidden="true" className="h-4 w-4 fill-black" /> Play Now
              </span>
            </SmoothBox>
          </button>
          <button
            type="button"
            onClick={onCancel}
            className="block h-10 shrink-0 text-sm font-semibold transition active:scale-95"
          >
            <SmoothBox
              radius={20}
              bgColor="rgba(255, 255, 255, 0.1)"
              borderColor="rgba(255, 255, 255, 0.14)"
              strokeWidth={1}
              className="px-4 text-white"
            >
              <span className="flex items-center gap-1.5 whitespace-nowrap">
                <X aria-hidden="true" className="h-4 w-4" /> Cancel
              </span>
            </SmoothBox>
          </button>
        </div>
      </SmoothCorners>
    </aside>
  );
}
