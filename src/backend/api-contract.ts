/**
 * What the application sends the API server and what it relies on in the
 * answers, in one place. Pure (no platform access): the local API stand-in
 * imports it too. Answers are outside data, so every reader is defensive.
 */
import { isRecord, recordId } from '../platform/records';

// Paths -----------------------------------------------------------------

export const API_PATHS = {
  registerDevice: '/v1/auth/register-device',
  logout: '/v1/auth/logout',
  profile: '/v1/user/profile',
  watchlist: '/v1/user/watchlist',
  watchlistToggle: '/v1/user/watchlist/toggle',
  continueWatching: '/v1/user/continue-watching?limit=30',
  /** our extension; a server without it answers 404 or 501 */
  continueWatchingHide: '/v1/user/continue-watching/hide',
  sessionStart: '/v1/user/session/start',
  syncSession: '/v1/user/sync-session',
  playbackHeartbeat: '/v1/user/playback-heartbeat',
  revokeOthers: '/v1/user/revoke-others',
  notificationsMe: '/v1/notifications/me?limit=12',
  notificationsPublic: '/v1/notifications/public?limit=12',
} as const;

/**
 * The id is encoded so that it stays a single path segment: a/b gives
 * /v1/user/session/a%2Fb/progress, where the raw slash would split it in two.
 */
export function sessionProgressPath(sessionId: string | number): string {
  return `/v1/user/session/${encodeURIComponent(String(sessionId))}/progress`;
}

export function concurrencyPath(tabId: string): string {
  return `/v1/user/concurrency?tabId=${encodeURIComponent(tabId)}`;
}

/**
 * The update check's path. NOTE: the version goes in as the shell gives it,
 * without percent-encoding, as the server expects.
 */
export function checkUpdatePath(version: string): string {
  return `/v1/app/check-update?platform=android&version=${version}`;
}

// Request bodies --------------------------------------------------------

export type DevicePlatform = 'android' | 'web';
export type ContentType = 'movie' | 'tv';

export interface RegisterDeviceBody {
  deviceId: string;
  deviceName: string;
  platform: DevicePlatform;
}

export interface Preferences {
  ghostMode?: boolean;
  pushNotifications?: boolean;
  contentRegion?: 'IN' | 'GLOBAL';
  pronouns?: string;
  bio?: string;
  /**
   * Fields not named here are allowed, so readPreferences can carry them through untouched instead
   * of losing them.
   */
  [field: string]: unknown;
}

/**
 * The union requires at least one of the two parts, so an empty object does not type-check as an
 * update.
 */
export type ProfileUpdateBody = { username: string } | { preferences: Preferences };

export interface WatchlistToggleBody {
  contentId: string;
  contentType: ContentType;
  title: string;
  posterPath?: string;
  /**
   * Our extension: the state the user asked for, so a press from a stale
   * screen (another tab, a lost answer) sets instead of flipping. A server
   * that does not know it flips, as the contract's toggle does.
   */
  inList?: boolean;
}

/**
 * Our extension: hides a title from Continue Watching on every device of the
 * account, keeping its position, until it is played again. The content key is
 * the entry's (an episode key hides its series).
 */
export interface ContinueWatchingHideBody {
  contentId: string;
  contentType: ContentType;
}

export interface SessionStartBody {
  contentId: string;
  contentType: ContentType;
  initialProgress: number;
  title?: string;
  posterPath?: string;
  backdropPath?: string;
}

export interface SessionProgressBody {
  currentTime: number;
  totalDuration: number;
  /** the final report's tab, whose stream it ends */
  tabId?: string;
}

export interface SyncSessionBody {
  path: string;
  action: string;
  metadata: { content_id: string; content_type: string; [field: string]: unknown };
}

export interface PlaybackHeartbeatBody {
  deviceId: string;
  /** the tab that plays, so that a tab of this device that took the stream over keeps it */
  tabId?: string;
}

// Answers ---------------------------------------------------------------

export interface Profile {
  displayName: string;
  username: string;
  avatar: string | null;
  preferences: Preferences;
}

export interface SessionStart {
  id: string;
  lastProgress: number;
}

export interface Concurrency {
  conflict: boolean;
  /** the other device's display name when there is a conflict */
  activeSessions: { device?: string; [field: string]: unknown }[];
}

/** The update check's answer, as the updater keeps it. */
export interface UpdateManifest {
  latest_version: string;
  has_ota_update: boolean;
  download_url?: string | undefined;
  sha256?: string | undefined;
  has_native_update: boolean;
  apk_url?: string | undefined;
  changelog: string[];
}

/** The refusals the application reacts to. */
export type Refusal =
  | { kind: 'displaced'; activeDeviceName?: string; message?: string }
  | { kind: 'banned' }
  | { kind: 'email-not-verified' }
  | { kind: 'device-not-registered' };

/**
 * readRefusal treats both codes alike; a code added here is recognised there without further
 * change.
 */
export const DISPLACED_CODES = ['SESSION_DISPLACED', 'SESSION_SUPERSEDED'] as const;

/** The API's refusal of an add beyond what an account's My List may hold (409, with `message`). */
export const LIBRARY_FULL = 'LIBRARY_FULL';

/** The text to show for a failed call that is the refusal of a full My List, else null. */
export function libraryFullMessage(failure: unknown): string | null {
  if (!isRecordLike(failure) || !isRecordLike(failure.response)) return null;
  const { status, data } = failure.response;
  if (status !== 409 || !isRecordLike(data) || data.code !== LIBRARY_FULL) return null;
  return typeof data.message === 'string' && data.message.trim() !== ''
    ? data.message.slice(0, 300)
    : 'Remove some titles to add more.';
}

const isRecordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

// Readers ---------------------------------------------------------------

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
const finite = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** `success` true, or nothing is usable. */
export function isSuccess(answer: unknown): answer is Record<string, unknown> & { success: true } {
  return isRecord(answer) && answer.success === true;
}

/** A list in `data`, or a list as the whole body; anything else is empty. */
export function readList(answer: unknown): unknown[] {
  // A bare array has no place for a success flag, so neither form of list is checked for one.
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer) && Array.isArray(answer.data)) return answer.data;
  return [];
}

/**
 * Our extension to the Continue Watching answer: `hidden` beside `data`, the
 * titles the viewer hid, each with its `hidden_at`. A server without it sends none.
 */
export function readHiddenList(answer: unknown): unknown[] {
  return isRecord(answer) && Array.isArray(answer.hidden) ? answer.hidden : [];
}

/**
 * Builds a new object, so the deletes below leave the answer itself unchanged. A value that is no
 * record gives the defaults: ghostMode false, pushNotifications true and no other field.
 */
export function readPreferences(value: unknown): Preferences {
  const source = isRecord(value) ? value : {};
  // The spread must come first; placed last, it would put the unchecked flags back over the
  // checked ones.
  const preferences: Preferences = {
    ...source,
    ghostMode: flag(source.ghostMode, false),
    pushNotifications: flag(source.pushNotifications, true),
  };
  // An unknown region is removed rather than replaced, so callers see it as not set.
  if (source.contentRegion !== 'IN' && source.contentRegion !== 'GLOBAL') delete preferences.contentRegion;
  // Overlong text is cut, not refused: a bio of 300 UTF-16 units keeps its first 240. A value that
  // is not text is removed, because the spread has already copied it.
  for (const [field, limit] of [
    ['pronouns', 30],
    ['bio', 240],
  ] as const) {
    if (typeof source[field] === 'string') preferences[field] = source[field].slice(0, limit);
    else delete preferences[field];
  }
  return preferences;
}

export function readProfile(answer: unknown): Profile | null {
  if (!isSuccess(answer) || !isRecord(answer.data)) return null;
  const data = answer.data;
  return {
    displayName: text(data.displayName),
    username: text(data.username).replace(/^@/, ''),
    avatar: text(data.avatar) || null,
    preferences: readPreferences(data.preferences),
  };
}

export function readSessionStart(answer: unknown): SessionStart | null {
  if (!isSuccess(answer) || !isRecord(answer.data)) return null;
  const raw = answer.data.id;
  // a number is an id only as a whole one in the safe range (never -Infinity or NaN)
  const id = typeof raw === 'number' ? recordId(raw) : raw;
  if ((typeof id !== 'string' || id === '') && typeof id !== 'number') return null;
  return { id: String(id), lastProgress: Math.max(0, finite(answer.data.lastProgress) ?? 0) };
}

/** Whether a toggle's answer says the title is listed now; null when it does not say. */
export function readToggleAnswer(answer: unknown): boolean | null {
  if (!isSuccess(answer) || !isRecord(answer.data)) return null;
  return typeof answer.data.inList === 'boolean' ? answer.data.inList : null;
}

/**
 * There is no null result here: an unreadable answer counts as no conflict, and conflict has to be
 * exactly true, so 1 or "true" does not raise one.
 */
export function readConcurrency(answer: unknown): Concurrency {
  if (!isRecord(answer)) return { conflict: false, activeSessions: [] };
  // Entries that are not records are dropped, but a record whose device is not text stays in the
  // list with device undefined, so the list length still counts it.
  const sessions = Array.isArray(answer.activeSessions) ? answer.activeSessions.filter(isRecord) : [];
  return {
    conflict: answer.conflict === true,
    activeSessions: sessions.map((s) => (typeof s.device === 'string' ? s : { ...s, device: undefined })),
  };
}

/**
 * The notification records of a feed answer, unchecked element by element;
 * null for an answer without `success`, which leaves the feed as it is.
 */
export function readNotifications(answer: unknown): unknown[] | null {
  if (!isSuccess(answer)) return null;
  return Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
}

/** The manifest when the answer says `success` and names a version; anything else is none. */
export function readUpdateManifest(answer: unknown): UpdateManifest | null {
  if (!isSuccess(answer)) return null;
  const latest = optionalText(answer.latest_version)?.trim();
  if (!latest) return null;
  return {
    latest_version: latest,
    has_ota_update: answer.has_ota_update === true,
    download_url: optionalText(answer.download_url),
    sha256: optionalText(answer.sha256),
    has_native_update: answer.has_native_update === true,
    apk_url: optionalText(answer.apk_url),
    changelog: Array.isArray(answer.changelog)
      ? answer.changelog.filter((line): line is string => typeof line === 'string' && line.trim() !== '')
      : [],
  };
}

/** Which of the reacted-to refusals a failed answer is, if any. */
export function readRefusal(status: number | undefined, body: unknown): Refusal | null {
  if (!isRecord(body)) return null;
  if (
    (status === 401 || status === 409) &&
    DISPLACED_CODES.includes(body.code as (typeof DISPLACED_CODES)[number])
  ) {
    return {
      kind: 'displaced',
      ...(text(body.activeDeviceName) ? { activeDeviceName: text(body.activeDeviceName) } : {}),
      ...(text(body.message) ? { message: text(body.message) } : {}),
    };
  }
  if (status === 403 && body.code === 'ACCOUNT_BANNED') return { kind: 'banned' };
  if (status === 403 && body.code === 'DEVICE_NOT_REGISTERED') return { kind: 'device-not-registered' };
  if (status === 403 && isRecord(body.error) && body.error.code === 'EMAIL_NOT_VERIFIED') {
    return { kind: 'email-not-verified' };
  }
  return null;
}

/** Validates a register-device body; answers the reason it is refused, or null. */
export function registerDeviceProblem(body: unknown): string | null {
  // Checks run in order and the first problem is the one reported. Trimming serves only the
  // emptiness test: the length is taken untrimmed, so 199 letters and two spaces are refused.
  if (!isRecord(body)) return 'body must be a JSON object';
  if (typeof body.deviceId !== 'string' || body.deviceId.trim() === '' || body.deviceId.length > 200) {
    return 'deviceId must be a non-empty text of at most 200 characters';
  }
  if (typeof body.deviceName !== 'string' || body.deviceName.trim() === '' || body.deviceName.length > 200) {
    return 'deviceName must be a non-empty text of at most 200 characters';
  }
  if (body.platform !== 'android' && body.platform !== 'web') return 'platform must be "android" or "web"';
  return null;
}
