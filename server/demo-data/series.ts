/** The demo series, each built whole from its own random stream. */
import { addDays, DAY_MS } from './calendar';
import { logoLanguages, originalSeriesCredit, titleArtwork } from './artwork';
import type { ImageRegistry } from './files';
import { isIndianLanguage, LANGUAGES, type LanguageProfile } from './languages';
import { castAndCrew, seriesCreators, type PeoplePool } from './people';
import type { Rng } from './prng';
import { seriesNetwork, seriesNetworks, seriesProviders } from './providers';
import type { Related } from './related';
import {
  isOnAvailabilityEdge,
  pickGenres,
  popularityFor,
  releaseOffset,
  titleGaps,
  titleId,
  voteAverageFor,
  votesFor,
} from './rules';
import { makeSeasons } from './seasons';
import { makeOverview, type TitleNamer } from './text';
import type { DemoSeason, DemoSeries } from './types';
import { titleVideos } from './videos';
import { TAGLINES } from './words';

/** Stable id for links written by hand (docs, tests). */
export const FIXED_SERIES_ID = 1399;
const SERIES_ID_BASE = 200_000;

/** Series spread over a longer past than movies; those on the availability edge stay on it. */
const SERIES_DATE_SPREAD = 1.3;

const ADULT_SERIES_EVERY = 89;
const ADULT_SERIES_SLOT = 40;
/** Flagged only, so the adult filter has something to leave out. */
export const isAdultSeries = (index: number): boolean => index % ADULT_SERIES_EVERY === ADULT_SERIES_SLOT;

/**
 * Every eleventh series, the fixed one first, has a season airing now, so a
 * season shows episodes out and episodes still to come side by side.
 */
export const isAiringNow = (index: number): boolean => index % 11 === 0;

/** Every 29th series (none of those airing now) has its next season announced without episodes. */
export const hasAnnouncedSeason = (index: number): boolean => index % 29 === 17 && !isAiringNow(index);

/** A series whose latest season began within this many days is still returning. */
const RETURNING_WITHIN_DAYS = 500;

/**
 * What a series is known by before the rest of it is drawn: enough to relate
 * it to the others. NOTE: `rng` is the series' own stream, part-way through;
 * `buildSeries` goes on drawing from it.
 */
export interface SeriesOutline {
  rng: Rng;
  index: number;
  profile: LanguageProfile;
  id: number;
  title: string;
  originalTitle: string;
  genreIds: number[];
  originalLanguage: string;
  /** Days from today to the first episode; not always whole. */
  offset: number;
  firstAirDate: string;
  country: string;
  network: string;
  networkIds: string[];
  popularity: number;
  adult: boolean;
}

export function outlineSeries(rng: Rng, index: number, names: TitleNamer, today: string): SeriesOutline {
  const profile = rng.weighted(LANGUAGES.map((l) => [l, l.seriesWeight] as const));
  const id = titleId(rng, index, SERIES_ID_BASE, FIXED_SERIES_ID);
  const { title, original } = names.unique(rng, profile.lang);
  const genreIds = pickGenres(rng, 'tv', profile);
  // Hindi series feed the date-bound rows, so they often land just past the cut-off.
  const spread = isOnAvailabilityEdge(index) ? 1 : SERIES_DATE_SPREAD;
  const offset = releaseOffset(rng, index, profile.lang === 'hi') * spread;
  const country = rng.weighted(profile.countries);
  const network = seriesNetwork(rng, isIndianLanguage(profile.lang), profile.lang);
  const networkIds = seriesNetworks(rng, network);
  const popularity = popularityFor(rng, [6, 140], offset);
  return {
    rng,
    index,
    profile,
    id,
    title,
    originalTitle: original,
    genreIds,
    originalLanguage: profile.lang,
    offset,
    firstAirDate: addDays(today, Math.round(offset)),
    country,
    network,
    networkIds,
    popularity,
    adult: isAdultSeries(index),
  };
}

function seriesStatus(released: boolean, today: string, seasons: readonly DemoSeason[]): string {
  if (!released) return 'In Production';
  const latestStart = seasons[seasons.length - 1]!.airDate!;
  return Date.parse(today) - Date.parse(latestStart) < RETURNING_WITHIN_DAYS * DAY_MS
    ? 'Returning Series'
    : 'Ended';
}

/** The air date of the latest episode out, or the first air date when none is. */
function lastAirDate(seasons: readonly DemoSeason[], today: string, firstAirDate: string): string {
  const aired = seasons.flatMap((s) => s.episodes).filter((e) => e.airDate !== null && e.airDate <= today);
  return aired.length ? aired[aired.length - 1]!.airDate! : firstAirDate;
}

export interface SeriesContext {
  today: string;
  images: ImageRegistry;
  pool: PeoplePool;
  networkName: (id: string) => string;
  nextEpisodeId: () => number;
}

export function buildSeries(outline: SeriesOutline, related: Related, ctx: SeriesContext): DemoSeries {
  const { rng, profile, id, title, genreIds, offset, firstAirDate, popularity, networkIds } = outline;
  const { today } = ctx;
  const released = firstAirDate <= today;
  const voteCount = votesFor(rng, -offset, popularity);
  const logos = logoLanguages(rng, profile.lang, popularity);
  const { cast, crew } = castAndCrew(rng, ctx.pool, profile.names, 'tv');
  const createdBy = seriesCreators(rng, ctx.pool, profile.names);
  const gaps = titleGaps(outline.index);
  const art = titleArtwork(
    ctx.images,
    {
      kind: 'tv',
      id,
      title,
      genreIds,
      logoLanguages: logos,
      posterCredit: originalSeriesCredit(ctx.networkName(outline.network)),
    },
    gaps,
  );
  const { seasons, runtime } = makeSeasons(
    rng,
    { id, title, genreIds, lang: profile.lang, firstAirDate },
    today,
    ctx.images,
    ctx.nextEpisodeId,
    { airingNow: isAiringNow(outline.index), announcedNext: hasAnnouncedSeason(outline.index) },
  );
  const overview = makeOverview(rng, 'tv');
  const tagline = rng.pick(TAGLINES);
  const voteAverage = voteAverageFor(rng, voteCount, [5.8, 9.1]);
  const videos = titleVideos(rng, firstAirDate);
  return {
    id,
    kind: 'tv',
    title,
    originalTitle: outline.originalTitle,
    overview,
    tagline,
    genreIds,
    originalLanguage: profile.lang,
    originCountry: [outline.country],
    releaseCountries: [outline.country],
    voteAverage,
    voteCount,
    popularity,
    adult: outline.adult,
    ...art,
    providers: seriesProviders(networkIds, released),
    // The credits are drawn either way, so a gap shifts no other title's draws.
    cast: gaps.credits ? [] : cast,
    crew: gaps.credits ? [] : crew,
    videos,
    ...related,
    status: seriesStatus(released, today, seasons),
    firstAirDate,
    lastAirDate: lastAirDate(seasons, today, firstAirDate),
    networks: networkIds,
    createdBy: gaps.credits ? [] : createdBy,
    episodeRunTime: runtime,
    seasons,
  };
}
