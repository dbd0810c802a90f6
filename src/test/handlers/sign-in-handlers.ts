/**
 * The sign-in service under MSW: the token grants, the user and the logout
 * the auth client sends (see the protocol notes), each checked for the
 * publishable key. Sessions are made up; `session` sets what they carry.
 */
import { http, HttpResponse } from 'msw';
import { config } from '../../platform/config';
import { recordWithBody } from '../mock-server';
import { TEST_URLS } from '../test-instances';

const AUTH = `${TEST_URLS.supabase}/auth/v1`;

export const TEST_USER = {
  id: 'u-test',
  aud: 'authenticated',
  email: 'test@vexio.local',
  app_metadata: { provider: 'google', providers: ['google'] },
  user_metadata: { full_name: 'Test User' },
  created_at: '2026-01-01T00:00:00.000Z',
  identities: [],
};

/** A token of three base64url parts, as the client decodes it; it never checks the signature. */
function token(expiresAt: number): string {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  return [part({ alg: 'HS256', typ: 'JWT' }), part({ sub: TEST_USER.id, exp: expiresAt }), 'sig'].join('.');
}

export function testSession(now = Date.now()) {
  const expiresAt = Math.floor(now / 1000) + 3600;
  return {
    access_token: token(expiresAt),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    refresh_token: 'refresh-test',
    user: TEST_USER,
  };
}

const keyed = (request: Request) => request.headers.get('apikey') === config.supabasePublishableKey;
const refused = () =>
  HttpResponse.json(
    { msg: 'Invalid API key', code: 'invalid_api_key', error_code: 'invalid_api_key' },
    { status: 401 },
  );

export const signInHandlers = [
  http.post(`${AUTH}/token`, async ({ request }) => {
    await recordWithBody(request);
    return keyed(request) ? HttpResponse.json(testSession()) : refused();
  }),
  http.get(`${AUTH}/user`, async ({ request }) => {
    await recordWithBody(request);
    return keyed(request) ? HttpResponse.json(TEST_USER) : refused();
  }),
  http.post(`${AUTH}/logout`, async ({ request }) => {
    await recordWithBody(request);
    return keyed(request) ? new HttpResponse(null, { status: 204 }) : refused();
  }),
  http.get(`${AUTH}/health`, () => HttpResponse.json({ name: 'GoTrue' })),
];
