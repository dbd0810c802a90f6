/*
 * Exercises the response cache through its public methods and, where persistence matters, by
 * looking into `localStorage` directly, since a lookup alone can't tell which layer answered. Time
 * is a module variable that every cache reads through a closure, so a test ages entries by raising
 * it. A second cache made over the same `localStorage` plays a restart: its memory is empty while
 * the stored entries remain. The last group wraps mocked transports to check which answers are
 * kept and which requests reach the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CACHE_LIFETIME_MS, createResponseCache, type CacheRequest } from './response-cache';

const API = 'http://api.test';
const CONTENT = 'http://content.test';
const SEARCH = 'http://search.test';

let now = 1_000_000;
/**
 * The clock is passed as a function, not a value, so caches already made see later changes to
 * `now`.
 */
const make = () =>
  createResponseCache({ searchBaseUrl: SEARCH, contentBaseUrl: CONTENT, apiBaseUrl: API, now: () => now });
const get = (path: string, extra: Partial<CacheRequest> = {}): CacheRequest => ({
  method: 'GET',
  path,
  baseUrl: API,
  ...extra,
});

// The local store and the clock are shared by all tests, so both are reset. Restoring mocks also
// puts back the real `setItem` after the full-store test.
afterEach(() => {
  localStorage.clear();
  now = 1_000_000;
  vi.restoreAllMocks();
});

describe('cache key', () => {
  // The base URL in a key comes from the path for search and catalogue requests, even though `get`
  // always supplies the API base; other paths use the request's own base, or the API base when it
  // is empty. Parameters are written in the order given, so the first two rows get different keys
  // for the same values.
  it.each([
    [get('/discover/movie', { params: { a: 1, b: 'x' } }), `${CONTENT}/discover/movie{"a":1,"b":"x"}`],
    [get('/discover/movie', { params: { b: 'x', a: 1 } }), `${CONTENT}/discover/movie{"b":"x","a":1}`],
    [get('/movie/550?append_to_response=images'), `${CONTENT}/movie/550?append_to_response=images{}`],
    [get('/search/multi', { params: { query: 'x' } }), `${SEARCH}/search/multi{"query":"x"}`],
    [get('/search/movie/1'), `${SEARCH}/search/movie/1{}`],
    [get('/v1/user/watchlist'), `${API}/v1/user/watchlist{}`],
    [get('/v1/x', { baseUrl: 'http://other.test' }), `http://other.test/v1/x{}`],
    [get('/api/thing', { baseUrl: '' }), `${API}/api/thing{}`],
  ])('%j → %s', (request, key) => {
    expect(make().keyOf(request)).toBe(key);
  });
});

describe('lookup and store', () => {
  // The two flags follow separate rules. `/v1/user/trending` is served from memory, but `/user`
  // keeps it out of the local store despite `/trending`. `/x/movie/1` isn't persisted because
  // `/movie/` counts only at the start of a path.
  it.each([
    ['/discover/movie', true, true],
    ['/trending/all/day', true, true],
    ['/search/trending', true, true],
    ['/movie/550', true, true],
    ['/tv/1/season/2', true, true],
    ['/v1/user/watchlist', true, false],
    ['/v1/notifications/public?limit=12', true, false],
    ['/v1/user/profile', false, false],
    ['/v1/user/session/start', false, false],
    ['/v1/admin/trending', false, false],
    ['/x/watch-sessions', false, false],
    ['/v1/user/trending', true, false],
    ['/auth/discover', true, false],
    ['/x/movie/1', true, false],
  ])('%s: served from the cache %s, written to the local store %s', (path, served, persisted) => {
    const cache = make();
    cache.store(get(path), 'body');
    expect(cache.lookup(get(path))).toBe(served ? 'body' : null);
    expect(localStorage.getItem(`vx_c_v2_${cache.keyOf(get(path))}`) !== null).toBe(persisted);
    // Storing doesn't consult the paths barred from lookup, so even the rows that are never served
    // occupy one memory entry.
    expect(cache.size()).toBe(1);
  });

  it.each([
    ['_skipCache', get('/discover/movie', { skipCache: true })],
    ['a POST', get('/discover/movie', { method: 'POST' })],
  ])('%s neither reads nor writes', (_name, request) => {
    const cache = make();
    cache.store(request, 'body');
    expect(cache.size()).toBe(0);
    cache.store(get('/discover/movie'), 'stored');
    // The key holds neither the method nor the skip flag, so this request has the same key as the
    // stored answer. The miss therefore comes from the check made before the key is looked up.
    expect(cache.lookup(request)).toBeNull();
    expect(cache.lookup(get('/discover/movie'))).toBe('stored');
  });

  it('keeps an entry for exactly one day and never renews it', () => {
    const cache = make();
    cache.store(get('/v1/user/watchlist'), 'old');
    // Stored at 1,000,000, the entry expires at 87,400,000. It is served at 87,399,999 and refused
    // at 87,400,000, because the expiry must be greater than the current time. The hit one
    // millisecond earlier doesn't move that limit.
    now += CACHE_LIFETIME_MS - 1;
    expect(cache.lookup(get('/v1/user/watchlist'))).toBe('old');
    now += 1;
    expect(cache.lookup(get('/v1/user/watchlist'))).toBeNull();
    expect(cache.size()).toBe(0);
  });

  it('serves a persistent entry after a restart, keeping its expiry, and drops a stale one', () => {
    make().store(get('/discover/movie'), 'catalogue');
    now += 1000;
    // The new cache starts with empty memory, so the hit below has to come from the local store;
    // it is then copied into memory with its original expiry.
    const restarted = make();
    expect(restarted.lookup(get('/discover/movie'))).toBe('catalogue');
    expect(restarted.size()).toBe(1);
    // Counted from the first store, not from the restart 1000 ms later. An expiry renewed on
    // reading would still serve the entry here.
    now = 1_000_000 + CACHE_LIFETIME_MS;
    expect(restarted.lookup(get('/discover/movie'))).toBeNull();
    expect(make().lookup(get('/discover/movie'))).toBeNull();
    // The stale key was removed by the lookup. The index of uses isn't there either: it is written
    // in a microtask, which can't run before this synchronous test ends.
    expect(localStorage.length).toBe(0);
  });

  it.each([
    ['not JSON', '{broken'],
    ['wrong shape', '{"data":1,"expiry":"x"}'],
    ['no data', '{"expiry":99999999999999}'],
  ])('treats a broken persistent entry (%s) as a miss', (_name, raw) => {
    // The cache is made before the broken value is planted; otherwise the scan at creation would
    // drop it and the read path would go untested.
    const cache = make();
    localStorage.setItem(`vx_c_v2_${cache.keyOf(get('/discover/movie'))}`, raw);
    expect(cache.lookup(get('/discover/movie'))).toBeNull();
    // A valid entry under the same key is then served, which shows that the earlier miss was not
    // remembered.
    localStorage.setItem(
      `vx_c_v2_${cache.keyOf(get('/discover/movie'))}`,
      JSON.stringify({ data: 'ok', expiry: now + 1 }),
    );
    expect(cache.lookup(get('/discover/movie'))).toBe('ok');
  });

  it('keeps the memory copy when the local store is full, and says so', () => {
    // Patched on the prototype because `localStorage` inherits `setItem` from there; assigning to
    // the object itself could create a stored key instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cache = make();
    expect(() => cache.store(get('/discover/movie'), 'body')).not.toThrow();
    // Memory is filled before the persistent write is tried, so the refusal costs only the local
    // copy. With nothing to evict, the write gives up after one rescan and warns.
    expect(cache.lookup(get('/discover/movie'))).toBe('body');
    expect(warn).toHaveBeenCalledWith('[ResponseCache] Local store full; answers are kept in memory only');
  });
});

describe('persistent layer size', () => {
  // Each entry takes 2 * (8 + 29 + 1029) = 2132 bytes: prefix, key and JSON text at two bytes a
  // code unit. Two make 4264 and fit under 5000, but a third would make 6396, so exactly one has
  // to go.
  it('lets the least recently served answer go first, memory hits counting as use', () => {
    const body = 'b'.repeat(1000);
    const cache = createResponseCache({
      searchBaseUrl: SEARCH,
      contentBaseUrl: CONTENT,
      apiBaseUrl: API,
      now: () => now,
      maxPersistentBytes: 5000,
    });
    const persisted = () =>
      ['/movie/1', '/movie/2', '/movie/3'].filter(
        (path) => localStorage.getItem(`vx_c_v2_${cache.keyOf(get(path))}`) !== null,
      );
    cache.store(get('/movie/1'), body);
    now += 1;
    cache.store(get('/movie/2'), body);
    now += 1;
    // Memory answers this, yet it still moves the first title behind the second in the order of
    // use. Without that, the third store would evict the first title, the oldest by time of
    // storing.
    expect(cache.lookup(get('/movie/1'))).toBe(body);
    now += 1;
    cache.store(get('/movie/3'), body);
    expect(persisted()).toEqual(['/movie/1', '/movie/3']);
  });
});

describe('clear', () => {
  it('drops cached answers only, keeping what only this device knows', () => {
    const cache = make();
    cache.store(get('/v1/user/watchlist'), 'x');
    cache.store(get('/discover/movie'), 'y');
    const kept = [
      'vexio_search_history_v2',
      'vexio_read_notifications',
      'vexio_dev_unlocked',
      'vx_device_uuid',
      'password_recovery_mode',
      'vx_signin_fails',
    ];
    // The first three keys must go, each by its own rule: a listed server copy, the former cache's
    // prefix, and the `vx_c_` prefix that covers earlier entry versions. Names in `kept` that
    // start with `vx_` show that the shorter prefix isn't enough to be cleared.
    for (const key of ['vexio_cw_list_v2', 'cache_old', 'vx_c_v1_x', ...kept]) localStorage.setItem(key, '1');
    cache.clear();
    expect(cache.size()).toBe(0);
    expect(cache.lookup(get('/discover/movie'))).toBeNull();
    expect(Object.keys(localStorage).sort()).toEqual([...kept].sort());
  });
});

describe('transport wrapper', () => {
  const request = new Request(`${CONTENT}/discover/movie`);

  it('answers a hit itself with 200 "OK (cached)" and no headers, and stores only successes', async () => {
    const cache = make();
    // Built anew on each call, since a response body can be read only once.
    const transport = vi.fn((_request: Request) =>
      Promise.resolve(
        new Response('{"page":1}', { status: 200, headers: { 'content-type': 'application/json' } }),
      ),
    );
    const fetchLike = cache.wrapTransport(transport, () => get('/discover/movie'));
    const first = await fetchLike(request);
    expect(first.statusText).not.toBe('OK (cached)');
    const second = await fetchLike(request);
    expect(transport).toHaveBeenCalledTimes(1);
    // The header list is empty because the hit is built from bytes; a string body would make
    // `Response` add a text content type.
    expect([second.status, second.statusText, [...second.headers.keys()]]).toEqual([200, 'OK (cached)', []]);
    expect(await second.text()).toBe('{"page":1}');
  });

  it('does not store an error answer, so the next attempt goes to the network', async () => {
    const cache = make();
    const transport = vi
      .fn<(request: Request) => Promise<Response>>()
      .mockResolvedValueOnce(new Response('oops', { status: 500 }))
      .mockResolvedValueOnce(new Response('{"page":2}', { status: 200 }));
    const fetchLike = cache.wrapTransport(transport, () => get('/discover/movie'));
    expect((await fetchLike(request)).status).toBe(500);
    expect(await (await fetchLike(request)).text()).toBe('{"page":2}');
    expect(transport).toHaveBeenCalledTimes(2);
    // The wrapper awaits reading and storing the body before it returns the response, so the entry
    // is already there once the call resolves.
    expect(cache.lookup(get('/discover/movie'))).toBe('{"page":2}');
  });

  // All three come with status 200 and fail `JSON.parse`, which throws on empty text too. Kept,
  // such an answer would be served for a day.
  it.each([
    ['a page of markup', '<html><body>Gateway</body></html>'],
    ['a cut-off body', '{"page":1,"results":[{"id'],
    ['an empty body', ''],
  ])('keeps no successful answer that is %s, in memory or in the local store', async (_label, body) => {
    const cache = make();
    const transport = vi
      .fn<(request: Request) => Promise<Response>>()
      .mockResolvedValueOnce(new Response(body, { status: 200 }))
      .mockResolvedValueOnce(new Response('{"page":1}', { status: 200 }));
    const fetchLike = cache.wrapTransport(transport, () => get('/discover/movie'));
    // The caller still receives the unreadable body unchanged; only the cache turns it down.
    expect(await (await fetchLike(request)).text()).toBe(body);
    expect(cache.lookup(get('/discover/movie'))).toBeNull();
    expect(Object.keys(localStorage).filter((key) => key.startsWith('vx_c_v2_'))).toEqual([]);
    // positive control: the server's next, readable answer is kept
    expect(await (await fetchLike(request)).text()).toBe('{"page":1}');
    expect(cache.lookup(get('/discover/movie'))).toBe('{"page":1}');
  });
});
