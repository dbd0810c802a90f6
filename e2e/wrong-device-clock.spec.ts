import { type Page } from '@playwright/test';
import { expect, goto, signInAs, test, ownAddress, drawer, header } from './harness';
import { releasedMovie } from './playback-helpers';
import { testOrigin } from './test-stack';

const API = testOrigin('api');
const AUTH = testOrigin('auth');
const SHOTS = 'test-results/wrong-device-clock';
const DAY = 24 * 3_600_000;

const bookmark = (page: Page) => drawer(page).getByRole('button', { name: 'Bookmark' });
const settingsPanel = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const myListRow = (page: Page) => page.getByRole('region', { name: 'My List', exact: true });

/** What the page sent to the API and the sign-in service, and how each was answered. */
function traffic(page: Page) {
  const api: { path: string; status: number; signedOff: boolean }[] = [];
  const refreshes: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    const request = response.request();
    if (request.method() === 'OPTIONS') return;
    if (url.origin === API) {
      // Read from the headers: a body the page left behind by loading another page is gone.
      const signedAt = Number(request.headers()['x-vx-t']);
      const serverTime = Date.parse(response.headers()['date'] ?? '');
      const signedOff = Math.abs(signedAt - serverTime) > 5 * 60_000;
      api.push({ path: url.pathname, status: response.status(), signedOff });
    }
    if (url.origin === AUTH && url.searchParams.get('grant_type') === 'refresh_token')
      refreshes.push(url.href);
  });
  return { api, refreshes };
}

for (const [label, skew] of [
  ['a day ahead', DAY],
  ['a year behind', -365 * DAY],
] as const) {
  test(`with the device clock ${label}, My List and a profile save work`, async ({ page }) => {
    test.setTimeout(120_000);
    const movie = releasedMovie();
    const seen = traffic(page);
    // Before the first page: every frame, the chooser's included, runs on the wrong clock.
    await page.clock.install({ time: Date.now() + skew });
    await signInAs(page, ownAddress(`clock-${skew > 0 ? 'ahead' : 'behind'}`));
    expect(await page.evaluate(() => Date.now())).toBeGreaterThan(Date.now() + skew - 60_000);

    await goto(page, `/?id=${movie.id}&type=movie`);
    await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 });
    const toggled = page.waitForResponse(
      (r) => r.url() === `${API}/v1/user/watchlist/toggle` && r.status() === 200,
      { timeout: 20_000 },
    );
    await bookmark(page).click();
    await toggled;
    await expect(bookmark(page)).toHaveAttribute('aria-pressed', 'true');

    await goto(page, '/');
    await expect(myListRow(page)).toBeAttached({ timeout: 20_000 });
    await expect(myListRow(page).getByRole('button', { name: movie.title }).first()).toBeAttached();

    await header(page).getByRole('button', { name: 'Account Settings' }).click();
    await expect(settingsPanel(page).getByRole('region', { name: 'Identity' })).toBeVisible({
      timeout: 20_000,
    });
    await settingsPanel(page).getByRole('button', { name: 'Edit Pronouns' }).click();
    await settingsPanel(page).getByRole('textbox', { name: 'Pronouns' }).fill('they / them');
    await settingsPanel(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Pronouns updated successfully!')).toBeVisible();
    await expect(page.getByText(/x-vx-t/)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/${skew > 0 ? 'ahead' : 'behind'}-saved.png` });

    // A page may send its first calls before it knows the server's time; those alone are refused.
    expect(seen.api.filter((answer) => answer.status >= 400 && !answer.signedOff)).toEqual([]);
    expect(seen.api.at(-1)).toMatchObject({ status: 200, signedOff: false });
    // A fresh hour-long session is not renewed over and over.
    expect(seen.refreshes).toEqual([]);
  });
}
