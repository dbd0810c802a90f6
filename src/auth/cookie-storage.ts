/*
 * Keeps text under a key in browser cookies and reads it back. A write clears the key's old
 * cookies, encodes the text and stores it whole or in numbered pieces; a read prefers the whole
 * cookie and otherwise joins pieces from 0 upward. Reading and removal both stop at the first
 * missing number, so the numbering must have no gaps.
 */
import { readCookie, removeCookie, writeCookie } from '../platform/storage';

/**
 * Storage adapter that keeps the auth client's values in cookies, in the
 * encoding of the vendor's own SSR helper: "base64-" + base64url(UTF-8 JSON),
 * split into `<key>.0`, `<key>.1`, … when longer than one cookie should be.
 */

const PREFIX = 'base64-';
const CHUNK = 3180;
const MAX_AGE = 34_560_000;
const MAX_CHUNKS = 32;

/**
 * `btoa` takes only characters up to 255, so the text first becomes UTF-8 bytes: "é" is C3 A9 and
 * ends as "w6k", its padding stripped.
 */
function toBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(encoded: string): string | null {
  try {
    const padded = encoded.replace(/-/g, '+').replace(/_/g, '/');
    // Restores the padding: 3 characters get one "=", and the outer modulo makes a full group of 4
    // get none.
    const binary = atob(padded + '='.repeat((4 - (padded.length % 4)) % 4));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    // With `fatal`, malformed UTF-8 throws and ends as null instead of as replacement characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

export function encodeCookieValue(value: string): string {
  return PREFIX + toBase64Url(value);
}

/** Decodes a stored value; anything that is not our encoding is taken as it stands. */
export function decodeCookieValue(raw: string): string | null {
  if (!raw.startsWith(PREFIX)) {
    try {
      return decodeURIComponent(raw);
    } catch {
      return null;
    }
  }
  return fromBase64Url(raw.slice(PREFIX.length));
}

function readRaw(key: string): string | null {
  const whole = readCookie(key);
  if (whole !== null) return whole;
  let joined = '';
  for (let i = 0; i < MAX_CHUNKS; i += 1) {
    const part = readCookie(`${key}.${i}`);
    if (part === null) break;
    joined += part;
  }
  return joined === '' ? null : joined;
}

function removeAll(key: string): void {
  if (readCookie(key) !== null) removeCookie(key);
  for (let i = 0; i < MAX_CHUNKS; i += 1) {
    if (readCookie(`${key}.${i}`) === null) break;
    removeCookie(`${key}.${i}`);
  }
}

export const cookieStorage = {
  getItem(key: string): string | null {
    const raw = readRaw(key);
    return raw === null ? null : decodeCookieValue(raw);
  },
  setItem(key: string, value: string): void {
    // Must come first: an old whole cookie would hide new pieces, and leftover higher pieces would
    // be joined to a shorter value.
    removeAll(key);
    const encoded = encodeCookieValue(value);
    const options = { path: '/', sameSite: 'Lax' as const, maxAge: MAX_AGE };
    if (encoded.length <= CHUNK) {
      writeCookie(key, encoded, options);
      return;
    }
    for (let i = 0; i * CHUNK < encoded.length; i += 1) {
      writeCookie(`${key}.${i}`, encoded.slice(i * CHUNK, (i + 1) * CHUNK), options);
    }
  },
  removeItem(key: string): void {
    removeAll(key);
  },
};
