/*
 * Checks that numeric settings are read from decimal or hexadecimal text and otherwise fall back
 * to their defaults.
 */
import { describe, expect, it } from 'vitest';
import { readUint32 } from './config';

describe('fallback digest settings', () => {
  it.each([
    ['decimal', '5381', '33', 5381, 33],
    ['hexadecimal', '0x1505', '0X21', 5381, 33],
    ['large hexadecimal', '0x811C9DC5', '0x01000193', 0x811c9dc5, 0x01000193],
    ['unset', '', ' ', 5381, 33],
    ['invalid, falling back to the defaults', '0xZZ', 'thirty', 5381, 33],
  ])('read %s values', (_label, seed, multiplier, expectedSeed, expectedMultiplier) => {
    // Handed in as `source`, so the build's own settings play no part. Blank text is replaced
    // before parsing, '0xZZ' only after parsing fails.
    const env = { VITE_FALLBACK_HASH_SEED: seed, VITE_FALLBACK_HASH_MULTIPLIER: multiplier };
    expect([
      readUint32('VITE_FALLBACK_HASH_SEED', env),
      readUint32('VITE_FALLBACK_HASH_MULTIPLIER', env),
    ]).toEqual([expectedSeed, expectedMultiplier]);
  });
});
