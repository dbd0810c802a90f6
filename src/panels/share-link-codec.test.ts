/*
 * Checks share tokens from both sides: through the codec's own encode and decode, and through
 * local helpers that undo the base64url and the mask. The helpers expose the plain form, a type
 * letter, the id and a random tail joined by colons. They also build tokens the encoder would not
 * write, so the decoder's handling of malformed input can be tested directly.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeShareToken, encodeShareToken } from './share-link-codec';

/**
 * Puts back the padding that base64url leaves off: a token of 10 characters gets two `=` to reach
 * 12.
 */
function fromBase64Url(token: string): string {
  let base64 = token.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  return atob(base64);
}

function toBase64Url(binary: string): string {
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// The mask is the codec's own constant; learn it from a token whose first plain character is known.
const MASK = fromBase64Url(encodeShareToken(1, 'movie')).charCodeAt(0) ^ 'm'.charCodeAt(0);

/**
 * XOR with the same mask undoes itself, so this one function both masks and unmasks.
 */
const xor = (text: string) => Array.from(text, (c) => String.fromCharCode(c.charCodeAt(0) ^ MASK)).join('');
const plainOf = (token: string) => xor(fromBase64Url(token));
const tokenOf = (plain: string) => toBase64Url(xor(plain));

// Without this, a `Math.random` fixed by one test would carry over into later ones.
afterEach(() => vi.restoreAllMocks());

describe('share tokens', () => {
  it('masks the id: the plain form is not in the token', () => {
    const token = encodeShareToken(550, 'movie');
    expect(token).not.toContain('550');
    expect(plainOf(token)).toMatch(/^m:550:[0-9a-z]{1,5}$/);
  });

  it('round-trips every id and type', () => {
    fc.assert(
      fc.property(fc.nat({ max: Number.MAX_SAFE_INTEGER }), fc.constantFrom('movie', 'tv'), (id, type) => {
        const token = encodeShareToken(id, type);
        // No `+`, `/` or `=`, so the token can stand in a query string without escaping.
        expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
        expect(decodeShareToken(token)).toEqual({ id, type });
      }),
    );
  });

  it('never throws on arbitrary text and answers null or a whole title', () => {
    // Most random text fails to decode, and each failure may log a warning.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const result = decodeShareToken(text);
        if (result !== null) {
          expect(Number.isSafeInteger(result.id)).toBe(true);
          expect(['movie', 'tv']).toContain(result.type);
        }
      }),
    );
  });

  // The difference comes from the random tail alone, which decoding ignores.
  it('gives two different tokens for two shares of one title, both naming it', () => {
    const first = encodeShareToken(550, 'movie');
    const second = encodeShareToken(550, 'movie');
    expect(first).not.toBe(second);
    expect(decodeShareToken(first)).toEqual({ id: 550, type: 'movie' });
    expect(decodeShareToken(second)).toEqual({ id: 550, type: 'movie' });
  });

  // 0.5 × 36 is 18, the digit `i`; 0.75 × 36 is 27, the digit `r`. Longer fractions are cut to
  // five digits, and 0 has no fraction digits, so its tail is empty.
  it.each([
    [0.5, 'i'],
    [0.123456789, '4fzzz'],
    [0.75, 'r'],
    [0.25, '9'],
    [0, ''],
  ])('takes the random tail from the base-36 digits of %s', (fraction, tail) => {
    vi.spyOn(Math, 'random').mockReturnValue(fraction);
    expect(plainOf(encodeShareToken(7, 'tv'))).toBe(`t:7:${tail}`);
  });

  describe('ids that name no title', () => {
    it.each([0, 550, Number.MAX_SAFE_INTEGER])('encodes the whole id %d (control)', (id) => {
      expect(decodeShareToken(encodeShareToken(id, 'movie'))).toEqual({ id, type: 'movie' });
    });

    // Above `Number.MAX_SAFE_INTEGER` neighbouring ids can no longer be told apart.
    it.each([1.5, -1, -0.5, NaN, Infinity, Number.MAX_SAFE_INTEGER + 1])('refuses to encode %d', (id) => {
      expect(() => encodeShareToken(id, 'movie')).toThrow(RangeError);
    });
  });

  // Any type other than movie is written as `t`, so a person's token would decode as tv.
  it.each([
    ['movie', 'm'],
    ['tv', 't'],
    ['person', 't'],
  ])('writes the type %s as the letter %s', (type, letter) => {
    expect(plainOf(encodeShareToken(42, type))[0]).toBe(letter);
  });

  // The id is read from its leading digits, so `42abc` gives 42, and a sign or a space before them
  // gives null. The second colon is required even when the tail is empty, but the tail itself may
  // hold anything.
  it.each([
    ['m:42:abc', { id: 42, type: 'movie' }],
    ['t:42:abc', { id: 42, type: 'tv' }],
    ['x:42:abc', { id: 42, type: 'tv' }],
    ['m:42abc:z', { id: 42, type: 'movie' }],
    ['m:42:', { id: 42, type: 'movie' }],
    ['m:42:a:b', { id: 42, type: 'movie' }],
    ['m:42', null],
    ['m', null],
    ['m:abc:x', null],
    ['m::x', null],
    ['m:-4:x', null],
    ['m: 4:x', null],
    ['m:99999999999999999999:x', null],
  ])('decodes the plain form %j to %j', (plain, expected) => {
    expect(decodeShareToken(tokenOf(plain))).toEqual(expected);
  });

  it('decodes a token with its "=" padding left on', () => {
    // The plain text is 8 bytes, two more than a multiple of three, so base64 ends in one `=`.
    const padded = btoa(xor('m:550:ab')).replace(/\+/g, '-').replace(/\//g, '_');
    expect(padded.endsWith('=')).toBe(true);
    expect(decodeShareToken(padded)).toEqual({ id: 550, type: 'movie' });
  });

  it('answers null for an empty token without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(decodeShareToken('')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  describe('outside the base64url alphabet', () => {
    // Nine bytes make exactly 12 characters. Swapping the third one keeps that length, so those
    // rows fail on the character alone.
    const valid = tokenOf('m:550:abc');

    it('accepts the untouched token (control)', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(decodeShareToken(valid)).toEqual({ id: 550, type: 'movie' });
      expect(warn).not.toHaveBeenCalled();
    });

    // Five characters are impossible because the last would carry 6 bits, less than a byte.
    it.each([
      ['a "+"', `${valid.slice(0, 2)}+${valid.slice(3)}`],
      ['a "/"', `${valid.slice(0, 2)}/${valid.slice(3)}`],
      ['a space', `${valid.slice(0, 2)} ${valid.slice(3)}`],
      ['a "!"', `${valid}!`],
      ['a "=" inside', `${valid.slice(0, 4)}=${valid.slice(4)}`],
      ['an impossible length', 'AAAAA'],
    ])('gives null and a warning for %s', (_name, token) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(decodeShareToken(token)).toBeNull();
      expect(warn).toHaveBeenCalledWith('Failed to decode share token:', expect.anything());
    });
  });

  it('gives null and a warning for bytes that are not UTF-8', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three bytes fill four valid characters, so alphabet and length both pass; 0xff never occurs
    // in UTF-8.
    expect(decodeShareToken(toBase64Url('\xff\xfe\xfd'))).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to decode share token:', expect.anything());
  });
});
