/**
 * How release and air dates read, and when a movie or an episode can be
 * played: from the second day after its date, on the local calendar.
 */

/** Days a title waits after its release or air date before it can be played. */
export const PLAYABLE_AFTER_DAYS = 2;

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

const FORMAT = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

// Days outside these years are out of range: a date two days on could not even be held.
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/** What a date text names: a day, no date at all (empty or out of range), or text that is no date. */
type Reading = { day: Date } | { absent: true } | { text: string };

const inRange = (date: Date): boolean =>
  !Number.isNaN(date.getTime()) && date.getFullYear() >= FIRST_YEAR && date.getFullYear() <= LAST_YEAR;

function read(text: string): Reading {
  if (text.trim() === '') return { absent: true };
  const match = DATE_PREFIX.exec(text.trim());
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    if (year < 100) date.setFullYear(year); // the constructor reads 0-99 as 1900-1999
    // 2024-02-31 would roll over into March
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return { text };
    return inRange(date) ? { day: date } : { absent: true };
  }
  const parsed = Date.parse(text);
  if (Number.isNaN(parsed)) return { text };
  const local = new Date(parsed);
  const date = new Date(local.getFullYear(), local.getMonth(), local.getDate());
  if (local.getFullYear() < 100) date.setFullYear(local.getFullYear());
  return inRange(local) && inRange(date) ? { day: date } : { absent: true };
}

/** Local midnight of a date text, or null when it names no valid day in range. */
export function parseDay(text: string): Date | null {
  const reading = read(text);
  return 'day' in reading ? reading.day : null;
}

const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/**
 * "5 Sept 2024": day, British abbreviated month, year; "TBA" when empty;
 * nothing for a date out of range; other text as it stands. Never throws.
 */
export function displayDate(text: string): string {
  const reading = read(text);
  if ('day' in reading) return formatDay(reading.day);
  if ('text' in reading) return reading.text;
  return text.trim() === '' ? 'TBA' : '';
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

/**
 * "Available " and the first day it can be played; "TBA" without a date or
 * with one out of range; the text when it is no date. Never throws.
 */
export function availabilityLabel(text: string): string {
  const reading = read(text);
  if ('day' in reading) return `Available ${formatDay(addDays(reading.day, PLAYABLE_AFTER_DAYS))}`;
  return `Available ${'text' in reading ? reading.text : 'TBA'}`;
}
