import { describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { userIdFor } from './demo-accounts';
import { LOCAL_GOOGLE_ISSUER, signJwt, signLocalGoogleIdToken, verifyJwt } from './tokens';
import {
  APP_ORIGIN,
  BASE,
  CALLBACK,
  TEST_CLIENT_ID,
  TEST_KEY,
  TEST_SECRET,
  apiHeaders,
  chooseAccount,
  codeFor,
  makeApp,
  pkcePair,
  postToken,
  signIn,
  type SessionJson,
} from './auth-test-helpers';

const errorCode = async (answer: Response) => (await answer.json()) as { code: string; error_code: string };

describe('account chooser', () => {
  it('lists the demo accounts with names and avatars, under a strict page policy', async () => {
    const { app } = makeApp();
    const { challenge } = pkcePair();
    const answer = await app.request(
      `${BASE}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(CALLBACK)}&code_challenge=${challenge}&code_challenge_method=s256`,
    );
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain('Choose an account');
    for (const [name, email] of [
      ['Ada Lovelace', 'ada@vexio.local'],
      ['Ben Okafor', 'ben@vexio.local'],
      ['Chandra Iyer', 'chandra@vexio.local'],
    ]) {
      expect(html).toContain(name);
      expect(html).toContain(`value="${email}"`);
    }
    expect(html).toContain(`/avatars/${userIdFor('ada@vexio.local')}.svg`);
    expect(html).toMatch(/name="email" type="email"/);
    expect(answer.headers.get('content-security-policy')).toContain(`form-action 'self' ${APP_ORIGIN}`);

    const avatar = await app.request(`${BASE}/avatars/${userIdFor('ada@vexio.local')}.svg`);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    expect(await avatar.text()).toContain('>AL</text>');
    expect((await app.request(`${BASE}/avatars/${userIdFor('nobody@x.io')}.svg`)).status).toBe(404);
  });

  it('returns to the app with a code, keeping the other query parameters', async () => {
    const { app } = makeApp();
    const answer = await chooseAccount(app, {
      email: 'ben@vexio.local',
      challenge: pkcePair().challenge,
      redirectTo: `${CALLBACK}?next=%2Fhome`,
    });
    expect(answer.status).toBe(302);
    const target = new URL(answer.headers.get('location') ?? '');
    expect(`${target.origin}${target.pathname}`).toBe(CALLBACK);
    expect(target.searchParams.get('next')).toBe('/home');
    expect(target.searchParams.get('code')).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['another site', 'https://evil.example/auth/callback'],
    ['a look-alike host', 'http://localhost:4173.evil.example/auth/callback'],
    ['user info before the host', 'http://localhost:4173@evil.example/auth/callback'],
    ['another port', 'http://localhost:4174/auth/callback'],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all that parses', 'not a url'],
  ])('refuses to send a code to %s', async (_label, redirectTo) => {
    const { app } = makeApp();
    const query = new URLSearchParams({
      provider: 'google',
      redirect_to: redirectTo,
      code_challenge: pkcePair().challenge,
      code_challenge_method: 's256',
    });
    const answer = await app.request(`${BASE}/auth/v1/authorize?${query.toString()}`);
    expect(answer.status).toBe(400);
    expect((await errorCode(answer)).code).toBe('validation_failed');
  });

  it('falls back to the site address when no redirect is named', async () => {
    const { app } = makeApp();
    const query = new URLSearchParams({
      provider: 'google',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 's256',
    });
    const page = await (await app.request(`${BASE}/auth/v1/authorize?${query.toString()}`)).text();
    const flow = /name="flow" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const answer = await app.request(`${BASE}/auth/v1/authorize/choose`, {
      method: 'POST',
      body: new URLSearchParams({ flow, email: 'ada@vexio.local' }),
    });
    expect(answer.headers.get('location')).toMatch(new RegExp(`^${APP_ORIGIN}/\\?code=`));
  });

  it.each([
    ['no challenge', { provider: 'google', code_challenge_method: 's256' }],
    [
      'an unknown method',
      { provider: 'google', code_challenge: pkcePair().challenge, code_challenge_method: 'md5' },
    ],
    [
      'another provider',
      { provider: 'github', code_challenge: pkcePair().challenge, code_challenge_method: 's256' },
    ],
  ])('answers 400 JSON to an authorize request with %s', async (_label, params) => {
    const { app } = makeApp();
    const query = new URLSearchParams({ redirect_to: CALLBACK, ...params });
    const answer = await app.request(`${BASE}/auth/v1/authorize?${query.toString()}`);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toContain('application/json');
  });

  it('keeps the flow open on a bad typed address and accepts a good one afterwards', async () => {
    const { app } = makeApp();
    const query = new URLSearchParams({
      provider: 'google',
      redirect_to: CALLBACK,
      code_challenge: pkcePair().challenge,
      code_challenge_method: 's256',
    });
    const page = await (await app.request(`${BASE}/auth/v1/authorize?${query.toString()}`)).text();
    const flow = /name="flow" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const choose = (email: string) =>
      app.request(`${BASE}/auth/v1/authorize/choose`, {
        method: 'POST',
        body: new URLSearchParams({ flow, email }),
      });

    const bad = await choose('<script>@x');
    expect(bad.status).toBe(400);
    const html = await bad.text();
    expect(html).toContain('Enter a valid e-mail address.');
    expect(html).not.toContain('<script>@x');

    const good = await choose('Dana.Scully@Example.org');
    expect(good.status).toBe(302);
    // The flow is spent with the first successful choice.
    expect((await choose('dana.scully@example.org')).status).toBe(400);
  });
});

describe('token grant pkce', () => {
  it.each(['s256', 'plain'] as const)('exchanges a code checked with %s for a session', async (method) => {
    const { app } = makeApp();
    const { verifier, challenge } = pkcePair(method);
    const code = await codeFor(app, 'chandra@vexio.local', challenge, method);
    const answer = await postToken(app, 'pkce', { auth_code: code, code_verifier: verifier });
    expect(answer.status).toBe(200);
    const session = (await answer.json()) as SessionJson;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(session.refresh_token).not.toBe('');
    expect(session.user).toMatchObject({
      id: userIdFor('chandra@vexio.local'),
      email: 'chandra@vexio.local',
      user_metadata: {
        full_name: 'Chandra Iyer',
        avatar_url: `${BASE}/avatars/${userIdFor('chandra@vexio.local')}.svg`,
      },
    });
  });

  it('signs access tokens with the shared secret and the claims the API relies on', async () => {
    const { app, clock } = makeApp();
    const session = await signIn(app, 'ada@vexio.local');
    const claims = await verifyJwt(session.access_token, TEST_SECRET, {
      audience: 'authenticated',
      issuer: `${BASE}/auth/v1`,
      nowSeconds: Math.floor(clock.now / 1000),
    });
    expect(claims).toMatchObject({
      sub: userIdFor('ada@vexio.local'),
      email: 'ada@vexio.local',
      role: 'authenticated',
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'google' },
    });
    expect(claims?.exp).toBe(Math.floor(clock.now / 1000) + 3600);
    expect(typeof claims?.session_id).toBe('string');
    expect(Array.isArray(claims?.amr)).toBe(true);
    // Positive control for the check above: another secret does not verify.
    expect(
      await verifyJwt(session.access_token, 'another-secret', { audience: 'authenticated', nowSeconds: 0 }),
    ).toBeNull();
  });

  it('refuses a wrong verifier and spends the code on that attempt', async () => {
    const { app } = makeApp();
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(app, 'ada@vexio.local', challenge);
    const wrong = await postToken(app, 'pkce', { auth_code: code, code_verifier: pkcePair().verifier });
    expect(wrong.status).toBe(400);
    expect((await errorCode(wrong)).error_code).toBe('bad_code_verifier');
    const retry = await postToken(app, 'pkce', { auth_code: code, code_verifier: verifier });
    expect(retry.status).toBe(404);
  });

  it('accepts a code once only', async () => {
    const { app } = makeApp();
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(app, 'ada@vexio.local', challenge);
    expect((await postToken(app, 'pkce', { auth_code: code, code_verifier: verifier })).status).toBe(200);
    const again = await postToken(app, 'pkce', { auth_code: code, code_verifier: verifier });
    expect(again.status).toBe(404);
    expect((await errorCode(again)).code).toBe('flow_state_not_found');
  });

  it.each([
    [4 * 60_000 + 59_000, 200],
    [5 * 60_000, 400],
  ])('treats a code %i ms old as answer %i', async (age, status) => {
    const { app, clock } = makeApp();
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(app, 'ada@vexio.local', challenge);
    clock.now += age;
    expect((await postToken(app, 'pkce', { auth_code: code, code_verifier: verifier })).status).toBe(status);
  });
});

describe('token grant refresh_token', () => {
  it('rotates the refresh token and refuses the old one', async () => {
    const { app } = makeApp();
    const first = await signIn(app);
    const renewed = await postToken(app, 'refresh_token', { refresh_token: first.refresh_token });
    expect(renewed.status).toBe(200);
    const second = (await renewed.json()) as SessionJson;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);

    const replay = await postToken(app, 'refresh_token', { refresh_token: first.refresh_token });
    expect(replay.status).toBe(400);
    expect((await errorCode(replay)).code).toBe('refresh_token_already_used');
  });

  it('ends the whole session when a rotated token comes back', async () => {
    const { app } = makeApp();
    const first = await signIn(app);
    const second = (await (
      await postToken(app, 'refresh_token', { refresh_token: first.refresh_token })
    ).json()) as SessionJson;
    await postToken(app, 'refresh_token', { refresh_token: first.refresh_token });
    expect((await postToken(app, 'refresh_token', { refresh_token: second.refresh_token })).status).toBe(400);
    const user = await app.request(`${BASE}/auth/v1/user`, { headers: apiHeaders(second.access_token) });
    expect(user.status).toBe(403);
  });

  it('refuses an unknown refresh token with 400, not 5xx', async () => {
    const { app } = makeApp();
    const answer = await postToken(app, 'refresh_token', { refresh_token: 'made-up' });
    expect(answer.status).toBe(400);
    expect((await errorCode(answer)).code).toBe('refresh_token_not_found');
  });
});

describe('token grant id_token', () => {
  const grant = async (app: ReturnType<typeof makeApp>['app'], idToken: string, nonce?: string) =>
    postToken(app, 'id_token', {
      provider: 'google',
      id_token: idToken,
      gotrue_meta_security: {},
      ...(nonce ? { nonce } : {}),
    });

  it('accepts a locally signed Google id token', async () => {
    const { app, clock } = makeApp();
    const token = await signLocalGoogleIdToken(
      { email: 'ben@vexio.local', audience: TEST_CLIENT_ID, nowSeconds: Math.floor(clock.now / 1000) },
      TEST_SECRET,
    );
    const answer = await grant(app, token);
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as SessionJson).user.email).toBe('ben@vexio.local');
  });

  it('checks the nonce against its digest in the token', async () => {
    const { app, clock } = makeApp();
    const token = await signLocalGoogleIdToken(
      {
        email: 'ben@vexio.local',
        audience: TEST_CLIENT_ID,
        nonce: 'n-123',
        nowSeconds: Math.floor(clock.now / 1000),
      },
      TEST_SECRET,
    );
    expect((await grant(app, token, 'n-999')).status).toBe(400);
    expect((await grant(app, token)).status).toBe(400);
    expect((await grant(app, token, 'n-123')).status).toBe(200);
  });

  it.each([
    [
      'signed with another secret',
      { secret: 'other-secret', audience: TEST_CLIENT_ID, ageSeconds: 0, issuer: LOCAL_GOOGLE_ISSUER },
    ],
    [
      'for another client',
      { secret: TEST_SECRET, audience: 'someone-else', ageSeconds: 0, issuer: LOCAL_GOOGLE_ISSUER },
    ],
    [
      'expired',
      { secret: TEST_SECRET, audience: TEST_CLIENT_ID, ageSeconds: 3600, issuer: LOCAL_GOOGLE_ISSUER },
    ],
    [
      'from another issuer',
      { secret: TEST_SECRET, audience: TEST_CLIENT_ID, ageSeconds: 0, issuer: 'https://elsewhere' },
    ],
  ])('refuses an id token %s', async (_label, { secret, audience, ageSeconds, issuer }) => {
    const { app, clock } = makeApp();
    const iat = Math.floor(clock.now / 1000) - ageSeconds;
    const token = await signJwt(
      { iss: issuer, aud: audience, sub: '1', email: 'ben@vexio.local', iat, exp: iat + 600 },
      secret,
    );
    const answer = await grant(app, token);
    expect(answer.status).toBe(400);
    expect((await errorCode(answer)).code).toBe('bad_oauth_credential');
  });
});

describe('user and logout', () => {
  it('answers the bare user for a valid token', async () => {
    const { app } = makeApp();
    const session = await signIn(app, 'ben@vexio.local');
    const answer = await app.request(`${BASE}/auth/v1/user`, { headers: apiHeaders(session.access_token) });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({
      id: userIdFor('ben@vexio.local'),
      email: 'ben@vexio.local',
      aud: 'authenticated',
    });
  });

  it.each([
    ['no token', undefined],
    ['a token that is not a JWT', 'garbage'],
    ['the publishable key', TEST_KEY],
  ])('answers %s with 403 bad_jwt', async (_label, token) => {
    const { app } = makeApp();
    const answer = await app.request(`${BASE}/auth/v1/user`, { headers: apiHeaders(token) });
    expect(answer.status).toBe(403);
    expect((await errorCode(answer)).code).toBe('bad_jwt');
  });

  it('refuses an expired access token', async () => {
    const { app, clock } = makeApp();
    const session = await signIn(app);
    clock.now += 3601_000;
    expect(
      (await app.request(`${BASE}/auth/v1/user`, { headers: apiHeaders(session.access_token) })).status,
    ).toBe(403);
  });

  it.each([
    ['global', [false, false]],
    ['local', [false, true]],
    ['others', [true, false]],
  ])('logout with scope %s ends the right sessions', async (scope, [firstAlive, secondAlive]) => {
    const { app } = makeApp();
    const first = await signIn(app, 'ada@vexio.local');
    const second = await signIn(app, 'ada@vexio.local');
    const other = await signIn(app, 'ben@vexio.local');
    const answer = await app.request(`${BASE}/auth/v1/logout?scope=${scope}`, {
      method: 'POST',
      headers: apiHeaders(first.access_token),
    });
    expect(answer.status).toBe(204);
    const alive = async (session: SessionJson) =>
      (await app.request(`${BASE}/auth/v1/user`, { headers: apiHeaders(session.access_token) })).status ===
      200;
    expect([await alive(first), await alive(second)]).toEqual([firstAlive, secondAlive]);
    expect(await alive(other)).toBe(true);
    const refresh = await postToken(app, 'refresh_token', { refresh_token: first.refresh_token });
    expect(refresh.status).toBe(firstAlive ? 200 : 400);
  });

  it('answers a logout with a bad token with 403, never 5xx', async () => {
    const { app } = makeApp();
    const answer = await app.request(`${BASE}/auth/v1/logout`, {
      method: 'POST',
      headers: apiHeaders('a.b.c'),
    });
    expect(answer.status).toBe(403);
  });
});

describe('protocol edges', () => {
  it('answers preflights for the app origin only', async () => {
    const { app } = makeApp();
    const preflight = (origin: string) =>
      app.request(`${BASE}/auth/v1/token?grant_type=pkce`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'apikey, authorization, content-type, x-client-info, x-supabase-api-version',
        },
      });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-supabase-api-version');
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    const session = await app.request(`${BASE}/auth/v1/user`, {
      headers: { ...apiHeaders('x'), origin: APP_ORIGIN },
    });
    expect(session.headers.get('access-control-expose-headers')).toContain('X-Supabase-Api-Version');
    expect(session.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it.each([
    ['a body that is not JSON', 'pkce', '{not json'],
    ['a JSON array', 'pkce', '[]'],
    ['a code without verifier', 'pkce', JSON.stringify({ auth_code: 'x' })],
    ['an unknown grant', 'password', JSON.stringify({})],
    ['a refresh without token', 'refresh_token', JSON.stringify({ refresh_token: 42 })],
  ])('answers %s with 400 JSON', async (_label, grant, body) => {
    const { app } = makeApp();
    const answer = await postToken(app, grant, body);
    expect(answer.status).toBe(400);
    const json = await errorCode(answer);
    expect(json.code).toBe(json.error_code);
  });

  it('refuses API calls without the publishable key', async () => {
    const { app } = makeApp();
    const session = await signIn(app);
    const without = await app.request(`${BASE}/auth/v1/user`, {
      headers: { authorization: `Bearer ${session.access_token}` },
    });
    expect(without.status).toBe(401);
    const withKey = await app.request(`${BASE}/auth/v1/user`, { headers: apiHeaders(session.access_token) });
    expect(withKey.status).toBe(200);
    expect(decodeJwt(session.access_token).email).toBe('ada@vexio.local');
  });
});
