import { cors } from 'hono/cors';
import type { MiddlewareHandler } from 'hono';

/** Origins of the app: the built app and the dev server. */
export const APP_ORIGINS = ['http://localhost:4173', 'http://localhost:5173'];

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
  return cors({
    origin: (origin) => (APP_ORIGINS.includes(origin) ? origin : null),
    allowHeaders: ALLOWED_HEADERS,
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    exposeHeaders: extra.exposeHeaders ?? [],
    credentials: true,
    maxAge: 600,
  });
}
