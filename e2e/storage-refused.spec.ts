/*
 * Runs three sign-in scenarios in which the browser withholds something the app relies on: cookies
 * switched off through the DevTools protocol, a session store whose methods throw, and a device
 * registration that is cut off on the network. The last two first sign the same address in from a
 * second context, so the account is already active elsewhere when the context being checked signs
 * in. Fault injection and traffic listeners are set up before the sign-in, because what they act
 * on happens during it.
 */
import { type BrowserContext, type Page } from '@playwright/test';
import { expect, signInAs, test, ownAddress, goto, drawer, header } from './harness';
import { releasedMovie } from './playback-helpers';
import { testOrigin } from './test-stack';

const API = testOrigin('api');
const SHOTS = 'test-results/storage-refused';

const bookmark = (page: Page) => drawer(page).getByRole('button', { name: 'Bookmark' });
const address = (name: string) => ownAddress(name);

/** Makes the tab store throw at every call in every page of the context, as a browser that denies it. */
async function refuseTabStore(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app meets the
  // patched methods from its first call. The function is serialised into the page and can use
  // nothing from this module.
  await context.addInitScript(() => {
    // localStorage and sessionStorage share this prototype, so patching it reaches both; the guard
    // has to tell them apart on each call.
    const proto = Storage.prototype;
    const denied = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    /* eslint-disable @typescript-eslint/unbound-method -- each is called with .call(store) */
    const original = { getItem: proto.getItem, setItem: proto.setItem, removeItem: proto.removeItem };
    /* eslint-enable @typescript-eslint/unbound-method */
    const guard = <A extends unknown[], R>(fn: (this: Storage, ...args: A) => R) =>
      function (this: Storage, ...args: A): R {
        // A plain function rather than an arrow, because `this` is the store the call was made on.
        // For sessionStorage the throw ends the call here; localStorage goes on to the original
        // with its arguments unchanged.
        if (this === window.sessionStorage) denied();
        return fn.apply(this, args);
      };
    proto.getItem = guard(original.getItem);
    proto.setItem = guard(original.setItem);
    proto.removeItem = guard(original.removeItem);
  });
}

test('with cookies blocked, Sign In says what is wrong and what to do instead of coming back signed out', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the first navigation, so the app starts up with cookies already off. CDP sessions
  // exist only in Chromium-based browsers.
  await cdp.send('Emulation.setDocumentCookieDisabled', { disabled: true });
  await goto(page, '/');
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
  await header(page).getByRole('button', { name: 'Sign In' }).click();

  const dialog = page.getByRole('dialog', { name: /Sign in/ });
  await expect(dialog.getByText(/does not let Vexio keep cookies and site data/)).toBeVisible();
  await expect(dialog.getByText(/Allow cookies and site data for this site/)).toBeVisible();
  // It stayed: the chooser was never opened.
  expect(new URL(page.url()).origin).toBe(testOrigin('app'));
  await page.screenshot({ path: `${SHOTS}/cookies-blocked.png` });

  // Positive control: with cookies back, the same press leaves for the chooser.
  await cdp.send('Emulation.setDocumentCookieDisabled', { disabled: false });
  // The reload gives the app a fresh start with cookies on and drops the dialog left open by the
  // first half.
  await page.reload();
  await header(page).getByRole('button', { name: 'Sign In' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible({ timeout: 15_000 });
});

test('with the tab store refused, a sign-in over an account active elsewhere registers this browser and its presses hold', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const email = address('tab-store');
  const elsewhere = await browser.newContext();
  // This sign-in has to finish first, so that the one under test comes second for the account.
  await signInAs(await elsewhere.newPage(), email);

  const context = await browser.newContext();
  await refuseTabStore(context);
  const page = await context.newPage();
  const refusals: string[] = [];
  page.on('response', (response) => {
    // Collects API refusals from sign-in through to the bookmark press; the list is compared with
    // an empty one only at the end.
    if (response.url().startsWith(API) && response.status() === 403) refusals.push(response.url());
  });
  // The callback page only passes on to `/`, which registers: a call of its own would be refused
  // (most often it is cut short by the load of `/`, so its refusal is seen only now and then).
  const fromCallback: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!request.url().startsWith(API) || path.startsWith('/v1/auth/')) return;
    // Judged by the page's address at the moment the request goes out. A call to
    // /v1/user/watchlist/toggle made while on /auth/callback would be recorded, one to
    // /v1/auth/register-device would not.
    if (new URL(page.url()).pathname === '/auth/callback') fromCallback.push(path);
  });
  // Started before the sign-in and awaited after it, as the response may arrive while signInAs is
  // still running. The method check passes over a CORS preflight to the same address.
  const registered = page.waitForResponse(
    (r) => r.url() === `${API}/v1/auth/register-device` && r.request().method() === 'POST',
    { timeout: 30_000 },
  );
  await signInAs(page, email);
  expect((await registered).status()).toBe(200);
  expect(fromCallback).toEqual([]);
  expect(await page.evaluate(() => document.cookie)).not.toContain('vexio_sign_in_pending');

  const movie = releasedMovie(1);
  await goto(page, `/?id=${movie.id}&type=movie`);
  // Waiting for "false" first shows that the title starts unlisted, so the later "true" comes from
  // the press.
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 });
  const toggled = page.waitForResponse((r) => r.url() === `${API}/v1/user/watchlist/toggle`);
  await bookmark(page).click();
  expect((await toggled).status()).toBe(200);
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
  // Checked after the server's 200: the button is still pressed and usable again, so the press was
  // kept and not rolled back.
  await expect(bookmark(page)).toBeEnabled();
  expect(refusals).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/tab-store-listed.png` });
  await Promise.all([context.close(), elsewhere.close()]);
});

test('a browser whose registration never landed says so instead of reverting presses without a word', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const email = address('unregistered');
  const elsewhere = await browser.newContext();
  await signInAs(await elsewhere.newPage(), email);

  const context = await browser.newContext();
  const page = await context.newPage();
  // The registration is lost on its way: the account stays active on the other browser.
  await page.route(`${API}/v1/auth/register-device`, (route) => route.abort('connectionreset'));
  // The sign-in itself is expected to complete although its registration request is aborted; only
  // the message afterwards tells the user.
  await signInAs(page, email);
  await expect(page.getByText(/This browser is not registered for your account/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText(/Sign out and sign in again/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/not-registered.png` });
  await Promise.all([context.close(), elsewhere.close()]);
});
