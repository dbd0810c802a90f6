/**
 * What the API stand-in answers for over-the-air updates: the check, the
 * bundle it points at, and the Android app's download page. The manifest
 * comes from the stack's settings, its addresses too: never from the
 * request, whose Host header the sender chooses.
 */
import type { Context, Env, Hono } from 'hono';
import { renderAndroidPage } from './android-page';
import type { Bundle } from './bundle-zip';

export interface UpdateSettings {
  /** the newest bundle version, offered to anything older */
  latestVersion: string;
  changelog: string[];
  /** the newest native app version; null when no native update is offered */
  nativeVersion: string | null;
  /** where the API is reached from outside, without a trailing slash; the manifest's addresses start with it */
  publicOrigin: string;
  bundle: () => Promise<Bundle | null>;
}

export const CHECK_UPDATE_PATH = '/v1/app/check-update';
export const ANDROID_DOWNLOAD_PATH = '/download/android';
export const bundlePath = (version: string) => `/bundles/vexio-${version}.zip`;

// Versions as the app reports them: a release number or a bundle's name, nothing that needs escaping.
const VERSION = /^[0-9A-Za-z._+-]{1,64}$/;
const RELEASE = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/** Whether `version` comes before `latest`; names that are no release numbers count as older unless equal. */
export function isOlder(version: string, latest: string): boolean {
  if (!RELEASE.test(version) || !RELEASE.test(latest)) return version !== latest;
  const a = version.split('.').map(Number);
  const b = latest.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff < 0;
  }
  return false;
}

const problem = <E extends Env>(c: Context<E>, message: string) =>
  c.json({ success: false, error: 'bad_request', code: 'INVALID_QUERY', message }, 400);

export function registerUpdateRoutes<E extends Env>(app: Hono<E>, settings: UpdateSettings): void {
  app.get(CHECK_UPDATE_PATH, async (c) => {
    const platform = c.req.query('platform');
    const version = c.req.query('version');
    if (platform !== 'android') return problem(c, 'platform must be "android"');
    if (version === undefined || !VERSION.test(version)) {
      return problem(c, 'version must be 1 to 64 letters, digits, dots, dashes, pluses or underscores');
    }
    const origin = settings.publicOrigin;
    const bundle = await settings.bundle();
    const native = settings.nativeVersion;
    return c.json({
      success: true,
      latest_version: settings.latestVersion,
      // Without a built client there is nothing to download.
      has_ota_update: bundle !== null && isOlder(version, settings.latestVersion),
      download_url: bundle ? `${origin}${bundlePath(settings.latestVersion)}` : null,
      sha256: bundle?.sha256 ?? null,
      has_native_update: native !== null && isOlder(version, native),
      apk_url: `${origin}${ANDROID_DOWNLOAD_PATH}`,
      changelog: settings.changelog,
    });
  });

  app.get('/bundles/:file', async (c) => {
    const bundle =
      c.req.param('file') === bundlePath(settings.latestVersion).slice('/bundles/'.length)
        ? await settings.bundle()
        : null;
    if (!bundle) return c.json({ error: 'not_found', code: 'NOT_FOUND', message: 'No such bundle' }, 404);
    return c.body(bundle.bytes, 200, {
      'content-type': 'application/zip',
      'content-length': String(bundle.bytes.byteLength),
      'x-checksum-sha256': bundle.sha256,
      'cache-control': 'no-store',
    });
  });

  app.get(ANDROID_DOWNLOAD_PATH, (c) =>
    c.html(renderAndroidPage({ version: settings.nativeVersion ?? settings.latestVersion })),
  );
}
