/**
 * New episodes of what a viewer watches: once an episode of a series they watched comes out, the
 * stand-in's check tells them, once, and the notification opens the series on that episode.
 * Time passes on Playwright's clock for the page and through the stand-in's check on demand for
 * the server, whose own clock also times every signed request.
 */
import type { Page } from '@playwright/test';
import { availableFrom } from '../server/api/episode-alerts';
import { stackCatalogue } from '../server/demo-data/stack-catalogue';
import { expect, goto, header, newDevice, openApp, ownAddress, press, signInAs, test } from './harness';
import { playerDialog, playerRevealed } from './playback-helpers';
import { SHOTS } from './screenshot-folder';
import { TEST_ADMIN_TOKEN, testOrigin } from './test-stack';

// Two sign-ins, a playback and five minutes of page time.
test.describe.configure({ timeout: 120_000 });

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };
const HOUR = 3_600_000;
const FEED_RELOAD_MS = 5 * 60_000;

const bell = (page: Page) => header(page).getByRole('button', { name: /^Notifications/ });
const panel = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
const alertRows = (page: Page) =>
  panel(page)
    .getByRole('list')
    .getByRole('button', { name: /New episode:/ });

/** The fixed series that airs now, and the next of its episodes to come out after `now`. */
function comingEpisode(now: number) {
  const series = stackCatalogue().series.find((s) => s.id === 1399)!;
  const coming = series.seasons
    .flatMap((season) =>
      season.episodes.map((e) => ({ season: season.seasonNumber, ...e, at: availableFrom(e.airDate) })),
    )
    .filter((e): e is typeof e & { at: number } => e.at !== null && e.at > now)
    .sort((a, b) => a.at - b.at);
  const next = coming[0];
  if (!next) throw new Error('the demo catalogue has no episode of 1399 to come');
  // An hour after it came out; one that came out the same day is news too.
  const past = next.at + HOUR;
  return { series, past, news: coming.filter((e) => e.at <= past) };
}

/** Signs in with an address of its own and answers the account's id, read off its device registration. */
async function signInAsViewer(page: Page, local: string): Promise<string> {
  const registration = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url() === `${testOrigin('api')}/v1/auth/register-device`,
    { timeout: 30_000 },
  );
  await signInAs(page, ownAddress(local));
  const token = ((await (await registration).allHeaders()).authorization ?? '').replace(/^Bearer /, '');
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { sub: string };
  return claims.sub;
}

/** The stand-in's check for one account, run at `at`; answers the titles it added. */
async function checkAt(viewer: string, at: number): Promise<string[]> {
  const response = await fetch(`${testOrigin('api')}/v1/admin/episode-check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-vexio-admin-token': TEST_ADMIN_TOKEN },
    body: JSON.stringify({ viewer, at: new Date(at).toISOString() }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { title: string }[] }).data.map((n) => n.title);
}

for (const [device, use] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use(use);

    test('an episode of a series the viewer watched comes out: told once, and it opens on that episode', async ({
      page,
      browser,
    }) => {
      const { series, past, news } = comingEpisode(Date.now());
      const expected = news.map((e) => `New episode: ${series.title} S${e.season}:E${e.episodeNumber}`);
      const told = news[0]!;

      // The viewer watches the series' first episode for a moment.
      const viewer = await signInAsViewer(page, `fan.${device}`);
      await goto(page, `/?id=${series.id}&type=tv`);
      const first = page.getByTestId('episode-strip').locator('button[data-episode="1"]');
      await expect(first).toBeEnabled({ timeout: 15_000 });
      const started = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/user/session/start',
      );
      await press(page, first);
      expect((await started).ok()).toBe(true);
      await playerRevealed(page);
      if (device === 'phone') await page.goBack();
      else await page.keyboard.press('Escape');
      await expect(playerDialog(page)).toHaveCount(0);

      // Another account, which never watched the series.
      const other = await newDevice(browser, use);
      const stranger = await signInAsViewer(other.page, `stranger.${device}`);

      // Until the episode is out, nothing; an hour after, the viewer is told and the stranger is not.
      expect(await checkAt(viewer, told.at - HOUR)).toEqual([]);
      expect(await checkAt(viewer, past)).toEqual(expected);
      expect(await checkAt(stranger, past)).toEqual([]);

      // The page's clock passes the air date too, and the feed's five-minute reload brings it.
      await page.clock.setSystemTime(past);
      await page.clock.runFor(FEED_RELOAD_MS);
      await press(page, bell(page));
      const row = alertRows(page).filter({ hasText: expected[0]! });
      await expect(row).toHaveCount(1, { timeout: 15_000 });
      await expect(row).toContainText(told.name);
      await expect(row.getByRole('img', { name: 'Unread' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/new-episode-${device}.png` });

      // A check later on tells nothing again, and the next reload still holds it once.
      expect(await checkAt(viewer, past + HOUR)).toEqual([]);
      await page.clock.runFor(FEED_RELOAD_MS);
      await expect(alertRows(page)).toHaveCount(expected.length);
      await expect(row).toHaveCount(1);

      // Opening it opens the series at that season, with the episode in view and playable.
      await press(page, row);
      await expect(panel(page)).toHaveCount(0);
      const detail = page.getByRole('article', { name: series.title });
      await expect(detail.getByRole('combobox', { name: 'Season' })).toHaveValue(String(told.season));
      const card = detail
        .getByTestId('episode-strip')
        .locator(`button[data-episode="${told.episodeNumber}"]`);
      await expect(card).toBeInViewport({ ratio: 0.9, timeout: 10_000 });
      await expect(card).toBeEnabled();
      await expect(card).toContainText(told.name);
      await expect(card).toHaveAttribute('data-focused', 'true');
      // The picture waits for the episode's still, where it has one.
      if (await card.locator('img').count()) await expect(card.locator('img')).toHaveClass(/opacity-100/);
      await page.screenshot({ path: `${SHOTS}/new-episode-opened-${device}.png` });

      // The stranger's feed, loaded after the check, has none of it.
      await openApp(other.page);
      await press(other.page, bell(other.page));
      await expect(panel(other.page).getByRole('list').getByRole('button').first()).toBeVisible();
      await expect(alertRows(other.page)).toHaveCount(0);
      await other.context.close();
    });
  });
}
