/*
 * Plays one title from a browse row once for each way of closing the player, and checks what the
 * browser's history holds afterwards. The closing must leave the title's panel open at its ?s=
 * address, and the single Back that follows must take the panel and that address away together.
 */
import { type Page } from '@playwright/test';
import { expect, signInAs, test, drawer } from './harness';
import { GLOBAL_BROWSE } from '../src/catalogue/catalogues';
import { playerDialog, playerRevealed, showControls } from './playback-helpers';

/** After the player closes, however it closes, one browser Back closes the title's panel. */

const shownCards = '[data-copy="1"] button, [data-copy="0"]:only-of-type button';

const CLOSINGS: [string, (page: Page) => Promise<void>][] = [
  [
    'its Back button',
    async (page) => {
      // The Back button sits in the control bar, which hides after a while, so the bar is brought
      // up first.
      await showControls(page);
      await playerDialog(page).getByRole('button', { name: 'Back' }).click();
    },
  ],
  ['Escape', (page) => page.keyboard.press('Escape')],
  [
    'a browser Back',
    async (page) => {
      await page.goBack();
    },
  ],
];

for (const [how, closePlayer] of CLOSINGS) {
  test(`after the player closes with ${how}, one browser Back closes the panel`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The random part in the address gives each of the three tests an account of its own.
    await signInAs(page, `history.${Math.random().toString(36).slice(2, 8)}@vexio.local`);
    const card = page
      .getByRole('region', { name: GLOBAL_BROWSE[1]!.title, exact: true })
      .locator(shownCards)
      .first();
    await expect(card).toBeAttached({ timeout: 20_000 });
    const title = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    const play = drawer(page).getByRole('button', { name: 'Play Now' });
    await expect(play).toBeEnabled({ timeout: 15_000 });
    await play.click();
    await playerRevealed(page);

    await closePlayer(page);
    await expect(playerDialog(page)).toHaveCount(0);
    // The panel still stands, so the closing used up the player's history entry and no more.
    await expect(drawer(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(page).toHaveURL(/\?s=/);

    await page.goBack();
    await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
    await expect(page).not.toHaveURL(/\?s=/);
    await expect(page.getByRole('region', { name: 'Featured title' })).toBeVisible();
  });
}
