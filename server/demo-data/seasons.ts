/** A series' seasons and episodes, laid out from its first air date. */
import { DAY_MS, addDays } from './calendar';
import { addImage, type ImageRegistry } from './files';
import { hash32, type Rng } from './prng';
import { isAnimated } from './rules';
import { makeOverview } from './text';
import type { DemoEpisode, DemoSeason } from './types';
import { EPISODE_WORDS } from './words';

const COMEDY = 35;

/** Half-hour animation and comedy, hour-long Korean dramas, the rest in between. */
function episodeRuntime(rng: Rng, genreIds: readonly number[], lang: string): number {
  if (isAnimated(genreIds) || genreIds.includes(COMEDY)) return rng.int(22, 28);
  return lang === 'ko' ? rng.int(58, 72) : rng.int(42, 58);
}

/** A series has had at most one season per 330 days since it began, and never more than seven. */
const mostSeasonsAfter = (ageDays: number): number => Math.max(1, Math.min(7, Math.floor(ageDays / 330) + 1));

function wantedSeasons(rng: Rng): number {
  return rng.weighted<number>([
    [1, 4],
    [2, 2.5],
    [3, 1.5],
    [4, 1],
    [5, 0.6],
    [6, 0.4],
    [7, 0.3],
  ]);
}

/** Korean dramas run 12 or 16 episodes, anime 12, 13 or 24 (a cour or two), the rest 6 to 10. */
function episodeCount(rng: Rng, genreIds: readonly number[], lang: string): number {
  if (lang === 'ko') return rng.pick([12, 16]);
  return isAnimated(genreIds) ? rng.pick([12, 13, 24]) : rng.int(6, 10);
}

/** Half the seasons drop at once, the rest weekly. */
const BINGE_RELEASE_CHANCE = 0.5;
/** Upcoming episodes sometimes have a still and an overview already. */
const UPCOMING_STILL_CHANCE = 0.5;
const UPCOMING_OVERVIEW_CHANCE = 0.6;
/** The furthest announced episode of an upcoming season often has no date yet. */
const UNDATED_FINALE_CHANCE = 0.4;
const NO_RUNTIME_CHANCE = 0.03;
/** No season is announced more than four months ahead. */
const ANNOUNCED_DAYS_AHEAD = 120;

export interface SeriesSeasons {
  seasons: DemoSeason[];
  /** The usual episode runtime. */
  runtime: number;
}

/** Which of the two season rules of series.ts apply to a series. */
export interface SeasonPlan {
  /** a season began a few weeks ago and runs weekly past today */
  airingNow: boolean;
  /** the next season is announced, with no episodes listed yet */
  announcedNext: boolean;
}

interface SeriesFacts {
  id: number;
  title: string;
  genreIds: number[];
  lang: string;
  firstAirDate: string;
}

function seasonPoster(images: ImageRegistry, series: SeriesFacts, s: number): string {
  return addImage(images, `season:${series.id}:${s}`, {
    kind: 'poster',
    title: series.title,
    seed: hash32(`${series.id}:season:${s}`),
    genreIds: series.genreIds,
    credit: `SEASON ${s}`,
  });
}

interface SeasonContext {
  series: SeriesFacts;
  runtime: number;
  today: string;
  images: ImageRegistry;
  nextEpisodeId: () => number;
}

/** One season from its start; `binge` is drawn unless given. */
function makeSeason(rng: Rng, ctx: SeasonContext, s: number, start: string, binge?: boolean): DemoSeason {
  const { series, runtime, today, images } = ctx;
  const { id: seriesId, genreIds, lang } = series;
  const epCount = episodeCount(rng, genreIds, lang);
  const allAtOnce = binge ?? rng.chance(BINGE_RELEASE_CHANCE);
  const words = rng.sample(EPISODE_WORDS, Math.min(epCount, EPISODE_WORDS.length));
  const episodes: DemoEpisode[] = [];
  for (let e = 1; e <= epCount; e += 1) {
    const airDate = allAtOnce ? start : addDays(start, (e - 1) * 7);
    const aired = airDate <= today;
    const id = ctx.nextEpisodeId();
    const stillPath =
      aired || rng.chance(UPCOMING_STILL_CHANCE)
        ? addImage(images, `still:${seriesId}:${s}:${e}`, {
            kind: 'still',
            seed: hash32(`${seriesId}:${s}:${e}`),
            genreIds,
          })
        : null;
    const name = words[(e - 1) % words.length]!;
    const overview =
      aired || rng.chance(UPCOMING_OVERVIEW_CHANCE) ? makeOverview(rng, 'tv').split('. ')[0]! + '.' : '';
    const undated = !aired && e === epCount && rng.chance(UNDATED_FINALE_CHANCE);
    episodes.push({
      id,
      episodeNumber: e,
      name: e > words.length ? `${name}, Part ${Math.ceil(e / words.length)}` : name,
      overview,
      airDate: undated ? null : airDate,
      stillPath,
      runtime: rng.chance(NO_RUNTIME_CHANCE) ? 0 : runtime + rng.int(-3, 4),
      voteAverage: aired ? Math.round(rng.float(6.2, 9.4) * 10) / 10 : 0,
      voteCount: aired ? rng.int(3, 400) : 0,
    });
  }
  return {
    id: seriesId * 100 + s,
    seasonNumber: s,
    name: `Season ${s}`,
    overview: s === 1 ? '' : `The story continues in season ${s}.`,
    airDate: start,
    posterPath: seasonPoster(images, series, s),
    episodes,
  };
}

/** A season airing now starts at least this long after the one before it. */
const AIRING_GAP_DAYS = 200;

/**
 * The season airing now: weekly, two or more episodes out, the latest up to six
 * days ago (so one may sit just inside the availability rule), the rest to come.
 */
function airingSeason(rng: Rng, ctx: SeasonContext, previous: DemoSeason): DemoSeason | null {
  const out = rng.int(2, 4);
  const start = addDays(ctx.today, -(out - 1) * 7 - rng.int(0, 6));
  if (previous.airDate === null || start < addDays(previous.airDate, AIRING_GAP_DAYS)) return null;
  return makeSeason(rng, ctx, previous.seasonNumber + 1, start, false);
}

/** The next season, announced a few weeks to months ahead, with no episodes listed yet. */
function announcedSeason(rng: Rng, ctx: SeasonContext, previous: DemoSeason): DemoSeason | null {
  if (previous.airDate === null || previous.airDate > ctx.today) return null;
  const s = previous.seasonNumber + 1;
  return {
    id: ctx.series.id * 100 + s,
    seasonNumber: s,
    name: `Season ${s}`,
    overview: '',
    airDate: addDays(ctx.today, rng.int(20, 100)),
    posterPath: seasonPoster(ctx.images, ctx.series, s),
    episodes: [],
  };
}

export function makeSeasons(
  rng: Rng,
  series: SeriesFacts,
  today: string,
  images: ImageRegistry,
  nextEpisodeId: () => number,
  plan: SeasonPlan = { airingNow: false, announcedNext: false },
): SeriesSeasons {
  const { genreIds, lang } = series;
  const runtime = episodeRuntime(rng, genreIds, lang);
  const ctx: SeasonContext = { series, runtime, today, images, nextEpisodeId };
  const ageDays = Math.round((Date.parse(today) - Date.parse(series.firstAirDate)) / DAY_MS);
  const count = Math.min(mostSeasonsAfter(ageDays), wantedSeasons(rng));
  const seasons: DemoSeason[] = [];
  let start = series.firstAirDate;
  for (let s = 1; s <= count; s += 1) {
    seasons.push(makeSeason(rng, ctx, s, start));
    start = addDays(start, rng.int(300, 420));
    if (start > addDays(today, ANNOUNCED_DAYS_AHEAD)) break;
  }
  // The rules draw from streams of their own, so the seasons above stay as they were.
  const latest = seasons[seasons.length - 1]!;
  const extra = plan.airingNow
    ? airingSeason(rng.fork('airing-now'), ctx, latest)
    : plan.announcedNext
      ? announcedSeason(rng.fork('announced-next'), ctx, latest)
      : null;
  if (extra) seasons.push(extra);
  return { seasons, runtime };
}
