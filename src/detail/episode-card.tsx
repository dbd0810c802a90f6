import { Play } from 'lucide-react';
import { useMemo, type ReactNode } from 'react';
import { stillCandidates } from '../media/image-addresses';
import type { Episode } from '../media/title-record';
import { useImageCandidates } from '../media/use-image-candidates';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { availabilityLabel, displayDate, isPlayable } from '../media/release-dates';

/** The least of the progress bar, so an episode just begun still shows a sliver. */
export const MIN_EPISODE_PROGRESS = 8;

/** About 1.125 cards across a narrow strip, 1.875 a medium one and 2.625 a wide one. */
export const EPISODE_CARD_WIDTH =
  'w-[calc(100cqw/1.125)] @xl:w-[calc(100cqw/1.875)] @4xl:w-[calc(100cqw/2.625)]';

/** The card's outline: 16:9, smooth corners, a faint light edge drawn along the curve. */
function CardFrame({ className = '', children }: { className?: string; children?: ReactNode }) {
  return (
    <SmoothCorners
      radius={16}
      smoothing={0.8}
      innerBorder={{ width: 1, color: '#ffffff', opacity: 0.1 }}
      className={`relative aspect-video w-full overflow-hidden bg-zinc-900 ${className}`}
    >
      {children}
    </SmoothCorners>
  );
}

function Still({ path }: { path: string }) {
  const candidates = useMemo(() => stillCandidates(path), [path]);
  // After the last candidate the card stays on it; the gradient underneath shows through.
  const image = useImageCandidates(candidates);
  return (
    <img
      src={image.src}
      alt=""
      loading="lazy"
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

export interface EpisodeCardProps {
  episode: Episode;
  /** the episode the viewer watched last */
  lastWatched: boolean;
  /** the history item's completion, for the last-watched card's bar */
  completion: number | undefined;
  /** the episode the series was opened on, outlined */
  focused?: boolean;
  now: Date;
  onChoose: (episode: Episode) => void;
}

export function EpisodeCard({
  episode,
  lastWatched,
  completion,
  focused = false,
  now,
  onChoose,
}: EpisodeCardProps) {
  const available = isPlayable(episode.airDate, now);
  const runtime = episode.runtime !== null && episode.runtime > 0 ? `${Math.round(episode.runtime)}m` : null;
  const progress = Math.min(Math.max(completion ?? 0, MIN_EPISODE_PROGRESS), 100);
  return (
    <button
      type="button"
      disabled={!available}
      onClick={() => onChoose(episode)}
      data-last-watched={lastWatched || undefined}
      data-focused={focused || undefined}
      data-episode={episode.episodeNumber}
      data-motion="card"
      className={`group block shrink-0 snap-start text-left focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-500 ${EPISODE_CARD_WIDTH} ${
        focused ? 'rounded-2xl ring-2 ring-red-500 ring-offset-2 ring-offset-zinc-950' : ''
      } ${available ? 'transition-transform duration-150 active:scale-[0.98]' : 'cursor-not-allowed'}`}
    >
      <CardFrame className={available ? '' : 'opacity-50'}>
        <div
          aria-hidden="true"
          className="absolute inset-0 bg-gradient-to-br from-zinc-700 via-zinc-800 to-zinc-950"
        />
        {episode.stillPath && <Still path={episode.stillPath} />}
        <div
          aria-hidden="true"
          className="absolute inset-0 bg-gradient-to-t from-black/90 via-black/25 to-transparent"
        />
        {/* The name comes first, so it leads what a screen reader says of the card. */}
        <span className="absolute inset-x-3 bottom-3 block">
          <span className="block truncate text-sm font-semibold text-white md:text-[15px]">
            {episode.episodeNumber}. {episode.name || `Episode ${episode.episodeNumber}`}
          </span>
          {episode.airDate && (
            <span className="mt-0.5 block text-xs text-zinc-300">{displayDate(episode.airDate)}</span>
          )}
        </span>
        {available && (
          <span
            aria-hidden="true"
            className="absolute inset-0 m-auto flex h-12 w-12 items-center justify-center rounded-full bg-white/90 opacity-0 shadow-xl transition-opacity duration-200 group-hover:opacity-100"
          >
            <Play className="ml-0.5 h-5 w-5 fill-black text-black" />
          </span>
        )}
        {!available && (
          <span className="absolute inset-0 flex items-center justify-center bg-black/45 px-4 text-center text-sm font-semibold text-white">
            {availabilityLabel(episode.airDate)}
          </span>
        )}
        {runtime && (
          <span className="absolute top-2.5 right-2.5 text-[11px] font-semibold text-zinc-100">
            <SmoothBox radius={7} bgColor="rgba(0, 0, 0, 0.6)" className="px-1.5 py-0.5 backdrop-blur-sm">
              {runtime}
            </SmoothBox>
          </span>
        )}
        {lastWatched && (
          <span className="absolute inset-x-0 bottom-0 h-1 bg-white/20">
            <span
              role="progressbar"
              aria-label="Watch progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress)}
              className="block h-full bg-red-600"
              style={{ width: `${progress}%` }}
            />
          </span>
        )}
      </CardFrame>
    </button>
  );
}

/** The card's shape in flat grey with bars for the title, date and runtime, all pulsing. */
export function EpisodePlaceholder() {
  return (
    <div aria-hidden="true" className={`shrink-0 ${EPISODE_CARD_WIDTH}`}>
      <CardFrame className="animate-pulse bg-zinc-800/80">
        <span className="absolute top-2.5 right-2.5 h-4 w-9 rounded bg-white/10" />
        <span className="absolute bottom-9 left-3 h-3.5 w-1/2 rounded bg-white/10" />
        <span className="absolute bottom-3.5 left-3 h-3 w-1/4 rounded bg-white/10" />
      </CardFrame>
    </div>
  );
}

/** An empty tile in the card's shape, with an optional line of text. */
export function EpisodeTile({ text }: { text?: string }) {
  return (
    <div className={`shrink-0 ${EPISODE_CARD_WIDTH}`}>
      <CardFrame className="bg-white/[0.03]">
        {text && (
          <span className="absolute inset-0 flex items-center justify-center text-sm font-medium text-zinc-400">
            {text}
          </span>
        )}
      </CardFrame>
    </div>
  );
}
