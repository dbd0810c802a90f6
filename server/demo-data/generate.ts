/**
 * The demo catalogue: several hundred invented movies and series, laid out
 * around the server's "today" so that release rules show both sides. The
 * same seed and day always give the same catalogue.
 */
import { NETWORKS, WATCH_PROVIDERS } from '../../src/catalogue/catalogues';
import { createRng, hash32, type Rng } from './prng';
import { makeCharacterName, makeOverview, makePersonName, makeTitle, type NameGroup } from './text';
import type {
  CastCredit,
  CrewCredit,
  DemoCatalogue,
  DemoEpisode,
  DemoLogo,
  DemoMovie,
  DemoNetwork,
  DemoPerson,
  DemoSeason,
  DemoSeries,
  DemoTitle,
  DemoVideo,
  ImageSpec,
  WatchRegion,
} from './types';
import { EPISODE_WORDS, MOVIE_GENRES, TAGLINES, TV_GENRES } from './words';

export interface GenerateOptions {
  now?: number;
  seed?: string;
  movieCount?: number;
  seriesCount?: number;
}

const DAY_MS = 86_400_000;
/** Stable ids for links written by hand (docs, tests): a movie and a series. */
export const FIXED_MOVIE_ID = 550;
export const FIXED_SERIES_ID = 1399;
const INDIAN_LANGS = new Set(['hi', 'ta', 'te', 'ml', 'kn']);

interface LangProfile {
  lang: string;
  movieWeight: number;
  seriesWeight: number;
  countries: [string, number][];
  names: NameGroup;
  animation: number;
}

const LANGS: LangProfile[] = [
  {
    lang: 'en',
    movieWeight: 42,
    seriesWeight: 40,
    countries: [
      ['US', 6],
      ['GB', 2.5],
      ['CA', 0.8],
      ['AU', 0.7],
    ],
    names: 'western',
    animation: 0.08,
  },
  { lang: 'hi', movieWeight: 17, seriesWeight: 22, countries: [['IN', 1]], names: 'indian', animation: 0.03 },
  { lang: 'ta', movieWeight: 6, seriesWeight: 3, countries: [['IN', 1]], names: 'indian', animation: 0.02 },
  { lang: 'te', movieWeight: 6, seriesWeight: 3, countries: [['IN', 1]], names: 'indian', animation: 0.02 },
  { lang: 'ml', movieWeight: 4, seriesWeight: 2, countries: [['IN', 1]], names: 'indian', animation: 0.02 },
  { lang: 'kn', movieWeight: 3, seriesWeight: 1, countries: [['IN', 1]], names: 'indian', animation: 0.02 },
  { lang: 'ko', movieWeight: 8, seriesWeight: 12, countries: [['KR', 1]], names: 'korean', animation: 0.04 },
  { lang: 'ja', movieWeight: 8, seriesWeight: 10, countries: [['JP', 1]], names: 'japanese', animation: 0.5 },
  {
    lang: 'es',
    movieWeight: 6,
    seriesWeight: 7,
    countries: [
      ['ES', 1],
      ['MX', 1],
    ],
    names: 'hispanic',
    animation: 0.05,
  },
];

const P = WATCH_PROVIDERS;
const N = NETWORKS;

const NETWORK_TABLE: DemoNetwork[] = [
  { id: N.HBO, name: 'HBO', logoPath: '', originCountry: 'US' },
  { id: N.NETFLIX, name: 'Netflix', logoPath: '', originCountry: '' },
  { id: N.APPLE_TV, name: 'Apple TV+', logoPath: '', originCountry: '' },
  { id: N.AMAZON, name: 'Prime Video', logoPath: '', originCountry: '' },
  { id: N.SONYLIV, name: 'SonyLIV', logoPath: '', originCountry: 'IN' },
  { id: N.ZEE5, name: 'ZEE5', logoPath: '', originCountry: 'IN' },
  { id: N.DISNEY, name: 'Disney+', logoPath: '', originCountry: 'US' },
  // invented broadcasters, outside the catalogue tables
  { id: '9101', name: 'Meridian One', logoPath: '', originCountry: 'GB' },
  { id: '9102', name: 'Northlight TV', logoPath: '', originCountry: 'US' },
  { id: '9103', name: 'Hanul Broadcasting', logoPath: '', originCountry: 'KR' },
  { id: '9104', name: 'Sora Channel', logoPath: '', originCountry: 'JP' },
];

/** Which watch providers a network's series shows up on, per watch region. */
const NETWORK_PROVIDERS: Record<string, Record<WatchRegion, string[]>> = {
  [N.NETFLIX]: { US: [P.NETFLIX], IN: [P.NETFLIX] },
  [N.AMAZON]: { US: [P.PRIME_US], IN: [P.PRIME_IN] },
  [N.APPLE_TV]: { US: [P.APPLE], IN: [P.APPLE] },
  [N.HBO]: { US: [P.HBO_MAX], IN: [P.JIOCINEMA] },
  [N.DISNEY]: { US: [P.DISNEY], IN: [P.HOTSTAR] },
  [N.SONYLIV]: { US: [], IN: [P.SONYLIV] },
  [N.ZEE5]: { US: [], IN: [P.ZEE5] },
};

export function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function addDays(day: string, days: number): string {
  return isoDay(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A TMDB-looking image file name, stable for its label. */
function fileName(label: string): string {
  let out = '';
  let h = hash32(label);
  for (let i = 0; i < 27; i += 1) {
    if (i % 5 === 0) h = hash32(`${label}#${i}#${h}`);
    out += BASE62[h % 62];
    h = Math.floor(h / 62);
  }
  return `${out}.svg`;
}

function videoKey(rng: Rng): string {
  const chars = `${BASE62}-_`;
  let key = '';
  for (let i = 0; i < 11; i += 1) key += chars[rng.int(0, chars.length - 1)];
  return key;
}

/**
 * Release offsets from today in days; a slice sits right on the availability
 * edge, and `fresh` titles (the date-bound rows' languages) often land just
 * after the cut-off, so the cut-off visibly leaves titles out.
 */
function releaseOffset(rng: Rng, index: number, fresh = false): number {
  if (index % 37 === 5) return [-3, -2, -1, 0, 1, 2][Math.floor(index / 37) % 6]!;
  return rng.weighted<() => number>([
    [() => rng.int(3, 150), 6],
    [() => rng.int(-1, 12), fresh ? 8 : 0],
    [() => -rng.int(3, 60), 12],
    [() => -rng.int(60, 240), 16],
    [() => -rng.int(240, 1500), 30],
    [() => -rng.int(1500, 12000), 36],
  ])();
}

function votesFor(rng: Rng, ageDays: number, popularity: number): number {
  // festival screenings and previews give near releases a few votes already
  if (ageDays < 0) return ageDays > -14 ? rng.int(0, 40) : rng.chance(0.4) ? rng.int(1, 4) : 0;
  if (ageDays < 14) return rng.int(5, 90);
  const scale = Math.min(1, ageDays / 400);
  return Math.round(rng.float(60, 400) * (1 + popularity / 60) * (0.3 + scale * rng.float(1, 12)));
}

function pickGenres(rng: Rng, kind: 'movie' | 'tv', profile: LangProfile): number[] {
  const table = kind === 'movie' ? MOVIE_GENRES : TV_GENRES;
  const ids = Object.keys(table)
    .map(Number)
    .filter((g) => g !== 16 && g !== 99);
  if (rng.chance(profile.animation)) {
    const rest = kind === 'movie' ? [12, 10751, 35, 14, 28] : [10759, 10765, 35, 10751];
    return [16, ...rng.sample(rest, rng.int(1, 2))];
  }
  if (rng.chance(0.02)) return [99];
  return rng.sample(ids, rng.int(1, 3));
}

function pickProviders(
  rng: Rng,
  indian: boolean,
  genres: number[],
  released: boolean,
): Record<WatchRegion, string[]> {
  if (!released) return { US: [], IN: [] };
  const family = genres.includes(16) || genres.includes(10751);
  const roll = (entries: [string, number][]) => entries.filter(([, p]) => rng.chance(p)).map(([id]) => id);
  const us = indian
    ? roll([
        [P.NETFLIX, 0.3],
        [P.PRIME_US, 0.25],
        [P.APPLE, 0.04],
      ])
    : roll([
        [P.NETFLIX, 0.32],
        [P.PRIME_US, 0.28],
        [P.APPLE, 0.15],
        [P.DISNEY, family ? 0.6 : 0.12],
        [P.HBO_MAX, 0.15],
      ]);
  const inn = indian
    ? roll([
        [P.NETFLIX, 0.4],
        [P.PRIME_IN, 0.4],
        [P.HOTSTAR, 0.3],
        [P.JIOCINEMA, 0.15],
        [P.SONYLIV, 0.15],
        [P.ZEE5, 0.15],
        [P.APPLE, 0.06],
      ])
    : roll([
        [P.NETFLIX, 0.35],
        [P.PRIME_IN, 0.25],
        [P.HOTSTAR, family ? 0.55 : 0.22],
        [P.JIOCINEMA, 0.12],
        [P.APPLE, 0.14],
      ]);
  return { US: us, IN: inn };
}

function makePeople(
  rng: Rng,
  images: Map<string, ImageSpec>,
): { people: DemoPerson[]; pool: Map<NameGroup, DemoPerson[]> } {
  const groups: [NameGroup, number][] = [
    ['western', 130],
    ['indian', 130],
    ['korean', 40],
    ['japanese', 40],
    ['hispanic', 30],
  ];
  const people: DemoPerson[] = [];
  const pool = new Map<NameGroup, DemoPerson[]>();
  const seen = new Set<string>();
  let id = 700_001;
  for (const [group, count] of groups) {
    let made = 0;
    let tries = 0;
    while (made < count && tries < count * 20) {
      tries += 1;
      const gender: 1 | 2 = rng.chance(0.5) ? 1 : 2;
      const name = makePersonName(rng, group, gender);
      if (seen.has(name)) continue;
      seen.add(name);
      const profilePath = `/${fileName(`profile:${id}`)}`;
      images.set(profilePath.slice(1), { kind: 'profile', name, seed: hash32(name), gender });
      const person: DemoPerson = {
        id,
        name,
        gender,
        knownFor: rng.weighted([
          ['Acting', 7],
          ['Directing', 1],
          ['Writing', 1],
          ['Production', 0.6],
          ['Sound', 0.3],
          ['Camera', 0.3],
        ]),
        profilePath,
        popularity: Math.round(rng.float(1, 60) * 10) / 10,
      };
      people.push(person);
      pool.set(group, [...(pool.get(group) ?? []), person]);
      id += 1;
      made += 1;
    }
  }
  return { people, pool };
}

function groupOf(lang: string): NameGroup {
  return LANGS.find((l) => l.lang === lang)?.names ?? 'western';
}

function credits(rng: Rng, pool: Map<NameGroup, DemoPerson[]>, group: NameGroup, kind: 'movie' | 'tv') {
  const locals = pool.get(group)!;
  const actors = locals.filter((p) => p.knownFor === 'Acting');
  const others = locals.filter((p) => p.knownFor !== 'Acting');
  const cast: CastCredit[] = rng.sample(actors, rng.int(6, 12)).map((p, order) => ({
    personId: p.id,
    character: makeCharacterName(rng),
    order,
  }));
  const crewJobs: [string, string][] =
    kind === 'movie'
      ? [
          ['Director', 'Directing'],
          ['Screenplay', 'Writing'],
          ['Producer', 'Production'],
          ['Original Music Composer', 'Sound'],
          ['Director of Photography', 'Camera'],
          ['Editor', 'Editing'],
        ]
      : [
          ['Executive Producer', 'Production'],
          ['Director', 'Directing'],
          ['Writer', 'Writing'],
          ['Original Music Composer', 'Sound'],
        ];
  const crewPeople = rng.sample(others.length >= crewJobs.length ? others : locals, crewJobs.length);
  const crew: CrewCredit[] = crewJobs.map(([job, department], i) => ({
    personId: crewPeople[i % crewPeople.length]!.id,
    job,
    department,
  }));
  return { cast, crew };
}

function videos(rng: Rng, releaseDay: string): DemoVideo[] {
  if (rng.chance(0.05)) return [];
  const list: DemoVideo[] = [];
  const published = `${addDays(releaseDay, -rng.int(20, 90))}T16:00:00.000Z`;
  if (rng.chance(0.4))
    list.push({
      id: videoKey(rng),
      key: videoKey(rng),
      name: 'Teaser',
      type: 'Teaser',
      site: 'YouTube',
      publishedAt: published,
    });
  list.push({
    id: videoKey(rng),
    key: videoKey(rng),
    name: 'Official Trailer',
    type: 'Trailer',
    site: 'YouTube',
    publishedAt: published,
  });
  if (rng.chance(0.3))
    list.push({
      id: videoKey(rng),
      key: videoKey(rng),
      name: 'Behind the Scenes',
      type: 'Featurette',
      site: 'YouTube',
      publishedAt: published,
    });
  return list;
}

interface Artwork {
  posterPath: string;
  backdropPath: string;
  logos: DemoLogo[];
  artSeed: number;
}

function artwork(
  rng: Rng,
  kind: string,
  id: number,
  title: string,
  genres: number[],
  lang: string,
  popularity: number,
  credit: string,
  images: Map<string, ImageSpec>,
): Artwork {
  const seed = hash32(`${kind}:${id}:${title}`);
  const posterPath = `/${fileName(`poster:${kind}:${id}`)}`;
  const backdropPath = `/${fileName(`backdrop:${kind}:${id}`)}`;
  images.set(posterPath.slice(1), { kind: 'poster', title, seed, genreIds: genres, credit });
  images.set(backdropPath.slice(1), { kind: 'backdrop', seed, genreIds: genres });
  const logos: DemoLogo[] = [];
  // A few obscure titles have no logo at all, as on TMDB.
  if (popularity > 40 || rng.chance(0.9)) {
    const width = Math.min(1400, 260 + title.length * 52);
    const add = (iso: string) => {
      const filePath = `/${fileName(`logo:${kind}:${id}:${iso}`)}`;
      images.set(filePath.slice(1), { kind: 'logo', title, seed, genreIds: genres });
      logos.push({ filePath, iso6391: iso, width, height: 300 });
    };
    // a native-language logo listed before the English one, so readers must look for `en`
    if (lang !== 'en' && rng.chance(0.3)) add(lang);
    add('en');
  }
  return { posterPath, backdropPath, logos, artSeed: seed };
}

function makeSeasons(
  rng: Rng,
  seriesId: number,
  firstAir: string,
  today: string,
  title: string,
  genres: number[],
  lang: string,
  images: Map<string, ImageSpec>,
  nextEpisodeId: () => number,
) {
  const anime = genres.includes(16);
  const kdrama = lang === 'ko';
  const runtime = anime || genres.includes(35) ? rng.int(22, 28) : kdrama ? rng.int(58, 72) : rng.int(42, 58);
  const ageDays = Math.round((Date.parse(today) - Date.parse(firstAir)) / DAY_MS);
  const maxSeasons = Math.max(1, Math.min(7, Math.floor(ageDays / 330) + 1));
  const wanted = rng.weighted<number>([
    [1, 4],
    [2, 2.5],
    [3, 1.5],
    [4, 1],
    [5, 0.6],
    [6, 0.4],
    [7, 0.3],
  ]);
  const count = Math.min(maxSeasons, wanted);
  const seasons: DemoSeason[] = [];
  let start = firstAir;
  for (let s = 1; s <= count; s += 1) {
    const epCount = kdrama ? rng.pick([12, 16]) : anime ? rng.pick([12, 13, 24]) : rng.int(6, 10);
    const binge = rng.chance(0.5);
    const words = rng.sample(EPISODE_WORDS, Math.min(epCount, EPISODE_WORDS.length));
    const episodes: DemoEpisode[] = [];
    for (let e = 1; e <= epCount; e += 1) {
      const airDate = binge ? start : addDays(start, (e - 1) * 7);
      const aired = airDate <= today;
      const id = nextEpisodeId();
      const stillPath = aired || rng.chance(0.5) ? `/${fileName(`still:${seriesId}:${s}:${e}`)}` : null;
      if (stillPath)
        images.set(stillPath.slice(1), {
          kind: 'still',
          seed: hash32(`${seriesId}:${s}:${e}`),
          genreIds: genres,
        });
      const name = words[(e - 1) % words.length]!;
      episodes.push({
        id,
        episodeNumber: e,
        name: e > words.length ? `${name}, Part ${Math.ceil(e / words.length)}` : name,
        overview: aired || rng.chance(0.6) ? makeOverview(rng, 'tv').split('. ')[0]! + '.' : '',
        // the furthest announced episodes of an upcoming season have no date yet
        airDate: !aired && e === epCount && rng.chance(0.4) ? null : airDate,
        stillPath,
        runtime: rng.chance(0.03) ? 0 : runtime + rng.int(-3, 4),
        voteAverage: aired ? Math.round(rng.float(6.2, 9.4) * 10) / 10 : 0,
        voteCount: aired ? rng.int(3, 400) : 0,
      });
    }
    const posterPath = `/${fileName(`season:${seriesId}:${s}`)}`;
    images.set(posterPath.slice(1), {
      kind: 'poster',
      title: `${title}`,
      seed: hash32(`${seriesId}:season:${s}`),
      genreIds: genres,
      credit: `SEASON ${s}`,
    });
    seasons.push({
      id: seriesId * 100 + s,
      seasonNumber: s,
      name: `Season ${s}`,
      overview: s === 1 ? '' : `The story continues in season ${s}.`,
      airDate: start,
      posterPath,
      episodes,
    });
    start = addDays(start, rng.int(300, 420));
    if (start > addDays(today, 120)) break;
  }
  return { seasons, runtime };
}

function relate(titles: DemoTitle[], rng: Rng): void {
  for (const t of titles) {
    const scored = titles
      .filter((o) => o.id !== t.id && !o.adult)
      .map((o) => {
        const shared = o.genreIds.filter((g) => t.genreIds.includes(g)).length;
        const score =
          shared * 3 +
          (o.originalLanguage === t.originalLanguage ? 2 : 0) +
          rng.next() * 2.5 +
          o.popularity / 500;
        return { id: o.id, score };
      })
      .sort((a, b) => b.score - a.score)
      .map((s) => s.id);
    const roll = rng.next();
    t.recommendationIds = roll < 0.06 ? [] : scored.slice(0, 14);
    t.similarIds = roll < 0.02 ? [] : scored.slice(14, 30);
  }
}

export function generateDemoCatalogue(options: GenerateOptions = {}): DemoCatalogue {
  const now = options.now ?? Date.now();
  const root = createRng(options.seed ?? 'vexio-demo-v1');
  const today = isoDay(now);
  const images = new Map<string, ImageSpec>();

  const { people, pool } = makePeople(root.fork('people'), images);

  const networks = NETWORK_TABLE.map((n) => {
    const logoPath = `/${fileName(`network:${n.id}`)}`;
    images.set(logoPath.slice(1), { kind: 'network', name: n.name, seed: hash32(n.name) });
    return { ...n, logoPath };
  });

  const usedTitles = new Set<string>();
  const uniqueTitle = (rng: Rng, lang: string) => {
    for (let i = 0; i < 30; i += 1) {
      const t = makeTitle(rng, lang);
      if (!usedTitles.has(t.title)) {
        usedTitles.add(t.title);
        return t;
      }
    }
    const t = makeTitle(rng, lang);
    const title = `${t.title} ${rng.pick(['II', 'Returns', 'Reborn', 'Redux'])}`;
    usedTitles.add(title);
    return { title, original: t.original === t.title ? title : t.original };
  };

  const movies: DemoMovie[] = [];
  const mrng = root.fork('movies');
  const movieCount = options.movieCount ?? 460;
  for (let i = 0; i < movieCount; i += 1) {
    const rng = mrng.fork(`m${i}`);
    const profile = rng.weighted(LANGS.map((l) => [l, l.movieWeight] as const));
    // The first titles answer the ids that example share and deep links use.
    const id = i === 0 ? FIXED_MOVIE_ID : 10_000 + i * 3 + rng.int(0, 2);
    const { title, original } = uniqueTitle(rng, profile.lang);
    const genreIds = pickGenres(rng, 'movie', profile);
    const indian = INDIAN_LANGS.has(profile.lang);
    const offset = releaseOffset(rng, i, indian);
    const releaseDate = addDays(today, offset);
    const recency = offset > -60 ? 3 : offset > -365 ? 1.6 : 1;
    const popularity = Math.round(rng.float(4, 120) * recency * (rng.chance(0.1) ? 4 : 1) * 1000) / 1000;
    const voteCount = votesFor(rng, -offset, popularity);
    const country = rng.weighted(profile.countries);
    const art = artwork(rng, 'movie', id, title, genreIds, profile.lang, popularity, '', images);
    const { cast, crew } = credits(rng, pool, profile.names, 'movie');
    const directorName = people.find((p) => p.id === crew[0]!.personId)!.name;
    (images.get(art.posterPath.slice(1)) as { credit: string }).credit =
      `A FILM BY ${directorName.toUpperCase()}`;
    movies.push({
      id,
      kind: 'movie',
      title,
      originalTitle: original,
      overview: makeOverview(rng, 'movie'),
      tagline: rng.pick(TAGLINES),
      genreIds,
      originalLanguage: profile.lang,
      originCountry: [country],
      releaseCountries: indian
        ? ['IN', ...(rng.chance(0.3) ? ['US'] : [])]
        : [country, ...(rng.chance(0.65) ? ['IN'] : [])],
      voteAverage: voteCount === 0 ? 0 : Math.round(rng.float(5.1, 8.9) * 1000) / 1000,
      voteCount,
      popularity,
      // flagged only, so the adult filter has something to leave out
      adult: i % 97 === 13,
      ...art,
      providers: pickProviders(rng, indian, genreIds, offset <= 0),
      cast,
      crew,
      videos: videos(rng, releaseDate),
      recommendationIds: [],
      similarIds: [],
      status: offset <= 0 ? 'Released' : offset < 60 ? 'Post Production' : 'In Production',
      releaseDate,
      runtime: genreIds.includes(16) ? rng.int(82, 104) : indian ? rng.int(128, 178) : rng.int(88, 152),
    });
  }

  const series: DemoSeries[] = [];
  const srng = root.fork('series');
  const seriesCount = options.seriesCount ?? 300;
  let episodeId = 5_000_000;
  const nextEpisodeId = () => (episodeId += 1);
  for (let i = 0; i < seriesCount; i += 1) {
    const rng = srng.fork(`s${i}`);
    const profile = rng.weighted(LANGS.map((l) => [l, l.seriesWeight] as const));
    const id = i === 0 ? FIXED_SERIES_ID : 200_000 + i * 3 + rng.int(0, 2);
    const { title, original } = uniqueTitle(rng, profile.lang);
    const genreIds = pickGenres(rng, 'tv', profile);
    const indian = INDIAN_LANGS.has(profile.lang);
    const offset = releaseOffset(rng, i, profile.lang === 'hi') * (i % 37 === 5 ? 1 : 1.3);
    const firstAirDate = addDays(today, Math.round(offset));
    const country = rng.weighted(profile.countries);
    const networkId = indian
      ? rng.weighted<string>([
          [N.NETFLIX, 34],
          [N.AMAZON, 36],
          [N.SONYLIV, 9],
          [N.ZEE5, 9],
          [N.DISNEY, 8],
          [N.APPLE_TV, 3],
          ['9102', 2],
        ])
      : rng.weighted<string>([
          [N.NETFLIX, 30],
          [N.AMAZON, 14],
          [N.APPLE_TV, 14],
          [N.HBO, 16],
          [N.DISNEY, 9],
          [profile.lang === 'ko' ? '9103' : profile.lang === 'ja' ? '9104' : '9101', 10],
          ['9102', 7],
        ]);
    const networkIds = rng.chance(0.08) && networkId !== N.NETFLIX ? [networkId, N.NETFLIX] : [networkId];
    const released = firstAirDate <= today;
    const recency = offset > -60 ? 3 : offset > -365 ? 1.6 : 1;
    const popularity = Math.round(rng.float(6, 140) * recency * (rng.chance(0.1) ? 4 : 1) * 1000) / 1000;
    const voteCount = votesFor(rng, -offset, popularity);
    const art = artwork(rng, 'tv', id, title, genreIds, profile.lang, popularity, '', images);
    const { cast, crew } = credits(rng, pool, profile.names, 'tv');
    const creators = rng.sample(
      pool.get(groupOf(profile.lang))!.filter((p) => p.knownFor !== 'Acting'),
      rng.int(1, 2),
    );
    const networkName = networks.find((n) => n.id === networkId)!.name;
    (images.get(art.posterPath.slice(1)) as { credit: string }).credit =
      `${/^[AEIOU]/i.test(networkName) ? 'AN' : 'A'} ${networkName.toUpperCase()} ORIGINAL SERIES`;
    const { seasons, runtime } = makeSeasons(
      rng,
      id,
      firstAirDate,
      today,
      title,
      genreIds,
      profile.lang,
      images,
      nextEpisodeId,
    );
    const aired = seasons.flatMap((s) => s.episodes).filter((e) => e.airDate !== null && e.airDate <= today);
    const lastAirDate = aired.length ? aired[aired.length - 1]!.airDate! : firstAirDate;
    const providers: Record<WatchRegion, string[]> = released
      ? {
          US: networkIds.flatMap((n) => NETWORK_PROVIDERS[n]?.US ?? []),
          IN: networkIds.flatMap((n) => NETWORK_PROVIDERS[n]?.IN ?? []),
        }
      : { US: [], IN: [] };
    const lastSeasonStart = seasons[seasons.length - 1]!.airDate!;
    series.push({
      id,
      kind: 'tv',
      title,
      originalTitle: original,
      overview: makeOverview(rng, 'tv'),
      tagline: rng.pick(TAGLINES),
      genreIds,
      originalLanguage: profile.lang,
      originCountry: [country],
      releaseCountries: [country],
      voteAverage: voteCount === 0 ? 0 : Math.round(rng.float(5.8, 9.1) * 1000) / 1000,
      voteCount,
      popularity,
      adult: i % 89 === 40,
      ...art,
      providers,
      cast,
      crew,
      videos: videos(rng, firstAirDate),
      recommendationIds: [],
      similarIds: [],
      status: !released
        ? 'In Production'
        : Date.parse(today) - Date.parse(lastSeasonStart) < 500 * DAY_MS
          ? 'Returning Series'
          : 'Ended',
      firstAirDate,
      lastAirDate,
      networks: networkIds,
      createdBy: creators.map((p) => p.id),
      episodeRunTime: runtime,
      seasons,
    });
  }

  relate(movies, root.fork('related-movies'));
  relate(series, root.fork('related-series'));

  const byId = new Map<number, DemoTitle>();
  for (const t of [...movies, ...series]) byId.set(t.id, t);

  return {
    generatedAt: now,
    today,
    movies,
    series,
    people,
    networks,
    genres: { ...MOVIE_GENRES, ...TV_GENRES },
    byId,
    personById: new Map(people.map((p) => [p.id, p])),
    images,
  };
}
