/**
 * TMDB-shaped answers built from demo records. The client reads both spellings
 * of several fields (snake case in TMDB lists, camel case in title records),
 * so list items and records carry both.
 */
import type { DemoCatalogue, DemoMovie, DemoSeason, DemoSeries, DemoTitle } from '../demo-data/types';

type Json = Record<string, unknown>;

/**
 * One list serves both the run-time check of query names and the Appendix type below, so the two
 * cannot drift apart. Its order is the order in which a full record gains its appendices.
 */
export const APPENDICES = ['images', 'credits', 'videos', 'recommendations', 'similar'] as const;
export type Appendix = (typeof APPENDICES)[number];

function dateOf(t: DemoTitle): string {
  return t.kind === 'movie' ? t.releaseDate : t.firstAirDate;
}

/** A discovery, trending or related-titles list item. */
export function listItem(t: DemoTitle, withMediaType: boolean): Json {
  // Fields shared by both kinds. The title, date and origin fields are added below because their
  // names depend on the kind.
  const common: Json = {
    adult: t.adult,
    id: t.id,
    overview: t.overview,
    poster_path: t.posterPath,
    backdrop_path: t.backdropPath,
    genre_ids: t.genreIds,
    original_language: t.originalLanguage,
    popularity: t.popularity,
    vote_average: t.voteAverage,
    vote_count: t.voteCount,
    // camel-case twins: the home screen reads these spellings
    type: t.kind,
    posterPath: t.posterPath,
    backdropPath: t.backdropPath,
    voteAverage: t.voteAverage,
    voteCount: t.voteCount,
    genreIds: t.genreIds,
    originalLanguage: t.originalLanguage,
  };
  // Set for trending and related lists; discovery leaves it out, as its route already fixes the
  // kind.
  if (withMediaType) common.media_type = t.kind;
  if (t.kind === 'movie') {
    return {
      ...common,
      title: t.title,
      original_title: t.originalTitle,
      release_date: t.releaseDate,
      video: false,
      originalTitle: t.originalTitle,
      releaseDate: t.releaseDate,
    };
  }
  // Series put the title under `name`, where movies use `title`; the demo record calls it `title`
  // for both.
  return {
    ...common,
    name: t.title,
    original_name: t.originalTitle,
    first_air_date: t.firstAirDate,
    origin_country: t.originCountry,
    originalName: t.originalTitle,
    firstAirDate: t.firstAirDate,
    originCountry: t.originCountry,
  };
}

/**
 * Wraps a complete list as a single page. An empty list reports 0 pages here, whereas paginate
 * reports 1.
 */
function page(results: Json[]): Json {
  return { page: 1, results, total_pages: results.length ? 1 : 0, total_results: results.length };
}

/**
 * Ids with no title in the catalogue are dropped before the totals are counted, so 5 ids with one
 * unknown give total_results 4. The order of the ids is kept.
 */
function related(cat: DemoCatalogue, ids: number[]): Json {
  const items = ids.map((id) => cat.byId.get(id)).filter((t): t is DemoTitle => t !== undefined);
  return page(items.map((t) => listItem(t, true)));
}

/**
 * Every personId in cast and crew must exist in personById. The lookup asserts this without
 * checking, so one missing person makes the whole answer fail when its fields are read.
 */
export function creditsOf(cat: DemoCatalogue, t: DemoTitle): Json {
  const person = (id: number) => cat.personById.get(id)!;
  return {
    id: t.id,
    cast: t.cast.map((c) => {
      // The credit id joins the title id and the cast order, as in `7-c0`, so orders must be
      // distinct within a title for these ids to be unique.
      const p = person(c.personId);
      return {
        adult: false,
        gender: p.gender,
        id: p.id,
        known_for_department: 'Acting',
        name: p.name,
        original_name: p.name,
        popularity: p.popularity,
        profile_path: p.profilePath,
        profilePath: p.profilePath,
        character: c.character,
        credit_id: `${t.id}-c${c.order}`,
        order: c.order,
      };
    }),
    crew: t.crew.map((c, i) => {
      // Crew entries are numbered by array position with a `k` prefix, as in `7-k0`, which keeps
      // them apart from cast ids and lets one person hold several jobs.
      const p = person(c.personId);
      return {
        adult: false,
        gender: p.gender,
        id: p.id,
        known_for_department: p.knownFor,
        name: p.name,
        original_name: p.name,
        popularity: p.popularity,
        profile_path: p.profilePath,
        profilePath: p.profilePath,
        credit_id: `${t.id}-k${i}`,
        department: c.department,
        job: c.job,
      };
    }),
  };
}

/**
 * Language, country, size and the official flag are constants; the remaining fields come from the
 * demo record.
 */
export function videosOf(t: DemoTitle): Json {
  return {
    id: t.id,
    results: t.videos.map((v) => ({
      iso_639_1: 'en',
      iso_3166_1: 'US',
      name: v.name,
      key: v.key,
      site: v.site,
      size: 1080,
      type: v.type,
      official: true,
      published_at: v.publishedAt,
      id: v.id,
    })),
  };
}

/**
 * A title without a backdrop or poster path gets an empty list, never an entry with a null path.
 * Logo ratios are computed from the stored size and rounded to three decimals: 500 by 300 gives
 * 1.667. The height must therefore not be zero.
 */
export function imagesOf(t: DemoTitle): Json {
  return {
    id: t.id,
    backdrops: t.backdropPath
      ? [
          {
            aspect_ratio: 1.778,
            height: 1080,
            width: 1920,
            iso_639_1: null,
            file_path: t.backdropPath,
            vote_average: 5.3,
            vote_count: 4,
          },
        ]
      : [],
    posters: t.posterPath
      ? [
          {
            aspect_ratio: 0.667,
            height: 1500,
            width: 1000,
            iso_639_1: 'en',
            file_path: t.posterPath,
            vote_average: 5.4,
            vote_count: 6,
          },
        ]
      : [],
    logos: t.logos.map((l) => ({
      aspect_ratio: Math.round((l.width / l.height) * 1000) / 1000,
      height: l.height,
      width: l.width,
      iso_639_1: l.iso6391,
      file_path: l.filePath,
      filePath: l.filePath,
      vote_average: 5.2,
      vote_count: 3,
    })),
  };
}

/**
 * Builds one appendix by name. Just credits and the two related lists need the catalogue, to
 * resolve person and title ids.
 */
function appendix(cat: DemoCatalogue, t: DemoTitle, name: Appendix): unknown {
  switch (name) {
    case 'images':
      return imagesOf(t);
    case 'credits':
      return creditsOf(cat, t);
    case 'videos':
      return videosOf(t);
    case 'recommendations':
      return related(cat, t.recommendationIds);
    case 'similar':
      return related(cat, t.similarIds);
  }
}

/**
 * An id without a name in the catalogue shows as `Other`, matching the fallback of the genre list
 * route.
 */
function genresOf(cat: DemoCatalogue, t: DemoTitle) {
  return t.genreIds.map((id) => ({ id, name: cat.genres[id] ?? 'Other' }));
}

/**
 * The part of a record common to both kinds; titleRecord spreads movieFields or seriesFields over
 * it, so a key repeated there would win.
 */
function baseRecord(cat: DemoCatalogue, t: DemoTitle): Json {
  const genres = genresOf(cat, t);
  return {
    adult: t.adult,
    id: t.id,
    type: t.kind,
    overview: t.overview,
    tagline: t.tagline,
    status: t.status,
    genres,
    homepage: '',
    popularity: t.popularity,
    original_language: t.originalLanguage,
    origin_country: t.originCountry,
    poster_path: t.posterPath,
    backdrop_path: t.backdropPath,
    vote_average: t.voteAverage,
    vote_count: t.voteCount,
    spoken_languages: [
      { iso_639_1: t.originalLanguage, english_name: t.originalLanguage, name: t.originalLanguage },
    ],
    originalLanguage: t.originalLanguage,
    originCountry: t.originCountry,
    posterPath: t.posterPath,
    backdropPath: t.backdropPath,
    voteAverage: t.voteAverage,
    voteCount: t.voteCount,
  };
}

/**
 * Holds what a movie has and a series lacks, mainly the runtime and the title and release date
 * spellings.
 */
function movieFields(t: DemoMovie): Json {
  return {
    title: t.title,
    original_title: t.originalTitle,
    release_date: t.releaseDate,
    runtime: t.runtime,
    video: false,
    imdb_id: null,
    originalTitle: t.originalTitle,
    releaseDate: t.releaseDate,
  };
}

/**
 * Gives the number of episodes instead of the episodes themselves, which seasonRecord delivers.
 */
function seasonSummary(s: DemoSeason): Json {
  return {
    id: s.id,
    name: s.name,
    overview: s.overview,
    air_date: s.airDate,
    episode_count: s.episodes.length,
    poster_path: s.posterPath,
    season_number: s.seasonNumber,
    vote_average: 0,
    airDate: s.airDate,
    episodeCount: s.episodes.length,
    posterPath: s.posterPath,
    seasonNumber: s.seasonNumber,
  };
}

/**
 * Adds series fields, including the last and next episode, worked out against the catalogue's own
 * `today` rather than the clock at the time of the request.
 */
function seriesFields(cat: DemoCatalogue, t: DemoSeries): Json {
  // As in creditsOf, each creator id must resolve to a person, or reading `p.id` throws.
  const createdBy = t.createdBy.map((id) => {
    const p = cat.personById.get(id)!;
    return {
      id: p.id,
      credit_id: `${t.id}-cb${p.id}`,
      name: p.name,
      gender: p.gender,
      profile_path: p.profilePath,
    };
  });
  const networks = t.networks.map((id) => {
    // Network ids are strings in the catalogue, the form the discovery filter compares, and become
    // numbers on output. Each id needs an entry in cat.networks.
    const n = cat.networks.find((x) => x.id === id)!;
    return { id: Number(n.id), name: n.name, logo_path: n.logoPath, origin_country: n.originCountry };
  });
  // Flattens the seasons and keeps the season number beside each episode. The array order matters:
  // the picks below are right only if seasons and episodes are stored in airing order.
  const episodes = t.seasons.flatMap((s) => s.episodes.map((e) => ({ e, s: s.seasonNumber })));
  // An episode airing today counts as aired. With today at 2024-05-10, one dated 2024-05-10 is
  // aired and one dated 2024-05-11 is upcoming; an episode without a date is neither.
  const aired = episodes.filter(({ e }) => e.airDate !== null && e.airDate <= cat.today);
  const upcoming = episodes.find(({ e }) => e.airDate !== null && e.airDate > cat.today);
  // Passes undefined through as null, so a series with nothing aired, or nothing scheduled,
  // reports null for that field.
  const brief = (x: (typeof episodes)[number] | undefined) =>
    x
      ? {
          id: x.e.id,
          name: x.e.name,
          overview: x.e.overview,
          air_date: x.e.airDate,
          episode_number: x.e.episodeNumber,
          season_number: x.s,
          runtime: x.e.runtime,
          still_path: x.e.stillPath,
          show_id: t.id,
        }
      : null;
  // The season count covers every entry in `seasons`, and the episode count includes those not yet
  // aired.
  return {
    name: t.title,
    original_name: t.originalTitle,
    first_air_date: t.firstAirDate,
    last_air_date: t.lastAirDate,
    number_of_seasons: t.seasons.length,
    number_of_episodes: episodes.length,
    episode_run_time: [t.episodeRunTime],
    in_production: t.status !== 'Ended',
    languages: [t.originalLanguage],
    seasons: t.seasons.map(seasonSummary),
    networks,
    created_by: createdBy,
    last_episode_to_air: brief(aired[aired.length - 1]),
    next_episode_to_air: brief(upcoming),
    originalName: t.originalTitle,
    firstAirDate: t.firstAirDate,
    lastAirDate: t.lastAirDate,
    numberOfSeasons: t.seasons.length,
    numberOfEpisodes: episodes.length,
    episodeRunTime: [t.episodeRunTime],
    createdBy,
  };
}

/** A title record; `append` null means every appendix, as the detail panel reads them from a plain request. */
export function titleRecord(cat: DemoCatalogue, t: DemoTitle, append: readonly Appendix[] | null): Json {
  // The kind test also narrows the type, so each helper receives the record shape it needs.
  const record: Json = {
    ...baseRecord(cat, t),
    ...(t.kind === 'movie' ? movieFields(t) : seriesFields(cat, t)),
  };
  // Null falls back to the full list, but an empty array does not, so a request naming only
  // unknown appendices gets the plain record.
  for (const name of append ?? APPENDICES) record[name] = appendix(cat, t, name);
  return record;
}

/**
 * Full season with its episodes. The finale is the episode whose number equals the episode count,
 * so in a season of 10 it is number 10; this relies on numbering that runs from 1 without gaps.
 */
export function seasonRecord(t: DemoSeries, s: DemoSeason): Json {
  return {
    _id: `${t.id}-${s.seasonNumber}`,
    id: s.id,
    name: s.name,
    overview: s.overview,
    air_date: s.airDate,
    poster_path: s.posterPath,
    season_number: s.seasonNumber,
    vote_average: 0,
    airDate: s.airDate,
    posterPath: s.posterPath,
    seasonNumber: s.seasonNumber,
    episodes: s.episodes.map((e) => ({
      id: e.id,
      name: e.name,
      overview: e.overview,
      air_date: e.airDate,
      episode_number: e.episodeNumber,
      episode_type: e.episodeNumber === s.episodes.length ? 'finale' : 'standard',
      production_code: '',
      runtime: e.runtime,
      season_number: s.seasonNumber,
      show_id: t.id,
      still_path: e.stillPath,
      vote_average: e.voteAverage,
      vote_count: e.voteCount,
      crew: [],
      guest_stars: [],
      airDate: e.airDate,
      episodeNumber: e.episodeNumber,
      seasonNumber: s.seasonNumber,
      stillPath: e.stillPath,
      voteAverage: e.voteAverage,
    })),
  };
}

export { dateOf };
