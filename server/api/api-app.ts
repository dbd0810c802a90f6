/**
 * The API stand-in (`/v1/...`). Built without listening so tests call it
 * in-process. Every `/v1/` request passes the checks of request-checks.ts
 * before any route sees it.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { API_PATHS, registerDeviceProblem } from '../../src/backend/api-contract';
import { MAX_BODY_BYTES, MAX_BODY_TEXT } from '../shared/body-size';
import { appCors } from '../shared/cors';
import { createStore, openDb, type ApiStore, type Db } from './api-db';
import {
  EPISODE_CHECK_PATH,
  createEpisodeAlerts,
  registerEpisodeCheckRoute,
  type EpisodeCalendar,
} from './episode-alerts';
import { registerNotificationRoutes } from './notification-routes';
import { registerProfileRoutes } from './profile-routes';
import {
  NONCE_RETENTION_MS,
  Refused,
  checkSignature,
  verifyBearer,
  type AccessUser,
  type SigningSecrets,
} from './request-checks';
import { addLibraryRoutes } from './library-routes';
import { createLibraryStore } from './library-store';
import { addStreamRoutes } from './stream-routes';
import { MAX_BODY_DEPTH, nestsDeeperThan, repeatedQueryKey, targetProblem } from './request-shape';
import { registerUpdateRoutes, type UpdateSettings } from '../updates/update-routes';

export interface ApiAppDeps {
  /** a database file path, ':memory:', or an open better-sqlite3 handle */
  db: string | Db;
  /** HS256 secret shared with the sign-in stand-in */
  jwtSecret: string;
  signing: SigningSecrets;
  /** operator token for the publishing route; empty or absent switches publishing off */
  adminToken?: string;
  now?: () => number;
  /** the update manifest and bundle on offer; none without */
  updates?: UpdateSettings;
  /** the series' episodes, for the new-episode check on demand; no such route without */
  episodeCalendar?: EpisodeCalendar;
}

type Env = {
  Variables: { user: AccessUser | null; body: unknown };
};

const LOGOUT = API_PATHS.logout;

/**
 * Calls the application sends straight to the server without the client's
 * headers; they are checked for a signature only when they carry one.
 */
const DIRECT_CALLS: [string, RegExp][] = [
  ['POST', /^\/v1\/auth\/logout$/],
  ['GET', /^\/v1\/user\/concurrency$/],
  ['POST', /^\/v1\/user\/revoke-others$/],
  ['GET', /^\/v1\/app\/check-update$/],
  ['POST', /^\/v1\/user\/session\/[^/]+\/progress$/],
  // the operator's publishing command and check on demand, guarded by the admin token instead
  ['POST', /^\/v1\/admin\/notifications$/],
  ['POST', new RegExp(`^${EPISODE_CHECK_PATH}$`)],
];

const isDirectCall = (method: string, path: string) =>
  DIRECT_CALLS.some(([m, re]) => m === method && re.test(path));

/** A route's path (`/a/:id/b`, `*`) as a pattern of the paths it serves. */
function routePattern(path: string): RegExp {
  const text = path
    .split('/')
    .map((part) =>
      part.startsWith(':') ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${text}$`);
}

function refuse(c: Context, status: ContentfulStatusCode, error: string, code: string, message: string) {
  return c.json({ error, code, message }, status);
}

export function createApiApp(deps: ApiAppDeps): Hono<Env> {
  const now = deps.now ?? (() => Date.now());
  const db = openDb(deps.db);
  const store: ApiStore = createStore(db);
  const app = new Hono<Env>();

  // The page reads the server's time from `Date` to sign with it when the device clock is off.
  app.use('*', appCors({ exposeHeaders: ['Date'] }));

  // Reads the body once: the signature covers it and the routes use it.
  const readBody: MiddlewareHandler<Env> = async (c, next) => {
    let body: unknown = undefined;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const text = await c.req.text();
      if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
        return refuse(
          c,
          400,
          'bad_request',
          'BODY_TOO_DEEP',
          `The body nests deeper than ${MAX_BODY_DEPTH} levels`,
        );
      }
      if (text !== '') {
        try {
          body = JSON.parse(text) as unknown;
        } catch {
          return refuse(c, 400, 'bad_request', 'INVALID_JSON', 'The body is not valid JSON');
        }
      }
    }
    c.set('body', body);
    await next();
  };

  const checkTarget: MiddlewareHandler<Env> = async (c, next) => {
    const url = new URL(c.req.url);
    const problem = targetProblem(url.pathname + url.search);
    if (problem === 'SECOND_QUESTION_MARK') {
      return refuse(c, 400, 'bad_request', 'MALFORMED_QUERY', 'The address has more than one "?"');
    }
    if (problem === 'ESCAPE_NOT_UTF8') {
      return refuse(
        c,
        400,
        'bad_request',
        'MALFORMED_ESCAPE',
        'A percent escape in the address is not UTF-8',
      );
    }
    await next();
  };

  // Every route reads at most one value per query key; the signature sorts
  // repeated keys, so which one comes first is not signed. Checked here for
  // every route at once, so no new route can forget it; an address no route
  // serves is left to the signature and the 404.
  let routeShapes: { method: string; path: RegExp }[] | null = null;
  const servesRoute = (method: string, path: string): boolean => {
    routeShapes ??= app.routes
      .filter((route) => route.method !== 'ALL')
      .map((route) => ({ method: route.method, path: routePattern(route.path) }));
    const wanted = method === 'HEAD' ? 'GET' : method;
    return routeShapes.some((route) => route.method === wanted && route.path.test(path));
  };
  const oneValuePerKey: MiddlewareHandler<Env> = async (c, next) => {
    const url = new URL(c.req.url);
    const key = repeatedQueryKey(url.search);
    if (key !== null && servesRoute(c.req.method, url.pathname)) {
      return refuse(c, 400, 'bad_request', 'REPEATED_QUERY_KEY', `The query names "${key}" more than once`);
    }
    await next();
  };

  const checkRequest: MiddlewareHandler<Env> = async (c, next) => {
    const url = new URL(c.req.url);
    const at = now();
    try {
      const bearer = await verifyBearer(c.req.header('authorization'), deps.jwtSecret, at);
      c.set('user', bearer?.user ?? null);
      const signature = c.req.header('x-vx-sig');
      const timestamp = c.req.header('x-vx-t');
      const nonce = c.req.header('x-vx-nonce');
      const unsigned = signature === undefined && timestamp === undefined && nonce === undefined;
      if (!(unsigned && isDirectCall(c.req.method, url.pathname))) {
        store.pruneNonces(at - NONCE_RETENTION_MS);
        checkSignature(
          {
            method: c.req.method,
            target: url.pathname + url.search,
            body: c.get('body'),
            signature,
            timestamp,
            nonce,
            token: bearer?.token ?? null,
          },
          deps.signing,
          at,
          (value) => store.claimNonce(value, at),
        );
      }
    } catch (error) {
      if (error instanceof Refused && error.code === 'TIMESTAMP_OUT_OF_WINDOW') {
        // The server's own time, so a client with a wrong clock can sign with the right one.
        return c.json(
          { error: 'unauthorized', code: error.code, message: error.message, serverTime: at },
          401,
        );
      }
      if (error instanceof Refused) return refuse(c, 401, 'unauthorized', error.code, error.message);
      throw error;
    }
    await next();
  };

  const userCheck =
    (deviceRule: boolean): MiddlewareHandler<Env> =>
    async (c, next) => {
      const user = c.get('user');
      if (!user) return refuse(c, 401, 'unauthorized', 'TOKEN_REQUIRED', 'A bearer token is required');
      const path = new URL(c.req.url).pathname;
      // Registering takes the account back and logging out leaves it; every
      // other call must come from the active device, and a missing or empty id
      // is no device at all.
      // NOTE: the final report may go out without x-vx-device-id (from a page
      // that is going); its route uses `requireAnyDevice` and the session's device.
      if (deviceRule && path !== API_PATHS.registerDevice && path !== LOGOUT) {
        const deviceId = c.req.header('x-vx-device-id') ?? '';
        const active = store.activeDevice(user.id);
        // A device this account never registered was never displaced: it is
        // one whose registration has not landed yet (a tab opened during a
        // sign-in), so it gets no data, but is not told to sign out either.
        if (
          active &&
          active.deviceId !== deviceId &&
          deviceId !== '' &&
          !store.knowsDevice(user.id, deviceId)
        ) {
          return refuse(
            c,
            403,
            'forbidden',
            'DEVICE_NOT_REGISTERED',
            'This device has not registered for the account',
          );
        }
        if (active && active.deviceId !== deviceId) {
          return c.json(
            {
              error: 'conflict',
              code: 'SESSION_DISPLACED',
              activeDeviceName: active.deviceName,
              message: `Your account is now active on ${active.deviceName}.`,
            },
            409,
          );
        }
      }
      await next();
    };
  const requireUser = userCheck(true);
  const requireAnyDevice = userCheck(false);

  const limitBody = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) =>
      refuse(c, 413, 'payload_too_large', 'BODY_TOO_LARGE', `The body is larger than ${MAX_BODY_TEXT}`),
  });

  app.use('/v1/*', limitBody, checkTarget, oneValuePerKey, readBody, checkRequest);

  app.post(API_PATHS.registerDevice, requireUser, (c) => {
    const body = c.get('body');
    const problem = registerDeviceProblem(body);
    if (problem) return refuse(c, 400, 'bad_request', 'INVALID_BODY', problem);
    const { deviceId, deviceName, platform } = body as {
      deviceId: string;
      deviceName: string;
      platform: string;
    };
    store.registerDevice(
      c.get('user')!.id,
      { device_id: deviceId, device_name: deviceName.trim(), platform },
      now(),
    );
    return c.json({ success: true, data: { deviceId, deviceName: deviceName.trim(), platform } });
  });

  app.post(LOGOUT, requireUser, (c) => c.json({ success: true }));

  const streams = addStreamRoutes(app, {
    now,
    requireUser,
    activeDevice: (userId) => store.activeDevice(userId),
  });
  addLibraryRoutes(app, {
    store: createLibraryStore(db),
    now,
    requireUser,
    requireAnyDevice,
    activeDevice: (userId) => store.activeDevice(userId),
    endStream: streams.endStream,
  });

  registerNotificationRoutes(app, { db, now, adminToken: deps.adminToken ?? '', requireUser });
  if (deps.episodeCalendar) {
    registerEpisodeCheckRoute(app, {
      alerts: createEpisodeAlerts(db, deps.episodeCalendar, now),
      adminToken: deps.adminToken ?? '',
      now,
    });
  }
  registerProfileRoutes(app, { db, requireUser });
  if (deps.updates) registerUpdateRoutes(app, deps.updates);

  app.notFound((c) => refuse(c, 404, 'not_found', 'NOT_FOUND', 'No such endpoint'));
  app.onError((error, c) => {
    console.error('[api] unexpected failure:', error);
    return refuse(c, 500, 'internal', 'INTERNAL', 'The server failed to answer');
  });

  return app;
}
