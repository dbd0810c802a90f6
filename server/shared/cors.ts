import { cors } from 'hono/cors';
import type { MiddlewareHandler } from 'hono';
import { readStackPorts } from '../../src/platform/stack-ports';

/** Origins of the app: the built app and the dev server, on the ports the stack runs with. */
export function appOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const ports = readStackPorts(env);
  return [`http://localhost:${ports.app}`, `http://localhost:${ports.dev}`];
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

/** CORS for the app's origins only; other origins get no CORS headers at all. */
export function appCors(extra: { exposeHeaders?: string[] } = {}): MiddlewareHandler {
  const origins = appOrigins();
  return cors({
    origin: (origin) => (origins.includes(origin) ? origin : null),
    allowHeaders: ALLOWED_HEADERS,
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposeHeaders: extra.exposeHeaders ?? [],
    credentials: true,
    maxAge: 600,
  });
}
