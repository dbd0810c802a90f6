/*
 * Checks that the address, the browser history and the stack of open panels stay in step: what a
 * link opens, what a reload restores, and what a step back closes. Many tests open the first card
 * of the home screen and use its label as the heading to expect in the drawer. The title in the
 * address is read by decoding its `s` token, and mostly polled, because the address may change a
 * moment after the panel does. The tests of the hardware button need the fake shell installed
 * before the page loads.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, goto, ownAddress, reload, test } from './harness';
import { decodeShareToken, encodeShareToken } from '../src/panels/share-link-codec';
import { installFakeShell } from '../src/test/fake-shell';
import { testOrigin } from './test-stack';
import { signInWithAddress } from './sign-in';

const layout = (page: Page) => page.getByTestId('root-layout');
const header = (page: Page) => page.getByRole('banner');
const searchPanel = (page: Page) => page.getByRole('dialog', { name: 'Search' });
const titlePanel = (page: Page) => page.getByRole('dialog', { name: 'Title details' });
const drawer = (page: Page) => page.locator('#vexio-drawer-content');
const host = (page: Page) => page.getByTestId('panel-host');
// A looping strip draws its cards three times and shows the middle copy.
const firstCard = (page: Page): Locator =>
  page
    .getByTestId('row-strip')
    .first()
    .locator('[data-copy="1"] button, [data-copy="0"]:only-of-type button')
    .first();

/** A picture once the sheet's slide and every other transition have finished. */
async function settledShot(page: Page, name: string) {
  // Jump every transition to its end: on a loaded machine one can outlast any wait.
  await page.evaluate(() => {
    // Only transitions are finished. finish() throws on an animation that repeats without end, so
    // running it on everything could break the picture.
    for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
  });
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** A title's name as the content server of the test stack gives it. */
async function titleName(type: 'movie' | 'tv', id: number): Promise<string> {
  // Asked of the content server rather than written into the tests, so the expected heading
  // follows the stack's data. A record names itself by `title` or by `name`.
  const record = (await (await fetch(`${testOrigin('content')}/${type}/${id}`)).json()) as {
    title?: string;
    name?: string;
  };
  return record.title ?? record.name ?? '';
}

async function start(page: Page, address: string) {
  await goto(page, address);
  await expect(layout(page)).toBeVisible({ timeout: 15_000 });
}

/** The title the address's share token names, or null. */
function sharedTitle(page: Page) {
  // Null when the address has no `s`, so polling until the answer is not null waits for the
  // address to take up the open title.
  const token = new URL(page.url()).searchParams.get('s');
  return token === null ? null : decodeShareToken(token);
}

async function expectNoPanel(page: Page) {
  // The host stays in the page when nothing is open and is only hidden, so its attribute is
  // checked and not its absence.
  await expect(host(page)).toHaveAttribute('aria-hidden', 'true');
}

/** Taps the first card of the first row and answers the card's title. */
async function openFirstCard(page: Page): Promise<string> {
  const card = firstCard(page);
  await expect(card).toBeVisible({ timeout: 15_000 });
  // Read before the click, while the card is still in front; it then serves as the exact heading
  // the drawer must show.
  const name = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await expect(drawer(page).getByRole('heading', { level: 1, name })).toBeVisible();
  return name;
}

test.describe('deep links', () => {
  test('?id=550&type=movie opens that title alone and the address becomes its share link', async ({
    page,
  }) => {
    await start(page, '/?id=550&type=movie');
    await expect(titlePanel(page)).toBeVisible();
    await expect(
      drawer(page).getByRole('heading', { level: 1, name: await titleName('movie', 550) }),
    ).toBeVisible();
    await expect.poll(() => sharedTitle(page)).toEqual({ id: 550, type: 'movie' });
    // No poll is needed: the token has just been seen in the address, and the rewrite that put it
    // there replaces the old query.
    expect(new URL(page.url()).searchParams.has('id')).toBe(false);
    await settledShot(page, 'panels-deep-link');
  });

  test('?id=550&type=person opens nothing and the query is dropped', async ({ page }) => {
    await start(page, '/?id=550&type=person');
    // Waiting for the query to go comes first, because "no panel" would also be true before the
    // link had been handled at all.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await expectNoPanel(page);
  });

  test('a valid ?s= opens its title', async ({ page }) => {
    await start(page, `/?s=${encodeShareToken(1399, 'tv')}`);
    await expect(
      drawer(page).getByRole('heading', { level: 1, name: await titleName('tv', 1399) }),
    ).toBeVisible();
    await expect.poll(() => sharedTitle(page)).toEqual({ id: 1399, type: 'tv' });
  });

  test('a garbage ?s= opens nothing, clears the address and leaves the app usable', async ({ page }) => {
    // `%%%` is not valid percent-encoding either, and decodeURIComponent would throw on it, so the
    // value is broken before it is even looked at as a token.
    await start(page, '/?s=%%%not-a-token!!');
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await expectNoPanel(page);
    await openFirstCard(page);
  });

  test('app= stays in the address with and without an open title', async ({ page }) => {
    await start(page, '/?app=android');
    const name = await openFirstCard(page);
    await expect.poll(() => new URL(page.url()).searchParams.get('app')).toBe('android');
    await expect.poll(() => sharedTitle(page)).not.toBeNull();
    await page.goBack();
    await expect(drawer(page).getByRole('heading', { level: 1, name })).toHaveCount(0);
    // The whole query is compared: closing the title must take `s` away and leave `app` as it was.
    await expect.poll(() => new URL(page.url()).search).toBe('?app=android');
  });

  test('a reload reopens the open title from its share link', async ({ page }) => {
    await start(page, '/');
    await openFirstCard(page);
    await expect.poll(() => sharedTitle(page)).not.toBeNull();
    // Safe to read without a poll only because the line above has waited for the token; the
    // `before!` further down relies on that as well.
    const before = sharedTitle(page);
    await reload(page);
    await expect(layout(page)).toBeVisible({ timeout: 15_000 });
    await expect(titlePanel(page)).toBeVisible();
    const name = await titleName(before!.type, before!.id);
    await expect(drawer(page).getByRole('heading', { level: 1, name })).toBeVisible();
    await expect.poll(() => sharedTitle(page)).toEqual(before);
  });

  test('a reload with settings open reopens settings from the tab store', async ({ page }) => {
    // An init script runs again on every load, the reload included. The `seeded` mark in the same
    // tab store lets it write only once, so what opens after the reload comes from what the app
    // left there and not from a second seeding.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        sessionStorage.setItem('vexio_active_panel', JSON.stringify({ panel: 'settings', payload: null }));
      }
    });
    await start(page, '/');
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    await settledShot(page, 'panels-settings-sheet');
    await reload(page);
    await expect(layout(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  });

  test('a broken vexio_active_panel restores nothing and the app stays usable', async ({ page }) => {
    // Cut off in the middle, so parsing it as JSON throws. It is written before the app's own
    // scripts run, so the app meets it while starting.
    await page.addInitScript(() => sessionStorage.setItem('vexio_active_panel', '{"panel":'));
    await start(page, '/');
    await expectNoPanel(page);
    await openFirstCard(page);
  });
});

test.describe('looks', () => {
  for (const [label, size] of [
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    test(`a title opened from a card on a ${label}`, async ({ page }) => {
      // Set before the app loads, so that the first layout is already the one for this size.
      await page.setViewportSize(size);
      await start(page, '/');
      await openFirstCard(page);
      await expect(drawer(page).locator('img').first()).toBeVisible();
      await settledShot(page, `panels-title-${label}`);
    });
  }
});

async function signIn(page: Page) {
  await start(page, '/');
  await signInWithAddress(page, ownAddress('panels.viewer'));
}

/** A title from a card with the search panel above it: two panels, two history entries. */
async function titleUnderSearch(page: Page): Promise<string> {
  const name = await openFirstCard(page);
  await header(page).getByRole('button', { name: 'Search' }).click();
  await expect(searchPanel(page)).toBeVisible();
  // The title's heading is gone while search lies on top, although its panel is still in the
  // stack. Its return after one step back is therefore what shows that only search was removed.
  await expect(drawer(page).getByRole('heading', { level: 1, name })).toHaveCount(0);
  return name;
}

/**
 * Needs a page loaded with `installFakeShell`, which provides the object on `window`; elsewhere
 * the call throws.
 */
const pressHardwareBack = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __vexioFakeShell: { emit(p: string, e: string, d: unknown): void } }
    ).__vexioFakeShell.emit('App', 'backButton', { canGoBack: true }),
  );

test.describe('one back press removes exactly one panel', () => {
  test("the browser's back button", async ({ page }) => {
    await signIn(page);
    const name = await titleUnderSearch(page);
    await page.goBack();
    await expect(searchPanel(page)).toHaveCount(0);
    await expect(drawer(page).getByRole('heading', { level: 1, name })).toBeVisible();
    await page.goBack();
    await expectNoPanel(page);
    // The second step back used up the title's own history entry, so the page is still the app's
    // home and not whatever came before it.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test("the header's back button", async ({ page }) => {
    await signIn(page);
    const name = await titleUnderSearch(page);
    await settledShot(page, 'panels-search-over-title');
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expect(searchPanel(page)).toHaveCount(0);
    await expect(drawer(page).getByRole('heading', { level: 1, name })).toBeVisible();
    // With search gone the address names the title again; after the next press, which closes the
    // title, the query is empty.
    await expect.poll(() => sharedTitle(page)).not.toBeNull();
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expectNoPanel(page);
    await expect.poll(() => new URL(page.url()).search).toBe('');
  });

  test('the hardware back button of the shell', async ({ page }) => {
    // Signed in through the browser first; the session cookie carries over into the shell.
    await signIn(page);
    // An init script reaches only pages loaded after it is added, so the reload below is what puts
    // the fake shell in place.
    await page.addInitScript(installFakeShell);
    await reload(page);
    await expect(header(page).getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => '__vexioFakeShell' in window)).toBe(true);
    const name = await titleUnderSearch(page);
    await pressHardwareBack(page);
    await expect(searchPanel(page)).toHaveCount(0);
    await expect(drawer(page).getByRole('heading', { level: 1, name })).toBeVisible();
    await pressHardwareBack(page);
    await expectNoPanel(page);
  });
});

test.describe('page position', () => {
  test('the home screen is where it was when the last panel closes', async ({ page }) => {
    await start(page, '/');
    const sheet = page.getByTestId('home-sheet');
    await expect(firstCard(page)).toBeVisible({ timeout: 15_000 });
    // `instant` overrides any smooth scrolling, which would pass through other positions on its
    // way to 800.
    await sheet.evaluate((el) => el.scrollTo({ top: 800, behavior: 'instant' }));
    await expect.poll(() => sheet.evaluate((el) => el.scrollTop)).toBe(800);
    const card = page.locator('[data-testid="row-strip"] [data-copy="1"] button').filter({ visible: true });
    let opened = false;
    for (const candidate of await card.all()) {
      const box = await candidate.boundingBox();
      // Takes only a card that lies wholly inside this area. Playwright scrolls a target into view
      // before clicking, and that would move the sheet away from the 800 compared at the end. A
      // card at y 500 with height 180 ends at 680 and is taken; one at y 560 ends at 740 and is
      // passed over.
      if (box && box.y > 120 && box.y + box.height < 700 && box.x > 0 && box.x + box.width < 1280) {
        await candidate.click();
        opened = true;
        break;
      }
    }
    // The loop ends silently when no card fits, so this names that case instead of leaving it to a
    // missing panel.
    expect(opened).toBe(true);
    await expect(titlePanel(page)).toBeVisible();
    // The body is pinned while a panel is open. Waiting below until the pin is gone makes sure the
    // position is read after the page has been released.
    await expect.poll(() => page.evaluate(() => document.body.style.position)).toBe('fixed');
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expectNoPanel(page);
    await expect.poll(() => page.evaluate(() => document.body.style.position)).toBe('');
    expect(await sheet.evaluate((el) => el.scrollTop)).toBe(800);
  });

  // The legal page is the one that scrolls the window itself; it is not long enough for 800.
  for (const offset of [0, 200]) {
    test(`a page scrolled to ${offset} returns there when the last panel closes`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 640 });
      await signIn(page);
      await goto(page, '/privacy');
      await expect(header(page).getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
      // The farthest the window can scroll. It must exceed 200, or the browser would stop short of
      // the larger offset and the test would compare the wrong position.
      const height = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
      expect(height).toBeGreaterThan(200);
      await page.evaluate((top) => window.scrollTo({ top, behavior: 'instant' }), offset);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
      await header(page).getByRole('button', { name: 'Search' }).click();
      await expect(searchPanel(page)).toBeVisible();
      // The pinned body is shifted up by the scrolled distance, so the page looks unmoved behind
      // the panel: 200 gives "-200px". For 0 the template prints negative zero as "0", which gives
      // "0px".
      await expect.poll(() => page.evaluate(() => document.body.style.top)).toBe(`${-offset}px`);
      await header(page).getByRole('button', { name: 'Back' }).click();
      await expectNoPanel(page);
      // A pinned body leaves the window nothing to scroll, so the offset has to be put back after
      // the panel closes, and the poll allows for that moment.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
    });
  }
});

test.describe('back steps', () => {
  test("the browser's back button closes the title and stays in the app", async ({ page }) => {
    await start(page, '/');
    const name = await openFirstCard(page);
    await page.goBack();
    await expect(drawer(page).getByRole('heading', { level: 1, name })).toHaveCount(0);
    await expectNoPanel(page);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(firstCard(page)).toBeVisible();
  });

  test('the hardware back button of the shell closes the title', async ({ page }) => {
    // Added before the first load, so unlike the signed-in test above this one needs no reload to
    // get the shell.
    await page.addInitScript(installFakeShell);
    await start(page, '/');
    const name = await openFirstCard(page);
    await page.evaluate(() =>
      (
        window as unknown as { __vexioFakeShell: { emit(p: string, e: string, d: unknown): void } }
      ).__vexioFakeShell.emit('App', 'backButton', { canGoBack: true }),
    );
    await expect(drawer(page).getByRole('heading', { level: 1, name })).toHaveCount(0);
    await expectNoPanel(page);
  });
});
