/*
 * Checks that the sign-in server's memory and reading stay bounded: pending sign-ins, unexchanged
 * codes, sessions, used id tokens and request bodies. Each test builds its own app with `makeApp`,
 * drives it through the HTTP routes and then compares the statuses with `store.counts()`, which
 * shows what is still held. The limits that would be slow to reach are lowered through the second
 * argument of `makeApp`. Tests about expiry work from `clock.now`, in milliseconds, instead of
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { userIdFor } from './demo-accounts';
import { LOCAL_GOOGLE_ISSUER, signJwt, signLocalGoogleIdToken } from './tokens';
import {
  BASE,
  CALLBACK,
  TEST_CLIENT_ID,
  TEST_KEY,
  TEST_SECRET,
  apiHeaders,
  choose,
  codeFor,
  makeApp,
  openFlow,
  pkcePair,
  postToken,
  signIn,
  type SessionJson,
} from './auth-test-helpers';

type App = ReturnType<typeof makeApp>['app'];

/**
 * Ends the session named by the access token in the headers; the tests below use the default
 * scope, `global`.
 */
const logout = (app: App, session: SessionJson, scope = 'global') =>
  app.request(`${BASE}/auth/v1/logout?scope=${scope}`, {
    method: 'POST',
    headers: apiHeaders(session.access_token),
  });
const grantIdToken = (app: App, idToken: string) =>
  postToken(app, 'id_token', { provider: 'google', id_token: idToken, gotrue_meta_security: {} });
/**
 * The avatar's address is derived from the e-mail, so its status shows whether the server still
 * knows that user.
 */
const avatarStatus = async (app: App, email: string) =>
  (await app.request(`${BASE}/avatars/${userIdFor(email)}.svg`)).status;

describe('pending sign-ins', () => {
  it('makes room by dropping the oldest when 5000 are pending, so everyone else can still sign in', async () => {
    const { app, store } = makeApp();
    const { challenge } = pkcePair();
    // These two go through the route because their flow ids are needed later. They are opened one
    // after the other, so `flows[0]` is the oldest entry and `flows[1]` the next.
    const flows = [(await openFlow(app, { challenge })).flow, (await openFlow(app, { challenge })).flow];
    // An empty flow id would make the 400 below pass for the wrong reason.
    expect(flows.every(Boolean)).toBe(true);
    // The rest straight into the store: 5000 pages through the routes would only be slower.
    for (let i = 2; i < 5000; i += 1) {
      store.openFlow({ redirectTo: `${CALLBACK}?n=${i}`, challenge, method: 's256' });
    }
    // Exactly full: 2 flows from the route and 4998 from the loop, with nothing dropped yet.
    expect(store.counts().flows).toBe(5000);

    // Signing in opens flow number 5001, which has to push out one entry to fit.
    const session = await signIn(app, 'ben@vexio.local');
    expect(session.user.email).toBe('ben@vexio.local');
    // The pair of answers pins down the eviction: the oldest flow is gone (400) while the second
    // oldest still works (302), so one new flow cost exactly one old one.
    expect((await choose(app, flows[0]!, 'ada@vexio.local')).status).toBe(400);
    expect((await choose(app, flows[1]!, 'ada@vexio.local')).status).toBe(302);
  });
});

describe('what is used or ended is freed', () => {
  it('holds a bounded number of unexchanged codes, dropping the oldest', async () => {
    const { app, store } = makeApp({}, { pendingCodes: 2 });
    const pairs = [pkcePair(), pkcePair(), pkcePair()];
    const codes: string[] = [];
    // Awaited one at a time so that the codes are issued in a known order; running them in
    // parallel would leave it open which one is the oldest.
    for (const pair of pairs) codes.push(await codeFor(app, 'ada@vexio.local', pair.challenge));
    expect(store.counts().codes).toBe(2);
    // Each code goes with the verifier of its own pair, so a refusal comes from the missing code
    // and not from a mismatch.
    const exchange = (i: number) =>
      postToken(app, 'pkce', { auth_code: codes[i], code_verifier: pairs[i]!.verifier });
    // With room for 2, issuing codes 0, 1 and 2 dropped code 0, hence the 404.
    expect((await exchange(0)).status).toBe(404);
    expect((await exchange(2)).status).toBe(200);
    // The successful exchange used up code 2 and the failed one removed nothing, so of the two
    // held codes just code 1 is left.
    expect(store.counts().codes).toBe(1);
  });

  it('holds a bounded number of sessions, ending the one idle longest', async () => {
    const { app, store } = makeApp({}, { sessions: 2 });
    const first = await signIn(app, 'ada@vexio.local');
    const second = await signIn(app, 'ben@vexio.local');
    // A refresh counts as activity: the second session is now the one idle longest.
    const renewed = await postToken(app, 'refresh_token', { refresh_token: first.refresh_token });
    expect(renewed.status).toBe(200);
    // The third sign-in exceeds the limit of 2. By age alone the first session would go, but its
    // refresh made it the more recently active one, so the second is ended.
    const third = await signIn(app, 'dana@example.org');
    expect(store.counts().sessions).toBe(2);
    const alive = async (session: SessionJson) =>
      (await app.request(`${BASE}/auth/v1/user`, { headers: apiHeaders(session.access_token) })).status;
    // 403 is the answer to an access token whose session has ended, even though the token itself
    // was properly issued.
    expect([await alive(first), await alive(second), await alive(third)]).toEqual([200, 403, 200]);
  });

  it('keeps one refresh token per session, however often it rotates', async () => {
    const { app, store } = makeApp();
    let session = await signIn(app);
    for (let i = 0; i < 3; i += 1) {
      // The newest token has to be carried into the next round: presenting a spent one ends the
      // session, as the next test shows.
      session = (await (
        await postToken(app, 'refresh_token', { refresh_token: session.refresh_token })
      ).json()) as SessionJson;
    }
    // Three rotations produced four refresh tokens in total, yet one is counted, so spent tokens
    // do not pile up beside the current one.
    expect(store.counts()).toMatchObject({ sessions: 1, refreshTokens: 1 });
  });

  it('forgets a session ended by the reuse of a spent refresh token', async () => {
    const { app, store } = makeApp();
    const first = await signIn(app, 'dana@example.org');
    expect((await postToken(app, 'refresh_token', { refresh_token: first.refresh_token })).status).toBe(200);
    // The session survives its first refresh. The user is counted because this address was typed
    // in and is not one of the chooser's accounts.
    expect(store.counts()).toMatchObject({ sessions: 1, users: 1 });
    // The same token a second time: it was spent by the refresh above, so the server treats this
    // as reuse.
    const reuse = await postToken(app, 'refresh_token', { refresh_token: first.refresh_token });
    expect(await reuse.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // Reuse ends the whole session, including the newer token handed out by the first refresh, and
    // the user goes too because no other session holds it.
    expect(store.counts()).toMatchObject({ sessions: 0, refreshTokens: 0, users: 0 });
  });

  it('forgets a signed-out session, its tokens and a typed-in user nobody is signed in as', async () => {
    const { app, store } = makeApp();
    const typed = await signIn(app, 'dana@example.org');
    const demo = await signIn(app, 'ada@vexio.local');
    // Taken before the sign-out, so that the 404 further down shows a removal and not an avatar
    // that never existed.
    expect(await avatarStatus(app, 'dana@example.org')).toBe(200);

    expect((await logout(app, typed)).status).toBe(204);
    expect(await avatarStatus(app, 'dana@example.org')).toBe(404);
    // What remains is the session of the demo account, untouched by the other user's sign-out.
    expect(store.counts()).toMatchObject({ sessions: 1, refreshTokens: 1 });

    expect((await logout(app, demo)).status).toBe(204);
    expect(store.counts()).toMatchObject({ sessions: 0, refreshTokens: 0 });
    // The chooser's own accounts always have their avatars.
    expect(await avatarStatus(app, 'ada@vexio.local')).toBe(200);
  });
});

describe('id token replay', () => {
  it('refuses an id token seen before and accepts a fresh one for the same account', async () => {
    const { app, clock } = makeApp();
    // The clock counts milliseconds and token times are in seconds, hence the division and
    // rounding down.
    const mint = () =>
      signLocalGoogleIdToken(
        { email: 'ben@vexio.local', audience: TEST_CLIENT_ID, nowSeconds: Math.floor(clock.now / 1000) },
        TEST_SECRET,
      );
    const grant = (idToken: string) => grantIdToken(app, idToken);

    const token = await mint();
    expect((await grant(token)).status).toBe(200);
    const replay = await grant(token);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ code: 'bad_oauth_credential' });
    // The test does not move the clock between the two mints, so a fresh token has to be told
    // apart from the used one by more than its issue time.
    expect((await grant(await mint())).status).toBe(200);
  });

  it('remembers a used id token only until it expires', async () => {
    const { app, clock, store } = makeApp();
    const mint = () =>
      signLocalGoogleIdToken(
        { email: 'ben@vexio.local', audience: TEST_CLIENT_ID, nowSeconds: Math.floor(clock.now / 1000) },
        TEST_SECRET,
      );
    expect((await grantIdToken(app, await mint())).status).toBe(200);
    expect(store.counts().idTokens).toBe(1);
    // Moves 601 seconds on, past the life of the first token. A count of 1 after the next grant
    // then means that the old entry was dropped; had it been kept, there would be 2.
    clock.now += 601_000;
    expect((await grantIdToken(app, await mint())).status).toBe(200);
    expect(store.counts().idTokens).toBe(1);
  });

  // The edge lies between 3600 and 3601 seconds: a life of exactly one hour is accepted, and one
  // second more is refused.
  it.each([
    ['an hour', 200, 3600],
    ['more than an hour', 400, 3601],
    ['ever (no expiry)', 400, null],
  ])('answers an id token valid for %s with %i', async (_label, status, lifetime) => {
    const { app, clock } = makeApp();
    const iat = Math.floor(clock.now / 1000);
    // Signed claim by claim because the test must choose `exp` itself. For the `null` case the
    // claim is left out altogether, not set to an empty value.
    const token = await signJwt(
      {
        iss: LOCAL_GOOGLE_ISSUER,
        aud: TEST_CLIENT_ID,
        sub: '1',
        email: 'ben@vexio.local',
        iat,
        ...(lifetime === null ? {} : { exp: iat + lifetime }),
      },
      TEST_SECRET,
    );
    expect((await grantIdToken(app, token)).status).toBe(status);
  });
});

describe('request bodies', () => {
  const MB = 1024 * 1024;

  /** A 64 MB body made as it is read, counting what the server pulled of it. */
  function hugeBody(): { stream: ReadableStream<Uint8Array>; pulled: () => number } {
    const chunk = new Uint8Array(64 * 1024).fill(0x61);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      // The stream calls this when it wants more data, so `sent` follows the reader's demand. Read
      // to the end, the body would take 1024 chunks of 64 KB.
      pull(controller) {
        if (sent >= 64 * MB) return controller.close();
        sent += chunk.length;
        controller.enqueue(chunk);
      },
    });
    // `pulled` is a function so that it gives the count at the time of the call; a plain number
    // would stay at 0.
    return { stream, pulled: () => sent };
  }

  // The senders look up `app` when called, so each test must assign it first. `duplex: 'half'` is
  // required by fetch for a request whose body is a stream, and the cast covers its absence from
  // the type.
  const routes = {
    'the token grant': (body: BodyInit, headers: Record<string, string> = {}) =>
      app.request(`${BASE}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { ...apiHeaders(TEST_KEY), ...headers },
        body,
        duplex: 'half',
      } as RequestInit),
    "the chooser's post": (body: BodyInit, headers: Record<string, string> = {}) =>
      app.request(`${BASE}/auth/v1/authorize/choose`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body,
        duplex: 'half',
      } as RequestInit),
  };
  let app: App;

  it.each(Object.keys(routes) as (keyof typeof routes)[])(
    'refuses a 64 MB body to %s with a 413 after reading at most the limit',
    async (route) => {
      app = makeApp().app;
      // No length is declared here, so the server can find out the size only by reading, and must
      // stop on the way.
      const unsized = hugeBody();
      const answer = await routes[route](unsized.stream);
      expect(answer.status).toBe(413);
      expect((await errorBody(answer)).code).toBe('request_too_large');
      expect(unsized.pulled()).toBeLessThan(MB);

      const sized = hugeBody();
      // The same body with its size announced as 67108864 bytes, which lets the server refuse by
      // the header.
      const declared = await routes[route](sized.stream, { 'content-length': String(64 * MB) });
      expect(declared.status).toBe(413);
      expect(sized.pulled()).toBeLessThan(MB);
    },
  );

  it('still takes a sign-in whose bodies are padded to just under the limit', async () => {
    app = makeApp().app;
    // 204800 characters, each one byte in both the form and the JSON body, plus the few real
    // fields.
    const pad = 'x'.repeat(200 * 1024);
    const { verifier, challenge } = pkcePair();
    const { flow } = await openFlow(app, { challenge });
    const chosen = await routes["the chooser's post"](
      new URLSearchParams({ flow, email: 'ada@vexio.local', pad }).toString(),
    );
    expect(chosen.status).toBe(302);
    const code = new URL(chosen.headers.get('location') ?? '').searchParams.get('code');
    const exchanged = await routes['the token grant'](
      JSON.stringify({ auth_code: code, code_verifier: verifier, pad }),
    );
    expect(exchanged.status).toBe(200);
    expect(((await exchanged.json()) as SessionJson).user.email).toBe('ada@vexio.local');
  });
});

async function errorBody(answer: Response): Promise<{ code: string; error_code: string }> {
  return (await answer.json()) as { code: string; error_code: string };
}
