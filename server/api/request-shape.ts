/**
 * Shapes of a request that the signature cannot vouch for, refused before
 * any route reads them: the canonical path drops what follows a second "?",
 * reads broken UTF-8 escapes as U+FFFD (so `%FF` and `%FE` sign alike) and
 * sorts repeated keys (so their order is unsigned). A body nested deeper than
 * any the app sends would only exhaust the stack of the JSON readers.
 */
import { parseFormPairs } from '../../src/backend/signature-canonical';

/** Deeper than any body of the contract (the profile's preferences are the deepest, at two). */
export const MAX_BODY_DEPTH = 32;

/**
 * True when JSON text opens more than `max` arrays or objects inside each
 * other. Counts brackets outside strings without parsing, so the check itself
 * cannot overflow; text that is not JSON is left to the parser.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (char === 0x5d || char === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();
const hexValue = (byte: number | undefined): number =>
  byte === undefined
    ? -1
    : byte >= 0x30 && byte <= 0x39
      ? byte - 0x30
      : byte >= 0x41 && byte <= 0x46
        ? byte - 0x37
        : byte >= 0x61 && byte <= 0x66
          ? byte - 0x57
          : -1;

/** Decodes every "%" and two hex digits as a byte; a stray "%" stays itself, as the form reading has it. */
function escapesAreUtf8(text: string): boolean {
  const bytes = utf8.encode(text);
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const high = bytes[i] === 0x25 ? hexValue(bytes[i + 1]) : -1;
    const low = high >= 0 ? hexValue(bytes[i + 2]) : -1;
    if (low >= 0) {
      out[n] = high * 16 + low;
      i += 2;
    } else {
      out[n] = bytes[i]!;
    }
    n += 1;
  }
  try {
    utf8Strict.decode(out.subarray(0, n));
    return true;
  } catch {
    return false;
  }
}

export type TargetProblem = 'SECOND_QUESTION_MARK' | 'ESCAPE_NOT_UTF8';

/** Path and query exactly as received; null when the signature covers all of it. */
export function targetProblem(target: string): TargetProblem | null {
  const first = target.indexOf('?');
  if (first >= 0 && target.includes('?', first + 1)) return 'SECOND_QUESTION_MARK';
  if (!escapesAreUtf8(target)) return 'ESCAPE_NOT_UTF8';
  return null;
}

/** The first query key that appears more than once, read as the signature reads it. */
export function repeatedQueryKey(search: string): string | null {
  const seen = new Set<string>();
  for (const [key] of parseFormPairs(search.replace(/^\?/, ''))) {
    if (seen.has(key)) return key;
    seen.add(key);
  }
  return null;
}
