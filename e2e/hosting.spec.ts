/*
 * Loads the app, records script responses from its own origin and checks the first for
 * compression, then compares the build folder with what the host serves.
 */
import { type Response } from '@playwright/test';
import { expect, goto, test } from './harness';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { TEST_DIST_DIR, testOrigin } from './test-stack';

test('the static host compresses the app and keeps its source maps to itself', async ({ page }) => {
  const scripts: Response[] = [];
  // Listens before the navigation, since a response that arrived earlier would not be recorded.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === testOrigin('app') && response.request().resourceType() === 'script')
      scripts.push(response);
  });
  await goto(page, '/');
  await expect.poll(() => scripts.length).toBeGreaterThan(0);

  const entry = scripts[0]!;
  expect(['br', 'gzip']).toContain(await entry.headerValue('content-encoding'));
  expect(await entry.headerValue('vary')).toBe('Accept-Encoding');
  expect(await entry.text()).not.toContain('sourceMappingURL');

  // The build still wrote the maps, for error reports; the host refuses them.
  const script = new URL(entry.url()).pathname;
  // For a script at `/assets/a.js` this finds `a.js.map` on disk.
  const map = readdirSync(join(TEST_DIST_DIR, 'assets')).find(
    (file) => `/assets/${file}` === `${script}.map`,
  );
  // Without this check, a missing map would request `/assets/undefined`, whose 404 would prove
  // nothing.
  expect(map).toBeDefined();
  expect((await page.request.get(`/assets/${map}`)).status()).toBe(404);
  // The control: the same kind of request succeeds for the script itself.
  expect((await page.request.get(script)).status()).toBe(200);
});
