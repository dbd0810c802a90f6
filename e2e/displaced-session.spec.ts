import { type Browser, type Page } from '@playwright/test';
import {
  chooseInChooser,
  expect,
  goto,
  header,
  newDevice,
  ownAddress,
  reload,
  signInButton,
  test,
} from './harness';
import { testOrigin } from './test-stack';
import { SHOTS } from './screenshot-folder';

const AUTH = testOrigin('auth');

const banner = header;
const overlay = (page: Page) => page.getByRole('alertdialog', { name: 'Account In Use On Another Device' });

/** Signs in through the chooser and waits for this browser's registration to be answered. */
async function signInAsOwner(page: Page, email: string): Promise<void> {
  const registered = page.waitForRequest(
    (request) =>
      request.method() === 'POST' && new URL(request.url()).pathname === '/v1/auth/register-device',
  );
  await goto(page, '/');
  await signInButton(page).click();
  await expect(page).toHaveURL(new RegExp(`^${AUTH}/auth/v1/authorize\\?`));
  await chooseInChooser(page, email);
  const request = await registered;
  expect((await request.response())?.status()).toBe(200);
  await expect(banner(page).getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
}

/** Two browsers and the account of this test's own that both sign in to. */
async function twoDevices(browser: Browser) {
  const { context: first } = await newDevice(browser, { viewport: { width: 1280, height: 800 } });
  const { context: second } = await newDevice(browser, { viewport: { width: 1280, height: 800 } });
  const email = ownAddress('two.devices');
  return { first, second, email, close: () => Promise.all([first.close(), second.close()]) };
}

test.describe('one active device per account', () => {
  test('a later sign-in displaces the first browser, whose overlay names the other device and survives no reload', async ({
    browser,
  }) => {
    const devices = await twoDevices(browser);
    try {
      const earlier = await devices.first.newPage();
      await signInAsOwner(earlier, devices.email);
      const later = await devices.second.newPage();
      await signInAsOwner(later, devices.email);

      // Before its next call the first browser is still shown as signed in, without the overlay.
      await expect(banner(earlier).getByRole('button', { name: 'Search' })).toBeVisible();
      await expect(overlay(earlier)).toHaveCount(0);
      // Its next request (the focus re-check) is refused as displaced, naming the later device.
      const refusal = earlier.waitForResponse((r) => r.status() === 409);
      await earlier.evaluate(() => window.dispatchEvent(new Event('focus')));
      const { activeDeviceName: deviceName } = (await (await refusal).json()) as { activeDeviceName: string };
      expect(deviceName).not.toBe('Another Device');
      await expect(overlay(earlier)).toBeVisible();
      await expect(overlay(earlier).locator('strong')).toHaveText(deviceName);
      // The forced sign-out ran beside it, and the overlay stays above the signed-out page.
      await expect(signInButton(earlier)).toBeAttached();
      await expect(earlier.getByText('Your account was logged in from another device.')).toBeVisible();
      await expect(overlay(earlier)).toBeVisible();
      expect(await earlier.evaluate(() => document.body.style.overflow)).toBe('hidden');
      const slot = await earlier.evaluate(
        () =>
          (window as unknown as { __vexio_displaced_info?: { activeDeviceName: string } })
            .__vexio_displaced_info,
      );
      expect(slot?.activeDeviceName).toBe(deviceName);
      await earlier.screenshot({ path: `${SHOTS}/displaced-session-desktop.png` });
      await earlier.setViewportSize({ width: 390, height: 844 });
      await earlier.screenshot({ path: `${SHOTS}/displaced-session-phone.png` });

      // The record lives for one run of the page: a reload shows the signed-out page without it.
      await reload(earlier);
      await expect(signInButton(earlier)).toBeVisible({ timeout: 20_000 });
      await expect(overlay(earlier)).toHaveCount(0);

      // The later device keeps the account.
      const answer = later.waitForResponse((r) => new URL(r.url()).pathname === '/v1/user/watchlist');
      await later.evaluate(() => window.dispatchEvent(new Event('focus')));
      expect((await answer).status()).toBe(200);
    } finally {
      await devices.close();
    }
  });

  test('"Switch Active Session To This Device" after the forced sign-out goes to sign-in, which takes the account back', async ({
    browser,
  }) => {
    const devices = await twoDevices(browser);
    try {
      const earlier = await devices.first.newPage();
      await signInAsOwner(earlier, devices.email);
      const later = await devices.second.newPage();
      await signInAsOwner(later, devices.email);
      await earlier.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect(overlay(earlier)).toBeVisible();
      await expect(signInButton(earlier)).toBeAttached();

      // No session is left here, so the registration is refused and the page loads /login.
      const refused = earlier.waitForResponse((r) => r.url().endsWith('/v1/auth/register-device'));
      await overlay(earlier).getByRole('button', { name: 'Switch Active Session To This Device' }).click();
      expect((await refused).status()).toBe(401);
      await expect(earlier).toHaveURL(/\/login$/);
      await expect(overlay(earlier)).toHaveCount(0);

      // Signing in again from there makes this browser the active device; the other one is displaced.
      await earlier.getByRole('dialog').getByRole('button', { name: 'Continue with Google' }).click();
      await expect(earlier).toHaveURL(new RegExp(`^${AUTH}/auth/v1/authorize\\?`));
      await chooseInChooser(earlier, devices.email);
      await expect(banner(earlier).getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
      await later.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect(overlay(later)).toBeVisible();
      await overlay(later).getByRole('button', { name: 'Sign Out' }).click();
      await expect(later).toHaveURL(/\/login$/);
      await expect(overlay(later)).toHaveCount(0);
    } finally {
      await devices.close();
    }
  });
});
