/**
 * The home screen in Chromium against the local stack, measured in this run:
 * initial JavaScript (gzip) and the chunks loaded before the first row
 * paints; the document's size then; time from the end of the splash to the
 * first row's cards, cold and warm; long tasks while flinging a looping strip
 * of 300 cards under a 4x CPU slowdown.
 * Goals are reported, not asserted.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from '@playwright/test';
import { GLOBAL_BROWSE } from '../src/catalogue/catalogues';
import { TEST_PORTS } from '../e2e/test-stack';
import { APP, DIST, marksOf, median, newContext, report, withBrowser } from './bench-stack';

/**
 * Each measuring function opens its own browser contexts, so nothing one of them stores or caches
 * reaches the next. The pattern is to attach listeners, routes and init scripts first, then load
 * the app, wait in marksOf for the page's own paint marks, and print through report. First-row
 * times are differences between two marks of the same page, so no clock outside the page enters
 * them. The fling measurement adds a recorder of long tasks and replaces the lead row's answer
 * and, on request, the posters.
 */
const SAMPLES = 5;
const CPU_SLOWDOWN = 4;
const GOALS = { initialJsKb: 150, coldMs: 300, warmMs: 1000 / 60, longTaskMs: 50 };

async function initialJavaScript(browser: Browser): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(APP);
  const marks = await marksOf(page);
  // Page-side times: a script whose fetch started before the frame that showed the first row's
  // cards counts; one the page asks for once that frame is drawn does not, however soon.
  const scripts = await page.evaluate(
    ([origin, shown]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shown)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname),
    [APP, marks.cards] as const,
  );
  const rows = scripts.map((path) => {
    const file = join(DIST, path);
    const raw = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    return { path, gzip: gzipSync(raw, { level: 9 }).length, raw: raw.length };
  });
  const total = rows.reduce((sum, row) => sum + row.gzip, 0) / 1024;
  console.log('scripts fetched before the first row painted:');
  for (const row of rows) {
    console.log(`  ${row.path.padEnd(48)} ${(row.gzip / 1024).toFixed(1).padStart(7)} KB gzip`);
  }
  report(
    'initial JavaScript of the home route',
    `${total.toFixed(1)} KB gzip`,
    `<= ${GOALS.initialJsKb} KB`,
    total <= GOALS.initialJsKb,
  );
  const strips = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="row-strip"]')].map(
      (strip) => strip.getElementsByTagName('*').length,
    ),
  );
  console.log(
    `document when the first row showed: ${marks.nodes} elements; now ${await page.evaluate(() => document.getElementsByTagName('*').length)}, ${strips.length} strips drawn holding ${strips.reduce((a, b) => a + b, 0)} of them`,
  );
  await context.close();
}

/**
 * A sample is a fresh context visited twice: the first load is the cold start, and the reload in
 * the same context is the warm one, which can use what the first visit stored.
 */
async function firstRowTimes(browser: Browser): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(APP);
    const first = await marksOf(page);
    cold.push(first.cards - first.layout);
    // Lets the first visit's requests settle, so the reload does not cut them off.
    await page.waitForLoadState('networkidle');
    const sent: string[] = [];
    const count = (request: { url: () => string }) => {
      const url = new URL(request.url());
      if (url.port === String(TEST_PORTS.content) && !url.pathname.startsWith('/image/'))
        sent.push(url.pathname);
    };
    page.on('request', count);
    await page.reload();
    // The reload creates a new document in which the init script runs again, so these marks belong
    // to the warm start alone.
    const second = await marksOf(page);
    page.off('request', count);
    const rowPaths = new Set(GLOBAL_BROWSE.map((row) => row.endpoint));
    const rowsSent = sent.filter((path) => rowPaths.has(path));
    const others = sent.filter((path) => !rowPaths.has(path));
    if (rowsSent.length > 0)
      console.log(
        `  note: warm start ${sample + 1} asked for rows the cache should hold: ${rowsSent.join(', ')}`,
      );
    if (others.length > 0)
      console.log(
        `  note: warm start ${sample + 1} asked for records that are not rows: ${others.join(', ')}`,
      );
    warm.push(second.cards - second.layout);
    await context.close();
  }
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  // With five samples this is the third smallest: 90, 100, 120, 130 and 400 ms give 120, so one
  // slow run does not decide the verdict.
  const coldMedian = median(cold);
  const warmMedian = median(warm);
  report(
    'splash end -> first row painted, cold',
    `median ${coldMedian.toFixed(0)} ms [${fmt(cold)}]`,
    `<= ${GOALS.coldMs} ms`,
    coldMedian <= GOALS.coldMs,
  );
  report(
    'splash end -> first row painted, warm (persistent cache, no request)',
    `median ${warmMedian.toFixed(1)} ms [${fmt(warm)}]`,
    `one frame, ${GOALS.warmMs.toFixed(1)} ms`,
    warmMedian <= GOALS.warmMs,
  );
}

/**
 * Serves every poster as a JPEG drawn from the stand-in's SVG, as TMDB's
 * service would: Chromium draws SVG images on the main thread, JPEGs decode
 * off it, so the two give different long-task pictures.
 */
async function servePostersAsJpeg(browser: Browser, context: BrowserContext): Promise<void> {
  const helper = await browser.newPage({ viewport: { width: 342, height: 513 } });
  // Holds promises, not finished images, so two requests for the same poster share one drawing
  // even while it is still under way.
  const done = new Map<string, Promise<Buffer>>();
  let queue: Promise<unknown> = Promise.resolve();
  const draw = (svg: Buffer) => {
    // Drawings run strictly one after another, because they share the helper page and setContent
    // replaces what the previous one put there.
    const next = queue.then(async () => {
      const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
      await helper.setContent(
        `<body style="margin:0"><img id="p" src="${src}" width="342" height="513"></body>`,
      );
      // Without this wait the screenshot could be taken before the image is ready to paint.
      await helper.locator('#p').evaluate((img: HTMLImageElement) => img.decode());
      return helper.locator('#p').screenshot({ type: 'jpeg', quality: 80 });
    });
    // The queue swallows a failure so that later posters are still drawn; the caller holds the
    // original promise and still sees the error.
    queue = next.catch(() => undefined);
    return next;
  };
  await context.route(
    (url) => url.pathname.includes('/t/p/w342/'),
    async (route) => {
      const url = route.request().url();
      if (!done.has(url))
        done.set(
          url,
          route.fetch().then(async (response) => draw(await response.body())),
        );
      await route.fulfill({ status: 200, contentType: 'image/jpeg', body: await done.get(url)! });
    },
  );
}

interface Fling {
  count: number;
  longest: number;
  seconds: number;
  /** the strip never reached an end, so every gesture moved it */
  inside: boolean;
}

async function flingOnce(browser: Browser, posters: 'svg' | 'jpeg'): Promise<Fling> {
  const context = await newContext(browser);
  if (posters === 'jpeg') await servePostersAsJpeg(browser, context);
  const page = await context.newPage();
  const lead = GLOBAL_BROWSE[0]!;
  // The stand-in pages its answers; the lead row gets 100 titles so its strip holds 300 cards.
  await page.route(
    (url) => url.port === String(TEST_PORTS.content) && url.pathname === lead.endpoint,
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { results?: Record<string, unknown>[] };
      const base = body.results ?? [];
      const results = Array.from({ length: 100 }, (_, i) => ({
        ...base[i % base.length],
        id: 9_000_000 + i,
      }));
      await route.fulfill({ response, json: { ...body, results } });
    },
  );
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(APP);
  await marksOf(page);
  const strip = page.getByTestId('row-strip').first();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="row-strip"]')[0]?.children.length === 300,
  );
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  const box = await strip.boundingBox();
  if (!box) throw new Error('no strip on screen');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const fling = (xDistance: number) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      xDistance,
      yDistance: 0,
      speed: 6000,
      gestureSourceType: 'mouse',
      repeatCount: 3,
      repeatDelayMs: 0,
    });
  const started = Date.now();
  for (let round = 0; round < 4; round += 1) {
    await fling(-4000);
    await fling(4000);
  }
  const seconds = (Date.now() - started) / 1000;
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  const inside = await strip.evaluate(
    (el) => el.scrollLeft > 0 && el.scrollLeft < el.scrollWidth - el.clientWidth,
  );
  const longest = tasks.length ? Math.max(...tasks) : 0;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { count: tasks.length, longest, seconds, inside };
}

// Long tasks sit near the 50 ms line, so their count swings with the machine's load.
const FLINGS = 3;

async function flingLongTasks(browser: Browser, posters: 'svg' | 'jpeg'): Promise<void> {
  const flings: Fling[] = [];
  for (let round = 0; round < FLINGS; round += 1) flings.push(await flingOnce(browser, posters));
  const counts = flings.map((fling) => fling.count);
  const longest = flings.map((fling) => fling.longest);
  const seconds = median(flings.map((fling) => fling.seconds));
  report(
    `fling a looping strip of 300 cards, ${posters.toUpperCase()} posters, ${CPU_SLOWDOWN}x CPU, long tasks`,
    `median ${median(counts)} [${counts.join(', ')}], longest median ${median(longest).toFixed(0)} ms [${longest.map((v) => v.toFixed(0)).join(', ')}] in ${seconds.toFixed(1)} s of flinging; strip never reached an end: ${flings.every((fling) => fling.inside)}`,
    `0 over ${GOALS.longTaskMs} ms`,
    median(counts) === 0,
  );
}

const IDLE_MS = 5000;

/**
 * Main-thread time of a home screen nobody touches, once its rows are drawn
 * and its requests are done: anything above zero runs every frame for
 * nothing (an animation that restyles the page, say). Less swayed by the
 * machine's load than long tasks are.
 */
async function idleBusy(browser: Browser): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(APP);
  await marksOf(page);
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await busy();
  await page.waitForTimeout(IDLE_MS);
  const ms = (await busy()) - before;
  report(
    `main thread busy while the home screen sits idle for ${IDLE_MS / 1000} s`,
    `${ms.toFixed(0)} ms`,
    'reported',
    null,
  );
  await context.close();
}

export async function run(): Promise<void> {
  await withBrowser(async (browser) => {
    await initialJavaScript(browser);
    await idleBusy(browser);
    await firstRowTimes(browser);
    await flingLongTasks(browser, 'svg');
    await flingLongTasks(browser, 'jpeg');
  });
}
