import { type ConsoleMessage, type Page, type Request, type Route } from '@playwright/test';
import { expect, goto, ownAddress, test } from './harness';
import {
  chooseProvider,
  isSessionStart,
  leavePlayer,
  playerDialog,
  playerFrame,
  playerRevealed,
  releasedMovie,
  showControls,
} from './playback-helpers';
import { signInWithAddress } from './sign-in';
import { HEARTBEAT_MS } from '../src/player/heartbeat';
import { TEST_PORTS, testOrigin } from './test-stack';

// Sign-in, loads and minutes of page time: slower than most journeys on a loaded machine.
test.describe.configure({ timeout: 120_000 });

const HEARTBEAT = '/v1/user/playback-heartbeat';
/**
 * Only POST counts, so a preflight request to the same path is not taken for a heartbeat.
 */
const isHeartbeat = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === HEARTBEAT;

/** Adds `vx_fault` to every player page the stand-ins serve (their files under `/__vx/` are left alone). */
async function misbehave(page: Page, fault: string): Promise<void> {
  // The request is continued with a changed address, not redirected, so the frame's `src` stays as
  // the app set it. The route remains for the whole test and also covers the page after a refresh
  // and that of another provider.
  await page.route(
    (url) => url.port === String(TEST_PORTS.providers) && !url.pathname.startsWith('/__vx/'),
    (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('vx_fault', fault);
      return route.continue({ url: url.toString() });
    },
  );
}

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

/**
 * The headers let the app read the answer across origins. Without them the browser would withhold
 * it and the app would see a network error instead of a 500. With credentials allowed, the origin
 * has to be spelled out, as `*` is refused.
 */
const brokenAnswer = (route: Route) =>
  route.fulfill({
    status: 500,
    contentType: 'application/json',
    headers: {
      'access-control-allow-origin': testOrigin('app'),
      'access-control-allow-credentials': 'true',
    },
    body: JSON.stringify({ error: 'internal', code: 'BROKEN', message: 'Broken on purpose' }),
  });

/** Answers the API's `path` with a 500, or never (the requests stay open until the page goes). */
const breakCall = (page: Page, path: string, how: '500' | 'hang') =>
  page.route(
    (url) => url.pathname === path,
    (route) => {
      // Other methods go through unchanged, so just the POST is broken.
      if (route.request().method() !== 'POST') return route.continue();
      if (how === '500') return brokenAnswer(route);
      // left unanswered
      return undefined;
    },
  );

/**
 * The two shapes share no key, so `'page' in fault` is enough to tell them apart and narrow the
 * type.
 */
type Fault =
  | { page: 'errors' | 'garbage' | 'silent' }
  | { call: '/v1/user/session/start' | typeof HEARTBEAT; how: '500' | 'hang' };

// what goes wrong, how, what the app logs ('' for nothing)
const FAULTS: [string, Fault, string][] = [
  ['a page that reports errors', { page: 'errors' }, '[Player] Provider error:'],
  ['a page that posts garbage', { page: 'garbage' }, ''],
  ['a page that stays silent', { page: 'silent' }, ''],
  [
    'a watch-session start that fails',
    { call: '/v1/user/session/start', how: '500' },
    'Failed to start tracking session:',
  ],
  ['heartbeats that fail', { call: HEARTBEAT, how: '500' }, ''],
  ['heartbeats that are never answered', { call: HEARTBEAT, how: 'hang' }, ''],
];

/** Refresh loads the page afresh and counts; the source selector plays another provider's page. */
async function expectRefreshAndSources(page: Page, title: string) {
  const frame = playerFrame(page, title);
  // Reads `src` anew on each call, which is what lets `expect.poll` use it to wait for the
  // provider to change.
  const hostOf = async () => new URL((await frame.getAttribute('src'))!).hostname;
  await showControls(page);
  const before = await frame.getAttribute('src');
  // Started before the click so that a quick request is not missed. It shows that a refresh opens
  // a new watch session as well as loading the frame again.
  const restarted = page.waitForRequest(isSessionStart);
  await playerDialog(page).getByRole('button', { name: 'Refresh' }).click();
  await restarted;
  await expect(page.getByTestId('refresh-count')).toHaveText('1');
  await expect.poll(() => frame.getAttribute('src')).not.toBe(before);
  // A refresh must change the address but stay with the same provider.
  expect(await hostOf()).toBe('peachify.localhost');

  await showControls(page);
  // The button that opens the source list carries the current provider's name, so this name has to
  // agree with the one given to `chooseProvider`.
  await playerDialog(page).getByRole('button', { name: 'Peachify' }).click();
  const sources = page.getByRole('group', { name: 'Select Server Source' });
  await expect(sources.getByRole('button', { name: 'Peachify' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('sources.png') });
  await sources.getByRole('button', { name: 'VidLove' }).click();
  await expect(sources).toHaveCount(0);
  await expect.poll(hostOf).toBe('vidlove.localhost');
  await expect(page.frameLocator(`iframe[title="${title} player"]`).getByTestId('clock')).toBeVisible();
}

test.describe('bad input keeps playback usable', () => {
  for (const [index, [what, fault, logged]] of FAULTS.entries()) {
    test(`${what}: the page stays and plays, Refresh and the source selector work, and Back closes the player`, async ({
      page,
    }) => {
      const movie = releasedMovie(5 + index);
      const lines = consoleLines(page);
      const crashes: Error[] = [];
      page.on('pageerror', (error) => crashes.push(error));
      const beats: Request[] = [];
      page.on('request', (request) => {
        if (isHeartbeat(request)) beats.push(request);
      });
      await page.clock.install();
      await signInWithAddress(page, ownAddress(`playback.fault${index}`));
      await chooseProvider(page, 'peachify');
      await ('page' in fault ? misbehave(page, fault.page) : breakCall(page, fault.call, fault.how));
      await goto(page, `/?id=${movie.id}&type=movie`);
      const started = page.waitForResponse((r) => isSessionStart(r.request()));
      await page.getByRole('button', { name: 'Play Now' }).click();
      await started;

      const frame = playerFrame(page, movie.title);
      await playerRevealed(page);
      await expect(frame).toBeVisible();
      const inner = page.frameLocator(`iframe[title="${movie.title} player"]`);
      await expect(inner.getByTestId('clock')).toBeVisible();
      // the fault is in force (the page names it)
      if ('page' in fault) await expect(inner.locator('.fault')).toHaveText(`vx_fault=${fault.page}`);
      const brokenBeat =
        'call' in fault && fault.call === HEARTBEAT && fault.how === '500'
          ? page.waitForResponse((r) => isHeartbeat(r.request()) && r.status() === 500)
          : null;
      // Five seconds at a time, each beat seen before the next is due: one run of 30 s would let
      // each beat cut off the one before it while a loaded machine is still signing it.
      for (let second = 0; second < 30; second += HEARTBEAT_MS / 1000) {
        const next = page.waitForRequest(isHeartbeat);
        await page.clock.runFor(HEARTBEAT_MS);
        await next;
      }
      // the page plays on its own clock, inside the player, with no error box over it
      await expect
        .poll(async () => Number(await inner.locator('body').getAttribute('data-position')))
        .toBeGreaterThanOrEqual(30);
      await expect(frame).toBeVisible();
      await expect(playerDialog(page).getByRole('alert')).toHaveCount(0);
      if (logged) await expect.poll(() => lines.some((line) => line.includes(logged))).toBe(true);
      // the heartbeat went on beating every 5 s through the failures, and nothing took the account away
      expect(beats.length).toBeGreaterThanOrEqual(5);
      if (brokenBeat) await brokenBeat;
      await expect(page.getByText('Switch Active Session To This Device')).toHaveCount(0);

      await expectRefreshAndSources(page, movie.title);

      await leavePlayer(page);
      await expect(playerDialog(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: /Play Now|Resume/ }).first()).toBeEnabled();
      expect(crashes).toEqual([]);
    });
  }
});
