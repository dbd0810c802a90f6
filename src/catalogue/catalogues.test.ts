/*
 * Checks the row catalogues, the date cut-off, region choice and request building against values
 * written out by hand. Many cases share the `built` pair, made from a fixed instant, so its dates
 * do not depend on the day the tests run. Params are compared as entry lists, because `toEqual` on
 * plain objects ignores key order while the cache key does not. The start-up cases instead need
 * control of the clock and a fresh import, since the module computes its date while loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildCatalogues,
  catalogueFor,
  dateCutoff,
  GENRES,
  GLOBAL_BROWSE,
  INDIAN_BROWSE,
  NETWORKS,
  rowQueryString,
  rowRequest,
  WATCH_PROVIDERS,
  type RowConfig,
} from './catalogues';

/**
 * 48 hours before `NOW` is 2026-03-08T01:00Z, hence this date. It is typed out, not taken from
 * `dateCutoff`, so an error there cannot hide in the expectation.
 */
const D = '2026-03-08';
const NOW = Date.parse('2026-03-10T01:00:00Z');
/**
 * Shared by several cases, so none may write to its rows. The case that edits a row's params
 * builds its own pair first.
 */
const built = buildCatalogues(NOW);

/**
 * Pairs in an array, not an object, so that position is asserted as well as value.
 */
const DEFAULTS: [string, unknown][] = [
  ['language', 'en-US'],
  ['include_adult', false],
  ['include_video', true],
];
const POP: [string, unknown] = ['sort_by', 'popularity.desc'];

/**
 * `own` lists only what a row adds after the defaults; `checkRows` puts `DEFAULTS` in front.
 */
type Expected = [id: string, title: string, endpoint: string, type: string, own: [string, unknown][]];

/**
 * Identifiers are literals here, not references to the tables, so picking the wrong table entry
 * for a row fails the comparison.
 */
const GLOBAL_ROWS: Expected[] = [
  ['global_trending', 'Trending Now', '/trending/all/day', 'all', []],
  [
    'global_netflix_movies',
    'Popular Netflix Movies',
    '/discover/movie',
    'movie',
    [['with_watch_providers', '8'], ['watch_region', 'US'], POP, ['vote_count.gte', 100]],
  ],
  [
    'global_netflix_series',
    'Hit Netflix Series',
    '/discover/tv',
    'tv',
    [['with_networks', '213'], POP, ['vote_count.gte', 100]],
  ],
  [
    'global_apple_movies',
    'Apple TV+ Movies',
    '/discover/movie',
    'movie',
    [['with_watch_providers', '350'], ['watch_region', 'US'], POP],
  ],
  ['global_apple_series', 'Apple TV+ Series', '/discover/tv', 'tv', [['with_networks', '2552'], POP]],
  [
    'global_amazon_movies',
    'Amazon Prime Movies',
    '/discover/movie',
    'movie',
    [['with_watch_providers', '9'], ['watch_region', 'US'], POP],
  ],
  ['global_amazon_series', 'Amazon Prime Series', '/discover/tv', 'tv', [['with_networks', '1024'], POP]],
  ['global_hbo', 'HBO & Max Popular', '/discover/tv', 'tv', [['with_networks', '49'], POP]],
  [
    'global_disney',
    'Disney+ Favourites',
    '/discover/movie',
    'movie',
    [['with_watch_providers', '337'], ['watch_region', 'US'], POP],
  ],
  ['global_animated', 'Animated Hits', '/discover/movie', 'movie', [['with_genres', '16'], POP]],
];

/**
 * The Amazon and Disney film rows expect other provider ids than their global counterparts (119
 * for 9, 122 for 337), and three rows carry the cut-off `D`.
 */
const INDIAN_ROWS: Expected[] = [
  [
    'indian_trending',
    'Trending in India',
    '/discover/movie',
    'movie',
    [['region', 'IN'], ['with_origin_country', 'IN'], POP],
  ],
  [
    'indian_netflix_movies',
    'Popular on Netflix India',
    '/discover/movie',
    'movie',
    [['with_watch_providers', '8'], ['watch_region', 'IN'], POP, ['vote_count.gte', 100]],
  ],
  [
    'indian_netflix_series',
    'Trending Series on Netflix India',
    '/discover/tv',
    'tv',
    [['with_networks', '213'], ['with_origin_country', 'IN'], POP, ['vote_count.gte', 50]],
  ],
  [
    'indian_apple_movies',
    'Apple TV+ Movies (India)',
    '/discover/movie',
    'movie',
    [['with_watch_providers', '350'], ['watch_region', 'IN'], POP],
  ],
  ['indian_apple_series', 'Apple TV+ Series (India)', '/discover/tv', 'tv', [['with_networks', '2552'], POP]],
  [
    'indian_amazon_movies',
    'Amazon Prime Movies',
    '/discover/movie',
    'movie',
    [['with_watch_providers', '119'], ['watch_region', 'IN'], POP],
  ],
  [
    'indian_amazon_series',
    'Amazon Prime Series',
    '/discover/tv',
    'tv',
    [['with_networks', '1024'], ['with_origin_country', 'IN'], POP],
  ],
  ['indian_hbo', 'HBO & Max Hits', '/discover/tv', 'tv', [['with_networks', '49'], POP]],
  [
    'indian_disney',
    'Disney+ Hotstar Popular',
    '/discover/movie',
    'movie',
    [['with_watch_providers', '122'], ['watch_region', 'IN'], POP],
  ],
  ['indian_animated', 'Animated Hits', '/discover/movie', 'movie', [['with_genres', '16'], POP]],
  [
    'indian_hindi_latest_1',
    'Latest Bollywood Releases',
    '/discover/movie',
    'movie',
    [
      ['with_original_language', 'hi'],
      ['sort_by', 'primary_release_date.desc'],
      ['primary_release_date.lte', D],
      ['vote_count.gte', 5],
    ],
  ],
  [
    'indian_hindi_latest_2',
    'New Hindi Web Series',
    '/discover/tv',
    'tv',
    [
      ['with_original_language', 'hi'],
      ['sort_by', 'first_air_date.desc'],
      ['first_air_date.lte', D],
      ['vote_count.gte', 5],
    ],
  ],
  [
    'indian_regional_popular',
    'South Indian Blockbusters',
    '/discover/movie',
    'movie',
    [['with_original_language', 'ta|te|ml|kn'], POP, ['vote_count.gte', 100]],
  ],
  [
    'indian_regional_latest',
    'Latest Regional Hits',
    '/discover/movie',
    'movie',
    [
      ['with_original_language', 'ta|te|ml|kn'],
      ['sort_by', 'primary_release_date.desc'],
      ['primary_release_date.lte', D],
      ['vote_count.gte', 5],
    ],
  ],
];

function checkRows(rows: readonly RowConfig[], expected: Expected[]) {
  // Comparing the id lists first pins both count and order. A mismatch throws here, so
  // `expected[i]!` below has an entry for each row.
  expect(rows.map((r) => r.id)).toEqual(expected.map((e) => e[0]));
  rows.forEach((row, i) => {
    const [id, title, endpoint, type, own] = expected[i]!;
    expect({ id: row.id, title: row.title, endpoint: row.endpoint, type: row.type }).toEqual({
      id,
      title,
      endpoint,
      type,
    });
    // Order matters: the response cache keys on the params' JSON text.
    expect(Object.entries(row.params)).toEqual([...DEFAULTS, ...own]);
    expect(row.isLarge).toBe(i === 0 ? true : undefined);
    // Reading `row.isLarge` cannot tell a missing key from one set to undefined; `in` can, and
    // requires the key to be absent on all but the first row.
    expect('isLarge' in row).toBe(i === 0);
  });
}

describe('catalogues', () => {
  it.each([
    ['GLOBAL_BROWSE', built.GLOBAL_BROWSE, GLOBAL_ROWS],
    ['INDIAN_BROWSE', built.INDIAN_BROWSE, INDIAN_ROWS],
  ])('%s holds its rows in display order with params in table order', (_name, rows, expected) => {
    checkRows(rows, expected);
  });

  it('keeps ids unique within each catalogue but distinct across the shared titles', () => {
    for (const rows of [built.GLOBAL_BROWSE, built.INDIAN_BROWSE]) {
      // A set drops duplicates, so a repeated id would make its size smaller than the row count.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    }
    // These titles appear in both catalogues, so a title alone does not identify a row; the id has
    // to.
    for (const title of ['Animated Hits', 'Amazon Prime Movies', 'Amazon Prime Series']) {
      const g = built.GLOBAL_BROWSE.find((r) => r.title === title);
      const i = built.INDIAN_BROWSE.find((r) => r.title === title);
      // A title missing from either catalogue makes the expression undefined, which fails too
      // instead of passing quietly.
      expect(g && i && g.id !== i.id).toBe(true);
    }
  });

  it('draws identifier values from the tables as decimal text', () => {
    // Whole-table equality also catches an added or removed entry, and a number such as 8 in place
    // of '8'.
    expect(WATCH_PROVIDERS).toEqual({
      NETFLIX: '8',
      PRIME_US: '9',
      PRIME_IN: '119',
      HOTSTAR: '122',
      JIOCINEMA: '532',
      SONYLIV: '237',
      ZEE5: '232',
      APPLE: '350',
      DISNEY: '337',
      HBO_MAX: '384',
    });
    expect(NETWORKS).toEqual({
      HBO: '49',
      NETFLIX: '213',
      APPLE_TV: '2552',
      AMAZON: '1024',
      SONYLIV: '2646',
      ZEE5: '2590',
      DISNEY: '2739',
    });
    expect(GENRES).toEqual({
      ACTION: '28',
      ADVENTURE: '12',
      COMEDY: '35',
      HORROR: '27',
      CRIME: '80',
      DRAMA: '18',
      ANIME: '16',
      FAMILY: '10751',
      REALITY: '10764',
      SCIFI: '10765',
      MYSTERY: '9648',
    });
  });

  it('gives every row its own params record', () => {
    const rows = buildCatalogues(NOW);
    // Writing to one row must reach neither its neighbour nor a later build. Either check would
    // fail if rows shared one params object with the defaults.
    rows.GLOBAL_BROWSE[1]!.params.language = 'xx';
    expect(rows.GLOBAL_BROWSE[2]!.params.language).toBe('en-US');
    expect(buildCatalogues(NOW).GLOBAL_BROWSE[1]!.params.language).toBe('en-US');
  });
});

describe('dateCutoff', () => {
  // The instants sit around day, month and year edges. 23:59:59.999 on 9 March gives the 7th and
  // one millisecond later gives the 8th; 1 March leads to 27 February in 2026 but to the 28th in
  // leap year 2024.
  it.each([
    ['2026-03-10T01:00:00Z', '2026-03-08'],
    // 03:00 the next day in India, still 9 March in UTC
    ['2026-03-09T21:30:00Z', '2026-03-07'],
    ['2026-03-10T00:00:00.000Z', '2026-03-08'],
    ['2026-03-09T23:59:59.999Z', '2026-03-07'],
    ['2026-03-01T12:00:00Z', '2026-02-27'],
    ['2024-03-01T12:00:00Z', '2024-02-28'],
    ['2027-01-01T00:30:00Z', '2026-12-30'],
  ])('started at %s gives %s', (at, expected) => {
    expect(dateCutoff(Date.parse(at))).toBe(expected);
    // The same instant as a `Date` must give the same text as its millisecond number.
    expect(dateCutoff(new Date(at))).toBe(expected);
  });

  it('puts D into every date-bound row', () => {
    const late = buildCatalogues(Date.parse('2026-03-09T21:30:00Z'));
    // Rows are found by key suffix and not by id, so a newly added date-bound row shows up in the
    // list below and has to be accounted for.
    const bound = late.INDIAN_BROWSE.filter((r) =>
      Object.keys(r.params).some((k) => k.endsWith('_date.lte')),
    );
    expect(bound.map((r) => r.id)).toEqual([
      'indian_hindi_latest_1',
      'indian_hindi_latest_2',
      'indian_regional_latest',
    ]);
    for (const r of bound) {
      // Films and series are bounded by different keys; `??` takes whichever the row has.
      expect(r.params['primary_release_date.lte'] ?? r.params['first_air_date.lte']).toBe('2026-03-07');
    }
    expect(late.cutoff).toBe('2026-03-07');
  });
});

describe('start-up catalogues', () => {
  // Fake time and the re-imported module would otherwise carry over into later cases.
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  it('computes D once when the module loads and keeps it while time moves on', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-10T01:00:00Z'));
    // The import at the top has already loaded the module under the real clock. Without the reset,
    // the dynamic import would return that cached copy; the clock must also be set before
    // importing, as the date is taken during loading.
    vi.resetModules();
    const mod = await import('./catalogues');
    expect(mod.DATE_CUTOFF).toBe('2026-03-08');
    vi.setSystemTime(new Date('2026-03-15T12:00:00Z'));
    const hindi = mod.INDIAN_BROWSE.find((r) => r.id === 'indian_hindi_latest_1')!;
    expect(mod.rowRequest(hindi).params['primary_release_date.lte']).toBe('2026-03-08');
    // positive control: a fresh build at the new time does move
    expect(mod.buildCatalogues(Date.now()).cutoff).toBe('2026-03-13');
  });

  it('exports catalogues shaped like a fresh build', () => {
    // Only ids are compared, because the exported rows were built from the real current time and
    // their dates vary.
    expect(GLOBAL_BROWSE.map((r) => r.id)).toEqual(GLOBAL_ROWS.map((e) => e[0]));
    expect(INDIAN_BROWSE.map((r) => r.id)).toEqual(INDIAN_ROWS.map((e) => e[0]));
  });
});

describe('catalogueFor', () => {
  it.each([
    ['IN', 'INDIAN_BROWSE'],
    ['GLOBAL', 'GLOBAL_BROWSE'],
    ['FR', 'GLOBAL_BROWSE'],
    ['in', 'GLOBAL_BROWSE'],
    ['', 'GLOBAL_BROWSE'],
    [null, 'GLOBAL_BROWSE'],
    [undefined, 'GLOBAL_BROWSE'],
  ])('region %j gives %s', (region, name) => {
    const expected = name === 'INDIAN_BROWSE' ? built.INDIAN_BROWSE : built.GLOBAL_BROWSE;
    // `toBe` checks identity: the very array passed in comes back, not a copy. Lower-case `in` and
    // the empty string fall to the global one.
    expect(catalogueFor(region, built)).toBe(expected);
  });

  it('defaults to the start-up catalogues', () => {
    expect(catalogueFor('IN')).toBe(INDIAN_BROWSE);
    expect(catalogueFor(undefined)).toBe(GLOBAL_BROWSE);
  });
});

describe('rowRequest', () => {
  it('asks for the row endpoint with a copy of its params in order', () => {
    const row = built.GLOBAL_BROWSE[1]!;
    const req = rowRequest(row);
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/discover/movie');
    expect(Object.entries(req.params)).toEqual([
      ['language', 'en-US'],
      ['include_adult', false],
      ['include_video', true],
      ['with_watch_providers', '8'],
      ['watch_region', 'US'],
      ['sort_by', 'popularity.desc'],
      ['vote_count.gte', 100],
    ]);
    // The write goes to the request's copy, so the shared `built` row stays intact for later
    // cases.
    req.params.language = 'changed';
    expect(row.params.language).toBe('en-US');
  });

  // The first case covers flags and numbers turned into text, the second a row with defaults
  // alone, and the third the `|` separators, which must appear as `%7C`.
  it.each([
    [
      'global_netflix_movies',
      'language=en-US&include_adult=false&include_video=true&with_watch_providers=8&watch_region=US' +
        '&sort_by=popularity.desc&vote_count.gte=100',
    ],
    ['global_trending', 'language=en-US&include_adult=false&include_video=true'],
    [
      'indian_regional_popular',
      'language=en-US&include_adult=false&include_video=true&with_original_language=ta%7Cte%7Cml%7Ckn' +
        '&sort_by=popularity.desc&vote_count.gte=100',
    ],
  ])('%s goes on the wire as %s', (id, query) => {
    const row = [...built.GLOBAL_BROWSE, ...built.INDIAN_BROWSE].find((r) => r.id === id)!;
    expect(rowQueryString(row)).toBe(query);
  });
});
