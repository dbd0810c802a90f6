import { type Page } from '@playwright/test';
import { DESKTOP, PHONE, expect, goto, ownAddress, press, signInAs, test } from './harness';
import {
  airedSeries,
  pauseClock,
  playerDialog,
  playerFrame,
  playerShows,
  releasedMovie,
} from './playback-helpers';
import { SHOTS } from './screenshot-folder';

// Sign-in, several players and a minute of page time.
test.describe.configure({ timeout: 150_000 });

const frameHost = async (page: Page, title: string) =>
  new URL((await playerFrame(page, title).getAttribute('src'))!).hostname;
const sources = (page: Page) => page.getByRole('group', { name: 'Select Server Source' });

for (const [device, use] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use(use);

    /** Picks a provider in the open player's selector; the bar shows while the player has just opened. */
    async function pick(page: Page, title: string, from: string, to: string) {
      await press(page, playerDialog(page).getByRole('button', { name: from, exact: true }));
      await press(page, sources(page).getByRole('button', { name: new RegExp(`^${to}`) }));
      await expect(sources(page)).toHaveCount(0);
      await expect.poll(() => frameHost(page, title)).toBe(`${to.toLowerCase()}.localhost`);
      await playerShows(page, title);
    }

    async function closePlayer(page: Page) {
      // A phone's back step, a desktop's Escape: both run the player's closing sequence.
      if (device === 'phone') await page.goBack();
      else await page.keyboard.press('Escape');
      await expect(playerDialog(page)).toHaveCount(0);
    }

    test('a series resumes, and goes on to its next episode, on the provider that played it', async ({
      page,
    }) => {
      const series = airedSeries(2);
      const movie = releasedMovie(3);
      await signInAs(page, ownAddress(`worked.${device}`));

      // The first episode plays a minute on VidKing.
      await goto(page, `/?id=${series.id}&type=tv`);
      const first = page.getByTestId('episode-strip').locator('button[data-episode="1"]');
      await expect(first).toBeEnabled({ timeout: 15_000 });
      await press(page, first);
      await playerShows(page, series.title);
      expect(await frameHost(page, series.title)).toBe('peachify.localhost');
      await pick(page, series.title, 'Peachify', 'VidKing');
      await pauseClock(page);
      await page.clock.runFor(65_000);
      await page.clock.resume();
      await closePlayer(page);

      // Elsewhere the viewer goes back to Peachify: that is the global choice now.
      await goto(page, `/?id=${movie.id}&type=movie`);
      await press(page, page.getByRole('button', { name: /Play Now|Resume/ }));
      await playerShows(page, movie.title);
      expect(await frameHost(page, movie.title)).toBe('vidking.localhost');
      await pick(page, movie.title, 'VidKing', 'Peachify');
      await closePlayer(page);
      expect(await page.evaluate(() => localStorage.getItem('v1b3_provider'))).toBe('peachify');

      // The next episode of the series starts on VidKing, which the selector marks.
      await goto(page, `/?id=${series.id}&type=tv`);
      const second = page.getByTestId('episode-strip').locator('button[data-episode="2"]');
      await expect(second).toBeEnabled({ timeout: 15_000 });
      await press(page, second);
      await playerShows(page, series.title);
      expect(await frameHost(page, series.title)).toBe('vidking.localhost');
      await expect(playerFrame(page, series.title)).toHaveAttribute(
        'src',
        new RegExp(`/tv/${series.id}/1/2`),
      );
      await press(page, playerDialog(page).getByRole('button', { name: 'VidKing', exact: true }));
      const vidking = sources(page).getByRole('button', { name: /^VidKing/ });
      await expect(vidking).toHaveAttribute('aria-pressed', 'true');
      await expect(vidking).toHaveAccessibleDescription('Last played this on this device');
      await expect(sources(page).getByTestId('worked-source-mark')).toHaveCount(1);
      await page.screenshot({ path: `${SHOTS}/worked-source-${device}.png` });
      await press(page, sources(page).getByRole('button', { name: 'Close' }));
      await closePlayer(page);

      // Resuming goes back to VidKing too; the global choice is untouched.
      await press(page, page.getByRole('button', { name: 'Resume S1:E2' }));
      await playerShows(page, series.title);
      expect(await frameHost(page, series.title)).toBe('vidking.localhost');
      expect(await page.evaluate(() => localStorage.getItem('v1b3_provider'))).toBe('peachify');
    });
  });
}
