const MINUTE = 60_000;

/**
 * How long ago a record was published: "now", "5m", "3h", then the date
 * ("Mar 5"). A time in the future reads "now"; an unreadable one, nothing.
 */
export function relativeTime(createdAt: string, now: number): string {
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now - at) / MINUTE);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return new Date(at).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}
