/**
 * Query parsing and filtering for discovery and trending. Every value is
 * checked against a strict form; anything else is a 400, never a guess.
 */
import type { DemoTitle, Kind, WatchRegion } from '../demo-data/types';

/**
 * Shared by the slice and the page count in paginate, which must agree.
 */
export const PAGE_SIZE = 20;
const MAX_PAGE = 500;

/**
 * Marks a mistake in the request. The app's error handler sends the message to the client as a
 * 400, so write it for that reader.
 */
export class QueryError extends Error {}

/**
 * Parsers take a lookup function instead of a request, which keeps them free of Hono.
 */
type Get = (name: string) => string | undefined;

/** An id list: `a,b` means all of them, `a|b` any of them. */
interface IdList {
  /**
   * A single value gets `all`, which for one item gives the same result as `any`.
   */
  mode: 'all' | 'any';
  values: string[];
}

/**
 * An undefined filter means no restriction; filterTitles skips it.
 */
export interface DiscoverQuery {
  page: number;
  includeAdult: boolean;
  sort: { field: 'popularity' | 'date' | 'vote_average' | 'vote_count' | 'title'; dir: 1 | -1 };
  genres?: IdList;
  networks?: IdList;
  providers?: IdList;
  watchRegion?: string;
  originCountry?: IdList;
  languages?: string[];
  region?: string;
  voteCountGte?: number;
  voteCountLte?: number;
  voteAverageGte?: number;
  voteAverageLte?: number;
  dateGte?: string;
  dateLte?: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const NUMBER = /^\d+(\.\d+)?$/;

/**
 * `28,12` becomes mode all with ['28', '12'], and `28|12` becomes mode any. Absent or empty input
 * means no filter. A trailing separator leaves an empty item, which the id and country patterns
 * passed in refuse.
 */
function idList(raw: string | undefined, name: string, item: RegExp): IdList | undefined {
  if (raw === undefined || raw === '') return undefined;
  const hasComma = raw.includes(',');
  const hasBar = raw.includes('|');
  if (hasComma && hasBar) throw new QueryError(`${name}: use either "," or "|", not both`);
  const values = raw.split(hasBar ? '|' : ',');
  // `item` must not carry the g flag, or test() would keep its position between values and skip
  // matches.
  if (values.length > 50 || !values.every((v) => item.test(v)))
    throw new QueryError(`${name}: malformed value`);
  return { mode: hasBar ? 'any' : 'all', values };
}

/**
 * Unlike the other parsers, an empty string is an error here, not the same as absent.
 */
function flag(raw: string | undefined, name: string, fallback: boolean): boolean {
  if (raw === undefined) return fallback;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new QueryError(`${name}: expected true or false`);
}

/**
 * Accepts unsigned decimals such as 7 or 7.5; a sign or an exponent such as 1e3 is refused.
 */
function num(raw: string | undefined, name: string): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!NUMBER.test(raw)) throw new QueryError(`${name}: expected a number`);
  return Number(raw);
}

/**
 * Returned as text because YYYY-MM-DD strings sort in calendar order, which lets filterTitles
 * compare them directly.
 */
function date(raw: string | undefined, name: string): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  const valid = DATE.test(raw) && new Date(`${raw}T00:00:00Z`).toISOString().slice(0, 10) === raw;
  if (!valid) throw new QueryError(`${name}: expected a date YYYY-MM-DD`);
  return raw;
}

function code(raw: string | undefined, name: string): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^[A-Z]{2}$/.test(raw)) throw new QueryError(`${name}: expected an upper-case country code`);
  return raw;
}

/** Checks what every list endpoint shares: page, language, the adult flag. */
export function commonQuery(get: Get): { page: number; includeAdult: boolean } {
  const rawPage = get('page');
  let page = 1;
  if (rawPage !== undefined) {
    // Page 0 and 501 are refused, and so is an empty value, since the default of 1 applies just
    // when the parameter is absent.
    if (!/^\d{1,4}$/.test(rawPage) || Number(rawPage) < 1 || Number(rawPage) > MAX_PAGE) {
      throw new QueryError(`page: expected a whole number from 1 to ${MAX_PAGE}`);
    }
    page = Number(rawPage);
  }
  // Checked but not returned: the language has no effect on the results.
  const language = get('language');
  if (language !== undefined && !/^[a-z]{2}(-[A-Z]{2})?$/.test(language)) {
    throw new QueryError('language: expected a language tag such as en-US');
  }
  // Called for the throw on a malformed value; the flag itself is not used.
  flag(get('include_video'), 'include_video', false);
  return { page, includeAdult: flag(get('include_adult'), 'include_adult', false) };
}

/**
 * Maps public sort names to the fields sortTitles knows. The tables differ by kind, so
 * `first_air_date.desc` is an error for movies.
 */
const SORTS: Record<Kind, Record<string, DiscoverQuery['sort']['field']>> = {
  movie: {
    popularity: 'popularity',
    primary_release_date: 'date',
    release_date: 'date',
    vote_average: 'vote_average',
    vote_count: 'vote_count',
    title: 'title',
  },
  tv: {
    popularity: 'popularity',
    first_air_date: 'date',
    vote_average: 'vote_average',
    vote_count: 'vote_count',
    name: 'title',
  },
};

export function parseDiscover(kind: Kind, get: Get): DiscoverQuery {
  const common = commonQuery(get);
  // An empty sort_by is not replaced by the default and fails the pattern below.
  const rawSort = get('sort_by') ?? 'popularity.desc';
  const match = /^([a-z_]+)\.(asc|desc)$/.exec(rawSort);
  // Own keys only: `__proto__` and `constructor` are keys of every record.
  const field = match && Object.hasOwn(SORTS[kind], match[1]!) ? SORTS[kind][match[1]!] : undefined;
  if (!match || !field) throw new QueryError(`sort_by: "${rawSort}" is not a sort of /discover/${kind}`);

  // The date bounds are read under a different parameter name for each kind.
  const dateKey = kind === 'movie' ? 'primary_release_date' : 'first_air_date';
  const q: DiscoverQuery = {
    ...common,
    sort: { field, dir: match[2] === 'asc' ? 1 : -1 },
    genres: idList(get('with_genres'), 'with_genres', /^\d{1,6}$/),
    providers: idList(get('with_watch_providers'), 'with_watch_providers', /^\d{1,6}$/),
    watchRegion: code(get('watch_region'), 'watch_region'),
    originCountry: idList(get('with_origin_country'), 'with_origin_country', /^[A-Z]{2}$/),
    voteCountGte: num(get('vote_count.gte'), 'vote_count.gte'),
    voteCountLte: num(get('vote_count.lte'), 'vote_count.lte'),
    voteAverageGte: num(get('vote_average.gte'), 'vote_average.gte'),
    voteAverageLte: num(get('vote_average.lte'), 'vote_average.lte'),
    dateGte: date(get(`${dateKey}.gte`), `${dateKey}.gte`),
    dateLte: date(get(`${dateKey}.lte`), `${dateKey}.lte`),
  };
  // Networks belong to series; TMDB ignores them on movie discovery.
  if (kind === 'tv') q.networks = idList(get('with_networks'), 'with_networks', /^\d{1,6}$/);
  if (kind === 'movie') {
    q.region = code(get('region'), 'region');
    // The primary_release_date bound wins. When it is set, `??=` skips the right side, so
    // release_date is neither read nor checked.
    q.dateGte ??= date(get('release_date.gte'), 'release_date.gte');
    q.dateLte ??= date(get('release_date.lte'), 'release_date.lte');
  }
  const lang = get('with_original_language');
  if (lang !== undefined && lang !== '') {
    if (!/^[a-z]{2}(\|[a-z]{2})*$/.test(lang)) {
      throw new QueryError('with_original_language: expected codes such as hi or ta|te');
    }
    q.languages = lang.split('|');
  }
  return q;
}

/**
 * A missing list passes. With titles holding ['28', '12'], `28,16` fails and `28|16` passes. Both
 * sides must be strings, as includes() does not convert.
 */
function matches(list: IdList | undefined, have: readonly string[]): boolean {
  if (!list) return true;
  return list.mode === 'all'
    ? list.values.every((v) => have.includes(v))
    : list.values.some((v) => have.includes(v));
}

/**
 * Also gives trendScore in the app its date, so ageing and date filters use the same one.
 */
export function titleDate(t: DemoTitle): string {
  return t.kind === 'movie' ? t.releaseDate : t.firstAirDate;
}

/**
 * A title must pass each test that is set; the first failure ends the check.
 */
export function filterTitles(titles: readonly DemoTitle[], q: DiscoverQuery): DemoTitle[] {
  return titles.filter((t) => {
    if (t.adult && !q.includeAdult) return false;
    // Genre ids are numbers on the title but strings in the query, hence the conversion.
    if (!matches(q.genres, t.genreIds.map(String))) return false;
    if (q.networks && !(t.kind === 'tv' && matches(q.networks, t.networks))) return false;
    if (q.providers) {
      // Without a watch region any region counts.
      const regions: WatchRegion[] = q.watchRegion ? [q.watchRegion as WatchRegion] : ['US', 'IN'];
      // Offers of all regions are pooled, so without a watch region `a,b` passes when one is
      // offered in US and the other in IN. A region with no entry adds nothing.
      const offered = regions.flatMap((r) => t.providers[r] ?? []);
      if (!matches(q.providers, offered)) return false;
    }
    if (!matches(q.originCountry, t.originCountry)) return false;
    if (q.languages && !q.languages.includes(t.originalLanguage)) return false;
    // Tests the countries of release, which is separate from originCountry above.
    if (q.region && !t.releaseCountries.includes(q.region)) return false;
    if (q.voteCountGte !== undefined && t.voteCount < q.voteCountGte) return false;
    if (q.voteCountLte !== undefined && t.voteCount > q.voteCountLte) return false;
    if (q.voteAverageGte !== undefined && t.voteAverage < q.voteAverageGte) return false;
    if (q.voteAverageLte !== undefined && t.voteAverage > q.voteAverageLte) return false;
    const d = titleDate(t);
    // Both date bounds are inclusive, as are the vote bounds.
    if (q.dateGte !== undefined && d < q.dateGte) return false;
    if (q.dateLte !== undefined && d > q.dateLte) return false;
    return true;
  });
}

export function sortTitles(titles: DemoTitle[], sort: DiscoverQuery['sort']): DemoTitle[] {
  const key = (t: DemoTitle): number | string => {
    switch (sort.field) {
      case 'popularity':
        return t.popularity;
      case 'date':
        return titleDate(t);
      case 'vote_average':
        return t.voteAverage;
      case 'vote_count':
        return t.voteCount;
      case 'title':
        return t.title;
    }
  };
  // Sorts a copy because sort() works in place and the caller's array should keep its order.
  return [...titles].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    // The direction applies to the chosen field alone; ties keep the same order for asc and desc.
    // Titles compare by character code, so `Z` comes before `a`.
    if (ka !== kb) return (ka < kb ? -1 : 1) * sort.dir;
    // stable, deterministic ties: more popular first, then by id
    return b.popularity - a.popularity || a.id - b.id;
  });
}

/**
 * For 45 items, page 3 starts at 40 and holds 5, with 3 pages in total. A page past the end gives
 * an empty slice, not an error, and an empty list still reports one page.
 */
export function paginate<T>(items: readonly T[], page: number) {
  const start = (page - 1) * PAGE_SIZE;
  return {
    page,
    slice: items.slice(start, start + PAGE_SIZE),
    total_pages: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
    total_results: items.length,
  };
}
