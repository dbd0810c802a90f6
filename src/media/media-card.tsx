/*
 * Draws one title as a pressable 2:3 tile: the poster, or its name where there is no picture, with
 * a badge for people and a progress bar. MediaCard settles the loading and empty cases first, then
 * builds the button and wraps it in CardMenu if there are actions. Poster walks through the image
 * candidates, and useProgress merges the record's percentage with the ones announced by app events
 * while the card is mounted.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { onAppEvent } from '../platform/app-events';
import { SmoothBox } from '../shapes/smooth-box';
import { haptic } from '../platform/haptics';
import { CardMenu } from './card-menu';
import { CardShape } from './card-shape';
import { posterCandidates } from './image-addresses';
import type { CardAction, MediaItem } from './media-item';
import { useImageCandidates } from './use-image-candidates';

/**
 * `loading` is looked at before `data`, so a loading card shows the skeleton whatever it is given.
 * Without either, the card renders nothing and leaves no gap of its own.
 */
export interface MediaCardProps {
  /** The title to draw, as a normaliser made it. */
  data?: MediaItem | null;
  onClick?: () => void;
  /** Load the poster at once instead of when it nears the screen. */
  priority?: boolean;
  loading?: boolean;
  /** what the card's menu offers (a long press, or its menu button); no menu without */
  actions?: readonly CardAction[];
}

/**
 * Takes the same outline, width and ratio as the finished card, so swapping one for the other does
 * not shift the strip.
 */
export function MediaCardSkeleton() {
  return (
    <CardShape className="aspect-[2/3] w-full animate-pulse bg-white/[0.07]">
      <span className="sr-only">Loading</span>
    </CardShape>
  );
}

// Each record kind's normaliser folds its own spellings in, so the card reads typed fields only.
const posterPathOf = (data: MediaItem): string | undefined =>
  data.posterPath || data.backdropPath || undefined;

/**
 * The img is mounted at opacity 0 while it loads, as it has to exist to fire its load event and to
 * fade from. The pulse stays until that event, so it also remains as the final look when all
 * candidates have failed.
 */
function Poster({ path, title, priority }: { path: string; title: string; priority: boolean }) {
  // posterCandidates builds a new array on each call; the memo gives the hook the same one until
  // the path changes.
  const candidates = useMemo(() => posterCandidates(path), [path]);
  const image = useImageCandidates(candidates);
  return (
    <>
      {!image.loaded && <div aria-hidden="true" className="absolute inset-0 animate-pulse bg-white/[0.07]" />}
      {!image.exhausted && (
        <img
          src={image.src}
          alt={title || 'Media Poster'}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          onLoad={image.onLoad}
          onError={image.onError}
          className={`absolute inset-0 h-full w-full object-cover transition-opacity duration-150 ${
            image.loaded ? 'opacity-100' : 'opacity-0'
          }`}
        />
      )}
    </>
  );
}

/**
 * Returns the last percentage heard for this title, else the record's own. Since `??` passes over
 * just null and undefined, a heard 0 also replaces the record's value and takes the bar away.
 */
function useProgress(data: MediaItem | null | undefined): number | undefined {
  const [learned, setLearned] = useState<number | undefined>(undefined);
  // Record ids may be numbers while events carry strings, so both sides are compared as strings.
  // As a string it also keeps the effect from subscribing again when a new object brings the same
  // id.
  const id = data ? String(data.id) : undefined;
  useEffect(() => {
    if (id === undefined) return;
    // The returned function is the effect's cleanup, run on unmount and before a subscription for
    // another id.
    return onAppEvent('vexio:progress-updated', (detail) => {
      if (detail && String(detail.mediaId) === id && typeof detail.completionPercentage === 'number') {
        setLearned(detail.completionPercentage);
      }
    });
  }, [id]);
  // A value heard from the player outlives redraws of the item.
  return learned ?? data?.completion_percentage;
}

/** A 2:3 poster tile with an optional progress bar and menu. */
export const MediaCard = memo(function MediaCard({
  data,
  onClick,
  priority = false,
  loading = false,
  actions,
}: MediaCardProps) {
  // Hooks must run in the same order on every render, so this stands before the early returns. A
  // loading card passes null and so does not subscribe.
  const progress = useProgress(loading ? null : data);
  if (loading) return <MediaCardSkeleton />;
  if (!data) return null;

  const path = posterPathOf(data);
  const title = data.title;
  const type = data.type || 'movie';

  // The haptic is not awaited, so the action runs at once, however long the device takes over it.
  const press = () => {
    void haptic('light');
    onClick?.();
  };

  // Built once and returned either bare or inside the menu. The bar's width is held between 5% and
  // 100% while aria-valuenow is the rounded value capped at 100: a progress of 2 is drawn as 5%
  // but announced as 2, and 130 becomes 100 in both.
  const card = (
    <button
      type="button"
      onClick={press}
      aria-label={title || 'Untitled'}
      data-motion="card"
      className="group block w-full text-left transition-transform duration-150 ease-out rounded-[20px] active:scale-[0.96] focus-visible:scale-[1.02] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-500"
    >
      <CardShape className="aspect-[2/3] w-full bg-zinc-900">
        {path ? (
          <Poster path={path} title={title} priority={priority} />
        ) : (
          <div className="absolute inset-0 flex items-end bg-gradient-to-br from-zinc-800 to-zinc-950 p-3">
            <span className="line-clamp-3 text-sm leading-snug font-semibold text-zinc-100">{title}</span>
          </div>
        )}
        {type === 'person' && (
          <span className="absolute top-2 left-2 text-[10px] font-bold tracking-wider text-white">
            <SmoothBox radius={9} bgColor="rgba(0, 0, 0, 0.7)" className="px-2 py-0.5 backdrop-blur-sm">
              PERSON
            </SmoothBox>
          </span>
        )}
        {typeof progress === 'number' && progress > 0 && (
          // Inside the smooth outline, clear of its corners, so even the first percent shows.
          <div className="absolute inset-x-3 bottom-2.5 h-1 overflow-hidden rounded-full bg-white/25">
            <div
              role="progressbar"
              aria-label="Watch progress"
              aria-valuenow={Math.round(Math.min(progress, 100))}
              aria-valuemin={0}
              aria-valuemax={100}
              className="h-full min-w-1 rounded-full bg-red-600"
              style={{ width: `${Math.min(Math.max(progress, 5), 100)}%` }}
            />
          </div>
        )}
      </CardShape>
    </button>
  );
  // An empty list counts as no menu. Otherwise CardMenu goes around the button rather than into
  // it, because HTML does not allow its own buttons to be nested in this one; `data` is what a
  // chosen action receives.
  if (!actions || actions.length === 0) return card;
  return (
    <CardMenu item={data} actions={actions}>
      {card}
    </CardMenu>
  );
});
