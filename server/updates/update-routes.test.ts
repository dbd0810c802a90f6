/*
 * Exercises the update check, the bundle download and the Android page of the API app, then the
 * settings, version comparison and zipping beneath them. Most cases call the app in process
 * through `app.request`, with an in-memory database and a small client folder written to the temp
 * directory. One case opens real sockets, because there the connection's address and the Host
 * header have to differ. The temp folders are shared state: each is noted in one list when made,
 * and removed after the last case.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { createApiApp } from '../api/api-app';
import { apiService } from '../api/api-service';
import { SECRET, SIGNING } from '../api/test-client';
import { listenAll } from '../shared/listen';
import { lazyBundle, zipClient } from './bundle-zip';
import { isOlder, type UpdateSettings } from './update-routes';
import { DEFAULT_CHANGELOG, updateSettingsFromEnv } from './update-settings';

/**
 * Nothing listens here. It serves both as the configured public address and as the address
 * requested, so cases built on `api()` cannot tell the two apart; the foreign-host cases below
 * configure a different address for that reason.
 */
const BASE = 'http://localhost:18787';
const dirs: string[] = [];

/**
 * Writes the least that `zipClient` accepts: without `index.html` it returns null. The `.map` file
 * is there to be left out of the zip.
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

// Removal waits for the end because `lazyBundle` reads its folder on the first request, not when
// it is created.
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new app with its own database and its own bundle cache. `settings` is spread
 * last, so a case can replace any field, `bundle` included.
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
      publicOrigin: BASE,
      bundle: lazyBundle(builtClient()),
      ...settings,
    },
  });
  return (path: string, init?: RequestInit) => app.request(`${BASE}${path}`, init);
}

/**
 * The version goes into the query as it stands, so callers pass text that needs no URL encoding.
 */
const check = (version: string) => `/v1/app/check-update?platform=android&version=${version}`;

describe('update check of the API stand-in', () => {
  it('offers the built client as a bundle at its own origin, with the checksum of what it serves', async () => {
    const get = api();
    const response = await get(check('1.0.0'));
    expect(response.status).toBe(200);
    const manifest = (await response.json()) as Record<string, unknown>;
    // `toEqual` also fails on an unexpected extra field. The checksum is matched by shape here and
    // compared with the downloaded bytes below.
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

    // `get` puts `BASE` in front of what it is given, so only the path of the download address is
    // passed on.
    const zip = await get(new URL(manifest.download_url as string).pathname);
    expect(zip.status).toBe(200);
    expect(zip.headers.get('content-type')).toBe('application/zip');
    const bytes = new Uint8Array(await zip.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
    const files = unzipSync(bytes);
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'index.html']);
    expect(strFromU8(files['index.html']!)).toContain('id="root"');
  });

  it.each([
    ['a foreign Host header', `${BASE}${check('1.0.0')}`, { host: 'evil.example' }],
    ['a request addressed to another host', `http://evil.example${check('1.0.0')}`, {}],
    [
      'forwarding headers',
      `${BASE}${check('1.0.0')}`,
      { 'x-forwarded-host': 'evil.example', forwarded: 'host=evil.example' },
    ],
  ])(
    'builds its addresses on the configured public address, whatever %s says',
    async (_name, url, headers) => {
      // Built without `api()`, whose requests all go to `BASE`, while one case needs another host
      // in the URL. The configured address ends in a slash, yet the expected URLs have a single
      // one before `bundles`.
      const app = createApiApp({
        db: ':memory:',
        jwtSecret: SECRET,
        signing: SIGNING,
        updates: {
          ...updateSettingsFromEnv({ VEXIO_API_PUBLIC_URL: 'https://api.vexio.example/' }),
          bundle: lazyBundle(builtClient()),
        },
      });
      const manifest = (await (await app.request(url, { headers })).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({
        download_url: 'https://api.vexio.example/bundles/vexio-1.0.2.zip',
        apk_url: 'https://api.vexio.example/download/android',
      });
      // Searches the whole manifest, so a host leaking into a field not named above fails too.
      expect(JSON.stringify(manifest)).not.toContain('evil');
    },
  );

  it('answers a listening stack’s check with the configured address, not the Host header it was sent', async () => {
    // Port 0 lets the system pick a free port. The probe has to be closed before `listenAll` can
    // bind the same number.
    const probe = createServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((done) => probe.close(() => done()));
    const env = { VEXIO_API_PORT: String(port), VEXIO_DB: ':memory:', VEXIO_DIST_DIR: builtClient() };
    const servers = await listenAll([apiService(env)], () => 'VEXIO_API_PORT');
    try {
      const manifest = await new Promise<string>((resolve, reject) => {
        const sent = httpRequest(
          { host: '127.0.0.1', port, path: check('1.0.0'), headers: { host: 'evil.example' } },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        );
        sent.on('error', reject);
        sent.end();
      });
      expect(JSON.parse(manifest)).toMatchObject({
        download_url: `http://localhost:${port}/bundles/vexio-1.0.2.zip`,
        apk_url: `http://localhost:${port}/download/android`,
      });
    } finally {
      // In `finally`, so a failed expectation does not leave the port open; `listenAll` may have
      // returned one server for each loopback address.
      await Promise.all(servers.map((server) => new Promise<void>((done) => server.close(() => done()))));
    }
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
    // Three dot-separated parts look like a JWT but do not verify. A token is optional on this
    // route, yet a bad one is refused rather than ignored.
    const forged = await app.request(`${BASE}${check('1.0.0')}`, {
      headers: { authorization: 'Bearer a.b.c' },
    });
    expect(forged.status).toBe(401);
  });

  // Parts compare as numbers: 1.0.10 is newer than 1.0.2 because 10 > 2, though as text it would
  // sort first. A version that is no number sequence, such as `abc123`, counts as older.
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

  // 1.0.5 is already above the latest bundle version, 1.0.2, so the native offer is shown to be
  // decided separately.
  it('offers a native update below the native version only', async () => {
    const get = api({ nativeVersion: '1.1.0' });
    const older = (await (await get(check('1.0.5'))).json()) as { has_native_update: boolean };
    const current = (await (await get(check('1.1.0'))).json()) as { has_native_update: boolean };
    expect([older.has_native_update, current.has_native_update]).toEqual([true, false]);
  });

  // An empty folder makes `zipClient` return null. The check still succeeds, with null for the
  // address and checksum.
  it('offers no bundle while there is no built client', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'vexio-empty-'));
    dirs.push(empty);
    const get = api({ bundle: lazyBundle(empty) });
    const body = (await (await get(check('1.0.0'))).json()) as Record<string, unknown>;
    expect(body).toMatchObject({ success: true, has_ota_update: false, download_url: null, sha256: null });
    expect((await get('/bundles/vexio-1.0.2.zip')).status).toBe(404);
  });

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

  // `%2F` keeps the last path a single segment, so URL parsing does not resolve the `..` before
  // the app sees it.
  it.each(['/bundles/vexio-1.0.1.zip', '/bundles/other.zip', '/bundles/..%2Fapi.sqlite'])(
    'serves no other file than the latest bundle: %s',
    async (path) => {
      const get = api();
      expect((await get(path)).status).toBe(404);
      // Shows that the bundle exists, so the 404 above comes from the name.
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
  // Later rows override earlier ones: the default port, a set port, the client's base URL, then
  // `VEXIO_API_PUBLIC_URL`. A path is kept and its trailing slash dropped.
  it.each([
    [{}, 'http://localhost:8787'],
    [{ VEXIO_API_PORT: '48787' }, 'http://localhost:48787'],
    [{ VITE_API_BASE_URL: 'https://api.example.org' }, 'https://api.example.org'],
    [
      { VITE_API_BASE_URL: 'https://a.example', VEXIO_API_PUBLIC_URL: 'https://b.example/vexio/' },
      'https://b.example/vexio',
    ],
  ])('takes the public address from %j', (env, address) => {
    expect(updateSettingsFromEnv(env).publicOrigin).toBe(address);
  });

  it.each(['ftp://api.example', 'not an address', 'https://api.example/?x=1'])(
    'refuses %s as the public address',
    (address) => {
      expect(() => updateSettingsFromEnv({ VEXIO_API_PUBLIC_URL: address })).toThrow(/VEXIO_API_PUBLIC_URL/);
    },
  );

  it('reads the manifest from the environment, with defaults', () => {
    expect(updateSettingsFromEnv({})).toMatchObject({
      latestVersion: '1.0.2',
      changelog: DEFAULT_CHANGELOG,
      nativeVersion: null,
    });
    // The changelog splits on `|`, with parts trimmed and the empty one after the last bar
    // dropped.
    expect(
      updateSettingsFromEnv({
        VEXIO_UPDATE_VERSION: '2.0.0',
        VEXIO_UPDATE_CHANGELOG: 'First | Second |',
        VEXIO_UPDATE_NATIVE_VERSION: '2.0.0',
      }),
    ).toMatchObject({ latestVersion: '2.0.0', changelog: ['First', 'Second'], nativeVersion: '2.0.0' });
  });

  // A missing part counts as zero, so 1.0 equals 1.0.0, and 1.9 is below 1.10 because 9 < 10.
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
    // Calls `zipClient` directly, since `lazyBundle` would hand back one cached result twice.
    // Equal bytes rest on its sorted file list and fixed modification time.
    const [first, second] = await Promise.all([zipClient(dir), zipClient(dir)]);
    expect(first!.sha256).toBe(second!.sha256);
  });
});
