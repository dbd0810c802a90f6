/**
 * The sign-in stand-in: the subset of the hosted auth service that the
 * unmodified auth client uses (authorize with a local account chooser, token
 * grants pkce / refresh_token / id_token, user, logout). State lives in memory:
 * a restart signs everyone out, as a fresh stack should.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { appCors } from '../shared/cors';
import { renderChooserPage } from './chooser-page';
import {
  DEMO_ACCOUNTS,
  accountFor,
  avatarSvg,
  normaliseEmail,
  userIdFor,
  type DemoAccount,
} from './demo-accounts';
import {
  ACCESS_TOKEN_TTL_SECONDS,
  LOCAL_GOOGLE_ISSUER,
  isWellFormedPkceValue,
  parseChallengeMethod,
  sha256Hex,
  signJwt,
  verifierMatches,
  verifyJwt,
  type AccessClaims,
  type ChallengeMethod,
} from './tokens';

export interface AuthAppDeps {
  /** HS256 secret shared with the API stand-in. */
  jwtSecret: string;
  /** The client's publishable key; requests without it are refused. */
  publishableKey: string;
  /** Audience of the Google id tokens the native shell hands over. */
  googleClientId: string;
  /** Where this service is reached, e.g. http://localhost:8790. */
  publicUrl: string;
  /** Exact origins a sign-in may return to; anything else is refused. */
  allowedRedirectOrigins: readonly string[];
  /** Return address when the client names none; must itself be allowed. */
  siteUrl: string;
  accounts?: readonly DemoAccount[];
  now?: () => number;
}

const API_VERSION = '2024-01-01';
const FLOW_TTL_MS = 10 * 60_000;
const CODE_TTL_MS = 5 * 60_000;
const MAX_PENDING = 5000;

interface Flow {
  redirectTo: string;
  challenge: string;
  method: ChallengeMethod;
  expiresAt: number;
}

interface PendingCode {
  email: string;
  challenge: string;
  method: ChallengeMethod;
  expiresAt: number;
}

interface SessionRecord {
  userId: string;
  email: string;
  revoked: boolean;
  provider: string;
}

interface RefreshRecord {
  sessionId: string;
  used: boolean;
}

type Json = Record<string, unknown>;

function fail(c: Context, status: ContentfulStatusCode, code: string, msg: string) {
  // The client reads the string `code` when the version header is present, `error_code` otherwise.
  return c.json({ code, error_code: code, msg }, status);
}

function pruneExpired<T extends { expiresAt: number }>(map: Map<string, T>, now: number): void {
  for (const [key, value] of map) if (value.expiresAt <= now) map.delete(key);
}

function bearer(c: Context): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : null;
}

async function readJsonObject(c: Context): Promise<Json | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Json) : null;
  } catch {
    return null;
  }
}

const str = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function createAuthApp(deps: AuthAppDeps): Hono {
  const now = deps.now ?? Date.now;
  const nowSeconds = () => Math.floor(now() / 1000);
  const publicUrl = deps.publicUrl.replace(/\/+$/, '');
  const issuer = `${publicUrl}/auth/v1`;
  const accounts = deps.accounts ?? DEMO_ACCOUNTS;
  const allowedOrigins = new Set(deps.allowedRedirectOrigins);

  const flows = new Map<string, Flow>();
  const codes = new Map<string, PendingCode>();
  const sessions = new Map<string, SessionRecord>();
  const refreshTokens = new Map<string, RefreshRecord>();
  const knownUsers = new Map<string, DemoAccount>();
  const createdAt = new Map<string, string>();
  for (const account of accounts) knownUsers.set(userIdFor(account.email), account);

  function safeRedirect(raw: string | undefined): URL | null {
    try {
      const url = new URL(raw && raw !== '' ? raw : deps.siteUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      if (url.username || url.password) return null;
      return allowedOrigins.has(url.origin) ? url : null;
    } catch {
      return null;
    }
  }

  function userRecord(email: string, provider: string): Json {
    const account = knownUsers.get(userIdFor(email)) ?? accountFor(email);
    const id = userIdFor(email);
    knownUsers.set(id, account);
    const since = createdAt.get(id) ?? new Date(now()).toISOString();
    createdAt.set(id, since);
    const avatarUrl = `${publicUrl}/avatars/${id}.svg`;
    const userMetadata = {
      iss: LOCAL_GOOGLE_ISSUER,
      sub: sha256Hex(`google:${email}`).slice(0, 21),
      email,
      email_verified: true,
      full_name: account.name,
      name: account.name,
      avatar_url: avatarUrl,
      picture: avatarUrl,
      provider_id: sha256Hex(`google:${email}`).slice(0, 21),
    };
    return {
      id,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      email_confirmed_at: since,
      phone: '',
      confirmed_at: since,
      last_sign_in_at: new Date(now()).toISOString(),
      app_metadata: { provider, providers: [provider] },
      user_metadata: userMetadata,
      identities: [
        {
          identity_id: userIdFor(`identity:${email}`),
          id: userMetadata.sub,
          user_id: id,
          identity_data: userMetadata,
          provider,
          email,
          created_at: since,
          updated_at: since,
          last_sign_in_at: new Date(now()).toISOString(),
        },
      ],
      created_at: since,
      updated_at: new Date(now()).toISOString(),
      is_anonymous: false,
    };
  }

  async function issueTokens(sessionId: string, record: SessionRecord, amr: string): Promise<Json> {
    const user = userRecord(record.email, record.provider);
    const iat = nowSeconds();
    const exp = iat + ACCESS_TOKEN_TTL_SECONDS;
    const accessToken = await signJwt(
      {
        iss: issuer,
        sub: record.userId,
        aud: 'authenticated',
        exp,
        iat,
        email: record.email,
        phone: '',
        app_metadata: user.app_metadata,
        user_metadata: user.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: amr, timestamp: iat }],
        session_id: sessionId,
        is_anonymous: false,
      },
      deps.jwtSecret,
    );
    const refreshToken = randomBytes(24).toString('base64url');
    refreshTokens.set(refreshToken, { sessionId, used: false });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_TTL_SECONDS,
      expires_at: exp,
      refresh_token: refreshToken,
      user,
    };
  }

  function startSession(email: string, provider: string): [string, SessionRecord] {
    const record: SessionRecord = { userId: userIdFor(email), email, revoked: false, provider };
    const id = randomUUID();
    sessions.set(id, record);
    return [id, record];
  }

  function revokeSession(id: string): void {
    const record = sessions.get(id);
    if (record) record.revoked = true;
    for (const [token, entry] of refreshTokens) if (entry.sessionId === id) refreshTokens.delete(token);
  }

  async function authenticated(
    c: Context,
  ): Promise<{ claims: AccessClaims; session: SessionRecord } | Response> {
    const token = bearer(c);
    const claims = token
      ? await verifyJwt<AccessClaims>(token, deps.jwtSecret, {
          audience: 'authenticated',
          issuer,
          nowSeconds: nowSeconds(),
        })
      : null;
    if (!claims || typeof claims.session_id !== 'string') {
      return fail(
        c,
        403,
        'bad_jwt',
        'invalid JWT: unable to parse or verify signature, token is expired or malformed',
      );
    }
    const session = sessions.get(claims.session_id);
    if (!session || session.revoked) {
      return fail(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { claims, session };
  }

  const app = new Hono();

  app.use('/auth/v1/*', appCors({ exposeHeaders: ['X-Supabase-Api-Version'] }));
  app.use('/auth/v1/*', async (c, next) => {
    await next();
    c.header('X-Supabase-Api-Version', API_VERSION);
  });

  // The browser navigates here, so it carries no API key; everything else needs one.
  app.use('/auth/v1/*', async (c, next) => {
    const path = c.req.path;
    if (c.req.method === 'OPTIONS' || path.startsWith('/auth/v1/authorize') || path === '/auth/v1/health') {
      return next();
    }
    if (c.req.header('apikey') !== deps.publishableKey) {
      return c.json({ code: 'no_api_key', error_code: 'no_api_key', msg: 'Invalid API key' }, 401);
    }
    return next();
  });

  app.get('/auth/v1/health', (c) => c.json({ name: 'vexio-auth-standin', version: API_VERSION }));

  app.get('/auth/v1/authorize', (c) => {
    const provider = c.req.query('provider');
    if (provider !== 'google')
      return fail(c, 400, 'validation_failed', 'Unsupported provider: only google is enabled');
    const redirect = safeRedirect(c.req.query('redirect_to'));
    if (!redirect) return fail(c, 400, 'validation_failed', 'redirect_to is not an allowed address');
    const challenge = c.req.query('code_challenge');
    const method = parseChallengeMethod(c.req.query('code_challenge_method'));
    if (!isWellFormedPkceValue(challenge) || !method) {
      return fail(c, 400, 'validation_failed', 'A PKCE code_challenge with method s256 or plain is required');
    }
    pruneExpired(flows, now());
    if (flows.size >= MAX_PENDING)
      return fail(c, 429, 'over_request_rate_limit', 'Too many pending sign-ins');
    const flowId = randomUUID();
    flows.set(flowId, { redirectTo: redirect.toString(), challenge, method, expiresAt: now() + FLOW_TTL_MS });
    return chooserResponse(c, chooser(flowId, redirect));
  });

  // form-action must name the app's origins: Chromium applies it to the redirect after the post.
  const pagePolicy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self'",
    `form-action 'self' ${[...allowedOrigins].join(' ')}`,
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');

  function chooserResponse(c: Context, html: string, status: ContentfulStatusCode = 200) {
    c.header('Content-Security-Policy', pagePolicy);
    c.header('Cache-Control', 'no-store');
    c.header('Referrer-Policy', 'no-referrer');
    return c.html(html, status);
  }

  function chooser(flowId: string, redirect: URL, error?: string, email?: string): string {
    const cancel = new URL(redirect);
    cancel.searchParams.set('error', 'access_denied');
    cancel.searchParams.set('error_description', 'The sign-in was cancelled');
    return renderChooserPage({
      flowId,
      accounts: accounts.map((account) => ({
        ...account,
        avatarUrl: `/avatars/${userIdFor(account.email)}.svg`,
      })),
      cancelUrl: cancel.toString(),
      ...(error ? { error } : {}),
      ...(email ? { email } : {}),
    });
  }

  app.post('/auth/v1/authorize/choose', async (c) => {
    let form: Record<string, string | File | (string | File)[]>;
    try {
      form = await c.req.parseBody();
    } catch {
      return fail(c, 400, 'validation_failed', 'Expected a form');
    }
    const flowId = typeof form.flow === 'string' ? form.flow : '';
    const flow = flows.get(flowId);
    if (!flow || flow.expiresAt <= now()) {
      flows.delete(flowId);
      return fail(c, 400, 'flow_state_expired', 'This sign-in has expired; start again from the app');
    }
    const rawEmail = typeof form.email === 'string' ? form.email : '';
    const email = normaliseEmail(rawEmail);
    if (!email) {
      const page = chooser(
        flowId,
        new URL(flow.redirectTo),
        'Enter a valid e-mail address.',
        rawEmail.slice(0, 254),
      );
      return chooserResponse(c, page, 400);
    }
    flows.delete(flowId);
    pruneExpired(codes, now());
    const code = randomUUID();
    codes.set(code, {
      email,
      challenge: flow.challenge,
      method: flow.method,
      expiresAt: now() + CODE_TTL_MS,
    });
    const target = new URL(flow.redirectTo);
    target.searchParams.set('code', code);
    return c.redirect(target.toString(), 302);
  });

  app.get('/avatars/:file', (c) => {
    const match = /^([0-9a-f-]{36})\.svg$/.exec(c.req.param('file'));
    const account = match ? knownUsers.get(match[1]!) : undefined;
    if (!account) return fail(c, 404, 'not_found', 'No such avatar');
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(avatarSvg(account), 200, { 'Content-Type': 'image/svg+xml' });
  });

  app.post('/auth/v1/token', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return fail(c, 400, 'validation_failed', 'Expected a JSON object');
    switch (c.req.query('grant_type')) {
      case 'pkce':
        return pkceGrant(c, body);
      case 'refresh_token':
        return refreshGrant(c, body);
      case 'id_token':
        return idTokenGrant(c, body);
      default:
        return fail(c, 400, 'unsupported_grant_type', 'Unsupported grant_type');
    }
  });

  async function pkceGrant(c: Context, body: Json) {
    const authCode = str(body.auth_code);
    const verifier = body.code_verifier;
    if (!authCode || !isWellFormedPkceValue(verifier)) {
      return fail(c, 400, 'validation_failed', 'auth_code and a well-formed code_verifier are required');
    }
    const pending = codes.get(authCode);
    // Single use: any attempt spends the code, so a wrong verifier cannot be retried.
    codes.delete(authCode);
    if (!pending)
      return fail(c, 404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (pending.expiresAt <= now())
      return fail(c, 400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    if (!verifierMatches(verifier, pending.challenge, pending.method)) {
      return fail(
        c,
        400,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    const [id, record] = startSession(pending.email, 'google');
    return c.json(await issueTokens(id, record, 'oauth'));
  }

  async function refreshGrant(c: Context, body: Json) {
    const token = str(body.refresh_token);
    if (!token) return fail(c, 400, 'validation_failed', 'refresh_token is required');
    const entry = refreshTokens.get(token);
    if (!entry)
      return fail(c, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const record = sessions.get(entry.sessionId);
    if (entry.used || !record || record.revoked) {
      // A rotated token coming back means it leaked: end the whole session.
      revokeSession(entry.sessionId);
      return fail(c, 400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    entry.used = true;
    return c.json(await issueTokens(entry.sessionId, record, 'token_refresh'));
  }

  async function idTokenGrant(c: Context, body: Json) {
    const idToken = str(body.id_token);
    if (body.provider !== 'google' || !idToken) {
      return fail(c, 400, 'validation_failed', 'provider google and an id_token are required');
    }
    const claims = await verifyJwt<{ email?: unknown; nonce?: unknown }>(idToken, deps.jwtSecret, {
      audience: deps.googleClientId,
      issuer: LOCAL_GOOGLE_ISSUER,
      nowSeconds: nowSeconds(),
    });
    const email = claims ? normaliseEmail(claims.email) : null;
    if (!claims || !email) return fail(c, 400, 'bad_oauth_credential', 'Bad ID token');
    const nonce = body.nonce;
    if (claims.nonce !== undefined || nonce !== undefined) {
      if (
        typeof nonce !== 'string' ||
        typeof claims.nonce !== 'string' ||
        sha256Hex(nonce) !== claims.nonce
      ) {
        return fail(
          c,
          400,
          'bad_oauth_credential',
          'Passed nonce and nonce in id_token should either both exist or not.',
        );
      }
    }
    const [id, record] = startSession(email, 'google');
    return c.json(await issueTokens(id, record, 'oauth'));
  }

  app.get('/auth/v1/user', async (c) => {
    const auth = await authenticated(c);
    if (auth instanceof Response) return auth;
    return c.json(userRecord(auth.session.email, auth.session.provider));
  });

  app.post('/auth/v1/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      return fail(c, 400, 'validation_failed', 'scope must be global, local or others');
    }
    const auth = await authenticated(c);
    if (auth instanceof Response) return auth;
    const current = auth.claims.session_id;
    for (const [id, record] of sessions) {
      if (record.userId !== auth.session.userId) continue;
      const isCurrent = id === current;
      if (scope === 'global' || (scope === 'local' && isCurrent) || (scope === 'others' && !isCurrent)) {
        revokeSession(id);
      }
    }
    return c.body(null, 204);
  });

  app.notFound((c) => fail(c, 404, 'not_found', 'Not found'));
  app.onError((error, c) => {
    console.error('[auth] unexpected failure:', error);
    return fail(c, 500, 'unexpected_failure', 'Unexpected failure');
  });

  return app;
}
