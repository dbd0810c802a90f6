/**
 * The sign-in stand-in: the subset of the hosted auth service that the
 * unmodified auth client uses (authorize with a local account chooser, token
 * grants pkce / refresh_token / id_token, user, logout). Sessions and users
 * live in the stack's database, so a restart signs nobody out.
 */
import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { MAX_BODY_BYTES, MAX_BODY_TEXT } from '../shared/body-size';
import { appCors } from '../shared/cors';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo-accounts';
import { createGrants } from './grants';
import { fail, refusal } from './http';
import { addBrowserRoutes, addClientRoutes } from './routes';
import { createAuthStore, type AuthStore } from './store';

export interface AuthAppDeps {
  /** HS256 secret shared with the API stand-in. */
  jwtSecret: string;
  /** The client's publishable key; requests without it are refused. */
  publishableKey: string;
  /** Audience of the Google id tokens the native shell hands over. */
  googleClientId: string;
  /** Where this service is reached, e.g. http://localhost:8790. */
  publicUrl: string;
  /** Exact origins the app runs on: a sign-in returns only there, and only they get CORS. */
  appOrigins: readonly string[];
  /** Return address when the client names none; must itself be on an app origin. */
  siteUrl: string;
  accounts?: readonly DemoAccount[];
  now?: () => number;
  /** The stack's database, shared with the API stand-in; a private in-memory one without. */
  db?: Database.Database;
  /** Built from the other settings when not given; tests pass one to look inside. */
  store?: AuthStore;
}

const API_VERSION = '2024-01-01';

export function createAuthApp(deps: AuthAppDeps): Hono {
  const now = deps.now ?? Date.now;
  const publicUrl = deps.publicUrl.replace(/\/+$/, '');
  const accounts = deps.accounts ?? DEMO_ACCOUNTS;
  const store = deps.store ?? createAuthStore({ now, accounts, ...(deps.db ? { db: deps.db } : {}) });
  const grants = createGrants({
    store,
    jwtSecret: deps.jwtSecret,
    googleClientId: deps.googleClientId,
    publicUrl,
    now,
  });

  const app = new Hono();

  app.use('/auth/v1/*', appCors({ origins: deps.appOrigins, exposeHeaders: ['X-Supabase-Api-Version'] }));
  app.use('/auth/v1/*', async (c, next) => {
    await next();
    c.header('X-Supabase-Api-Version', API_VERSION);
  });

  // Every post here is a few hundred bytes; a larger one is refused before it is read.
  app.use(
    '/auth/v1/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => fail(c, refusal(413, 'request_too_large', `The body is larger than ${MAX_BODY_TEXT}`)),
    }),
  );

  // The browser navigates here, so it carries no API key; everything else needs one.
  app.use('/auth/v1/*', async (c, next) => {
    const path = c.req.path;
    if (c.req.method === 'OPTIONS' || path.startsWith('/auth/v1/authorize') || path === '/auth/v1/health') {
      return next();
    }
    if (c.req.header('apikey') !== deps.publishableKey) {
      return fail(c, refusal(401, 'no_api_key', 'Invalid API key'));
    }
    return next();
  });

  app.get('/auth/v1/health', (c) => c.json({ name: 'vexio-auth-standin', version: API_VERSION }));
  addBrowserRoutes(app, { store, grants, accounts, appOrigins: deps.appOrigins, siteUrl: deps.siteUrl });
  addClientRoutes(app, { store, grants });

  app.notFound((c) => fail(c, refusal(404, 'not_found', 'Not found')));
  app.onError((error, c) => {
    console.error('[auth] unexpected failure:', error);
    return fail(c, refusal(500, 'unexpected_failure', 'Unexpected failure'));
  });

  return app;
}
