/*
 * Exercises the concurrency check and the take-over against a mock HTTP server, looking at both
 * the headers sent and the answers returned. Handlers record each request in a shared list that
 * the tests read afterwards by position, so it must hold nothing from an earlier test. The two
 * calls treat failure differently: the check turns it into no conflict, while the take-over
 * reports false only when no answer came.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seenRequests, recordRequest, setUpMockServer } from '../test/mock-server';
import { TEST_URLS } from '../test/test-instances';
import { checkConcurrency, revokeOtherSessions } from './concurrency';

const API = TEST_URLS.api;
const server = setUpMockServer();
afterEach(() => vi.restoreAllMocks());
/**
 * The wrapper looks up the global fetch at each call, so a fetch swapped in after this module
 * loads is the one used. No deviceId is set, which makes headersOf leave that header out.
 */
const call = {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
  baseUrl: API,
  token: 'tok',
};

/**
 * Builds a handler for the check's route that records the request before answering with the given
 * body and status.
 */
const concurrency = (body: unknown, status = 200) =>
  http.get(`${API}/v1/user/concurrency`, ({ request }) => {
    recordRequest(request);
    return HttpResponse.json(body as never, { status });
  });

describe('concurrency check', () => {
  it('sends the tab id and only the bearer token', async () => {
    server.use(concurrency({ conflict: false, activeSessions: [] }));
    expect(await checkConcurrency(call, 'ab12')).toBeNull();
    const [seen] = seenRequests;
    expect(seen?.url.searchParams.get('tabId')).toBe('ab12');
    expect(seen?.headers.get('authorization')).toBe('Bearer tok');
    expect(seen?.headers.has('x-vx-sig')).toBe(false);
    expect(seen?.headers.has('x-vx-device-id')).toBe(false);
  });

  it('names the device when it is known, for the check and the take-over', async () => {
    server.use(
      concurrency({ conflict: false, activeSessions: [] }),
      http.post(`${API}/v1/user/revoke-others`, ({ request }) => {
        recordRequest(request);
        return HttpResponse.json({ success: true });
      }),
    );
    await checkConcurrency({ ...call, deviceId: 'dev_1' }, 't');
    await revokeOtherSessions({ ...call, deviceId: 'dev_1' });
    expect(seenRequests.map((seen) => seen.headers.get('x-vx-device-id'))).toEqual(['dev_1', 'dev_1']);
  });

  // checkConcurrency never looks at the status, so the 404 row depends on its body alone. An empty
  // list has no first session, which becomes null. toEqual treats an undefined device like a
  // missing one, so the row without a name passes either way.
  it.each([
    [
      'the first other session of a conflict',
      { conflict: true, activeSessions: [{ device: 'Pixel 8' }, { device: 'TV' }] },
      200,
      { device: 'Pixel 8' },
    ],
    [
      'a session without a device name',
      { conflict: true, activeSessions: [{ id: 3 }] },
      200,
      { id: 3, device: undefined },
    ],
    ['no conflict for an empty session list', { conflict: true, activeSessions: [] }, 200, null],
    ['no conflict when the route is missing', { error: 'not_found' }, 404, null],
    ['no conflict for a body that is no JSON record', 'oops', 200, null],
  ])('answers %s', async (_label, body, status, expected) => {
    server.use(concurrency(body, status));
    expect(await checkConcurrency(call, 't')).toEqual(expected);
  });

  it('answers no conflict when the server is unreachable', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // HttpResponse.error() makes fetch reject with a TypeError, as a network failure does, which
    // sends the call into its catch branch.
    server.use(http.get(`${API}/v1/user/concurrency`, () => HttpResponse.error()));
    expect(await checkConcurrency(call, 't')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Concurrency] Check failed, playing here:', expect.any(TypeError));
  });
});

describe('take-over', () => {
  it('posts with only the bearer token and counts any answer, a refusal too', async () => {
    server.use(
      http.post(`${API}/v1/user/revoke-others`, ({ request }) => {
        recordRequest(request);
        return HttpResponse.json({ error: 'nope' }, { status: 500 });
      }),
    );
    // fetch resolves for a 500 as well, and the status is not read, so a refusal still gives true.
    expect(await revokeOtherSessions(call)).toBe(true);
    expect(seenRequests[0]?.headers.get('authorization')).toBe('Bearer tok');
  });

  it('reports a request that could not be sent', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.use(http.post(`${API}/v1/user/revoke-others`, () => HttpResponse.error()));
    expect(await revokeOtherSessions(call)).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      '[Concurrency] Could not reach the server to stop the other session:',
      expect.any(TypeError),
    );
  });
});
