import { cors } from 'hono/cors';
import type { MiddlewareHandler } from 'hono';
import { localDefaults } from '../../src/platform/config-defaults';
import { readStackPorts } from '../../src/platform/stack-ports';

type Env = Record<string, string | undefined>;

export interface AppOriginSettings {
  /** The canonical public origin of the app (`VITE_PUBLIC_ORIGIN`). */
  publicOrigin: string;
  /** Port of the built app on the stack. */
  appPort: number;
  devServerPort: number;
  /** Further origins the app is served from. */
  extra?: readonly string[];
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];

function originOf(address: string, setting: string): string {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
    return url.origin;
  } catch {
    throw new Error(`${setting} must be an http(s) address, not ${JSON.stringify(address)}`);
  }
}

/**
 * Every origin the app runs on. A loopback origin is admitted under both of
 * its names: a browser treats `localhost` and `127.0.0.1` as different origins.
 */
export function appOrigins(settings: AppOriginSettings): string[] {
  const named = [
    originOf(settings.publicOrigin, 'VITE_PUBLIC_ORIGIN'),
    `http://localhost:${settings.appPort}`,
    `http://localhost:${settings.devServerPort}`,
    ...(settings.extra ?? []).map((origin) => originOf(origin, 'an app origin')),
  ];
  const all = named.flatMap((origin) => {
    const url = new URL(origin);
    if (!LOOPBACK_NAMES.includes(url.hostname)) return [origin];
    return LOOPBACK_NAMES.map((name) => {
      url.hostname = name;
      return url.origin;
    });
  });
  return [...new Set(all)];
}

/** The app's origins from the same environment and defaults the client build reads. */
export function appOriginsFromEnv(env: Env = process.env, extra: readonly string[] = []): string[] {
  const ports = readStackPorts(env);
  return appOrigins({
    publicOrigin: env.VITE_PUBLIC_ORIGIN?.trim() || localDefaults(ports).VITE_PUBLIC_ORIGIN,
    appPort: ports.app,
    devServerPort: ports.dev,
    extra,
  });
}

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-vx-sig',
  'x-vx-t',
  'x-vx-nonce',
  'x-vx-device-id',
  'x-fingerprint',
  'x-vexio-internal-signature',
  'apikey',
  'x-client-info',
  'x-supabase-api-version',
];

/**
 * CORS for the app's origins only; any other origin gets no CORS header at all
 * (not even the credentials or methods ones). The origins default to the
 * stack's settings (`appOriginsFromEnv`).
 */
export function appCors(
  options: { origins?: readonly string[]; exposeHeaders?: string[] } = {},
): MiddlewareHandler {
  const admitted = new Set(options.origins ?? appOriginsFromEnv());
  const forApp = cors({
    origin: (origin) => origin,
    allowHeaders: ALLOWED_HEADERS,
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposeHeaders: options.exposeHeaders ?? [],
    credentials: true,
    maxAge: 600,
  });
  return async (c, next) => {
    if (admitted.has(c.req.header('origin') ?? '')) return forApp(c, next);
    await next();
    // The answer still depends on the origin: a cache must not hand it to the app.
    c.header('Vary', 'Origin', { append: true });
  };
}
