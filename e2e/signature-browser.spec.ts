/*
 * Checks that requests signed inside a real browser are accepted by the API app, which runs in the
 * test process. The fixture page is bundled once per worker and served by interception; its
 * vxCapture function takes the generated cases and returns the signed requests. Each is then
 * rebuilt and sent to the app twice, first with a changed nonce and then untouched. Both sides
 * must share the same signing settings and token secret.
 */
import { type Page } from '@playwright/test';
import { expect, goto, test } from './harness';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { SignJWT } from 'jose';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { createApiApp } from '../server/api/api-app';
import { plainApiRequest } from '../server/api/signed-request-arbitraries';
import type { CapturedRequest, FixtureCase } from './fixtures/signature-fixture';
import { testOrigin } from './test-stack';

// Bundled here and answered by route interception, so the product gains no route.
const FIXTURE_ORIGIN = `${testOrigin('app')}/__fixtures/signature/`;
// A folder per worker: every worker builds the fixture, and a build empties its folder first.
const outDir = resolve(`test-results/signature-fixture-${process.env.TEST_WORKER_INDEX ?? '0'}`);
/**
 * Browsers refuse module scripts without a JavaScript content type, so the bundle's .js files need
 * this entry.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
const SIGNING = { salt: 'browser_cross_salt_0123456', seed: 40503, multiplier: 37 };
const SECRET = 'browser-cross-secret-0123456789abcdefghij';

// The base must equal the intercepted path prefix, or the bundle's asset addresses would miss the
// route.
test.beforeAll(async () => {
  await build({
    configFile: false,
    root: resolve('e2e/fixtures'),
    base: '/__fixtures/signature/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('e2e/fixtures/signature.html') } },
  });
});

/**
 * Strips the prefix to find the built file: /__fixtures/signature/signature.html is read as
 * signature.html from outDir. The route is set before goto, and the ready attribute is awaited
 * because callers use window.vxCapture straight away.
 */
async function openFixture(page: Page): Promise<void> {
  await page.route(`${FIXTURE_ORIGIN}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__fixtures/signature/', '');
    try {
      await route.fulfill({
        body: await readFile(join(outDir, path)),
        contentType: TYPES[extname(path)] ?? 'text/plain',
      });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  await goto(page, `${FIXTURE_ORIGIN}signature.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Builds a fresh Request with its own Headers on each call, so changing the nonce leaves the
 * captured request intact. The body is dropped for GET because the Request constructor throws on
 * one.
 */
const toRequest = (c: CapturedRequest, change: { nonce?: string } = {}) => {
  const headers = new Headers(c.headers);
  if (change.nonce) headers.set('x-vx-nonce', change.nonce);
  return new Request(c.url, { method: c.method, headers, body: c.method === 'GET' ? undefined : c.body });
};

/**
 * The fixed seed gives the same 150 cases on each run and for both tiers.
 */
const cases = fc.sample(plainApiRequest, { numRuns: 150, seed: 20_260_101 }) as FixtureCase[];

for (const tier of ['hmac', 'fallback'] as const) {
  test(`requests signed in Chromium (${tier} tier) verify on the stand-in; a changed nonce is refused`, async ({
    page,
  }) => {
    await openFixture(page);
    const token = await new SignJWT({ sub: 'browser-user', role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setAudience('authenticated')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(SECRET));
    const captured = await page.evaluate(
      ([list, settings, jwt, which]) =>
        (window as unknown as { vxCapture: (...a: unknown[]) => Promise<CapturedRequest[]> }).vxCapture(
          list,
          settings,
          jwt,
          which,
        ),
      [cases, SIGNING, token, tier] as const,
    );
    // Without this, an empty capture would skip the loop and pass.
    expect(captured).toHaveLength(cases.length);
    const app = createApiApp({ db: new Database(':memory:'), jwtSecret: SECRET, signing: SIGNING });
    const failures: string[] = [];
    for (const request of captured) {
      const sig = new Headers(request.headers).get('x-vx-sig') ?? '';
      // The signature length differs by tier, so a page that signed with the other tier fails
      // here.
      expect(sig).toHaveLength(tier === 'hmac' ? 64 : 32);
      // negative first, so the untouched request still has an unused nonce
      const tampered = await app.request(toRequest(request, { nonce: 'f'.repeat(32) }));
      const accepted = await app.request(toRequest(request));
      const code = ((await accepted.json()) as { code?: string }).code;
      // NOT_FOUND counts as accepted: the request got past the signature check and only then found
      // no route. Failures are gathered so that one run names each bad request.
      if (tampered.status !== 401 || code !== 'NOT_FOUND')
        failures.push(`${request.method} ${request.url} → ${code}`);
    }
    expect(failures).toEqual([]);
  });
}
