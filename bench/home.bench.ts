/**
 * The home screen in Chromium against the local stack, measured in this run:
 * initial JavaScript (gzip) and the chunks loaded before the first row
 * paints; time from the end of the splash to the first row's cards, cold and
 * warm; long tasks while flinging a looping strip of 300 cards.
 * Goals are reported, not asserted.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import playwrightConfig from '../playwright.config';
import { GLOBAL_BROWSE } from '../src/catalogue/catalogues';
import { TEST_DIST_DIR, TEST_PORTS, admittedState, testOrigin, testStackEnv } from '../e2e/test-stack';

const ROOT = resolve(import.meta.dirname, '..');
// The browser tests' own stack, so a benchmark runs beside `npm start`.
const DIST = join(ROOT, TEST_DIST_DIR);
const APP = testOrigin('app');
const SAMPLES = 5;
const GOALS = { initialJsKb: 150, coldMs: 300, warmMs: 1000 / 60, longTaskMs: 50 };

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, ...testStackEnv() },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

async function waitForApp(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the local stack exited early');
    try {
      if ((await fetch(APP)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error('the local stack did not start within 30 s');
}

async function startStack(): Promise<ChildProcess> {
  const taken = await fetch(APP).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`${APP} is already served by another process; stop it first`);
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...testStackEnv() },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  await waitForApp(child);
  return child;
}

function stopStack(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

/** Page-side marks: when the root layout replaced the splash and when the first row's cards were painted. */
function installMarks(): void {
  const marks: { layout?: number; cards?: number } = {};
  (window as unknown as { __homeMarks: typeof marks }).__homeMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.layout === undefined && document.querySelector('[data-testid="root-layout"]')) {
      marks.layout = performance.now();
    }
    if (marks.cards === undefined && document.querySelector('[data-testid="row-strip"] button')) {
      marks.cards = -1;
      // The frame after the one that drew the cards: they are on screen by then.
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks.cards = performance.now();
          observer.disconnect();
        }, 0),
      );
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function marksOf(page: Page): Promise<{ layout: number; cards: number }> {
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __homeMarks?: { cards?: number } }).__homeMarks;
      return m?.cards !== undefined && m.cards > 0;
    },
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(
    () => (window as unknown as { __homeMarks: { layout: number; cards: number } }).__homeMarks,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function newContext(browser: Browser): Promise<BrowserContext> {
  // A returning visitor, already past the access gate.
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    storageState: admittedState(),
  });
  await context.addInitScript(installMarks);
  return context;
}

async function initialJavaScript(browser: Browser): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const scripts: string[] = [];
  let painted = false;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!painted && url.origin === APP && response.request().resourceType() === 'script')
      scripts.push(url.pathname);
  });
  await page.goto(APP);
  await marksOf(page);
  painted = true;
  const rows = scripts.map((path) => {
    const file = join(DIST, path);
    const raw = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    return { path, gzip: gzipSync(raw, { level: 9 }).length, raw: raw.length };
  });
  const total = rows.reduce((sum, row) => sum + row.gzip, 0) / 1024;
  console.log('chunks loaded before the first row painted:');
  for (const row of rows) {
    console.log(`  ${row.path.padEnd(48)} ${(row.gzip / 1024).toFixed(1).padStart(7)} KB gzip`);
  }
  console.log(
    `initial JavaScript of the home route: ${total.toFixed(1)} KB gzip (goal < ${GOALS.initialJsKb} KB: ${
      total < GOALS.initialJsKb ? 'met' : 'missed'
    })`,
  );
  await context.close();
}

async function firstRowTimes(browser: Browser): Promise<void> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(APP);
    const first = await marksOf(page);
    cold.push(first.cards - first.layout);
    await page.waitForLoadState('networkidle');
    await page.reload();
    const second = await marksOf(page);
    warm.push(second.cards - second.layout);
    await context.close();
  }
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const coldMedian = median(cold);
  const warmMedian = median(warm);
  console.log(
    `splash end -> first row painted, cold: median ${coldMedian.toFixed(0)} ms [${fmt(cold)}] (goal < ${GOALS.coldMs} ms: ${
      coldMedian < GOALS.coldMs ? 'met' : 'missed'
    })`,
  );
  console.log(
    `splash end -> first row painted, warm: median ${warmMedian.toFixed(1)} ms [${fmt(warm)}] (goal within one frame, ${GOALS.warmMs.toFixed(1)} ms: ${
      warmMedian <= GOALS.warmMs ? 'met' : 'missed'
    })`,
  );
}

/**
 * Serves every poster as a JPEG drawn from the stand-in's SVG, as TMDB's
 * service would: Chromium draws SVG images on the main thread, JPEGs decode
 * off it, so the two give different long-task pictures.
 */
async function servePostersAsJpeg(browser: Browser, context: BrowserContext): Promise<void> {
  const helper = await browser.newPage({ viewport: { width: 342, height: 513 } });
  const done = new Map<string, Promise<Buffer>>();
  let queue: Promise<unknown> = Promise.resolve();
  const draw = (svg: Buffer) => {
    const next = queue.then(async () => {
      const src = `data:image/svg+xml;base64,${svg.toString('base64')}`;
      await helper.setContent(
        `<body style="margin:0"><img id="p" src="${src}" width="342" height="513"></body>`,
      );
      await helper.locator('#p').evaluate((img: HTMLImageElement) => img.decode());
      return helper.locator('#p').screenshot({ type: 'jpeg', quality: 80 });
    });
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

async function flingLongTasks(browser: Browser, posters: 'svg' | 'jpeg'): Promise<void> {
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
  console.log(
    `flinging a looping strip of 300 cards (${posters.toUpperCase()} posters) for ${seconds.toFixed(1)} s: ${
      tasks.length
    } long tasks, longest ${longest.toFixed(0)} ms (goal none over ${GOALS.longTaskMs} ms: ${
      longest <= GOALS.longTaskMs ? 'met' : 'missed'
    }); strip never reached an end: ${inside}`,
  );
  await context.close();
}

export async function run(): Promise<void> {
  build();
  const stack = await startStack();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: playwrightConfig.use?.launchOptions?.args ?? [],
  });
  try {
    await initialJavaScript(browser);
    await firstRowTimes(browser);
    await flingLongTasks(browser, 'svg');
    await flingLongTasks(browser, 'jpeg');
  } finally {
    await browser.close();
    stopStack(stack);
  }
}
