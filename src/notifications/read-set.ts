/**
 * The read set: ids of the notifications opened on this device, kept in the
 * local store as a JSON array of ids as they came (numbers or texts). Ids are
 * compared as text.
 */
import { readId, sameId, type NotificationId } from './notification-record';

export const READ_NOTIFICATIONS_KEY = 'vexio_read_notifications';

/** An unreadable entry gives an empty set; entries that are no id are skipped. */
export function parseReadIds(stored: string | null): NotificationId[] {
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.flatMap((entry) => readId(entry) ?? []) : [];
}

export const isRead = (readIds: readonly NotificationId[], id: NotificationId): boolean =>
  readIds.some((read) => sameId(read, id));

/** The set with the new ids added, and how many were new (repeats in `ids` count once). */
export function addReadIds(
  readIds: readonly NotificationId[],
  ids: readonly NotificationId[],
): { readIds: NotificationId[]; added: number } {
  const next = [...readIds];
  for (const id of ids) if (!isRead(next, id)) next.push(id);
  return { readIds: next, added: next.length - readIds.length };
}

/** The badge count after `by` were read; never below 0. */
export const lowerUnread = (count: number, by: number): number => Math.max(0, count - by);

export function countUnread(
  records: readonly { id: NotificationId }[],
  readIds: readonly NotificationId[],
): number {
  return records.filter((record) => !isRead(readIds, record.id)).length;
}
