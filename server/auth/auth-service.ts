import type { Hono } from 'hono';
import { CONFIG_DEFAULTS, STACK_PORTS } from '../../src/platform/config-defaults';
import { appOriginsFromEnv } from '../shared/cors';
import { jwtSecretFromEnv } from '../shared/jwt-secret';
import { createAuthApp, type AuthAppDeps } from './auth-app';

type Env = Record<string, string | undefined>;

const setting = (env: Env, key: string, fallback: string): string => env[key]?.trim() || fallback;

/** The stand-in's settings: the same environment and defaults the client build reads. */
export function authDepsFromEnv(env: Env = process.env): AuthAppDeps {
  const siteUrl = setting(env, 'VITE_PUBLIC_ORIGIN', CONFIG_DEFAULTS.VITE_PUBLIC_ORIGIN);
  const extra = (env.VEXIO_AUTH_REDIRECT_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    jwtSecret: jwtSecretFromEnv(env),
    publishableKey: setting(
      env,
      'VITE_SUPABASE_PUBLISHABLE_KEY',
      CONFIG_DEFAULTS.VITE_SUPABASE_PUBLISHABLE_KEY,
    ),
    googleClientId: setting(env, 'VITE_GOOGLE_WEB_CLIENT_ID', CONFIG_DEFAULTS.VITE_GOOGLE_WEB_CLIENT_ID),
    publicUrl: `http://localhost:${STACK_PORTS.auth}`,
    appOrigins: appOriginsFromEnv(env, extra),
    siteUrl,
  };
}

export function authService(env: Env = process.env): { name: string; port: number; app: Hono } {
  return { name: 'sign-in', port: STACK_PORTS.auth, app: createAuthApp(authDepsFromEnv(env)) };
}
