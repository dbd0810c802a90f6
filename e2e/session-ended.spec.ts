import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type Page } from '@playwright/test';
import {
  drawer,
  expect,
  goto,
  header,
  installClock,
  ownAddress,
  reload,
  signInAs,
  surfaceClockErrors,
  test,
} from './harness';
import { CONFIG_DEFAULTS } from '../src/platform/config-defaults';
import { PORT_SETTINGS, type StackService } from '../src/platform/stack-ports';
import { releasedMovie } from './playback-helpers';
import { TEST_DIST_DIR, TEST_PORTS, testOrigin, testStackEnv } from './test-stack';

const SHOTS = 'test-results/session-ended';
const DEVICE_KEYS = ['vexio_search_history_v2', 'vexio_read_notifications', 'vexio_dev_unlocked'];

const searchPanel = (page: Page) => page.getByRole('dialog', { name: 'Search' });
const recentSearches = (page: Page) =>
  searchPanel(page).getByRole('region', { name: 'Recent Searches' }).getByRole('listitem');
const notifications = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
const bookmark = (page: Page) => drawer(page).getByRole('button', { name: 'Bookmark' });
const myListRow = (page: Page) => page.getByRole('region', { name: 'My List', exact: true });

/** The access token of the session the page keeps in its cookies (one cookie or numbered pieces). */
async function accessTokenOf(context: BrowserContext): Promise<string> {
  const cookies = await context.cookies();
  const whole = cookies.find((c) => c.name === 'supabase.auth.token')?.value;
  const pieces = cookies
    .filter((c) => /^supabase\.auth\.token\.\d+$/.test(c.name))
    .sort((a, b) => Number(a.name.split('.').pop()) - Number(b.name.split('.').pop()))
    .map((c) => c.value)
    .join('');
  const raw = (whole ?? pieces).replace(/^base64-/, '');
  const session = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8')) as { access_token: string };
  return session.access_token;
}

const deviceData = (page: Page) =>
  page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), DEVICE_KEYS);

test('a session the sign-in service ends says so, and keeps recent searches, read marks and the admission', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The real time, but one the test can move on to the session's renewal.
  await page.clock.install();
  await signInAs(page, ownAddress('ended'));

  await page.keyboard.press('Control+k');
  const searched = page.waitForResponse((r) => r.url().includes('/search/agent'));
  await searchPanel(page).getByRole('textbox', { name: 'Search query' }).fill('alien');
  await searchPanel(page).getByRole('textbox', { name: 'Search query' }).press('Enter');
  await searched;
  await page.keyboard.press('Escape');
  await header(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await notifications(page)
    .getByRole('list')
    .getByRole('button')
    .filter({ hasText: 'Version 1.4 is here' })
    .click();
  await expect(notifications(page).getByRole('heading', { level: 3 })).toHaveText('Version 1.4 is here');
  await header(page).getByRole('button', { name: 'Back' }).click();
  const before = await deviceData(page);
  expect(before.every((value) => value !== null)).toBe(true);

  // Another device signs the account out everywhere: this page's refresh token is now unknown.
  const ended = await fetch(`${testOrigin('auth')}/auth/v1/logout?scope=global`, {
    method: 'POST',
    headers: {
      apikey: CONFIG_DEFAULTS.VITE_SUPABASE_PUBLISHABLE_KEY,
      authorization: `Bearer ${await accessTokenOf(context)}`,
    },
  });
  expect(ended.status).toBe(204);
  const refused = page.waitForResponse(
    (r) => r.url().includes('grant_type=refresh_token') && r.request().method() === 'POST',
  );
  await page.clock.fastForward('58:00');
  expect((await refused).status()).toBe(400);
  // The client keeps a session whose access token still works; the end comes once it runs out.
  await page.clock.fastForward('03:00');

  await expect(page.getByText('Your session ended. Please sign in again.')).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/signed-out.png` });
  expect(await deviceData(page)).toEqual(before);
  await page.keyboard.press('Control+k');
  await expect(recentSearches(page)).toHaveText(['alien']);
});

// ---------------------------------------------------------------------------------------------
// A stack of this test's own, restarted under the page: ports 50 above the shared test stack's.

const OWN_PORTS = Object.fromEntries(
  Object.entries(TEST_PORTS).map(([service, port]) => [service, port + 50]),
) as typeof TEST_PORTS;
const ownOrigin = (service: StackService) => `http://localhost:${OWN_PORTS[service]}`;

function ownStackEnv(db: string): Record<string, string> {
  const env: Record<string, string> = {
    ...testStackEnv(),
    VEXIO_DB: db,
    VEXIO_DIST_DIR: `${TEST_DIST_DIR}-restart`,
  };
  for (const [service, setting] of Object.entries(PORT_SETTINGS)) {
    env[setting] = String(OWN_PORTS[service as StackService]);
  }
  return env;
}

async function startStack(env: Record<string, string>): Promise<ChildProcess> {
  const stack = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, ...env },
    detached: true,
    stdio: 'ignore',
  });
  for (;;) {
    if (stack.exitCode !== null) throw new Error(`the stack exited with ${stack.exitCode}`);
    const up = await fetch(ownOrigin('app')).then(
      (r) => r.ok,
      () => false,
    );
    const auth = await fetch(`${ownOrigin('auth')}/auth/v1/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up && auth) return stack;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function stopStack(stack: ChildProcess): Promise<void> {
  if (stack.exitCode !== null || stack.pid === undefined) return;
  const exited = new Promise((resolve) => stack.once('exit', resolve));
  process.kill(-stack.pid, 'SIGTERM');
  await exited;
}

test.describe('a restarted stack', () => {
  let folder = '';
  let stack: ChildProcess | null = null;

  test.beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'vexio-restart-e2e-'));
    // The client names its servers when it is built, so this stack gets a build of its own.
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      env: { ...process.env, ...ownStackEnv(join(folder, 'stack.sqlite')) },
      encoding: 'utf8',
    });
    if (built.status !== 0) throw new Error(`the build failed: ${built.stderr}`);
  });

  test.afterAll(async () => {
    if (stack) await stopStack(stack);
    rmSync(folder, { recursive: true, force: true });
    rmSync(`${TEST_DIST_DIR}-restart`, { recursive: true, force: true });
  });

  test('keeps the user signed in, renewing the session, and their list', async ({ browser }) => {
    test.setTimeout(240_000);
    const env = ownStackEnv(join(folder, 'stack.sqlite'));
    stack = await startStack(env);
    const context = await browser.newContext({
      baseURL: ownOrigin('app'),
      storageState: {
        cookies: [],
        origins: [
          { origin: ownOrigin('app'), localStorage: [{ name: 'vexio_dev_unlocked', value: 'true' }] },
        ],
      },
    });
    await installClock(context);
    const page = await context.newPage();
    surfaceClockErrors(page);
    await goto(page, ownOrigin('app'));
    await signInAs(page, ownAddress('restart'));
    const movie = releasedMovie();
    await goto(page, `/?id=${movie.id}&type=movie`);
    await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 });
    await bookmark(page).click();
    await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(bookmark(page)).toBeEnabled();

    await stopStack(stack);
    stack = await startStack(env);

    await goto(page, '/');
    await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible({
      timeout: 20_000,
    });
    const renewed = page.waitForResponse(
      (r) => r.url().includes('grant_type=refresh_token') && r.request().method() === 'POST',
    );
    await page.clock.fastForward('58:00');
    expect((await renewed).status()).toBe(200);
    await reload(page);
    await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(myListRow(page).getByRole('button', { name: movie.title }).first()).toBeAttached({
      timeout: 20_000,
    });
    await expect(page.getByText('Your session ended. Please sign in again.')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/after-restart.png` });
    await context.close();
  });
});
