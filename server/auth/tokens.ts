import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

const encoder = new TextEncoder();

export const ACCESS_TOKEN_TTL_SECONDS = 3600;

/** Issuer of the locally signed Google id tokens that the simulated native shell hands over. */
export const LOCAL_GOOGLE_ISSUER = 'https://accounts.google.local';

export interface AccessClaims extends JWTPayload {
  sub: string;
  email: string;
  session_id: string;
  role: string;
}

export async function signJwt(payload: JWTPayload, secret: string): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(encoder.encode(secret));
}

/** Verifies signature, expiry and audience; answers null for anything that does not pass. */
export async function verifyJwt<T extends JWTPayload>(
  token: string,
  secret: string,
  options: { audience: string; issuer?: string; nowSeconds: number; requireExp?: boolean },
): Promise<T | null> {
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), {
      algorithms: ['HS256'],
      audience: options.audience,
      ...(options.issuer ? { issuer: options.issuer } : {}),
      ...(options.requireExp ? { requiredClaims: ['exp'] } : {}),
      currentDate: new Date(options.nowSeconds * 1000),
    });
    return payload as T;
  } catch {
    return null;
  }
}

function base64Url(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Constant-time text comparison. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export type ChallengeMethod = 's256' | 'plain';

export function parseChallengeMethod(input: string | undefined): ChallengeMethod | null {
  const method = (input ?? '').toLowerCase();
  return method === 's256' || method === 'plain' ? method : null;
}

/** RFC 7636 verifier check. */
export function verifierMatches(verifier: string, challenge: string, method: ChallengeMethod): boolean {
  const derived = method === 's256' ? base64Url(createHash('sha256').update(verifier).digest()) : verifier;
  return sameText(derived, challenge);
}

/** RFC 7636: 43 to 128 characters of the unreserved set. */
export function isWellFormedPkceValue(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9\-._~]{43,128}$/.test(value);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Mints the id token a Google sign-in would return, signed with the local
 * secret: what the simulated native shell hands to the app in tests.
 */
export async function signLocalGoogleIdToken(
  claims: { email: string; name?: string; nonce?: string; audience: string; nowSeconds?: number },
  secret: string,
): Promise<string> {
  const now = claims.nowSeconds ?? Math.floor(Date.now() / 1000);
  return signJwt(
    {
      iss: LOCAL_GOOGLE_ISSUER,
      aud: claims.audience,
      sub: sha256Hex(`google:${claims.email}`).slice(0, 21),
      email: claims.email,
      email_verified: true,
      // Two tokens minted in the same second must differ: each is good for one sign-in.
      jti: randomUUID(),
      ...(claims.name ? { name: claims.name } : {}),
      ...(claims.nonce ? { nonce: sha256Hex(claims.nonce) } : {}),
      iat: now,
      exp: now + 600,
    },
    secret,
  );
}
