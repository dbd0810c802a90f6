/*
 * Draws the banner at the top of a catalogue page, or a skeleton of the same size while there is
 * no item. HeroHeader condenses the item into a HeroTitle, and HeroBanner spreads that over the
 * backdrop, logo, facts and buttons. The logo comes from the item or from a lookup tied to the
 * current title, while both images track their own loading so they can fade in or give way on
 * failure. Tapping the logo area or the main button goes through one `open` helper, unless a play
 * action takes the main button over.
 */
import { Play, Star } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useApiQuery } from '../backend/use-api-query';
import { haptic } from '../platform/haptics';
import { SmoothBox } from '../shapes/smooth-box';
import { SmoothCorners } from '../shapes/smooth-corners';
import { useMediaDetail } from '../media/media-detail-context';
import { MyListButton, ShareButton } from '../detail/title-actions';
import { fetchTitleWithImages } from './catalogue-requests';
import { toHeroTitle, type HeroTitle } from './hero-title';
import { heroBackdropCandidates, logoAddress } from '../media/image-addresses';
import type { CatalogueItem, MediaType } from '../media/media-item';
import { logoOf } from '../media/title-record';
import { useImageCandidates } from '../media/use-image-candidates';

/**
 * A null `item` means still loading and shows the skeleton. `type` decides which name and date
 * fields are read and whether the title opens as a movie or a series.
 */
export interface HeroHeaderProps {
  item: CatalogueItem | null;
  type: MediaType;
  /** When given, the main button reads "Play Now" and runs this instead of opening the title. */
  playAction?: () => void;
}

/**
 * Shared by the skeleton and the real banner, so the page below does not jump when the item
 * arrives. The minimum and maximum heights override the aspect ratio where the two disagree.
 */
const BANNER =
  'relative w-full overflow-hidden aspect-[16/11] sm:aspect-[21/9] min-h-[480px] sm:min-h-[540px] md:min-h-[620px] lg:min-h-[680px] max-h-[720px]';

// Opaque to 65 %, 60 % at 88 %, gone at the bottom edge.
const FADE_MASK = 'linear-gradient(to bottom, #000 0%, #000 65%, rgba(0,0,0,0.6) 88%, transparent 100%)';

// Clip only: a loading bar has no border or shadow to redraw, so it needs no wrapper either.
function Placeholder({ radius, className }: { radius: number; className: string }) {
  // Sized entirely by the caller's classes; only the corner radius is a prop, because the shape is
  // clipped rather than styled with CSS rounding.
  return (
    <SmoothCorners
      radius={radius}
      smoothing={0.8}
      autoEffects={false}
      className={`animate-pulse ${className}`}
    />
  );
}

/**
 * Its bottom padding repeats HeroBanner's at every breakpoint, so the bars sit where the content
 * will appear. Change the two together.
 */
export function HeroSkeleton() {
  return (
    <div role="status" aria-label="Loading featured title" className={`${BANNER} bg-zinc-950`}>
      <div className="absolute inset-0 animate-pulse bg-gradient-to-b from-white/[0.05] to-transparent" />
      <div className="absolute inset-x-0 bottom-0 space-y-3 px-2 pb-16 sm:pb-20 md:px-3 md:pb-36 lg:px-4 lg:pb-44">
        <Placeholder radius={12} className="h-14 w-56 bg-white/[0.08] md:h-20 md:w-80" />
        <Placeholder radius={6} className="h-3 w-40 bg-white/[0.07]" />
        <Placeholder radius={6} className="h-3 w-72 max-w-full bg-white/[0.06]" />
        <Placeholder radius={24} className="h-11 w-36 bg-white/[0.08]" />
      </div>
    </div>
  );
}

/** The hero's logo: the item's own, else one looked up for the current item only. */
function useHeroLogo({ id, kind, logoPath }: HeroTitle): string | null {
  // Null means no lookup: the item has a logo already, or has no id to ask with. The kind is part
  // of the key because movie 7 and series 7 are different titles, giving `movie:7` and `tv:7`.
  const key = logoPath || id === undefined ? null : `${kind}:${String(id)}`;
  const lookup = useApiQuery(key, async (client, signal) => {
    try {
      // The `?? ''` only satisfies the type, since the key is null whenever the id is undefined.
      return logoOf(await fetchTitleWithImages(client, kind, id ?? '', signal));
    } catch (error) {
      // An aborted signal means the hero changed or went away, which is expected and would only
      // clutter the console.
      if (!signal.aborted) console.error('[HeroHeader] Failed to fetch dynamic logo:', error);
      // Rethrown so that useApiQuery sees a failure; swallowing it would pass off undefined as a
      // successful answer.
      throw error;
    }
  });
  // The item's own logo wins. Pending, failed and logo-less lookups all end as null, which
  // HeroLogo draws as an empty but tappable area.
  return logoPath ?? lookup.data ?? null;
}

function Backdrop({ path, alt }: { path: string | undefined; alt: string }) {
  // Memoised so the hook gets the same array until the path changes, not a new one on every load
  // or error render. Without a path the list is empty and just the dark placeholder and gradients
  // are drawn.
  const candidates = useMemo(() => (path ? heroBackdropCandidates(path) : []), [path]);
  const image = useImageCandidates(candidates);
  return (
    <div className="absolute inset-0" style={{ maskImage: FADE_MASK, WebkitMaskImage: FADE_MASK }}>
      {!image.loaded && <div aria-hidden="true" className="absolute inset-0 animate-pulse bg-zinc-900" />}
      {image.src && !image.exhausted && (
        <img
          src={image.src}
          alt={alt}
          fetchPriority="high"
          decoding="async"
          draggable={false}
          onLoad={image.onLoad}
          onError={image.onError}
          className={`absolute inset-0 h-full w-full object-cover object-top transition-opacity duration-200 ${
            image.loaded ? 'opacity-100' : 'opacity-0'
          }`}
        />
      )}
      <div className="absolute inset-0 bg-gradient-to-r from-black/70 via-black/20 to-transparent" />
    </div>
  );
}

/**
 * Unlike Backdrop it is not remounted for a new title, so it has to notice a changed path itself
 * and forget the previous image's outcome.
 */
function HeroLogo({ path, title, onOpen }: { path: string | null; title: string; onOpen: () => void }) {
  // Stores the path alongside the flags, so it is known which image they describe.
  const [state, setState] = useState<{ path: string | null; loaded: boolean; failed: boolean }>({
    path,
    loaded: false,
    failed: false,
  });
  // If "/a.svg" has loaded and the path becomes "/b.svg", this yields fresh flags at once, so the
  // new image starts hidden and an earlier failure does not suppress it.
  const current = state.path === path ? state : { path, loaded: false, failed: false };
  // Setting state during render makes React rerender before showing anything stale. It cannot
  // loop: on the next pass the stored path equals the prop and `current` is the state itself.
  if (current !== state) setState(current);

  // The button has a fixed height with or without an image, so the facts below stay put when the
  // logo arrives, and its label names the title even when nothing is drawn.
  return (
    <button
      type="button"
      onClick={onOpen}
      aria-label={`Open ${title}`}
      className="block h-24 w-full max-w-[18rem] rounded-lg text-left sm:h-28 md:h-36 md:max-w-[26rem]"
    >
      {path && !current.failed && (
        <img
          src={logoAddress(path)}
          alt={title}
          draggable={false}
          onLoad={() => setState({ path, loaded: true, failed: false })}
          onError={() => setState({ path, loaded: false, failed: true })}
          className={`h-full w-auto max-w-full object-contain object-left-bottom drop-shadow-[0_4px_24px_rgba(0,0,0,0.6)] transition-opacity duration-500 ${
            current.loaded ? 'opacity-100' : 'opacity-0'
          }`}
        />
      )}
    </button>
  );
}

/**
 * Year and rating are left out when absent; the HD badge is shown for every title. The rating
 * keeps one decimal, so 8 reads "8.0".
 */
function Facts({ year, rating }: Pick<HeroTitle, 'year' | 'rating'>) {
  return (
    <div className="flex items-center gap-3 text-sm font-medium text-zinc-200">
      {year && <span>{year}</span>}
      {rating !== undefined && (
        <span className="flex items-center gap-1">
          <Star aria-hidden="true" className="h-4 w-4 fill-amber-400 text-amber-400" />
          <span aria-label={`Rating ${rating.toFixed(1)}`}>{rating.toFixed(1)}</span>
        </span>
      )}
      <div className="text-[11px] font-bold tracking-wide text-white/90">
        <SmoothBox radius={6} borderColor="rgba(255, 255, 255, 0.3)" strokeWidth={1} className="px-1.5 py-px">
          HD
        </SmoothBox>
      </div>
    </div>
  );
}

/** The lead title's banner: backdrop, logo, facts, overview and actions. */
export function HeroHeader({ item, type, playAction }: HeroHeaderProps) {
  const { openModal } = useMediaDetail();
  // Recomputed only when the item or type changes, so rerenders of the parent do not read the
  // record again.
  const hero = useMemo(() => (item ? toHeroTitle(item, type) : null), [item, type]);
  // The banner is a component of its own because of this early return: the logo hook needs a hero,
  // and hooks may not be called conditionally within one component.
  if (!hero) return <HeroSkeleton />;
  return <HeroBanner hero={hero} playAction={playAction} openModal={openModal} />;
}

/**
 * Rendered only with a hero present, so its logo lookup never starts while the skeleton is
 * showing.
 */
function HeroBanner({
  hero,
  playAction,
  openModal,
}: {
  hero: HeroTitle;
  playAction?: () => void;
  openModal: ReturnType<typeof useMediaDetail>['openModal'];
}) {
  const logo = useHeroLogo(hero);
  const { id, kind, displayTitle, bannerPath: backdrop, overview } = hero;

  // Shared by the logo (light) and the main button (medium). The haptic is not awaited, so opening
  // does not depend on it finishing. Without an id the tap is still felt but nothing opens; an id
  // of 0 counts as present.
  const open = (strength: 'light' | 'medium') => {
    void haptic(strength);
    if (id !== undefined) openModal(id, kind);
  };

  // Backdrop is keyed by id and path, so a new hero remounts it and loading starts from the first
  // candidate instead of inheriting the old image's state. The My List and share buttons need an
  // id and are left out without one.
  return (
    <section aria-label="Featured title" className={BANNER}>
      <Backdrop
        key={`${String(id)}:${backdrop ?? ''}`}
        path={backdrop}
        alt={displayTitle || 'Hero Backdrop'}
      />
      {/* Bottom padding leaves room for the first row, which rises into the faded edge. */}
      <div className="absolute inset-x-0 bottom-0 flex flex-col gap-3 px-2 pb-16 sm:pb-20 md:max-w-3xl md:gap-4 md:px-3 md:pb-36 lg:px-4 lg:pb-44">
        <HeroLogo path={logo} title={displayTitle || 'Featured title'} onOpen={() => open('light')} />
        <Facts year={hero.year} rating={hero.rating} />
        {overview && (
          <p className="line-clamp-2 max-w-xl text-sm leading-relaxed text-zinc-300 md:text-base">
            {overview}
          </p>
        )}
        <div className="mt-1 flex items-center gap-3">
          <button
            type="button"
            onClick={() => {
              // The play action runs alone: no haptic is triggered here and no id is required, so
              // it works even for an item that could not be opened.
              if (playAction) playAction();
              else open('medium');
            }}
            // Rounded only so the focus ring follows the pill; the surface is the box inside.
            className="block h-11 rounded-full text-sm font-semibold text-black transition active:scale-95 md:h-12 md:text-base"
          >
            {/* Radius 24 keeps both heights a capsule, as the pill was. */}
            <SmoothBox radius={24} className="bg-white px-6 shadow-lg shadow-black/30 md:px-7">
              <span className="flex items-center gap-2">
                <Play aria-hidden="true" className="h-4 w-4 fill-black md:h-5 md:w-5" />
                {playAction ? 'Play Now' : 'Watch Now'}
              </span>
            </SmoothBox>
          </button>
          {id !== undefined && (
            <>
              <MyListButton id={String(id)} type={kind} title={displayTitle} posterPath={hero.posterPath} />
              <ShareButton id={String(id)} type={kind} title={displayTitle} />
            </>
          )}
        </div>
      </div>
    </section>
  );
}
