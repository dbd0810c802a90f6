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
