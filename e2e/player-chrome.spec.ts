import { type Browser, type Page, type Request } from '@playwright/test';
import { expect, goto, newDevice, ownAddress, releasedMovie, test, header } from './harness';
import { signLocalGoogleIdToken } from '../server/auth/tokens';
import { CONFIG_DEFAULTS, LOCAL_JWT_SECRET_DEFAULT } from '../src/platform/config-defaults';
import { installFakeShell } from '../src/test/fake-shell';
import { signInWithAddress } from './sign-in';
import { admittedState } from './test-stack';
import { playerRevealed } from './playback-helpers';
import { CONTROLS_HIDE_MS } from '../src/player/player-chrome';
import { SHOTS } from './screenshot-folder';

const HEARTBEAT = '/v1/user/playback-heartbeat';

const playerDialog = (page: Page) => page.getByRole('dialog', { name: 'Player' });
const controls = (page: Page) => page.getByTestId('player-controls');
const frameOf = (page: Page, title: string) => page.locator(`iframe[title="${title} player"]`);
/**
 * Reads the address once, without retrying on its value; callers that expect a change wrap it in
 * `expect.poll`.
 */
const frameHost = async (page: Page, title: string) =>
  new URL((await frameOf(page, title).getAttribute('src'))!).hostname;
/**
 * The position is the one the provider's page publishes on its own body, not what the application
 * believes. A missing attribute reads as 0, because `Number(null)` is 0.
 */
const pagePosition = (page: Page, title: string) =>
  page
    .frameLocator(`iframe[title="${title} player"]`)
    .locator('body')
    .getAttribute('data-position')
    .then(Number);

/**
 * Returns a live array that keeps growing after the call. Call it before the player opens, or the
 * first beat is missed.
 */
function recordHeartbeats(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === HEARTBEAT) seen.push(request);
  });
  return seen;
}

/** Opens a movie's player and waits until the player layer shows its provider page. */
async function openPlayer(page: Page, movie: { id: number; title: string }) {
  await goto(page, `/?id=${movie.id}&type=movie`);
  await page.getByRole('button', { name: /Play Now|Resume/ }).click();
  await playerRevealed(page);
  await expect(page.frameLocator(`iframe[title="${movie.title} player"]`).getByTestId('clock')).toBeVisible();
}

/** Holds the page's clock still, so that what follows advances only through `runFor`. */
async function holdClock(page: Page) {
  // NOTE: ahead by a second, as the provider's frame keeps a clock of its own that may run ahead a little.
  const now = await page.evaluate(() => Date.now());
  // Needs a clock installed earlier. Pausing jumps forward to that instant, so up to a second of
  // page time passes here and timers due within it fire.
  await page.clock.pauseAt(new Date(now + 1000));
}

test('the control bar shows and hides, seeks, switches provider, refreshes, and the heartbeat beats', async ({
  page,
}) => {
  const movie = releasedMovie();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install();
  await signInWithAddress(page, ownAddress('chrome.viewer'));
  const beats = recordHeartbeats(page);
  await openPlayer(page, movie);
  await expect(playerDialog(page)).toBeFocused();
  await expect(controls(page)).toHaveAttribute('data-visible', 'true');
  await page.screenshot({ path: `${SHOTS}/player-desktop.png` });

  // Under the page's clock: the bar hides 6500 ms after it was shown.
  await holdClock(page);
  await page.clock.runFor(6500);
  await expect(controls(page)).toHaveAttribute('data-visible', 'false');
  await expect(controls(page)).toHaveCSS('opacity', '0');
  // The keyboard reaches the hidden bar, which shows while it holds the focus, with a visible ring.
  await page.keyboard.press('Tab');
  const back = playerDialog(page).getByRole('button', { name: 'Back' });
  await expect(back).toBeFocused();
  await expect(controls(page)).toHaveCSS('opacity', '1');
  await expect(back).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Shift+Tab');
  await expect(frameOf(page, movie.title)).toBeFocused();
  await playerDialog(page).focus();

  // The heartbeat: at once when the player showed, then every 5000 ms, from this device.
  expect(beats.length).toBeGreaterThanOrEqual(2);
  for (let step = 0; step < 2; step += 1) {
    const sent = beats.length;
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === HEARTBEAT,
    );
    await page.clock.runFor(5000);
    expect((await answered).status()).toBe(200);
    expect(beats.length).toBe(sent + 1);
  }
  const deviceId = await page.evaluate(() => localStorage.getItem('vx_device_uuid'));
  // The stand-in answers 200 only to a body naming the device of the request's header.
  for (const request of beats) expect(await request.headerValue('x-vx-device-id')).toBe(deviceId);

  // The keys seek ten seconds in the provider's page.
  await page.clock.runFor(500);
  const before = await pagePosition(page, movie.title);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('seek-indicator')).toHaveText('+10s');
  await page.clock.runFor(500);
  await expect.poll(() => pagePosition(page, movie.title)).toBeGreaterThanOrEqual(before + 10);
  expect(await pagePosition(page, movie.title)).toBeLessThanOrEqual(before + 11);

  // A pointer near the top brings the bar back; the source selector switches provider.
  await page.mouse.move(640, 40);
  await expect(controls(page)).toHaveAttribute('data-visible', 'true');
  expect(await frameHost(page, movie.title)).toBe('peachify.localhost');
  await playerDialog(page).getByRole('button', { name: 'Peachify' }).click();
  const sources = page.getByRole('group', { name: 'Select Server Source' });
  await expect(sources.getByRole('button')).toHaveCount(17);
  await expect(sources.getByRole('button', { name: 'Peachify' })).toHaveAttribute('aria-pressed', 'true');
  // The smooth corners settle on the next display frames, which the held clock runs only on request.
  await page.clock.runFor(100);
  await page.screenshot({ path: `${SHOTS}/player-sources-desktop.png` });
  await sources.getByRole('button', { name: 'VidLove' }).click();
  await expect(sources).toHaveCount(0);
  await expect.poll(() => frameHost(page, movie.title)).toBe('vidlove.localhost');
  expect(await page.evaluate(() => localStorage.getItem('v1b3_provider'))).toBe('vidlove');

  // Refresh loads the page afresh and counts.
  const firstAddress = await frameOf(page, movie.title).getAttribute('src');
  const restarted = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/user/session/start');
  await playerDialog(page).getByRole('button', { name: 'Refresh' }).click();
  await restarted;
  await expect(page.getByTestId('refresh-count')).toHaveText('1');
  await expect.poll(() => frameOf(page, movie.title).getAttribute('src')).not.toBe(firstAddress);
  expect(await frameHost(page, movie.title)).toBe('vidlove.localhost');

  // Back closes the player and gives the focus back to the play button.
  await playerDialog(page).getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(500);
  await expect(playerDialog(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Play Now|Resume/ })).toBeFocused();
});

test('in the shell: immersive landscape while the player is open, double taps seek, all restored on closing', async ({
  page,
}) => {
  const movie = releasedMovie(1);
  const idToken = await signLocalGoogleIdToken(
    { email: 'chrome.shell@vexio.local', audience: CONFIG_DEFAULTS.VITE_GOOGLE_WEB_CLIENT_ID },
    process.env.VEXIO_JWT_SECRET || LOCAL_JWT_SECRET_DEFAULT,
  );
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(installFakeShell, {
    answers: { 'SocialLogin.login': { provider: 'google', result: { idToken } } },
  });
  await page.addInitScript(() => {
    const calls: boolean[] = [];
    (window as unknown as { __immersive: boolean[] }).__immersive = calls;
    (window as unknown as { AndroidNativeUI: unknown }).AndroidNativeUI = {
      setImmersiveMode: (flag: boolean) => calls.push(flag),
    };
  });
  await page.clock.install();
  await goto(page, '/');
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
  await header(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(header(page).getByRole('button', { name: 'Search' })).toBeVisible({
    timeout: 20_000,
  });

  const shellCalls = () =>
    page.evaluate(() =>
      (
        window as unknown as {
          __vexioFakeShell: { calls: { plugin: string; method: string; options: unknown }[] };
        }
      ).__vexioFakeShell.calls
        .filter(({ plugin }) => plugin === 'StatusBar' || plugin === 'ScreenOrientation')
        .map(({ plugin, method, options }) => ({ call: `${plugin}.${method}`, options })),
    );
  const immersive = () => page.evaluate(() => (window as unknown as { __immersive: boolean[] }).__immersive);

  const opened = (await shellCalls()).length;
  await openPlayer(page, movie);
  await expect
    .poll(async () => (await shellCalls()).slice(opened))
    .toEqual(
      expect.arrayContaining([
        { call: 'StatusBar.setOverlaysWebView', options: { overlay: true } },
        { call: 'StatusBar.setStyle', options: { style: 'DARK' } },
        { call: 'StatusBar.hide', options: undefined },
        { call: 'ScreenOrientation.lock', options: { type: 'landscape' } },
      ]),
    );
  // Immersive mode, asked again 300 ms later.
  await expect.poll(immersive).toEqual([true, true]);
  expect((await shellCalls()).slice(opened).filter(({ call }) => call === 'StatusBar.show')).toEqual([]);

  // Turned to landscape, as the lock does on a device.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(controls(page)).toHaveAttribute('data-visible', 'true');
  await page.screenshot({ path: `${SHOTS}/player-phone-landscape.png` });

  // Two quick touches at the right edge, as the shell reports them, seek ten seconds forward.
  await holdClock(page);
  await page.clock.runFor(500);
  const before = await pagePosition(page, movie.title);
  const touch = (x: number) =>
    page.evaluate(
      (at) => window.dispatchEvent(new CustomEvent('native-screen-touch', { detail: { x: at } })),
      x,
    );
  await touch(800);
  await page.clock.runFor(200);
  await touch(800);
  await expect(page.getByTestId('seek-indicator')).toHaveText('+10s');
  await page.clock.runFor(500);
  await expect.poll(() => pagePosition(page, movie.title)).toBeGreaterThanOrEqual(before + 10);
  expect(await pagePosition(page, movie.title)).toBeLessThanOrEqual(before + 11);

  // Closing restores the status bar and leaves immersive mode.
  await page.setViewportSize({ width: 390, height: 844 });
  // Whether the double tap's first touch showed the bar or hid it depends on how long it had been
  // up; once the hide time has passed it is down either way, and one touch brings it back.
  await page.clock.runFor(CONTROLS_HIDE_MS);
  await expect(controls(page)).toHaveAttribute('data-visible', 'false');
  await touch(195);
  await expect(controls(page)).toHaveAttribute('data-visible', 'true');
  const closing = (await shellCalls()).length;
  await playerDialog(page).getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(500);
  await expect(playerDialog(page)).toHaveCount(0);
  await expect
    .poll(async () => (await shellCalls()).slice(closing))
    .toEqual(
      expect.arrayContaining([
        { call: 'StatusBar.show', options: undefined },
        { call: 'ScreenOrientation.lock', options: { type: 'portrait' } },
      ]),
    );
  expect(await immersive()).toEqual([true, true, false]);
});

/** Two browsers of one device (the same device identifier), signed in to one account of this file. */
async function twoTabsOfOneDevice(browser: Browser) {
  const state = admittedState();
  state.origins[0]!.localStorage.push({ name: 'vx_device_uuid', value: 'dev_chrome_shared_device' });
  const options = { storageState: state, viewport: { width: 1280, height: 800 } };
  const { context: first } = await newDevice(browser, options);
  const { context: second } = await newDevice(browser, options);
  return { first, second, close: () => Promise.all([first.close(), second.close()]) };
}

test('a second tab pressing play meets "Concurrent Stream Detected", and "Play Here" takes the stream', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const movie = releasedMovie(2);
  const tabs = await twoTabsOfOneDevice(browser);
  const email = ownAddress('chrome.tabs');
  try {
    const earlier = await tabs.first.newPage();
    await signInWithAddress(earlier, email);
    const streaming = earlier.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === HEARTBEAT,
    );
    await openPlayer(earlier, movie);
    expect((await streaming).status()).toBe(200);

    const later = await tabs.second.newPage();
    await signInWithAddress(later, email);
    await goto(later, `/?id=${movie.id}&type=movie`);
    await later.getByRole('button', { name: /Play Now|Resume/ }).click();
    await playerRevealed(later);
    const prompt = playerDialog(later).getByRole('alert');
    await expect(prompt).toContainText('Concurrent Stream Detected');
    await expect(prompt).toContainText('Active on another device:');
    await expect(controls(later)).toHaveCount(0);
    await expect(frameOf(later, movie.title)).toHaveCount(0);
    await later.screenshot({ path: 'test-results/player-concurrent-stream.png' });

    // Cancel leaves the player; pressing play again meets the prompt again, and "Play Here" takes over.
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(playerDialog(later)).toHaveCount(0);
    await later.getByRole('button', { name: /Play Now|Resume/ }).click();
    await playerRevealed(later);
    await expect(prompt).toContainText('Concurrent Stream Detected');
    const revoked = later.waitForResponse((r) => new URL(r.url()).pathname === '/v1/user/revoke-others');
    const beat = later.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === HEARTBEAT,
    );
    await prompt.getByRole('button', { name: 'Play Here' }).click();
    expect((await revoked).status()).toBe(200);
    await expect(
      later.frameLocator(`iframe[title="${movie.title} player"]`).getByTestId('clock'),
    ).toBeVisible();
    expect((await beat).status()).toBe(200);
    await expect(prompt).toHaveCount(0);
  } finally {
    await tabs.close();
  }
});
