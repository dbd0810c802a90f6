/*
 * Checks the SHA-256 code against published digests and then against Node's own implementation,
 * for raw bytes and for text.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha256, sha256HexSync, toHex } from './sha256';

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(sha256HexSync(text)).toBe(digest);
  });

  it('agrees with Node for every length around the block edges and any bytes', () => {
    // Padding adds one byte and an eight-byte length to 64-byte blocks, so 55 bytes still fit one
    // block (55 + 1 + 8 = 64) and 56 need a second. Running to 200 crosses that edge and the block
    // edge three times each.
    for (let length = 0; length <= 200; length += 1) {
      const bytes = new Uint8Array(length).map((_, i) => (i * 31 + length) & 0xff);
      expect(toHex(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(toHex(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
      }),
    );
    // Text goes through `sha256HexSync`, so this also checks that characters beyond ASCII are
    // hashed as their UTF-8 bytes.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(sha256HexSync(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
      }),
    );
  });
});
