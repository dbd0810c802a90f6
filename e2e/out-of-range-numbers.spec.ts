/*
 * Lets the content server answer as usual but overwrites a field of one title's record with an
 * extreme value, then checks that the title's panel still shows. `answerWith` has to run before
 * `open`, because its route catches only requests made after it is set.
 */
import { type Page } from '@playwright/test';
import { expect, test, goto, drawer } from './harness';
import { testOrigin } from './test-stack';

const CONTENT = testOrigin('content');
const SERIES = 1399;
const MOVIE = 550;

/** The content server's own record of `path` (any query), with `fields` laid over it. */
async function answerWith(page: Page, path: string, fields: Record<string, unknown>) {
  // Anchored at both ends: `/tv/1399` matches with or without a query, but a longer path such as
  // `/tv/1399/season/1` goes to the server untouched.
  const address = new RegExp(`^${CONTENT}${path}(\\?.*)?$`);
  await page.route(address, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // A record may be wrapped in `data` or be the body itself; the fields go wherever the record
    // is.
    Object.assign((body.data ?? body) as Record<string, unknown>, fields);
    await route.fulfill({ response, json: body });
  });
}

/** A picture once the panel's heading shows and every image on screen has loaded. */
async function settledShot(page: Page, path: string) {
  await expect(drawer(page).getByRole('heading', { level: 1 })).toBeVisible();
  // Lazy images and those below the window are left out, since they may not load until scrolled
  // to. `complete` is also true for an image that failed, so a broken one does not hang the wait.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#vexio-drawer-content img'))
      .filter((img) => img.getBoundingClientRect().top < window.innerHeight && img.loading !== 'lazy')
      .every((img) => img.complete),
  );
  await page.screenshot({ path });
}

async function open(page: Page, address: string) {
  await goto(page, address);
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
}

test.describe('numbers and dates out of range in a title record', () => {
  test('a series claiming 2^53 seasons still shows its panel and its first season', async ({ page }) => {
    // 2^53 is one more than the largest safe integer. Both spellings of the field are set, so the
    // claim holds whichever one is read.
    await answerWith(page, `/tv/${SERIES}`, { numberOfSeasons: 2 ** 53, number_of_seasons: 2 ** 53 });
    await open(page, `/?id=${SERIES}&type=tv`);
    const select = drawer(page).getByRole('combobox', { name: 'Season' });
    await expect(select).toBeVisible({ timeout: 15_000 });
    // a count past any series is no count: the seasons are unknown, so only the first is offered
    await expect(select.getByRole('option')).toHaveCount(1);
    await expect(page.getByTestId('episode-strip').getByRole('button').first()).toBeVisible();
    await settledShot(page, 'test-results/out-of-range-seasons.png');
  });

  test('a movie dated past the last day a date holds shows its panel, with no date and "Available TBA"', async ({
    page,
  }) => {
    await answerWith(page, `/movie/${MOVIE}`, {
      releaseDate: '+275760-09-12',
      release_date: '+275760-09-12',
    });
    await open(page, `/?id=${MOVIE}&type=movie`);
    await expect(drawer(page).getByRole('button', { name: 'Available TBA' })).toBeDisabled({
      timeout: 15_000,
    });
    const facts = drawer(page).getByRole('list', { name: 'Facts' });
    await expect(facts).not.toContainText('275760');
    await settledShot(page, 'test-results/out-of-range-date.png');
  });
});
