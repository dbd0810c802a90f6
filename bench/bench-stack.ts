/**
 * What the browser benchmarks share: one build of the client for the test
 * stack (once per process), the stack itself, a returning visitor's browser
 * context and the page-side marks of when things were painted.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium-path';
import playwrightConfig from '../playwright.config';
import { TEST_DIST_DIR, admittedState, testOrigin, testStackEnv } from '../e2e/test-stack';

const ROOT = resolve(import.meta.dirname, '..');
// The browser tests' own stack, so a benchmark runs beside `npm start`.
export const DIST = join(ROOT, TEST_DIST_DIR);
export const APP = testOrigin('app');
export const BROWSER_ARGS = playwrightConfig.use?.launchOptions?.args ?? [];

let built = false;
function build(): void {
  if (built) return;
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, ...testStackEnv() },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('vite build failed');
  built = true;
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

/** Builds the client, starts a fresh stack (empty database) and runs `work` with it. */
export async function withStack(work: () => Promise<void>): Promise<void> {
  build();
  const stack = await startStack();
  // A benchmark stopped from outside must not leave its stack holding the ports.
  const stopAndExit = () => {
    stopStack(stack);
    process.exit(130);
  };
  const stopOnExit = () => stopStack(stack);
  process.once('SIGINT', stopAndExit);
  process.once('SIGTERM', stopAndExit);
  process.once('exit', stopOnExit);
  try {
    await work();
  } finally {
    process.off('SIGINT', stopAndExit);
    process.off('SIGTERM', stopAndExit);
    process.off('exit', stopOnExit);
    stopStack(stack);
  }
}

/** Builds, starts the stack and a headless Chromium, and runs `work` with the browser. */
export async function withBrowser(work: (browser: Browser) => Promise<void>): Promise<void> {
  await withStack(async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
    try {
      await work(browser);
    } finally {
      await browser.close();
    }
  });
}

/**
 * Page-side marks. `layout`: the frame that first showed the root layout
 * (the end of the splash); `cards`: the frame that first showed a card of a
 * row. Both are the start times of those display frames, so two things drawn
 * in one frame are 0 ms apart and one frame later is about 16.7 ms.
 */
function installMarks(): void {
  const marks: { layout?: number; cards?: number; nodes?: number } = {};
  (window as unknown as { __homeMarks: typeof marks }).__homeMarks = marks;
  let layoutSeen = false;
  let cardsSeen = false;
  const observer = new MutationObserver(() => {
    if (!layoutSeen && document.querySelector('[data-testid="root-layout"]')) {
      layoutSeen = true;
      requestAnimationFrame((frame) => (marks.layout = frame));
    }
    if (!cardsSeen && document.querySelector('[data-testid="row-strip"] button')) {
      cardsSeen = true;
      observer.disconnect();
      requestAnimationFrame((frame) => {
        marks.cards = frame;
        marks.nodes = document.getElementsByTagName('*').length;
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

export interface HomeMarks {
  layout: number;
  cards: number;
  /** elements in the document when the first row showed */
  nodes: number;
}

export async function marksOf(page: Page): Promise<HomeMarks> {
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __homeMarks?: Partial<HomeMarks> }).__homeMarks;
      return m?.cards !== undefined && m.layout !== undefined;
    },
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __homeMarks: HomeMarks }).__homeMarks);
}

/** A returning visitor, already past the access gate, with the marks installed. */
export async function newContext(
  browser: Browser,
  viewport = { width: 1440, height: 900 },
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, storageState: admittedState() });
  await context.addInitScript(installMarks);
  return context;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export interface Reported {
  label: string;
  figure: string;
  goal: string;
  met: boolean | null;
}

/** Every figure reported in this process, for the summary at the end of a run. */
export const reported: Reported[] = [];

/** One line of a figure beside its goal. */
export function report(label: string, figure: string, goal: string, met: boolean | null): void {
  reported.push({ label, figure, goal, met });
  const verdict = met === null ? '' : met ? ': met' : ': missed';
  console.log(`${label}: ${figure} (goal ${goal}${verdict})`);
}
