/*
 * Sets up the sign-in app for tests and drives it with in-process requests. makeApp builds an app
 * with a store and a clock of its own; the browser half then runs from openFlow through choose to
 * a redirect holding a code, and postToken trades that code and its verifier for a session. signIn
 * chains the whole path, while the smaller steps let a test stop early or vary one part. The
 * verifier from pkcePair must be kept until the token call, which checks it against the challenge
 * sent at the start.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { createAuthApp, type AuthAppDeps } from './auth-app';
import { DEMO_ACCOUNTS } from './demo-accounts';
import { createAuthStore, type AuthStore, type StoreLimits } from './store';

export const TEST_SECRET = 'test-secret-for-the-sign-in-stand-in-0123456789';
export const TEST_KEY = 'sb_publishable_test-key_0123456789abcdefghijklm';
export const TEST_CLIENT_ID = 'test-client.apps.googleusercontent.com';
/**
 * makeApp allows this one origin by default, so CALLBACK passes the redirect check.
 */
export const APP_ORIGIN = 'http://localhost:4173';
export const CALLBACK = `${APP_ORIGIN}/auth/callback`;
export const BASE = 'http://localhost:8790';

export function makeApp(
  overrides: Partial<AuthAppDeps> = {},
  limits: Partial<StoreLimits> = {},
): {
  app: Hono;
  clock: { now: number };
  store: AuthStore;
} {
  const clock = { now: Date.UTC(2026, 0, 1, 12) };
  // The store and the app get the same now, so expiry is judged on one clock. Assigning clock.now
  // moves it, unless a test passes its own now, such as Date.now.
  const now = overrides.now ?? (() => clock.now);
  const store = createAuthStore({ now, accounts: DEMO_ACCOUNTS, limits });
  // Overrides are spread last and so win over the defaults here.
  const app = createAuthApp({
    jwtSecret: TEST_SECRET,
    publishableKey: TEST_KEY,
    googleClientId: TEST_CLIENT_ID,
    publicUrl: BASE,
    appOrigins: [APP_ORIGIN],
    siteUrl: APP_ORIGIN,
    now,
    store,
    ...overrides,
  });
  return { app, clock, store };
}

export function pkcePair(method: 's256' | 'plain' = 's256'): { verifier: string; challenge: string } {
  // 48 bytes in hex make 96 characters, within the 43 to 128 that PKCE allows. The s256 challenge
  // is 32 hash bytes in base64url, which makes 43.
  const verifier = randomBytes(48).toString('hex');
  const challenge = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  return { verifier, challenge };
}

/** Opens the chooser page like a browser; the flow id is empty when the page was refused. */
export async function openFlow(
  app: Hono,
  options: { challenge: string; method?: string; redirectTo?: string },
): Promise<{ status: number; flow: string }> {
  const query = new URLSearchParams({
    provider: 'google',
    redirect_to: options.redirectTo ?? CALLBACK,
    code_challenge: options.challenge,
    code_challenge_method: options.method ?? 's256',
  });
  const page = await app.request(`${BASE}/auth/v1/authorize?${query.toString()}`);
  const flow = /name="flow" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  return { status: page.status, flow };
}

export const choose = (app: Hono, flow: string, email: string): Promise<Response> =>
  Promise.resolve(
    app.request(`${BASE}/auth/v1/authorize/choose`, {
      method: 'POST',
      body: new URLSearchParams({ flow, email }),
    }),
  );

/** Walks the chooser page like a browser: open it, pick an account, follow nothing. */
export async function chooseAccount(
  app: Hono,
  options: { email: string; challenge: string; method?: string; redirectTo?: string },
): Promise<Response> {
  const { status, flow } = await openFlow(app, options);
  // openFlow reports a refused page as an empty flow, so the failure surfaces here with its
  // status.
  if (!flow) throw new Error(`no flow on the chooser page (status ${status})`);
  return choose(app, flow, options.email);
}

export async function codeFor(app: Hono, email: string, challenge: string, method = 's256'): Promise<string> {
  // The redirect isn't followed, so the code is read from its Location header.
  const answer = await chooseAccount(app, { email, challenge, method });
  const code = new URL(answer.headers.get('location') ?? '').searchParams.get('code');
  if (!code) throw new Error(`no code in the redirect (status ${answer.status})`);
  return code;
}

export const apiHeaders = (token?: string): Record<string, string> => ({
  apikey: TEST_KEY,
  'content-type': 'application/json',
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

/**
 * A string body is sent as it stands, which lets a test post malformed JSON; other values are
 * serialised.
 */
export async function postToken(app: Hono, grant: string, body: unknown): Promise<Response> {
  return app.request(`${BASE}/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: apiHeaders(TEST_KEY),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export interface SessionJson {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  token_type: string;
  user: { id: string; email: string; user_metadata: Record<string, unknown> };
}

export async function signIn(app: Hono, email = 'ada@vexio.local'): Promise<SessionJson> {
  const { verifier, challenge } = pkcePair();
  const code = await codeFor(app, email, challenge);
  const answer = await postToken(app, 'pkce', { auth_code: code, code_verifier: verifier });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
  return (await answer.json()) as SessionJson;
}
