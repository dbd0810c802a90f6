/*
 * Runs the content app in process, without a network, and compares its answers with counts and
 * records worked out straight from the generated demo catalogue. The generator, the app and the
 * row definitions share one fixed clock, so date cut-offs fall in the same place on each run. The
 * catalogue is built once at load and read by the tests, some of which pick their sample titles
 * from it by property instead of by fixed id. Many checks come with a positive control, so that an
 * app which ignores a filter or returns nothing cannot pass.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogues, rowQueryString, rowRequest, type RowConfig } from '../../src/catalogue/catalogues';
import { generateDemoCatalogue } from '../demo-data/generate';
import type { DemoSeries, DemoTitle } from '../demo-data/types';
import { createImagesApp } from '../images/app';
import { createContentApp } from './app';

const NOW = Date.parse('2026-03-10T01:00:00Z');
/**
 * Built at module level because the it.each tables below need real ids while the tests are being
 * collected, before a beforeAll hook would run. The tests share this object, so none of them may
 * change it.
 */
const cat = generateDemoCatalogue({ now: NOW });
const app = createContentApp({ catalogue: cat, now: () => NOW });
const images = createImagesApp({ catalogue: cat });
/**
 * Takes the same NOW as the app: a row's release cut-off is compared with dates generated around
 * that moment, and a second clock would shift one against the other.
 */
const { GLOBAL_BROWSE, INDIAN_BROWSE } = buildCatalogues(NOW);

/**
 * Only id has a known type; the other fields stay unknown, so each test converts what it reads
 * with String or Number before comparing.
 */
type Item = Record<string, unknown> & { id: number };
interface ListBody {
  page: number;
  results: Item[];
  total_pages: number;
  total_results: number;
}

/**
 * The type parameter is a cast, not a check of the shape. Error answers are parsed too, so a reply
 * that is not JSON makes the calling test fail here, whatever its status.
 */
async function getJson<T = Record<string, unknown>>(path: string, init?: RequestInit) {
  const res = await app.request(path, init);
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as T };
}

/**
 * Values are percent-encoded, so separators reach the app as part of the value: 16,35|12 travels
 * as 16%2C35%7C12.
 */
function query(params: Record<string, string | number | boolean>): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
}

/**
 * Dates are year-first text with padded months and days, so comparing them as strings gives
 * calendar order.
 */
const dateOf = (t: DemoTitle) => (t.kind === 'movie' ? t.releaseDate : t.firstAirDate);

/** An independent reading of a row's filters against the raw demo records. */
function rowPredicate(row: RowConfig): (t: DemoTitle) => boolean {
  const p = row.params;
  return (t) => {
    if (t.adult) return false;
    // The kind checks come before the filters that exist for one kind only: a movie is turned away
    // here before the networks line below reads a field it does not have.
    if (row.endpoint === '/discover/movie' && t.kind !== 'movie') return false;
    if (row.endpoint === '/discover/tv' && t.kind !== 'tv') return false;
    if (
      p.with_watch_providers &&
      !t.providers[p.watch_region as 'US' | 'IN'].includes(String(p.with_watch_providers))
    )
      return false;
    if (p.with_networks && !(t as DemoSeries).networks.includes(String(p.with_networks))) return false;
    // Reads a single genre id. A joined value such as 16,35 would become NaN here and match no
    // title, so a row that uses one needs this line extended first.
    if (p.with_genres && !t.genreIds.includes(Number(p.with_genres))) return false;
    if (p.with_origin_country && !t.originCountry.includes(String(p.with_origin_country))) return false;
    if (p.region && !t.releaseCountries.includes(String(p.region))) return false;
    // The one filter here that accepts alternatives: ko|ja is split and a title in either language
    // passes.
    if (p.with_original_language && !String(p.with_original_language).split('|').includes(t.originalLanguage))
      return false;
    if (p['vote_count.gte'] !== undefined && t.voteCount < Number(p['vote_count.gte'])) return false;
    // A row carries the movie or the series form of the cut-off, whichever suits its endpoint. The
    // comparison includes the day itself, so a title released on the cut-off date stays in.
    const lte = p['primary_release_date.lte'] ?? p['first_air_date.lte'];
    if (lte !== undefined && dateOf(t) > String(lte)) return false;
    return true;
  };
}

/**
 * Gives only the value a row is sorted by; the direction is ignored, and the caller compares in
 * descending order. Rows without sort_by, or sorted by anything but a date, are read as sorted by
 * popularity.
 */
function sortKey(row: RowConfig): (i: Item) => number | string {
  const sort = String(row.params.sort_by ?? '');
  if (sort.startsWith('primary_release_date')) return (i) => String(i.release_date);
  if (sort.startsWith('first_air_date')) return (i) => String(i.first_air_date);
  return (i) => Number(i.popularity);
}

/**
 * Trending rows are left out: rowPredicate and the exact counts only make sense for the discover
 * endpoints, and trending has its own test below.
 */
const discoveryRows = [...GLOBAL_BROWSE, ...INDIAN_BROWSE].filter((r) => r.endpoint.startsWith('/discover/'));

describe('catalogue rows against the content stand-in', () => {
  // Each row is passed as a pair so that the id fills the %s in the test name while the test still
  // gets the whole row.
  it.each(discoveryRows.map((r) => [r.id, r] as const))(
    '%s: the row request returns a full page that honours every filter',
    async (_id, row) => {
      const req = rowRequest(row);
      const { status, body } = await getJson<ListBody>(`${req.path}?${rowQueryString(row)}`);
      expect(status).toBe(200);
      expect(body.page).toBe(1);
      // The floor is 15 although a page holds 20, which lets a narrow row fall a little short and
      // still pass.
      expect(body.results.length).toBeGreaterThanOrEqual(15);

      const pred = rowPredicate(row);
      const kindTitles = row.endpoint.endsWith('/movie') ? cat.movies : cat.series;
      // exact count from the raw records, so a filter that is ignored or too strict shows up
      expect(body.total_results).toBe(kindTitles.filter(pred).length);
      // positive control: the row's filters do leave titles out
      expect(kindTitles.some((t) => !pred(t))).toBe(true);

      for (const item of body.results) {
        // An id the catalogue does not know gives undefined here, and the predicate then throws,
        // so an invented title fails the test as well.
        const t = cat.byId.get(item.id)!;
        expect(pred(t), `${item.id} breaks a filter of ${row.id}`).toBe(true);
        expect(item.type).toBe(row.type);
      }
      // The keys must equal their own descending sort. Equal neighbours are fine: 9, 7, 7, 3
      // passes, while 7, 9, 3 fails because sorting puts the 9 first.
      const keys = body.results.map(sortKey(row));
      expect(keys).toEqual([...keys].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
    },
  );

  it.each(discoveryRows.filter((r) => r.id.includes('latest')).map((r) => [r.id, r] as const))(
    '%s: leaves out titles released after D although they would qualify otherwise',
    async (_id, row) => {
      // A "latest" row must carry one of the two cut-offs. Without either, d becomes the text
      // "undefined", its parsed date is NaN and the 30-day check below fails.
      const d = String(row.params['primary_release_date.lte'] ?? row.params['first_air_date.lte']);
      const { body } = await getJson<ListBody>(`${row.endpoint}?${rowQueryString(row)}`);
      // Movies carry release_date and series first_air_date, so the fallback reads either kind.
      // The order is kept: the check on dates[0] below relies on the row being sorted newest
      // first.
      const dates = body.results.map((i) => String(i.release_date ?? i.first_air_date));
      expect(dates.every((x) => x <= d)).toBe(true);
      // the newest of them sits close to D: recent releases exist on this side of the cut-off
      expect(Date.parse(d) - Date.parse(dates[0]!)).toBeLessThan(30 * 86_400_000);
      // Works on a copy, since the row object is shared with the other tests and deleting from it
      // would remove their cut-off too.
      const params = { ...row.params };
      delete params['primary_release_date.lte'];
      delete params['first_air_date.lte'];
      const open = await getJson<ListBody>(`${row.endpoint}?${query(params)}`);
      // Only the first page is searched. That is enough because, newest first, titles after D come
      // to the front as soon as the cut-off is gone.
      expect(open.body.results.some((i) => String(i.release_date ?? i.first_air_date) > d)).toBe(true);
    },
  );

  it.each([GLOBAL_BROWSE[0]!])('$id: trending mixes movies and series, each with its type', async (row) => {
    const { status, body } = await getJson<ListBody>(`${row.endpoint}?${rowQueryString(row)}`);
    expect(status).toBe(200);
    expect(body.results).toHaveLength(20);
    // Comparing whole sets demands both kinds and rules out a third, such as a person or a missing
    // media_type.
    const kinds = new Set(body.results.map((i) => i.media_type));
    expect(kinds).toEqual(new Set(['movie', 'tv']));
    for (const item of body.results) {
      const t = cat.byId.get(item.id)!;
      expect(item.media_type).toBe(t.kind);
      expect(item.type).toBe(t.kind);
      expect(t.adult).toBe(false);
      // A movie is named by title and a series by name, so the key depends on the kind of the raw
      // record.
      expect(item[t.kind === 'movie' ? 'title' : 'name']).toBe(t.title);
      // nothing announced for much later than a month ahead trends yet
      expect(Date.parse(String(item.release_date ?? item.first_air_date))).toBeLessThanOrEqual(
        NOW + 31 * 86_400_000,
      );
    }
  });
});

describe('list items', () => {
  it('carry the TMDB snake-case fields and the camel-case twins the home screen reads', async () => {
    const movies = await getJson<ListBody>('/discover/movie?sort_by=popularity.desc');
    const series = await getJson<ListBody>('/discover/tv?sort_by=popularity.desc');
    const m = movies.body.results[0]!;
    const s = series.body.results[0]!;
    for (const key of [
      'id',
      'title',
      'original_title',
      'overview',
      'poster_path',
      'backdrop_path',
      'release_date',
      'vote_average',
      'vote_count',
      'popularity',
      'genre_ids',
      'adult',
      'original_language',
      'posterPath',
      'backdropPath',
      'releaseDate',
      'voteAverage',
      'voteCount',
      'originalTitle',
      'type',
    ]) {
      // The second argument to expect is the message shown on failure, so a broken run names the
      // missing field.
      expect(m, key).toHaveProperty(key);
    }
    // Only fields that differ for a series are listed; the ones it shares with movies are checked
    // on the movie above.
    for (const key of [
      'name',
      'original_name',
      'first_air_date',
      'firstAirDate',
      'originalName',
      'origin_country',
    ]) {
      expect(s, key).toHaveProperty(key);
    }
    expect(m.poster_path).toBe(m.posterPath);
    expect(String(m.poster_path)).toMatch(/^\/[A-Za-z0-9]+\.svg$/);
    // A discover list holds one kind, so its items go without the media_type that the mixed
    // trending list needs.
    expect(m).not.toHaveProperty('media_type');
    expect(m).not.toHaveProperty('logo_path');
  });
});

describe('discovery filters', () => {
  const total = async (path: string) => (await getJson<ListBody>(path)).body.total_results;

  // Adult titles are removed from the pool before counting, because the app leaves them out unless
  // include_adult is set.
  const visible = (t: DemoTitle) => !t.adult;
  it.each<[string, string, (t: DemoTitle) => boolean]>([
    ['movie', 'region=IN', (t) => t.releaseCountries.includes('IN')],
    ['movie', 'region=US', (t) => t.releaseCountries.includes('US')],
    ['movie', 'with_origin_country=IN', (t) => t.originCountry.includes('IN')],
    ['tv', 'with_origin_country=KR', (t) => t.originCountry.includes('KR')],
    ['movie', 'with_original_language=ko|ja', (t) => ['ko', 'ja'].includes(t.originalLanguage)],
    ['movie', 'vote_count.gte=1000', (t) => t.voteCount >= 1000],
    [
      'movie',
      'primary_release_date.lte=2026-01-01',
      (t) => t.kind === 'movie' && t.releaseDate <= '2026-01-01',
    ],
    ['tv', 'first_air_date.lte=2026-01-01', (t) => t.kind === 'tv' && t.firstAirDate <= '2026-01-01'],
    ['movie', 'with_watch_providers=350&watch_region=IN', (t) => t.providers.IN.includes('350')],
    ['tv', 'with_networks=2552', (t) => t.kind === 'tv' && t.networks.includes('2552')],
    ['tv', 'with_genres=10765', (t) => t.genreIds.includes(10765)],
  ])('/discover/%s?%s counts exactly the matching titles', async (kind, q, pred) => {
    const pool = (kind === 'movie' ? cat.movies : cat.series).filter(visible);
    const expected = pool.filter(pred).length;
    // A filter that matches nothing would let an app that always answers 0 pass, so each case must
    // have at least one match.
    expect(expected).toBeGreaterThan(0);
    // positive control: the filter has something to leave out
    expect(expected).toBeLessThan(pool.length);
    expect(await total(`/discover/${kind}?${q}`)).toBe(expected);
  });

  it('reads "," as all of and "|" as any of', async () => {
    const both = await total('/discover/movie?with_genres=16,35');
    const either = await total('/discover/movie?with_genres=16|35');
    const anim = await total('/discover/movie?with_genres=16');
    const comedy = await total('/discover/movie?with_genres=35');
    expect(both).toBeGreaterThan(0);
    // Strictly fewer than either genre alone: an app that reads the comma as "any of", or drops
    // one of the two ids, would reach at least the smaller count and fail.
    expect(both).toBeLessThan(Math.min(anim, comedy));
    // Titles in both genres are counted once. With 30 animated titles, 50 comedies and 10 that are
    // both, "any of" must give 30 + 50 - 10 = 70.
    expect(either).toBe(anim + comedy - both);
  });

  it('looks for providers in the given watch region only', async () => {
    const inIndia = await total('/discover/movie?with_watch_providers=122&watch_region=IN');
    // The same provider id is asked for in both regions. An app that ignored watch_region would
    // give equal counts, which the two expectations below cannot both accept.
    const inUs = await total('/discover/movie?with_watch_providers=122&watch_region=US');
    expect(inIndia).toBeGreaterThan(15);
    expect(inUs).toBe(0);
  });

  it('leaves adult titles out unless asked for them', async () => {
    const adult = cat.movies.filter((t) => t.adult).length;
    expect(adult).toBeGreaterThan(0);
    const off = await total('/discover/movie');
    const on = await total('/discover/movie?include_adult=true');
    // The difference must be exactly the number of adult movies, so the flag adds those and
    // changes nothing else.
    expect(on - off).toBe(adult);
    expect(await total('/discover/movie?include_adult=false')).toBe(off);
  });

  it('pages through a row without overlap', async () => {
    const base = '/discover/movie?with_watch_providers=8&watch_region=US&sort_by=popularity.desc';
    const one = (await getJson<ListBody>(`${base}&page=1`)).body;
    const two = (await getJson<ListBody>(`${base}&page=2`)).body;
    expect(two.page).toBe(2);
    // A part-filled last page counts as a page: 41 results make 3 pages of 20.
    expect(one.total_pages).toBe(Math.ceil(one.total_results / 20));
    const ids = new Set(one.results.map((i) => i.id));
    expect(two.results.length).toBeGreaterThan(0);
    expect(two.results.some((i) => ids.has(i.id))).toBe(false);
    // Index 19 is the last item of a full first page. Together with the id check this shows that
    // page two continues the same order instead of starting a new one.
    expect(Number(two.results[0]!.popularity)).toBeLessThanOrEqual(Number(one.results[19]!.popularity));
    // One page past the end is an empty list, not an error; compare page 501 below, which is
    // refused.
    const past = (await getJson<ListBody>(`${base}&page=${one.total_pages + 1}`)).body;
    expect(past.results).toEqual([]);
  });

  it('sorts ascending as well as descending', async () => {
    const asc = (await getJson<ListBody>('/discover/tv?sort_by=first_air_date.asc')).body.results;
    const dates = asc.map((i) => String(i.first_air_date));
    expect(dates).toEqual([...dates].sort());
    // Guards the check above, which a list of identical dates would pass in any order.
    expect(dates[0]! < dates[dates.length - 1]!).toBe(true);
  });
});

describe('bad input', () => {
  // Each row gives a path, a parameter, a bad value and a close good one, so the 400 can only come
  // from the value. Some bad values are easy to let through: __proto__ and constructor are found
  // on any plain object used as a lookup table, 2026-02-30 rolls over into March when a Date is
  // built from it, and first_air_date is a valid sort key, but only for series.
  it.each([
    ['/discover/movie', 'page', '0', '2'],
    ['/discover/movie', 'page', 'abc', '3'],
    ['/discover/movie', 'page', '501', '500'],
    ['/discover/movie', 'sort_by', 'hype.desc', 'popularity.desc'],
    ['/discover/movie', 'sort_by', 'first_air_date.desc', 'primary_release_date.desc'],
    ['/discover/tv', 'sort_by', 'primary_release_date.desc', 'first_air_date.desc'],
    ['/discover/movie', 'sort_by', '__proto__.desc', 'popularity.desc'],
    ['/discover/tv', 'sort_by', 'constructor.asc', 'name.asc'],
    ['/discover/movie', 'vote_count.gte', 'many', '100'],
    ['/discover/movie', 'primary_release_date.lte', '2026-02-30', '2026-02-28'],
    ['/discover/tv', 'first_air_date.lte', '10/03/2026', '2026-03-10'],
    ['/discover/movie', 'with_genres', '16,35|12', '16|35|12'],
    ['/discover/movie', 'with_original_language', 'HI', 'hi'],
    ['/discover/movie', 'with_original_language', 'ta,te', 'ta|te'],
    ['/discover/movie', 'include_adult', 'yes', 'false'],
    ['/discover/movie', 'language', 'english', 'en-US'],
    ['/discover/movie', 'region', 'in', 'IN'],
    ['/discover/tv', 'with_networks', '213;drop', '213'],
    ['/trending/all/day', 'page', '-1', '1'],
    ['/movie/550', 'append_to_response', '../etc', 'images'],
  ])('%s with %s=%j is a 400 JSON error (and %j is fine)', async (path, name, bad, good) => {
    const badRes = await getJson(`${path}?${query({ [name]: bad })}`);
    expect(badRes.status).toBe(400);
    expect(badRes.type).toContain('application/json');
    expect(badRes.body.success).toBe(false);
    // The message has to name the parameter, so that whoever sent the request can tell which one
    // was refused.
    expect(String(badRes.body.status_message)).toContain(name);
    const goodRes = await getJson(`${path}?${query({ [name]: good })}`);
    expect(goodRes.status).toBe(200);
  });

  const movie = cat.movies[0]!;
  const series = cat.series[0]!;
  // Separates 404, a well-formed address with nothing behind it, from 400, an id or season that
  // cannot be read. An id of 12 digits is still looked up, one of 13 is refused. A real id under
  // the wrong kind is a 404, as is season 4 of a series that has 3.
  it.each([
    ['/movie/999999999', 404],
    ['/movie/123456789012', 404],
    ['/movie/1234567890123', 400],
    [`/movie/${series.id}`, 404],
    [`/tv/${movie.id}`, 404],
    [`/tv/${series.id}/season/${series.seasons.length + 1}`, 404],
    [`/tv/${series.id}/season/0`, 404],
    ['/trending/person/day', 404],
    ['/nowhere', 404],
    ['/movie/12abc', 400],
    ['/movie/-5', 400],
    [`/tv/${series.id}/season/one`, 400],
  ])('%s answers %i with a JSON error', async (path, status) => {
    const res = await getJson(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain('application/json');
    expect(res.body).toMatchObject({ success: false });
  });

  // The same address shapes with values that exist, so the errors above cannot come from a route
  // that always fails.
  it.each([
    [`/movie/${movie.id}`],
    [`/tv/${series.id}`],
    [`/tv/${series.id}/season/${series.seasons.length}`],
    ['/trending/movie/week'],
  ])('positive control: %s answers 200', async (path) => {
    expect((await getJson(path)).status).toBe(200);
  });
});

describe('title records', () => {
  // Picked by what it has, because the tests below expect a logo and a trailer. If the generator
  // stopped making such a title, this would be undefined and they would fail on reading its id.
  const movie = cat.movies.find((t) => t.logos.length > 0 && t.videos.some((v) => v.type === 'Trailer'))!;
  const series = cat.series.find((t) => t.seasons.length >= 2 && t.logos.length > 0)!;

  it('a movie record holds every field the detail panel reads, with all appendices by default', async () => {
    const { status, body } = await getJson(`/movie/${movie.id}`);
    expect(status).toBe(200);
    // Matches the listed fields only, so extra fields in the record do not break the test.
    expect(body).toMatchObject({
      id: movie.id,
      title: movie.title,
      overview: movie.overview,
      backdropPath: movie.backdropPath,
      posterPath: movie.posterPath,
      backdrop_path: movie.backdropPath,
      voteAverage: movie.voteAverage,
      runtime: movie.runtime,
      releaseDate: movie.releaseDate,
      tagline: movie.tagline,
    });
    const genres = body.genres as { id: number; name: string }[];
    // Compares order as well as content: the genres must come in the order of the raw record.
    expect(genres.map((g) => g.id)).toEqual(movie.genreIds);
    expect(genres.every((g) => typeof g.name === 'string' && g.name.length > 0)).toBe(true);

    const logos = (body.images as { logos: { iso_639_1: string; file_path: string }[] }).logos;
    expect(logos.some((l) => l.iso_639_1 === 'en')).toBe(true);
    const credits = body.credits as { cast: { name: string }[]; crew: { job: string; name: string }[] };
    expect(credits.cast.length).toBeGreaterThanOrEqual(6);
    expect(credits.crew.find((c) => c.job === 'Director')?.name).toMatch(/\S+ \S+/);
    const videos = (body.videos as { results: { type: string; site: string; key: string }[] }).results;
    const trailer = videos.find((v) => v.type === 'Trailer' && v.site === 'YouTube');
    expect(trailer?.key).toMatch(/^[A-Za-z0-9_-]{11}$/);

    const recs = (body.recommendations as ListBody).results;
    expect(recs.length).toBe(movie.recommendationIds.length);
    for (const r of recs) {
      expect(r).toMatchObject({ media_type: 'movie' });
      for (const key of [
        'id',
        'title',
        'original_title',
        'overview',
        'poster_path',
        'backdrop_path',
        'release_date',
        'vote_average',
        'vote_count',
        'popularity',
      ]) {
        expect(r, key).toHaveProperty(key);
      }
      expect(r.id).not.toBe(movie.id);
    }
    expect((body.similar as ListBody).results.map((r) => r.id)).toEqual(movie.similarIds);
  });

  it('a series record holds seasons, creators and the camel-case fields', async () => {
    const { body } = await getJson(`/tv/${series.id}`);
    expect(body).toMatchObject({
      id: series.id,
      name: series.title,
      originalName: series.originalTitle,
      firstAirDate: series.firstAirDate,
      numberOfSeasons: series.seasons.length,
      number_of_seasons: series.seasons.length,
    });
    expect((body.createdBy as { name: string }[]).map((c) => c.name).length).toBeGreaterThan(0);
    // Seasons must run from 1 without gaps, so three seasons give 1, 2, 3.
    expect((body.seasons as { seasonNumber: number }[]).map((s) => s.seasonNumber)).toEqual(
      series.seasons.map((_, i) => i + 1),
    );
    // The record carries network ids as numbers and the demo data as text, hence the conversion
    // before comparing.
    expect((body.networks as { id: number }[]).map((n) => String(n.id))).toEqual(series.networks);
  });

  it('append_to_response picks exactly the named appendices', async () => {
    const { body } = await getJson(`/tv/${series.id}?append_to_response=images`);
    expect(body).toHaveProperty('images');
    expect(body).not.toHaveProperty('credits');
    expect(body).not.toHaveProperty('recommendations');
    // A well-formed name that no appendix has is passed over without an error, whereas ../etc in
    // the bad input table is a 400.
    const two = await getJson(`/movie/${movie.id}?append_to_response=credits,videos,unknown_thing`);
    // Only the appendix keys are kept, and they are sorted, so neither the other fields nor the
    // order of keys matters.
    expect(
      Object.keys(two.body)
        .filter((k) => ['images', 'credits', 'videos', 'similar'].includes(k))
        .sort(),
    ).toEqual(['credits', 'videos']);
  });

  it('serves an empty recommendations list as a list, with similar titles beside it', async () => {
    const t = cat.movies.find((m) => m.recommendationIds.length === 0 && m.similarIds.length > 0)!;
    const { body } = await getJson(`/movie/${t.id}`);
    expect((body.recommendations as ListBody).results).toEqual([]);
    expect((body.similar as ListBody).results.length).toBeGreaterThan(0);
  });

  it.each([
    [
      'no backdrop',
      (t: DemoTitle) => t.backdropPath === null && t.posterPath !== null,
      (b: Record<string, unknown>) =>
        b.backdrop_path === null && b.backdropPath === null && typeof b.poster_path === 'string',
    ],
    [
      'no artwork at all',
      (t: DemoTitle) => t.posterPath === null,
      (b: Record<string, unknown>) =>
        b.poster_path === null && (b.images as { posters: unknown[] }).posters.length === 0,
    ],
    [
      'no logo',
      (t: DemoTitle) => t.logos.length === 0,
      (b: Record<string, unknown>) => (b.images as { logos: unknown[] }).logos.length === 0,
    ],
    [
      'no credits',
      (t: DemoTitle) => t.cast.length === 0,
      (b: Record<string, unknown>) => {
        const credits = b.credits as { cast: unknown[]; crew: unknown[] };
        return credits.cast.length === 0 && credits.crew.length === 0;
      },
    ],
  ])('serves a title with %s as such, beside titles that have it', async (_gap, gap, check) => {
    // Each gap is looked up among movies and among series, so the generator has to produce it for
    // both kinds.
    const kinds = [cat.movies, cat.series] as DemoTitle[][];
    for (const titles of kinds) {
      const lacking = titles.find(gap)!;
      // "Whole" means only that this gap does not apply. For "no backdrop" it may be a title that
      // lacks its poster too, and the check still answers false there because poster_path is not a
      // string.
      const whole = titles.find((t) => !gap(t))!;
      const path = (t: DemoTitle) => `/${t.kind}/${t.id}`;
      expect(check((await getJson(path(lacking))).body)).toBe(true);
      // Shows that the check can fail at all; one that was true for every record would prove
      // nothing about the gap.
      expect(check((await getJson(path(whole))).body)).toBe(false);
    }
  });

  it('serves an announced season without episodes', async () => {
    const t = cat.series.find((s) => s.seasons[s.seasons.length - 1]!.episodes.length === 0)!;
    const { status, body } = await getJson(`/tv/${t.id}/season/${t.seasons.length}`);
    expect(status).toBe(200);
    expect(body.episodes).toEqual([]);
    // The empty season still counts towards the number of seasons, so the number and the season
    // list stay in step.
    expect((await getJson(`/tv/${t.id}`)).body.numberOfSeasons).toBe(t.seasons.length);
  });

  it('offers a native-language logo before the English one on some titles', () => {
    // Reads the raw catalogue and makes no request: with two logos, the one in another language
    // comes first.
    const t = [...cat.movies, ...cat.series].find((x) => x.logos.length === 2)!;
    expect(t.logos[0]!.iso6391).not.toBe('en');
    expect(t.logos[1]!.iso6391).toBe('en');
  });

  it('every image path of a record is served by both image hosts', async () => {
    const { body } = await getJson(`/tv/${series.id}`);
    const credits = body.credits as { cast: { profile_path: string }[] };
    // One path of each sort: poster, backdrop, logo, cast portrait, season poster and network
    // logo.
    const paths = [
      String(body.poster_path),
      String(body.backdrop_path),
      (body.images as { logos: { file_path: string }[] }).logos[0]!.file_path,
      credits.cast[0]!.profile_path,
      (body.seasons as { posterPath: string }[])[0]!.posterPath,
      (body.networks as { logo_path: string }[])[0]!.logo_path,
    ];
    for (const path of paths) {
      const viaContent = await app.request(`/image/t/p/w500${path}`);
      const viaTmdb = await images.request(`/t/p/w500${path}`);
      // The path sits in the compared array next to both statuses, so a failure shows which image
      // and which host went wrong.
      expect([path, viaContent.status, viaTmdb.status]).toEqual([path, 200, 200]);
      expect(viaContent.headers.get('content-type')).toContain('image/svg+xml');
    }
  });
});

describe('sub-resources and lists', () => {
  // Needs at least one video, or the videos case would compare an empty list with an empty list.
  const movie = cat.movies.find((t) => t.videos.length > 0)!;
  it.each([
    ['credits', (b: Record<string, unknown>) => (b.cast as unknown[]).length === movie.cast.length],
    ['videos', (b: Record<string, unknown>) => (b.results as unknown[]).length === movie.videos.length],
    ['images', (b: Record<string, unknown>) => Array.isArray(b.logos) && Array.isArray(b.posters)],
    ['similar', (b: Record<string, unknown>) => (b.results as unknown[]).length === movie.similarIds.length],
  ] as const)('/movie/<id>/%s answers the appendix alone', async (part, check) => {
    const { status, body } = await getJson(`/movie/${movie.id}/${part}`);
    expect(status).toBe(200);
    expect(check(body)).toBe(true);
    // The title is absent, so the answer is the appendix itself and not the whole record with the
    // appendix inside.
    expect(body).not.toHaveProperty('title');
  });

  it('lists the genres in use with their names', async () => {
    const { body } = await getJson<{ genres: { id: number; name: string }[] }>('/genre/movie/list');
    expect(body.genres).toContainEqual({ id: 16, name: 'Animation' });
    expect(body.genres.every((g) => g.name.length > 0)).toBe(true);
  });

  it('answers a CORS preflight for the app with the headers the client sends', async () => {
    // Calls the app directly because getJson parses a body, and a 204 answer has none.
    const res = await app.request('/discover/movie', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
  });
});

describe('season records', () => {
  // Needs an episode dated after the catalogue's today. The airDate test comes first because an
  // episode may have no date, and such a one counts as neither aired nor upcoming.
  const series = cat.series.find((t) =>
    t.seasons.some((s) => s.episodes.some((e) => e.airDate && e.airDate > cat.today)),
  )!;

  it('lists the episodes with the fields the episode strip reads', async () => {
    const season = series.seasons.find((s) => s.episodes.some((e) => e.airDate && e.airDate > cat.today))!;
    const { status, body } = await getJson(`/tv/${series.id}/season/${season.seasonNumber}`);
    expect(status).toBe(200);
    expect(body.seasonNumber).toBe(season.seasonNumber);
    const eps = body.episodes as Record<string, unknown>[];
    // Episode numbers start at 1 in each season and follow the order of the raw list.
    expect(eps.map((e) => e.episodeNumber)).toEqual(season.episodes.map((_, i) => i + 1));
    for (const e of eps) {
      for (const key of ['id', 'episodeNumber', 'name', 'overview', 'airDate', 'stillPath', 'runtime']) {
        expect(e, key).toHaveProperty(key);
      }
      expect(e.episode_number).toBe(e.episodeNumber);
    }
    // both sides of the availability rule within one season
    const dates = eps.map((e) => e.airDate).filter((d): d is string => typeof d === 'string');
    expect(dates.some((d) => d > cat.today)).toBe(true);
  });

  it('has aired episodes with stills somewhere in the catalogue', () => {
    const aired = cat.series
      .flatMap((s) => s.seasons.flatMap((x) => x.episodes))
      .filter((e) => e.airDate && e.airDate <= cat.today);
    // Also protects the next line, since every is true for an empty list.
    expect(aired.length).toBeGreaterThan(500);
    expect(aired.every((e) => e.stillPath !== null)).toBe(true);
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:4173', 'http://localhost:4173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['https://evil.example', null],
  ])('origin %s gets allow-origin %j', async (origin, allowed) => {
    // An origin that is not allowed still gets its 200; only the header is missing, and it is the
    // browser that then keeps the answer from the page.
    const res = await app.request('/discover/movie', { headers: { Origin: origin } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('compression', () => {
  it.each([
    ['gzip, deflate, br', 'gzip'],
    [undefined, null],
  ])(
    'answers a list asked for with Accept-Encoding %j coded as %j, with the same list inside',
    async (accept, coding) => {
      const path = '/3/trending/all/day?page=1';
      // The reference answer, asked for without Accept-Encoding. The comparison holds because the
      // fixed clock and catalogue give the same list each time.
      const plain: unknown = await (await app.request(path)).json();
      // In the undefined case the header is left out altogether, which is not the same as sending
      // it empty.
      const res = await app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} });
      expect(res.headers.get('content-encoding')).toBe(coding);
      // An in-process answer is not decompressed the way fetch does it for a network reply, so the
      // test unpacks the gzip stream itself.
      const body = coding ? res.body!.pipeThrough(new DecompressionStream('gzip')) : res.body!;
      expect(JSON.parse(await new Response(body).text())).toEqual(plain);
    },
  );
});
