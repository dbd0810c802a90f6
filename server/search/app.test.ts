/*
 * Drives the search server in-process through its HTTP surface, with a small fixture catalogue and
 * a known signature, and checks statuses, JSON shapes and error codes. Requests pass through one
 * helper that signs them by default and another that insists on a JSON answer, so most cases state
 * just input and outcome. One app instance is shared, and cases that need outages build their own.
 * Records are also read through a copy of the panel's field lookup, which ties the answers to what
 * the client can use.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_DEFAULTS } from '../../src/platform/config-defaults';
import { readStackPorts } from '../../src/platform/stack-ports';
import { createSearchApp, type SearchDeps } from './app';
import { searchDepsFromEnv } from './service';
import { fixtureCatalogue } from './test-catalogue';

/**
 * Contains capitals on purpose of the wrong-case check below: lower-casing must give a different
 * value.
 */
const SIGNATURE = 'VEXIO_TEST_SEARCH_SIGNATURE_2026zz9';
// The app's own origins on the ports this run is set to, as the service admits them.
const PORTS = readStackPorts(process.env);
const APP_ORIGIN = `http://localhost:${PORTS.app}`;
const DEV_ORIGIN = `http://localhost:${PORTS.dev}`;
const catalogue = fixtureCatalogue();
const app = createSearchApp({ catalogue, internalSignature: SIGNATURE });

type Json = Record<string, unknown>;

/**
 * A headers argument replaces the default object as a whole, so passing any headers drops the
 * signature unless the caller repeats it. The refusal cases rely on this.
 */
function send(
  target: ReturnType<typeof createSearchApp>,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = { 'X-Vexio-Internal-Signature': SIGNATURE },
) {
  const init: RequestInit = { method, headers: { 'content-type': 'application/json', ...headers } };
  // A string goes out untouched, which lets a case send broken JSON or a bare null; other values
  // are serialised. Undefined leaves the body off, as a GET request may not have one.
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  return target.request(path, init);
}

/**
 * Each call made through here also asserts the JSON content type, refusals included. The body is
 * consumed, so a response can be passed in once.
 */
async function json<T = Json>(res: Response | Promise<Response>): Promise<{ status: number; body: T }> {
  const r = await res;
  expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: r.status, body: (await r.json()) as T };
}

/**
 * Fills in library mode itself when none is given, so a case about a missing mode has to use send
 * directly.
 */
const search = (query: unknown, mode: unknown = 'library', target = app) =>
  json(send(target, 'POST', '/search/agent', { query, mode }));

/** What the search panel makes of one record, read the way its conversion table reads it. */
function asPanelItem(r: Json) {
  // One "tv" among the three spellings is enough; anything else, even a record with no kind at
  // all, reads as a movie.
  const kind = [r.media_type, r.type, r.mediaType].includes('tv') ? 'tv' : 'movie';
  return {
    id: r.id,
    title: r.title ?? r.name,
    originalTitle: r.original_title ?? r.original_name,
    posterPath: r.posterPath ?? r.poster_path ?? r.profile_path,
    type: kind,
    releaseDate: r.release_date ?? r.first_air_date ?? r.releaseDate,
    voteAverage: r.vote_average ?? r.voteAverage,
    genres: r.genres,
  };
}

describe('the internal signature', () => {
  // One valid call per route, so that the signature alone decides between 200 and 401.
  const calls: [string, string, unknown][] = [
    ['GET', '/search/trending', undefined],
    ['POST', '/search/agent', { query: 'harbor', mode: 'library' }],
    ['GET', '/search/multi?query=harbor', undefined],
  ];

  // none, empty, one character short, one too many, wrong case
  const WRONG_SIGNATURES: Record<string, string>[] = [
    {},
    ...['', SIGNATURE.slice(0, -1), `${SIGNATURE}x`, SIGNATURE.toLowerCase()].map((value) => ({
      'X-Vexio-Internal-Signature': value,
    })),
  ];

  it.each(calls)(
    '%s %s is answered with the right signature and refused without it',
    async (method, path, body) => {
      expect((await send(app, method, path, body)).status).toBe(200);
      for (const headers of WRONG_SIGNATURES) {
        const refused = await json(send(app, method, path, body, headers));
        // Compared as a whole, so a refusal may carry these three fields and no more; the wording
        // of the message stays free.
        expect(refused).toEqual({
          status: 401,
          body: {
            error: 'unauthorized',
            code: 'BAD_INTERNAL_SIGNATURE',
            message: expect.any(String) as string,
          },
        });
      }
    },
  );

  // A browser's preflight names the signature header but does not carry its value. It gets through
  // because the CORS middleware is registered ahead of the signature check and answers the request
  // itself.
  it('answers preflights of the app without a signature, and nothing for other origins', async () => {
    const preflight = (origin: string) =>
      app.request('/search/agent', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-vexio-internal-signature',
        },
      });
    const ours = await preflight(APP_ORIGIN);
    expect(ours.status).toBe(204);
    expect(ours.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(ours.headers.get('access-control-allow-headers')).toMatch(/x-vexio-internal-signature/);
    const theirs = await preflight('http://evil.example');
    // The missing header is what makes a browser block the call, so the status is left unchecked
    // here.
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the app read a refusal', async () => {
    // Sends an Origin and no signature. Without the CORS header on the 401, a browser would hide
    // the status from the client's code.
    const res = await send(app, 'GET', '/search/trending', undefined, { Origin: DEV_ORIGIN });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
  });

  it('takes its value from the same setting as the client build', () => {
    expect(searchDepsFromEnv({}).internalSignature).toBe(CONFIG_DEFAULTS.VITE_SEARCH_INTERNAL_SIGNATURE);
    expect(searchDepsFromEnv({ VITE_SEARCH_INTERNAL_SIGNATURE: 'X' }).internalSignature).toBe('X');
  });
});

describe('POST /search/agent', () => {
  it('answers a library search with title records the panel reads', async () => {
    const { status, body } = await search('silent harbor');
    expect(status).toBe(200);
    expect(body).toMatchObject({ type: 'titles', mode: 'library', query: 'silent harbor' });
    // toMatchObject ignores extra fields, so the absence of message and entity needs its own
    // checks.
    expect(body).not.toHaveProperty('message');
    expect(body).not.toHaveProperty('entity');
    const first = (body.matches as Json[])[0]!;
    expect(asPanelItem(first)).toEqual({
      id: 1,
      title: 'The Silent Harbor',
      originalTitle: 'The Silent Harbor',
      posterPath: '/poster-1.svg',
      type: 'movie',
      releaseDate: '2025-01-01',
      voteAverage: 7,
      genres: [
        { id: 18, name: 'Drama' },
        { id: 9648, name: 'Mystery' },
      ],
    });
    expect(first.media_type).toBe('movie');
  });

  it('marks series as tv in every spelling the panel looks at', async () => {
    const { body } = await search('Moonlight Port');
    const first = (body.matches as Json[])[0]!;
    // Both fields are checked here because asPanelItem is content with either one and would hide
    // the loss of the other.
    expect(first).toMatchObject({ id: 100, name: 'Moonlight Port', media_type: 'tv', type: 'tv' });
    expect(asPanelItem(first).type).toBe('tv');
  });

  it("answers a person's name with type entity, the person card and their titles", async () => {
    const { body } = await search('Margot Ashcombe');
    expect(body.type).toBe('entity');
    // Two credits are below the limit of three that entityRecord shows, so both titles appear, in
    // the order of creditsOf. Both spellings of each field must hold the same value.
    expect(body.entity).toEqual({
      id: 1,
      name: 'Margot Ashcombe',
      media_type: 'person',
      profilePath: '/profile-1.svg',
      profile_path: '/profile-1.svg',
      knownFor: 'The Silent Harbor, Starfall Armada',
      known_for: 'The Silent Harbor, Starfall Armada',
      known_for_department: 'Acting',
      biography: expect.stringContaining('Margot Ashcombe') as string,
    });
    // When a query names a person, their credits come first and title matches follow, with
    // duplicates removed.
    expect((body.matches as Json[]).map((m) => m.title)).toEqual(['The Silent Harbor', 'Starfall Armada']);
  });

  it('answers an agent search with a one-line message and ranked titles', async () => {
    const { body } = await search('something funny for kids', 'agent');
    expect(body).toMatchObject({ type: 'titles', mode: 'agent' });
    // Anchored at the start alone, so the rest of the sentence may change without breaking this
    // case.
    expect(body.message).toMatch(/^Looked for comedy and family-friendly picks/);
    expect(body.message).not.toMatch(/\n/);
    expect((body.matches as Json[])[0]!.title).toBe('Giggle Patrol');
  });

  it('takes library mode when no mode is sent', async () => {
    // Goes through send because the search helper would add the mode and the default would never
    // be exercised.
    const { body } = await json(send(app, 'POST', '/search/agent', { query: 'harbor' }));
    expect(body.mode).toBe('library');
  });

  it.each(['library', 'agent'])(
    'refuses prohibited terms in %s mode with a safety block, not an error status',
    async (mode) => {
      // The control: an ordinary query sharing a word with the blocked one passes, so the block
      // comes from the prohibited term.
      const allowed = await search('harbor lights', mode);
      expect(allowed.status).toBe(200);
      expect(allowed.body).not.toHaveProperty('error_type');
      // Matching the whole body also proves that the type, mode and query of a normal answer are
      // absent.
      expect(await search('harbor child porn', mode)).toEqual({
        status: 200,
        body: {
          error_type: 'safety_block',
          error: 'Safety Violation',
          message: 'Search query contains prohibited terms.',
          matches: [],
        },
      });
    },
  );
});

describe('GET /search/trending', () => {
  it('answers a list of records with a text each', async () => {
    const { status, body } = await json<{ text: string }[]>(send(app, 'GET', '/search/trending'));
    expect(status).toBe(200);
    // Two entries are fixed phrases, so more than three means that at least two came from the
    // catalogue.
    expect(body.length).toBeGreaterThan(3);
    for (const entry of body) expect(entry.text.trim()).not.toBe('');
    expect(body.map((e) => e.text)).toContain('space battles');
  });
});

describe('GET /search/multi', () => {
  it('answers in the content server shape, titles by name and by person', async () => {
    const { status, body } = await json(send(app, 'GET', '/search/multi?query=Margot%20Ashcombe'));
    expect(status).toBe(200);
    // The two credited titles fit one page: 2 / 20 rounds up to 1.
    expect(body).toMatchObject({ page: 1, total_pages: 1, total_results: 2 });
    expect((body.results as Json[]).map(asPanelItem).map((r) => r.title)).toEqual([
      'The Silent Harbor',
      'Starfall Armada',
    ]);
  });

  it('pages by twenty', async () => {
    // Page 2 covers results 21 to 40. A page past the end is an empty list with status 200, and
    // total_pages still reports the real count.
    const { body } = await json(send(app, 'GET', '/search/multi?query=harbor&page=2'));
    expect(body).toMatchObject({ page: 2, results: [], total_pages: 1 });
  });

  it('finds nothing for prohibited terms', async () => {
    // Unlike the agent route, this one sends no safety block; a prohibited query looks like a
    // search without matches.
    const { body } = await json(send(app, 'GET', '/search/multi?query=snuff%20film'));
    expect(body).toMatchObject({ results: [], total_results: 0 });
  });

  it('compresses its answer for a browser that accepts gzip', async () => {
    const path = '/search/multi?query=harbor';
    const { body: plain } = await json(send(app, 'GET', path));
    // An in-process call neither adds Accept-Encoding nor unpacks the answer, so the case sends
    // the header and inflates the body by hand before comparing it with the plain one.
    const res = await send(app, 'GET', path, undefined, {
      'X-Vexio-Internal-Signature': SIGNATURE,
      'Accept-Encoding': 'gzip, deflate, br',
    });
    expect(res.headers.get('content-encoding')).toBe('gzip');
    const text = await new Response(res.body!.pipeThrough(new DecompressionStream('gzip'))).text();
    expect(JSON.parse(text)).toEqual(plain);
  });
});

describe('failing on purpose, for the client fallback', () => {
  // The overrides are spread last, so a case could also replace the catalogue or signature.
  const withDeps = (deps: Partial<SearchDeps>) =>
    createSearchApp({ catalogue, internalSignature: SIGNATURE, ...deps });

  it('with agentDown the search fails with 503 while the multi-search still answers', async () => {
    const down = withDeps({ agentDown: true });
    expect((await search('harbor', 'library', down)).status).toBe(503);
    const multi = await json(send(down, 'GET', '/search/multi?query=harbor'));
    expect(multi.status).toBe(200);
    // A non-empty list matters: the fallback is of use only if it still finds titles while the
    // agent route is down.
    expect((multi.body.results as Json[]).length).toBeGreaterThan(0);
  });

  it('with multiDown the multi-search fails too', async () => {
    const down = withDeps({ agentDown: true, multiDown: true });
    expect((await send(down, 'GET', '/search/multi?query=harbor')).status).toBe(503);
  });

  it.each([
    ['POST', '/search/agent', { query: 'harbor' }],
    ['GET', '/search/multi?query=harbor', undefined],
  ])('%s %s fails with ?fail=1 and only then', async (method, path, body) => {
    // The same call succeeds first, so the 503 that follows can come only from the added
    // parameter.
    expect((await send(app, method, path, body)).status).toBe(200);
    // Joins with "&" when the path already has a query and with "?" otherwise:
    // "/search/agent?fail=1", "/search/multi?query=harbor&fail=1".
    const failing = await json(send(app, method, `${path}${path.includes('?') ? '&' : '?'}fail=1`, body));
    expect(failing).toMatchObject({ status: 503, body: { code: 'SEARCH_DOWN' } });
  });

  it('reads the down switches from the environment', () => {
    // Unset switches must read as false, not undefined, which toMatchObject would tell apart.
    expect(searchDepsFromEnv({})).toMatchObject({ agentDown: false, multiDown: false });
    expect(searchDepsFromEnv({ VEXIO_SEARCH_AGENT_DOWN: '1', VEXIO_SEARCH_MULTI_DOWN: '1' })).toMatchObject({
      agentDown: true,
      multiDown: true,
    });
  });
});

describe('bad input', () => {
  // Plain ASCII, so n is the size in characters and in bytes, and one helper serves both limits.
  const long = (n: number) => 'a'.repeat(n);

  // 200 characters is the upper edge; 201 is refused below. JSON.stringify writes the lone
  // surrogate as an escape, so it reaches the server's parser intact.
  it.each<[string, unknown, string]>([
    ['the longest query', long(200), 'library'],
    ['emoji', '🚀🎬 👻', 'agent'],
    ['markup', '<img src=x onerror=alert(1)>', 'library'],
    ['a lone surrogate', '\ud800 harbor', 'agent'],
  ])('accepts %s', async (_case, query, mode) => {
    const { status, body } = await search(query, mode);
    expect(status).toBe(200);
    // Such queries may match nothing, so the case asks for a list and not for results.
    expect(Array.isArray(body.matches)).toBe(true);
  });

  // The expected codes follow the order of the checks: size, JSON, object, query, mode. 201
  // characters stay far below the 8192-byte limit and fail as a query, while 10,000 make a body of
  // 10,012 bytes that is refused before parsing. The mode cases therefore need a valid query.
  it.each<[string, unknown, number, string]>([
    ['not JSON', '{"query": ', 400, 'INVALID_JSON'],
    ['an array', ['harbor'], 400, 'INVALID_BODY'],
    ['null', 'null', 400, 'INVALID_BODY'],
    ['no query', { mode: 'library' }, 400, 'INVALID_QUERY'],
    ['a number query', { query: 42 }, 400, 'INVALID_QUERY'],
    ['an empty query', { query: '' }, 400, 'INVALID_QUERY'],
    ['a whitespace query', { query: ' \n\t ' }, 400, 'INVALID_QUERY'],
    ['a query one character too long', { query: long(201) }, 400, 'INVALID_QUERY'],
    ['a 10 000-character query', { query: long(10_000) }, 413, 'BODY_TOO_LARGE'],
    ['an unknown mode', { query: 'harbor', mode: 'vibes' }, 400, 'INVALID_MODE'],
    ['a mode of the wrong type', { query: 'harbor', mode: 1 }, 400, 'INVALID_MODE'],
  ])('refuses %s with a JSON error', async (_case, body, status, code) => {
    expect(await json(send(app, 'POST', '/search/agent', body))).toEqual({
      status,
      body: { error: expect.any(String) as string, code, message: expect.any(String) as string },
    });
  });

  // A GET has no body to limit, so the 10,000-character query reaches the length check and gets
  // 400 rather than 413. Page 501 fits the three-digit pattern and fails on the maximum; "two"
  // does not fit, becomes 0 and fails on the minimum.
  it.each([
    ['no query', '/search/multi', 'INVALID_QUERY'],
    ['an empty query', '/search/multi?query=%20', 'INVALID_QUERY'],
    ['a 10 000-character query', `/search/multi?query=${long(10_000)}`, 'INVALID_QUERY'],
    ['page 0', '/search/multi?query=harbor&page=0', 'INVALID_PAGE'],
    ['a page beyond the last allowed', '/search/multi?query=harbor&page=501', 'INVALID_PAGE'],
    ['a page that is not a number', '/search/multi?query=harbor&page=two', 'INVALID_PAGE'],
  ])('refuses a multi-search with %s', async (_case, path, code) => {
    expect(await json(send(app, 'GET', path))).toMatchObject({ status: 400, body: { code } });
  });

  it('answers unknown paths with a JSON 404', async () => {
    expect(await json(send(app, 'GET', '/search/nothing'))).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
    // The path exists for POST alone. Hono treats another method as no match, so the answer is 404
    // and not 405. The signature is still needed, or the check in front would answer 401.
    expect(await json(send(app, 'GET', '/search/agent'))).toMatchObject({ status: 404 });
  });
});
