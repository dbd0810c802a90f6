/**
 * How release and air dates read, and when a movie or an episode can be
 * played: from the second day after its date, on the local calendar.
 */

/** Days a title waits after its release or air date before it can be played. */
export const PLAYABLE_AFTER_DAYS = 2;

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

const FORMAT = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/** Local midnight of a date text, or null when it names no valid day. */
export function parseDay(text: string): Date | null {
  const match = DATE_PREFIX.exec(text.trim());
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    // 2024-02-31 would roll over into March
    return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
  }
  const parsed = Date.parse(text);
  if (Number.isNaN(parsed)) return null;
  const local = new Date(parsed);
  return new Date(local.getFullYear(), local.getMonth(), local.getDate());
}

const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/** "5 Sept 2024": day, British abbreviated month, year; "TBA" when empty; other text as it stands. */
export function displayDate(text: string): string {
  if (text.trim() === '') return 'TBA';
  const day = parseDay(text);
  return day ? formatDay(day) : text;
}

function formatDay(day: Date): string {
  const parts = FORMAT.formatToParts(day);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** Whether a title dated `text` can be played on the day of `now`. */
export function isPlayable(text: string, now: Date): boolean {
  const day = parseDay(text);
  if (!day) return false;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return day.getTime() <= addDays(today, -PLAYABLE_AFTER_DAYS).getTime();
}

/** "Available " and the first day it can be played, "TBA" without a date, the text when it is no date. */
export function availabilityLabel(text: string): string {
  if (text.trim() === '') return 'Available TBA';
  const day = parseDay(text);
  return `Available ${day ? formatDay(addDays(day, PLAYABLE_AFTER_DAYS)) : text}`;
}
