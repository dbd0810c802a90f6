/**
 * Local defaults of every deployment setting. They point at the local stack,
 * which reads this same module, so a build without any `.env` and the stack
 * always agree. Plain data only: imported by the client build and by Node.
 */
export const CONFIG_DEFAULTS = {
  VITE_API_BASE_URL: 'http://localhost:8787',
  VITE_LOCAL_API_BASE_URL: 'http://localhost:8787',
  VITE_CONTENT_BASE_URL: 'http://localhost:8788',
  VITE_SEARCH_BASE_URL: 'http://localhost:8789',
  VITE_SUPABASE_URL: 'http://localhost:8790',
  VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_vexio-local-stack-key_012345678',
  VITE_TMDB_IMAGE_BASE_URL: 'http://localhost:8791',
  VITE_VIDEO_SITE_BASE_URL: 'https://www.youtube.com',
  VITE_SEARCH_INTERNAL_SIGNATURE: 'VEXIO_LOCAL_SEARCH_SIGNATURE_2026ab',
  VITE_SIGNING_SALT: 'vx_local_signing_salt_2026',
  VITE_FALLBACK_HASH_SEED: '5381',
  VITE_FALLBACK_HASH_MULTIPLIER: '33',
  VITE_ACCESS_ALLOWLIST: 'ada@vexio.local,ben@vexio.local,chandra@vexio.local',
  // SHA-256 of the stack's local access key; the key itself is never in a build.
  VITE_ACCESS_KEY_SHA256: '7acb396dbb5ea534748b8b87f6898beaab833211690cd0d1d0a33e35f2098fd1',
  VITE_ANDROID_APP_URL: 'http://localhost:8787/download/android',
  VITE_PUBLIC_ORIGIN: 'http://localhost:4173',
  VITE_PREVIEW_HOST_SUFFIXES: '',
  VITE_ANALYTICS_KEY: '',
  VITE_ANALYTICS_HOST: '',
  VITE_GOOGLE_WEB_CLIENT_ID: 'vexio-local.apps.googleusercontent.com',
  // The push project's web configuration; empty means push is not configured.
  VITE_FIREBASE_API_KEY: '',
  VITE_FIREBASE_AUTH_DOMAIN: '',
  VITE_FIREBASE_PROJECT_ID: '',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '',
  VITE_FIREBASE_APP_ID: '',
} as const;

export type ConfigKey = keyof typeof CONFIG_DEFAULTS;

/** The local stack's ports, one per stand-in service. */
export const STACK_PORTS = {
  app: 4173,
  api: 8787,
  content: 8788,
  search: 8789,
  auth: 8790,
  images: 8791,
  providers: 8792,
} as const;

/** Secret the sign-in stand-in signs access tokens with and the API stand-in checks. */
export const LOCAL_JWT_SECRET_DEFAULT = 'vexio-local-jwt-secret-change-me-0123456789';
