/**
 * A My List press means what the screen showed when it was pressed: from a
 * second tab that still shows the title unlisted, and after an answer lost
 * on its way back once the server had taken the change.
 */
import { type Page, type Response } from '@playwright/test';
import { expect, signInAs, test, ownAddress, goto, drawer } from './harness';
import { testOrigin } from './test-stack';

test.describe.configure({ mode: 'parallel' });

// Two tabs and several full loads each: on a loaded machine that takes longer than one tab's test.
test.slow();

const API = testOrigin('api');
const TOGGLE = `${API}/v1/user/watchlist/toggle`;
const LIST = `${API}/v1/user/watchlist`;
const MOVIE = 550;
const SHOTS = 'test-results/my-list-intent';

const bookmark = (page: Page) => drawer(page).getByRole('button', { name: 'Bookmark' });

const isListRead = (response: Response) => response.request().method() === 'GET' && response.url() === LIST;
const isToggle = (response: Response) => response.url() === TOGGLE;

/** The movie's panel with My List read from the server. */
async function openMovie(page: Page) {
  const listRead = page.waitForResponse(isListRead, { timeout: 20_000 });
  await goto(page, `/?id=${MOVIE}&type=movie`);
  await listRead;
  await expect(bookmark(page)).toBeEnabled({ timeout: 15_000 });
}

/** What the server holds, read by the page itself after a reload. */
async function listedAfterReload(page: Page): Promise<string | null> {
  await openMovie(page);
  return bookmark(page).getAttribute('aria-pressed');
}

test('a press from a second tab that still shows the title unlisted keeps it listed', async ({
  page: tabA,
  context,
}) => {
  await signInAs(tabA, ownAddress('two-tabs-list'));
  const tabB = await context.newPage();
  await openMovie(tabB);
  await expect(bookmark(tabB)).toHaveAttribute('aria-pressed', 'false');

  await openMovie(tabA);
  const addedInA = tabA.waitForResponse(isToggle);
  await bookmark(tabA).click();
  expect((await addedInA).status()).toBe(200);
  await expect(bookmark(tabA)).toHaveAttribute('aria-pressed', 'true');

  // tab B never heard of it and shows it unlisted: its press asks for it listed too
  await expect(bookmark(tabB)).toHaveAttribute('aria-pressed', 'false');
  const addedInB = tabB.waitForResponse(isToggle);
  await bookmark(tabB).click();
  expect((await addedInB).status()).toBe(200);
  await expect(bookmark(tabB)).toHaveAttribute('aria-pressed', 'true');
  await expect(bookmark(tabB)).toBeEnabled();

  expect(await listedAfterReload(tabB)).toBe('true');
  expect(await listedAfterReload(tabA)).toBe('true');
  await tabB.screenshot({ path: `${SHOTS}/second-tab-listed.png` });
});

/** Lets the first toggle reach the server, then drops its answer as a reset connection would. */
async function dropFirstToggleAnswer(page: Page) {
  let dropped = false;
  const applied = new Promise<number>((resolve) => {
    void page.route(TOGGLE, async (route) => {
      if (dropped) return route.fallback();
      dropped = true;
      const response = await route.fetch();
      resolve(response.status());
      await route.abort('connectionreset');
    });
  });
  return applied;
}

test('an add whose answer was lost, pressed again from the rolled-back row, ends listed', async ({
  page,
}) => {
  await signInAs(page, ownAddress('lost-answer-again'));
  await openMovie(page);
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false');

  const applied = dropFirstToggleAnswer(page);
  // the list cannot be read back either, so the row can only go back to what it showed
  await page.route(LIST, (route) => route.abort('connectionrefused'));
  await bookmark(page).click();
  expect(await applied).toBe(200);
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(bookmark(page)).toBeEnabled();
  await page.unroute(LIST);

  // the user, seeing it unlisted, presses add again
  const again = page.waitForResponse(isToggle);
  await bookmark(page).click();
  expect((await again).status()).toBe(200);
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(bookmark(page)).toBeEnabled();

  expect(await listedAfterReload(page)).toBe('true');
});

test('an add whose answer was lost shows listed, as the server holds it, without a second press', async ({
  page,
}) => {
  await signInAs(page, ownAddress('lost-answer-read'));
  await openMovie(page);
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false');

  const applied = dropFirstToggleAnswer(page);
  const readBack = page.waitForResponse(isListRead, { timeout: 15_000 });
  await bookmark(page).click();
  expect(await applied).toBe(200);
  await readBack;
  await expect(bookmark(page)).toBeEnabled();
  await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/lost-answer-listed.png` });

  expect(await listedAfterReload(page)).toBe('true');
});
