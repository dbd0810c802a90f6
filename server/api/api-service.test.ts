/*
 * Runs environment records through apiDepsFromEnv and checks the two digest numbers: 0x1505 and
 * 5381 give the same seed, while 12abc is not read as 12 but gives way to the default 33.
 */
import { describe, expect, it } from 'vitest';
import { apiDepsFromEnv } from './api-service';

describe('apiDepsFromEnv', () => {
  it.each([
    [{ VITE_FALLBACK_HASH_SEED: '5381', VITE_FALLBACK_HASH_MULTIPLIER: '33' }, 5381, 33],
    [{ VITE_FALLBACK_HASH_SEED: '0x1505', VITE_FALLBACK_HASH_MULTIPLIER: '0x21' }, 5381, 33],
    [{ VITE_FALLBACK_HASH_SEED: '0xdeadbeef', VITE_FALLBACK_HASH_MULTIPLIER: '7' }, 0xdeadbeef, 7],
    [{ VITE_FALLBACK_HASH_SEED: 'nope', VITE_FALLBACK_HASH_MULTIPLIER: '12abc' }, 5381, 33],
  ])('reads the fallback digest settings of %j as the client does', (env, seed, multiplier) => {
    const { signing } = apiDepsFromEnv({ VEXIO_DB: ':memory:', ...env });
    expect([signing.seed, signing.multiplier]).toEqual([seed, multiplier]);
  });
});
