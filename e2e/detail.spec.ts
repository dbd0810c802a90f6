/*
 * Drives the title panel in a real browser: opening it from a link, a share token or a home row,
 * then its seasons, bookmarks, playback, sharing and failure messages. The expected names mostly
 * come from contentJson, which asks the content server directly, so the page is compared with the
 * server's own record. Small locator helpers narrow lookups to the drawer, the hero or the episode
 * strip. What a test builds up lives in its page, its page.route handlers and the account it signs
 * in with. A faked route has to be registered before the step that sends the request.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  DESKTOP,
  PHONE,
  drawer,
  expect,
  goto,
  newDevice,
  openApp,
  press,
  reload,
  signIn,
  test,
} from './harness';
import { playerRevealed } from './playback-helpers';
import { decodeShareToken, encodeShareToken } from '../src/panels/share-link-codec';
import { testOrigin } from './test-stack';

/**
 * Used both for direct fetches and in page.route patterns, so it must equal the origin the page
 * itself calls; otherwise a fake answer would not match the request.
 */
const CONTENT = testOrigin('content');
const API = testOrigin('api');
// Kept in test-results/ on every run; VEXIO_SCREENSHOTS=docs writes the README's copies.
const SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results';
/**
 * The record behind this id needs a runtime of an hour or more, a trailer, a director and related
 * titles, because expectEverySection asserts all of them.
 */
const MOVIE = 550;
/**
 * The last season of this series must hold both available and future episodes, since the season
 * test looks for one of each there.
 */
const SERIES = 1399;

/**
 * The names end up in test titles and screenshot files ('phone' gives detail-movie-phone.png), so
 * they must stay distinct. "as const" keeps each entry a pair instead of an array of mixed values.
 */
const DEVICES = [
  ['phone', PHONE],
  ['desktop', { ...DESKTOP, viewport: { width: 1280, height: 860 } }],
] as const;

/**
 * Hides TypeScript's built-in Record<K, V> within this module. All fields are optional because the
 * JSON is cast to this shape, not checked against it.
 */
interface Record {
  title?: string;
  name?: string;
  numberOfSeasons?: number;
}

/**
 * Runs in the test process, not in the page, so page.route handlers do not affect it and it reads
 * the real record even where the page gets a fake one.
 */
async function contentJson<T>(path: string): Promise<T> {
  return (await (await fetch(`${CONTENT}${path}`)).json()) as T;
}
const nameOf = (record: Record) => record.title ?? record.name ?? '';

const titleHeading = (page: Page, name: string) => drawer(page).getByRole('heading', { level: 1, name });
const section = (page: Page, name: string) => drawer(page).getByRole('region', { name, exact: true });
/**
 * The scope chooses between the hero's button and the drawer's. The accessible name stays
 * "Bookmark" in both states, so tests read the state from aria-pressed or title.
 */
const bookmark = (scope: Locator) => scope.getByRole('button', { name: 'Bookmark' });
const hero = (page: Page) => page.getByRole('region', { name: 'Featured title' });
const episodeCards = (page: Page) => page.getByTestId('episode-strip').getByRole('button');

const start = openApp;

/** A picture once every image shown has loaded and every transition has ended. */
async function settledShot(page: Page, path: string) {
  // Counts images whose top edge is above the window's bottom edge: in an 860 pixel window one
  // starting at 900 is ignored. Lazy images are left out because the browser may not have begun
  // loading them. A failed image also reports complete, so it cannot hang the wait.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#vexio-drawer-content img'))
      .filter((img) => img.getBoundingClientRect().top < window.innerHeight && img.loading !== 'lazy')
      .every((img) => img.complete),
  );
  // Looks at transitions alone, since an endlessly repeating CSS animation would keep this wait
  // from ever finishing.
  await page.waitForFunction(() => !document.getAnimations().some((a) => a instanceof CSSTransition));
  await page.screenshot({ path });
}

/** Every section of a title's panel with the demo record of movie 550. */
async function expectEverySection(page: Page, name: string) {
  await expect(titleHeading(page, name)).toBeVisible({ timeout: 15_000 });
  const facts = drawer(page).getByRole('list', { name: 'Facts' }).getByRole('listitem');
  await expect(facts).toHaveCount(4);
  // Index 2 is the third fact. The anchored pattern accepts "2h 19m" but not "45m" or a runtime
  // with other text around it.
  await expect(facts.nth(2)).toHaveText(/^\d+h \d+m$/);
  await expect(drawer(page).getByRole('button', { name: 'Play Now' })).toBeEnabled();
  await expect(drawer(page).getByRole('button', { name: 'Trailer' })).toBeEnabled();
  await expect(bookmark(drawer(page))).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(section(page, 'Overview')).toContainText(/\w{4,}/);
  await expect(section(page, 'Cast & Crew')).toContainText('Director: ');
  await expect(section(page, '🔥 More Like This').getByRole('button').first()).toBeAttached();
}

/** Closes the open title with Escape, so a reload starts on home. */
async function closeTitle(page: Page) {
  await page.keyboard.press('Escape');
  // The host stays in the document when closed, so the attribute is what tells. Waiting for it
  // keeps a caller from reloading while the title is still open.
  await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
}

// Runs while tests are being collected, registering the three tests below once per device, six in
// total.
for (const [device, options] of DEVICES) {
  test.describe(`on a ${device}`, () => {
    test.use(options);

    test('a movie opened from a link shows every section, by id and type and by share token', async ({
      page,
    }) => {
      const name = nameOf(await contentJson<Record>(`/movie/${MOVIE}`));
      await start(page, `/?id=${MOVIE}&type=movie`);
      await expectEverySection(page, name);
      await settledShot(page, `${SHOTS}/detail-movie-${device}.png`);
      await start(page, `/?s=${encodeShareToken(MOVIE, 'movie')}`);
      await expectEverySection(page, name);
    });

    test('a movie opened from a row, and back restores home where it was', async ({ page }) => {
      await start(page, '/');
      const sheet = page.getByTestId('home-sheet');
      const rows = page.getByTestId('row-strip');
      await expect(rows.nth(2)).toBeAttached({ timeout: 15_000 });
      await rows.nth(2).scrollIntoViewIfNeeded();
      // Read after the scroll and before the card is pressed, as the reference for the check after
      // going back.
      const offset = await sheet.evaluate((el) => el.scrollTop);
      // Guards the later comparison: with an unscrolled sheet, 0 would equal 0 and prove nothing
      // about restoring.
      expect(offset).toBeGreaterThan(100);
      const card = rows.nth(2).locator('[data-copy="1"] button').first();
      const name = (await card.getAttribute('aria-label')) ?? '';
      await press(page, card);
      await expect(titleHeading(page, name)).toBeVisible();
      await expect(drawer(page).getByRole('list', { name: 'Facts' })).toBeVisible();
      await expect(section(page, 'Overview')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
      // This expect compares once without retrying, so the wait for the hidden panel has to come
      // first.
      expect(await sheet.evaluate((el) => el.scrollTop)).toBe(offset);
      await expect(card).toBeInViewport();
    });

    test('a series shows its seasons; another season, other episodes; a future one dimmed and closed', async ({
      page,
    }) => {
      const record = await contentJson<Record>(`/tv/${SERIES}`);
      // Serves as the option count and as the value of the last option: with 8 seasons the list
      // must have 8 entries and "8" is selected.
      const seasons = record.numberOfSeasons ?? 1;
      await start(page, `/?id=${SERIES}&type=tv`);
      await expect(titleHeading(page, nameOf(record))).toBeVisible({ timeout: 15_000 });
      const select = drawer(page).getByRole('combobox', { name: 'Season' });
      await expect(select.locator('option')).toHaveCount(seasons);
      await expect(episodeCards(page).first()).toBeVisible();
      // allTextContents does not wait, so the first card must be visible beforehand. An empty
      // snapshot would make the "other episodes" check pass without any change of season.
      const firstSeason = await episodeCards(page).allTextContents();

      await select.selectOption(String(seasons));
      await expect.poll(() => episodeCards(page).allTextContents()).not.toEqual(firstSeason);
      // A locator is looked up again at each use, so this finds a card of the season now selected.
      // The pattern fits "Available 5 June 2030" as well as "Available TBA".
      const future = episodeCards(page)
        .filter({ hasText: /Available (\d+ \w+ \d{4}|TBA)/ })
        .first();
      await expect(future).toBeDisabled();
      await expect(episodeCards(page).filter({ hasNotText: 'Available' }).first()).toBeEnabled();
      // Playwright's own click or tap waits for an enabled target unless forced, and this card is
      // disabled on purpose.
      await press(page, future, { force: true });
      await expect(page.getByRole('dialog', { name: 'Player' })).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Sign in' })).toHaveCount(0);

      await drawer(page).getByRole('heading', { name: 'Episodes' }).scrollIntoViewIfNeeded();
      await future.scrollIntoViewIfNeeded();
      await settledShot(page, `${SHOTS}/detail-series-${device}.png`);
    });
  });
}

test.describe('My List', () => {
  test('a signed-in user adds titles from the panel and the hero, finds them after a reload, and removes them', async ({
    page,
  }) => {
    const movie = nameOf(await contentJson<Record>(`/movie/${MOVIE}`));
    // The exact list comparisons below need an account whose list starts out empty.
    await signIn(page, 'detail-list');
    const myList = page.getByRole('region', { name: 'My List', exact: true });
    // The label reads "Open " plus the title, and slice(5) drops those five characters including
    // the space.
    const heroName = (await hero(page)
      .getByRole('button', { name: /^Open / })
      .getAttribute('aria-label'))!.slice(5);

    // If both were the same title, the click in the panel would remove the entry that the hero's
    // click had just added.
    expect(heroName, 'the hero shows another title than the movie').not.toBe(movie);

    await bookmark(hero(page)).click();
    await expect(bookmark(hero(page))).toHaveAttribute('aria-pressed', 'true');
    await goto(page, `/?id=${MOVIE}&type=movie`);
    await expect(titleHeading(page, movie)).toBeVisible({ timeout: 15_000 });
    await expect(bookmark(drawer(page))).toHaveAttribute('title', 'Add to My List');
    await bookmark(drawer(page)).click();
    await expect(bookmark(drawer(page))).toHaveAttribute('title', 'Remove from My List');

    await closeTitle(page);
    await reload(page);
    await expect(myList).toBeAttached({ timeout: 20_000 });
    const labels = () =>
      myList
        .locator('[data-copy="0"] button')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
    // Exact equality also fixes the order, which is the order of adding: the hero's title first,
    // then the movie.
    await expect.poll(labels).toEqual([heroName, movie]);

    // The movie goes from the panel: after a reload only the hero's title is left.
    await goto(page, `/?id=${MOVIE}&type=movie`);
    // Waits until the saved state is showing; a click on a button still unpressed would mean
    // adding instead of removing.
    await expect(bookmark(drawer(page))).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
    await bookmark(drawer(page)).click();
    await expect(bookmark(drawer(page))).toHaveAttribute('aria-pressed', 'false');
    await closeTitle(page);
    await reload(page);
    await expect.poll(labels, { timeout: 20_000 }).toEqual([heroName]);

    // The hero's title goes from the hero: the list is empty and its row is gone once it is read.
    await bookmark(hero(page)).click();
    await expect(bookmark(hero(page))).toHaveAttribute('aria-pressed', 'false');
    // Registered before the reload so that a quick answer is not missed. A missing row would also
    // fit a page that has not read its list yet, hence the wait before the final checks.
    const listRead = page.waitForResponse((response) =>
      response.url().startsWith(`${API}/v1/user/watchlist`),
    );
    await reload(page);
    await listRead;
    await expect(bookmark(hero(page))).toHaveAttribute('aria-pressed', 'false');
    await expect(myList).toHaveCount(0);
  });

  test.describe(() => {
    // The server never sees the toggle, so the worker's own account serves.
    test.use({ signedIn: true });

    test('a toggle the server refuses is rolled back', async ({ page }) => {
      await goto(page, `/?id=${MOVIE}&type=movie`);
      const button = bookmark(drawer(page));
      await expect(button).toHaveAttribute('aria-pressed', 'false', { timeout: 15_000 });
      let release: () => void = () => undefined;
      // The promise callback runs at once, so release is already the real resolver when the route
      // is set up; the empty function before it just satisfies the type.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds the request open until release() is called, which makes the state between click and
      // answer last long enough to be asserted without a race.
      await page.route(`${API}/v1/user/watchlist/toggle`, async (route) => {
        await held;
        await route.fulfill({ status: 500, json: { error: 'server_error', message: 'Down for a moment' } });
      });
      await button.click();
      // at once, before the server has answered: added and busy
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      await expect(button).toBeDisabled();
      release();
      await expect(button).toHaveAttribute('aria-pressed', 'false');
      await expect(button).toBeEnabled();
      await expect(button).toHaveAttribute('title', 'Add to My List');
    });
  });

  test('playing a movie opens the player, back closes it, and the panel lists it under Continue Watching', async ({
    page,
  }) => {
    const movie = nameOf(await contentJson<Record>(`/movie/${MOVIE}`));
    await signIn(page, 'detail-play');
    await goto(page, `/?id=${MOVIE}&type=movie`);
    await drawer(page).getByRole('button', { name: 'Play Now' }).click({ timeout: 15_000 });
    const player = page.getByRole('dialog', { name: 'Player' });
    await playerRevealed(page);
    await expect(player.locator(`iframe[title="${movie} player"]`)).toBeVisible();
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(titleHeading(page, movie)).toBeVisible();
    // The label changes from "Play Now" to "Resume" once the movie has been played.
    await expect(drawer(page).getByRole('button', { name: 'Resume' })).toBeVisible();
    await expect(
      section(page, 'Continue Watching').getByRole('button', { name: movie }).first(),
    ).toBeAttached();
  });
});

test('share puts a link on the clipboard that opens the same title in a fresh browser', async ({
  browser,
}) => {
  // Reading the clipboard back from the page needs a permission, which is granted to this context
  // alone.
  const { context, page } = await newDevice(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  const movie = nameOf(await contentJson<Record>(`/movie/${MOVIE}`));
  await start(page, `/?id=${MOVIE}&type=movie`);
  await expect(titleHeading(page, movie)).toBeVisible({ timeout: 15_000 });
  await drawer(page).getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link Copied!')).toBeVisible();
  const link = new URL(await page.evaluate(() => navigator.clipboard.readText()));
  expect(link.origin).toBe(new URL(page.url()).origin);
  // toEqual tells the number 550 from the string "550", so the token has to give back a numeric
  // id.
  expect(decodeShareToken(link.searchParams.get('s') ?? '')).toEqual({ id: MOVIE, type: 'movie' });
  await context.close();

  // A new context shares no cookies or storage with the first, so the link by itself must lead to
  // the title.
  const { context: fresh, page: other } = await newDevice(browser);
  await start(other, link.toString());
  await expect(titleHeading(other, movie)).toBeVisible({ timeout: 15_000 });
  await fresh.close();
});

test.describe('bad input', () => {
  test('a record with every optional field missing gives a plain, usable panel', async ({ page }) => {
    // The single * covers a query string but does not cross a slash, so deeper paths under the
    // movie are not faked.
    await page.route(`${CONTENT}/movie/${MOVIE}*`, (route) => route.fulfill({ json: { id: MOVIE } }));
    await start(page, `/?id=${MOVIE}&type=movie`);
    await expect(titleHeading(page, 'Untitled')).toBeVisible({ timeout: 15_000 });
    await expect(
      drawer(page).getByText('No overview details are currently available for this title.'),
    ).toBeVisible();
    await expect(
      drawer(page).getByText('No cast or crew details are available for this title.'),
    ).toBeVisible();
    // Without a release date the play button carries this label instead. Share stays enabled
    // because a token needs just an id and a type.
    await expect(drawer(page).getByRole('button', { name: 'Available TBA' })).toBeDisabled();
    await expect(drawer(page).getByRole('button', { name: 'Trailer' })).toBeDisabled();
    await expect(drawer(page).getByRole('button', { name: 'Share' })).toBeEnabled();
  });

  test('a season without episodes says so', async ({ page }) => {
    await page.route(`${CONTENT}/tv/${SERIES}/season/1*`, (route) =>
      route.fulfill({ json: { seasonNumber: 1, episodes: [] } }),
    );
    await start(page, `/?id=${SERIES}&type=tv`);
    await expect(page.getByTestId('episode-strip')).toContainText('No episodes available', {
      timeout: 15_000,
    });
  });

  test('an unknown id says the title was not found, and Close closes', async ({ page }) => {
    await start(page, '/?id=987654321&type=movie');
    const alert = drawer(page).getByRole('alert');
    await expect(alert).toContainText('could not be found', { timeout: 15_000 });
    await expect(alert.getByRole('button', { name: /Try again/ })).toBeVisible();
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
  });

  test('a content server that is down gives a message and another try that works once it is back', async ({
    page,
  }) => {
    const movie = nameOf(await contentJson<Record>(`/movie/${MOVIE}`));
    // The ** also covers deeper paths. An aborted request brings no HTTP status at all, unlike the
    // unknown id above, and so leads to a different message.
    await page.route(`${CONTENT}/movie/**`, (route) => route.abort('connectionrefused'));
    await start(page, `/?id=${MOVIE}&type=movie`);
    const alert = drawer(page).getByRole('alert');
    await expect(alert).toContainText('Failed to load details. Please try again.', { timeout: 15_000 });
    // Must repeat the pattern given to page.route, and must come before the click so that the new
    // attempt reaches the real server.
    await page.unroute(`${CONTENT}/movie/**`);
    await alert.getByRole('button', { name: /Try again/ }).click();
    await expect(titleHeading(page, movie)).toBeVisible({ timeout: 15_000 });
  });
});
