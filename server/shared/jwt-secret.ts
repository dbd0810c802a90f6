import { LOCAL_JWT_SECRET_DEFAULT } from '../../src/platform/config-defaults';

type Env = Record<string, string | undefined>;

export const JWT_SECRET_SETTING = 'VEXIO_JWT_SECRET';

/** The secret the sign-in stand-in signs with and the API stand-in checks. */
export function jwtSecretFromEnv(env: Env = process.env): string {
  return env[JWT_SECRET_SETTING]?.trim() || LOCAL_JWT_SECRET_DEFAULT;
}

/**
 * The line to print at start when tokens would be signed with the secret
 * everyone can read in the source, or null when a secret of one's own is set.
 */
export function builtInSecretWarning(env: Env = process.env): string | null {
  if (jwtSecretFromEnv(env) !== LOCAL_JWT_SECRET_DEFAULT) return null;
  return (
    `[stack] WARNING: tokens are signed with the built-in JWT secret, which is public in the source. ` +
    `Set ${JWT_SECRET_SETTING} to a secret of your own before the stack is reachable by anyone else.`
  );
}
