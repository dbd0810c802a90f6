/**
 * The installation's fingerprint is computed after the first row without adding a frame to the
 * page (a frame added while a screen is in use sits over it), and comes out as the library's own.
 */
import { readdirSync } from 'node:fs';
import { expect, goto, test } from './harness';
import { TEST_DIST_DIR } from './test-stack';

test('the fingerprint adds no frame to the page and equals the one the library computes itself', async ({
  page,
}) => {
  const attached: string[] = [];
  page.on('frameattached', (frame) => attached.push(frame.url()));
  await goto(page, '/');
  await expect(page.getByTestId('row-strip').first()).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => localStorage.getItem('vx_visitor_id') !== null, null, { timeout: 30_000 });
  const stored = await page.evaluate(() => localStorage.getItem('vx_visitor_id'));
  expect(stored).toMatch(/^[0-9a-f]{32}$/);
  expect(attached).toEqual([]);
  // Nothing is left loading once it is done.
  await page.waitForLoadState('networkidle', { timeout: 15_000 });

  // The library's own measurement, in its own frame, on the same page.
  const chunk = readdirSync(`${TEST_DIST_DIR}/assets`).find((name) => /^thumbmark.*\.js$/.test(name))!;
  const own = await page.evaluate(async (address) => {
    const { Thumbmark } = (await import(address)) as {
      Thumbmark: new (options: object) => { get: () => Promise<{ thumbmark: string }> };
    };
    return (await new Thumbmark({ logging: false, collect_beacon: false }).get()).thumbmark;
  }, `/assets/${chunk}`);
  expect(own).toBe(stored);
  // The control: the library's own measurement does add its frame.
  expect(attached).toHaveLength(1);
});
