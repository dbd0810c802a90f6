import { CONFIG_DEFAULTS, type ConfigKey } from './config-defaults';

type Env = Partial<Record<string, string | undefined>>;

// Vite replaces import.meta.env with a literal record at build time, so a
// deployment's `.env.production` values land here; anything unset falls back
// to the local stack's defaults.
const env: Env = (import.meta as { env?: Env }).env ?? {};

function read(key: ConfigKey): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : CONFIG_DEFAULTS[key];
}

function readList(key: ConfigKey): string[] {
  return read(key)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function readInt(key: ConfigKey): number {
  const parsed = Number.parseInt(read(key), 10);
  return Number.isFinite(parsed) ? parsed : Number.parseInt(CONFIG_DEFAULTS[key], 10);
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
  fallbackHashSeed: readInt('VITE_FALLBACK_HASH_SEED') >>> 0,
  fallbackHashMultiplier: readInt('VITE_FALLBACK_HASH_MULTIPLIER') >>> 0,
  accessAllowlist: readList('VITE_ACCESS_ALLOWLIST').map((email) => email.toLowerCase()),
  accessKeySha256: read('VITE_ACCESS_KEY_SHA256').toLowerCase(),
  androidAppUrl: read('VITE_ANDROID_APP_URL'),
  publicOrigin: stripSlash(read('VITE_PUBLIC_ORIGIN')),
  previewHostSuffixes: readList('VITE_PREVIEW_HOST_SUFFIXES'),
  analyticsKey: read('VITE_ANALYTICS_KEY'),
  analyticsHost: read('VITE_ANALYTICS_HOST'),
  googleWebClientId: read('VITE_GOOGLE_WEB_CLIENT_ID'),
  firebase: Object.freeze({
    apiKey: read('VITE_FIREBASE_API_KEY'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    appId: read('VITE_FIREBASE_APP_ID'),
  }),
});

/**
 * A stream provider's embed base and trusted message origins. Providers are
 * listed by the playback subsystem; their addresses are settings here.
 */
export function providerSetting(id: string): { base: string; origins: string[] } {
  const key = id.toUpperCase().replace(/[^A-Z0-9]/g, '_');
  const base =
    env[`VITE_PROVIDER_${key}_BASE`]?.trim() ||
    read('VITE_PROVIDER_DEFAULT_BASE').replace('{id}', id.toLowerCase());
  const origins = (env[`VITE_PROVIDER_${key}_ORIGINS`] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return { base: stripSlash(base), origins: origins.length > 0 ? origins : [new URL(base).origin] };
}
