/**
 * The search stand-in (`/search/trending`, `/search/agent`, `/search/multi`).
 * Built without listening so tests call it in-process. Every search route
 * first checks the internal signature the client sends to this server.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { compress } from 'hono/compress';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { generateDemoCatalogue } from '../demo-data/generate';
import type { DemoCatalogue } from '../demo-data/types';
import { appCors } from '../shared/cors';
import { searchAnswer, titleMatch, type SearchMode } from './answers';
import { createSearchEngine } from './engine';
import { isProhibited, SAFETY_MESSAGE } from './safety';
import { MAX_QUERY_CHARS } from './text';

export interface SearchDeps {
  catalogue?: DemoCatalogue;
  /** The value expected in `X-Vexio-Internal-Signature`. */
  internalSignature: string;
  /** Make `POST /search/agent` fail (503), so the client's fallback can be shown. */
  agentDown?: boolean;
  /** Make `GET /search/multi` fail too, for the "both failing" case. */
  multiDown?: boolean;
}

const MAX_BODY_BYTES = 8 * 1024;
/**
 * The engine cuts its title list to 40, so with 20 a page there are at most two filled pages; a
 * later valid page answers with an empty list.
 */
const MULTI_PAGE_SIZE = 20;
const MAX_PAGE = 500;

function refuse(c: Context, status: ContentfulStatusCode, error: string, code: string, message: string) {
  return c.json({ error, code, message }, status);
}

// Digests have one length, so the comparison leaks neither the value nor its length.
function sameSecret(given: string, expected: string): boolean {
  // `timingSafeEqual` throws on inputs of different length, so the fixed 32-byte digests are also
  // what lets a signature of any length be compared.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

type QueryCheck = { query: string } | { problem: string };

function checkQuery(raw: unknown): QueryCheck {
  if (typeof raw !== 'string') return { problem: 'query: expected a text' };
  // Trimmed first, so a query of spaces only counts as empty and outer spaces don't use up the
  // length limit.
  const query = raw.trim();
  if (query === '') return { problem: 'query: must not be empty' };
  // Spreading counts code points, not UTF-16 units: 🚀 counts as one character, where
  // `query.length` would give 2.
  if ([...query].length > MAX_QUERY_CHARS) return { problem: `query: at most ${MAX_QUERY_CHARS} characters` };
  return { query };
}

/**
 * A missing mode means library; null is returned for a mode that is present but unknown, an
 * explicit JSON null included, and the route turns it into a 400.
 */
function checkMode(raw: unknown): SearchMode | null {
  if (raw === undefined) return 'library';
  return raw === 'library' || raw === 'agent' ? raw : null;
}

export function createSearchApp(deps: SearchDeps): Hono {
  const cat = deps.catalogue ?? generateDemoCatalogue();
  const engine = createSearchEngine(cat);
  const app = new Hono();
  app.use('*', appCors());
  // Its lists are the bulk of a first load; a real service compresses them too.
  app.use('*', compress());

  const requireSignature: MiddlewareHandler = async (c, next) => {
    const given = c.req.header('x-vexio-internal-signature');
    if (given === undefined || !sameSecret(given, deps.internalSignature)) {
      return refuse(c, 401, 'unauthorized', 'BAD_INTERNAL_SIGNATURE', 'Missing or wrong internal signature');
    }
    await next();
  };
  app.use('/search/*', requireSignature);

  // `?fail=1` does per request what the down settings do for the whole server.
  const downOn = (c: Context, setting: boolean | undefined) =>
    setting === true || c.req.query('fail') === '1';
  const unavailable = (c: Context) =>
    refuse(c, 503, 'unavailable', 'SEARCH_DOWN', 'The search service is unavailable');

  app.get('/search/trending', (c) => c.json(engine.trending().map((text) => ({ text }))));

  const limitBody = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => refuse(c, 413, 'payload_too_large', 'BODY_TOO_LARGE', 'The body is larger than 8 KB'),
  });

  app.post('/search/agent', limitBody, async (c) => {
    if (downOn(c, deps.agentDown)) return unavailable(c);
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text()) as unknown;
    } catch {
      return refuse(c, 400, 'bad_request', 'INVALID_JSON', 'The body is not valid JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return refuse(c, 400, 'bad_request', 'INVALID_BODY', 'The body must be a JSON object');
    }
    const fields = body as Record<string, unknown>;
    const checked = checkQuery(fields.query);
    if ('problem' in checked) return refuse(c, 400, 'bad_request', 'INVALID_QUERY', checked.problem);
    const mode = checkMode(fields.mode);
    if (!mode) return refuse(c, 400, 'bad_request', 'INVALID_MODE', 'mode: expected "library" or "agent"');

    // A refusal is a successful answer: an error status would send the client to its fallback.
    if (isProhibited(checked.query)) {
      return c.json({
        error_type: 'safety_block',
        error: 'Safety Violation',
        message: SAFETY_MESSAGE,
        matches: [],
      });
    }
    const outcome = mode === 'agent' ? engine.agent(checked.query) : engine.library(checked.query);
    return c.json(searchAnswer(cat, mode, checked.query, outcome, engine.creditsOf));
  });

  app.get('/search/multi', (c) => {
    if (downOn(c, deps.multiDown)) return unavailable(c);
    const checked = checkQuery(c.req.query('query'));
    if ('problem' in checked) return refuse(c, 400, 'bad_request', 'INVALID_QUERY', checked.problem);
    const rawPage = c.req.query('page') ?? '1';
    const page = /^\d{1,3}$/.test(rawPage) ? Number(rawPage) : 0;
    if (page < 1 || page > MAX_PAGE) {
      return refuse(
        c,
        400,
        'bad_request',
        'INVALID_PAGE',
        `page: expected a whole number from 1 to ${MAX_PAGE}`,
      );
    }
    const titles = isProhibited(checked.query) ? [] : engine.library(checked.query).titles;
    const slice = titles.slice((page - 1) * MULTI_PAGE_SIZE, page * MULTI_PAGE_SIZE);
    return c.json({
      page,
      results: slice.map((t) => titleMatch(cat, t)),
      total_pages: Math.ceil(titles.length / MULTI_PAGE_SIZE),
      total_results: titles.length,
    });
  });

  app.notFound((c) => refuse(c, 404, 'not_found', 'NOT_FOUND', 'No such endpoint'));
  app.onError((error, c) => {
    console.error('[search] unexpected failure:', error);
    return refuse(c, 500, 'internal', 'INTERNAL', 'The server failed to answer');
  });
  return app;
}
