/**
 * The notification record as the feed holds it, read once from outside data
 * (feed answers, the bus). Texts stay texts: they are shown as text, never
 * as markup.
 */
import { episodeNumberOf, recordId, seasonNumberOf } from '../platform/records';
import { DEFAULT_NOTIFICATION_TYPE, type EpisodeTarget } from './notification-types';

export type NotificationId = string | number;

export interface NotificationRecord {
  id: NotificationId;
  title: string;
  body: string;
  /** one of the nine categories, or any other text, which is shown as `other` */
  type: string;
  /** ISO 8601; empty when the record had no usable time */
  created_at: string;
  /** the episode opening it shows, when it names one */
  target?: EpisodeTarget;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/**
 * An id is a non-empty text or a whole number in the safe range (as every
 * record's is); anything else cannot be matched or marked read.
 */
export function readId(value: unknown): NotificationId | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number') return recordId(value) ?? null;
  return null;
}

export const sameId = (a: NotificationId | null | undefined, b: NotificationId | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** A series episode the record opens, or nothing for anything else. */
export function readTarget(value: unknown): EpisodeTarget | undefined {
  if (!isRecord(value) || value.type !== 'tv') return undefined;
  const id = typeof value.id === 'number' ? recordId(value.id) : undefined;
  const season = seasonNumberOf(value.season);
  const episode = episodeNumberOf(value.episode);
  if (id === undefined || season === undefined || episode === undefined) return undefined;
  return { type: 'tv', id, season, episode };
}

/** A record without a usable id is dropped (null); missing texts become empty, a missing category `info`. */
export function toNotificationRecord(raw: unknown): NotificationRecord | null {
  if (!isRecord(raw)) return null;
  const id = readId(raw.id);
  if (id === null) return null;
  const type = typeof raw.type === 'string' && raw.type.trim() !== '' ? raw.type : DEFAULT_NOTIFICATION_TYPE;
  const created = typeof raw.created_at === 'string' ? raw.created_at : '';
  const target = readTarget(raw.target);
  return {
    id,
    title: textOf(raw.title),
    body: textOf(raw.body),
    type,
    created_at: Number.isNaN(Date.parse(created)) ? '' : created,
    ...(target ? { target } : {}),
  };
}

/** The usable records of a list, in order. */
export function toNotificationRecords(list: readonly unknown[]): NotificationRecord[] {
  return list.flatMap((raw) => toNotificationRecord(raw) ?? []);
}
