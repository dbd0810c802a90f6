/** Shared readers for outside data: every field of a record may be missing or mistyped. */

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty text, else undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A finite number, else undefined. */
export function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The record itself, or the record inside its `data` envelope. */
export function unwrapData(body: unknown): unknown {
  return isRecord(body) && isRecord(body.data) ? body.data : body;
}

/**
 * A record's id: a decimal whole number in the safe range, given as a number
 * or as decimal digits. Hex, exponents, fractions, signs, digits with a tail
 * and numbers past 2^53 are no id, so a record carrying one is dropped.
 */
export function recordId(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/** The most seasons a series is taken to have; season numbers and counts above it are no season. */
export const MAX_SEASON = 200;
/** The highest episode number within a season. */
export const MAX_EPISODE = 5000;

/** A whole number from `min` to `max`, as a number or decimal digits, else undefined. */
export function wholeIn(value: unknown, min: number, max: number): number | undefined {
  const n = recordId(value);
  return n !== undefined && n >= min && n <= max ? n : undefined;
}

/** A season number (0 holds a series' specials). */
export const seasonNumberOf = (value: unknown): number | undefined => wholeIn(value, 0, MAX_SEASON);

/** An episode number within its season. */
export const episodeNumberOf = (value: unknown): number | undefined => wholeIn(value, 0, MAX_EPISODE);

/** A length or position that cannot be negative: a finite number from 0, else unknown. */
export function nonNegative(value: unknown): number | undefined {
  const n = finite(value);
  return n !== undefined && n >= 0 ? n : undefined;
}
