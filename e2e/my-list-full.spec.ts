/*
 * Checks how the app handles an add that the API refuses with a 409 because the list is full. The
 * toggle request is answered by a stub inside the browser, so no add reaches the server, while
 * sign-in and page loading go on as usual.
 */
import { expect, signInAs, test, ownAddress, goto, drawer } from './harness';
import { releasedMovie } from './playback-helpers';

test.describe.configure({ timeout: 90_000 });

// Filling an account to its limit takes thousands of adds; the stack's own tests do that
// (server/api/library-limits.test.ts). Here the API's refusal is what the app meets.
test('an add refused because My List is full says so in a toast and leaves the title out', async ({
  page,
}) => {
  const movie = releasedMovie(6);
  await signInAs(page, ownAddress('full.lists'));
  await page.route('**/v1/user/watchlist/toggle', (route) =>
    route.fulfill({
      status: 409,
      contentType: 'application/json',
      body: JSON.stringify({
        error: 'conflict',
        code: 'LIBRARY_FULL',
        message: 'My List holds at most 2000 titles. Remove some to add more.',
        limit: 2000,
      }),
    }),
  );
  await goto(page, `/?id=${movie.id}&type=movie`);
  const bookmark = drawer(page).getByRole('button', { name: 'Bookmark' });
  await expect(bookmark).toBeEnabled({ timeout: 20_000 });
  // Fixes the starting state: the press below is then an add, and the same check at the end shows
  // a return to it.
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await bookmark.click();
  await expect(page.getByText('My List is full')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('My List holds at most 2000 titles. Remove some to add more.')).toBeVisible();
  // Checked after the toast, when the refusal has been handled; right after the click, an
  // unpressed button would prove nothing.
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await page.screenshot({ path: 'test-results/my-list-full/toast.png' });
});
