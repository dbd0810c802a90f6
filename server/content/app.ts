/**
 * The content stand-in: a TMDB-shaped catalogue server over the demo data,
 * with the generated images under /image/t/p/. Built without listening.
 */
import { compress } from 'hono/compress';
import { Hono, type Context } from 'hono';
import { appCors } from '../shared/cors';
import type { DemoCatalogue, DemoTitle, Kind } from '../demo-data/types';
import { generateDemoCatalogue } from '../demo-data/generate';
import { hash32 } from '../demo-data/prng';
import { imageResponse } from '../images/serve';
import {
  commonQuery,
  filterTitles,
  paginate,
  parseDiscover,
  QueryError,
  sortTitles,
  titleDate,
} from './discover';
import { APPENDICES, listItem, seasonRecord, titleRecord, type Appendix } from './records';

export interface ContentDeps {
  catalogue?: DemoCatalogue;
  /** The server clock; trending leans on how recent a title is. */
  now?: () => number;
}

const DAY_MS = 86_400_000;

function notFound(c: Context, what = 'The resource you requested could not be found.') {
  return c.json({ success: false, status_code: 34, status_message: what, message: what }, 404);
}

function badRequest(c: Context, message: string) {
  return c.json({ success: false, status_code: 22, status_message: message, message }, 400);
}

/**
 * Accepts one to twelve digits only, so the number stays well within exact integer range. Signs,
 * decimals and an empty string give null, while leading zeros pass: `007` becomes 7.
 */
function parseId(raw: string): number | null {
  return /^\d{1,12}$/.test(raw) ? Number(raw) : null;
}

/**
 * Null means the parameter was absent; an empty array means it was given but named nothing known.
 * An empty value fails the pattern and throws, as does a list of more than twenty names.
 */
function parseAppend(raw: string | undefined): Appendix[] | null {
  if (raw === undefined) return null;
  if (!/^[a-z_/]+(,[a-z_/]+){0,19}$/.test(raw)) throw new QueryError('append_to_response: malformed list');
  // Unknown appendices are ignored, as TMDB does.
  return raw.split(',').filter((n): n is Appendix => (APPENDICES as readonly string[]).includes(n));
}

/**
 * Popularity times three factors. The jitter runs from 0.7 to just under 1.3 and is hashed from
 * id, window and day, so the order holds still across pages for a whole day yet differs between
 * the two windows. An English title of popularity 40, released 10 days ago with jitter 1, scores
 * 40 × 3 × 1 × 1.5 = 180.
 */
function trendScore(t: DemoTitle, today: string, window: 'day' | 'week'): number {
  const age = (Date.parse(today) - Date.parse(titleDate(t))) / DAY_MS;
  // More than 30 days ahead is too early to trend; the route drops the negative score.
  if (age < -30) return -1;
  // Bounds are exclusive: day 0 gets 3, day 30 already 1.6, and day 180 falls to 1.
  const boost = age < 0 ? 1.2 : age < 30 ? 3 : age < 180 ? 1.6 : 1;
  const jitter = 0.7 + (hash32(`${t.id}:${window}:${today}`) % 1000) / 1666;
  // world-wide trending leans towards English-language titles, as TMDB's does
  const reach = t.originalLanguage === 'en' ? 1.5 : 1;
  return t.popularity * boost * jitter * reach;
}

export function createContentApp(deps: ContentDeps = {}): Hono {
  // Generated once, so its dates stay anchored to the clock at construction, while trending reads
  // the clock again on each request.
  const cat = deps.catalogue ?? generateDemoCatalogue({ now: deps.now?.() });
  const now = deps.now ?? (() => Date.now());
  const app = new Hono();
  app.use('*', appCors());
  // Its lists are the bulk of a first load; a real service compresses them too.
  app.use('*', compress());

  // Handlers signal bad input by throwing QueryError, as `parseAppend` does, and its text reaches
  // the client. Other errors are logged and answered with a generic message.
  app.onError((err, c) => {
    if (err instanceof QueryError) return badRequest(c, err.message);
    console.error('[content] unexpected failure:', err);
    return c.json(
      { success: false, status_code: 11, status_message: 'Internal error.', message: 'Internal error.' },
      500,
    );
  });

  // Hands out the catalogue's own arrays, shared by all requests, so callers must not reorder or
  // change them.
  const titlesOf = (kind: Kind): DemoTitle[] => (kind === 'movie' ? cat.movies : cat.series);

  for (const kind of ['movie', 'tv'] as const) {
    app.get(`/discover/${kind}`, (c) => {
      const q = parseDiscover(kind, (n) => c.req.query(n));
      const sorted = sortTitles(filterTitles(titlesOf(kind), q), q.sort);
      const { page, slice, total_pages, total_results } = paginate(sorted, q.page);
      return c.json({ page, results: slice.map((t) => listItem(t, false)), total_pages, total_results });
    });
  }

  app.get('/trending/:type/:window', (c) => {
    const type = c.req.param('type');
    const window = c.req.param('window');
    if (!['all', 'movie', 'tv'].includes(type) || (window !== 'day' && window !== 'week')) return notFound(c);
    const { page: p, includeAdult } = commonQuery((n) => c.req.query(n));
    const today = new Date(now()).toISOString().slice(0, 10);
    const pool = type === 'movie' ? cat.movies : type === 'tv' ? cat.series : [...cat.movies, ...cat.series];
    // `filter` makes a new array, so the sort leaves the catalogue's order alone. Equal scores
    // fall back to id, which keeps page boundaries stable.
    const ranked = pool
      .filter((t) => includeAdult || !t.adult)
      .map((t) => ({ t, s: trendScore(t, today, window) }))
      .filter((x) => x.s > 0)
      .sort((a, b) => b.s - a.s || a.t.id - b.t.id)
      .map((x) => x.t);
    const { page, slice, total_pages, total_results } = paginate(ranked, p);
    return c.json({ page, results: slice.map((t) => listItem(t, true)), total_pages, total_results });
  });

  // Null means a malformed id (400), undefined no such title (404). Movies and series share one id
  // map, hence the kind check: a series id under `/movie` is not found.
  const findTitle = (kind: Kind, raw: string): DemoTitle | null | undefined => {
    const id = parseId(raw);
    if (id === null) return null;
    const t = cat.byId.get(id);
    return t && t.kind === kind ? t : undefined;
  };

  for (const kind of ['movie', 'tv'] as const) {
    app.get(`/${kind}/:id`, (c) => {
      const t = findTitle(kind, c.req.param('id'));
      if (t === null) return badRequest(c, 'id: expected a whole number');
      if (!t) return notFound(c);
      commonQuery((n) => c.req.query(n));
      return c.json(titleRecord(cat, t, parseAppend(c.req.query('append_to_response'))));
    });
    // The pattern in the path limits `part` to these five names, which the cast below relies on;
    // other names fall through to the 404.
    app.get(`/${kind}/:id/:part{images|credits|videos|recommendations|similar}`, (c) => {
      const t = findTitle(kind, c.req.param('id'));
      if (t === null) return badRequest(c, 'id: expected a whole number');
      if (!t) return notFound(c);
      const part = c.req.param('part') as Appendix;
      return c.json(titleRecord(cat, t, [part])[part] as Record<string, unknown>);
    });
  }

  app.get('/tv/:id/season/:n', (c) => {
    const t = findTitle('tv', c.req.param('id'));
    const n = parseId(c.req.param('n'));
    // Compared with null because 0 is a valid parse: season 0 is looked up like any other.
    if (t === null || n === null) return badRequest(c, 'id and season: expected whole numbers');
    if (!t || t.kind !== 'tv') return notFound(c);
    const season = t.seasons.find((s) => s.seasonNumber === n);
    if (!season) return notFound(c);
    return c.json(seasonRecord(t, season));
  });

  app.get('/genre/:kind{movie|tv}/list', (c) => {
    // Only genres carried by at least one title of this kind are listed, each once.
    const ids = new Set(titlesOf(c.req.param('kind') as Kind).flatMap((t) => t.genreIds));
    return c.json({
      genres: [...ids].sort((a, b) => a - b).map((id) => ({ id, name: cat.genres[id] ?? 'Other' })),
    });
  });

  app.get('/image/t/p/:size/:file', (c) => imageResponse(cat, c.req.param('size'), c.req.param('file')));

  app.notFound((c) => notFound(c));
  return app;
}
