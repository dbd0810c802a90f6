import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Compares in constant time: both sides are hashed first, so neither the
 * length nor the first differing character of the expected token shows in
 * the time taken. An empty expected token matches nothing.
 */
export function adminTokenMatches(expected: string, presented: string | undefined): boolean {
  if (expected === '' || presented === undefined) return false;
  return timingSafeEqual(digest(expected), digest(presented));
}

/**
 * The header the operator's token travels in. Not `Authorization`: on `/v1/`
 * that header must hold a user's access token.
 */
export const ADMIN_TOKEN_HEADER = 'x-vexio-admin-token';
