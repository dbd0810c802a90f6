/*
 * These tests follow a series from one episode to the next, either through the up-next card or
 * because the provider's page moves on by itself. Episodes are cut to one minute and the page
 * clock is driven by hand, so an ending comes quickly and at a known time. In both cases the old
 * watch session must send its final report and the new episode must open a session of its own. The
 * list from watchStarts collects the session starts in order, and request waits are set up before
 * the action that triggers them.
 */
import { type Page } from '@playwright/test';
import { expect, ownAddress, test } from './harness';
import {
  airedSeries,
  chooseProvider,
  isFinalReport,
  isSessionReport,
  leavePlayer,
  pauseClock,
  playEpisode,
  playerRevealed,
  playerFrame,
  shortenEpisodes,
  upNextCard,
  watchStarts,
} from './playback-helpers';
import { signInWithAddress } from './sign-in';

// Sign-in, loads and minutes of page time: slower than most journeys on a loaded machine.
test.describe.configure({ timeout: 120_000 });

/**
 * The pictures go to the documentation folder only when the environment asks for it, so an
 * ordinary run leaves the committed ones alone.
 */
const SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results';
/**
 * The episode length in seconds. The tests run the clock for LENGTH + 2, that is 62 seconds, to
 * get past the end.
 */
const LENGTH = 60;

/**
 * The shortened episodes and the clock have to be in place before sign-in loads the app. The
 * provider is chosen last, because that is done as the signed-in visitor.
 */
async function startSeries(page: Page, who: string, provider: string) {
  await shortenEpisodes(page, LENGTH);
  await page.clock.install();
  await signInWithAddress(page, ownAddress(`playback.${who}`));
  await chooseProvider(page, provider);
}

/**
 * Matching on the session id keeps a final report of another session from being taken for this
 * one. Call it before the episode ends or changes, or the request may already be gone.
 */
const finalReportOf = (page: Page, sessionId: string) =>
  page.waitForRequest((r) => isFinalReport(r) && r.url().includes(`/session/${sessionId}/progress`));

test.describe('the end of an episode', () => {
  for (const [how, viewport] of [
    ['the countdown runs out', { width: 1280, height: 720 }],
    ['"Play Now" is pressed', { width: 844, height: 390 }],
  ] as const) {
    test(`brings the up-next card, and the next episode plays with its own watch session when ${how}`, async ({
      page,
    }) => {
      const series = airedSeries(1);
      await page.setViewportSize(viewport);
      // The width makes the account name differ, upnext.1280 and upnext.844, so the two runs do
      // not share a watch history.
      await startSeries(page, `upnext.${viewport.width}`, 'peachify');
      // The recorder is attached before playback begins, so that the first session start is entry
      // 0 and the next episode's is entry 1.
      const starts = watchStarts(page);
      await playEpisode(page, series.id, 1);
      const frame = playerFrame(page, series.title);
      await playerRevealed(page);
      await expect(frame).toBeVisible();
      await expect(
        page.frameLocator(`iframe[title="${series.title} player"]`).getByTestId('clock'),
      ).toBeVisible();
      await expect.poll(() => starts.length).toBe(1);
      const first = await starts[0]!.id;

      const final = finalReportOf(page, first);
      // From here time moves only through runFor, so the countdown cannot run out while the card
      // is being checked and photographed.
      await pauseClock(page);
      await page.clock.runFor((LENGTH + 2) * 1000);
      const card = upNextCard(page);
      await expect(card).toBeVisible();
      await expect(card).toContainText('S1 · E2');
      await expect(card).toContainText(series.episodes[1]!.name);
      await expect(card.getByRole('timer')).toHaveText(/^Playing in \d+ s$/);
      await page.screenshot({ path: `${SHOTS}/up-next-${viewport.width > 1000 ? 'desktop' : 'phone'}.png` });

      if (how === 'the countdown runs out') await page.clock.runFor(10_000);
      else await card.getByRole('button', { name: 'Play Now' }).click();
      await page.clock.resume();

      await expect.poll(() => starts.length).toBe(2);
      expect(starts[1]!.body).toMatchObject({
        contentId: `${series.id}-1-2`,
        contentType: 'tv',
        initialProgress: 0,
      });
      expect(await starts[1]!.id).not.toBe(first);
      // toEqual allows no further fields, and both times must be exactly 60: the old session
      // closes at the full length, even though the clock ran 62 seconds.
      expect((await final).postDataJSON()).toEqual({
        currentTime: LENGTH,
        totalDuration: LENGTH,
        tabId: expect.any(String),
      });
      await expect(frame).toHaveAttribute('src', new RegExp(`/embed/tv/${series.id}/1/2\\?`));
      await expect(upNextCard(page)).toHaveCount(0);
      // the new episode reports to its own session
      const second = await starts[1]!.id;
      const report = page.waitForRequest((r) => isSessionReport(r) && r.url().includes(second));
      // The wait for the report is already in place when these five seconds run, which are enough
      // for the new session to send one.
      await page.clock.runFor(5_000);
      expect(((await report).postDataJSON() as { totalDuration: number }).totalDuration).toBe(LENGTH);
    });
  }
});

test.describe('a provider page that moves to another episode by itself', () => {
  for (const provider of ['peachify', 'cinesrc']) {
    test(`${provider}: is followed in the same page with a new watch session and a Continue Watching entry`, async ({
      page,
    }) => {
      const series = airedSeries(2);
      await startSeries(page, `follow.${provider}`, provider);
      const starts = watchStarts(page);
      await playEpisode(page, series.id, 1);
      const frame = playerFrame(page, series.title);
      await playerRevealed(page);
      await expect(frame).toBeVisible();
      const inner = page.frameLocator(`iframe[title="${series.title} player"]`);
      await expect(inner.getByTestId('clock')).toBeVisible();
      await expect.poll(() => starts.length).toBe(1);
      const first = await starts[0]!.id;
      const address = await frame.getAttribute('src');
      // a mark in the page's window, which a reload would wipe
      const playerPage = page.frames().find((f) => f.url().startsWith(new URL(address!).origin))!;
      // The mark is set in the provider's frame, not in the app's window, because it is that page
      // which must survive the change of episode.
      await playerPage.evaluate(() => ((window as unknown as { vxMark: number }).vxMark = 7));

      await page.clock.runFor(20_000);
      const final = finalReportOf(page, first);
      const stopped = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/user/sync-session');
      await inner.getByRole('button', { name: 'Next episode' }).click();

      await expect.poll(() => starts.length).toBe(2);
      expect(starts[1]!.body).toMatchObject({ contentId: `${series.id}-1-2`, initialProgress: 0 });
      // The clock ran 20 seconds before the button was pressed, so the first episode's final
      // report may not lie below that.
      expect(((await final).postDataJSON() as { currentTime: number }).currentTime).toBeGreaterThanOrEqual(
        20,
      );
      expect((await stopped).postDataJSON()).toMatchObject({
        action: 'Stopped Watching',
        metadata: { content_id: `${series.id}-1-1`, content_type: 'tv' },
      });
      // the same page, never reloaded
      expect(await frame.getAttribute('src')).toBe(address);
      // The unchanged address alone would not rule out a reload to the same place, but the mark
      // would be lost in one.
      expect(await playerPage.evaluate(() => (window as unknown as { vxMark?: number }).vxMark)).toBe(7);
      await expect(inner.locator('#vx-ids')).toContainText('S1 E2');

      // the panel plays episode 2 now: its end offers episode 3
      await pauseClock(page);
      // A full episode length is run again, because the second episode starts from 0. If the app
      // still believed it was playing episode 1, the card would offer E2 instead of E3.
      await page.clock.runFor((LENGTH + 2) * 1000);
      await expect(upNextCard(page)).toContainText('S1 · E3');
      await upNextCard(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(upNextCard(page)).toHaveCount(0);
      await expect(frame).toBeVisible();
      await page.clock.resume();

      await leavePlayer(page);
      await expect(frame).toHaveCount(0);
      // The player was opened on episode 1, so offering E2 here shows that the page's own move
      // reached the saved progress.
      await expect(page.getByRole('button', { name: 'Resume S1:E2' })).toBeVisible();
    });
  }
});
