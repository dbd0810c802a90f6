/** Wiring for the stack: the search stand-in over the stack's one demo catalogue. */
import type { Hono } from 'hono';
import { CONFIG_DEFAULTS } from '../../src/platform/config-defaults';
import { readStackPorts } from '../../src/platform/stack-ports';
import { stackCatalogue } from '../demo-data/stack-catalogue';
import { createSearchApp, type SearchDeps } from './app';

type Env = Record<string, string | undefined>;

const setting = (env: Env, key: string, fallback: string): string => env[key]?.trim() || fallback;

/** The same signature value the client build sends; the down switches serve fault tests. */
export function searchDepsFromEnv(env: Env = process.env): Omit<SearchDeps, 'catalogue'> {
  return {
    internalSignature: setting(
      env,
      'VITE_SEARCH_INTERNAL_SIGNATURE',
      CONFIG_DEFAULTS.VITE_SEARCH_INTERNAL_SIGNATURE,
    ),
    agentDown: env.VEXIO_SEARCH_AGENT_DOWN === '1',
    multiDown: env.VEXIO_SEARCH_MULTI_DOWN === '1',
  };
}

export function searchService(env: Env = process.env): { name: string; port: number; app: Hono } {
  return {
    name: 'search',
    port: readStackPorts(env).search,
    app: createSearchApp({ ...searchDepsFromEnv(env), catalogue: stackCatalogue() }),
  };
}
