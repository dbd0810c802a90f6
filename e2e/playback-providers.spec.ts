import { expect, ownAddress, reload, test } from './harness';
import { buildPlayerUrl, resumeParametersOf } from '../src/playback/player-url';
import { PROVIDER_LIST, type ProviderId } from '../src/playback/provider-list';
import {
  airedSeries,
  chooseProvider,
  continueWatchingEntry,
  isContinueWatching,
  isFinalReport,
  isSessionReport,
  isSessionStart,
  leavePlayer,
  pauseClock,
  playEpisode,
  playerFrame,
  settings,
  shortenEpisodes,
  upNextCard,
} from './playback-helpers';
import { signInWithAddress } from './sign-in';

// Sign-in, loads and minutes of page time: slower than most journeys on a loaded machine.
test.describe.configure({ timeout: 120_000 });

// The providers whose position messages the application reads; the others send only end and errors it can.
const UNREADABLE = new Set<ProviderId>(['autoembed', 'embedmaster', 'vidsrc', '111movies', 'vixsrc']);
const LENGTH = 120;
const WATCH_MS = 60_000;

test.describe('every provider played in the app', () => {
  for (const [index, { id: provider }] of PROVIDER_LIST.entries()) {
    const readable = !UNREADABLE.has(provider);
    test(`${provider}: its page plays from its origin, Continue Watching holds the place, the episode resumes and ends`, async ({
      page,
    }) => {
      const series = airedSeries(index % 4);
      const contentId = `${series.id}-1-1`;
      await shortenEpisodes(page, LENGTH);
      await page.clock.install();
      await signInWithAddress(page, ownAddress(`playback.${provider}`));
      await chooseProvider(page, provider);

      const started = page.waitForRequest(isSessionStart);
      const firstReport = readable ? page.waitForRequest(isSessionReport) : null;
      await playEpisode(page, series.id, 1);
      expect((await started).postDataJSON()).toMatchObject({
        contentId,
        contentType: 'tv',
        initialProgress: 0,
      });
      const frame = playerFrame(page, series.title);
      await expect(frame).toBeVisible();
      // The address is the builder's, on the provider's own stand-in origin.
      const src = new URL((await frame.getAttribute('src'))!);
      expect(src.origin).toBe(new URL(settings[provider].base).origin);
      const cacheBuster = Number(src.searchParams.get('cb') ?? 0);
      expect(src.toString()).toBe(
        buildPlayerUrl(
          { provider, tmdbId: series.id, type: 'tv', season: 1, episode: 1, cacheBuster },
          settings,
        ),
      );
      const page1 = page.frameLocator(`iframe[title="${series.title} player"]`);
      await expect(page1.getByTestId('clock')).toBeVisible();

      await page.clock.runFor(WATCH_MS);
      await expect
        .poll(async () => Number(await page1.locator('body').getAttribute('data-position')))
        .toBeGreaterThanOrEqual(WATCH_MS / 1000);
      let watched = 0;
      // Closing refetches the lists; that answer is let through before the reload.
      const refetched = page.waitForResponse((r) => isContinueWatching(r.request()));
      if (readable) {
        // positions and length parsed: the watch session hears of them
        expect((await firstReport!).postDataJSON()).toMatchObject({ totalDuration: LENGTH });
        const final = page.waitForRequest(isFinalReport);
        await leavePlayer(page);
        const body = (await final).postDataJSON() as { currentTime: number; totalDuration: number };
        expect(body.currentTime).toBeGreaterThanOrEqual(WATCH_MS / 1000);
        expect(body.currentTime).toBeLessThan(LENGTH);
        expect(body.totalDuration).toBe(LENGTH);
        expect((await (await final).response())?.status()).toBe(200);
        watched = body.currentTime;
      } else {
        await leavePlayer(page);
      }
      await expect(frame).toHaveCount(0);
      await refetched;

      // What the server keeps, as the app loads it after a reload.
      const entry = await continueWatchingEntry(page, () => reload(page), contentId);
      expect(entry).toMatchObject({ watched_duration: watched, total_duration: readable ? LENGTH : 0 });

      // Resumed: the session start answers the place, the address carries this provider's parameters.
      const resumed = page.waitForResponse((r) => isSessionStart(r.request()));
      await page.getByRole('button', { name: 'Resume S1:E1' }).click();
      const { lastProgress } = ((await (await resumed).json()) as { data: { lastProgress: number } }).data;
      expect(lastProgress).toBe(watched);
      await expect(frame).toBeVisible();
      const again = new URL((await frame.getAttribute('src'))!);
      for (const parameter of resumeParametersOf(provider)) {
        expect(again.searchParams.get(parameter)).toBe(String(Math.floor(lastProgress)));
      }
      await expect(page1.getByTestId('clock')).toBeVisible();

      // Its end is read too: the next episode is offered; Cancel keeps the finished one on screen.
      await pauseClock(page);
      await page.clock.runFor((LENGTH + 5) * 1000);
      await expect(page1.locator('#vx-status')).toHaveText('Ended');
      await expect(upNextCard(page)).toBeVisible();
      await expect(upNextCard(page)).toContainText(series.episodes[1]!.name);
      await upNextCard(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(upNextCard(page)).toHaveCount(0);
      await expect(frame).toBeVisible();
      await expect(page1.locator('#vx-status')).toHaveText('Ended');
    });
  }
});
