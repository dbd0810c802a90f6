/**
 * The nine notification categories. Pure data: the local stack imports it to
 * check what an operator publishes.
 */
export const NOTIFICATION_TYPES = [
  'info',
  'update',
  'error',
  'warning',
  'celebration',
  'promotion',
  'other',
  'announcement',
  'personal',
] as const;

export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export const DEFAULT_NOTIFICATION_TYPE: NotificationType = 'info';

export function isNotificationType(value: unknown): value is NotificationType {
  return typeof value === 'string' && (NOTIFICATION_TYPES as readonly string[]).includes(value);
}

/** What opening a notification opens: one episode of a series, its season shown. */
export interface EpisodeTarget {
  type: 'tv';
  id: number;
  season: number;
  episode: number;
}
