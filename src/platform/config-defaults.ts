/**
 * Local defaults of every deployment setting. They point at the local stack,
 * which reads this same module, so a build without any `.env` and the stack
 * always agree. No platform access: imported by the client build and by Node.
 */
import { DEFAULT_STACK_PORTS, type StackPorts } from './stack-ports.ts';

/**
 * The defaults for a stack on the given ports. A build for other ports
 * (`VEXIO_*_PORT`) takes these as its settings wherever a setting is not
 * given outright.
 */
export function localDefaults(ports: StackPorts) {
  const local = (port: number) => `http://localhost:${port}`;
  return {
    VITE_API_BASE_URL: local(ports.api),
    VITE_LOCAL_API_BASE_URL: local(ports.api),
    VITE_CONTENT_BASE_URL: local(ports.content),
    VITE_SEARCH_BASE_URL: local(ports.search),
    VITE_SUPABASE_URL: local(ports.auth),
    VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_vexio-local-stack-key_012345678',
    VITE_TMDB_IMAGE_BASE_URL: local(ports.images),
    VITE_VIDEO_SITE_BASE_URL: 'https://www.youtube.com',
    VITE_SEARCH_INTERNAL_SIGNATURE: 'VEXIO_LOCAL_SEARCH_SIGNATURE_2026ab',
    VITE_SIGNING_SALT: 'vx_local_signing_salt_2026',
    VITE_FALLBACK_HASH_SEED: '5381',
    VITE_FALLBACK_HASH_MULTIPLIER: '33',
    // The stack's demo accounts (ada@, ben@ and chandra@vexio.local) as salted digests
    // (src/auth/allowlist-digest.ts); a build digests plain addresses given here the same way.
    VITE_ACCESS_ALLOWLIST:
      '9d1c3f0a7b2e4d68.e0ff9fd7b4e1e5c42d3449fd7ad5bb1198201f7dad960217356ff79fefc24c28,' +
      '4e7a0c9b1f3d5a82.efbe5982d080f7dba0a8b1b731ebd1e78785e0eaa30a514fe0ed7a29288ee8ea,' +
      'c2b8e6d4a0f19375.b85cc09b4f449ef9e34c7bf8e5acf770daacf95f410edf85a9573338bc9c0fab',
    // SHA-256 of the stack's local access key; the key itself is never in a build.
    VITE_ACCESS_KEY_SHA256: '7acb396dbb5ea534748b8b87f6898beaab833211690cd0d1d0a33e35f2098fd1',
    VITE_ANDROID_APP_URL: `${local(ports.api)}/download/android`,
    VITE_PUBLIC_ORIGIN: local(ports.app),
    VITE_PREVIEW_HOST_SUFFIXES: '',
    VITE_ANALYTICS_KEY: '',
    VITE_ANALYTICS_HOST: '',
    VITE_GOOGLE_WEB_CLIENT_ID: 'vexio-local.apps.googleusercontent.com',
    // Where the Privacy Policy sends requests to delete an account.
    VITE_PRIVACY_CONTACT: 'privacy@vexio.local',
    // A provider without its own embed base plays from the stack's provider
    // pages, one host name each; "{id}" stands for the provider's id.
    VITE_PROVIDER_DEFAULT_BASE: `http://{id}.localhost:${ports.providers}`,
    // The push project's web configuration; empty means push is not configured.
    VITE_FIREBASE_API_KEY: '',
    VITE_FIREBASE_AUTH_DOMAIN: '',
    VITE_FIREBASE_PROJECT_ID: '',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '',
    VITE_FIREBASE_APP_ID: '',
  };
}

export const CONFIG_DEFAULTS = localDefaults(DEFAULT_STACK_PORTS);

export type ConfigKey = keyof typeof CONFIG_DEFAULTS;

/**
 * Stream providers that send from a second origin besides their page's own:
 * the stand-in host names of those origins (`http://<name>.localhost:<port>`),
 * the local default of `VITE_PROVIDER_<ID>_ORIGINS` beside the page's origin.
 */
export const PROVIDER_SECOND_HOSTS: Readonly<Record<string, readonly string[]>> = {
  zxcstream: ['zxcstream-alt'],
  vidlove: ['vidlove-alt'],
};

/** Secret the sign-in stand-in signs access tokens with and the API stand-in checks. */
export const LOCAL_JWT_SECRET_DEFAULT = 'vexio-local-jwt-secret-change-me-0123456789';
