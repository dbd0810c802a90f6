/*
 * Drives the app in a browser and checks its start-up order, static pages, error routes, menu
 * guard and behaviour with broken storage. For the start-up checks, a script injected before
 * navigation watches the DOM and leaves its times on window; the test waits for the root layout
 * and then reads them back. Scripts, cookies and listeners have to be in place before the page
 * opens, or the first events are missed. Several checks are paired with a control showing that the
 * check can fail.
 */
import { type Page, type Request } from '@playwright/test';
import { expect, goto, test } from './harness';
import { installFakeShell } from '../src/test/fake-shell';
import { LOCAL_ACCESS_KEY } from '../src/test/local-access-key';
import { TEST_PORTS } from './test-stack';

/**
 * Strings, because URL.port is a string and includes compares strictly.
 */
const BACKEND_PORTS = [TEST_PORTS.api, TEST_PORTS.content, TEST_PORTS.search].map(String);
const isBackend = (request: Request) => BACKEND_PORTS.includes(new URL(request.url()).port);

/** Records, in the page's own clock, when the splash and the root layout first appear. */
function recordShellTimes() {
  // A key that is absent means "not seen yet". The window property points at this same object, so
  // whatever the observer writes later is visible there.
  const marks: Record<string, number> = {};
  (window as unknown as { __shellMarks: Record<string, number> }).__shellMarks = marks;
  // Runs after each batch of added or removed nodes; the undefined checks keep the first sighting
  // and ignore later batches.
  new MutationObserver(() => {
    if (marks.splash === undefined && document.querySelector('img[alt="Vexio"][src="/logo3.svg"]')) {
      marks.splash = Date.now();
    }
    if (marks.layout === undefined && document.querySelector('[data-testid="root-layout"]')) {
      marks.layout = Date.now();
      // Milliseconds since this navigation began, while marks.layout is epoch time. The first
      // measures the wait from page start, the second can be compared with request times.
      marks.layoutRelative = performance.now();
      // Read in the same callback as the layout time, so it tells whether both were in the DOM
      // together. Stored as 1 or 0 because the marks hold numbers.
      marks.splashStillShown = document.querySelector('[role="status"][aria-label="Loading Vexio"]') ? 1 : 0;
      // Device identity may ask the shell during the splash; the layout's own calls may not.
      const shell = (window as unknown as { __vexioFakeShell?: { calls: { plugin: string }[] } })
        .__vexioFakeShell;
      // Without a fake shell the value is -1, so a shell that failed to install cannot pass for
      // "no calls yet", which is 0.
      marks.nativeCallsAtLayout = shell
        ? shell.calls.filter(({ plugin }) => /StatusBar|SplashScreen|CapacitorUpdater/.test(plugin)).length
        : -1;
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Returns a serialised copy, so marks set after this call are not in it. Call it after
 * waitForLayout, when the layout entries exist.
 */
async function shellMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { __shellMarks: Record<string, number> }).__shellMarks);
}

async function waitForLayout(page: Page) {
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
}

test.describe('the real splash', () => {
  // The one test that sits through the splash, on the browser's own clock.
  test.use({ pageClock: false });

  test('shows only the splash for 2000 ms and sends no backend request before the layout', async ({
    page,
  }) => {
    const backendRequests: Request[] = [];
    // Attached before navigation, so requests sent during the splash are collected too.
    page.on('request', (request) => {
      if (isBackend(request)) backendRequests.push(request);
    });
    await page.addInitScript(recordShellTimes);
    await page.goto('/');

    const splash = page.getByRole('img', { name: 'Vexio' });
    await expect(splash).toBeVisible();
    await expect(page.getByTestId('root-layout')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shell-splash.png' });

    await waitForLayout(page);
    const marks = await shellMarks(page);
    expect(marks.splash).toBeDefined();
    expect(marks.layoutRelative).toBeGreaterThanOrEqual(2000);
    // The splash is marked when its image enters the DOM, which may be a little after the wait
    // began, hence the 50 ms tolerance. Splash at 300 and layout at 2260 gives 1960 and passes; a
    // gap of 1940 fails.
    expect(marks.layout! - marks.splash!).toBeGreaterThanOrEqual(2000 - 50);
    expect(marks.splashStillShown).toBe(0);

    // Positive control: the home screen does reach the content server once the layout is up.
    await expect.poll(() => backendRequests.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Lets the requests already under way settle before their timings are read.
    await page.waitForLoadState('networkidle');
    for (const request of backendRequests) {
      const sentAt = request.timing().startTime;
      // startTime is epoch milliseconds, the same scale as marks.layout. A value of 0 means no
      // timing was recorded, so such a request is not compared.
      if (sentAt > 0) expect(sentAt, request.url()).toBeGreaterThanOrEqual(marks.layout!);
    }
    await page.screenshot({ path: 'test-results/shell-home.png' });
  });
});

test.describe('app shell', () => {
  test('issues the native start-up calls only once the layout shows, through the fake shell', async ({
    page,
  }) => {
    // Both scripts must be registered before goto. Their order relative to each other does not
    // matter, because the recorder looks for the fake shell only once the layout appears.
    await page.addInitScript(installFakeShell, {});
    await page.addInitScript(recordShellTimes);
    await goto(page, '/privacy');
    await waitForLayout(page);
    const marks = await shellMarks(page);
    expect(marks.nativeCallsAtLayout).toBe(0);
    // Polled because the calls follow the layout. Sorting makes the arrival order irrelevant,
    // while comparing the whole list still fails on a missing or repeated call.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { __vexioFakeShell: { calls: { plugin: string; method: string }[] } }
          ).__vexioFakeShell.calls
            .map(({ plugin, method }) => `${plugin}.${method}`)
            .filter((name) => /StatusBar|SplashScreen|notifyAppReady/.test(name))
            .sort(),
        ),
      )
      .toEqual([
        'CapacitorUpdater.notifyAppReady',
        'SplashScreen.hide',
        'StatusBar.setBackgroundColor',
        'StatusBar.setOverlaysWebView',
        'StatusBar.setStyle',
      ]);
  });

  for (const [path, title, heading] of [
    ['/privacy', 'Privacy Policy', '1. Information We Collect'],
    ['/terms', 'Terms of Service', '1. Agreement to Terms'],
  ] as const) {
    test(`${path} renders inside the layout and Back to Home needs no page load`, async ({ page }) => {
      await goto(page, path);
      await waitForLayout(page);
      const main = page.getByRole('main');
      await expect(main.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(main.getByRole('heading', { name: heading })).toBeVisible();
      await expect(main.getByText('Last updated: July 2026')).toBeVisible();
      await page.screenshot({ path: `test-results/shell-${path.slice(1)}.png`, fullPage: true });

      // A property on window lasts as long as the document does, so it survives client-side
      // navigation and is lost on a page load.
      await page.evaluate(() => ((window as unknown as { __sameDocument: string }).__sameDocument = 'kept'));
      await main.getByRole('link', { name: 'Back to Home' }).click();
      await expect(page).toHaveURL('/');
      // Waits until the old page is gone before the marker is read. The main locator is resolved
      // again on each use, so it looks at the current content.
      await expect(main.getByRole('heading', { level: 1, name: title })).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { __sameDocument?: string }).__sameDocument),
      ).toBe('kept');
      await expect(page.getByTestId('root-layout')).toBeVisible();
    });
  }

  test('a full load does lose the window marker (control for the check above)', async ({ page }) => {
    await goto(page, '/terms');
    await waitForLayout(page);
    await page.evaluate(() => ((window as unknown as { __sameDocument: string }).__sameDocument = 'kept'));
    await goto(page, '/');
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: string }).__sameDocument),
    ).toBeUndefined();
  });

  test('/login?error=email_not_verified says to verify the address, inside the layout', async ({ page }) => {
    await goto(page, '/login?error=email_not_verified');
    await waitForLayout(page);
    await expect(
      page.getByRole('main').getByRole('heading', { name: 'Verify your e-mail address' }),
    ).toBeVisible();
    // Stays: home would be refused and sent back here.
    await expect(page).toHaveURL(/\/login\?error=email_not_verified$/);
  });

  // /banned is held to the same result as a made-up path, so giving it a page of its own would
  // break this test.
  for (const path of ['/no/such/page', '/banned']) {
    test(`${path} shows the not-found content inside the layout`, async ({ page }) => {
      await goto(page, path);
      await waitForLayout(page);
      await expect(page.getByRole('main').getByRole('heading', { name: 'Page not found' })).toBeVisible();
      if (path === '/no/such/page') await page.screenshot({ path: 'test-results/shell-not-found.png' });
    });
  }

  test('cancels the context menu on an image but not in an input', async ({ page }) => {
    await goto(page, '/privacy');
    await waitForLayout(page);
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.innerHTML =
        '<img id="probe-img" src="/logo-512.png" width="64" height="64" alt="probe"><input id="probe-input" value="text">';
      // Fixed in a corner above everything else, so the real right clicks below land on the probes
      // and not on page content.
      holder.style.cssText = 'position:fixed;left:24px;bottom:24px;z-index:2147483647;display:flex;gap:12px';
      document.querySelector('main')!.append(holder);
      const seen: Record<string, boolean> = {};
      (window as unknown as { __menus: Record<string, boolean> }).__menus = seen;
      // Bubble phase: runs after the capture-phase guard has decided.
      document.addEventListener('contextmenu', (event) => {
        seen[(event.target as HTMLElement).id] = event.defaultPrevented;
      });
    });
    await page.locator('#probe-img').click({ button: 'right' });
    await page.locator('#probe-input').click({ button: 'right' });
    const menus = await page.evaluate(
      () => (window as unknown as { __menus: Record<string, boolean> }).__menus,
    );
    // Both keys must be present: a menu event that never reached the listener fails here instead
    // of counting as "not cancelled".
    expect(menus).toEqual({ 'probe-img': true, 'probe-input': false });

    const dragCancelled = await page.evaluate(() => {
      // It must be cancelable, or preventDefault would leave defaultPrevented false. dispatchEvent
      // runs the listeners synchronously, so the result can be read on the next line.
      const event = new DragEvent('dragstart', { bubbles: true, cancelable: true });
      document.getElementById('probe-img')!.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(dragCancelled).toBe(true);
  });

  test.describe("on the browser's own clock", () => {
    // The app's own report of an uncaught error is checked: the page clock would catch it first.
    test.use({ pageClock: false });

    test('survives garbage cookies and a throwing local store', async ({ page, context }) => {
      const errors: string[] = [];
      const clientErrorLogs: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.text().startsWith('🚨 [VEXIO CLIENT ERROR]:')) clientErrorLogs.push(message.text());
      });
      // Each value breaks a different parser: a percent escape cut short, text that is not JSON,
      // characters outside the base64 alphabet, and an unclosed JSON string. They are set before
      // navigation so that start-up code meets them.
      await context.addCookies(
        [
          ['vexio_region_override', '%E0%A4%A'],
          ['sb-localhost-auth-token', '{{{not-json'],
          ['sb-localhost-auth-token.0', 'base64-@@@'],
          ['vx_device_uuid', '"]]]'],
        ].map(([name, value]) => ({ name: name!, value: value!, domain: 'localhost', path: '/' })),
      );
      await page.addInitScript(() => {
        // Raw cookie text that no well-behaved writer would produce.
        document.cookie = '===; path=/';
        document.cookie = ';;; junk; path=/';
        const fail = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
        // Patching the prototype makes these methods throw for sessionStorage as well as
        // localStorage.
        for (const method of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
          Storage.prototype[method] = fail;
        }
        // Here merely reading window.localStorage throws, before any method is called, so code
        // that guards only getItem or setItem is exercised too.
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      });
      // A store that throws holds no admission mark, so this browser passes the gate by the key in the address.
      await goto(page, `/terms?key=${LOCAL_ACCESS_KEY}`);
      await waitForLayout(page);
      await expect(page.getByRole('heading', { level: 1, name: 'Terms of Service' })).toBeVisible();
      await page.getByRole('link', { name: 'Back to Home' }).click();
      await expect(page).toHaveURL('/');
      await page.waitForLoadState('networkidle');
      // Has to come before the control below, which adds an error to this list on purpose.
      expect(errors).toEqual([]);

      // Control: an uncaught error in this same page is seen and logged with its text.
      await page.evaluate(() =>
        setTimeout(() => {
          // Thrown from a timer so that it is uncaught in the page; thrown directly, it would
          // reject page.evaluate and fail the test instead.
          throw new Error('control failure');
        }),
      );
      await expect.poll(() => errors).toEqual(['control failure']);
      await expect.poll(() => clientErrorLogs.length).toBe(1);
      await expect(page.getByTestId('root-layout')).toBeVisible();
    });
  });
});
