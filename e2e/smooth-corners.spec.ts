import { type Page } from '@playwright/test';
import { expect, goto, test } from './harness';
import react from '@vitejs/plugin-react';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { testOrigin } from './test-stack';

// The fixture is bundled here and answered by route interception, so the product gains no route.
const FIXTURE_ORIGIN = `${testOrigin('app')}/__fixtures/smooth-corners/`;
// A folder per worker: every worker builds the fixture, and a build empties its folder first.
const outDir = resolve(`test-results/smooth-corners-fixture-${process.env.TEST_WORKER_INDEX ?? '0'}`);
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

test.beforeAll(async () => {
  await build({
    configFile: false,
    root: resolve('e2e/fixtures'),
    base: '/__fixtures/smooth-corners/',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: resolve('e2e/fixtures/smooth-corners.html') },
    },
  });
});

async function serveFixture(page: Page): Promise<void> {
  await page.route(`${FIXTURE_ORIGIN}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__fixtures/smooth-corners/', '');
    try {
      const body = await readFile(join(outDir, path));
      await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
}

test.beforeEach(async ({ page }) => {
  await serveFixture(page);
  // Every value data-state takes, recorded before any script of the page runs.
  await page.addInitScript(() => {
    const seen: (string | null)[] = [];
    (window as unknown as { __states: (string | null)[] }).__states = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        if ((r.target as Element).getAttribute('data-testid') === 'smooth') seen.push(r.oldValue);
      }
    }).observe(document, {
      attributes: true,
      attributeFilter: ['data-state'],
      attributeOldValue: true,
      subtree: true,
    });
  });
});

test('a smooth box takes its border and shadow over and draws them along the outline', async ({ page }) => {
  await goto(page, `${FIXTURE_ORIGIN}smooth-corners.html`);
  const smooth = page.getByTestId('smooth');
  await expect(smooth).toHaveAttribute('data-state', 'ready');
  // It was pending first: the recorded old values are "none yet", then "pending".
  expect(await page.evaluate(() => (window as unknown as { __states: unknown[] }).__states)).toEqual([
    null,
    'pending',
  ]);

  const facts = await page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="smooth"]')!;
    const plain = document.querySelector<HTMLElement>('[data-testid="plain"]')!;
    const rel = (inner: Element, outer: Element) => {
      const a = inner.getBoundingClientRect();
      const b = outer.getBoundingClientRect();
      return [a.left - b.left, a.top - b.top, a.width, a.height];
    };
    const own = getComputedStyle(el);
    const twin = getComputedStyle(plain);
    const wrapper = el.parentElement!;
    const fx = wrapper.querySelector<SVGSVGElement>('[data-layer="effects"]')!;
    const shadow = wrapper.querySelector<SVGSVGElement>('[data-layer="shadow"]')!;
    const shadowPath = shadow.querySelector<SVGPathElement>('path')!;
    const filter = shadow.querySelector('filter')!;
    const stroke = fx.querySelector<SVGPathElement>('[data-border="inner"] path')!;
    const box = shadowPath.getBBox();
    return {
      border: own.borderTopWidth,
      borderColour: own.borderTopColor,
      boxShadow: own.boxShadow,
      twinBorder: twin.borderTopWidth,
      twinShadow: twin.boxShadow,
      content: rel(el.firstElementChild!, el),
      twinContent: rel(plain.firstElementChild!, plain),
      size: [el.offsetWidth, el.offsetHeight],
      clip: own.clipPath,
      layerRect: rel(fx, el),
      shadowRect: rel(shadow, el),
      borderOutline: fx.querySelector('clipPath path')!.getAttribute('d'),
      strokeOutline: stroke.getAttribute('d'),
      stroke: [stroke.getAttribute('stroke'), stroke.getAttribute('stroke-width')],
      strokeClip: stroke.parentElement!.getAttribute('clip-path'),
      filter: ['x', 'y', 'width', 'height'].map((a) => filter.getAttribute(a)),
      blur: filter.querySelector('feGaussianBlur')!.getAttribute('stdDeviation'),
      shadowBox: [box.x, box.y, box.width, box.height],
      shadowTransform: shadowPath.getAttribute('transform'),
    };
  });

  // The element's own border and shadow are hidden (the plain twin keeps its own: control); the
  // border keeps its width, so the content stays where it put it.
  expect(facts.border).toBe('1px');
  expect(facts.borderColour).toBe('rgba(0, 0, 0, 0)');
  expect(facts.boxShadow).toBe('none');
  expect(facts.twinBorder).toBe('1px');
  expect(facts.twinShadow).not.toBe('none');
  // The content sits exactly where the same box with a CSS border puts it.
  expect(facts.content).toEqual(facts.twinContent);
  expect(facts.size).toEqual([160, 64]);

  // The border layer lies on the element and strokes the outline the element is clipped to.
  // The browser writes the clip back in its own number format, so compare the numbers.
  const numbers = (path: string | null) => (path ?? '').match(/-?\d+(?:\.\d+)?/g)!.map(Number);
  const clipped = numbers(/^path\("(.*)"\)$/.exec(facts.clip)?.[1] ?? null);
  expect(facts.borderOutline).toMatch(/^M 36\.0000 0\.0000 L 124\.0000 0\.0000 C /);
  expect(clipped).toHaveLength(numbers(facts.borderOutline).length);
  numbers(facts.borderOutline).forEach((n, i) => expect(clipped[i]).toBeCloseTo(n, 3));
  expect(facts.strokeOutline).toBe(facts.borderOutline);
  expect(facts.layerRect).toEqual([0, 0, 160, 64]);
  expect(facts.stroke).toEqual(['rgb(37, 99, 235)', '2']);
  expect(facts.strokeClip).toMatch(/^url\(#.+-clip\)$/);

  // The drop shadow: 8 px larger each way, blurred by 10, blur region 35 px on every side.
  expect(facts.shadowRect).toEqual([0, 0, 160, 64]);
  expect(facts.shadowTransform).toBe('translate(-4 -4)');
  expect(facts.shadowBox.map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 0, 168, 72]);
  expect(facts.filter).toEqual(['-35', '-35', '230', '134']);
  // Blur 10 drawn as a CSS box shadow draws it: standard deviation 5.
  expect(facts.blur).toBe('5');
});

test('a taken-over border leaves the padding to the style sheet, which follows the viewport', async ({
  page,
}) => {
  await page.setViewportSize({ width: 700, height: 600 });
  await goto(page, `${FIXTURE_ORIGIN}smooth-corners.html`);
  const box = page.getByTestId('responsive');
  await expect(box).toHaveAttribute('data-state', 'ready');
  const inset = () =>
    box.evaluate(
      (el) => el.firstElementChild!.getBoundingClientRect().left - el.getBoundingClientRect().left,
    );
  // 2 px border and the narrow 4 px padding; the border is drawn along the outline.
  expect(await inset()).toBe(6);
  await expect(box.locator('..').locator('[data-border="inner"] path')).toHaveAttribute('stroke-width', '4');
  await page.setViewportSize({ width: 1000, height: 600 });
  await expect.poll(inset).toBe(18);
});

test('screenshot beside a plain border-radius box', async ({ browser }) => {
  const context = await browser.newContext({ deviceScaleFactor: 4, viewport: { width: 900, height: 260 } });
  const page = await context.newPage();
  await serveFixture(page);
  await goto(page, `${FIXTURE_ORIGIN}smooth-corners.html`);
  await expect(page.getByTestId('smooth')).toHaveAttribute('data-state', 'ready');
  await expect(page.getByTestId('card')).toHaveAttribute('data-state', 'ready');
  // A close look at one corner of each box, for the eye.
  await page.screenshot({
    path: test.info().outputPath('corners-close.png'),
    clip: { x: 30, y: 60, width: 60, height: 60 },
  });
  await page.screenshot({
    path: test.info().outputPath('plain-corner-close.png'),
    clip: { x: 238, y: 60, width: 60, height: 60 },
  });
  const shot = await page.locator('#stage').screenshot({ path: 'docs/screenshots/smooth-corners.png' });
  expect(shot.byteLength).toBeGreaterThan(1000);
  await context.close();
});
