/**
 * The update manifest (the check's answer), its version rules and what makes
 * a manifest safe to install: a bundle only from https, or from the local
 * stack that answered the check, and only with a SHA-256 checksum the shell
 * verifies the download against.
 */
import type { UpdateManifest } from '../backend/api-contract';

/** Reported when neither the app nor the current bundle gives a version. */
export const FALLBACK_VERSION = '1.0.1';
/** A native app version that says nothing (the template's own) and is ignored. */
export const IGNORED_APP_VERSION = '0.1.0';
/** The bundle shipped inside the app; never a version. */
export const BUILTIN_BUNDLE = 'builtin';

export const REFUSAL = {
  bundleAddress: 'This update cannot be installed: its bundle is not served over https.',
  checksum: 'This update cannot be installed: it comes without a SHA-256 checksum.',
  apkAddress: 'This update cannot be opened: its download address is not https.',
} as const;

/** The current bundle's name: its id, else its version, else empty. */
export function bundleName(bundle: { id?: string; version?: string } | undefined): string {
  return bundle?.id || bundle?.version || '';
}

/** The version the check reports: the installed app's, else the current bundle's, else the fallback. */
export function reportedVersion(name: string, appVersion: string | undefined): string {
  if (appVersion && appVersion !== IGNORED_APP_VERSION) return appVersion;
  return name !== '' && name !== BUILTIN_BUNDLE ? name : FALLBACK_VERSION;
}

/**
 * No bundle update when what runs already is the latest version. NOTE: the
 * bundle's own version counts too; a downloaded bundle's id is the shell's
 * storage name, so without it the same update would be offered forever.
 */
export function withoutRunningVersion(manifest: UpdateManifest, running: string[]): UpdateManifest {
  return running.includes(manifest.latest_version) ? { ...manifest, has_ota_update: false } : manifest;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The origin plain http is accepted from: the API server's, and only when that is the local stack. */
export function trustedHttpOrigin(apiBaseUrl: string): string | null {
  try {
    const url = new URL(apiBaseUrl);
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) ? url.origin : null;
  } catch {
    return null;
  }
}

function safeAddress(address: string, trustedOrigin: string | null): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === trustedOrigin);
  } catch {
    return false;
  }
}

/** Why this manifest's bundle must not be installed, or null when it may be. */
export function bundleRefusal(manifest: UpdateManifest, trustedOrigin: string | null): string | null {
  if (!manifest.download_url || !safeAddress(manifest.download_url, trustedOrigin))
    return REFUSAL.bundleAddress;
  if (!manifest.sha256 || !/^[0-9a-f]{64}$/i.test(manifest.sha256)) return REFUSAL.checksum;
  return null;
}

/** Why this manifest's app download must not be opened, or null when it may be. */
export function apkRefusal(manifest: UpdateManifest, trustedOrigin: string | null): string | null {
  return manifest.apk_url && safeAddress(manifest.apk_url, trustedOrigin) ? null : REFUSAL.apkAddress;
}
