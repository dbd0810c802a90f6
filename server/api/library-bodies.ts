/**
 * The library routes' request bodies and query, checked before any storage:
 * each reader answers the value or the reason it is refused.
 */
import { isRecord } from '../../src/platform/records';

/**
 * Testing ok narrows the union, so a caller can reach value only after ruling out a refusal.
 */
type Read<T> = { ok: true; value: T } | { ok: false; problem: string };

const refuse = (problem: string): { ok: false; problem: string } => ({ ok: false, problem });

/**
 * Counted as string length, in UTF-16 units, so an emoji outside the basic plane uses two of the
 * 500.
 */
const MAX_TEXT = 500;
/** Longer than any film or series; positions beyond it are not positions. */
const MAX_SECONDS = 7 * 24 * 3600;
/**
 * One to twelve digits without a leading zero: "603" fits, "0" and "0603" do not, so an id has
 * just one spelling.
 */
const TITLE_ID = /^[1-9][0-9]{0,11}$/;
/**
 * Season and episode may be 0 or have leading zeros: "1399-0-1" fits, "1399-1" lacks a part and
 * does not.
 */
const EPISODE_KEY = /^[1-9][0-9]{0,11}-[0-9]{1,4}-[0-9]{1,5}$/;

function contentType(value: unknown): 'movie' | 'tv' | null {
  return value === 'movie' || value === 'tv' ? value : null;
}

/** Absent, null or a text of at most 500 characters; undefined means refused. */
function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : undefined;
}

/**
 * Zero is a valid position, so callers must compare the result with null and not test its
 * truthiness. The upper bound of 604800 is itself accepted.
 */
const seconds = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_SECONDS ? value : null;

export interface ToggleInput {
  contentId: string;
  contentType: 'movie' | 'tv';
  title: string;
  posterPath: string | null;
  /** the state the client asks for; absent, the title is flipped */
  inList?: boolean;
}

export function readToggle(body: unknown): Read<ToggleInput> {
  if (!isRecord(body)) return refuse('body must be a JSON object');
  if (typeof body.contentId !== 'string' || !TITLE_ID.test(body.contentId)) {
    return refuse('contentId must be a title id as text');
  }
  const type = contentType(body.contentType);
  if (!type) return refuse('contentType must be "movie" or "tv"');
  if (typeof body.title !== 'string' || body.title.length > MAX_TEXT) {
    return refuse('title must be a text of at most 500 characters');
  }
  const posterPath = optionalText(body.posterPath);
  if (posterPath === undefined) return refuse('posterPath must be a text of at most 500 characters');
  if (body.inList !== undefined && typeof body.inList !== 'boolean') {
    return refuse('inList must be true or false when given');
  }
  const value: ToggleInput = { contentId: body.contentId, contentType: type, title: body.title, posterPath };
  if (typeof body.inList === 'boolean') value.inList = body.inList;
  return { ok: true, value };
}

export interface StartInput {
  contentId: string;
  contentType: 'movie' | 'tv';
  title?: string;
  posterPath?: string;
  backdropPath?: string;
}

export function readSessionStart(body: unknown): Read<StartInput> {
  if (!isRecord(body)) return refuse('body must be a JSON object');
  const type = contentType(body.contentType);
  if (!type) return refuse('contentType must be "movie" or "tv"');
  const id = body.contentId;
  // The episode form counts only for tv: "1399-1-2" passes with "tv" and is refused with "movie".
  // A plain title id passes with both.
  const idFits = typeof id === 'string' && (TITLE_ID.test(id) || (type === 'tv' && EPISODE_KEY.test(id)));
  if (!idFits) {
    return refuse('contentId must be a title id, or "<id>-<season>-<episode>" for an episode, as text');
  }
  if (body.initialProgress !== undefined && seconds(body.initialProgress) === null) {
    return refuse('initialProgress must be a number of seconds');
  }
  const value: StartInput = { contentId: id, contentType: type };
  for (const field of ['title', 'posterPath', 'backdropPath'] as const) {
    const text = optionalText(body[field]);
    if (text === undefined) return refuse(`${field} must be a text of at most 500 characters`);
    // Null and empty text leave the key out altogether, so a reader of the value sees an absent
    // field and never an empty one.
    if (text) value[field] = text;
  }
  return { ok: true, value };
}

/** What to hide from Continue Watching: a title id, or an episode key of a series. */
export function readHide(body: unknown): Read<{ contentId: string; contentType: 'movie' | 'tv' }> {
  if (!isRecord(body)) return refuse('body must be a JSON object');
  const type = contentType(body.contentType);
  if (!type) return refuse('contentType must be "movie" or "tv"');
  const id = body.contentId;
  const idFits = typeof id === 'string' && (TITLE_ID.test(id) || (type === 'tv' && EPISODE_KEY.test(id)));
  if (!idFits) {
    return refuse('contentId must be a title id, or "<id>-<season>-<episode>" for an episode, as text');
  }
  return { ok: true, value: { contentId: id, contentType: type } };
}

const MAX_TAB_ID = 128;

/** A progress report; `tabId`, which the final report adds, names the tab that played. */
export function readProgress(
  body: unknown,
): Read<{ currentTime: number; totalDuration: number; tabId: string | null }> {
  if (!isRecord(body)) return refuse('body must be a JSON object');
  const currentTime = seconds(body.currentTime);
  const totalDuration = seconds(body.totalDuration);
  if (currentTime === null) return refuse('currentTime must be a number of seconds');
  if (totalDuration === null) return refuse('totalDuration must be a number of seconds');
  const { tabId } = body;
  const tab = typeof tabId === 'string' && tabId !== '' && tabId.length <= MAX_TAB_ID ? tabId : null;
  return { ok: true, value: { currentTime, totalDuration, tabId: tab } };
}

export const DEFAULT_LIST_LIMIT = 30;
const MAX_LIST_LIMIT = 100;

/** The `limit` of a list query: absent for the default, else a whole number from 1 to 100. */
export function readLimit(value: string | undefined): Read<number> {
  if (value === undefined) return { ok: true, value: DEFAULT_LIST_LIMIT };
  // The pattern runs first because Number alone would also take "1e2", " 5" or an empty text. "0"
  // and "101" match the pattern and fail the range; "007" passes as 7.
  if (!/^[0-9]{1,3}$/.test(value) || Number(value) < 1 || Number(value) > MAX_LIST_LIMIT) {
    return refuse('limit must be a whole number from 1 to 100');
  }
  return { ok: true, value: Number(value) };
}

const MAX_PAGE_OFFSET = 1_000_000;

/** A page of My List: `limit` from 1 to 100 (30 when absent), `offset` a whole number (0 when absent). */
export function readPage(
  limitText: string | undefined,
  offsetText: string | undefined,
): Read<{ limit: number; offset: number }> {
  const limit = readLimit(limitText);
  if (!limit.ok) return limit;
  if (offsetText === undefined) return { ok: true, value: { limit: limit.value, offset: 0 } };
  if (!/^[0-9]{1,7}$/.test(offsetText) || Number(offsetText) > MAX_PAGE_OFFSET) {
    return refuse(`offset must be a whole number from 0 to ${MAX_PAGE_OFFSET}`);
  }
  return { ok: true, value: { limit: limit.value, offset: Number(offsetText) } };
}
