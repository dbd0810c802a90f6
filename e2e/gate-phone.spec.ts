/*
 * Drives the access gate on an emulated phone, then searches the built client on disk for what it
 * must not contain. The browser tests start from empty storage, open the key form, enter keys and
 * read the failure count back from localStorage. They call page.goto directly, so the splash runs
 * its full time and the first wait for the heading gets 20 seconds. Checks that something is not
 * counted or not present are paired with a positive control in the same test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, test } from './harness';
import { CONFIG_DEFAULTS } from '../src/platform/config-defaults';
import { LOCAL_ACCESS_KEY } from '../src/test/local-access-key';
import { chromiumPath } from './chromium-path';
import { TEST_DIST_DIR, TEST_PORTS, testOrigin } from './test-stack';

const AUTH = testOrigin('auth');
const SHOTS = 'test-results/gate-phone';
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
// A phone on the same network reaches the stack by a name that is not localhost, over plain http.
const LAN_HOST = 'vexio-lan.test';
/**
 * The port is the app's usual one; only the host name differs, and that alone makes the page's
 * origin something other than localhost.
 */
const LAN_APP = `http://${LAN_HOST}:${TEST_PORTS.app}`;

// The resolver rule sends the name to loopback inside this browser only, so no DNS entry is needed
// while the page keeps its own origin. The empty state reaches the context because the harness
// passes storageState through while signedIn is false.
test.use({
  storageState: { cookies: [], origins: [] },
  ...PHONE,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`, '--no-first-run', '--disable-sync'],
  },
});

const gateHeading = (page: Page) => page.getByRole('heading', { name: 'Sign In' });
const googleButton = (page: Page) => page.getByRole('button', { name: 'Continue with Google' });
/**
 * Gives the raw stored string, or null when the key is absent, so tests compare with '1' rather
 * than 1.
 */
const failures = (page: Page) => page.evaluate(() => localStorage.getItem('vx_signin_fails'));

/**
 * Needs the key form open. Filling replaces the earlier text, so it can be called repeatedly; tap
 * works only because the context has touch.
 */
async function enterKey(page: Page, key: string) {
  await page.getByLabel('Access Key').fill(key);
  await page.getByRole('button', { name: 'Enter' }).tap();
}

async function openKeyForm(page: Page) {
  await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Have an access key?' }).tap();
}

test.describe('over plain http on another host than localhost', () => {
  test('the right key admits without WebCrypto, and a wrong one still counts', async ({ page }) => {
    await page.goto(`${LAN_APP}/`);
    await openKeyForm(page);
    // What makes this page different: no secure context, so no WebCrypto.
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
      false,
      'undefined',
    ]);
    // The wrong key goes first: it shows that keys are really compared without WebCrypto, and the
    // count can be read before admission.
    await enterKey(page, 'not-the-key');
    await expect(page.getByRole('alert')).toHaveText('Sign in failed. Please try again.');
    expect(await failures(page)).toBe('1');

    await enterKey(page, LOCAL_ACCESS_KEY);
    await expect(gateHeading(page)).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByTestId('access-gate-dot')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('vexio_dev_unlocked'))).toBe('true');
    await page.screenshot({ path: `${SHOTS}/admitted-over-plain-http.png` });
  });
});

test('a reload during the lock says how long it still runs', async ({ page }) => {
  await page.goto('/');
  await openKeyForm(page);
  // Five refusals are what it takes to lock; the message after the loop differs from the one for a
  // single refusal.
  for (let attempt = 1; attempt <= 5; attempt += 1) await enterKey(page, `wrong-${attempt}`);
  await expect(page.getByRole('alert')).toHaveText('Too many failed attempts. Please try again later.');

  await page.reload();
  await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
  // After a reload the lock is told as a status, not an alert. Some seconds have passed by then,
  // so the minutes are rounded: 14 min 57 s left must read as 15.
  await expect(page.getByRole('status')).toHaveText(
    'Locked after too many failed attempts. Try again in 15 minutes.',
  );
  await expect(googleButton(page)).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/locked-after-reload.png` });
});

test('a sign-in service that cannot be reached says so and does not count toward the lock', async ({
  page,
}) => {
  // Only the health address is cut off, and it must be routed before the first tap.
  await page.route(`${AUTH}/auth/v1/health`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
  // Five rounds, because that many counted failures would lock the gate and disable the button.
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await googleButton(page).tap();
    await expect(page.getByRole('alert')).toHaveText(
      'The sign-in service cannot be reached. Check your connection and try again.',
    );
    await expect(googleButton(page)).toBeEnabled();
  }
  expect(await failures(page)).toBeNull();
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/service-unreachable.png` });

  // Positive control: a refused key does count.
  await page.getByRole('button', { name: 'Have an access key?' }).tap();
  await enterKey(page, 'wrong');
  await expect(page.getByRole('alert')).toHaveText('Sign in failed. Please try again.');
  expect(await failures(page)).toBe('1');
});

test('the built client names none of the admitted addresses, only their salted digests', () => {
  const files = readdirSync(TEST_DIST_DIR, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css|json)$/.test(entry.name))
    .map((entry) => ({ name: entry.name, text: readFileSync(join(entry.parentPath, entry.name), 'utf8') }));
  // Without this, an empty build folder would let the absence checks below pass on nothing.
  expect(files.length).toBeGreaterThan(0);
  // Returns file names, so a failed check shows which file holds the text.
  const naming = (text: string) => files.filter((file) => file.text.includes(text)).map((file) => file.name);
  for (const address of ['ada@vexio.local', 'ben@vexio.local', 'chandra@vexio.local']) {
    expect(naming(address), address).toEqual([]);
  }
  // Positive control: the list is in the build, as digests (the sign-in journey in gate.spec.ts
  // shows an allow-listed account admitted by them).
  for (const entry of CONFIG_DEFAULTS.VITE_ACCESS_ALLOWLIST.split(',')) {
    expect(naming(entry), entry).not.toEqual([]);
  }
});
