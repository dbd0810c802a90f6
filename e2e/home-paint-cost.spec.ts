import { expect, test, type Page } from '@playwright/test';
import { GLOBAL_BROWSE } from '../src/catalogue/catalogues';

/**
 * What keeps the home screen cheap to draw on a phone: work that would run
 * every frame, or hold a tap's answer back, is absent from the screen.
 */

const sheet = (page: Page) => page.getByTestId('home-sheet');
const leadRow = (page: Page) => page.getByRole('region', { name: GLOBAL_BROWSE[0]!.title, exact: true });

async function openSettledHome(page: Page) {
  await page.goto('/');
  await expect(leadRow(page).getByRole('button').first()).toBeVisible({ timeout: 20_000 });
  // A viewer looks at the rows before tapping: the page's own loading is done.
  await page.waitForLoadState('networkidle');
}

test.describe('the home screen on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('draws its backdrop without a live blur filter, and the backdrop shows', async ({ page }) => {
    await openSettledHome(page);
    const background = page.getByTestId('home-background');
    await expect(background.getByTestId('home-background-blurred')).toBeVisible();
    await expect(background.getByTestId('home-background-blurred')).toHaveCSS('opacity', '0.55');
    const filtered = await background.evaluate((root) =>
      [root, ...root.querySelectorAll('*')]
        .filter((el) => getComputedStyle(el).display !== 'none')
        .map((el) => getComputedStyle(el).filter)
        .filter((filter) => filter !== 'none'),
    );
    expect(filtered).toEqual([]);
  });

  test('opens the first title tapped with its facts at once, never through the loading skeleton', async ({
    page,
  }) => {
    await openSettledHome(page);
    await expect(sheet(page)).toBeVisible();
    // Any moment the skeleton is in the document counts, however short.
    await page.evaluate(() => {
      const w = window as unknown as { __skeletonSeen?: boolean };
      w.__skeletonSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('#vexio-drawer-content [aria-label="Loading title"]'))
          w.__skeletonSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const card = leadRow(page).locator('[data-copy="1"] button').first();
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.tap();
    await expect(
      page.locator('#vexio-drawer-content').getByRole('heading', { level: 1, name }),
    ).toBeVisible();
    await expect(page.locator('#vexio-drawer-content').getByRole('list', { name: 'Facts' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __skeletonSeen?: boolean }).__skeletonSeen),
    ).toBe(false);
  });
});
