import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { chooseProvider, isSessionStart, playerDialog, playerFrame, releasedMovie } from './playback-helpers';
import { signInWithAddress } from './sign-in';
import { TEST_PORTS, testOrigin } from './test-stack';

// Sign-in, loads and minutes of page time: slower than most journeys on a loaded machine.
test.describe.configure({ timeout: 120_000 });

/** Adds `vx_fault` to every player page the stand-ins serve (their files under `/__vx/` are left alone). */
async function misbehave(page: Page, fault: string): Promise<void> {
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

const failSessionStart = (page: Page) =>
  page.route(
    (url) => url.pathname === '/v1/user/session/start',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: {
          'access-control-allow-origin': testOrigin('app'),
          'access-control-allow-credentials': 'true',
        },
        body: JSON.stringify({ error: 'internal', code: 'BROKEN', message: 'Broken on purpose' }),
      }),
  );

// what goes wrong, the page's fault flag (none: the session start fails), what the app logs ('' for nothing)
const FAULTS: [string, string | null, string][] = [
  ['a page that reports errors', 'errors', '[Player] Provider error:'],
  ['a page that posts garbage', 'garbage', ''],
  ['a page that stays silent', 'silent', ''],
  ['a watch-session start that fails', null, 'Failed to start tracking session:'],
];

test.describe('bad input keeps playback usable', () => {
  for (const [index, [what, fault, logged]] of FAULTS.entries()) {
    test(`${what}: the page stays and plays, and Back closes the player`, async ({ page }) => {
      const movie = releasedMovie(5 + index);
      const lines = consoleLines(page);
      const crashes: Error[] = [];
      page.on('pageerror', (error) => crashes.push(error));
      await page.clock.install();
      await signInWithAddress(page, `playback.fault${index}@vexio.local`);
      await chooseProvider(page, 'peachify');
      await (fault ? misbehave(page, fault) : failSessionStart(page));
      await page.goto(`/?id=${movie.id}&type=movie`);
      const started = page.waitForResponse((r) => isSessionStart(r.request()));
      await page.getByRole('button', { name: 'Play Now' }).click();
      await started;

      const frame = playerFrame(page, movie.title);
      await expect(frame).toBeVisible();
      const inner = page.frameLocator(`iframe[title="${movie.title} player"]`);
      await expect(inner.getByTestId('clock')).toBeVisible();
      // the fault is in force (the page names it)
      if (fault) await expect(inner.locator('.fault')).toHaveText(`vx_fault=${fault}`);
      await page.clock.runFor(30_000);
      // the page plays on its own clock, inside the player, with no error box over it
      await expect
        .poll(async () => Number(await inner.locator('body').getAttribute('data-position')))
        .toBeGreaterThanOrEqual(30);
      await expect(frame).toBeVisible();
      await expect(playerDialog(page).getByRole('alert')).toHaveCount(0);
      if (logged) await expect.poll(() => lines.some((line) => line.includes(logged))).toBe(true);

      await playerDialog(page).getByRole('button', { name: 'Back' }).click();
      await expect(playerDialog(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: /Play Now|Resume/ }).first()).toBeEnabled();
      expect(crashes).toEqual([]);
    });
  }
});
