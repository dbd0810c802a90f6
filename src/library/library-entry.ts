/**
 * One element of My List or Continue Watching, read once from the API
 * server's answer (or the local copy), with its progress normalised.
 */
import { episodeNumberOf, finite, nonNegative, recordId, seasonNumberOf, text } from '../platform/records';

export interface LibraryEntry {
  /**
   * the title's id, decimal digits; for an episode, the part of the content id
   * before the first dash; empty when that is no id (such an entry is dropped)
   */
  id: string;
  /** `<title id>` or, for an episode, `<title id>-<season>-<episode>` */
  content_id: string;
  title: string;
  posterPath?: string;
  backdropPath?: string;
  type: string;
  watched_duration: number;
  total_duration: number;
  completion_percentage: number;
  progress: number;
  last_watched: string;
  season?: number;
  episode?: number;
  /**
   * when the viewer hid the title from the Continue Watching row (ISO, the
   * server's clock); its position still counts
   */
  hiddenAt?: string;
}

export interface Progress {
  watched: number;
  total: number;
  completion: number;
}

const NOT_STARTED_SECONDS = 60;
const NOT_STARTED_PERCENT = 1;
const FINISHED_PERCENT = 97;
const FINISHED_SECONDS_LEFT = 30;

/** A position under a minute or 1 % has not started; 97 % or the last 30 s counts as finished. */
export function normaliseProgress(watched = 0, total = 0, completion?: number): Progress {
  const c = completion ?? (total > 0 ? Math.min((watched / total) * 100, 100) : 0);
  if (watched < NOT_STARTED_SECONDS || c < NOT_STARTED_PERCENT) return { watched: 0, total, completion: 0 };
  if (c >= FINISHED_PERCENT || (total > 0 && total - watched <= FINISHED_SECONDS_LEFT)) {
    return { watched: 0, total, completion: 100 };
  }
  return { watched, total, completion: Math.round(c) };
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(value);
}

/** The title id part of a content id as the one id rule reads it, else empty. */
function titleIdText(part: string): string {
  const id = recordId(part);
  return id === undefined ? '' : String(id);
}

/** A time as ISO text, when `value` is a text that names one. */
export function instantText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : new Date(ms).toISOString();
}

/** Reads a server entry; `now` is the ISO time used when the entry names no viewing time. */
export function normaliseLibraryEntry(raw: Record<string, unknown>, now: string): LibraryEntry {
  const contentId = idText(raw.content_id) ?? idText(raw.contentId) ?? idText(raw.id) ?? '';
  const type =
    text(raw.content_type) ?? text(raw.contentType) ?? text(raw.media_type) ?? text(raw.type) ?? 'movie';
  const parts = type === 'tv' && contentId.includes('-') ? contentId.split('-') : null;
  const completion = finite(raw.completion_percentage) ?? finite(raw.progress) ?? 0;
  // NOTE: a negative length or position is unknown, not a start before the start.
  const {
    watched,
    total,
    completion: normalised,
  } = normaliseProgress(
    nonNegative(raw.watched_duration) ?? 0,
    nonNegative(raw.total_duration) ?? 0,
    completion,
  );
  const entry: LibraryEntry = {
    id: titleIdText(parts ? (parts[0] ?? '') : contentId),
    content_id: contentId,
    title: text(raw.title) ?? text(raw.name) ?? 'Untitled',
    type,
    watched_duration: watched,
    total_duration: total,
    completion_percentage: normalised,
    progress: normalised,
    last_watched: text(raw.last_watched) ?? text(raw.updated_at) ?? now,
  };
  const poster = text(raw.posterPath) ?? text(raw.poster_path);
  const backdrop = text(raw.backdropPath) ?? text(raw.backdrop_path);
  if (poster) entry.posterPath = poster;
  if (backdrop) entry.backdropPath = backdrop;
  const hiddenAt = instantText(raw.hidden_at);
  if (hiddenAt) entry.hiddenAt = hiddenAt;
  if (parts) {
    // out of range (`1399-99999999999999999999-1`) is no season: it would name a season list that long
    const season = seasonNumberOf(parts[1]);
    const episode = episodeNumberOf(parts[2]);
    if (season !== undefined) entry.season = season;
    if (episode !== undefined) entry.episode = episode;
  }
  return entry;
}
