/**
 * What the API stand-in checks on every `/v1/` request: the bearer token,
 * the request signature recomputed from the canonical request (both tiers),
 * the timestamp window and nonce reuse.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { jwtVerify, type JWTPayload } from 'jose';
import {
  EMPTY_BODY_DIGEST,
  bodyIsDigested,
  canonicalBody,
  canonicalRequest,
  fallbackDigest,
  signingKeyText,
  type FallbackParams,
} from '../../src/backend/signature-canonical';

export const TIMESTAMP_WINDOW_MS = 5 * 60_000;
/** Longer than any timestamp that can still pass the window, so a replay always meets its nonce. */
export const NONCE_RETENTION_MS = 2 * TIMESTAMP_WINDOW_MS + 60_000;

export interface SigningSecrets extends FallbackParams {
  salt: string;
}

export type RefusalCode =
  | 'TOKEN_INVALID'
  | 'TOKEN_REQUIRED'
  | 'SIGNATURE_MISSING'
  | 'SIGNATURE_INVALID'
  | 'TIMESTAMP_INVALID'
  | 'TIMESTAMP_OUT_OF_WINDOW'
  | 'NONCE_INVALID'
  | 'NONCE_REUSED';

export class Refused extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
  }
}

export interface AccessUser {
  id: string;
  email: string;
  /** from the token's user metadata, empty when it names none */
  name: string;
  avatar: string;
}

/** The first non-empty text among the metadata's fields. */
function metadataText(metadata: unknown, fields: string[]): string {
  if (typeof metadata !== 'object' || metadata === null) return '';
  for (const field of fields) {
    const value = (metadata as Record<string, unknown>)[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

const encoder = new TextEncoder();

/** Null without an Authorization header; throws Refused for anything but a valid HS256 token. */
export async function verifyBearer(
  header: string | undefined,
  secret: string,
  now: number,
): Promise<{ token: string; user: AccessUser } | null> {
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/.exec(header);
  if (!match?.[1]) throw new Refused('TOKEN_INVALID', 'Authorization must be "Bearer <token>"');
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(match[1], encoder.encode(secret), {
      algorithms: ['HS256'],
      audience: 'authenticated',
      // a token without an expiry would be good for ever
      requiredClaims: ['exp', 'sub'],
      currentDate: new Date(now),
    }));
  } catch {
    throw new Refused('TOKEN_INVALID', 'The access token is invalid or expired');
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') {
    throw new Refused('TOKEN_INVALID', 'The access token names no user');
  }
  const email = typeof payload.email === 'string' ? payload.email : '';
  const metadata = payload.user_metadata;
  return {
    token: match[1],
    user: {
      id: payload.sub,
      email,
      name: metadataText(metadata, ['display_name', 'full_name', 'name']),
      avatar: metadataText(metadata, ['avatar', 'avatar_url', 'picture']),
    },
  };
}

export interface SignedParts {
  method: string;
  /** path and query exactly as received */
  target: string;
  body: unknown;
  signature: string | undefined;
  timestamp: string | undefined;
  nonce: string | undefined;
  token: string | null;
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

function expectedSignature(
  parts: SignedParts,
  t: number,
  nonce: string,
  target: string,
  tier: 64 | 32,
  secrets: SigningSecrets,
) {
  let digest = EMPTY_BODY_DIGEST;
  if (bodyIsDigested(parts.method, parts.body)) {
    const text = canonicalBody(parts.body);
    if (text !== '')
      digest =
        tier === 64 ? createHash('sha256').update(text, 'utf8').digest('hex') : fallbackDigest(text, secrets);
  }
  const message = canonicalRequest(parts.method, target, t, nonce, digest);
  const key = signingKeyText(secrets.salt, parts.token, secrets);
  return tier === 64
    ? createHmac('sha256', key).update(message, 'utf8').digest('hex')
    : fallbackDigest(`${message}:${key}`, secrets);
}

/**
 * The address's bare path arrives percent-encoded while the client signed
 * it as its caller wrote it; both readings are tried.
 */
function targetReadings(target: string): string[] {
  const at = target.indexOf('?');
  const bare = at < 0 ? target : target.slice(0, at);
  const rest = at < 0 ? '' : target.slice(at);
  let decoded = bare;
  try {
    decoded = decodeURI(bare);
  } catch {
    // malformed escapes: only the raw reading applies
  }
  return decoded === bare ? [target] : [target, decoded + rest];
}

/** Throws Refused unless signature, timestamp and nonce pass; the nonce is claimed last. */
export function checkSignature(
  parts: SignedParts,
  secrets: SigningSecrets,
  now: number,
  claimNonce: (nonce: string) => boolean,
): void {
  const { signature, timestamp, nonce } = parts;
  if (!signature || !timestamp || !nonce) {
    throw new Refused('SIGNATURE_MISSING', 'x-vx-sig, x-vx-t and x-vx-nonce are required');
  }
  if (!/^\d{1,16}$/.test(timestamp))
    throw new Refused('TIMESTAMP_INVALID', 'x-vx-t must be decimal milliseconds');
  const t = Number(timestamp);
  if (Math.abs(now - t) > TIMESTAMP_WINDOW_MS) {
    throw new Refused('TIMESTAMP_OUT_OF_WINDOW', 'x-vx-t is more than 5 minutes away from the server time');
  }
  if (!/^[0-9a-z]{8,64}$/.test(nonce)) throw new Refused('NONCE_INVALID', 'x-vx-nonce is malformed');
  const tier = /^[0-9a-f]{64}$/.test(signature) ? 64 : /^[0-9a-f]{32}$/.test(signature) ? 32 : null;
  if (tier === null) throw new Refused('SIGNATURE_INVALID', 'x-vx-sig is not a signature');
  const matches = targetReadings(parts.target).some((target) =>
    sameHex(expectedSignature(parts, t, nonce, target, tier, secrets), signature),
  );
  if (!matches) throw new Refused('SIGNATURE_INVALID', 'x-vx-sig does not match the request');
  if (!claimNonce(nonce)) throw new Refused('NONCE_REUSED', 'x-vx-nonce was used before');
}
