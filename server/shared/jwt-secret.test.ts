/*
 * Checks how the JWT secret is chosen from the environment and that the start-up warning follows
 * from the value in use, not from whether the setting is present.
 */
import { describe, expect, it } from 'vitest';
import { LOCAL_JWT_SECRET_DEFAULT } from '../../src/platform/config-defaults';
import { builtInSecretWarning, jwtSecretFromEnv } from './jwt-secret';

describe('the built-in JWT secret', () => {
  it.each([
    ['no setting', {}],
    ['an empty setting', { VEXIO_JWT_SECRET: '' }],
    ['a blank setting', { VEXIO_JWT_SECRET: '   ' }],
    ['the built-in value set by hand', { VEXIO_JWT_SECRET: LOCAL_JWT_SECRET_DEFAULT }],
  ])('is warned about, naming the setting, with %s', (_label, env) => {
    expect(jwtSecretFromEnv(env)).toBe(LOCAL_JWT_SECRET_DEFAULT);
    expect(builtInSecretWarning(env)).toMatch(/built-in JWT secret.*Set VEXIO_JWT_SECRET/);
  });

  it('is not warned about once a secret of ones own is set', () => {
    // The spaces around the value are trimmed off, so the secret in use is the inner text.
    const env = { VEXIO_JWT_SECRET: ' my-own-secret-0123456789abcdef ' };
    expect(jwtSecretFromEnv(env)).toBe('my-own-secret-0123456789abcdef');
    expect(builtInSecretWarning(env)).toBeNull();
  });
});
