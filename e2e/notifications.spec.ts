/*
 * Drives the notification bell, its badge and its panel in a browser against the test stack, for a
 * visitor and for signed-in readers. A signed-in test first publishes one personal message to an
 * address of its own and then signs in, so its feed starts with nine unread: the eight public ones
 * and that one. Those counts hold only while the public feed stays as seeded, so whatever is
 * published here carries a `to`. Messages also arrive through the store the page keeps on `window`
 * and through the npm script, and the last test takes pictures on two screen sizes.
 */
import { type Page } from '@playwright/test';
import {
  expect,
  goto,
  newDevice,
  ownAddress,
  reload,
  test,
  header,
  PHONE,
  DESKTOP,
  press,
  runClockUntil,
} from './harness';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { seedNotifications } from '../server/api/notification-seeds';
import { TEST_ADMIN_TOKEN, TEST_PORTS, testOrigin } from './test-stack';
import { signInWithAddress } from './sign-in';

/**
 * The name is matched by its start only, so the button is found whatever follows the word in its
 * label.
 */
const bell = (page: Page) => header(page).getByRole('button', { name: /^Notifications/ });
const badge = (page: Page) => page.getByTestId('notifications-badge');
const panel = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
const rows = (page: Page) => panel(page).getByRole('list').getByRole('button');
const row = (page: Page, title: string | RegExp) => rows(page).filter({ hasText: title });
/**
 * The panel's own title, which tells the list from the detail; an opened message has its title at
 * level 3.
 */
const heading = (page: Page) => panel(page).getByRole('heading', { level: 2 });
// A fresh database numbers the seeds in their order.
const SLOW_PROVIDERS_ID =
  seedNotifications(Date.now()).findIndex((n) => n.title === 'Some providers are slow') + 1;
/**
 * Only the exact value `docs` writes into the documentation folder. Any other run leaves those
 * pictures alone and writes to the test results.
 */
const SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results/notifications';

// The demo feed: eight public messages, one of each category but personal, and one for each demo account.
const PUBLIC_TITLES = [
  'Search was briefly down',
  'Some providers are slow',
  'Scheduled maintenance tonight',
  'Feedback wanted',
  'Version 1.4 is here',
  'One million hours watched',
  'Try agent search',
  'Welcome to Vexio',
];

async function start(page: Page) {
  await goto(page, '/');
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns once the bell is in the header, so a caller can read the badge or open the panel
 * straight away.
 */
async function signIn(page: Page, email: string) {
  await start(page);
  await signInWithAddress(page, email);
  await expect(bell(page)).toBeVisible();
}

/** Publishes through the stack's admin route, as `npm run notify` does. */
async function publish(body: Record<string, string>) {
  const response = await fetch(`${testOrigin('api')}/v1/admin/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-vexio-admin-token': TEST_ADMIN_TOKEN },
    body: JSON.stringify(body),
  });
  // A refused message stops the test here, instead of showing up later as a wrong count in the
  // panel.
  expect(response.status).toBe(201);
}

/**
 * A reader of this file's own (`sam.rivera` signs in as Sam Rivera) with one personal message waiting,
 * as the stack seeds one for each demo account.
 */
async function newReader(local: string): Promise<{ email: string; welcome: string }> {
  const email = ownAddress(local);
  // Only the part before the first dot makes the name: `tab.reader` gives `tab` and the title
  // "Welcome back, Tab". That part must not be empty, since its first letter is taken without a
  // check.
  const first = local.split('.')[0]!;
  const welcome = `Welcome back, ${first[0]!.toUpperCase()}${first.slice(1)}`;
  await publish({
    title: welcome,
    body: `Your list and your progress are saved for ${email}.`,
    type: 'personal',
    to: email,
  });
  return { email, welcome };
}

/** A picture with the sheet's slide run to its end. */
async function settledShot(page: Page, name: string) {
  // A page screenshot succeeds without the panel too, so its presence is checked first. Playwright
  // then runs finite transitions to their end because animations are disabled.
  await expect(panel(page)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * Takes the truncated span of each row that lacks the class `block`, so that a list of titles can
 * be compared exactly and in order, without the rest of the row's text.
 */
const titles = (page: Page) => rows(page).locator('span.truncate:not(.block)');

/**
 * Answers a live array that keeps growing as the page asks for feeds. Call it before the
 * navigation whose loads matter, because the listener hears only later requests. The origin is
 * left out, so expectations hold whatever port the stack uses.
 */
function countFeedLoads(page: Page) {
  const loads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/v1/notifications/'))
      loads.push(url.pathname + url.search);
  });
  return loads;
}

test.describe('notifications', () => {
  test('a visitor sees the public feed, markup in it as text', async ({ page }) => {
    const loads = countFeedLoads(page);
    await start(page);
    await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The whole array is compared, so a request for a personal feed beside the public one would
    // fail this too.
    await expect.poll(() => loads).toEqual(['/v1/notifications/public?limit=12']);
    // The panel is opened through the store on `window`, without a press on anything in the
    // header.
    await page.evaluate(() =>
      (
        window as unknown as { vexioNotificationStore: { openPanel(): void } }
      ).vexioNotificationStore.openPanel(),
    );
    await expect(rows(page)).toHaveCount(8);
    await expect(titles(page)).toHaveText(PUBLIC_TITLES);
    await expect(panel(page).locator('img, script, a, b')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __vexioXss?: number }).__vexioXss),
    ).toBeUndefined();
    await settledShot(page, 'notifications-visitor');
  });

  test('a signed-in user sees their own feed and badge; an opened message stays read after a reload', async ({
    page,
  }) => {
    const { email, welcome } = await newReader('sam.rivera');
    await signIn(page, email);
    // Eight public messages and the personal one, all unread. Nine is also the highest number the
    // badge spells out; from ten on it reads "9+".
    await expect(badge(page)).toHaveText('9');
    await bell(page).click();
    await expect(rows(page)).toHaveCount(9);
    await expect(rows(page).first()).toContainText(welcome);
    // the demo accounts' own messages are theirs alone
    await expect(rows(page).filter({ hasText: 'Welcome back, Ada' })).toHaveCount(0);

    await row(page, 'Version 1.4 is here').click();
    await expect(heading(page)).toHaveText('Notification Detail');
    await expect(panel(page).getByRole('heading', { level: 3 })).toHaveText('Version 1.4 is here');
    // Read through innerText because toHaveText folds white space, and the line breaks and the
    // blank line are what this compares.
    const body = panel(page).getByTestId('notification-body');
    expect(await body.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      'What is new:\n• Seasons load faster\n• Continue Watching remembers episodes\n\nUpdate from the settings panel.',
    );
    // Opening one message marks that one read: 9 - 1 = 8.
    await expect(badge(page)).toHaveText('8');

    // the header's back button leaves the detail chosen; the bell returns to it, then closes and clears it
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expect(panel(page)).toHaveCount(0);
    await bell(page).click();
    await expect(heading(page)).toHaveText('Notification Detail');
    await bell(page).click();
    await expect(panel(page)).toHaveCount(0);
    await bell(page).click();
    await expect(heading(page)).toHaveText('Notifications');
    await expect(rows(page)).toHaveCount(9);

    await reload(page);
    await expect(badge(page)).toHaveText('8', { timeout: 20_000 });
    // the panel stack brings the open panel back after a reload, on its list
    await expect(heading(page)).toHaveText('Notifications');
    // Only the opened message is read. The welcome was on screen in the list several times and is
    // still unread, so listing a message does not mark it.
    await expect(row(page, 'Version 1.4 is here')).toHaveAttribute('data-read', 'true');
    await expect(row(page, welcome)).toHaveAttribute('data-read', 'false');
  });

  test('the tabs filter by category', async ({ page }) => {
    const { email, welcome } = await newReader('tab.reader');
    await signIn(page, email);
    await bell(page).click();
    await expect(rows(page)).toHaveCount(9);
    await panel(page).getByRole('tab', { name: 'Updates' }).click();
    // The two narrower tabs hold four messages each, eight of the nine. "Feedback wanted" is in
    // neither and shows only under All, while the personal message counts as an alert.
    await expect(titles(page)).toHaveText([
      'Version 1.4 is here',
      'One million hours watched',
      'Try agent search',
      'Welcome to Vexio',
    ]);
    await panel(page).getByRole('tab', { name: 'Alerts' }).click();
    await expect(titles(page)).toHaveText([
      welcome,
      'Search was briefly down',
      'Some providers are slow',
      'Scheduled maintenance tonight',
    ]);
    await panel(page).getByRole('tab', { name: 'All' }).click();
    await expect(rows(page)).toHaveCount(9);
  });

  test('the bus delivers live in every argument form, and openPanel opens the detail', async ({ page }) => {
    await signIn(page, (await newReader('bus.reader')).email);
    await expect(badge(page)).toHaveText('9');
    await page.evaluate(() => {
      // With three arguments the last one decides: "warning" names a category, so the first two
      // are title and body, while a text that names none makes the first argument the id. Four
      // arguments are id, title, body and category.
      const bus = (window as unknown as { vexioNotificationStore: { emit(...args: unknown[]): void } })
        .vexioNotificationStore;
      bus.emit('Two arguments', 'Title and body');
      bus.emit('Three arguments', 'With a category', 'warning');
      bus.emit('live-3', 'Id, title, body', 'A body that names no category');
      bus.emit('live-4', 'Four arguments', 'Id and category', 'celebration');
      // This id is already in the feed, so the call adds nothing and the earlier message keeps its
      // title.
      bus.emit('live-4', 'Repeated id', 'Ignored');
    });
    // Four of the five calls add a message, so 9 + 4 = 13 are unread, which is past what the badge
    // spells out.
    await expect(badge(page)).toHaveText('9+');
    await bell(page).click();
    await expect(rows(page)).toHaveCount(13);
    // The newest stands first, so the four live messages appear in the reverse of the order they
    // were emitted.
    await expect(titles(page).first()).toHaveText('Four arguments');
    await expect(titles(page).nth(1)).toHaveText('Id, title, body');
    await expect(titles(page).nth(2)).toHaveText('Three arguments');
    await expect(titles(page).nth(3)).toHaveText('Two arguments');
    await expect(row(page, 'Three arguments').locator('svg').first()).toHaveClass(/lucide-triangle-alert/);
    await expect(row(page, 'Four arguments').locator('svg').first()).toHaveClass(/lucide-party-popper/);
    // Closed first, so that the panel seen next was opened by the store call and not left over
    // from the bell.
    await bell(page).click();
    await expect(panel(page)).toHaveCount(0);

    // openPanel reloads the feed, which drops live messages the server does not know: open a seeded one
    await page.evaluate(
      (id) =>
        (
          window as unknown as { vexioNotificationStore: { openPanel(id: number): void } }
        ).vexioNotificationStore.openPanel(id),
      SLOW_PROVIDERS_ID,
    );
    await expect(panel(page).getByRole('heading', { level: 3 })).toHaveText('Some providers are slow');
    await expect(panel(page).getByTestId('notification-body')).toHaveText(
      'If a stream does not start, switch provider from the player.',
    );
    await settledShot(page, 'notifications-bus-detail');

    // The feed has no message with this id, so the detail can only be filled from the payload
    // handed over with it.
    await page.evaluate(() =>
      (
        window as unknown as { vexioNotificationStore: { openPanel(id: string, payload: unknown): void } }
      ).vexioNotificationStore.openPanel('not-in-feed', {
        id: 'not-in-feed',
        title: 'Handed over',
        body: 'Shown from the payload',
        type: 'promotion',
      }),
    );
    await expect(panel(page).getByRole('heading', { level: 3 })).toHaveText('Handed over');
    // The payload carries no time, and the detail is expected to read "now" for it.
    await expect(panel(page).getByRole('article')).toContainText('now');
  });

  test('a message published with npm run notify appears at the next five-minute reload', async ({ page }) => {
    // Installed before the first navigation, so that the page's reload timer runs on this clock
    // and can be fired by moving it.
    await page.clock.install();
    const loads = countFeedLoads(page);
    // a message for this reader alone, so that the other tests' counts stay as seeded
    const { email } = await newReader('operator.reader');
    await signIn(page, email);
    await expect(badge(page)).toHaveText('9');
    // Taken after the badge shows, so the loads that belong to signing in are already counted and
    // only the timed reload can add to it.
    const before = loads.length;
    // Runs the real script. No shell is involved, so the body's line break arrives inside one
    // argument, and a non-zero exit rejects and ends the test. What follows `--` goes to the
    // script, and the admin token travels in the environment rather than among the arguments.
    const published = await promisify(execFile)(
      'npm',
      [
        'run',
        '--silent',
        'notify',
        '--',
        '--title',
        'Fresh from the operator',
        '--body',
        'Line one\nLine two',
        '--type',
        'announcement',
        '--to',
        email,
      ],
      {
        env: { ...process.env, VEXIO_ADMIN_TOKEN: TEST_ADMIN_TOKEN, VEXIO_API_PORT: String(TEST_PORTS.api) },
      },
    );
    expect(published.stdout).toMatch(
      new RegExp(`published notification \\d+ \\(announcement\\) to ${email.replace(/[.]/g, '\\.')}`),
    );
    expect(published.stdout + published.stderr).not.toContain(TEST_ADMIN_TOKEN);
    // Each splash skipped put the page's wall clock 2 s ahead of the server's; five minutes more
    // would take a signed request past the server's five-minute window and have it refused.
    await page.clock.setSystemTime(Date.now());
    // 300,000 ms is the five minutes between two reloads, so exactly one falls due.
    await page.clock.runFor(300_000);
    await expect(badge(page)).toHaveText('9+');
    // Checked after the badge has changed, when the reload has surely been requested. One more
    // load than before means the timer fired once.
    expect(loads.length).toBe(before + 1);
    expect(loads.at(-1)).toBe('/v1/notifications/me?limit=12');
    await bell(page).click();
    await expect(rows(page).first()).toContainText('Fresh from the operator');
  });

  test('screenshots: the bell with its badge, the list and a detail on a phone and a desktop', async ({
    browser,
    baseURL,
  }) => {
    // two sign-ins
    test.setTimeout(120_000);
    // Both devices sign in as this one reader. The desktop still expects nine unread after the
    // phone has opened a message, so the test counts on read marks not passing from one browser
    // context to the other.
    const { email } = await newReader('river.song');
    for (const [device, screen] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      const { context, page } = await newDevice(browser, { ...screen, baseURL });
      await signIn(page, email);
      await expect(badge(page)).toHaveText('9');
      // the greeting toast would cover the panel; its time runs on the page clock
      await runClockUntil(page, expect(page.getByText('Welcome back!')).toBeHidden({ timeout: 15_000 }));
      if (device === 'desktop') await header(page).screenshot({ path: `${SHOTS}/notifications-bell.png` });
      await press(page, bell(page));
      await expect(rows(page)).toHaveCount(9);
      await settledShot(page, `notifications-list-${device}`);
      await press(page, row(page, 'Version 1.4 is here'));
      await settledShot(page, `notifications-detail-${device}`);
      await context.close();
    }
  });
});
