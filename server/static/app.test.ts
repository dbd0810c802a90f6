/*
 * Runs the static host in process, without a socket, against a small build written to a temporary
 * folder. The folder and the app are made once and shared, and the tests only read from them, so
 * they do not depend on each other's order. Together they fix which paths give a file, the page or
 * a JSON error, which headers go along, and when an answer is compressed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticApp } from './app';

/**
 * The quotes inside the policy are written as character references, so comparing the header with
 * plain quotes proves that the host decodes what it finds in the page.
 */
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; img-src &#39;self&#39; https: http://localhost:8788"></head><body><div id="root"></div></body></html>`;

/**
 * 24 bytes repeated 200 times make 4800, well above the 1024 from which text is compressed, and
 * the repetition makes it shrink strongly.
 */
const BIG_SCRIPT = 'export const rows = [];\n'.repeat(200);
// Incompressible on purpose: a compressed image type that is also large.
const BIG_PNG = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));

/**
 * Both are filled in beforeAll; a test body may use them, but code that runs while the tests are
 * being collected would find them undefined.
 */
let dist: string;
let app: ReturnType<typeof createStaticApp>;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'vexio-static-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1);');
  writeFileSync(join(dist, 'logo3.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dist, 'assets', 'main-abc123.js.map'), '{"version":3,"sources":["../src/main.tsx"]}');
  writeFileSync(join(dist, 'assets', 'big-def456.js'), BIG_SCRIPT);
  writeFileSync(join(dist, 'assets', 'photo-789.png'), BIG_PNG);
  // The factory reads the policy from index.html as it is called, so the files must be written
  // first. Otherwise answers would carry the fallback policy until the first page request read the
  // index again.
  app = createStaticApp({ distDir: dist });
});

afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The host name only completes the address, since nothing listens there.
 */
const get = (path: string, init?: RequestInit) => app.request(`http://localhost:4173${path}`, init);

describe('createStaticApp', () => {
  it.each([
    ['/assets/main-abc123.js', 'text/javascript; charset=utf-8', 'console.log(1);', 'immutable'],
    ['/logo3.svg', 'image/svg+xml', '<svg', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', '<div id="root">', 'no-cache'],
  ])('serves the file %s as %s', async (path, type, text, cache) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // Only part of the value is compared: the script under assets also carries public and a
    // max-age, while the other two files answer with no-cache alone.
    expect(response.headers.get('cache-control')).toContain(cache);
    expect(await response.text()).toContain(text);
  });

  // None of these paths has an extension or matches a file, which is what leads to the page. The
  // query of the callback address is not part of the path, so it plays no role.
  it.each(['/', '/privacy', '/terms', '/auth/callback?code=x', '/banned', '/some/deep/unknown/path'])(
    'answers the page address %s with index.html',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toBe(INDEX);
    },
  );

  it('answers a missing asset with a 404 instead of the page', async () => {
    const response = await get('/assets/missing-000.js');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'not found' });
  });

  it('puts the security headers on pages, files and errors alike', async () => {
    // One path for each way an answer comes about: the page, a file from disk, and a JSON error.
    for (const path of ['/', '/logo3.svg', '/assets/missing.js']) {
      const response = await get(path);
      const policy = response.headers.get('content-security-policy') ?? '';
      // The page's own policy, decoded, plus what only a header can carry.
      expect(policy).toContain("img-src 'self' https: http://localhost:8788");
      expect(policy).toContain("frame-ancestors 'self'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
  });

  // The first path ends in an escape that lacks a digit, so decoding throws. In the second the
  // address parser sees no parent step, because the slashes are encoded; only decoding turns it
  // into /assets/../../package.json, where the check for a ".." segment catches it. The third
  // holds a null character once decoded.
  it.each([
    ['a broken escape', '/%E0%A4%A', 400],
    ['an encoded slash and parent step', '/assets/..%2f..%2fpackage.json', 400],
    ['a null byte', '/logo3.svg%00.png', 400],
  ])('refuses %s with a JSON 4xx', async (_label, path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toEqual({ error: 'malformed path' });
  });

  it('keeps parent steps that the address parser resolves inside the built app', async () => {
    // The address parser reads %2e%2e as a parent step and stops at the top, so the host sees
    // /etc/passwd. No such file exists in the build and the path has no extension, hence the page.
    const response = await get('/%2e%2e/%2e%2e/etc/passwd');
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(INDEX);
  });

  it('refuses methods other than GET and HEAD with a JSON 405, and HEAD has no body', async () => {
    const post = await get('/', { method: 'POST', body: 'x' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
    expect(await post.json()).toEqual({ error: 'method not allowed' });

    const head = await get('/logo3.svg', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('image/svg+xml');
    expect(await head.text()).toBe('');
  });

  it('reports an unbuilt app as JSON instead of crashing', async () => {
    // A folder without index.html. Creating the app must already survive this, because the policy
    // is looked up at that moment.
    const empty = mkdtempSync(join(tmpdir(), 'vexio-empty-'));
    try {
      const response = await createStaticApp({ distDir: empty }).request('http://localhost:4173/');
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: 'app not built' });
      // With no page to read a policy from, the header rests on the fallback policy.
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('keeps source maps from the public with a 404, and serves the script beside them', async () => {
    // The map does exist in the build folder, so this 404 comes from the rule on its extension and
    // not from a missing file.
    const map = await get('/assets/main-abc123.js.map');
    expect(map.status).toBe(404);
    expect(await map.json()).toEqual({ error: 'not found' });
    expect((await get('/assets/main-abc123.js')).status).toBe(200);
  });

  // Undoes each coding, so the test compares the original text and not just the header.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  // The first client accepts both codings at equal weight, where brotli wins; the second does not
  // name brotli, so gzip is left.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ] as const)('compresses a text answer with %s for Accept-Encoding %j', async (encoding, accepted) => {
    const response = await get('/assets/big-def456.js', { headers: { 'accept-encoding': accepted } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const body = Buffer.from(await response.arrayBuffer());
    // The limit is 480 bytes, a tenth of 4800.
    expect(body.length).toBeLessThan(BIG_SCRIPT.length / 10);
    expect(decode[encoding](body).toString()).toBe(BIG_SCRIPT);
  });

  it('sends text unchanged to a client that accepts no compression, still varying on it', async () => {
    // The answer is plain, yet it depended on the request header, so a cache still has to be told.
    const response = await get('/assets/big-def456.js', { headers: { 'accept-encoding': 'identity' } });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(await response.text()).toBe(BIG_SCRIPT);
  });

  // The script is 15 bytes, under the minimum size; the image has 4096 but its type is not
  // compressible. In both cases the request header has no influence, which is why Vary must be
  // absent.
  it.each([
    ['a tiny text file', '/assets/main-abc123.js', 'console.log(1);'.length],
    ['an image type that is compressed already', '/assets/photo-789.png', BIG_PNG.length],
  ])('leaves %s uncompressed', async (_label, path, length) => {
    const response = await get(path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('vary')).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBe(length);
  });

  it('announces the same coding for HEAD, without a body', async () => {
    const head = await get('/assets/big-def456.js', { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-encoding')).toBe('br');
    expect(await head.text()).toBe('');
  });
});
