/*
 * Checks the over-the-air update from both ends: the served bundle is hashed against its manifest,
 * and the update card is driven in a page with a fake Capacitor shell installed. The fake holds
 * the download and activation calls until a test settles them, so the card can be examined at each
 * stage from offer to success or error. Where a test needs a manifest of its own, it replaces the
 * API's answer before the app opens, because the check goes out as the app starts. Request and
 * console listeners are attached before that point for the same reason.
 */
import { createHash } from 'node:crypto';
import { type Page, type Request } from '@playwright/test';
import { PHONE, expect, goto, header, press, test } from './harness';
import { unzipSync } from 'fflate';
import {
  installFakeShell,
  type FakeShell,
  type FakeShellCall,
  type FakeShellOptions,
} from '../src/test/fake-shell';
import { testOrigin } from './test-stack';

const API = testOrigin('api');
const SHOTS = 'test-results/updater';
// Kept in test-results/ on every run; VEXIO_SCREENSHOTS=docs writes the README's copy.
const DOC_SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : SHOTS;

// Downloads and activation wait for the test, so every step of the card can be seen.
const HELD_SHELL: FakeShellOptions = { held: ['CapacitorUpdater.download', 'CapacitorUpdater.set'] };

/**
 * Gives the page's window the fake shell's type for the compiler; the callbacks that use it run in
 * the browser, not in the test process.
 */
type ShellWindow = Window & { __vexioFakeShell: FakeShell };

/**
 * A locator is looked up again at each use, so this one follows the card through its changing
 * headings and buttons.
 */
const card = (page: Page) => page.getByRole('region', { name: 'App update' });

/** Taps a button of the card, once the update check that starts with the app has brought it. */
async function tapOnCard(page: Page, name: string) {
  const button = card(page).getByRole('button', { name });
  await expect(button).toBeVisible({ timeout: 20_000 });
  await press(page, button);
}

/**
 * Returns the live array: the listener goes on adding to it after the return. Call it before the
 * page loads, or the check made at startup is missed.
 */
function checkRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/app/check-update') seen.push(request);
  });
  return seen;
}

/** The app in the Android shell; the test's context is a touch phone (`PHONE`). */
async function openInShell(page: Page, options: FakeShellOptions = HELD_SHELL) {
  // Must come before the navigation, so that the app finds the shell when its scripts first run.
  // The options are serialised into the page, so they can hold plain data only.
  await page.addInitScript(installFakeShell, options);
  await goto(page, '/');
}

/**
 * Reads back the options of the recorded calls to one updater method. The method name is passed as
 * an argument because a callback run in the page cannot see the test's variables.
 */
const shellCalls = (page: Page, method: string) =>
  page.evaluate(
    (name) =>
      (window as unknown as ShellWindow).__vexioFakeShell
        .callsTo('CapacitorUpdater', name)
        .map((call: FakeShellCall) => call.options),
    method,
  );

const emitProgress = (page: Page, percent: number) =>
  page.evaluate(
    (value) =>
      (window as unknown as ShellWindow).__vexioFakeShell.emit('CapacitorUpdater', 'download', {
        percent: value,
      }),
    percent,
  );

/**
 * Ends a held call from outside. The key is the plugin and method joined by a dot, as in the
 * `held` list; an answer lets the app's call succeed, an error makes it fail with that text.
 */
const settle = (page: Page, key: string, outcome: { answer?: unknown } | { error: string }) =>
  page.evaluate(([k, o]) => (window as unknown as ShellWindow).__vexioFakeShell.settle(k, o), [
    key,
    outcome,
  ] as const);

/** Answers the update check with a manifest of the test's own. */
async function answerCheck(page: Page, body: string) {
  // The trailing ** accepts whatever query the app sends. The app runs on another port than the
  // API, so without the allow-origin header the browser would keep this answer from it. The body
  // is a raw string so that a test can also send broken JSON.
  await page.route(`${API}/v1/app/check-update?**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body,
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
}

test.describe('over-the-air updater', () => {
  test('the bundle the manifest names is served with the checksum it gives', async ({ request }) => {
    const manifest = (await (
      await request.get(`${API}/v1/app/check-update?platform=android&version=1.0.0`)
    ).json()) as {
      download_url: string;
      sha256: string;
    };
    const zip = await request.get(manifest.download_url);
    expect(zip.status()).toBe(200);
    const bytes = await zip.body();
    // The hash is taken over the bytes as served, and has to match the manifest's text exactly,
    // lower-case hex included.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
    const names = Object.keys(unzipSync(new Uint8Array(bytes)));
    expect(names).toContain('index.html');
    expect(names.some((name) => name.startsWith('assets/') && name.endsWith('.js'))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the names of the source
    // maps that were packed.
    expect(names.filter((name) => name.endsWith('.map'))).toEqual([]);
  });

  test('stays hidden in a plain browser, which asks nothing', async ({ page }) => {
    const checks = checkRequests(page);
    await goto(page, '/');
    // The holder that starts the check has mounted once the header shows its sign-in button.
    await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible({
      timeout: 20_000,
    });
    // Leaves time for a late request to go out; an empty list checked any sooner would prove
    // little.
    await page.waitForLoadState('networkidle');
    await expect(card(page)).toHaveCount(0);
    expect(checks).toEqual([]);
  });

  test.describe('in the shell, on a touch phone', () => {
    test.use({ ...PHONE });

    test('offers the stack bundle and installs it with the shell progress', async ({ page }) => {
      const checks = checkRequests(page);
      await openInShell(page);
      await expect(card(page).getByRole('heading', { name: 'Update Available (v1.0.2)' })).toBeVisible({
        timeout: 20_000,
      });
      await expect(
        card(page).getByText('New performance improvements and features ready to install.'),
      ).toBeVisible();
      await expect(card(page).getByRole('listitem')).toHaveText([
        'Faster home screen loading',
        'Resume playback on any device',
      ]);
      // The card is already showing, so the check has been answered; a second entry would mean
      // that the app asked twice on one start.
      expect(checks).toHaveLength(1);
      const sent = new URL(checks[0]!.url());
      expect(sent.origin).toBe(API);
      expect(sent.search).toBe('?platform=android&version=1.0.0');
      const headers = await checks[0]!.allHeaders();
      // The update check carries no session or signing headers. Playwright gives header names in
      // lower case, hence the spelling here.
      for (const header of ['authorization', 'x-vx-sig', 'x-vx-device-id'])
        expect(headers[header]).toBeUndefined();
      const heroImage = page
        .getByRole('region', { name: 'Featured title' })
        .locator('img[src*="/image/t/p/w1280/"]');
      // Waits for the featured image to be shown at full opacity, so the screenshot does not catch
      // it half faded in.
      await expect(heroImage).toHaveClass(/opacity-100/);
      await page.screenshot({ path: `${DOC_SHOTS}/update-card-phone.png` });

      await tapOnCard(page, 'Update Now');
      // No progress event has been sent yet and the download is held, so 10% is the card's own
      // starting figure.
      await expect(card(page).getByRole('heading', { name: 'Downloading Update... 10%' })).toBeVisible();
      await expect(card(page).getByText('Fetching latest VEXIO bundle...')).toBeVisible();
      const [download] = (await shellCalls(page, 'download')) as {
        url: string;
        version: string;
        checksum: string;
      }[];
      expect(download).toMatchObject({ version: '1.0.2', checksum: expect.stringMatching(/^[0-9a-f]{64}$/) });
      expect(new URL(download!.url).origin).toBe(API);

      await emitProgress(page, 0);
      await expect(card(page).getByRole('heading', { name: 'Downloading Update... 0%' })).toBeVisible();
      const bar = card(page).getByRole('progressbar');
      // At a reported 0% the heading follows the event, while the bar's fill keeps a width of 5%.
      expect(await bar.evaluate((el) => (el.firstElementChild as HTMLElement).style.width)).toBe('5%');
      // A fractional percentage is shown whole: 62.4 gives 62 both in the heading and in
      // aria-valuenow.
      await emitProgress(page, 62.4);
      await expect(card(page).getByRole('heading', { name: 'Downloading Update... 62%' })).toBeVisible();
      await expect(bar).toHaveAttribute('aria-valuenow', '62');
      await page.screenshot({ path: `${SHOTS}/update-downloading-phone.png` });

      await settle(page, 'CapacitorUpdater.download', { answer: { id: 'bundle-1', version: '1.0.2' } });
      await expect(card(page).getByRole('heading', { name: 'Applying Update...' })).toBeVisible();
      await expect(card(page).getByText('Reloading app with fresh assets')).toBeVisible();
      // The id in the download's answer is what activation is asked for, here bundle-1.
      expect(await shellCalls(page, 'set')).toEqual([{ id: 'bundle-1' }]);

      // Activation is held as well, so the success card can appear only after this call is
      // settled.
      await settle(page, 'CapacitorUpdater.set', { answer: undefined });
      await expect(card(page).getByRole('heading', { name: 'VEXIO Updated!' })).toBeVisible();
      await expect(card(page).getByText('You are running the latest version.')).toBeVisible();
      await expect(page.getByText('Update Installed')).toBeVisible();
      await expect(page.getByText('VEXIO has been updated to the latest version!')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/update-success-phone.png` });
      await tapOnCard(page, 'Done');
      await expect(card(page)).toHaveCount(0);
    });

    test('a failing download shows the error, and Retry installs', async ({ page }) => {
      await openInShell(page);
      await tapOnCard(page, 'Update Now');
      await expect(card(page).getByRole('heading', { name: 'Downloading Update... 10%' })).toBeVisible();
      await settle(page, 'CapacitorUpdater.download', { error: 'Download failed: connection reset' });
      await expect(card(page).getByRole('heading', { name: 'Update Error' })).toBeVisible();
      await expect(card(page).getByText('Download failed: connection reset')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/update-error-phone.png` });

      await tapOnCard(page, 'Retry');
      await expect(card(page).getByRole('heading', { name: 'Downloading Update... 10%' })).toBeVisible();
      // The failed attempt stays on record, so the retry makes it two calls.
      expect(await shellCalls(page, 'download')).toHaveLength(2);
      // The retry's call is held under the same key and needs its own settling. Activation is
      // never settled here, so the card rests on the applying step.
      await settle(page, 'CapacitorUpdater.download', { answer: { id: 'bundle-2' } });
      await expect(card(page).getByRole('heading', { name: 'Applying Update...' })).toBeVisible();
    });

    test('"Later" hides the card for this run', async ({ page }) => {
      await openInShell(page);
      await tapOnCard(page, 'Later');
      await expect(card(page)).toHaveCount(0);
      // Only the card goes; the app around it stays in view.
      await expect(header(page)).toBeVisible();
    });

    // Has the form of a SHA-256 checksum, 64 hex digits, without belonging to a real bundle; the
    // held download never fetches one.
    const SHA = 'e'.repeat(64);
    // The change is spread last, so it overrides the defaults. JSON.stringify leaves out undefined
    // values, so `{ sha256: undefined }` sends a manifest with no sha256 key at all.
    const manifest = (change: Record<string, unknown>) =>
      JSON.stringify({
        success: true,
        latest_version: '9.9.9',
        has_ota_update: true,
        download_url: 'https://updates.vexio.example/9.9.9.zip',
        sha256: SHA,
        has_native_update: false,
        changelog: ['One'],
        ...change,
      });

    // Each row becomes a test of its own: its title, what it changes in the valid manifest, and
    // the sentence the card must show.
    for (const [name, change, refusal] of [
      [
        'a bundle over plain http from elsewhere',
        { download_url: 'http://updates.vexio.example/9.9.9.zip' },
        'This update cannot be installed: its bundle is not served over https.',
      ],
      [
        'a bundle without a checksum',
        { sha256: undefined },
        'This update cannot be installed: it comes without a SHA-256 checksum.',
      ],
    ] as const) {
      test(`refuses ${name}, saying so on the card`, async ({ page }) => {
        await answerCheck(page, manifest(change));
        await openInShell(page);
        await tapOnCard(page, 'Update Now');
        await expect(card(page).getByRole('heading', { name: 'Update Error' })).toBeVisible();
        await expect(card(page).getByText(refusal)).toBeVisible();
        // The refusal comes before the shell is involved: no download call was recorded.
        expect(await shellCalls(page, 'download')).toEqual([]);
      });
    }

    test('an https bundle with its checksum is downloaded: the control for the refusals', async ({
      page,
    }) => {
      await answerCheck(page, manifest({}));
      await openInShell(page);
      await tapOnCard(page, 'Update Now');
      await expect(card(page).getByRole('heading', { name: 'Downloading Update... 10%' })).toBeVisible();
      // An exact match on the whole list: one call, with the manifest's address, version and
      // checksum handed over unchanged.
      expect(await shellCalls(page, 'download')).toEqual([
        { url: 'https://updates.vexio.example/9.9.9.zip', version: '9.9.9', checksum: SHA },
      ]);
    });

    test('an unparsable manifest leaves the app usable without a card', async ({ page }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      // Cut off after a colon, so parsing fails although the response has status 200 and a JSON
      // content type.
      await answerCheck(page, '{"success": true, "latest_version": ');
      await openInShell(page);
      // The warning is awaited first because the card is also absent before the check is answered;
      // the count below would otherwise pass at once.
      await expect
        .poll(() => warnings.some((line) => line.includes('[AUTO UPDATER ERROR]:')), { timeout: 20_000 })
        .toBe(true);
      await expect(card(page)).toHaveCount(0);
      await expect(page.getByTestId('home-sheet')).toBeVisible();
      await expect(page.getByRole('region', { name: 'Featured title' })).toBeVisible({ timeout: 20_000 });
    });
  });
});
