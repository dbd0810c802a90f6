/**
 * Share tokens: a title's type and id in a lightly disguised, URL-safe form
 * with a random tail, so the id is not in plain sight and two shares of one
 * title give two links. A disguise, not a secret: anyone can decode it.
 */

export type ShareMediaType = 'movie' | 'tv';

export interface SharedTitle {
  id: number;
  type: ShareMediaType;
}

// One fixed 8-bit constant shared by both directions. Below 0x80, so every
// masked character stays a single UTF-8 byte.
const MASK = 0x5a;

const BASE64URL = /^[A-Za-z0-9_-]*=*$/;

function mask(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) out += String.fromCharCode(text.charCodeAt(i) ^ MASK);
  return out;
}

/** Up to five base-36 digits of a random fraction, as the tail of the plain form. */
function randomTail(): string {
  return Math.random().toString(36).split('.')[1]?.slice(0, 5) ?? '';
}

/** The token of a title; throws a RangeError for an id that is not a whole, non-negative number. */
export function encodeShareToken(mediaId: number, mediaType: string): string {
  // A token that decodes to another title, or to none, must not reach a link.
  if (!Number.isSafeInteger(mediaId) || mediaId < 0) {
    throw new RangeError(`A share token needs a whole, non-negative id, not ${mediaId}`);
  }
  const plain = `${mediaType === 'movie' ? 'm' : 't'}:${mediaId}:${randomTail()}`;
  const bytes = new TextEncoder().encode(mask(plain));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The title a token names, or null; never throws, whatever the input. */
export function decodeShareToken(token: string): SharedTitle | null {
  if (typeof token !== 'string' || token === '') return null;
  let plain: string;
  try {
    // NOTE: atob also takes "+", "/" and white space; a link may only carry the URL-safe alphabet.
    if (!BASE64URL.test(token)) throw new Error('not base64url');
    let base64 = token.replace(/-/g, '+').replace(/_/g, '/');
    while (base64.length % 4 !== 0) base64 += '=';
    const binary = atob(base64);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    plain = mask(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    console.warn('Failed to decode share token:', error);
    return null;
  }
  const fields = plain.split(':');
  if (fields.length < 3) return null;
  const digits = /^\d+/.exec(fields[1] ?? '')?.[0];
  if (digits === undefined) return null;
  const id = Number(digits);
  if (!Number.isSafeInteger(id)) return null;
  return { id, type: fields[0] === 'm' ? 'movie' : 'tv' };
}
