/*
 * Sends requests to an in-memory app with a fixed clock and checks that an address giving one
 * query key twice is refused with REPEATED_QUERY_KEY, while the same address with the key once is
 * answered. The table pairs both addresses for each route and says whether the request is signed.
 * Signed requests are built here from the canonical request and the same secrets the app receives.
 * Publishing has its own case, because it is a POST under an admin token and the table sends only
 * GETs with a bearer token.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EMPTY_BODY_DIGEST, canonicalRequest, signingKeyText } from '../../src/backend/signature-canonical';
import { createApiApp } from './api-app';
import { BASE, SECRET, SIGNING, mintToken } from './test-client';

/**
 * Both the app's clock and x-vx-t use this value, so their difference is 0 and the timestamp
 * window never decides a result.
 */
const NOW = 1_750_000_000_000;
/**
 * Shared by the whole file, so no two signed requests carry the same nonce.
 */
let nonces = 0;

/** A request signed as the client signs it, for exactly the address given. */
function signed(method: string, target: string, token: string | null, body?: string): Request {
  // The count 1 becomes 31 zeros and a "1": 32 characters, within the 8 to 64 lowercase letters
  // and digits the nonce check accepts.
  const nonce = (nonces += 1).toString(16).padStart(32, '0');
  const digest = body ? createHash('sha256').update(body).digest('hex') : EMPTY_BODY_DIGEST;
  const key = signingKeyText(SIGNING.salt, token, SIGNING);
  // The 64 hex digits of SHA-256 make checkSignature compare against its HMAC tier; 32 digits
  // would select the fallback digest.
  const sig = createHmac('sha256', key)
    .update(canonicalRequest(method, target, NOW, nonce, digest))
    .digest('hex');
  return new Request(`${BASE}${target}`, {
    method,
    body,
    headers: {
      'x-vx-sig': sig,
      'x-vx-t': String(NOW),
      'x-vx-nonce': nonce,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
  });
}

function stack() {
  return createApiApp({
    db: ':memory:',
    jwtSecret: SECRET,
    signing: SIGNING,
    adminToken: 'admin-token-for-the-test-0123456789',
    now: () => NOW,
    updates: {
      latestVersion: '1.0.2',
      changelog: [],
      nativeVersion: null,
      publicOrigin: BASE,
      bundle: () => Promise.resolve(null),
    },
  });
}

// [route, the address with one key twice, the same address with it once, signed]
const ROUTES: [string, string, string, boolean][] = [
  ['the own feed', '/v1/notifications/me?limit=1&limit=50', '/v1/notifications/me?limit=1', true],
  ['the public feed', '/v1/notifications/public?limit=1&limit=50', '/v1/notifications/public?limit=50', true],
  [
    'the update check',
    '/v1/app/check-update?platform=android&version=1.0.0&version=9.9.9',
    '/v1/app/check-update?platform=android&version=1.0.0',
    false,
  ],
  ['the profile', '/v1/user/profile?a=1&a=2', '/v1/user/profile?a=1', true],
  ['My List', '/v1/user/watchlist?a=1&a=2', '/v1/user/watchlist?a=1', true],
  ['the concurrency check', '/v1/user/concurrency?tabId=1&tabId=2', '/v1/user/concurrency?tabId=1', false],
];

describe('a query key given twice', () => {
  it.each(ROUTES)('is refused on %s, which takes it once', async (_name, twice, once, sign) => {
    const app = stack();
    const token = await mintToken();
    const send = (target: string) =>
      app.request(
        sign
          ? signed('GET', target, token)
          : new Request(`${BASE}${target}`, { headers: { authorization: `Bearer ${token}` } }),
      );
    // The single key goes first: its 200 shows that token, signature and route are good, so the
    // 400 that follows comes from the repeated key alone.
    expect((await send(once)).status).toBe(200);
    const refused = await send(twice);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: 'REPEATED_QUERY_KEY' });
  });

  it('is refused on the operator’s publishing route too', async () => {
    const app = stack();
    const publish = (query: string) =>
      app.request(`${BASE}/v1/admin/notifications${query}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-vexio-admin-token': 'admin-token-for-the-test-0123456789',
        },
        body: JSON.stringify({ title: 'Hello', body: 'Text' }),
      });
    expect((await publish('?a=1')).status).toBe(201);
    expect(await (await publish('?a=1&a=2')).json()).toMatchObject({ code: 'REPEATED_QUERY_KEY' });
  });
});
