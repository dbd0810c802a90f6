import { localDefaults } from '../../src/platform/config-defaults';
import { readStackPorts } from '../../src/platform/stack-ports';
import { lazyBundle } from './bundle-zip';
import type { UpdateSettings } from './update-routes';

type Env = Record<string, string | undefined>;

export const DEFAULT_UPDATE_VERSION = '1.0.2';
export const DEFAULT_CHANGELOG = [
  'Faster home screen loading',
  'Resume playback on any device',
  'Bug fixes and stability improvements',
];

/**
 * The manifest the stack offers, from its settings: `VEXIO_UPDATE_VERSION`,
 * `VEXIO_UPDATE_CHANGELOG` (lines separated by `|`), `VEXIO_UPDATE_NATIVE_VERSION`
 * (empty: no native update), the built client in `VEXIO_DIST_DIR` as the bundle, and the
 * address its links start with: `VEXIO_API_PUBLIC_URL`, else the client's `VITE_API_BASE_URL`,
 * else the local stack's API address.
 */
export function updateSettingsFromEnv(env: Env = process.env): UpdateSettings {
  const changelog = env.VEXIO_UPDATE_CHANGELOG?.split('|')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return {
    latestVersion: env.VEXIO_UPDATE_VERSION?.trim() || DEFAULT_UPDATE_VERSION,
    changelog: changelog && changelog.length > 0 ? changelog : DEFAULT_CHANGELOG,
    nativeVersion: env.VEXIO_UPDATE_NATIVE_VERSION?.trim() || null,
    publicOrigin: publicAddress(env),
    bundle: lazyBundle(env.VEXIO_DIST_DIR?.trim() || 'dist'),
  };
}

/** Throws for an address that is not http(s): the stack then does not start with a manifest nobody can follow. */
export function publicAddress(env: Env): string {
  const text =
    env.VEXIO_API_PUBLIC_URL?.trim() ||
    env.VITE_API_BASE_URL?.trim() ||
    localDefaults(readStackPorts(env)).VITE_API_BASE_URL;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(`VEXIO_API_PUBLIC_URL=${text} is not an http(s) address`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}
