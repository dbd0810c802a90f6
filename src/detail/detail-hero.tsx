/*
 * Draws the top of the detail panel: a picture that fades into the sheet, the title's logo or name
 * over it, and a row of fact chips. The picture and the logo each follow their own loading and
 * failing, so one can fall back while the other stays. Both are keyed by what they show, which
 * makes a new title or image start with fresh state. The chips come from title-facts and are
 * replaced by placeholders while the facts load.
 */
import { CalendarDays, Clock3, Layers, Star } from 'lucide-react';
import { useMemo, useState } from 'react';
import { heroBackdropCandidates, logoAddress } from '../media/image-addresses';
import type { TitleRecord } from '../media/title-record';
import { useImageCandidates } from '../media/use-image-candidates';
import { haptic } from '../platform/haptics';
import { SmoothBox } from '../shapes/smooth-box';
import { ChipPlaceholders } from './detail-skeleton';
import { DETAIL_COLUMN, HERO_AREA, SHEET_COLOUR } from './detail-layout';
import type { DetailType } from './detail-record';
import { factChips, type FactChip } from './title-facts';

// Opaque to 55 %, then fading out, so the picture melts into the sheet.
const FADE_MASK = 'linear-gradient(to bottom, #000 0%, #000 55%, rgba(0,0,0,0.55) 80%, transparent 100%)';

/** Backdrop, else poster: the content server's copy, then TMDB's once; without either a dark area. */
function HeroPicture({ path, title }: { path: string | null; title: string }) {
  // A missing path gives an empty list, so there is no address to try. The memo keeps the same
  // array until the path changes, instead of handing the hook a new one on each render.
  const candidates = useMemo(() => (path ? heroBackdropCandidates(path) : []), [path]);
  const image = useImageCandidates(candidates);
  // The image is invisible until it has loaded and then fades in. When the candidates run out it
  // is removed, leaving the area with its gradients. The faint radial light is drawn only when
  // there was no path at all, not after a failed load.
  return (
    <div className={HERO_AREA} data-testid="detail-hero-picture">
      <div className="absolute inset-0" style={{ maskImage: FADE_MASK, WebkitMaskImage: FADE_MASK }}>
        {image.src && !image.exhausted && (
          <img
            src={image.src}
            alt={title}
            decoding="async"
            draggable={false}
            onLoad={image.onLoad}
            onError={image.onError}
            className={`absolute inset-0 h-full w-full object-cover object-top transition-opacity duration-300 ${
              image.loaded ? 'opacity-100' : 'opacity-0'
            }`}
          />
        )}
      </div>
      {!path && (
        <div
          aria-hidden="true"
          className="absolute inset-0 bg-[radial-gradient(ellipse_at_30%_20%,rgba(255,255,255,0.07),transparent_60%)]"
        />
      )}
      <div
        aria-hidden="true"
        className="absolute inset-0 md:bg-gradient-to-r md:from-black/70 md:via-black/25 md:to-transparent"
      />
      <div
        aria-hidden="true"
        className="absolute inset-x-0 bottom-0 h-1/2"
        style={{ background: `linear-gradient(to top, ${SHEET_COLOUR}, transparent)` }}
      />
    </div>
  );
}

/**
 * The title's logo, or its name in type when it has none or the logo fails
 * (a heading with no name at all would leave the panel unlabelled).
 */
function TitleMark({ logoPath, title }: { logoPath: string | null; title: string }) {
  // Holds the path that failed rather than a flag, so a failure counts only for that logo: after
  // "/a.png" fails, "/b.png" would still be tried.
  const [failed, setFailed] = useState<string | null>(null);
  // Compared with the current logo in the same way, so a different logo stays transparent until
  // its own load event.
  const [loaded, setLoaded] = useState<string | null>(null);
  // Null for a missing or empty path and for one that has failed; each of these leads to the name
  // in type.
  const logo = logoPath && failed !== logoPath ? logoPath : null;
  // The heading stays in place in both cases and only its content changes. With a logo, the
  // button's label and the image's alt text carry the title, so the heading keeps a name while the
  // image is still transparent.
  return (
    <h1 className="font-display text-[2rem] leading-[1.05] font-bold tracking-tight text-white drop-shadow-[0_2px_16px_rgba(0,0,0,0.7)] sm:text-4xl md:text-6xl">
      {logo ? (
        <button
          type="button"
          onClick={() => void haptic('soft')}
          className="block max-w-full rounded-lg"
          aria-label={title}
        >
          <img
            src={logoAddress(logo)}
            alt={title}
            draggable={false}
            onLoad={() => setLoaded(logo)}
            onError={() => setFailed(logo)}
            className={`h-20 w-auto max-w-[min(78vw,26rem)] object-contain object-left-bottom drop-shadow-[0_4px_24px_rgba(0,0,0,0.65)] transition-opacity duration-500 sm:h-24 md:h-32 md:max-w-[30rem] ${
              loaded === logo ? 'opacity-100' : 'opacity-0'
            }`}
          />
        </button>
      ) : (
        <span className="line-clamp-3 block max-w-3xl">{title}</span>
      )}
    </h1>
  );
}

/**
 * Needs an entry for each chip kind; null means that the chip is drawn without an icon.
 */
const CHIP_ICONS = { rating: Star, length: Clock3, date: CalendarDays, genre: null } as const;

function Chip({ chip, type }: { chip: FactChip; type: DetailType }) {
  // The length chip of a series shows layers instead of a clock. The type is checked first because
  // the table knows only the kind.
  const Icon = chip.kind === 'length' && type === 'tv' ? Layers : CHIP_ICONS[chip.kind];
  // A bare number says little when read aloud, so a rating labelled 7.5 is announced as "Rating
  // 7.5". The other chips are read as they are drawn.
  return (
    <li className="text-xs font-medium text-zinc-100 md:text-[13px]">
      <SmoothBox
        radius={10}
        bgColor="rgba(255, 255, 255, 0.08)"
        borderColor="rgba(255, 255, 255, 0.1)"
        strokeWidth={1}
        className="px-2.5 py-1 backdrop-blur-md"
      >
        <span className="flex items-center gap-1.5 whitespace-nowrap">
          {Icon && (
            <Icon
              aria-hidden="true"
              className={`h-3.5 w-3.5 ${chip.kind === 'rating' ? 'fill-amber-400 text-amber-400' : 'text-zinc-400'}`}
            />
          )}
          {chip.kind === 'rating' ? (
            <span aria-label={`Rating ${chip.label}`}>{chip.label}</span>
          ) : (
            chip.label
          )}
        </span>
      </SmoothBox>
    </li>
  );
}

export interface DetailHeroProps {
  record: TitleRecord;
  type: DetailType;
  /**
   * Affects the chips only; the picture and the logo or name are drawn from the record straight
   * away.
   */
  factsLoading: boolean;
}

/** Picture, logo or name, and the fact chips (grey while the facts load). */
export function DetailHero({ record, type, factsLoading }: DetailHeroProps) {
  // Worked out during loading too, but drawn only afterwards. An empty result draws no list, so no
  // empty "Facts" list is announced.
  const chips = factChips(record, type);
  // The picture's key repeats the choice of backdrop before poster that its path makes, so the two
  // must change together. The negative top margin pulls the text column up over the lower part of
  // the picture. Chips are keyed by kind, which needs at most one chip of each kind.
  return (
    <header className="relative">
      <HeroPicture
        key={`${record.id}:${record.backdropPath ?? record.posterPath ?? ''}`}
        path={record.backdropPath ?? record.posterPath}
        title={record.title}
      />
      <div className={`${DETAIL_COLUMN} relative -mt-28 space-y-4 sm:-mt-32 md:-mt-52`}>
        <TitleMark key={record.logoPath ?? ''} logoPath={record.logoPath} title={record.title} />
        {factsLoading ? (
          <ChipPlaceholders />
        ) : (
          chips.length > 0 && (
            <ul aria-label="Facts" className="flex flex-wrap gap-2">
              {chips.map((chip) => (
                <Chip key={chip.kind} chip={chip} type={type} />
              ))}
            </ul>
          )
        )}
      </div>
    </header>
  );
}
