/*
 * Turns environment variables into a ready sign-in app. `authDepsFromEnv` collects the settings,
 * and `authService` adds the shared database, if one is given, and returns the app with its name
 * and port. Both read the port through `readStackPorts`, so the public address and the port agree.
 */
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { localDefaults } from '../../src/platform/config-defaults';
import { readStackPorts } from '../../src/platform/stack-ports';
import { appOriginsFromEnv } from '../shared/cors';
import { jwtSecretFromEnv } from '../shared/jwt-secret';
import { createAuthApp, type AuthAppDeps } from './auth-app';

type Env = Record<string, string | undefined>;

/**
 * A value of nothing but spaces counts as unset and gives the fallback.
 */
const setting = (env: Env, key: string, fallback: string): string => env[key]?.trim() || fallback;

/** The stand-in's settings: the same environment and defaults the client build reads. */
export function authDepsFromEnv(env: Env = process.env): AuthAppDeps {
  const ports = readStackPorts(env);
  const defaults = localDefaults(ports);
  const siteUrl = setting(env, 'VITE_PUBLIC_ORIGIN', defaults.VITE_PUBLIC_ORIGIN);
  // A comma-separated list; `a, ,b` becomes `['a', 'b']`, and an unset variable gives an empty
  // list.
  const extra = (env.VEXIO_AUTH_REDIRECT_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    jwtSecret: jwtSecretFromEnv(env),
    publishableKey: setting(env, 'VITE_SUPABASE_PUBLISHABLE_KEY', defaults.VITE_SUPABASE_PUBLISHABLE_KEY),
    googleClientId: setting(env, 'VITE_GOOGLE_WEB_CLIENT_ID', defaults.VITE_GOOGLE_WEB_CLIENT_ID),
    publicUrl: `http://localhost:${ports.auth}`,
    appOrigins: appOriginsFromEnv(env, extra),
    siteUrl,
  };
}

/** `db` is the stack's database, which the API stand-in uses too. */
export function authService(
  env: Env = process.env,
  db?: Database.Database,
): { name: string; port: number; app: Hono } {
  // Without a database the `db` key is left out altogether.
  const deps = { ...authDepsFromEnv(env), ...(db ? { db } : {}) };
  return { name: 'sign-in', port: readStackPorts(env).auth, app: createAuthApp(deps) };
}
