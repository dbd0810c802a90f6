import { type BrowserContext, type Page } from '@playwright/test';
import {
  DESKTOP as DESKTOP_SCREEN,
  PHONE,
  chooseInChooser,
  expect,
  goto,
  header,
  newDevice,
  openApp,
  ownAddress,
  press,
  reload,
  runClockUntil,
  signInButton,
  test,
} from './harness';
import { GLOBAL_BROWSE, INDIAN_BROWSE } from '../src/catalogue/catalogues';
import { testOrigin } from './test-stack';

const AUTH = testOrigin('auth');
const API = testOrigin('api');
// Kept in test-results/ on every run; VEXIO_SCREENSHOTS=docs writes the README's copies.
const SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results/settings';

const DESKTOP = { ...DESKTOP_SCREEN, viewport: { width: 1440, height: 900 } };

const accountButton = (page: Page) => header(page).getByRole('button', { name: 'Account Settings' });
const panel = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const identity = (page: Page) => panel(page).getByRole('region', { name: 'Identity' });
const saveButton = (page: Page) => panel(page).getByRole('button', { name: 'Save' });
const rowHeading = (page: Page, title: string) =>
  page.getByTestId('home-sheet').getByRole('heading', { name: title, exact: true });

/** Every test signs in with its own address, so no test meets another's handle or region. */
async function signIn(page: Page, email: string) {
  await openApp(page);
  await expect(signInButton(page)).toBeVisible({ timeout: 20_000 });
  await press(page, signInButton(page));
  await expect(page).toHaveURL(new RegExp(`^${AUTH}/auth/v1/authorize\\?`));
  await chooseInChooser(page, email);
  await expect(accountButton(page)).toBeVisible({ timeout: 20_000 });
}

async function openSettings(page: Page) {
  await press(page, accountButton(page));
  await expect(panel(page).getByRole('heading', { name: 'Your Profile' })).toBeVisible();
  await expect(identity(page)).toBeVisible({ timeout: 20_000 });
}

async function closeSettings(page: Page) {
  await press(page, header(page).getByRole('button', { name: 'Back' }));
  await expect(panel(page)).toBeHidden();
}

async function editRow(page: Page, label: string) {
  await press(page, panel(page).getByRole('button', { name: `Edit ${label}` }));
  return panel(page).getByRole('textbox', { name: label });
}

/** The answers of PUT /v1/user/profile, as the browser received them. */
function profileSaves(page: Page) {
  // The caller holds this same array and the listener keeps filling it, so ask for it before the
  // first save; earlier answers are not in it.
  const answers: { status: number; body: unknown }[] = [];
  page.on('response', async (response) => {
    const request = response.request();
    if (request.method() === 'PUT' && new URL(response.url()).pathname === '/v1/user/profile') {
      // The body is read before the push, so an entry appears slightly after its response. A body
      // that isn't JSON becomes null, and its status is still recorded.
      answers.push({ status: response.status(), body: await response.json().catch(() => null) });
    }
  });
  return answers;
}

/** Waits until the panel's pictures and smooth corners have settled, for a steady screenshot. */
async function settle(page: Page) {
  await expect(page.locator('[data-state="pending"]')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The second of two nested animation frames starts after the browser has had a chance to paint
  // the first, so late changes are in the picture.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

for (const [device, options] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(() => {
    test.use(options);
    test(`on a ${device}, a user edits handle, pronouns and bio within their limits and finds them after a reload`, async ({
      page,
    }) => {
      const saves = profileSaves(page);
      const email = ownAddress(`grace.${device}`);
      await signIn(page, email);
      // The greeting would cover the panel in its pictures; its time runs on the page clock.
      await runClockUntil(page, expect(page.getByText('Welcome back!')).toBeHidden({ timeout: 15_000 }));
      await expect(header(page).getByTestId('account-initials')).toHaveCount(0);
      await openSettings(page);

      await expect(panel(page).getByLabel('Display name')).toHaveValue(
        `Grace ${device[0]!.toUpperCase()}${device.slice(1)}`,
      );
      await expect(panel(page).getByLabel('Email')).toHaveValue(email);
      await expect(identity(page).getByText('username', { exact: true })).toBeVisible();

      // Handle: Save is off before any error shows; typing is filtered; the rules speak once touched.
      const handle = await editRow(page, 'Handle');
      await expect(handle).toBeFocused();
      await expect(saveButton(page)).toBeDisabled();
      await expect(panel(page).getByRole('alert')).toHaveCount(0);
      await handle.pressSequentially('Gr');
      await expect(handle).toHaveValue('gr');
      await expect(panel(page).getByRole('alert')).toHaveText('⚠️ Must be at least 3 characters');
      await expect(saveButton(page)).toBeDisabled();
      if (device === 'phone') {
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/settings-phone-editing.png` });
      }
      await handle.pressSequentially('ace-Hopper.' + device.slice(0, 2));
      await expect(handle).toHaveValue(`gracehopper${device.slice(0, 2)}`);
      // 13 characters so far: 20 pass, 21 do not
      await handle.pressSequentially('x'.repeat(7));
      await expect(panel(page).getByRole('alert')).toHaveCount(0);
      await expect(saveButton(page)).toBeEnabled();
      await handle.pressSequentially('x');
      await expect(panel(page).getByRole('alert')).toHaveText('⚠️ Must be 20 characters or less');
      await expect(saveButton(page)).toBeDisabled();
      const chosen = `grace_${device}`;
      await handle.fill(chosen);
      await press(page, saveButton(page));
      await expect(page.getByText('Username updated successfully!')).toBeVisible();
      await expect(identity(page).getByText(`@${chosen}`)).toBeVisible();

      // Pronouns: 31 characters cannot be saved, 30 can.
      const pronouns = await editRow(page, 'Pronouns');
      await pronouns.fill('p'.repeat(31));
      await expect(panel(page).getByRole('alert')).toHaveText('⚠️ Must be 30 characters or less');
      await expect(saveButton(page)).toBeDisabled();
      await pronouns.fill('she / her');
      await press(page, saveButton(page));
      await expect(page.getByText('Pronouns updated successfully!')).toBeVisible();
      await expect(identity(page).getByText('she / her')).toBeVisible();

      // Bio: 241 characters cannot be saved; exactly 240 can.
      const bio = await editRow(page, 'Bio');
      await bio.fill('b'.repeat(241));
      await expect(panel(page).getByRole('alert')).toHaveText('⚠️ Must be 240 characters or less');
      await expect(panel(page).getByTestId('bio-count')).toHaveText('241 / 240');
      await expect(saveButton(page)).toBeDisabled();
      // exactly 240 characters
      const text =
        'Wrote the first compiler, then taught a machine to keep time. Collects film noir, watches with subtitles on and the lights off, and keeps a list of every Bollywood musical worth a second look. Weekends: old cameras, long walks, masala chai.';
      expect(text).toHaveLength(240);
      await bio.fill(text);
      await expect(saveButton(page)).toBeEnabled();
      await press(page, saveButton(page));
      await expect(page.getByText('Bio updated successfully!')).toBeVisible();
      await expect(identity(page).getByText(text)).toBeVisible();
      expect(saves.map((save) => save.status)).toEqual([200, 200, 200]);

      // The open panel is restored by the reload, and fills from the server again.
      await reload(page);
      await expect(identity(page)).toBeVisible({ timeout: 20_000 });
      await expect(identity(page).getByText(`@${chosen}`)).toBeVisible();
      await expect(identity(page).getByText('she / her')).toBeVisible();
      await expect(identity(page).getByText(text)).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/settings-${device}.png` });
      await panel(page)
        .locator('.vexio-panel-scroll')
        .first()
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/settings-${device}-end.png` });
    });
  });
}

test('a handle another account holds shows the server message and keeps the editor open', async ({
  browser,
}) => {
  const { context: first } = await newDevice(browser);
  const { context: second } = await newDevice(browser);
  try {
    const holder = await first.newPage();
    await signIn(holder, ownAddress('first.holder'));
    await openSettings(holder);
    // A handle of this test's own: a repeat of the test must not meet its earlier holder.
    const shared = `shared_${Date.now().toString(36)}`;
    await (await editRow(holder, 'Handle')).fill(shared);
    await saveButton(holder).click();
    await expect(identity(holder).getByText(`@${shared}`)).toBeVisible();

    const other = await second.newPage();
    const saves = profileSaves(other);
    await signIn(other, ownAddress('second.comer'));
    await openSettings(other);
    const handle = await editRow(other, 'Handle');
    await handle.fill(shared);
    await saveButton(other).click();
    await expect(other.getByText('That handle is already taken')).toBeVisible();
    await expect(handle).toHaveValue(shared);
    await expect(saveButton(other)).toBeEnabled();
    expect(saves).toEqual([
      { status: 409, body: expect.objectContaining({ message: 'That handle is already taken' }) as unknown },
    ]);

    // An invalid handle never leaves the browser: the rule's text shows, Save stays off.
    await handle.fill('no');
    await expect(other.getByRole('alert')).toHaveText('⚠️ Must be at least 3 characters');
    await expect(saveButton(other)).toBeDisabled();
    // positive control: a free handle is taken
    await handle.fill('second_comer');
    await saveButton(other).click();
    await expect(identity(other).getByText('@second_comer')).toBeVisible();
    expect(saves.map((save) => save.status)).toEqual([409, 200]);
  } finally {
    await first.close();
    await second.close();
  }
});

test('the region switch changes home to the Indian catalogue and back, and each survives a reload', async ({
  page,
  context,
}) => {
  await signIn(page, ownAddress('region.switcher'));
  await expect(rowHeading(page, GLOBAL_BROWSE[0]!.title)).toBeVisible({ timeout: 20_000 });

  await openSettings(page);
  const region = panel(page).getByRole('switch', { name: 'Indian Regional Content' });
  await expect(region).toHaveAttribute('aria-checked', 'false');
  await region.click();
  await expect(region).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Region switched to India')).toBeVisible();
  await closeSettings(page);
  await expect(rowHeading(page, INDIAN_BROWSE[0]!.title)).toBeVisible({ timeout: 20_000 });
  await expect(rowHeading(page, GLOBAL_BROWSE[0]!.title)).toHaveCount(0);
  const cookie = async () => (await context.cookies()).find((c) => c.name === 'vexio_region_override')?.value;
  expect(await cookie()).toBe('IN');

  await reload(page);
  await expect(rowHeading(page, INDIAN_BROWSE[0]!.title)).toBeVisible({ timeout: 20_000 });

  // The saved preference, not only the cookie: without the cookie the profile brings India back.
  await context.clearCookies({ name: 'vexio_region_override' });
  await reload(page);
  await expect(rowHeading(page, INDIAN_BROWSE[0]!.title)).toBeVisible({ timeout: 20_000 });
  expect(await cookie()).toBe('IN');

  await openSettings(page);
  await region.click();
  await expect(region).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Region switched to Global')).toBeVisible();
  await closeSettings(page);
  await expect(rowHeading(page, GLOBAL_BROWSE[0]!.title)).toBeVisible({ timeout: 20_000 });
  await reload(page);
  await expect(rowHeading(page, GLOBAL_BROWSE[0]!.title)).toBeVisible({ timeout: 20_000 });
  expect(await cookie()).toBe('GLOBAL');
});

test('sign-out from settings signs out every tab of the browser', async ({ context, page }) => {
  await signIn(page, ownAddress('two.tabs'));
  const other = await context.newPage();
  await goto(other, '/');
  await expect(accountButton(other)).toBeVisible({ timeout: 20_000 });
  const logouts: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/auth/logout') logouts.push(request.url());
  });

  await openSettings(page);
  const security = panel(page).getByRole('region', { name: 'Security & Authentication' });
  await expect(security.getByText('Sign out of Vexio')).toBeVisible();
  await security.getByRole('button', { name: 'Sign Out' }).click();

  await expect(signInButton(page)).toBeVisible();
  await expect(panel(page)).toBeHidden();
  await expect(signInButton(other)).toBeVisible();
  await expect(accountButton(other)).toHaveCount(0);
  await expect.poll(() => logouts).toEqual([`${API}/v1/auth/logout`]);
  await reload(page);
  await expect(signInButton(page)).toBeVisible({ timeout: 20_000 });
});

test('where push is not set up, the push switch is disabled and says so', async ({ page }) => {
  await signIn(page, ownAddress('push.less'));
  await openSettings(page);
  const preferences = panel(page).getByRole('region', { name: 'Preferences' });
  const push = preferences.getByRole('switch', { name: 'Push Notifications' });
  await expect(push).toBeDisabled();
  await expect(push).toHaveAttribute('aria-checked', 'false');
  await expect(preferences.getByTestId('push-note')).toHaveText(
    'Push notifications are not set up for this app yet.',
  );
  // positive control: the region switch beside it is usable
  await expect(panel(page).getByRole('switch', { name: 'Indian Regional Content' })).toBeEnabled();
});

test.describe('bad input leaves the panel usable', () => {
  async function answerProfile(context: BrowserContext, body: unknown) {
    await context.route(`${API}/v1/user/profile`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    });
  }

  for (const [name, body] of [
    ['a profile answer of the wrong shape', { success: true, data: 'not a profile' }],
    [
      'preferences of the wrong types',
      {
        success: true,
        data: {
          displayName: 42,
          username: ['x'],
          avatar: { src: 'x' },
          preferences: { contentRegion: 7, pronouns: {}, bio: ['b'], pushNotifications: 'yes', ghostMode: 1 },
        },
      },
    ],
  ] as const) {
    test(`${name}: the metadata stays, the rows show their placeholders and a save works`, async ({
      page,
      context,
    }) => {
      await answerProfile(context, body);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signIn(page, ownAddress(`bad.${name.length}`));
      await openSettings(page);
      await expect(panel(page).getByLabel('Display name')).toHaveValue(/^Bad \d+$/);
      await expect(identity(page).getByText('username', { exact: true })).toBeVisible();
      await expect(identity(page).getByText('e.g. they / them')).toBeVisible();
      await expect(identity(page).getByText('Designer, engineer, generally indoors.')).toBeVisible();
      const pronouns = await editRow(page, 'Pronouns');
      await pronouns.fill('they / them');
      await saveButton(page).click();
      await expect(page.getByText('Pronouns updated successfully!')).toBeVisible();
      await panel(page).getByRole('switch', { name: 'Indian Regional Content' }).click();
      await expect(page.getByText('Region switched to India')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
