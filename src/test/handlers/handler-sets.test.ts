/*
 * Sends requests through the real API client of the test instances and checks that the three MSW
 * handler sets answer them together. Each test reads two sides: what the client returns, and what
 * the handlers logged in the shared `seenRequests`. The log is emptied after each test, so index 0
 * is that test's own first request.
 */
import { describe, expect, it } from 'vitest';
import { API_PATHS } from '../../backend/api-contract';
import { isApiError } from '../../backend/api-client';
import { seenRequests, setUpMockServer } from '../mock-server';
import { createTestApiClient, TEST_DEVICE_ID } from '../test-instances';
import { apiHandlers } from './api-handlers';
import { contentHandlers } from './content-handlers';
import { searchHandlers } from './search-handlers';

// Called at file level because it registers the hooks that start, reset and close the server. A
// request no set covers is an error.
setUpMockServer(...apiHandlers, ...contentHandlers, ...searchHandlers);

describe('the handler sets answer the test client', () => {
  it('content: a title record and a season for any id', async () => {
    const client = createTestApiClient();
    const title = await client.get<{ id: number }>('/movie/550?append_to_response=images');
    expect(title.data.id).toBe(550);
    const season = await client.get<{ seasonNumber: number; episodes: unknown[] }>('/tv-series/7/season/2');
    // An array in `toMatchObject` must match in length, so three empty objects pin three episodes
    // without naming their fields.
    expect(season.data).toMatchObject({ seasonNumber: 2, episodes: [{}, {}, {}] });
    // The client asked for `/tv-series/7/season/2` but the server saw `/tv/7/season/2`; `pathname`
    // also leaves out the query.
    expect(seenRequests.map((seen) => seen.url.pathname)).toEqual(['/movie/550', '/tv/7/season/2']);
  });

  it('API: a registration, signed and with the device header', async () => {
    const client = createTestApiClient();
    const body = { deviceId: TEST_DEVICE_ID, deviceName: 'Test Browser', platform: 'web' };
    await client.post(API_PATHS.registerDevice, body);
    expect(seenRequests[0]?.body).toEqual(body);
    expect(seenRequests[0]?.headers.get('x-vx-device-id')).toBe(TEST_DEVICE_ID);
    expect(seenRequests[0]?.headers.get('x-vx-sig')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('API: a toggle, a session start and its progress report', async () => {
    const client = createTestApiClient();
    await client.post(API_PATHS.watchlistToggle, { contentId: '550', contentType: 'movie', title: 'T' });
    const started = await client.post<{ data: { id: string } }>(API_PATHS.sessionStart, { contentId: '550' });
    // The outer `data` is the response body, the inner one its own field; the id `session-1` ends
    // up in the path.
    await client.put(`/v1/user/session/${started.data.data.id}/progress`, {
      currentTime: 60,
      totalDuration: 600,
    });
    // These handlers accept any method, so only the log shows a wrong verb.
    expect(seenRequests.map((seen) => `${seen.method} ${seen.url.pathname}`)).toEqual([
      'POST /v1/user/watchlist/toggle',
      'POST /v1/user/session/start',
      'PUT /v1/user/session/session-1/progress',
    ]);
  });

  it('search: answers a signed request and refuses one without the internal signature', async () => {
    const client = createTestApiClient();
    const multi = await client.get<{ results: unknown[] }>('/search/multi', { params: { query: 'alien' } });
    expect(multi.data.results).toHaveLength(3);
    const unsigned = createTestApiClient({ internalSignature: 'wrong' });
    const failure: unknown = await unsigned
      .post('/search/agent', { query: 'x', mode: 'agent' })
      .catch((error: unknown) => error);
    // If the call resolved or failed otherwise, the left side would be false, which does not equal
    // 403.
    expect(isApiError(failure) && failure.status).toBe(403);
  });
});
