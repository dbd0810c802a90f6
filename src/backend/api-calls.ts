/**
 * Typed API-server calls through a given API client. Callers pass an
 * AbortSignal where they may cancel; answers go through the contract readers.
 */
import { isRecord } from '../platform/records';
import type { ApiClient, RequestOptions } from './api-client';
import {
  API_PATHS,
  type ContinueWatchingHideBody,
  readHiddenList,
  readList,
  readNotifications,
  readProfile,
  readSessionStart,
  readToggleAnswer,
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
type Client = Pick<ApiClient, 'get' | 'post' | 'put'>;

export async function registerDevice(
  client: Client,
  body: RegisterDeviceBody,
  options: Options = {},
): Promise<void> {
  await client.post(API_PATHS.registerDevice, body, options);
}

export async function fetchProfile(client: Client, options: Options = {}): Promise<Profile | null> {
  return readProfile((await client.get(API_PATHS.profile, options)).data);
}

export async function updateProfile(
  client: Client,
  body: ProfileUpdateBody,
  options: Options = {},
): Promise<unknown> {
  return (await client.put(API_PATHS.profile, body, options)).data;
}

/** Both list reads bypass the response cache so every refetch reaches the server. */
/**
 * A personal list. A body that is no JSON record or list at all (a proxy's
 * page, an empty answer) says nothing about the list and fails the read, so
 * the store keeps what it holds instead of taking it for an empty list.
 */
function readPersonalList(answer: unknown): unknown[] {
  if (!Array.isArray(answer) && !isRecord(answer)) throw new Error('The list answer is unreadable');
  return readList(answer);
}

export async function fetchWatchlist(client: Client, options: Options = {}): Promise<unknown[]> {
  return readPersonalList((await client.get(API_PATHS.watchlist, { ...options, _skipCache: true })).data);
}

/**
 * Continue Watching, the titles the viewer hid after the others: those carry
 * their `hidden_at`, and the row leaves them out.
 */
export async function fetchContinueWatching(client: Client, options: Options = {}): Promise<unknown[]> {
  const answer = (await client.get(API_PATHS.continueWatching, { ...options, _skipCache: true })).data;
  const hidden = readHiddenList(answer).filter(
    (entry) => isRecord(entry) && typeof entry.hidden_at === 'string',
  );
  return [...readPersonalList(answer), ...hidden];
}

/** Hides a title from Continue Watching on the account's every device; a server without the call answers 404 or 501. */
export async function hideFromContinueWatching(
  client: Client,
  body: ContinueWatchingHideBody,
  options: Options = {},
): Promise<void> {
  await client.post(API_PATHS.continueWatchingHide, body, options);
}

/** Answers whether the server says the title is listed now, or null when its answer does not say. */
export async function toggleWatchlist(
  client: Client,
  body: WatchlistToggleBody,
  options: Options = {},
): Promise<boolean | null> {
  return readToggleAnswer((await client.post(API_PATHS.watchlistToggle, body, options)).data);
}

export async function startWatchSession(
  client: Client,
  body: SessionStartBody,
  options: Options = {},
): Promise<SessionStart | null> {
  return readSessionStart((await client.post(API_PATHS.sessionStart, body, options)).data);
}

export async function reportSessionProgress(
  client: Client,
  sessionId: string,
  body: SessionProgressBody,
  options: Options = {},
): Promise<void> {
  await client.put(sessionProgressPath(sessionId), body, options);
}

export async function syncSession(
  client: Client,
  body: SyncSessionBody,
  options: Pick<RequestOptions, 'signal' | 'keepalive'> = {},
): Promise<void> {
  await client.post(API_PATHS.syncSession, body, options);
}

/** Failures (displacement included) reach the caller as ApiError. */
export async function sendPlaybackHeartbeat(
  client: Client,
  body: PlaybackHeartbeatBody,
  options: Options = {},
): Promise<void> {
  await client.post(API_PATHS.playbackHeartbeat, body, options);
}

/**
 * The feed's records, or null when the answer is to be ignored. Bypasses the
 * response cache: a cached answer would keep the five-minute reload from
 * ever seeing a new message.
 */
export async function fetchNotifications(
  client: Client,
  signedIn: boolean,
  options: Options = {},
): Promise<unknown[] | null> {
  const path = signedIn ? API_PATHS.notificationsMe : API_PATHS.notificationsPublic;
  return readNotifications((await client.get(path, { ...options, _skipCache: true })).data);
}
