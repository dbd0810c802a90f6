import { type Page } from '@playwright/test';
import { expect, goto, test, drawer, header } from './harness';
import { playerRevealed } from './playback-helpers';
import { signLocalGoogleIdToken } from '../server/auth/tokens';
import { GLOBAL_BROWSE } from '../src/catalogue/catalogues';
import { CONFIG_DEFAULTS, LOCAL_JWT_SECRET_DEFAULT } from '../src/platform/config-defaults';
import { installFakeShell, type FakeShell, type FakeShellOptions } from '../src/test/fake-shell';
import { journeyAddress, journeyCamera } from './journeys';
import { testOrigin } from './test-stack';

/**
 * The journey in the Android shell, simulated by the fake shell: the hardware back button through
 * the player and every panel, what the player asks of the shell, and an over-the-air update.
 */

type ShellWindow = Window & { __vexioFakeShell: FakeShell };
type Moment = 'opened' | 'closed';
type Width = 'narrow' | 'wide';

/**
 * What the player asks of the shell, as recorded calls: [moment, window, call, built yet]. A call
 * that is not built yet gets a "fixme" test of its own; once the player makes it, flip its flag to
 * true and the journeys below expect it, after the calls above it of the same moment.
 */
const PLAYER_SHELL_CALLS: [Moment, Width, string, boolean][] = [
  // the immersive switch is called at once, the status bar once its plugin answers
  ['opened', 'narrow', 'AndroidNativeUI.setImmersiveMode(true)', true],
  ['opened', 'narrow', 'StatusBar.hide', true],
  ['opened', 'narrow', 'ScreenOrientation.lock({"type":"landscape"})', true],
  ['opened', 'wide', 'AndroidNativeUI.setImmersiveMode(true)', true],
  ['opened', 'wide', 'StatusBar.hide', true],
  // the closing sequence settles the orientation before the overlay goes
  ['closed', 'narrow', 'ScreenOrientation.lock({"type":"portrait"})', true],
  ['closed', 'narrow', 'AndroidNativeUI.setImmersiveMode(false)', true],
  ['closed', 'narrow', 'StatusBar.show', true],
  ['closed', 'wide', 'ScreenOrientation.unlock', true],
  ['closed', 'wide', 'AndroidNativeUI.setImmersiveMode(false)', true],
  ['closed', 'wide', 'StatusBar.show', true],
];
const PRESENTATION = /^(StatusBar|ScreenOrientation|AndroidNativeUI)\./;

const SIZES: Record<Width, { width: number; height: number }> = {
  narrow: { width: 390, height: 844 },
  wide: { width: 1280, height: 800 },
};

// Downloads and activation wait for the test, so each step of the update can be seen.
const SHELL: FakeShellOptions = { held: ['CapacitorUpdater.download', 'CapacitorUpdater.set'] };

const player = (page: Page) => page.getByRole('dialog', { name: 'Player' });
const panelHost = (page: Page) => page.getByTestId('panel-host');
const updateCard = (page: Page) => page.getByRole('region', { name: 'App update' });
const PANELS = {
  title: (page: Page) => page.getByRole('dialog', { name: 'Title details' }),
  search: (page: Page) => page.getByRole('dialog', { name: 'Search' }),
  notifications: (page: Page) => page.getByRole('dialog', { name: 'Notifications' }),
  settings: (page: Page) => page.getByRole('dialog', { name: 'Settings' }),
};
const shownCards = '[data-copy="1"] button, [data-copy="0"]:only-of-type button';

/**
 * Opens the app in the fake shell, which also gets the immersive switch and records it with its
 * other calls, and signs in with the shell's own Google sign-in, as a user of the app does.
 */
async function openInShell(page: Page, email: string) {
  const idToken = await signLocalGoogleIdToken(
    { email, audience: CONFIG_DEFAULTS.VITE_GOOGLE_WEB_CLIENT_ID },
    process.env.VEXIO_JWT_SECRET || LOCAL_JWT_SECRET_DEFAULT,
  );
  await page.addInitScript(installFakeShell, {
    ...SHELL,
    answers: { 'SocialLogin.login': { provider: 'google', result: { idToken } } },
  } satisfies FakeShellOptions);
  await page.addInitScript(() => {
    const shell = (window as unknown as ShellWindow).__vexioFakeShell;
    (window as unknown as { AndroidNativeUI: unknown }).AndroidNativeUI = {
      setImmersiveMode(flag: boolean) {
        shell.calls.push({ plugin: 'AndroidNativeUI', method: 'setImmersiveMode', options: flag });
      },
    };
  });
  const left: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(testOrigin('app'))) left.push(frame.url());
  });
  await goto(page, '/');
  await header(page).getByRole('button', { name: 'Sign In' }).click({ timeout: 20_000 });
  await expect(header(page).getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(`Signed in as ${email}`)).toBeVisible();
  // the shell's sign-in never leaves the app for the chooser
  expect(left).toEqual([]);
}

/** The shell calls so far, each as "Plugin.method" and its options. */
const shellCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as ShellWindow).__vexioFakeShell.calls.map(({ plugin, method, options }) => {
      const name = `${plugin}.${method}`;
      if (options === undefined) return name;
      return `${name}(${JSON.stringify(options)})`;
    }),
  );

const pressBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as ShellWindow).__vexioFakeShell.emit('App', 'backButton', { canGoBack: true }),
  );

/** Opens the first movie of a movie row; answers its title. */
async function openMovie(page: Page): Promise<string> {
  const card = page
    .getByRole('region', { name: GLOBAL_BROWSE[1]!.title, exact: true })
    .locator(shownCards)
    .first();
  await expect(card).toBeAttached({ timeout: 20_000 });
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await expect(drawer(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Play Now' })).toBeEnabled();
  return title;
}

/** The presentation calls made from `from` on, once those built for this moment are all there. */
async function expectPresentation(page: Page, from: number, moment: Moment, width: Width) {
  const expected = PLAYER_SHELL_CALLS.filter(([m, w, , built]) => m === moment && w === width && built).map(
    ([, , call]) => call,
  );
  await expect
    .poll(async () => {
      const made = (await shellCalls(page)).slice(from).filter((call) => PRESENTATION.test(call));
      // in the table's order, other calls allowed in between
      let at = 0;
      for (const call of made) if (call === expected[at]) at += 1;
      return at === expected.length ? expected : made;
    })
    .toEqual(expected);
}

/** Plays the open title and closes the player with the hardware back button, checking the calls. */
async function playAndLeave(page: Page, title: string, width: Width, shot?: (name: string) => Promise<void>) {
  const beforeOpen = (await shellCalls(page)).length;
  await drawer(page).getByRole('button', { name: 'Play Now' }).click();
  await playerRevealed(page);
  await expect(player(page).locator(`iframe[title="${title} player"]`)).toBeVisible({ timeout: 20_000 });
  await expect(page.frameLocator(`iframe[title="${title} player"]`).getByTestId('clock')).toBeVisible();
  await expectPresentation(page, beforeOpen, 'opened', width);
  await shot?.('playing');
  const beforeClose = (await shellCalls(page)).length;
  await pressBack(page);
  await expect(player(page)).toHaveCount(0);
  // the player's own entries went with it: the title is still there
  await expect(drawer(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expectPresentation(page, beforeClose, 'closed', width);
}

for (const [moment, width, call, built] of PLAYER_SHELL_CALLS) {
  if (!built) {
    test.fixme(`to come: ${call} when the player is ${moment} on a ${width} window`, () => undefined);
  }
}

test('in the shell on a phone: an over-the-air update, then back through the player and every panel', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await page.setViewportSize(SIZES.narrow);
  const shot = journeyCamera(page, 'shell', ['playing', 'panels', 'update']);
  let title = '';

  await test.step('the app opens in the shell, signed in, and offers an update', async () => {
    await openInShell(page, journeyAddress('journey.shell', testInfo));
    // the feed loads for this device: the seeded public messages are unread
    await expect(page.getByTestId('notifications-badge')).toHaveText('8', { timeout: 20_000 });
    await expect(updateCard(page).getByRole('heading', { name: /^Update Available/ })).toBeVisible({
      timeout: 20_000,
    });
    await shot('home');
  });

  await test.step('the update downloads with the shell progress and is applied', async () => {
    const settle = (key: string, answer: unknown) =>
      page.evaluate(
        ([k, a]) => (window as unknown as ShellWindow).__vexioFakeShell.settle(k, { answer: a }),
        [key, answer] as const,
      );
    await updateCard(page).getByRole('button', { name: 'Update Now' }).click();
    await expect(updateCard(page).getByRole('heading', { name: 'Downloading Update... 10%' })).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as ShellWindow).__vexioFakeShell.emit('CapacitorUpdater', 'download', {
        percent: 48,
      }),
    );
    await expect(updateCard(page).getByRole('heading', { name: 'Downloading Update... 48%' })).toBeVisible();
    await shot('update');
    const downloads = (await shellCalls(page)).filter((call) =>
      call.startsWith('CapacitorUpdater.download('),
    );
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(/"checksum":"[0-9a-f]{64}"/);
    await settle('CapacitorUpdater.download', { id: 'bundle-journey', version: '1.0.2' });
    await expect(updateCard(page).getByRole('heading', { name: 'Applying Update...' })).toBeVisible();
    await expect
      .poll(async () => (await shellCalls(page)).filter((call) => call.startsWith('CapacitorUpdater.set(')))
      .toEqual(['CapacitorUpdater.set({"id":"bundle-journey"})']);
    await settle('CapacitorUpdater.set', undefined);
    await expect(updateCard(page).getByRole('heading', { name: 'VEXIO Updated!' })).toBeVisible();
    await shot('updated');
    await updateCard(page).getByRole('button', { name: 'Done' }).click();
    await expect(updateCard(page)).toHaveCount(0);
  });
  await test.step('a title opens and plays; the back button closes the player only', async () => {
    title = await openMovie(page);
    await playAndLeave(page, title, 'narrow', shot);
    await shot('title');
  });

  await test.step('each back press closes the panel on top, and one more leaves the app', async () => {
    const titleShown = (name: string) => page.getByRole('heading', { level: 1, name });
    const open = {
      search: () => header(page).getByRole('button', { name: 'Search' }).click(),
      notifications: () =>
        header(page)
          .getByRole('button', { name: /^Notifications/ })
          .click(),
      settings: () => header(page).getByRole('button', { name: 'Account Settings' }).click(),
    };
    for (const name of ['search', 'notifications', 'settings'] as const) {
      await open[name]();
      await expect(PANELS[name](page)).toBeVisible();
      if (name === 'settings') await shot('panels');
      await pressBack(page);
      await expect(PANELS[name](page)).toHaveCount(0);
      await expect(titleShown(title)).toBeVisible();
    }

    // A panel opened over another takes its place, so one press goes back to the title.
    await open.search();
    await expect(PANELS.search(page)).toBeVisible();
    await open.notifications();
    await expect(PANELS.notifications(page)).toBeVisible();
    await expect(PANELS.search(page)).toHaveCount(0);
    await pressBack(page);
    await expect(PANELS.notifications(page)).toHaveCount(0);
    await expect(PANELS.search(page)).toHaveCount(0);
    await expect(titleShown(title)).toBeVisible();

    // A related title opens over the title, and back returns to the first one.
    const related = drawer(page)
      .getByRole('region', { name: '🔥 More Like This', exact: true })
      .locator(shownCards)
      .first();
    const relatedTitle = (await related.getAttribute('aria-label')) ?? '';
    expect(relatedTitle).not.toBe('');
    expect(relatedTitle).not.toBe(title);
    await related.click();
    await expect(titleShown(relatedTitle)).toBeVisible();
    await pressBack(page);
    await expect(titleShown(relatedTitle)).toHaveCount(0);
    await expect(titleShown(title)).toBeVisible();

    await pressBack(page);
    await expect(panelHost(page)).toHaveAttribute('aria-hidden', 'true');
    // nothing left to close: only now does the press minimise the app
    expect((await shellCalls(page)).filter((call) => call === 'App.minimizeApp')).toEqual([]);
    await pressBack(page);
    await expect
      .poll(async () => (await shellCalls(page)).filter((call) => call === 'App.minimizeApp'))
      .toEqual(['App.minimizeApp']);
    await expect(header(page).getByRole('button', { name: 'Search' })).toBeVisible();
  });
});

test('in the shell on a wide window, the player leaves the orientation free', async ({ page }, testInfo) => {
  await page.setViewportSize(SIZES.wide);
  await openInShell(page, journeyAddress('journey.shell.wide', testInfo));
  await updateCard(page).getByRole('button', { name: 'Later' }).click({ timeout: 20_000 });
  // the control for the table's immersive entries: the switch, called as the native door calls it,
  // is recorded in the form the table names
  await page.evaluate(() =>
    (
      window as unknown as { AndroidNativeUI?: { setImmersiveMode?: (flag: boolean) => void } }
    ).AndroidNativeUI?.setImmersiveMode?.(false),
  );
  expect((await shellCalls(page)).at(-1)).toBe('AndroidNativeUI.setImmersiveMode(false)');
  const title = await openMovie(page);
  await playAndLeave(page, title, 'wide');
  // the narrow window's portrait lock is not made here
  expect((await shellCalls(page)).filter((call) => call.startsWith('ScreenOrientation.lock'))).toEqual([]);
});
