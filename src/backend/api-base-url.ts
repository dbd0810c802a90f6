import { config } from '../platform/config';
import { isNative } from '../platform/native';

const LOOPBACK = 'localhost';

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * The local API server serves only a browser on the developer's own machine;
 * the Android app and any deployed page talk to the production server.
 */
export function resolveApiBaseUrl(
  settings: { apiBaseUrl: string; localApiBaseUrl: string } = config,
  env: { native: boolean; pageHost: string | null } = {
    native: isNative(),
    pageHost: typeof location === 'undefined' ? null : location.hostname,
  },
): string {
  const local = settings.localApiBaseUrl;
  if (hostOf(local) !== LOOPBACK) return local;
  const pageIsRemote = env.pageHost !== null && env.pageHost !== LOOPBACK;
  return env.native || pageIsRemote ? settings.apiBaseUrl : local;
}
