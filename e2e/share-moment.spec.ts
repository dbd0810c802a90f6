import { type Page } from '@playwright/test';
import { stackCatalogue } from '../server/demo-data/stack-catalogue';
import {
  DESKTOP,
  PHONE as PHONE_SCREEN,
  expect,
  goto,
  openApp,
  ownAddress,
  press,
  signInAs,
  test,
} from './harness';
import {
  airedSeries,
  pauseClock,
  playerDialog,
  playerFrame,
  playerShows,
  releasedMovie,
  showControls,
} from './playback-helpers';
import { SHOTS } from './screenshot-folder';

test.describe.configure({ timeout: 150_000 });

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const PHONE = { ...PHONE_SCREEN, userAgent: ANDROID_UA };
const clockText = (t: string) => `${Math.floor(Number(t) / 60)}:${String(Number(t) % 60).padStart(2, '0')}`;

const pagePosition = (page: Page, title: string) =>
  page
    .frameLocator(`iframe[title="${title} player"]`)
    .locator('body')
    .getAttribute('data-position')
    .then(Number);
const resumeOf = async (page: Page, title: string) =>
  Number(new URL((await playerFrame(page, title).getAttribute('src'))!).searchParams.get('progress'));

for (const [device, use] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use(use);

    /** "Share from here" from the player's bar; answers the shared link. */
    async function shareFromHere(page: Page, title: string): Promise<string> {
      await pauseClock(page);
      await page.clock.runFor(2_500);
      await expect.poll(() => pagePosition(page, title)).toBeGreaterThanOrEqual(1);
      // A slow machine may reach this after the bar hid: bring it back as a viewer does.
      const bar = page.getByTestId('player-controls');
      if ((await bar.getAttribute('data-visible')) !== 'true') {
        if (device === 'phone') {
          await press(page, page.getByTestId('touch-strip').getByRole('button', { name: 'Show Controls' }));
        } else await showControls(page);
      }
      await expect(bar).toHaveAttribute('data-visible', 'true');
      await press(page, playerDialog(page).getByRole('button', { name: 'Share from here' }));
      await page.clock.resume();
      if (device === 'desktop') {
        // The button says so itself: the app's toasts show beneath the player.
        await expect(playerDialog(page).getByRole('status').filter({ hasText: 'Link copied' })).toHaveCount(
          1,
        );
        await page.screenshot({ path: `${SHOTS}/share-from-here-desktop.png` });
        return page.evaluate(() => navigator.clipboard.readText());
      }
      // The phone's share sheet gets the link; the bar keeps the button as an icon.
      await page.screenshot({ path: `${SHOTS}/share-from-here-phone.png` });
      await expect
        .poll(() => page.evaluate(() => (window as { shared?: ShareData }).shared?.url))
        .toBeTruthy();
      return (await page.evaluate(() => (window as { shared?: ShareData }).shared!.url))!;
    }

    test.beforeEach(async ({ context, page }) => {
      if (device === 'desktop') await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      else {
        await page.addInitScript(() => {
          navigator.share = (data?: ShareData) => {
            (window as { shared?: ShareData }).shared = data;
            return Promise.resolve();
          };
        });
      }
      // An account of each test's own: a stream another test left open would meet this one.
      await signInAs(page, ownAddress(`moment.${device}`));
    });

    test('a movie shared from the player opens offering "Play from" the moment, which plays from there', async ({
      page,
    }) => {
      const movie = releasedMovie(4);
      await openApp(page, `/?id=${movie.id}&type=movie`);
      await press(page, page.getByRole('button', { name: /Play Now|Resume/ }));
      await playerShows(page, movie.title);
      const link = await shareFromHere(page, movie.title);
      const url = new URL(link);
      const t = url.searchParams.get('t')!;
      expect(t).toMatch(/^[1-9]\d*$/);
      expect(url.searchParams.get('s')).toBeTruthy();

      // The link, opened afresh: the title with both buttons.
      await goto(page, `${url.pathname}${url.search}`);
      const from = page.getByRole('button', { name: `Play from ${clockText(t)}` });
      await expect(from).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: /^(Play Now|Resume)$/ })).toBeVisible();
      await expect.poll(() => new URL(page.url()).searchParams.get('t')).toBeNull();
      await page.screenshot({ path: `${SHOTS}/share-moment-${device}.png` });
      await press(page, from);
      await playerShows(page, movie.title);
      expect(await resumeOf(page, movie.title)).toBe(Number(t));
    });

    test('an episode shared from the player opens its season offering that episode from the moment', async ({
      page,
    }) => {
      const series = airedSeries(3);
      await openApp(page, `/?id=${series.id}&type=tv`);
      const second = page.getByTestId('episode-strip').locator('button[data-episode="2"]');
      await expect(second).toBeEnabled({ timeout: 15_000 });
      await press(page, second);
      await playerShows(page, series.title);
      const url = new URL(await shareFromHere(page, series.title));
      expect(url.searchParams.get('e')).toBe('1-2');
      const t = url.searchParams.get('t')!;
      await goto(page, `${url.pathname}${url.search}`);
      const from = page.getByRole('button', { name: `Play S1:E2 from ${clockText(t)}` });
      await expect(from).toBeVisible({ timeout: 15_000 });
      await press(page, from);
      await playerShows(page, series.title);
      await expect(playerFrame(page, series.title)).toHaveAttribute(
        'src',
        new RegExp(`/tv/${series.id}/1/2`),
      );
      expect(await resumeOf(page, series.title)).toBe(Number(t));
    });

    test('a moment that is not a whole second within the title is ignored', async ({ page }) => {
      const movie = releasedMovie(5);
      const runtime = stackCatalogue().movies.find((m) => m.id === movie.id)!.runtime;
      await openApp(page, `/?id=${movie.id}&type=movie`);
      await expect(page.getByRole('button', { name: /^(Play Now|Resume)$/ })).toBeVisible({
        timeout: 15_000,
      });
      const token = new URL(page.url()).searchParams.get('s')!;
      for (const t of ['12.5', '-4', String(runtime * 60), 'abc', '0']) {
        await goto(page, `/?s=${token}&t=${t}`);
        await expect(page.getByRole('button', { name: /^(Play Now|Resume)$/ })).toBeVisible({
          timeout: 15_000,
        });
        await expect(page.getByRole('button', { name: /^Play from/ })).toHaveCount(0);
      }
      // A whole second inside it is offered.
      await goto(page, `/?s=${token}&t=${runtime * 60 - 1}`);
      await expect(page.getByRole('button', { name: /^Play from/ })).toBeVisible({ timeout: 15_000 });
    });
  });
}
