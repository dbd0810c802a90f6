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
 * (empty: no native update), and the built client in `VEXIO_DIST_DIR` as the bundle.
 */
export function updateSettingsFromEnv(env: Env = process.env): UpdateSettings {
  const changelog = env.VEXIO_UPDATE_CHANGELOG?.split('|')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return {
    latestVersion: env.VEXIO_UPDATE_VERSION?.trim() || DEFAULT_UPDATE_VERSION,
    changelog: changelog && changelog.length > 0 ? changelog : DEFAULT_CHANGELOG,
    nativeVersion: env.VEXIO_UPDATE_NATIVE_VERSION?.trim() || null,
    bundle: lazyBundle(env.VEXIO_DIST_DIR?.trim() || 'dist'),
  };
}
