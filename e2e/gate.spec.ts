/*
 * Follows a visitor through the access gate on a desktop browser: by key in the address, by key
 * typed into the form, by Google sign-in, and in the native shell where no gate appears. Each
 * browser test begins with empty storage and judges the outcome twice, by what is on screen (the
 * gate's heading, or the header and dot) and by the three localStorage keys. One test opens no
 * page and searches the built files instead. Store reads are recorded by a script that must be
 * added before the page is opened.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, goto, reload, test, header } from './harness';
import { CONFIG_DEFAULTS } from '../src/platform/config-defaults';
import { installFakeShell } from '../src/test/fake-shell';
import { LOCAL_ACCESS_KEY } from '../src/test/local-access-key';
import { TEST_DIST_DIR, testOrigin } from './test-stack';

const APP = testOrigin('app');
const AUTH = testOrigin('auth');
const SHOTS = 'test-results/gate';
// Kept in test-results/ on every run; VEXIO_SCREENSHOTS=docs writes the README's copies.
const DOC_SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : SHOTS;
/**
 * The mark of admission, the failure count and the lock's end time, in that order. Both the
 * storage snapshots and the check on reads go by this list.
 */
const GATE_KEYS = ['vexio_dev_unlocked', 'vx_signin_fails', 'vx_signin_lock'];

// The gate is what these tests are about: every one starts as a visitor never admitted.
test.use({ storageState: { cookies: [], origins: [] } });

const gateHeading = (page: Page) => page.getByRole('heading', { name: 'Sign In' });
const googleButton = (page: Page) => page.getByRole('button', { name: 'Continue with Google' });
const greenDot = (page: Page) => page.getByTestId('access-gate-dot');

/**
 * Every key is in the result, null when absent, so one toEqual covers all three.
 */
const stored = (page: Page) =>
  page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), GATE_KEYS);

/** Records every local-store key read, from before the app's code runs. */
async function recordStoreReads(page: Page) {
  // An init script runs again in each new document, so the list starts empty on every load and
  // holds only that document's reads.
  await page.addInitScript(() => {
    const reads: string[] = [];
    (window as unknown as { __storeReads: string[] }).__storeReads = reads;
    // The original is called with the store as `this` below.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      // sessionStorage shares the same prototype; this test keeps its reads out of the list.
      if (this === window.localStorage) reads.push(key);
      return getItem.call(this, key);
    };
  });
}

const storeReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { __storeReads: string[] }).__storeReads);

async function enterKey(page: Page, key: string) {
  await page.getByLabel('Access Key').fill(key);
  await page.getByRole('button', { name: 'Enter' }).click();
}

async function openKeyForm(page: Page) {
  await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Have an access key?' }).click();
}

test.describe('access gate', () => {
  test('a fresh visitor sees the gate, not the app', async ({ page }) => {
    // Has to come before goto, or the reads made while the app starts would be missed.
    await recordStoreReads(page);
    await goto(page, '/');
    await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Sign in with your account to access VEXIO on web.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'VEXIO' })).toBeVisible();
    await expect(googleButton(page)).toBeEnabled();
    await expect(page.getByRole('link', { name: 'Download Android App' })).toHaveAttribute(
      'href',
      `${testOrigin('api')}/download/android`,
    );
    await expect(header(page)).toHaveCount(0);
    await expect(greenDot(page)).toHaveCount(0);
    // The control for the shell's test below: a browser does read the gate's keys.
    expect(await storeReads(page)).toEqual(expect.arrayContaining(GATE_KEYS));
    await page.screenshot({ path: `${DOC_SHOTS}/gate-desktop.png` });

    // The same page is narrowed instead of reloaded, so the phone picture shows the gate adapting
    // in place.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Have an access key?' }).click();
    await expect(page.getByPlaceholder('Access Key')).toBeVisible();
    await page.screenshot({ path: `${DOC_SHOTS}/gate-phone.png` });
  });

  test('the key in the address admits and leaves the address at once', async ({ page }) => {
    // Opened on the real splash: what follows is checked while it shows.
    await page.goto(`/?key=${LOCAL_ACCESS_KEY}&app=1`);
    // Still during the splash, before any holder exists, the key is gone and the rest stays.
    await expect(page.getByRole('status', { name: 'Loading Vexio' })).toBeVisible();
    // Only the key is taken out of the query: /?key=…&app=1 becomes /?app=1.
    expect(page.url()).toBe(`${APP}/?app=1`);

    await expect(header(page)).toBeVisible({ timeout: 20_000 });
    await expect(greenDot(page)).toBeVisible();
    await expect(gateHeading(page)).toHaveCount(0);
    expect(page.url()).toBe(`${APP}/?app=1`);
    expect((await stored(page)).vexio_dev_unlocked).toBe('true');
    await page.screenshot({ path: `${SHOTS}/admitted.png` });

    // The entry was replaced, not added to: stepping back and forth meets no address with the key.
    await page.goBack();
    expect(page.url()).not.toContain(LOCAL_ACCESS_KEY);
    await page.goForward();
    expect(page.url()).toBe(`${APP}/?app=1`);

    // This address carries no key, so admission now rests on the mark left in storage.
    await goto(page, '/');
    await expect(header(page)).toBeVisible({ timeout: 20_000 });
    await expect(gateHeading(page)).toHaveCount(0);
  });

  test('a wrong key in the address is dropped from it too and admits nothing', async ({ page }) => {
    await goto(page, '/?dev_key=not_the_key_123');
    await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
    expect(page.url()).toBe(`${APP}/`);
    // A null count shows that a wrong key in the address, unlike one typed into the form, is not
    // counted as a failure.
    expect(await stored(page)).toEqual({
      vexio_dev_unlocked: null,
      vx_signin_fails: null,
      vx_signin_lock: null,
    });
  });

  test('the plain key is nowhere in the client build, only its digest', () => {
    const files = readdirSync(TEST_DIST_DIR, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(js|html|css|json)$/.test(entry.name))
      .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
    // An empty list of files would make the search for the plain key pass without looking at
    // anything.
    expect(files.length).toBeGreaterThan(0);
    expect(files.some((text) => text.includes(CONFIG_DEFAULTS.VITE_ACCESS_KEY_SHA256))).toBe(true);
    expect(files.filter((text) => text.includes(LOCAL_ACCESS_KEY))).toEqual([]);
  });

  test('four wrong keys fail, the fifth locks, and an expired lock is cleaned up', async ({ page }) => {
    await page.clock.install();
    await goto(page, '/');
    await openKeyForm(page);
    const alert = page.getByRole('alert');
    // The message is awaited before the count is read, so each refusal is complete when its number
    // is compared.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await enterKey(page, `wrong_key_${attempt}`);
      await expect(alert).toHaveText('Sign in failed. Please try again.');
      expect((await stored(page)).vx_signin_fails).toBe(String(attempt));
    }
    await expect(page.getByRole('button', { name: 'Enter' })).toBeEnabled();

    await enterKey(page, 'wrong_key_5');
    await expect(alert).toHaveText('Too many failed attempts. Please try again later.');
    await expect(googleButton(page)).toBeDisabled();
    await expect(page.getByLabel('Access Key')).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Enter' })).toBeDisabled();
    // The lock is stored as its end in milliseconds. It runs 15 minutes, 900,000 ms, and the clock
    // is read after it was set, so the difference can only be that or slightly less; the lower
    // bound allows one second for the steps between.
    const lock = Number((await stored(page)).vx_signin_lock);
    const now = await page.evaluate(() => Date.now());
    expect(lock - now).toBeGreaterThan(899_000);
    expect(lock - now).toBeLessThanOrEqual(900_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/gate-locked-phone.png` });

    // A start within the lock stays locked.
    await reload(page);
    await expect(googleButton(page)).toBeDisabled({ timeout: 20_000 });

    // One second more than the whole lock, so it has ended however much had already run. The
    // button must come back without a reload.
    await page.clock.fastForward('15:01');
    await expect(googleButton(page)).toBeEnabled();
    await reload(page);
    await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
    // By the end of this start the expired lock and the five failures are both gone from storage.
    expect(await stored(page)).toEqual({
      vexio_dev_unlocked: null,
      vx_signin_fails: null,
      vx_signin_lock: null,
    });
    await page.getByRole('button', { name: 'Have an access key?' }).click();
    await enterKey(page, 'wrong_key_6');
    await expect(alert).toHaveText('Sign in failed. Please try again.');
    // Counting begins again at 1 rather than going on to 6, so one more mistake does not lock at
    // once.
    expect((await stored(page)).vx_signin_fails).toBe('1');

    // The spaces around the key must be ignored, as when it is pasted, and admission clears the
    // failure count.
    await enterKey(page, ` ${LOCAL_ACCESS_KEY} `);
    await expect(header(page)).toBeVisible({ timeout: 20_000 });
    expect(await stored(page)).toEqual({
      vexio_dev_unlocked: 'true',
      vx_signin_fails: null,
      vx_signin_lock: null,
    });
  });

  test('an allow-listed account is admitted through Google sign-in, one not on the list is not', async ({
    page,
  }) => {
    await goto(page, '/');
    await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
    await googleButton(page).click();
    await expect(page).toHaveURL(new RegExp(`^${AUTH}/auth/v1/authorize\\?`));
    // Asks the provider to show its account chooser even when a session exists there, so a refused
    // visitor can pick another account.
    expect(new URL(page.url()).searchParams.get('prompt')).toBe('select_account');
    expect(new URL(page.url()).searchParams.get('redirect_to')).toBe(`${APP}/auth/callback`);
    await page.getByLabel('E-mail address').fill('eve@example.com');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(gateHeading(page)).toBeVisible({ timeout: 20_000 });
    // An account off the list lands back at the gate without an error message, and no mark of
    // admission is stored.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(header(page)).toHaveCount(0);
    expect((await stored(page)).vexio_dev_unlocked).toBeNull();

    // The second attempt runs in the same browser, which shows that being refused once does not
    // stand in the way of an admitted account.
    await googleButton(page).click();
    await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
    // Ben is this test's alone: another test signing in as him would displace this one.
    await page.getByRole('button', { name: /Ben Okafor/ }).click();
    // The toast stays 6 s and may come before the header's Search on a loaded machine: both are
    // awaited together, so neither is looked for after the other has had its time.
    await Promise.all([
      expect(header(page).getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 }),
      expect(page.getByText('Signed in as ben@vexio.local')).toBeVisible({ timeout: 20_000 }),
    ]);
    await expect(page).toHaveURL(`${APP}/`);
    expect((await stored(page)).vexio_dev_unlocked).toBe('true');
  });

  test('garbage in the gate keys leaves the gate usable', async ({ browser }) => {
    // Storage has to be seeded before the first load, hence a separate context. None of the values
    // is usable: the first is not 'true', 'lots' is no number, and '1e999' parses to Infinity,
    // which taken as an end time would lock the gate for good.
    const context = await browser.newContext({
      storageState: {
        cookies: [],
        origins: [
          {
            origin: APP,
            localStorage: [
              { name: 'vexio_dev_unlocked', value: '{"admitted":1}' },
              { name: 'vx_signin_fails', value: 'lots' },
              { name: 'vx_signin_lock', value: '1e999' },
            ],
          },
        ],
      },
    });
    const page = await context.newPage();
    // This context lacks the harness's clock and timer count, so goto waits out the splash in real
    // time.
    await goto(page, '/');
    await openKeyForm(page);
    await expect(googleButton(page)).toBeEnabled();
    // A refusal with the ordinary message shows that the unreadable count did not lead straight to
    // a lock.
    await enterKey(page, 'wrong_key');
    await expect(page.getByRole('alert')).toHaveText('Sign in failed. Please try again.');
    await enterKey(page, LOCAL_ACCESS_KEY);
    await expect(header(page)).toBeVisible({ timeout: 20_000 });
    // Made by hand, so no fixture closes it.
    await context.close();
  });

  test('in the native shell nothing of the gate shows and its keys are never read', async ({ page }) => {
    // The fake shell must be in place before the app's code runs.
    await page.addInitScript(installFakeShell, {});
    await recordStoreReads(page);
    await goto(page, '/');
    await expect(header(page)).toBeVisible({ timeout: 20_000 });
    await expect(gateHeading(page)).toHaveCount(0);
    await expect(greenDot(page)).toHaveCount(0);
    await expect(page.getByText('Loading...')).toHaveCount(0);
    // Other keys may be read; only the gate's three are ruled out. The fresh visitor's test shows
    // that the recorder does catch them in a browser.
    expect((await storeReads(page)).filter((key) => GATE_KEYS.includes(key))).toEqual([]);
  });
});
