/*
 * Checks which layer answers Escape when a title, the player, the shortcuts and search lie over
 * each other, and that Tab stays inside the open player. Both tests stack layers from the title
 * upwards, then press Escape once per layer and assert what closed and what stayed. Keys go to
 * whatever has focus, so focus is set or awaited before the presses that depend on it.
 */
import { type Page } from '@playwright/test';
import { expect, goto, header, releasedMovie, signIn, test } from './harness';
import { playerDialog, playerFrame, playerRevealed } from './playback-helpers';

const titleDetails = (page: Page) => page.getByRole('dialog', { name: 'Title details' });

/** Whether focus is inside the element `selector` names (a frame inside it counts). */
const focusInside = (page: Page, selector: string) =>
  page.evaluate(
    (within) => document.querySelector(within)?.contains(document.activeElement) ?? false,
    selector,
  );

/**
 * A plain CSS selector, because focusInside passes it to document.querySelector in the page, where
 * Playwright locators do not exist.
 */
const PLAYER = '[role="dialog"][aria-label="Player"]';

test('over a title, Escape closes the player first and the title next; Tab stays in the player meanwhile', async ({
  page,
}) => {
  const movie = releasedMovie();
  await signIn(page, 'layers-player');
  await goto(page, `/?id=${movie.id}&type=movie`);
  // Matches both labels because playing can turn "Play Now" into "Resume", and the same button is
  // checked again after the player closes.
  const play = page.getByRole('button', { name: /Play Now|Resume/ });
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(playerDialog(page)).toBeFocused();
  await playerRevealed(page);
  await expect(playerFrame(page, movie.title)).toBeVisible({ timeout: 15_000 });
  // Shift+Tab from the dialog itself goes to its last stop, the provider's frame, not to the first.
  await page.keyboard.press('Shift+Tab');
  await expect(playerFrame(page, movie.title)).toBeFocused();
  await playerDialog(page).focus();

  // Focus is checked after each press, so leaving the player and coming back again would still be
  // caught.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside(page, PLAYER), `${key} left the player`).toBe(true);
  }

  // "?" opens the shortcuts above the player; Escape closes them and nothing under them.
  await playerDialog(page).getByRole('button', { name: 'Back' }).focus();
  // Pressed with focus on Back, since keys typed inside the provider's frame go to that frame's
  // document.
  await page.keyboard.press('?');
  const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(help).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(help).toBeHidden();
  await expect(playerDialog(page)).toBeVisible();
  await expect(playerDialog(page).getByRole('button', { name: 'Back' })).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(playerDialog(page)).toBeHidden();
  await expect(titleDetails(page)).toBeVisible();
  // Focus returns to the button that opened the player.
  await expect(play).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(titleDetails(page)).toBeHidden();
});

test('search over a title closes on Escape from its field, and the title under it stays until the next', async ({
  page,
}) => {
  await signIn(page, 'layers-search');
  await goto(page, `/?id=${releasedMovie().id}&type=movie`);
  await expect(titleDetails(page)).toBeVisible();
  await page.keyboard.press('Control+k');
  const search = page.getByRole('dialog', { name: 'Search' });
  const field = search.getByLabel('Search query');
  // Typing goes to the focused element, so the field must have focus before the first letter.
  await expect(field).toBeFocused();
  await page.keyboard.type('fight');
  // The field now holds text, and a single Escape must still close the whole dialog.
  await page.keyboard.press('Escape');
  await expect(search).toBeHidden();
  await expect(titleDetails(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(titleDetails(page)).toBeHidden();
  await expect(header(page)).toBeVisible();
});
