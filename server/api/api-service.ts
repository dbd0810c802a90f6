import type { Hono } from 'hono';
import { CONFIG_DEFAULTS, LOCAL_JWT_SECRET_DEFAULT } from '../../src/platform/config-defaults';
import { readStackPorts } from '../../src/platform/stack-ports';
import { parseUint32Setting } from '../../src/platform/uint32-setting';
import { stackCatalogue } from '../demo-data/stack-catalogue';
import { updateSettingsFromEnv } from '../updates/update-settings';
import { createApiApp, type ApiAppDeps } from './api-app';
import type { Db } from './api-db';
import {
  calendarOf,
  createEpisodeAlerts,
  episodeCheckInterval,
  scheduleEpisodeChecks,
} from './episode-alerts';

type Env = Record<string, string | undefined>;

/**
 * A blank value counts as unset: spaces trim to an empty string, and || then picks the fallback,
 * which ?? would not do.
 */
const setting = (env: Env, key: string, fallback: string): string => env[key]?.trim() || fallback;
/** Decimal or `0x` hexadecimal, read as the client reads it; invalid text falls back. */
const uint32 = (env: Env, key: string, fallback: string): number =>
  parseUint32Setting(setting(env, key, fallback)) ?? parseUint32Setting(fallback) ?? 0;

/** The same settings the client build reads, so signatures agree. */
export function apiDepsFromEnv(env: Env = process.env): ApiAppDeps {
  return {
    db: setting(env, 'VEXIO_DB', '.data/api.sqlite'),
    jwtSecret: setting(env, 'VEXIO_JWT_SECRET', LOCAL_JWT_SECRET_DEFAULT),
    adminToken: setting(env, 'VEXIO_ADMIN_TOKEN', ''),
    signing: {
      salt: setting(env, 'VITE_SIGNING_SALT', CONFIG_DEFAULTS.VITE_SIGNING_SALT),
      seed: uint32(env, 'VITE_FALLBACK_HASH_SEED', CONFIG_DEFAULTS.VITE_FALLBACK_HASH_SEED),
      multiplier: uint32(env, 'VITE_FALLBACK_HASH_MULTIPLIER', CONFIG_DEFAULTS.VITE_FALLBACK_HASH_MULTIPLIER),
    },
    updates: updateSettingsFromEnv(env),
    episodeCalendar: stackCalendar,
  };
}

const stackCalendar = calendarOf(stackCatalogue);

/** `db`, when given, is the database opened at `VEXIO_DB`, shared with the sign-in stand-in. */
export function apiService(env: Env = process.env, db?: Db): { name: string; port: number; app: Hono } {
  const deps = { ...apiDepsFromEnv(env), ...(db ? { db } : {}) };
  return { name: 'api', port: readStackPorts(env).api, app: createApiApp(deps) as unknown as Hono };
}

/**
 * The stack's new-episode check: at once, then every `VEXIO_EPISODE_CHECK_MS`
 * (five minutes unless set). Call it once the API app has opened `db`.
 */
export function startEpisodeChecks(env: Env, db: Db): () => void {
  return scheduleEpisodeChecks(
    createEpisodeAlerts(db, stackCalendar, () => Date.now()),
    episodeCheckInterval(env.VEXIO_EPISODE_CHECK_MS),
  );
}
