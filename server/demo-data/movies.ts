/** The demo movies, each built whole from its own random stream. */
import { addDays } from './calendar';
import { filmCredit, logoLanguages, titleArtwork } from './artwork';
import type { ImageRegistry } from './files';
import { isIndianLanguage, LANGUAGES, type LanguageProfile } from './languages';
import { castAndCrew, type PeoplePool } from './people';
import type { Rng } from './prng';
import { movieProviders } from './providers';
import type { Related } from './related';
import {
  isAnimated,
  pickGenres,
  popularityFor,
  releaseOffset,
  titleGaps,
  titleId,
  voteAverageFor,
  votesFor,
} from './rules';
import { makeOverview, type TitleNamer } from './text';
import type { DemoMovie, DemoPerson } from './types';
import { titleVideos } from './videos';
import { TAGLINES } from './words';

/** Stable id for links written by hand (docs, tests). */
export const FIXED_MOVIE_ID = 550;
const MOVIE_ID_BASE = 10_000;

const ADULT_MOVIE_EVERY = 97;
const ADULT_MOVIE_SLOT = 13;
/** Flagged only, so the adult filter has something to leave out. */
export const isAdultMovie = (index: number): boolean => index % ADULT_MOVIE_EVERY === ADULT_MOVIE_SLOT;

/**
 * What a movie is known by before the rest of it is drawn: enough to relate
 * it to the others. NOTE: `rng` is the movie's own stream, part-way through;
 * `buildMovie` goes on drawing from it.
 */
export interface MovieOutline {
  rng: Rng;
  index: number;
  profile: LanguageProfile;
  id: number;
  title: string;
  originalTitle: string;
  genreIds: number[];
  originalLanguage: string;
  indian: boolean;
  /** Days from today to the release. */
  offset: number;
  popularity: number;
  adult: boolean;
}

export function outlineMovie(rng: Rng, index: number, names: TitleNamer): MovieOutline {
  const profile = rng.weighted(LANGUAGES.map((l) => [l, l.movieWeight] as const));
  const id = titleId(rng, index, MOVIE_ID_BASE, FIXED_MOVIE_ID);
  const { title, original } = names.unique(rng, profile.lang);
  const genreIds = pickGenres(rng, 'movie', profile);
  const indian = isIndianLanguage(profile.lang);
  // Indian movies feed the date-bound rows, so they often land just past the cut-off.
  const offset = releaseOffset(rng, index, indian);
  const popularity = popularityFor(rng, [4, 120], offset);
  return {
    rng,
    index,
    profile,
    id,
    title,
    originalTitle: original,
    genreIds,
    originalLanguage: profile.lang,
    indian,
    offset,
    popularity,
    adult: isAdultMovie(index),
  };
}

/** Indian movies release in India and sometimes the US; others at home and often in India. */
function releaseCountries(rng: Rng, indian: boolean, country: string): string[] {
  return indian ? ['IN', ...(rng.chance(0.3) ? ['US'] : [])] : [country, ...(rng.chance(0.65) ? ['IN'] : [])];
}

function movieStatus(offset: number): string {
  if (offset <= 0) return 'Released';
  return offset < 60 ? 'Post Production' : 'In Production';
}

/** Animated features are short, Indian ones long. */
function movieRuntime(rng: Rng, genreIds: readonly number[], indian: boolean): number {
  if (isAnimated(genreIds)) return rng.int(82, 104);
  return indian ? rng.int(128, 178) : rng.int(88, 152);
}

export interface MovieContext {
  today: string;
  images: ImageRegistry;
  pool: PeoplePool;
  personById: ReadonlyMap<number, DemoPerson>;
}

export function buildMovie(outline: MovieOutline, related: Related, ctx: MovieContext): DemoMovie {
  const { rng, profile, id, title, genreIds, indian, offset, popularity } = outline;
  const releaseDate = addDays(ctx.today, offset);
  const voteCount = votesFor(rng, -offset, popularity);
  const country = rng.weighted(profile.countries);
  const logos = logoLanguages(rng, profile.lang, popularity);
  const { cast, crew } = castAndCrew(rng, ctx.pool, profile.names, 'movie');
  const director = ctx.personById.get(crew[0]!.personId)!.name;
  const gaps = titleGaps(outline.index);
  const art = titleArtwork(
    ctx.images,
    {
      kind: 'movie',
      id,
      title,
      genreIds,
      logoLanguages: logos,
      posterCredit: filmCredit(director),
    },
    gaps,
  );
  const overview = makeOverview(rng, 'movie');
  const tagline = rng.pick(TAGLINES);
  const countries = releaseCountries(rng, indian, country);
  const voteAverage = voteAverageFor(rng, voteCount, [5.1, 8.9]);
  const providers = movieProviders(rng, indian, genreIds, offset <= 0);
  const videos = titleVideos(rng, releaseDate);
  const runtime = movieRuntime(rng, genreIds, indian);
  return {
    id,
    kind: 'movie',
    title,
    originalTitle: outline.originalTitle,
    overview,
    tagline,
    genreIds,
    originalLanguage: profile.lang,
    originCountry: [country],
    releaseCountries: countries,
    voteAverage,
    voteCount,
    popularity,
    adult: outline.adult,
    ...art,
    providers,
    // The credits are drawn either way, so a gap shifts no other title's draws.
    cast: gaps.credits ? [] : cast,
    crew: gaps.credits ? [] : crew,
    videos,
    ...related,
    status: movieStatus(offset),
    releaseDate,
    runtime,
  };
}
