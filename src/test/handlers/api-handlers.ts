/**
 * The API server under MSW: the calls the client makes today, answered in
 * the shapes of the contract (signed-out lists empty, registration accepted).
 * Requests are recorded with their headers and bodies.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { API_PATHS, concurrencyPath } from '../../backend/api-contract';
import { recordWithBody } from '../mock-server';
import { TEST_URLS } from '../test-instances';

const API = TEST_URLS.api;
const pathOf = (path: string) => `${API}${path.split('?')[0]}`;

/** Answers one API path (any method) with `body`, recording it. */
export function apiAnswer(path: string, body: JsonBodyType, status = 200) {
  return http.all(pathOf(path), async ({ request }) => {
    await recordWithBody(request);
    return HttpResponse.json(body, { status });
  });
}

export const apiHandlers = [
  apiAnswer(API_PATHS.registerDevice, { success: true }),
  apiAnswer(API_PATHS.logout, { success: true }),
  apiAnswer(API_PATHS.watchlist, { success: true, data: [] }),
  apiAnswer(API_PATHS.continueWatching, { success: true, data: [] }),
  apiAnswer(API_PATHS.watchlistToggle, { success: true }),
  apiAnswer(API_PATHS.continueWatchingHide, { success: true }),
  apiAnswer(API_PATHS.sessionStart, { success: true, data: { id: 'session-1', lastProgress: 0 } }),
  apiAnswer('/v1/user/session/:id/progress', { success: true }),
  apiAnswer(API_PATHS.playbackHeartbeat, { success: true }),
  // no other device streams, and a stop is taken: a test of a player closing needs no handler of its own
  apiAnswer(concurrencyPath(''), { conflict: false, activeSessions: [] }),
  apiAnswer(API_PATHS.syncSession, { success: true }),
  apiAnswer(API_PATHS.notificationsPublic, { success: true, data: [] }),
  apiAnswer(API_PATHS.notificationsMe, { success: true, data: [] }),
  apiAnswer(API_PATHS.profile, {
    success: true,
    data: { displayName: 'Ada', username: 'ada', avatar: null, preferences: {} },
  }),
];
