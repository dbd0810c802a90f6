/**
 * Typed API-server calls through the API client. Callers pass an
 * AbortSignal where they may cancel; answers go through the contract readers.
 */
import { apiClient, type RequestOptions } from './api-client';
import {
  API_PATHS,
  readList,
  readNotifications,
  readProfile,
  readSessionStart,
  sessionProgressPath,
  type PlaybackHeartbeatBody,
  type Profile,
  type ProfileUpdateBody,
  type RegisterDeviceBody,
  type SessionProgressBody,
  type SessionStart,
  type SessionStartBody,
  type SyncSessionBody,
  type WatchlistToggleBody,
} from './api-contract';

type Options = Pick<RequestOptions, 'signal'>;

export async function registerDevice(body: RegisterDeviceBody, options: Options = {}): Promise<void> {
  await apiClient.post(API_PATHS.registerDevice, body, options);
}

export async function fetchProfile(options: Options = {}): Promise<Profile | null> {
  return readProfile((await apiClient.get(API_PATHS.profile, options)).data);
}

export async function updateProfile(body: ProfileUpdateBody, options: Options = {}): Promise<unknown> {
  return (await apiClient.put(API_PATHS.profile, body, options)).data;
}

/** Both list reads bypass the response cache so every refetch reaches the server. */
export async function fetchWatchlist(options: Options = {}): Promise<unknown[]> {
  return readList((await apiClient.get(API_PATHS.watchlist, { ...options, _skipCache: true })).data);
}

export async function fetchContinueWatching(options: Options = {}): Promise<unknown[]> {
  return readList((await apiClient.get(API_PATHS.continueWatching, { ...options, _skipCache: true })).data);
}

export async function toggleWatchlist(body: WatchlistToggleBody, options: Options = {}): Promise<void> {
  await apiClient.post(API_PATHS.watchlistToggle, body, options);
}

export async function startWatchSession(
  body: SessionStartBody,
  options: Options = {},
): Promise<SessionStart | null> {
  return readSessionStart((await apiClient.post(API_PATHS.sessionStart, body, options)).data);
}

export async function reportSessionProgress(
  sessionId: string,
  body: SessionProgressBody,
  options: Options = {},
): Promise<void> {
  await apiClient.put(sessionProgressPath(sessionId), body, options);
}

export async function syncSession(body: SyncSessionBody, options: Options = {}): Promise<void> {
  await apiClient.post(API_PATHS.syncSession, body, options);
}

/** Failures (displacement included) reach the caller as ApiError. */
export async function sendPlaybackHeartbeat(
  body: PlaybackHeartbeatBody,
  options: Options = {},
): Promise<void> {
  await apiClient.post(API_PATHS.playbackHeartbeat, body, options);
}

export async function fetchNotifications(signedIn: boolean, options: Options = {}): Promise<unknown[]> {
  const path = signedIn ? API_PATHS.notificationsMe : API_PATHS.notificationsPublic;
  return readNotifications((await apiClient.get(path, options)).data);
}
