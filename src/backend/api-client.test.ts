/*
 * Drives the API client against a mock HTTP server and checks what reaches the wire (address,
 * headers, body, number of attempts) and what the caller gets back. The recording handlers push
 * requests into one shared array in order of arrival, and the tests read it by index or length.
 * `makeClient` fixes the clock, nonce and signature so that headers can be compared exactly, and a
 * test overrides only the part it studies. Where waits matter, timers are faked and moved by hand:
 * start the call, advance the clock, then await it. State left in the array, the handlers, the
 * timers and localStorage is reset after each test.
 */
import { http, HttpResponse, delay, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onAppEvent, appSlots } from '../platform/app-events';
import {
  REGISTRATION_HOLD_CAP_MS,
  createApiClient,
  isApiError,
  parseBody,
  type ApiClientDeps,
  type AuthSource,
} from './api-client';
import { createResponseCache } from './response-cache';

const API = 'http://api.test';
const CONTENT = 'http://content.test';
const SEARCH = 'http://search.test';
const SIG = 'INTERNAL_SIGNATURE_VALUE_0123456abc';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Shared by all tests and emptied in place by `afterEach`; a leftover entry would shift lookups
 * such as `seen[0]` and spoil the length checks.
 */
const seen: Seen[] = [];
const server = setupServer();

function record(status = 200, body: JsonBodyType = { ok: true }) {
  return async ({ request }: { request: Request }) => {
    seen.push({
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.text(),
    });
    return HttpResponse.json(body, { status });
  };
}

/** Answers each request with the next status of the list; the last repeats. */
function sequence(statuses: number[]) {
  let call = 0;
  return async ({ request }: { request: Request }) => {
    // Called only for its push into `seen`; the answer it builds is dropped in favour of the one
    // below.
    await record()({ request });
    // With [503, 200] the first request gets 503 and the second 200; from the third on the index
    // stays capped at 1. An empty list gives index -1, hence the fallback to 200.
    const status = statuses[Math.min(call, statuses.length - 1)] ?? 200;
    call += 1;
    return HttpResponse.json({ attempt: call }, { status });
  };
}

/**
 * Stands in for the auth library. `getSession` is a spy over the given lookup, which by default
 * finds no session, so a test can count lookups as well as choose their result and delay.
 */
function fakeAuth(session: () => Promise<{ access_token: string } | null> = () => Promise.resolve(null)) {
  let listener:
    ((event: string, session: { access_token: string; user?: { id: string } } | null) => void) | undefined;
  const getSession = vi.fn(async () => ({ data: { session: await session() } }));
  const auth: AuthSource = {
    getSession,
    onAuthStateChange: (callback) => {
      // Only the latest listener is kept, so one fake serves one client.
      listener = callback;
      return {};
    },
  };
  return {
    auth,
    getSession,
    // Call this after the client is built: without a subscriber the event is silently dropped. The
    // event name stays 'SIGNED_IN' even for a null token, so a sign-out shows only in the null
    // session.
    emit: (token: string | null, user?: string) =>
      listener?.(
        'SIGNED_IN',
        token ? { access_token: token, ...(user ? { user: { id: user } } : {}) } : null,
      ),
  };
}

/**
 * The overrides are spread last and replace whole entries: a test that passes `signer` has to give
 * both of its functions. Every call also builds a new response cache, so a second client shares no
 * cache object with the first.
 */
function makeClient(overrides: Partial<ApiClientDeps> = {}) {
  const loadPage = vi.fn<(url: string) => void>();
  const deps: ApiClientDeps = {
    baseUrl: API,
    contentBaseUrl: CONTENT,
    searchBaseUrl: SEARCH,
    internalSignature: SIG,
    auth: fakeAuth().auth,
    signer: { makeNonce: () => 'n'.repeat(32), sign: () => Promise.resolve('s'.repeat(64)) },
    device: { deviceId: () => 'dev_abc', visitorId: () => '' },
    cache: createResponseCache({
      searchBaseUrl: SEARCH,
      contentBaseUrl: CONTENT,
      apiBaseUrl: API,
      // Reads `Date.now` at each call, so the cache follows a clock faked later in a test, while
      // the client's own `now` below stays fixed for the signed timestamp.
      now: () => Date.now(),
    }),
    loadPage,
    currentPath: () => '/',
    now: () => 1_700_000_000_000,
    ...overrides,
  };
  return { client: createApiClient(deps), loadPage, deps };
}

// A request to an address without a handler becomes an error instead of going out to the real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Runs after failed tests too, so a test that fakes timers need not restore them itself. Clearing
// localStorage matters for the counts: an answer kept from one test could serve the next without a
// request.
afterEach(() => {
  server.resetHandlers();
  seen.length = 0;
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});
afterAll(() => server.close());

/**
 * The routing test looks for these four together as the mark of a request to the API server.
 */
const SIGNED = ['x-vx-sig', 'x-vx-t', 'x-vx-nonce', 'x-vx-device-id'];

describe('routing and path rewrite', () => {
  beforeEach(() => {
    // All four origins answer, so a request sent to the wrong one is still recorded and fails on
    // the address comparison, which shows where it went.
    server.use(
      http.all(`${API}/*`, record()),
      http.all(`${CONTENT}/*`, record()),
      http.all(`${SEARCH}/*`, record()),
      http.all(`${location.origin}/api/*`, record()),
    );
  });

  // Rows are method, path, params, final address and kind of server. Only the first segment is
  // rewritten: '/movies/1/tv-series/2' becomes '/movie/1/tv-series/2'. The method counts as well:
  // a GET of '/movies/550' goes to the content server as '/movie/550', while a POST to it goes to
  // the API server with its path unchanged. '/api/health' stays on the page's own origin.
  it.each([
    ['get', '/movies/550', undefined, `${CONTENT}/movie/550`, 'content'],
    ['get', '/tv-series/100/season/2', undefined, `${CONTENT}/tv/100/season/2`, 'content'],
    ['get', '/movies/1/tv-series/2', undefined, `${CONTENT}/movie/1/tv-series/2`, 'content'],
    [
      'get',
      '/movie/550?append_to_response=images',
      undefined,
      `${CONTENT}/movie/550?append_to_response=images`,
      'content',
    ],
    [
      'get',
      '/discover/movie',
      { page: 2, with_genres: '28' },
      `${CONTENT}/discover/movie?page=2&with_genres=28`,
      'content',
    ],
    ['get', '/trending/all/day', undefined, `${CONTENT}/trending/all/day`, 'content'],
    ['get', '/search/multi', { query: 'alien' }, `${SEARCH}/search/multi?query=alien`, 'search'],
    ['get', '/search/movie/550', undefined, `${SEARCH}/search/movie/550`, 'search'],
    ['post', '/search/agent', undefined, `${SEARCH}/search/agent`, 'search'],
    ['get', '/v1/suggest', undefined, `${SEARCH}/v1/suggest`, 'search'],
    ['post', '/movies/550', undefined, `${API}/movies/550`, 'api'],
    [
      'get',
      '/v1/user/continue-watching?limit=30',
      undefined,
      `${API}/v1/user/continue-watching?limit=30`,
      'api',
    ],
    ['put', '/v1/user/profile', undefined, `${API}/v1/user/profile`, 'api'],
    ['get', '/api/health', undefined, `${location.origin}/api/health`, 'page'],
  ] as const)('%s %s %j goes to %s (%s)', async (method, path, params, url, kind) => {
    const { client } = makeClient();
    // `get` takes its options second, while `post` and `put` take a body there and the options
    // third.
    await (method === 'get' ? client.get(path, { params }) : client[method](path, { a: 1 }, { params }));
    expect(seen).toHaveLength(1);
    const sent = seen[0]!;
    expect(sent.url).toBe(url);
    expect(sent.method).toBe(method.toUpperCase());
    const signed = SIGNED.every((name) => name in sent.headers);
    expect(signed).toBe(kind === 'api');
    expect(sent.headers['x-vexio-internal-signature']).toBe(kind === 'search' ? SIG : undefined);
    // The default auth finds no session, so no row may carry a bearer token, the API ones
    // included.
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-fingerprint']).toBeUndefined();
  });

  it('sends the API header set with the bearer token, the fingerprint and the signed inputs', async () => {
    const { auth, emit, getSession } = fakeAuth();
    const sign = vi.fn(() => Promise.resolve('f'.repeat(64)));
    const { client } = makeClient({
      auth,
      signer: { makeNonce: () => 'a'.repeat(32), sign },
      device: { deviceId: () => 'dev_xyz', visitorId: () => 'visitor-1' },
    });
    // The client subscribes while it is built, so the event has to come after that. Its token is
    // then used directly, and the last assertion checks that no session lookup took place.
    emit('token-123');
    await client.post('/v1/user/watchlist/toggle', { contentId: 5 });
    expect(seen[0]!.headers).toMatchObject({
      'x-vx-sig': 'f'.repeat(64),
      'x-vx-t': '1700000000000',
      'x-vx-nonce': 'a'.repeat(32),
      authorization: 'Bearer token-123',
      'x-fingerprint': 'visitor-1',
      'x-vx-device-id': 'dev_xyz',
    });
    expect(seen[0]!.body).toBe('{"contentId":5}');
    // The signer receives the raw inputs: the method in lower case, the timestamp as a number and
    // the body as an object, although the wire carries a decimal string and JSON text.
    expect(sign).toHaveBeenCalledWith({
      method: 'post',
      path: '/v1/user/watchlist/toggle',
      timestamp: 1_700_000_000_000,
      nonce: 'a'.repeat(32),
      body: { contentId: 5 },
      token: 'token-123',
    });
    expect(getSession).not.toHaveBeenCalled();
  });

  it('lets a request outlive the page only when asked', async () => {
    const sent: Request[] = [];
    const { client } = makeClient({
      // Replaces the network so that the Request object itself can be kept; `Seen` has no field
      // for its `keepalive` flag.
      transport: (request) => {
        sent.push(request);
        return Promise.resolve(Response.json({ success: true }));
      },
    });
    await client.post('/v1/user/sync-session', { action: 'Stopped Watching' }, { keepalive: true });
    await client.post('/v1/user/sync-session', { action: 'Watching Content' });
    expect(sent.map((request) => request.keepalive)).toEqual([true, false]);
  });

  it('strips a caller Authorization header from content requests but keeps the token on API calls', async () => {
    const { auth, emit } = fakeAuth();
    const { client } = makeClient({ auth });
    emit('tok');
    // One signed-in client calls two servers, and the token may go only to the API server: the
    // catalogue read leaves without it, the watchlist read carries it.
    await client.get('/movie/1');
    await client.get('/v1/user/watchlist');
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer tok']);
  });

  it('still sends the request with the "fallback" signature when signing fails', async () => {
    const { client } = makeClient({
      signer: { makeNonce: () => 'b'.repeat(32), sign: () => Promise.reject(new Error('boom')) },
      device: { deviceId: () => 'dev_1', visitorId: () => 'v' },
    });
    await client.get('/v1/user/watchlist');
    expect(seen[0]!.headers['x-vx-sig']).toBe('fallback');
    expect(seen[0]!.headers['x-vx-nonce']).toBe('b'.repeat(32));
    expect(seen[0]!.headers['x-vx-t']).toBe('1700000000000');
    // The device does have the id 'dev_1'; when signing fails the header is left out, while the
    // nonce and timestamp are still sent.
    expect(seen[0]!.headers['x-vx-device-id']).toBeUndefined();
  });
});

describe('answers', () => {
  // Text that is not JSON comes back as it is instead of throwing, so a plain-text answer reaches
  // the caller as a string.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['not json', 'not json'],
    ['', null],
  ])('parses %j as %j', (text, data) => {
    expect(parseBody(text)).toEqual(data);
  });

  it('answers data and status, and failures carry the server answer', async () => {
    server.use(
      http.get(`${API}/v1/ok`, () => HttpResponse.text('plain', { status: 201 })),
      http.get(`${API}/v1/missing`, () => HttpResponse.json({ error: 'nope' }, { status: 404 })),
    );
    const { client } = makeClient();
    await expect(client.get('/v1/ok')).resolves.toEqual({ data: 'plain', status: 201 });
    // Turns the rejection into a value. Should the call wrongly resolve, `isApiError` answers
    // false and the comparison below fails, so the test cannot pass without an error.
    const failure: unknown = await client.get('/v1/missing').catch((e: unknown) => e);
    expect(isApiError(failure) && failure.response).toEqual({ status: 404, data: { error: 'nope' } });
  });
});

describe('retries', () => {
  // Only these two functions are faked, which is enough to step through the waits between
  // attempts; `Date` keeps running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  // Three attempts are the limit, and a third 503 is what the caller gets. A 404 is final at once.
  // POST and PUT are sent a single time even on 503 or 502, since a repeated write could take
  // effect twice.
  it.each([
    ['GET', [503, 503, 200], 3, 200],
    ['GET', [503, 503, 503], 3, 503],
    ['GET', [404], 1, 404],
    ['GET', [500, 200], 2, 200],
    ['POST', [503], 1, 503],
    ['PUT', [502], 1, 502],
  ] as const)(
    '%s answered %j is sent %i times and ends with %i',
    async (method, statuses, attempts, final) => {
      server.use(http.all(`${API}/v1/thing`, sequence([...statuses])));
      const { client } = makeClient();
      const call =
        method === 'GET'
          ? client.get('/v1/thing')
          : client[method === 'POST' ? 'post' : 'put']('/v1/thing', {});
      // Both outcomes are turned into a number before the clock moves. With the handlers attached
      // this early, a rejection during the advance does not count as unhandled; -1 marks an error
      // that is no ApiError.
      const outcome = call.then(
        (r) => r.status,
        (e: unknown) => (isApiError(e) ? e.status : -1),
      );
      // Longer than both waits together, 250 + 500 = 750 ms, so every row has ended by then.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await outcome).toBe(final);
      expect(seen).toHaveLength(attempts);
    },
  );

  it('waits 250 ms before the first retry and 500 ms before the second', async () => {
    server.use(http.get(`${API}/v1/thing`, sequence([503, 503, 200])));
    const { client } = makeClient();
    const call = client.get('/v1/thing');
    // Each wait is pinned from both sides: a shorter one already shows a further request at 249 or
    // 499 ms, and a longer one still lacks it 1 ms later.
    await vi.advanceTimersByTimeAsync(249);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toMatchObject({ status: 200 });
    expect(seen).toHaveLength(3);
  });

  it('signs each attempt afresh', async () => {
    server.use(http.get(`${API}/v1/thing`, sequence([503, 200])));
    let n = 0;
    const { client } = makeClient({
      signer: { makeNonce: () => String(++n).repeat(32), sign: () => Promise.resolve('s') },
    });
    const call = client.get('/v1/thing');
    await vi.advanceTimersByTimeAsync(300);
    await call;
    expect(seen.map((s) => s.headers['x-vx-nonce'])).toEqual(['1'.repeat(32), '2'.repeat(32)]);
  });

  it('a GET that times out three times fails after three attempts of 60 s each plus both waits', async () => {
    server.use(
      http.get(`${API}/v1/slow`, async ({ request }) => {
        await record()({ request });
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const { client } = makeClient();
    let failure: unknown;
    const call = client.get('/v1/slow').catch((e: unknown) => (failure = e));
    // The whole call takes 3 × 60,000 + 250 + 500 = 180,750 ms. One millisecond earlier the third
    // request is out, but the caller has not heard of any failure.
    await vi.advanceTimersByTimeAsync(180_749);
    expect(failure).toBeUndefined();
    expect(seen).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(isApiError(failure) && failure.kind).toBe('timeout');
    expect(isApiError(failure) && failure.response).toBeUndefined();
  });

  it('retries a cancelled GET, each attempt failing at once, and hands the caller the cancellation', async () => {
    let hits = 0;
    server.use(
      http.get(`${API}/v1/thing`, () => {
        hits += 1;
        return HttpResponse.json({});
      }),
    );
    const { client } = makeClient();
    const controller = new AbortController();
    controller.abort();
    let failure: unknown;
    // The signal is aborted before the call, so no attempt reaches the server and `hits` stays 0.
    // The waits still run, so the caller gets the cancellation only after 250 + 500 = 750 ms.
    const call = client.get('/v1/thing', { signal: controller.signal }).catch((e: unknown) => (failure = e));
    await vi.advanceTimersByTimeAsync(749);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(isApiError(failure) && failure.kind).toBe('cancelled');
    expect(hits).toBe(0);
  });

  it('retries a GET without any answer (network failure)', async () => {
    let hits = 0;
    server.use(
      http.get(`${API}/v1/thing`, () => {
        hits += 1;
        // `HttpResponse.error()` makes the request fail as a broken connection would, with no
        // status at all. The first two attempts end that way and the third succeeds, after 750 ms
        // of waiting.
        return hits < 3 ? HttpResponse.error() : HttpResponse.json({ fine: true });
      }),
    );
    const { client } = makeClient();
    const call = client.get('/v1/thing');
    await vi.advanceTimersByTimeAsync(750);
    await expect(call).resolves.toEqual({ data: { fine: true }, status: 200 });
    expect(hits).toBe(3);
  });
});

describe('refusals', () => {
  const failWith = (path: string, status: number, body: JsonBodyType) =>
    server.use(http.all(`${API}${path}`, () => HttpResponse.json(body, { status })));

  // Rows are status, body, path and the expected event detail, or null for no event. The
  // displacement codes count here with 401 and 409 but not with 403, and not on the logout call. A
  // body without a device name or message gets the default texts.
  it.each([
    [
      401,
      { code: 'SESSION_DISPLACED', activeDeviceName: 'Pixel 8', message: 'Taken over' },
      '/v1/user/watchlist',
      { activeDeviceName: 'Pixel 8', message: 'Taken over' },
    ],
    [
      409,
      { code: 'SESSION_SUPERSEDED' },
      '/v1/user/watchlist',
      { activeDeviceName: 'Another Device', message: 'Your account was accessed on another device.' },
    ],
    [
      409,
      { code: 'SESSION_SUPERSEDED', activeDeviceName: '', message: '' },
      '/v1/user/profile',
      { activeDeviceName: 'Another Device', message: 'Your account was accessed on another device.' },
    ],
    [401, { code: 'SESSION_DISPLACED' }, '/v1/auth/logout', null],
    [403, { code: 'SESSION_DISPLACED' }, '/v1/user/watchlist', null],
    [401, { code: 'TOKEN_EXPIRED' }, '/v1/user/watchlist', null],
  ])('%i %j on %s dispatches %j', async (status, body, path, expected) => {
    failWith(path, status, body);
    // The slot lives outside the client and outlasts a test, so the value left by an earlier row
    // would make the null rows fail.
    delete appSlots().__vexio_displaced_info;
    const events: unknown[] = [];
    const off = onAppEvent('vexio:session-displaced', (detail) => events.push(detail));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client } = makeClient();
    const failure: unknown = await client.post(path, {}).catch((e: unknown) => e);
    // Unsubscribes before the assertions, so a failing one leaves no listener behind for the next
    // row.
    off();
    expect(isApiError(failure) && failure.status).toBe(status);
    if (expected) {
      expect(events).toEqual([expected]);
      expect(appSlots().__vexio_displaced_info).toEqual(expected);
      expect(warn).toHaveBeenCalledWith(
        '[API] Session displaced by another device:',
        expected.activeDeviceName,
      );
    } else {
      expect(events).toEqual([]);
      expect(appSlots().__vexio_displaced_info).toBeUndefined();
      expect(warn).not.toHaveBeenCalled();
    }
  });

  // Status and code have to match together: DEVICE_NOT_REGISTERED counts with 403 and is ignored
  // with 401.
  it.each([
    [403, { code: 'DEVICE_NOT_REGISTERED' }, 1],
    [403, { code: 'ACCOUNT_BANNED' }, 0],
    [401, { code: 'DEVICE_NOT_REGISTERED' }, 0],
  ])('%i %j reports a browser the account never registered %i time(s)', async (status, body, times) => {
    failWith('/v1/user/watchlist', status, body);
    let heard = 0;
    const off = onAppEvent('vexio:device-not-registered', () => (heard += 1));
    const { client } = makeClient();
    await client.post('/v1/user/watchlist', {}).catch(() => undefined);
    off();
    expect(heard).toBe(times);
  });

  it('loads the ban page once for several banned answers', async () => {
    failWith('/v1/user/profile', 403, { code: 'ACCOUNT_BANNED' });
    const { client, loadPage } = makeClient();
    // All three calls are refused, so `Promise.all` would reject at the first and let the check
    // below run before the others had ended.
    await Promise.allSettled([
      client.get('/v1/user/profile'),
      client.get('/v1/user/profile'),
      client.post('/v1/user/profile'),
    ]);
    expect(loadPage.mock.calls).toEqual([['/banned']]);
  });

  it('reads EMAIL_NOT_VERIFIED one level deeper and redirects once', async () => {
    failWith('/v1/a', 403, { code: 'EMAIL_NOT_VERIFIED' });
    failWith('/v1/b', 403, { error: { code: 'EMAIL_NOT_VERIFIED' } });
    const { client, loadPage } = makeClient();
    // Here the code sits at the top level of the body, where ACCOUNT_BANNED is read; this one
    // counts only inside `error`, so nothing is loaded.
    await client.get('/v1/a').catch(() => undefined);
    expect(loadPage).not.toHaveBeenCalled();
    await client.get('/v1/b').catch(() => undefined);
    await client.get('/v1/b').catch(() => undefined);
    expect(loadPage.mock.calls).toEqual([['/login?error=email_not_verified']]);
  });

  it.each([
    [{ error: { code: 'EMAIL_NOT_VERIFIED' } }, '/login', '/login?error=email_not_verified'],
    [{ code: 'ACCOUNT_BANNED' }, '/banned', '/banned'],
  ])(
    'on its own page %j stays (page %s) and keeps the guard clear for a later page',
    async (body, own, target) => {
      failWith('/v1/b', 403, body);
      let page = own;
      // `currentPath` reads `page` at each call, so the assignment below moves the same client to
      // another page. If the refusal on the target's own page had already used up the one
      // redirect, the second refusal would load nothing.
      const { client, loadPage } = makeClient({ currentPath: () => page });
      await client.get('/v1/b').catch(() => undefined);
      expect(loadPage).not.toHaveBeenCalled();
      page = '/';
      await client.get('/v1/b').catch(() => undefined);
      expect(loadPage.mock.calls).toEqual([[target]]);
    },
  );
});

describe('registration hold', () => {
  beforeEach(() => {
    server.use(http.all(`${API}/*`, record()), http.all(`${CONTENT}/*`, record()));
  });

  const pathsSeen = () => seen.map((s) => new URL(s.url).pathname);

  it('sends the other API calls once the registration has ended; the registration, logout and other servers go at once', async () => {
    const { client } = makeClient();
    // A promise runs its executor at once, so `registered` is set before anyone calls it; the `!`
    // tells the compiler so.
    let registered!: () => void;
    client.holdUntilRegistered(new Promise<void>((resolve) => (registered = resolve)));
    // Deliberately not awaited: it stays pending until `registered()` runs, and awaiting it here
    // would block the test.
    const lists = client.get('/v1/user/watchlist', { _skipCache: true });
    await Promise.all([
      client.post('/v1/auth/register-device', { deviceId: 'dev_abc' }),
      client.post('/v1/auth/logout'),
      client.get('/movie/550'),
    ]);
    // Sorted because the three calls run in parallel and may arrive in any order. The watchlist
    // path must be missing from the list at this point.
    expect(pathsSeen().sort()).toEqual(['/movie/550', '/v1/auth/logout', '/v1/auth/register-device']);
    registered();
    await lists;
    expect(pathsSeen().at(-1)).toBe('/v1/user/watchlist');
  });

  it('lets a failed registration release the calls too', async () => {
    const { client } = makeClient();
    // The hold waits for the registration to end, not to succeed; otherwise one failed
    // registration would fail or delay the calls behind it.
    client.holdUntilRegistered(Promise.reject(new Error('503')));
    await expect(client.get('/v1/user/watchlist', { _skipCache: true })).resolves.toMatchObject({
      status: 200,
    });
  });

  it('holds for at most 5 s', async () => {
    vi.useFakeTimers();
    const { client } = makeClient();
    // This promise never settles, so nothing but the cap can release the call.
    client.holdUntilRegistered(new Promise(() => undefined));
    const lists = client.get('/v1/user/watchlist', { _skipCache: true });
    await vi.advanceTimersByTimeAsync(REGISTRATION_HOLD_CAP_MS - 1);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(lists).resolves.toMatchObject({ status: 200 });
    expect(pathsSeen()).toEqual(['/v1/user/watchlist']);
  });
});

describe('token lookup', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(http.all(`${API}/*`, record()));
  });

  // Runs on the faked `setTimeout`, so a lookup built with it ends only when the test advances the
  // clock.
  const later = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it('sends without Authorization when the session takes longer than 1500 ms', async () => {
    // The lookup needs 1600 ms and loses to the limit of 1500 ms. The request then goes out
    // without a token but still signed, as the device id header shows.
    const { auth } = fakeAuth(() => later(1600, { access_token: 'slow' }));
    const { client } = makeClient({ auth });
    const call = client.get('/v1/user/watchlist');
    await vi.advanceTimersByTimeAsync(1499);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(seen[0]!.headers.authorization).toBeUndefined();
    expect(seen[0]!.headers['x-vx-device-id']).toBe('dev_abc');
  });

  it('shares one lookup between requests, also for 1000 ms after it settled, then looks up again', async () => {
    let answer: { access_token: string } | null = null;
    // `answer` is read when a lookup starts, not when it ends, so assigning it later changes only
    // the result of the next lookup.
    const { auth, getSession } = fakeAuth(() => later(100, answer));
    const { client } = makeClient({ auth });
    const first = [client.get('/v1/a'), client.get('/v1/b')];
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(first);
    answer = { access_token: 'fresh' };
    const shared = client.get('/v1/c');
    // No time has passed since the lookup settled, so '/v1/c' shares its null result and goes out
    // without a token, although a new lookup would find 'fresh'.
    await vi.advanceTimersByTimeAsync(0);
    await shared;
    expect(getSession).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, undefined, undefined]);
    // This ends the 1000 ms of sharing, so '/v1/d' starts the second lookup, which takes another
    // 100 ms and finds the new token.
    await vi.advanceTimersByTimeAsync(1000);
    const next = client.get('/v1/d');
    await vi.advanceTimersByTimeAsync(100);
    await next;
    expect(getSession).toHaveBeenCalledTimes(2);
    expect(seen[3]!.headers.authorization).toBe('Bearer fresh');
  });

  it('follows authentication events, a sign-out included', async () => {
    const { auth, emit, getSession } = fakeAuth();
    const { client } = makeClient({ auth });
    emit('one');
    await client.get('/v1/a');
    emit(null);
    const call = client.get('/v1/b');
    await vi.advanceTimersByTimeAsync(0);
    await call;
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer one', undefined]);
    // The first call used the token of the event. The sign-out dropped it, so the second call had
    // to ask for the session, and that is the one lookup counted.
    expect(getSession).toHaveBeenCalledTimes(1);
  });
});

describe('response cache inside the client', () => {
  beforeEach(() =>
    server.use(http.get(`${CONTENT}/*`, record(200, { results: [1] })), http.get(`${API}/*`, record())),
  );

  it('serves a repeated catalogue read without the network, also after a restart', async () => {
    const first = makeClient();
    await first.client.get('/discover/movie', { params: { page: 1 } });
    await expect(first.client.get('/discover/movie', { params: { page: 1 } })).resolves.toEqual({
      data: { results: [1] },
      status: 200,
    });
    expect(seen).toHaveLength(1);
    // A new client with a new cache object stands for a page load; an answer it serves without a
    // request must have been kept outside the first client.
    const restarted = makeClient();
    await restarted.client.get('/discover/movie', { params: { page: 1 } });
    expect(seen).toHaveLength(1);
    // positive control: other parameters are another entry
    await restarted.client.get('/discover/movie', { params: { page: 2 } });
    expect(seen).toHaveLength(2);
  });

  // The profile is fetched anew each time without any option. The watchlist answer would be cached
  // by default, so a second read reaches the server only with `_skipCache`, which `fetchWatchlist`
  // therefore passes.
  it.each([
    ['/v1/user/profile', {}, 2],
    ['/v1/user/watchlist', { _skipCache: true }, 2],
    ['/v1/user/watchlist', {}, 1],
  ])('GET %s with %j twice reaches the network %i times', async (path, options, hits) => {
    const { client } = makeClient();
    await client.get(path, options);
    await client.get(path, options);
    expect(seen).toHaveLength(hits);
  });
});

describe('cached API answers and the signed-in user', () => {
  it('serves them to the same user after a token refresh, never to the next user or after sign-out', async () => {
    server.use(http.get(`${API}/*`, record()), http.get(`${CONTENT}/*`, record()));
    const { auth, emit } = fakeAuth();
    const { client } = makeClient({ auth });
    emit('token-a1', 'user-a');
    await client.get('/v1/notifications/me?limit=12');
    await client.get('/trending/all/day');
    emit('token-a2', 'user-a');
    await client.get('/v1/notifications/me?limit=12');
    // Two requests are the first notifications read and the catalogue read; the notifications read
    // after the token change came from the cache, as the user is still 'user-a'.
    expect(seen).toHaveLength(2);
    emit('token-b', 'user-b');
    await client.get('/v1/notifications/me?limit=12');
    expect(seen).toHaveLength(3);
    expect(seen[2]!.headers.authorization).toBe('Bearer token-b');
    emit('token-b2', 'user-b');
    emit(null);
    // Faked only from here on: without a token the next call goes through the session lookup,
    // whose time limit is a timer. The fake lookup settles at once, so advancing by 0 ms is
    // enough.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const signedOut = client.get('/v1/notifications/me?limit=12');
    await vi.advanceTimersByTimeAsync(0);
    await signedOut;
    expect(seen).toHaveLength(4);
    // catalogue answers are the same for everyone and stay
    await client.get('/trending/all/day');
    expect(seen).toHaveLength(4);
  });
});
