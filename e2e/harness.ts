/**
 * What every browser test starts from: the app opened past its splash on Playwright's clock, an
 * address of the test's own, a signed-in state made once per worker, and the locators and steps
 * the browser-test files share.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { stackCatalogue } from '../server/demo-data/stack-catalogue';
import { admittedState, testOrigin } from './test-stack';

export { expect };

/** Where the account chooser sends the browser back to. */
const CALLBACK_PATH = '/auth/callback';

/** How long the app shows its splash before the layout (the entry's timer). */
export const SPLASH_MS = 2000;

/** A phone as it is used: a touch screen, the page laid out for a phone's viewport. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
export const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false } as const;

export const header = (page: Page) => page.getByRole('banner');
export const drawer = (page: Page) => page.locator('#vexio-drawer-content');
export const layout = (page: Page) => page.getByTestId('root-layout');
export const splash = (page: Page) => page.getByRole('status', { name: 'Loading Vexio' });
export const signInButton = (page: Page) => header(page).getByRole('button', { name: 'Sign In' });
export const searchButton = (page: Page) => header(page).getByRole('button', { name: 'Search' });

/** The n-th movie the demo catalogue released a month before today. */
export function releasedMovie(n = 0) {
  const cutOff = daysAgo(30);
  const movie = stackCatalogue().movies.filter((m) => m.releaseDate !== '' && m.releaseDate < cutOff)[n];
  if (!movie) throw new Error(`the demo catalogue has fewer than ${n + 1} released movies`);
  return movie;
}

/** The day `days` before the demo catalogue's today. */
export const daysAgo = (days: number) =>
  new Date(Date.parse(stackCatalogue().today) - days * 86_400_000).toISOString().slice(0, 10);

/**
 * The toast saying `text`, not counting one on its way out: a new toast takes the place of the
 * one shown, which stays in the page for its leaving animation. Two shown at once still fail.
 */
export const shownToast = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]:not([data-removed="true"])').filter({ hasText: text });

/** The state of a visitor nothing has admitted or signed in. */
export const freshState = () => ({ cookies: [], origins: [] });

/**
 * Counts, per document, the timers set for the splash's length: the entry sets its timer in an
 * effect, after the splash is already on screen from the page's own markup, so only the timer
 * says the clock can be moved on.
 */
function countSplashTimers(ms: number) {
  const set = window.setTimeout.bind(window);
  const counted = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (timeout === ms) {
      const root = document.documentElement;
      root.dataset.vxSplashTimers = String(Number(root.dataset.vxSplashTimers ?? 0) + 1);
    }
    return set(handler, timeout, ...rest);
  }) as typeof window.setTimeout;
  window.setTimeout = counted;
}

/**
 * The page clock calls timers inside its own try and logs what they throw, so an error that would
 * be uncaught reaches the console instead of the page's error event: it is told to the page's
 * `pageerror` listeners again, as without the clock.
 */
export function surfaceClockErrors(page: Page): void {
  page.on('console', (message) => {
    if (message.type() !== 'error' || message.location().url !== '') return;
    const thrown = /^(\w*Error): ([^\n]*)/.exec(message.text());
    if (!thrown) return;
    const error = new Error(thrown[2]);
    error.name = thrown[1]!;
    (page as unknown as { emit: (event: string, value: unknown) => void }).emit('pageerror', error);
  });
}

/** Installs the page clock (running at real speed) and the splash-timer count in a context. */
export async function installClock(context: BrowserContext): Promise<void> {
  await context.clock.install();
  await context.addInitScript(countSplashTimers, SPLASH_MS);
}

/**
 * Lets the splash's time pass at once on the page clock, when the page shows the splash. The
 * layout still waits for its code as it would; a timer not set yet is waited for, not skipped.
 */
export async function pastSplash(page: Page): Promise<void> {
  await skipSplashTimer(page);
  await expect(splash(page)).toHaveCount(0, { timeout: 15_000 });
}

/** Moves the page clock over the splash once its timer is set (or the splash is already gone). */
async function skipSplashTimer(page: Page): Promise<void> {
  const timerSet = page.locator('html[data-vx-splash-timers]');
  await expect(
    timerSet.or(layout(page)).or(page.locator('body:not(:has([aria-label="Loading Vexio"]))')).first(),
  ).toBeAttached({
    timeout: 15_000,
  });
  if (await timerSet.count()) await page.clock.fastForward(SPLASH_MS);
}

/** `page.goto` past the splash: what follows the splash (the layout, the gate) is not waited for. */
export async function goto(page: Page, address: string, options?: Parameters<Page['goto']>[1]) {
  const response = await page.goto(address, options);
  await pastSplash(page);
  return response;
}

/** `page.reload` past the splash. */
export async function reload(page: Page, options?: Parameters<Page['reload']>[0]) {
  const response = await page.reload(options);
  await pastSplash(page);
  return response;
}

/**
 * Awaits `done` while moving the page clock on in steps: what the app waits for on its clock (a
 * retry's back-off, the auth client's next tick) comes at once instead of in real time.
 */
export async function runClockUntil<T>(
  page: Page,
  done: Promise<T>,
  stepMs = 1000,
  timeout = 30_000,
): Promise<T> {
  let settled = false;
  const result = done.finally(() => (settled = true));
  result.catch(() => undefined);
  await expect
    .poll(
      async () => {
        if (!settled) await page.clock.fastForward(stepMs);
        return settled;
      },
      { timeout, intervals: [50, 100, 250] },
    )
    .toBe(true);
  return result;
}

/** Opens an address of the app past the splash and waits for the root layout. */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await goto(page, address);
  await expect(layout(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * An address of its own for every call: tests run side by side and in any order, and a sign-in
 * displaces the account's other devices, so no two tests may share one. What is told apart is
 * the domain, so the name the chooser makes of `local` stays the same.
 */
export function ownAddress(local: string): string {
  const name = local.replace(/[^a-z0-9.+_-]+/gi, '-').toLowerCase();
  return `${name}@${randomBytes(4).toString('hex')}.vexio.local`;
}

/** Fills the stand-in's account chooser, once the app has sent the page there. */
export async function chooseInChooser(page: Page, email: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible({ timeout: 15_000 });
  // Back to whichever app sent the page here: a test may run a second stack on other ports.
  const chooser = new URL(page.url()).origin;
  await page.getByLabel('E-mail address').fill(email);
  await press(page, page.getByRole('button', { name: 'Continue' }));
  await backFromChooser(page, chooser);
}

/**
 * Waits for the chooser (at `chooser`, an origin) to send the page back, and passes the splash
 * of the callback page and of the fresh load of `/` it ends in.
 */
export async function backFromChooser(page: Page, chooser: string): Promise<void> {
  await page.waitForURL((url) => url.origin !== chooser, { timeout: 20_000 });
  const onCallback = () => new URL(page.url()).pathname === CALLBACK_PATH;
  if (!onCallback()) return pastSplash(page);
  // The callback page draws once past its splash, exchanges the code and loads `/`: waiting here
  // for its splash to go would sit through the splash of that next load in real time.
  await page.waitForLoadState('load');
  await skipSplashTimer(page);
  // A browser that cannot keep the gate's mark meets the gate on the callback page, which then
  // waits for the key: that is for the test to pass.
  const gate = page.getByRole('button', { name: 'Have an access key?' });
  await expect
    .poll(async () => !onCallback() || (await gate.isVisible()), {
      timeout: 20_000,
      intervals: [50, 100, 250],
    })
    .toBe(true);
  if (onCallback()) return;
  await page.waitForLoadState('load');
  await pastSplash(page);
}

/**
 * Signs in through the header's button and the account chooser with `email` (an address made
 * with `ownAddress`), from the page's current app page or from home.
 */
export async function signInAs(page: Page, email: string): Promise<void> {
  if (!/^https?:/.test(page.url())) await openApp(page);
  await expect(layout(page)).toBeVisible({ timeout: 15_000 });
  await press(page, signInButton(page));
  await chooseInChooser(page, email);
  await expect(searchButton(page)).toBeVisible({ timeout: 20_000 });
}

/** Signs in with an address of this call's own, made from `local`; returns the address. */
export async function signIn(page: Page, local: string): Promise<string> {
  const email = ownAddress(local);
  await signInAs(page, email);
  return email;
}

/**
 * Another device: a context of its own, admitted by the gate and on the page clock, as the
 * test's own context is.
 */
export async function newDevice(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: testOrigin('app'),
    storageState: admittedState(),
    ...options,
  });
  await installClock(context);
  const page = await context.newPage();
  surfaceClockErrors(page);
  return { context, page };
}

/** Taps on a touch screen, clicks elsewhere: phones are tested as they are used. */
export async function press(page: Page, target: Locator, options?: { force?: boolean }): Promise<void> {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await target.tap(options);
  else await target.click(options);
}

interface Options {
  /** Open every page on the page clock so the splash can be skipped; off keeps the real clock. */
  pageClock: boolean;
  /** Start signed in as this worker's own account (made once per worker through the chooser). */
  signedIn: boolean;
}

interface WorkerAccount {
  email: string;
  storageStatePath: string;
}

interface WorkerFixtures {
  /**
   * This worker's account and the state its sign-in left, made through the real chooser the
   * first time a test of the worker asks for it.
   */
  workerAccount: () => Promise<WorkerAccount>;
}

export const test = base.extend<Options, WorkerFixtures>({
  pageClock: [true, { option: true }],
  signedIn: [false, { option: true }],

  workerAccount: [
    async ({ browser }, provide, workerInfo) => {
      let made: Promise<WorkerAccount> | null = null;
      const make = async (): Promise<WorkerAccount> => {
        const email = ownAddress(`worker-${workerInfo.workerIndex}`);
        const folder = join(workerInfo.project.outputDir, '.states');
        mkdirSync(folder, { recursive: true });
        const storageStatePath = join(folder, `${email}.json`);
        const { context, page } = await newDevice(browser);
        await signInAs(page, email);
        await context.storageState({ path: storageStatePath });
        await context.close();
        return { email, storageStatePath };
      };
      // A sign-in that failed is tried again by the next test that asks.
      await provide(
        () =>
          (made ??= make().catch((error: unknown) => {
            made = null;
            throw error;
          })),
      );
    },
    { scope: 'worker' },
  ],

  storageState: async ({ signedIn, storageState, workerAccount }, provide) => {
    await provide(signedIn ? (await workerAccount()).storageStatePath : storageState);
  },

  context: async ({ context, pageClock }, provide) => {
    if (pageClock) await installClock(context);
    await provide(context);
  },

  page: async ({ page, pageClock }, provide) => {
    if (pageClock) surfaceClockErrors(page);
    await provide(page);
  },
});
