/**
 * The two fixed home catalogues, one per content region, and the identifier
 * tables they draw on. Built once at start-up: the date cut-off of the
 * date-bound rows does not move while the app runs.
 */

export type RowType = 'all' | 'movie' | 'tv';
/**
 * Native types survive in the catalogue: rowRequest hands them on as they are, while
 * rowQueryString turns each one into text, so `false` becomes "false" and 100 becomes "100".
 */
export type ParamValue = string | number | boolean;

/**
 * One home row and the query that fills it. buildCatalogues makes these through row or lead, so
 * `params` holds the three defaults unless a row overrides them.
 */
export interface RowConfig {
  id: string;
  title: string;
  endpoint: string;
  /** Default parameters first, then the row's own; insertion order is part of the cache key. */
  params: Record<string, ParamValue>;
  type: RowType;
  /**
   * Set by lead alone. Rows made by row lack the key altogether, so test it for truthiness rather
   * than comparing it with false.
   */
  isLarge?: boolean;
}

/**
 * What rowRequest produces from a RowConfig: the endpoint as `path` and a private copy of the
 * params. Title, type and size are display matters and stay behind.
 */
export interface RowRequest {
  method: 'GET';
  path: string;
  params: Record<string, ParamValue>;
}

// Identifiers are TMDB's and travel as decimal text.
export const WATCH_PROVIDERS = {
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
} as const;

/**
 * A separate number space from WATCH_PROVIDERS: Netflix is 8 there and 213 here. The provider ids
 * go into `with_watch_providers` together with a `watch_region`, on movie rows; these go into
 * `with_networks`, on series rows. Swapping the tables would still build a valid-looking query,
 * but for a different service.
 */
export const NETWORKS = {
  HBO: '49',
  NETFLIX: '213',
  APPLE_TV: '2552',
  AMAZON: '1024',
  SONYLIV: '2646',
  ZEE5: '2590',
  DISNEY: '2739',
} as const;

export const GENRES = {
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
} as const;

/**
 * Spread into every row by row(), so it is frozen: a write here would otherwise leak into rows
 * built later. The values are primitives, which makes the shallow freeze sufficient.
 */
export const DEFAULT_PARAMS: Readonly<Record<string, ParamValue>> = Object.freeze({
  language: 'en-US',
  include_adult: false,
  include_video: true,
});

/**
 * 172,800,000 ms. Fixed-length days are correct here because the cut-off is reckoned in UTC, which
 * has no daylight-saving shifts.
 */
const TWO_DAYS_MS = 2 * 86_400_000;

/** The UTC calendar date (YYYY-MM-DD) of the instant 48 hours before `now`. */
export function dateCutoff(now: number | Date): string {
  // Accepts epoch milliseconds or a Date, and does not modify the Date. Example: 2024-03-01T01:00Z
  // less 48 hours is 2024-02-28T01:00Z, which gives "2024-02-28".
  const ms = typeof now === 'number' ? now : now.getTime();
  // toISOString writes UTC whatever the device's time zone, and its first ten characters are the
  // date. An invalid `now` makes it throw a RangeError instead of yielding a bad date.
  return new Date(ms - TWO_DAYS_MS).toISOString().slice(0, 10);
}

/**
 * Positional form that keeps the tables below compact. `own` holds only what the row adds to, or
 * changes in, the defaults.
 */
type RowSpec = [id: string, title: string, endpoint: string, type: RowType, own: Record<string, ParamValue>];

/**
 * Defaults are spread first, so an own key of the same name replaces the value but keeps the
 * default's position. Reversing the spreads would let defaults win and would change the key order.
 */
function row([id, title, endpoint, type, own]: RowSpec): RowConfig {
  return { id, title, endpoint, params: { ...DEFAULT_PARAMS, ...own }, type };
}

function lead(spec: RowSpec): RowConfig {
  return { ...row(spec), isLarge: true };
}

/**
 * Spread in the middle of a row's own params, so its place there decides where `sort_by` lands in
 * the key order. Moving the spread changes the JSON text even though the query means the same.
 */
const POPULAR = { sort_by: 'popularity.desc' } as const;
/**
 * Language codes for Tamil, Telugu, Malayalam and Kannada in a single value. In the query string
 * the bars are encoded, giving `ta%7Cte%7Cml%7Ckn`.
 */
const SOUTH_INDIAN = 'ta|te|ml|kn';

export interface Catalogues {
  GLOBAL_BROWSE: readonly RowConfig[];
  INDIAN_BROWSE: readonly RowConfig[];
  /** The date cut-off D the date-bound rows were built with. */
  cutoff: string;
}

/**
 * Depends on nothing but `now` and the constant tables, so a fixed instant gives a repeatable
 * result. The cut-off is computed once and shared, which keeps the date-bound rows in step even if
 * the build straddles midnight UTC.
 */
export function buildCatalogues(now: number | Date): Catalogues {
  const d = dateCutoff(now);
  const P = WATCH_PROVIDERS;
  const N = NETWORKS;

  // No row here uses the cut-off, so this list is the same for any `now`. The trending row adds no
  // params and sends just the defaults.
  const GLOBAL_BROWSE: RowConfig[] = [
    lead(['global_trending', 'Trending Now', '/trending/all/day', 'all', {}]),
    row([
      'global_netflix_movies',
      'Popular Netflix Movies',
      '/discover/movie',
      'movie',
      { with_watch_providers: P.NETFLIX, watch_region: 'US', ...POPULAR, 'vote_count.gte': 100 },
    ]),
    row([
      'global_netflix_series',
      'Hit Netflix Series',
      '/discover/tv',
      'tv',
      { with_networks: N.NETFLIX, ...POPULAR, 'vote_count.gte': 100 },
    ]),
    row([
      'global_apple_movies',
      'Apple TV+ Movies',
      '/discover/movie',
      'movie',
      { with_watch_providers: P.APPLE, watch_region: 'US', ...POPULAR },
    ]),
    row([
      'global_apple_series',
      'Apple TV+ Series',
      '/discover/tv',
      'tv',
      { with_networks: N.APPLE_TV, ...POPULAR },
    ]),
    row([
      'global_amazon_movies',
      'Amazon Prime Movies',
      '/discover/movie',
      'movie',
      { with_watch_providers: P.PRIME_US, watch_region: 'US', ...POPULAR },
    ]),
    row([
      'global_amazon_series',
      'Amazon Prime Series',
      '/discover/tv',
      'tv',
      { with_networks: N.AMAZON, ...POPULAR },
    ]),
    row(['global_hbo', 'HBO & Max Popular', '/discover/tv', 'tv', { with_networks: N.HBO, ...POPULAR }]),
    row([
      'global_disney',
      'Disney+ Favourites',
      '/discover/movie',
      'movie',
      { with_watch_providers: P.DISNEY, watch_region: 'US', ...POPULAR },
    ]),
    row([
      'global_animated',
      'Animated Hits',
      '/discover/movie',
      'movie',
      { with_genres: GENRES.ANIME, ...POPULAR },
    ]),
  ];

  // Regional services need their own provider ids: Amazon movies use 119 here against 9 in the
  // world list, and the Disney row uses 122 against 337. Netflix and Apple keep their ids and
  // differ by `watch_region`. The three date-bound rows sort newest first, and their `.lte` bound
  // keeps titles dated after the cut-off out of the top.
  const INDIAN_BROWSE: RowConfig[] = [
    lead([
      'indian_trending',
      'Trending in India',
      '/discover/movie',
      'movie',
      { region: 'IN', with_origin_country: 'IN', ...POPULAR },
    ]),
    row([
      'indian_netflix_movies',
      'Popular on Netflix India',
      '/discover/movie',
      'movie',
      { with_watch_providers: P.NETFLIX, watch_region: 'IN', ...POPULAR, 'vote_count.gte': 100 },
    ]),
    row([
      'indian_netflix_series',
      'Trending Series on Netflix India',
      '/discover/tv',
      'tv',
      { with_networks: N.NETFLIX, with_origin_country: 'IN', ...POPULAR, 'vote_count.gte': 50 },
    ]),
    row([
      'indian_apple_movies',
      'Apple TV+ Movies (India)',
      '/discover/movie',
      'movie',
      { with_watch_providers: P.APPLE, watch_region: 'IN', ...POPULAR },
    ]),
    row([
      'indian_apple_series',
      'Apple TV+ Series (India)',
      '/discover/tv',
      'tv',
      { with_networks: N.APPLE_TV, ...POPULAR },
    ]),
    row([
      'indian_amazon_movies',
      'Amazon Prime Movies',
      '/discover/movie',
      'movie',
      { with_watch_providers: P.PRIME_IN, watch_region: 'IN', ...POPULAR },
    ]),
    row([
      'indian_amazon_series',
      'Amazon Prime Series',
      '/discover/tv',
      'tv',
      { with_networks: N.AMAZON, with_origin_country: 'IN', ...POPULAR },
    ]),
    row(['indian_hbo', 'HBO & Max Hits', '/discover/tv', 'tv', { with_networks: N.HBO, ...POPULAR }]),
    row([
      'indian_disney',
      'Disney+ Hotstar Popular',
      '/discover/movie',
      'movie',
      { with_watch_providers: P.HOTSTAR, watch_region: 'IN', ...POPULAR },
    ]),
    row([
      'indian_animated',
      'Animated Hits',
      '/discover/movie',
      'movie',
      { with_genres: GENRES.ANIME, ...POPULAR },
    ]),
    row([
      'indian_hindi_latest_1',
      'Latest Bollywood Releases',
      '/discover/movie',
      'movie',
      {
        with_original_language: 'hi',
        sort_by: 'primary_release_date.desc',
        'primary_release_date.lte': d,
        'vote_count.gte': 5,
      },
    ]),
    row([
      'indian_hindi_latest_2',
      'New Hindi Web Series',
      '/discover/tv',
      'tv',
      {
        with_original_language: 'hi',
        sort_by: 'first_air_date.desc',
        'first_air_date.lte': d,
        'vote_count.gte': 5,
      },
    ]),
    row([
      'indian_regional_popular',
      'South Indian Blockbusters',
      '/discover/movie',
      'movie',
      { with_original_language: SOUTH_INDIAN, ...POPULAR, 'vote_count.gte': 100 },
    ]),
    row([
      'indian_regional_latest',
      'Latest Regional Hits',
      '/discover/movie',
      'movie',
      {
        with_original_language: SOUTH_INDIAN,
        sort_by: 'primary_release_date.desc',
        'primary_release_date.lte': d,
        'vote_count.gte': 5,
      },
    ]),
  ];

  return { GLOBAL_BROWSE, INDIAN_BROWSE, cutoff: d };
}

/**
 * Runs when the module is first imported, so an app left open past midnight keeps its original
 * cut-off until it is reloaded.
 */
const STARTUP = buildCatalogues(Date.now());

/**
 * The same array objects catalogueFor returns by default. `readonly` is checked by the compiler
 * only, so a cast could still alter the shared list.
 */
export const GLOBAL_BROWSE: readonly RowConfig[] = STARTUP.GLOBAL_BROWSE;
export const INDIAN_BROWSE: readonly RowConfig[] = STARTUP.INDIAN_BROWSE;
/** D, fixed when the app started. */
export const DATE_CUTOFF: string = STARTUP.cutoff;

/** `IN` gives the Indian catalogue; anything else, nothing included, the world one. */
export function catalogueFor(
  region: string | null | undefined,
  catalogues: Pick<Catalogues, 'GLOBAL_BROWSE' | 'INDIAN_BROWSE'> = STARTUP,
): readonly RowConfig[] {
  // Exact match: "in" in lower case gets the world catalogue.
  return region === 'IN' ? catalogues.INDIAN_BROWSE : catalogues.GLOBAL_BROWSE;
}

/**
 * The GET a row sends through the API client. Params keep their types and
 * order because the response cache keys on their JSON text; the transport
 * writes flags as true/false and numbers in decimal.
 */
export function rowRequest(row: RowConfig): RowRequest {
  // The copy lets a caller add to the request without altering the shared row, and spreading
  // preserves key order, so the JSON text stays equal to the row's own.
  return { method: 'GET', path: row.endpoint, params: { ...row.params } };
}

/** The query text a row's request puts on the wire (every value percent-encoded). */
export function rowQueryString(row: RowConfig): string {
  // Entries come out in insertion order. The world trending row gives
  // `language=en-US&include_adult=false&include_video=true`.
  return new URLSearchParams(Object.entries(row.params).map(([k, v]) => [k, String(v)])).toString();
}
