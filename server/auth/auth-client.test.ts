/*
 * Runs the real Supabase auth client against the sign-in server without a network: the client's
 * `fetch` is replaced by a call to `app.request`. A sign-in starts in the client, goes through the
 * chooser page with `pickAccount`, which plays the browser, and returns to the same client as a
 * code to exchange. The first group covers the PKCE, refresh, sign-out and id token paths. The
 * second uses the app's own client under fake timers, with the device clock set apart from the
 * server's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthClient, type AuthChangeEvent } from '@supabase/auth-js';
import { createAuthClient } from '../../src/auth/supabase-client';
import type { Hono } from 'hono';
import { signLocalGoogleIdToken } from './tokens';
import { BASE, CALLBACK, TEST_CLIENT_ID, TEST_KEY, TEST_SECRET, makeApp } from './auth-test-helpers';

/** The unmodified auth client, talking to the in-process stand-in. */
function clientFor(app: Hono) {
  // The storage belongs to this one client, so a second `clientFor` on the same app starts signed
  // out and shares nothing but the server.
  const memory = new Map<string, string>();
  const requests: string[] = [];
  const client = new AuthClient({
    url: `${BASE}/auth/v1`,
    headers: { apikey: TEST_KEY },
    storage: {
      // The storage contract asks for `null` when a key is missing, while a `Map` gives
      // `undefined`.
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    },
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    flowType: 'pkce',
    // Only the address and `init` are passed on, so a method or body carried by a `Request` object
    // would be lost.
    fetch: (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // Keeps the method, the path and the first query pair, so a sign-out is logged as `POST
      // /auth/v1/logout?scope=global`. Later parameters are cut off at the first `&`.
      requests.push(
        `${init?.method ?? 'GET'} ${new URL(url).pathname}${new URL(url).search.split('&')[0] ?? ''}`,
      );
      return Promise.resolve(app.request(url, init));
    },
  });
  const events: AuthChangeEvent[] = [];
  // Subscribed before any sign-in, so that no event of the test is missed.
  client.onAuthStateChange((event) => {
    events.push(event);
  });
  return { client, memory, requests, events };
}

/** What a browser does with the authorize address: show the chooser, pick, follow the redirect. */
async function pickAccount(app: Hono, authorizeUrl: string, email: string): Promise<URL> {
  const page = await app.request(authorizeUrl);
  // The flow id is read from the page's hidden field, the way a submitted form would send it. If
  // the page has none, an empty id is posted.
  const flow = /name="flow" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  // The `URLSearchParams` body makes the request a form post without a header being set.
  const answer = await app.request(`${BASE}/auth/v1/authorize/choose`, {
    method: 'POST',
    body: new URLSearchParams({ flow, email }),
  });
  // The redirect is not followed, since its address holds the code. Without a `location` header,
  // `new URL('')` throws and the test stops here.
  return new URL(answer.headers.get('location') ?? '');
}

describe('the real auth client against the stand-in', () => {
  it('signs in through PKCE, refreshes with rotation and signs out', async () => {
    // The client reads the wall clock for expiry, so the stand-in must too.
    const { app } = makeApp({ now: Date.now });
    const { client, requests, events } = clientFor(app);

    // `skipBrowserRedirect` makes the client return the authorize address instead of navigating.
    // The client also stores the PKCE verifier at this point, so the later exchange has to be made
    // by the same client.
    const start = await client.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    expect(start.error).toBeNull();
    const authorize = new URL(start.data.url ?? '');
    expect(authorize.searchParams.get('code_challenge_method')).toBe('s256');

    const back = await pickAccount(app, authorize.toString(), 'ada@vexio.local');
    expect(`${back.origin}${back.pathname}`).toBe(CALLBACK);
    const exchanged = await client.exchangeCodeForSession(back.searchParams.get('code') ?? '');
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user.email).toBe('ada@vexio.local');
    expect(events).toContain('SIGNED_IN');

    const user = await client.getUser();
    expect(user.data.user?.user_metadata.full_name).toBe('Ada Lovelace');

    const before = exchanged.data.session?.refresh_token;
    const refreshed = await client.refreshSession();
    expect(refreshed.error).toBeNull();
    // Rotation: a refresh must hand out a different refresh token, not extend the old one.
    expect(refreshed.data.session?.refresh_token).not.toBe(before);
    expect(events).toContain('TOKEN_REFRESHED');

    // Copied now because signing out clears the client's stored session.
    const accessToken = refreshed.data.session?.access_token ?? '';
    const out = await client.signOut();
    expect(out.error).toBeNull();
    expect(events.at(-1)).toBe('SIGNED_OUT');
    expect((await client.getSession()).data.session).toBeNull();
    expect(requests).toContain('POST /auth/v1/logout?scope=global');

    // The server-side session is over, so the access token no longer reads the user.
    const after = await client.getUser(accessToken);
    // Passing the token explicitly makes the client ask the server about it, although it has no
    // session of its own any more.
    expect(after.error).not.toBeNull();
  });

  it('refuses a rotated refresh token to another holder', async () => {
    const { app } = makeApp({ now: Date.now });
    const { client } = clientFor(app);
    const start = await client.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    const back = await pickAccount(app, start.data.url ?? '', 'ada@vexio.local');
    const first = await client.exchangeCodeForSession(back.searchParams.get('code') ?? '');
    const before = first.data.session?.refresh_token ?? '';
    expect((await client.refreshSession()).error).toBeNull();
    // The second client has its own empty storage and is given the spent token directly, as
    // another device holding a copy would be.
    const replay = await clientFor(app).client.refreshSession({ refresh_token: before });
    expect(replay.error?.code).toBe('refresh_token_already_used');
  });

  it('refuses a second exchange of the same code', async () => {
    const { app } = makeApp({ now: Date.now });
    const { client } = clientFor(app);
    const start = await client.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    const back = await pickAccount(app, start.data.url ?? '', 'ben@vexio.local');
    const code = back.searchParams.get('code') ?? '';
    expect((await client.exchangeCodeForSession(code)).error).toBeNull();
    const again = await client.exchangeCodeForSession(code);
    // The test asks for some error and leaves open which one.
    expect(again.error).not.toBeNull();
    // The first session is untouched by the failed second attempt.
    expect((await client.getSession()).data.session?.user.email).toBe('ben@vexio.local');
  });

  it('signs in with a Google id token as the native shell does', async () => {
    const { app, clock } = makeApp({ now: Date.now });
    // The app runs on `Date.now` here, so `clock.now` is set by hand to give the token an issue
    // time that agrees with it.
    clock.now = Date.now();
    const { client, events } = clientFor(app);
    const token = await signLocalGoogleIdToken(
      { email: 'chandra@vexio.local', audience: TEST_CLIENT_ID, nowSeconds: Math.floor(clock.now / 1000) },
      TEST_SECRET,
    );
    const result = await client.signInWithIdToken({ provider: 'google', token });
    expect(result.error).toBeNull();
    expect(result.data.user?.email).toBe('chandra@vexio.local');
    expect(events).toContain('SIGNED_IN');

    // One added character is enough to spoil the signed token. A fresh client is used, so the
    // refusal does not touch the session of the first.
    const refused = await clientFor(app).client.signInWithIdToken({ provider: 'google', token: `${token}x` });
    expect(refused.error?.message).toBe('Bad ID token');
  });
});

describe("the app's auth client with a wrong device clock", () => {
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;

  // Runs after a failed test too; otherwise the fake clock would leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The app's own client, on a device clock `skew` ms off the stand-in's, signed in. */
  async function signedInWithSkew(skew: number) {
    // Read while the clock is still real, as the common starting point of both clocks.
    const serverStart = Date.now();
    // Just the clock and these timers are faked. Others, such as `setImmediate`, keep running for
    // real, so work that waits on them is not frozen.
    vi.useFakeTimers({
      now: serverStart + skew,
      toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'],
    });
    // Taking the skew off again gives the server its own time from the same fake clock. With a
    // skew of 10 minutes, a device at 12:10 meets a server at 12:00, and advancing the timers
    // moves both by the same amount.
    const { app } = makeApp({ now: () => Date.now() - skew });
    const memory = new Map<string, string>();
    const grants: string[] = [];
    const client = await createAuthClient({
      supabaseUrl: BASE,
      publishableKey: TEST_KEY,
      storage: {
        getItem: (key) => memory.get(key) ?? null,
        setItem: (key, value) => void memory.set(key, value),
        removeItem: (key) => void memory.delete(key),
      },
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        // Records the grant type of each token request, which is how the tests below count
        // refreshes.
        if (url.pathname.endsWith('/token')) grants.push(url.searchParams.get('grant_type') ?? '');
        return Promise.resolve(app.request(url.toString(), init));
      },
    });
    const start = await client.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    const back = await pickAccount(app, start.data.url ?? '', 'ada@vexio.local');
    const exchanged = await client.exchangeCodeForSession(back.searchParams.get('code') ?? '');
    expect(exchanged.error).toBeNull();
    return { client, grants, app };
  }

  it.each([
    ['a day ahead', DAY],
    ['10 minutes ahead', 10 * MINUTE],
  ])('with the device %s, does not refresh a new session again and again', async (_label, skew) => {
    const { client, grants } = await signedInWithSkew(skew);
    await client.startAutoRefresh();
    // Long enough for repeated checks by the auto-refresh timer. To a device a day ahead, a time
    // stamped by the server lies a day in the past, so a client that compared the two directly
    // would take a new session for an old one.
    await vi.advanceTimersByTimeAsync(3.5 * MINUTE);
    await client.getSession();
    await client.stopAutoRefresh();
    // The list holds the sign-in's own exchange and nothing else; a refresh would have added
    // `refresh_token`.
    expect(grants).toEqual(['pkce']);
  });

  it.each([
    ['a year behind', -365 * DAY],
    ['10 minutes behind', -10 * MINUTE],
  ])('with the device %s, still refreshes before the access token runs out', async (_label, skew) => {
    const { client, grants, app } = await signedInWithSkew(skew);
    await client.startAutoRefresh();
    // To a device that is behind, a server time seems further off than it is: with 10 minutes of
    // skew, an expiry looks 10 minutes later. The refresh must come in time all the same, and
    // once, not repeatedly.
    await vi.advanceTimersByTimeAsync(61 * MINUTE);
    await client.stopAutoRefresh();
    expect(grants.filter((grant) => grant === 'refresh_token')).toHaveLength(1);
    const { data } = await client.getSession();
    // Asks the server directly, so the token is judged by the server's clock and not by what the
    // client believes.
    const user = await app.request(`${BASE}/auth/v1/user`, {
      headers: { apikey: TEST_KEY, authorization: `Bearer ${data.session?.access_token ?? ''}` },
    });
    expect(user.status).toBe(200);
  });
});
