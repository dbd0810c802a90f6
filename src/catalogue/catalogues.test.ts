/*
 * Checks the catalogues built for a fixed instant: the requests their rows send, the date limit
 * inside them and the choice of catalogue by region. Rows are looked up in the shared `built`
 * catalogues, sent through a real request function to the mock server, and compared by the URL
 * that arrived. Tests about another date, or ones that change a row, build their own catalogues so
 * that `built` stays as it was. One block imports the module afresh under a fake clock, because
 * its start-up values are computed while it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentHandlers } from '../test/handlers/content-handlers';
import { seenRequests, setUpMockServer } from '../test/mock-server';
import { createTestApiClient, TEST_URLS } from '../test/test-instances';
import { fetchRowBody } from './catalogue-requests';
import {
  buildCatalogues,
  catalogueFor,
  dateCutoff,
  GLOBAL_BROWSE,
  INDIAN_BROWSE,
  rowQueryString,
  rowRequest,
  type Catalogues,
  type RowConfig,
} from './catalogues';

/**
 * Fixed and written in UTC, so the results depend neither on the day nor on the time zone of the
 * machine. The date limit for this instant is 2026-03-08.
 */
const NOW = Date.parse('2026-03-10T01:00:00Z');
/**
 * Shared by most blocks and compared by identity further down, so tests must not write to it.
 */
const built = buildCatalogues(NOW);

const CONTENT = TEST_URLS.content;
setUpMockServer(...contentHandlers);

const DEFAULT_KEYS = ['language', 'include_adult', 'include_video'];
const everyRow = (catalogues: Catalogues) => [...catalogues.GLOBAL_BROWSE, ...catalogues.INDIAN_BROWSE];
/**
 * The assertion hides an unknown id, which then fails at the first use of the row. Global rows are
 * searched first, so an id present in both catalogues would give the global one.
 */
const rowById = (id: string, catalogues: Catalogues = built) =>
  everyRow(catalogues).find((r) => r.id === id)!;

/** What the content server receives when the home screen loads `row`, with nothing cached. */
async function sentFor(row: RowConfig): Promise<URL> {
  // The response cache persists to the local store, and two rows may share a request.
  localStorage.clear();
  // The log grows with each row sent in a loop; remembering its length lets the slice below pick
  // out what this call added.
  const before = seenRequests.length;
  await fetchRowBody(createTestApiClient(), row);
  const sent = seenRequests.slice(before);
  // Zero would mean a cache answered, more than one a repeated attempt; either would make the URL
  // returned below misleading.
  expect(sent).toHaveLength(1);
  return sent[0]!.url;
}

/**
 * An object drops the order and keeps the last of any repeated names, so order is checked in a
 * test of its own.
 */
const queryOf = (url: URL) => Object.fromEntries(url.searchParams);

describe('catalogues', () => {
  // Filter values are strings because they are read back from a URL: a minimum of 100 votes
  // arrives as `'100'`.
  it.each<[string, string, string, Record<string, string>]>([
    // the lead row: the day's trending titles of every kind, nothing but the defaults
    ['global_trending', 'Trending Now', '/trending/all/day', {}],
    ['indian_trending', 'Trending in India', '/discover/movie', { region: 'IN', with_origin_country: 'IN' }],
    ['global_animated', 'Animated Hits', '/discover/movie', { with_genres: '16' }],
    [
      'global_netflix_movies',
      'Popular Netflix Movies',
      '/discover/movie',
      { with_watch_providers: '8', watch_region: 'US', 'vote_count.gte': '100' },
    ],
    [
      'indian_amazon_movies',
      'Amazon Prime Movies',
      '/discover/movie',
      { with_watch_providers: '119', watch_region: 'IN' },
    ],
    ['global_hbo', 'HBO & Max Popular', '/discover/tv', { with_networks: '49' }],
    [
      'indian_netflix_series',
      'Trending Series on Netflix India',
      '/discover/tv',
      { with_networks: '213', with_origin_country: 'IN', 'vote_count.gte': '50' },
    ],
    [
      'indian_regional_popular',
      'South Indian Blockbusters',
      '/discover/movie',
      { with_original_language: 'ta|te|ml|kn', 'vote_count.gte': '100' },
    ],
  ])('%s (%s) asks the content server for %s with its filters', async (id, title, path, filters) => {
    const row = rowById(id);
    expect(row.title).toBe(title);
    const url = await sentFor(row);
    expect(url.origin + url.pathname).toBe(`${CONTENT}${path}`);
    // Exact equality, so an unlisted parameter fails as well. The global trending row is the one
    // case here without a sort order.
    expect(queryOf(url)).toEqual({
      language: 'en-US',
      include_adult: 'false',
      include_video: 'true',
      ...(id === 'global_trending' ? {} : { sort_by: 'popularity.desc' }),
      ...filters,
    });
  });

  it.each([
    ['indian_hindi_latest_1', '/discover/movie', 'hi', 'primary_release_date'],
    ['indian_hindi_latest_2', '/discover/tv', 'hi', 'first_air_date'],
    ['indian_regional_latest', '/discover/movie', 'ta|te|ml|kn', 'primary_release_date'],
  ])('%s asks for the newest releases up to D, newest first', async (id, path, language, dateField) => {
    // 03:00 the next day in India, still 9 March in UTC: D is 7 March
    const late = buildCatalogues(Date.parse('2026-03-09T21:30:00Z'));
    // The UTC day is 9 March, and two days earlier is 7 March. Counting from the Indian date, 10
    // March, would give 8 March and fail.
    const url = await sentFor(rowById(id, late));
    expect(url.pathname).toBe(path);
    // Films and series name their date field differently; the sort order and the upper limit must
    // both use the field of the row's own kind. Other parameters, such as the defaults, may be
    // present.
    expect(queryOf(url)).toMatchObject({
      with_original_language: language,
      sort_by: `${dateField}.desc`,
      [`${dateField}.lte`]: '2026-03-07',
      'vote_count.gte': '5',
    });
  });

  it('sends every row to the content server with the defaults first and the row’s params in their order', async () => {
    // The response cache keys on the params' JSON text, so the order a row is built with is the order sent.
    for (const row of everyRow(built)) {
      // Awaited one at a time: `sentFor` counts log entries between two moments, so parallel calls
      // would see each other's requests and clear the shared store.
      const url = await sentFor(row);
      expect(url.origin).toBe(new URL(CONTENT).origin);
      // String keys like these keep their insertion order in an object, so the built record can be
      // compared directly with the sent query.
      expect([...url.searchParams.keys()]).toEqual(Object.keys(row.params));
      expect(Object.keys(row.params).slice(0, 3)).toEqual(DEFAULT_KEYS);
    }
  });

  it.each([
    ['GLOBAL_BROWSE', built.GLOBAL_BROWSE],
    ['INDIAN_BROWSE', built.INDIAN_BROWSE],
  ])('%s leads with its one large row', (_name, rows) => {
    // The expected list is true at index 0 and false after it, so a large row elsewhere fails as
    // well as a missing one.
    expect(rows.map((r) => r.isLarge === true)).toEqual(rows.map((_r, i) => i === 0));
    // Stricter than the line above: the other rows must lack the property altogether, not merely
    // hold false.
    expect(rows.filter((r) => 'isLarge' in r)).toEqual([rows[0]]);
  });

  it('keeps ids unique within each catalogue but distinct across the shared titles', () => {
    for (const rows of [built.GLOBAL_BROWSE, built.INDIAN_BROWSE]) {
      // A set drops duplicates, so a repeated id makes it smaller than the list.
      expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    }
    for (const title of ['Animated Hits', 'Amazon Prime Movies', 'Amazon Prime Series']) {
      const g = built.GLOBAL_BROWSE.find((r) => r.title === title);
      const i = built.INDIAN_BROWSE.find((r) => r.title === title);
      // If either catalogue lacks the title, the expression gives undefined rather than true, so a
      // missing row fails here too.
      expect(g && i && g.id !== i.id).toBe(true);
    }
  });

  it('gives every row its own params record', () => {
    const rows = buildCatalogues(NOW);
    // Writes to a build of its own. The next two lines then look for the change in a neighbouring
    // row and in a later build, where a shared defaults record would let it show.
    rows.GLOBAL_BROWSE[1]!.params.language = 'xx';
    expect(rows.GLOBAL_BROWSE[2]!.params.language).toBe('en-US');
    expect(buildCatalogues(NOW).GLOBAL_BROWSE[1]!.params.language).toBe('en-US');
  });
});

describe('dateCutoff', () => {
  // The pair around midnight differs by one millisecond and moves the result by a day. The other
  // cases cross a month, a leap February and a year: 1 March gives 27 February in 2026 but 28
  // February in 2024.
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
    // A number of milliseconds and a `Date` for the same instant must give the same day.
    expect(dateCutoff(Date.parse(at))).toBe(expected);
    expect(dateCutoff(new Date(at))).toBe(expected);
  });

  it('puts D into every date-bound row', () => {
    const late = buildCatalogues(Date.parse('2026-03-09T21:30:00Z'));
    // The suffix matches both the film and the series date field, so a date-bound row of either
    // kind is found.
    const bound = late.INDIAN_BROWSE.filter((r) =>
      Object.keys(r.params).some((k) => k.endsWith('_date.lte')),
    );
    // Lists them in catalogue order, so a date-bound row that is added, dropped or moved shows up
    // here.
    expect(bound.map((r) => r.id)).toEqual([
      'indian_hindi_latest_1',
      'indian_hindi_latest_2',
      'indian_regional_latest',
    ]);
    for (const r of bound) {
      // Takes whichever of the two date fields the row carries.
      expect(r.params['primary_release_date.lte'] ?? r.params['first_air_date.lte']).toBe('2026-03-07');
    }
    expect(late.cutoff).toBe('2026-03-07');
  });
});

describe('start-up catalogues', () => {
  // Puts the clock back and empties the module registry, so a module loaded under the fake time is
  // not handed to a later dynamic import.
  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  it('computes D once when the module loads and keeps it while time moves on', async () => {
    vi.useFakeTimers();
    // Set before the import below, since the module reads the clock while it loads.
    vi.setSystemTime(new Date('2026-03-10T01:00:00Z'));
    // The static import at the top has already loaded this module. Without the reset, the dynamic
    // import would return that instance with its real start date.
    vi.resetModules();
    const mod = await import('./catalogues');
    expect(mod.DATE_CUTOFF).toBe('2026-03-08');
    vi.setSystemTime(new Date('2026-03-15T12:00:00Z'));
    const hindi = mod.INDIAN_BROWSE.find((r) => r.id === 'indian_hindi_latest_1')!;
    // Five days have passed on the fake clock, yet the request still carries the limit computed at
    // load.
    expect(mod.rowRequest(hindi).params['primary_release_date.lte']).toBe('2026-03-08');
    // positive control: a fresh build at the new time does move
    expect(mod.buildCatalogues(Date.now()).cutoff).toBe('2026-03-13');
  });

  it('exports catalogues shaped like a fresh build', () => {
    const fresh = buildCatalogues(Date.now());
    // Compares ids alone, because the date limits depend on when each catalogue was built and may
    // differ if midnight UTC falls between them.
    expect(GLOBAL_BROWSE.map((r) => r.id)).toEqual(fresh.GLOBAL_BROWSE.map((r) => r.id));
    expect(INDIAN_BROWSE.map((r) => r.id)).toEqual(fresh.INDIAN_BROWSE.map((r) => r.id));
  });
});

describe('catalogueFor', () => {
  // The match is exact: lower-case `in`, unknown regions and absent values all fall back to the
  // global catalogue.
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
    // Identity, not equality: the function must hand back the given catalogue itself, not a copy.
    expect(catalogueFor(region, built)).toBe(expected);
  });

  it('defaults to the start-up catalogues', () => {
    // The static imports keep pointing to the instance loaded first, so the module resets above do
    // not disturb this comparison.
    expect(catalogueFor('IN')).toBe(INDIAN_BROWSE);
    expect(catalogueFor(undefined)).toBe(GLOBAL_BROWSE);
  });
});

describe('rowRequest', () => {
  it('asks for the row endpoint with a copy of its params in order', () => {
    // Picked by position, so inserting a row before it changes what the expectations below
    // describe.
    const row = built.GLOBAL_BROWSE[1]!;
    const req = rowRequest(row);
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/discover/movie');
    // Values keep their types at this stage, `false` and `100`; they become text when the query is
    // written.
    expect(Object.entries(req.params)).toEqual([
      ['language', 'en-US'],
      ['include_adult', false],
      ['include_video', true],
      ['with_watch_providers', '8'],
      ['watch_region', 'US'],
      ['sort_by', 'popularity.desc'],
      ['vote_count.gte', 100],
    ]);
    // Changes the request to prove the copy: the row's own record must still hold the old
    // language.
    req.params.language = 'changed';
    expect(row.params.language).toBe('en-US');
  });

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
    // Compares the encoded text itself, where each `|` between languages becomes `%7C`, so both
    // the order and the escaping are fixed.
    expect(rowQueryString(row)).toBe(query);
  });
});
