/**
 * A small hand-made catalogue for ranking tests: each title that must win a
 * query sits beside decoys that share some of its words or genres.
 */
import type { DemoCatalogue, DemoMovie, DemoPerson, DemoSeries } from '../demo-data/types';
import { MOVIE_GENRES, TV_GENRES } from '../demo-data/words';

/**
 * The parts of a title that a ranking test cares about; base() fills in the rest. The numbers in
 * cast and crew are ids from PEOPLE.
 */
interface TitleSpec {
  id: number;
  title: string;
  genres: number[];
  overview: string;
  /**
   * Setting this also makes the title Korean in base(), in both language and country.
   */
  originalTitle?: string;
  cast?: number[];
  crew?: number[];
  popularity?: number;
  adult?: boolean;
}

/**
 * Two people share the first name Margot, and Crane is both a surname here and a word in the
 * series title "Crane Street". Each person needs a credit in a title that is not adult, or
 * buildSearchIndex leaves them out of the people index.
 */
const PEOPLE: [number, string, DemoPerson['knownFor']][] = [
  [1, 'Margot Ashcombe', 'Acting'],
  [2, 'Margot Whitlock', 'Acting'],
  [3, 'Julian Crane', 'Directing'],
  [4, 'Moon Seo-yeon', 'Acting'],
];

/**
 * Ids must differ from those in SERIES too, since byId puts both in one map. Title 9 repeats the
 * words "Silent Harbor" but is adult, so the index drops it. Title 11 never says "stranded"; it
 * gets that keyword from the phrase about the storm.
 */
const MOVIES: TitleSpec[] = [
  {
    id: 1,
    title: 'The Silent Harbor',
    genres: [18, 9648],
    overview: 'A lighthouse keeper pieces together why the harbour went quiet.',
    cast: [1],
    // more popular than Frozen Pass, so only what the description says can put that first
    popularity: 50,
  },
  {
    id: 2,
    title: 'Silent Night Market',
    genres: [35],
    overview: 'Stall holders bicker through one long night.',
  },
  { id: 3, title: 'Harbor Lights', genres: [10749], overview: 'Two sailors fall in love.', cast: [2] },
  {
    id: 4,
    title: 'Starfall Armada',
    genres: [878, 10752],
    overview: 'A fleet of starships holds the line at the edge of the galaxy.',
    cast: [1],
  },
  {
    id: 5,
    title: 'Giggle Patrol',
    genres: [16, 35, 10751],
    overview: 'Three puppies run the silliest fire station in town.',
  },
  { id: 6, title: 'Office Farce', genres: [35], overview: 'A merger goes wrong, loudly.', popularity: 90 },
  {
    id: 7,
    title: 'Frozen Pass',
    genres: [9648, 18],
    overview: 'A small town is snowed in when a body turns up at the inn.',
    crew: [3],
  },
  { id: 8, title: 'Desert Heat', genres: [9648], overview: 'A detective chases a forger across the dunes.' },
  { id: 9, title: 'Silent Harbor After Dark', genres: [18], overview: 'For grown-ups only.', adult: true },
  {
    id: 11,
    title: 'Low Tide',
    genres: [18],
    overview: 'Two brothers mend nets while a storm cuts the island off.',
  },
  {
    id: 10,
    title: 'Trench Lines',
    genres: [10752],
    overview: 'Soldiers wait out the winter.',
    popularity: 80,
  },
];

/**
 * With no popularity set, these get 110 and 111 from base(), above every movie here, the highest
 * of which has 90.
 */
const SERIES: TitleSpec[] = [
  {
    id: 100,
    title: 'Moonlight Port',
    originalTitle: '달빛 항구',
    genres: [18],
    overview: 'A port city and its secrets.',
    cast: [4],
  },
  {
    id: 101,
    title: 'Crane Street',
    genres: [80],
    overview: 'A detective works the docks.',
    cast: [2],
  },
];

/**
 * Popularity defaults to 10 plus the id, so Frozen Pass gets 17 against the 50 set for The Silent
 * Harbor. Without an original title the title is used for both, which the name index then leaves
 * blank so that its words do not score twice.
 */
function base(spec: TitleSpec) {
  return {
    id: spec.id,
    title: spec.title,
    originalTitle: spec.originalTitle ?? spec.title,
    overview: spec.overview,
    tagline: '',
    genreIds: spec.genres,
    originalLanguage: spec.originalTitle ? 'ko' : 'en',
    originCountry: [spec.originalTitle ? 'KR' : 'US'],
    releaseCountries: ['US'],
    voteAverage: 7,
    voteCount: 100,
    popularity: spec.popularity ?? 10 + spec.id,
    adult: spec.adult ?? false,
    posterPath: `/poster-${spec.id}.svg`,
    backdropPath: `/backdrop-${spec.id}.svg`,
    logos: [],
    providers: { US: [], IN: [] },
    cast: (spec.cast ?? []).map((personId, order) => ({ personId, character: 'Lead', order })),
    crew: (spec.crew ?? []).map((personId) => ({ personId, job: 'Director', department: 'Directing' })),
    videos: [],
    recommendationIds: [],
    similarIds: [],
    status: 'Released',
    artSeed: spec.id,
  };
}

/**
 * Builds new title and person objects on each call, but genreIds is the very array held in the
 * spec, so a test that changed it in place would alter later catalogues as well.
 */
export function fixtureCatalogue(): DemoCatalogue {
  const people: DemoPerson[] = PEOPLE.map(([id, name, knownFor]) => ({
    id,
    name,
    gender: 1,
    knownFor,
    profilePath: `/profile-${id}.svg`,
    popularity: 10,
  }));
  const movies: DemoMovie[] = MOVIES.map((m) => ({
    ...base(m),
    kind: 'movie',
    releaseDate: '2025-01-01',
    runtime: 100,
  }));
  const series: DemoSeries[] = SERIES.map((s) => ({
    ...base(s),
    kind: 'tv',
    firstAirDate: '2024-01-01',
    lastAirDate: '2024-03-01',
    networks: [],
    createdBy: [],
    episodeRunTime: 45,
    seasons: [],
  }));
  // The dates are fixed, so results do not depend on the clock. The maps hold the same objects as
  // the lists, adult title included; leaving that one out is up to buildSearchIndex.
  return {
    generatedAt: Date.parse('2026-01-01T00:00:00Z'),
    today: '2026-01-01',
    movies,
    series,
    people,
    networks: [],
    genres: { ...MOVIE_GENRES, ...TV_GENRES },
    byId: new Map([...movies, ...series].map((t) => [t.id, t])),
    personById: new Map(people.map((p) => [p.id, p])),
    images: new Map(),
  };
}
