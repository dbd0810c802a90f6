/*
 * Tests the update routes through the whole API app, called in process, and then the version,
 * settings and zip functions directly. Each app gets an in-memory database and, unless a test
 * overrides it, a freshly written client build that is zipped on the first request needing it. The
 * build folders are collected in one list and removed after the last test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { createApiApp } from '../api/api-app';
import { SECRET, SIGNING } from '../api/test-client';
import { lazyBundle, zipClient } from './bundle-zip';
import { isOlder, type UpdateSettings } from './update-routes';
import { DEFAULT_CHANGELOG, updateSettingsFromEnv } from './update-settings';

const BASE = 'http://localhost:18787';
const dirs: string[] = [];

/**
 * Writes a minimal build to a new folder and registers it for removal. It includes a source map so
 * that a test can show the bundle leaves it out.
 */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vexio-dist-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(join(dir, 'assets', 'app.js.map'), '{"version":3}');
  return dir;
}

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Settings given here replace the defaults one by one. The default bundle is built even when
 * overridden, which costs only an unused folder, as zipping waits for the first request.
 */
function api(settings: Partial<UpdateSettings> = {}) {
  const app = createApiApp({
    db: ':memory:',
    jwtSecret: SECRET,
    signing: SIGNING,
    updates: {
      latestVersion: '1.0.2',
      changelog: ['One', 'Two', 'Three'],
      nativeVersion: null,
      bundle: lazyBundle(builtClient()),
      ...settings,
    },
  });
  return (path: string) => app.request(`${BASE}${path}`);
}

/**
 * Inserts the version unescaped, so callers must pass text that is already fit for a query.
 */
const check = (version: string) => `/v1/app/check-update?platform=android&version=${version}`;

describe('update check of the API stand-in', () => {
  it('offers the built client as a bundle at its own origin, with the checksum of what it serves', async () => {
    const get = api();
    const response = await get(check('1.0.0'));
    expect(response.status).toBe(200);
    const manifest = (await response.json()) as Record<string, unknown>;
    expect(manifest).toEqual({
      success: true,
      latest_version: '1.0.2',
      has_ota_update: true,
      download_url: `${BASE}/bundles/vexio-1.0.2.zip`,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
      has_native_update: false,
      apk_url: `${BASE}/download/android`,
      changelog: ['One', 'Two', 'Three'],
    });

    // Only the path of the offered address is requested, because the app runs in process and
    // nothing listens at its origin.
    const zip = await get(new URL(manifest.download_url as string).pathname);
    expect(zip.status).toBe(200);
    expect(zip.headers.get('content-type')).toBe('application/zip');
    const bytes = new Uint8Array(await zip.arrayBuffer());
    // The checksum is computed from the bytes received, so it ties the manifest to the download
    // and not merely to itself.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
    const files = unzipSync(bytes);
    // The map written by builtClient is missing here, and names use forward slashes relative to
    // the build folder.
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'index.html']);
    expect(strFromU8(files['index.html']!)).toContain('id="root"');
  });

  it('answers the check unsigned, as the app sends it, and still checks a token it is given', async () => {
    const get = api();
    expect((await get(check('1.0.0'))).status).toBe(200);
    const app = createApiApp({
      db: ':memory:',
      jwtSecret: SECRET,
      signing: SIGNING,
      updates: updateSettingsFromEnv({}),
    });
    // The token has three parts but is not a valid one. The same request without it succeeds, so
    // the 401 shows that a token is checked even where none is required.
    const forged = await app.request(`${BASE}${check('1.0.0')}`, {
      headers: { authorization: 'Bearer a.b.c' },
    });
    expect(forged.status).toBe(401);
  });

  // The latest version is 1.0.2. Parts compare as numbers, so 1.0.10 is newer although it sorts
  // earlier as text; abc123 is no release number and counts as older because it differs.
  it.each([
    ['1.0.0', true],
    ['1.0.2', false],
    ['1.0.10', false],
    ['1.0.1', true],
    ['abc123', true],
  ])('for version %s offers a bundle: %s', async (version, offered) => {
    const body = (await (await api()(check(version))).json()) as { has_ota_update: boolean };
    expect(body.has_ota_update).toBe(offered);
  });

  it('offers a native update below the native version only', async () => {
    // Only the native version is changed: 1.0.5 lies below 1.1.0 and gets the offer, while 1.1.0
    // itself does not.
    const get = api({ nativeVersion: '1.1.0' });
    const older = (await (await get(check('1.0.5'))).json()) as { has_native_update: boolean };
    const current = (await (await get(check('1.1.0'))).json()) as { has_native_update: boolean };
    expect([older.has_native_update, current.has_native_update]).toEqual([true, false]);
  });

  it('offers no bundle while there is no built client', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'vexio-empty-'));
    dirs.push(empty);
    // The folder exists but has no index.html, so zipping yields null; the manifest must then
    // offer nothing and the bundle address must answer 404.
    const get = api({ bundle: lazyBundle(empty) });
    const body = (await (await get(check('1.0.0'))).json()) as Record<string, unknown>;
    expect(body).toMatchObject({ success: true, has_ota_update: false, download_url: null, sha256: null });
    expect((await get('/bundles/vexio-1.0.2.zip')).status).toBe(404);
  });

  // The encoded space becomes a real one before the version is checked, and 65 digits are one more
  // than the 64 allowed. Each message must name the parameter at fault.
  it.each([
    ['/v1/app/check-update?version=1.0.0', 'platform'],
    ['/v1/app/check-update?platform=ios&version=1.0.0', 'platform'],
    ['/v1/app/check-update?platform=android', 'version'],
    ['/v1/app/check-update?platform=android&version=', 'version'],
    ['/v1/app/check-update?platform=android&version=1.0%200', 'version'],
    [`/v1/app/check-update?platform=android&version=${'9'.repeat(65)}`, 'version'],
  ])('refuses %s with a 400 naming the %s', async (path, field) => {
    const response = await api()(path);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toContain(field);
  });

  // The file name is compared with the single expected one and never used as a path on disk, so
  // the decoded parent step in the last case is just another wrong name.
  it.each(['/bundles/vexio-1.0.1.zip', '/bundles/other.zip', '/bundles/..%2Fapi.sqlite'])(
    'serves no other file than the latest bundle: %s',
    async (path) => {
      const get = api();
      expect((await get(path)).status).toBe(404);
      // Shows that the bundle is there, so the 404 before it came from the name.
      expect((await get('/bundles/vexio-1.0.2.zip')).status).toBe(200);
    },
  );

  it('answers the Android app download address with a page', async () => {
    const response = await api({ nativeVersion: '1.1.0' })('/download/android');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('VEXIO for Android');
  });
});

describe('update settings and versions', () => {
  it('reads the manifest from the environment, with defaults', () => {
    expect(updateSettingsFromEnv({})).toMatchObject({
      latestVersion: '1.0.2',
      changelog: DEFAULT_CHANGELOG,
      nativeVersion: null,
    });
    // The changelog is split at the bars and trimmed, and the empty entry after the last bar is
    // dropped.
    expect(
      updateSettingsFromEnv({
        VEXIO_UPDATE_VERSION: '2.0.0',
        VEXIO_UPDATE_CHANGELOG: 'First | Second |',
        VEXIO_UPDATE_NATIVE_VERSION: '2.0.0',
      }),
    ).toMatchObject({ latestVersion: '2.0.0', changelog: ['First', 'Second'], nativeVersion: '2.0.0' });
  });

  // Missing parts count as 0, so 1.0 equals 1.0.0. The first differing part decides: 2 against 1
  // settles 2.0.0 whatever follows. Names that are no release numbers are older unless they are
  // identical, as with the two beta names.
  it.each([
    ['1.0.0', '1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.0', '1.0.0', false],
    ['1.9', '1.10', true],
    ['2.0.0', '1.99.99', false],
    ['builtin', '1.0.2', true],
    ['1.0.2-beta', '1.0.2-beta', false],
  ])('%s is older than %s: %s', (version, latest, older) => {
    expect(isOlder(version, latest)).toBe(older);
  });

  it('zips the same build to the same bytes, so the checksum is stable', async () => {
    const dir = builtClient();
    // Calls zipClient directly, as lazyBundle would hand back the same result twice and prove
    // nothing. Equal checksums rest on sorted file names and one fixed modification time for each
    // entry.
    const [first, second] = await Promise.all([zipClient(dir), zipClient(dir)]);
    expect(first!.sha256).toBe(second!.sha256);
  });
});
