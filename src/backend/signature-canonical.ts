/**
 * The canonical forms of a signed API request: pure functions shared by the
 * client, which signs, and the local API stand-in, which verifies. No platform
 * access here, so Node and the browser compute byte-identical texts.
 */
import { isRecord } from '../platform/records';

/** SHA-256 of the empty input: the body digest of every bodiless request. */
export const EMPTY_BODY_DIGEST = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

export interface FallbackParams {
  seed: number;
  multiplier: number;
}

const hex8 = (value: number): string => (value >>> 0).toString(16).padStart(8, '0');

/**
 * The program's own 32-digit digest for platforms without SHA-256 and HMAC.
 * NOTE: it mixes UTF-16 code units, not bytes, so it differs from byte-wise
 * FNV-1a for non-ASCII text; the server must do the same.
 */
export function fallbackDigest(text: string, { seed, multiplier }: FallbackParams): string {
  let first = FNV_OFFSET_BASIS;
  let second = seed >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    first = Math.imul((first ^ unit) >>> 0, FNV_PRIME) >>> 0;
    second = (Math.imul(second, multiplier >>> 0) + unit) >>> 0;
  }
  const a = hex8(first);
  const b = hex8(second);
  return `${a}${b}${a}${b}`;
}

const utf8 = new TextEncoder();
const utf8Reader = new TextDecoder();
const isHexByte = (b: number | undefined) =>
  b !== undefined && ((b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66));

// The form-decoding of the URL standard, done by hand: Node's own
// URLSearchParams garbles a stray "%" before non-ASCII text once an escape
// came earlier, and client and server must read every query alike.
function formDecode(text: string): string {
  const bytes = utf8.encode(text.replace(/\+/g, ' '));
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    if (byte === 0x25 && isHexByte(bytes[i + 1]) && isHexByte(bytes[i + 2])) {
      out[n] = Number.parseInt(String.fromCharCode(bytes[i + 1]!, bytes[i + 2]!), 16);
      i += 2;
    } else {
      out[n] = byte;
    }
    n += 1;
  }
  return utf8Reader.decode(out.subarray(0, n));
}

/** Pairs split at "&" and the first "=", empty pairs skipped, repeats kept. */
export function parseFormPairs(query: string): [string, string][] {
  return query
    .split('&')
    .filter((sequence) => sequence !== '')
    .map((sequence) => {
      const at = sequence.indexOf('=');
      const key = at < 0 ? sequence : sequence.slice(0, at);
      const value = at < 0 ? '' : sequence.slice(at + 1);
      return [formDecode(key), formDecode(value)];
    });
}

// One fixed locale so that client and server collate alike whatever their
// default locale is; English uses the root (default Unicode) collation.
const collator = new Intl.Collator('en');

/**
 * Bare path plus the query pairs sorted by key then value and re-encoded.
 * NOTE: lone surrogates and broken UTF-8 escapes decode to U+FFFD, so
 * encoding never fails here; both sides see the same replacement.
 */
export function canonicalPath(path: string): string {
  const parts = path.split('?');
  const bare = parts[0] ?? '';
  const query = parts[1];
  if (query === undefined || query === '') return bare;
  const pairs = parseFormPairs(query);
  pairs.sort(([ka, va], [kb, vb]) => collator.compare(ka, kb) || collator.compare(va, vb));
  const joined = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return joined === '' ? bare : `${bare}?${joined}`;
}

// JSON.stringify applies toJSON before the replacer sees a value, so dates
// and the like are canonicalised in their written form. Inserting keys in
// code-unit order leaves the engine to put array-index keys first, ascending.
function sortFields(_key: string, value: unknown): unknown {
  if (!isRecord(value)) return value;
  // No prototype, so a field named __proto__ stays an ordinary field.
  const sorted = Object.create(null) as Record<string, unknown>;
  for (const field of Object.keys(value).sort()) sorted[field] = value[field];
  return sorted;
}

/** True when a body counts as absent for signing. */
export function isAbsentBody(body: unknown): boolean {
  return body === undefined || body === null;
}

/**
 * The text whose digest is signed. Throws when the value cannot be written
 * as JSON at all (cycles, big integers).
 */
export function canonicalBody(body: unknown): string {
  if (isAbsentBody(body)) return '';
  if (typeof body === 'string') return body;
  let text: string | undefined;
  try {
    text = JSON.stringify(body, sortFields);
  } catch {
    text = JSON.stringify(body);
  }
  return text ?? '';
}

/** True when the body takes part in the digest at all. */
export function bodyIsDigested(method: string, body: unknown): boolean {
  return !isAbsentBody(body) && method.toUpperCase() !== 'GET';
}

export function canonicalRequest(
  method: string,
  path: string,
  timestamp: number,
  nonce: string,
  bodyDigest: string,
): string {
  return [method.toUpperCase(), canonicalPath(path), String(timestamp), nonce, bodyDigest].join('\n');
}

/** The key text: the salt alone when signed out, else a digest bound to the token. */
export function signingKeyText(
  salt: string,
  token: string | null | undefined,
  params: FallbackParams,
): string {
  if (!token) return salt;
  return fallbackDigest(`${salt}:${token.slice(0, 32)}`, params);
}

/** The answer to any internal signing failure; note the method is not upper-cased. */
export function failureDigest(
  method: string,
  path: string,
  timestamp: number,
  nonce: string,
  params: FallbackParams,
): string {
  return fallbackDigest(`${method}:${path}:${timestamp}:${nonce}`, params);
}
