/** Rules that movies and series share: ids, release dates, popularity, votes, genres, gaps. */
import type { LanguageProfile } from './languages';
import type { Rng } from './prng';
import { MOVIE_GENRES, TV_GENRES } from './words';
import type { Kind } from './types';

/**
 * Ids go up in steps of three with a random slot in each step, so they look
 * scattered yet never collide; the first title of a kind takes a fixed id.
 */
export function titleId(rng: Rng, index: number, base: number, fixedFirst: number): number {
  return index === 0 ? fixedFirst : base + index * 3 + rng.int(0, 2);
}

const AVAILABILITY_EDGE_EVERY = 37;
const AVAILABILITY_EDGE_SLOT = 5;
const AVAILABILITY_EDGE_OFFSETS = [-3, -2, -1, 0, 1, 2];

/** Every 37th title is released a few days around today, on the edge of the availability rule. */
export const isOnAvailabilityEdge = (index: number): boolean =>
  index % AVAILABILITY_EDGE_EVERY === AVAILABILITY_EDGE_SLOT;

/**
 * Days from today to the release: titles on the availability edge in turn,
 * the rest spread over the past and the coming months. `fresh` titles (the
 * date-bound rows' languages) often land just after the cut-off, so the
 * cut-off visibly leaves titles out.
 */
export function releaseOffset(rng: Rng, index: number, fresh = false): number {
  if (isOnAvailabilityEdge(index)) {
    const turn = Math.floor(index / AVAILABILITY_EDGE_EVERY) % AVAILABILITY_EDGE_OFFSETS.length;
    return AVAILABILITY_EDGE_OFFSETS[turn]!;
  }
  return rng.weighted<() => number>([
    [() => rng.int(3, 150), 6],
    [() => rng.int(-1, 12), fresh ? 8 : 0],
    [() => -rng.int(3, 60), 12],
    [() => -rng.int(60, 240), 16],
    [() => -rng.int(240, 1500), 30],
    [() => -rng.int(1500, 12000), 36],
  ])();
}

/** New titles draw the crowd: three times within two months, 1.6 times within the year. */
export function recencyBoost(offsetDays: number): number {
  if (offsetDays > -60) return 3;
  return offsetDays > -365 ? 1.6 : 1;
}

const BREAKOUT_CHANCE = 0.1;
const BREAKOUT_BOOST = 4;

/** Popularity in a kind's range, boosted by recency, with one title in ten a breakout hit. */
export function popularityFor(rng: Rng, [low, high]: [number, number], offsetDays: number): number {
  const base = rng.float(low, high) * recencyBoost(offsetDays);
  return Math.round(base * (rng.chance(BREAKOUT_CHANCE) ? BREAKOUT_BOOST : 1) * 1000) / 1000;
}

/** Vote counts grow with age and popularity; unreleased titles have a few from previews, or none. */
export function votesFor(rng: Rng, ageDays: number, popularity: number): number {
  if (ageDays < 0) return ageDays > -14 ? rng.int(0, 40) : rng.chance(0.4) ? rng.int(1, 4) : 0;
  if (ageDays < 14) return rng.int(5, 90);
  const scale = Math.min(1, ageDays / 400);
  return Math.round(rng.float(60, 400) * (1 + popularity / 60) * (0.3 + scale * rng.float(1, 12)));
}

/** A title nobody voted on has no average. */
export function voteAverageFor(rng: Rng, voteCount: number, [low, high]: [number, number]): number {
  return voteCount === 0 ? 0 : Math.round(rng.float(low, high) * 1000) / 1000;
}

const ANIMATION = 16;
const DOCUMENTARY = 99;
const DOCUMENTARY_CHANCE = 0.02;
const ANIMATION_COMPANIONS: Record<Kind, number[]> = {
  movie: [12, 10751, 35, 14, 28],
  tv: [10759, 10765, 35, 10751],
};

/**
 * One to three genres. Animation comes with one or two family-friendly
 * companions and documentaries stand alone; neither is drawn otherwise.
 */
export function pickGenres(rng: Rng, kind: Kind, profile: LanguageProfile): number[] {
  const table = kind === 'movie' ? MOVIE_GENRES : TV_GENRES;
  const ordinary = Object.keys(table)
    .map(Number)
    .filter((g) => g !== ANIMATION && g !== DOCUMENTARY);
  if (rng.chance(profile.animation))
    return [ANIMATION, ...rng.sample(ANIMATION_COMPANIONS[kind], rng.int(1, 2))];
  if (rng.chance(DOCUMENTARY_CHANCE)) return [DOCUMENTARY];
  return rng.sample(ordinary, rng.int(1, 3));
}

export const isAnimated = (genreIds: readonly number[]): boolean => genreIds.includes(ANIMATION);

/**
 * Gaps in a title's record, each on its own slot of the title's index, so that
 * every fallback of the detail screens shows on demo data. The first title of
 * each kind (the fixed id) has none of them.
 */
export interface TitleGaps {
  /** no backdrop: screens fall back to the poster */
  backdrop: boolean;
  /** no poster and no backdrop: cards show the title, the detail hero stays dark */
  artwork: boolean;
  /** no logo: the title is shown as text */
  logo: boolean;
  /** no cast, crew or creators */
  credits: boolean;
}

const slot = (every: number, at: number) => (index: number) => index % every === at;
const lacksBackdrop = slot(19, 7);
const lacksArtwork = slot(53, 29);
const lacksLogo = slot(13, 4);
const lacksCredits = slot(31, 11);

export function titleGaps(index: number): TitleGaps {
  return {
    backdrop: lacksBackdrop(index) || lacksArtwork(index),
    artwork: lacksArtwork(index),
    logo: lacksLogo(index),
    credits: lacksCredits(index),
  };
}
