import { CONFIG_DEFAULTS, PROVIDER_SECOND_HOSTS, type ConfigKey } from './config-defaults';
import { parseUint32Setting } from './uint32-setting';

type Env = Partial<Record<string, string | undefined>>;

// Vite replaces import.meta.env with a literal record at build time, so a
// deployment's `.env.production` values land here; anything unset falls back
// to the local stack's defaults.
const env: Env = (import.meta as { env?: Env }).env ?? {};

function read(key: ConfigKey, source: Env = env): string {
  const value = source[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : CONFIG_DEFAULTS[key];
}

function readList(key: ConfigKey): string[] {
  return read(key)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** A 32-bit setting in decimal or `0x` hexadecimal; anything else falls back to the default. */
export function readUint32(key: ConfigKey, source: Env = env): number {
  return parseUint32Setting(read(key, source)) ?? parseUint32Setting(CONFIG_DEFAULTS[key]) ?? 0;
}

const stripSlash = (url: string): string => url.replace(/\/+$/, '');

export interface AppConfig {
  apiBaseUrl: string;
  localApiBaseUrl: string;
  contentBaseUrl: string;
  searchBaseUrl: string;
  supabaseUrl: string;
  supabasePublishableKey: string;
  tmdbImageBaseUrl: string;
  videoSiteBaseUrl: string;
  searchInternalSignature: string;
  signingSalt: string;
  fallbackHashSeed: number;
  fallbackHashMultiplier: number;
  accessAllowlist: string[];
  accessKeySha256: string;
  androidAppUrl: string;
  publicOrigin: string;
  previewHostSuffixes: string[];
  analyticsKey: string;
  analyticsHost: string;
  googleWebClientId: string;
  /** the e-mail address that takes requests to delete an account */
  privacyContact: string;
  /** the push receiver's web configuration, passed in its address */
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    messagingSenderId: string;
    appId: string;
  };
}

export const config: AppConfig = Object.freeze({
  apiBaseUrl: stripSlash(read('VITE_API_BASE_URL')),
  localApiBaseUrl: stripSlash(read('VITE_LOCAL_API_BASE_URL')),
  contentBaseUrl: stripSlash(read('VITE_CONTENT_BASE_URL')),
  searchBaseUrl: stripSlash(read('VITE_SEARCH_BASE_URL')),
  supabaseUrl: stripSlash(read('VITE_SUPABASE_URL')),
  supabasePublishableKey: read('VITE_SUPABASE_PUBLISHABLE_KEY'),
  tmdbImageBaseUrl: stripSlash(read('VITE_TMDB_IMAGE_BASE_URL')),
  videoSiteBaseUrl: stripSlash(read('VITE_VIDEO_SITE_BASE_URL')),
  searchInternalSignature: read('VITE_SEARCH_INTERNAL_SIGNATURE'),
  signingSalt: read('VITE_SIGNING_SALT'),
  fallbackHashSeed: readUint32('VITE_FALLBACK_HASH_SEED'),
  fallbackHashMultiplier: readUint32('VITE_FALLBACK_HASH_MULTIPLIER'),
  // Salted digests; the build turned any plain address into one (vite.config.ts).
  accessAllowlist: readList('VITE_ACCESS_ALLOWLIST').map((entry) => entry.toLowerCase()),
  accessKeySha256: read('VITE_ACCESS_KEY_SHA256').toLowerCase(),
  androidAppUrl: read('VITE_ANDROID_APP_URL'),
  publicOrigin: stripSlash(read('VITE_PUBLIC_ORIGIN')),
  previewHostSuffixes: readList('VITE_PREVIEW_HOST_SUFFIXES'),
  analyticsKey: read('VITE_ANALYTICS_KEY'),
  analyticsHost: read('VITE_ANALYTICS_HOST'),
  googleWebClientId: read('VITE_GOOGLE_WEB_CLIENT_ID'),
  privacyContact: read('VITE_PRIVACY_CONTACT'),
  firebase: Object.freeze({
    apiKey: read('VITE_FIREBASE_API_KEY'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: read('VITE_FIREBASE_APP_ID'),
  }),
});

/** The settings of one stream provider as the deployment gives them. */
export interface ProviderSetting {
  /** Embed base: scheme and host its player pages load from (`VITE_PROVIDER_<ID>_BASE`). */
  base: string;
  /** Exact origins its messages come from (`VITE_PROVIDER_<ID>_ORIGINS`, comma-separated). */
  origins: string[];
  /** Domain name it can be recognised by (`VITE_PROVIDER_<ID>_DOMAIN`); the base's host by default. */
  domain: string;
}

/** Where a provider's pages are when no base is set: the stack's page host named after it. */
export function providerDefaultBase(name: string, source: Env = env): string {
  return read('VITE_PROVIDER_DEFAULT_BASE', source).replace('{id}', name.toLowerCase());
}

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A stream provider's settings. Providers are listed by the playback
 * subsystem; their addresses are settings here. Origins are kept in the form
 * a message event reports them in; entries that are not addresses are dropped.
 */
export function providerSetting(id: string, source: Env = env): ProviderSetting {
  const key = id.toUpperCase().replace(/[^A-Z0-9]/g, '_');
  const givenBase = source[`VITE_PROVIDER_${key}_BASE`]?.trim();
  const base = stripSlash(givenBase || providerDefaultBase(id, source));
  const given = (source[`VITE_PROVIDER_${key}_ORIGINS`] ?? '')
    .split(',')
    .map((origin) => originOf(origin.trim()))
    .filter((origin): origin is string => origin !== null);
  // The stand-in's second hosts only go with the stand-in's own base.
  const local = givenBase
    ? []
    : (PROVIDER_SECOND_HOSTS[id.toLowerCase()] ?? []).map((name) => providerDefaultBase(name, source));
  const origins = given.length > 0 ? given : [originOf(base), ...local].filter((o) => o !== null);
  const domain = source[`VITE_PROVIDER_${key}_DOMAIN`]?.trim().toLowerCase().replace(/^\.+/, '');
  let host = '';
  try {
    host = new URL(base).hostname;
  } catch {
    // no host to recognise the provider by
  }
  return { base, origins: [...new Set(origins)], domain: domain || host };
}
