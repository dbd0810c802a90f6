import type { Page } from '@playwright/test';
import { expect, ownAddress, reload, test } from './harness';
import { buildPlayerUrl, resumeParametersOf } from '../src/player/player-url';
import { PROVIDER_LIST, type ProviderId } from '../src/player/provider-list';
import { SESSION_REPORT_MS } from '../src/player/watch-tracking';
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
  playerRevealed,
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
const WATCH_STEP_MS = 5_000;
// The whole journey (resume after a reload, the end after it) for one provider of each kind; the
// rest differ only in address and messages, which every provider's own test checks.
const JOURNEYS = new Set<ProviderId>([PROVIDER_LIST.find(({ id }) => !UNREADABLE.has(id))!.id, 'vidsrc']);

/** Signs in with an account of the test's own and plays episode 1 of the n-th aired series. */
async function playFirstEpisode(page: Page, provider: ProviderId, index: number) {
  const series = airedSeries(index % 4);
  await shortenEpisodes(page, LENGTH);
  await page.clock.install();
  await signInWithAddress(page, ownAddress(`playback.${provider}`));
  await chooseProvider(page, provider);
  const started = page.waitForRequest(isSessionStart);
  await playEpisode(page, series.id, 1);
  expect((await started).postDataJSON()).toMatchObject({
    contentId: `${series.id}-1-1`,
    contentType: 'tv',
    initialProgress: 0,
  });
  const frame = playerFrame(page, series.title);
  await playerRevealed(page);
  await expect(frame).toBeVisible();
  // The address is the builder's, on the provider's own stand-in origin.
  const src = new URL((await frame.getAttribute('src'))!);
  expect(src.origin).toBe(new URL(settings[provider].base).origin);
  const cacheBuster = Number(src.searchParams.get('cb') ?? 0);
  expect(src.toString()).toBe(
    buildPlayerUrl({ provider, tmdbId: series.id, type: 'tv', season: 1, episode: 1, cacheBuster }, settings),
  );
  const inner = page.frameLocator(`iframe[title="${series.title} player"]`);
  await expect(inner.getByTestId('clock')).toBeVisible();
  return { series, contentId: `${series.id}-1-1`, frame, inner };
}

/** Runs the page past the episode's end: the end is read, the next episode offered, Cancel keeps this one. */
async function expectEndRead(
  page: Page,
  { series, frame, inner }: Awaited<ReturnType<typeof playFirstEpisode>>,
) {
  await pauseClock(page);
  // The rest of the episode, from where its page is, and five seconds past its end.
  const position = Number(await inner.locator('body').getAttribute('data-position'));
  expect(position).toBeLessThan(LENGTH);
  await page.clock.runFor((LENGTH - Math.floor(position) + 5) * 1000);
  await expect(inner.locator('#vx-status')).toHaveText('Ended');
  await expect(upNextCard(page)).toBeVisible();
  await expect(upNextCard(page)).toContainText(series.episodes[1]!.name);
  await upNextCard(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(upNextCard(page)).toHaveCount(0);
  await expect(frame).toBeVisible();
  await expect(inner.locator('#vx-status')).toHaveText('Ended');
}

test.describe('every provider played in the app', () => {
  for (const [index, { id: provider }] of PROVIDER_LIST.entries()) {
    const readable = !UNREADABLE.has(provider);
    test(`${provider}: its page plays from its origin, ${readable ? 'its positions and its end are read' : 'only its end is read'}`, async ({
      page,
    }) => {
      const reports: { currentTime: number; totalDuration: number }[] = [];
      page.on('request', (request) => {
        if (isSessionReport(request)) reports.push(request.postDataJSON() as (typeof reports)[number]);
      });
      const played = await playFirstEpisode(page, provider, index);
      // A report goes at most every 20 s of page time, as positions come: the minute is run in
      // steps, so positions arrive through it and not all at its end.
      for (let ran = 0; ran < WATCH_MS; ran += WATCH_STEP_MS) await page.clock.runFor(WATCH_STEP_MS);
      await expect
        .poll(async () => Number(await played.inner.locator('body').getAttribute('data-position')))
        .toBeGreaterThanOrEqual(WATCH_MS / 1000);
      if (readable) {
        // Positions and length parsed: the watch session hears of them as the minute passes.
        await expect
          .poll(() => Math.max(0, ...reports.map((report) => report.currentTime)))
          .toBeGreaterThanOrEqual((WATCH_MS - SESSION_REPORT_MS) / 1000);
        for (const report of reports) {
          expect(report.totalDuration).toBe(LENGTH);
          expect(report.currentTime).toBeLessThan(LENGTH);
        }
      } else {
        // Nothing of its messages is taken for a position.
        expect(reports).toEqual([]);
      }
      await expectEndRead(page, played);
    });
  }

  for (const [index, { id: provider }] of PROVIDER_LIST.entries()) {
    if (!JOURNEYS.has(provider)) continue;
    const readable = !UNREADABLE.has(provider);
    test(`${provider}: Continue Watching holds the place after a reload, the episode resumes and ends`, async ({
      page,
    }) => {
      const firstReport = readable ? page.waitForRequest(isSessionReport) : null;
      const played = await playFirstEpisode(page, provider, index);
      const { contentId, frame, inner } = played;

      await page.clock.runFor(WATCH_MS);
      await expect
        .poll(async () => Number(await inner.locator('body').getAttribute('data-position')))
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
      await playerRevealed(page);
      await expect(frame).toBeVisible();
      const again = new URL((await frame.getAttribute('src'))!);
      for (const parameter of resumeParametersOf(provider)) {
        expect(again.searchParams.get(parameter)).toBe(String(Math.floor(lastProgress)));
      }
      await expect(inner.getByTestId('clock')).toBeVisible();

      // Its end is read too: the next episode is offered; Cancel keeps the finished one on screen.
      await expectEndRead(page, played);
    });
  }
});
