/*
 * Draws a title's heading, year, overview and picture into the drawer from the record passed in,
 * fetching no details itself. The panel portals a keyed detail view, which works out its texts and
 * leaves the picture to an image component that keeps its current source in state. Missing fields
 * are left out or replaced by the type and id.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import type { MediaItem } from '../catalogue/media-item';
import { useDrawerContainer } from '../panels/drawer-container';
import { fallbackImageUrl, imageUrl } from '../platform/image-url';
import { SmoothBox } from '../shapes/smooth-box';
import type { MediaDetailPanelProps } from './media-detail-controller';

/**
 * Interim content of the `media-detail` panel: it names the title from the
 * record the opener handed over. The full detail panel (facts, seasons,
 * player) replaces this file's body; the portal into the drawer stays.
 */
export function MediaDetailPanel({ detail }: MediaDetailPanelProps) {
  const { isOpen, mediaId, mediaType, initialData } = detail;
  const container = useDrawerContainer();
  if (!isOpen || !container) return null;
  // The key joins type, id and title, so another title mounts afresh. HeroImage picks its source
  // only on mount and would otherwise keep the previous title's picture.
  return createPortal(
    <InterimDetail
      key={`${mediaType ?? ''}-${mediaId ?? ''}-${initialData?.title ?? ''}`}
      mediaId={mediaId}
      mediaType={mediaType}
      item={initialData}
    />,
    container,
  );
}

interface InterimDetailProps {
  mediaId: number | null;
  mediaType: 'movie' | 'tv' | null;
  item: MediaItem | null;
}

function InterimDetail({ mediaId, mediaType, item }: InterimDetailProps) {
  // Every type but "tv" reads as Movie, null included. With no item, a tv title with id 42 is
  // headed "Series #42", and a null id shows as "#?".
  const kind = mediaType === 'tv' ? 'Series' : 'Movie';
  const backdrop = item?.backdropPath ?? item?.posterPath ?? null;
  // "2024-09-05" gives "2024". Without a date the empty text is filtered out below, so no
  // separator is left dangling after the kind.
  const year = item?.releaseDate ? item.releaseDate.slice(0, 4) : '';
  return (
    <article className="min-h-full bg-zinc-950" aria-label={item?.title ?? `${kind} ${mediaId ?? ''}`}>
      {backdrop ? (
        <div className="relative aspect-[16/9] max-h-[56vh] w-full overflow-hidden bg-zinc-900 md:aspect-[21/9]">
          <HeroImage path={backdrop} />
          <div className="absolute inset-0 bg-gradient-to-t from-zinc-950 via-zinc-950/40 to-transparent" />
        </div>
      ) : (
        <div className="h-36 bg-gradient-to-b from-zinc-900/80 to-zinc-950 md:h-44" />
      )}
      <div className="relative mx-auto -mt-20 max-w-3xl px-5 pb-12 md:px-8">
        <p className="text-xs font-semibold tracking-[0.18em] text-zinc-400 uppercase">
          {[kind, year].filter(Boolean).join(' · ')}
        </p>
        <h2 className="font-display mt-2 text-3xl leading-tight font-semibold text-white md:text-5xl">
          {item?.title ?? `${kind} #${mediaId ?? '?'}`}
        </h2>
        {item?.overview ? (
          <p className="mt-4 text-[15px] leading-relaxed text-zinc-300 md:text-base">{item.overview}</p>
        ) : null}
        <div className="mt-8 text-sm text-zinc-400">
          <SmoothBox
            radius={16}
            borderColor="rgba(255, 255, 255, 0.1)"
            strokeWidth={1}
            className="bg-white/[0.03] px-4 py-3"
          >
            <p className="w-full">Full details and playback for this title are on their way.</p>
          </SmoothBox>
        </div>
      </div>
    </article>
  );
}

function HeroImage({ path }: { path: string }) {
  // The content server's copy first; TMDB's image service once if that fails.
  const [src, setSrc] = useState(() => imageUrl(path, 'w1280'));
  const fallback = fallbackImageUrl(path, 'w1280');
  // The fallback is reached only through the img's error event, so with no first address nothing
  // is drawn.
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      className="h-full w-full object-cover"
      onError={() => {
        // Once src is the fallback, a second failure changes nothing, which keeps a broken picture
        // from setting state over and over.
        if (fallback && src !== fallback) setSrc(fallback);
      }}
    />
  );
}
