/**
 * Leaving a playback in the ordinary ways keeps where the viewer got to:
 * closing the tab, closing the player while the API cannot be reached, and
 * "Play Here" in a second tab of the same browser.
 */
import { type BrowserContext, type Page, type Request, type Route } from '@playwright/test';
import { expect, goto, signInAs, surfaceClockErrors, test, ownAddress } from './harness';
import {
  isFinalReport,
  isSessionReport,
  isSessionStart,
  leavePlayer,
  playerDialog,
  playerFrame,
  playerRevealed,
  releasedMovie,
} from './playback-helpers';

// Minutes of playback on the page's clock, two tabs and a reload each: longer than most journeys.
test.describe.configure({ timeout: 180_000 });

const prompt = (page: Page) => page.getByRole('heading', { name: 'Concurrent Stream Detected' });

/** The seconds a request reports, from its body. */
const reportedTime = (request: Request) => (request.postDataJSON() as { currentTime: number }).currentTime;

/** Plays the movie from its panel and answers the session start's resume point. */
async function play(page: Page, movie: { id: number; title: string }): Promise<number> {
  await goto(page, `/?id=${movie.id}&type=movie`);
  const started = page.waitForResponse((r) => isSessionStart(r.request()));
  await page
    .getByRole('button', { name: /Play Now|Resume/ })
    .first()
    .click();
  const answer = (await (await started).json()) as { data: { lastProgress: number } };
  await playerRevealed(page);
  await expect(page.frameLocator(`iframe[title="${movie.title} player"]`).getByTestId('clock')).toBeVisible();
  return answer.data.lastProgress;
}

/**
 * Plays on the page's clock until a session report has gone, then stops the
 * clock: the next report is 20 s of page time away, so whatever the viewer
 * does next reaches the server only by the final report.
 */
async function playPastAReport(page: Page): Promise<void> {
  let reports = 0;
  const seen = (request: Request) => {
    if (isSessionReport(request)) reports += 1;
  };
  page.on('request', seen);
  await page.clock.runFor(30_000);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
  const before = reports;
  // a second of page time a step: the report that comes is at most that old
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return reports;
      },
      { timeout: 40_000, intervals: [50] },
    )
    .toBeGreaterThan(before);
  page.off('request', seen);
}

/** Seeks forward with the player's shortcut, ten seconds a press. */
async function seekForward(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds / 10; i += 1) await page.keyboard.press('l');
}

/** A new tab of the context, on its page clock as the test's own page is. */
async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  surfaceClockErrors(page);
  return page;
}

async function signedIn(context: BrowserContext, label: string): Promise<Page> {
  const page = await newTab(context);
  await signInAs(page, ownAddress(`leave.${label}`));
  return page;
}

test('closing the tab while a movie plays keeps the later position, and a new tab meets no concurrent stream', async ({
  context,
}) => {
  const movie = releasedMovie(3);
  const first = await signedIn(context, 'tab');
  expect(await play(first, movie)).toBe(0);
  await playPastAReport(first);
  await seekForward(first, 300);

  // Time flows again, so the page's own heartbeat says it still streams.
  await context.clock.resume();
  await first.waitForResponse((r) => new URL(r.url()).pathname === '/v1/user/playback-heartbeat' && r.ok());
  await first.close({ runBeforeUnload: true });

  // A new tab of the same browser resumes past the seek, and plays at once.
  const second = await newTab(context);
  const resumeAt = await play(second, movie);
  await expect(playerFrame(second, movie.title)).toBeVisible();
  await expect(prompt(second)).toHaveCount(0);
  expect(resumeAt).toBeGreaterThanOrEqual(300);
  const address = new URL((await playerFrame(second, movie.title).getAttribute('src'))!);
  expect(address.searchParams.get('startAt')).toBe(String(Math.floor(resumeAt)));
});

test('a final report the API did not take is sent once it answers again: card and resume point agree', async ({
  context,
}) => {
  const movie = releasedMovie(4);
  const page = await signedIn(context, 'outbox');
  await play(page, movie);
  await playPastAReport(page);
  await seekForward(page, 120);

  // The API is unreachable for the final report as the player closes.
  const dropFinal = (route: Route) =>
    route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback();
  await page.route(/\/v1\/user\/session\/[^/]+\/progress$/, dropFinal);
  const failed = page.waitForEvent('requestfailed', isFinalReport);
  await context.clock.resume();
  await leavePlayer(page);
  const final = reportedTime(await failed);
  expect(final).toBeGreaterThanOrEqual(120);
  await expect(playerDialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('vexio_watch_outbox'))).toContain(
    `"currentTime":${final}`,
  );

  // It answers again: the next start of the app sends what was kept, and drops it once taken.
  await page.unroute(/\/v1\/user\/session\/[^/]+\/progress$/, dropFinal);
  const taken = page.waitForResponse((r) => isFinalReport(r.request()) && r.ok());
  await goto(page, '/');
  expect(reportedTime((await taken).request())).toBe(final);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vexio_watch_outbox'))).toBeNull();

  // The Continue Watching card shows the position the title resumes from.
  const { totalDuration: length } = (await taken).request().postDataJSON() as { totalDuration: number };
  const bar = page
    .getByLabel(movie.title, { exact: true })
    .getByRole('progressbar', { name: 'Watch progress' })
    .first();
  await expect(bar).toHaveAttribute('aria-valuenow', String(Math.round((final / length) * 100)));
  expect(await play(page, movie)).toBe(final);
});

test('"Play Here" in a second tab stops the first, and its later position is the one kept', async ({
  context,
}) => {
  const movie = releasedMovie(5);
  const first = await signedIn(context, 'tabs');
  await play(first, movie);
  await first.clock.runFor(60_000);
  // A heartbeat from the first tab, so its stream is live when the second tab asks.
  await first.waitForResponse((r) => new URL(r.url()).pathname === '/v1/user/playback-heartbeat' && r.ok());

  const second = await newTab(context);
  await goto(second, `/?id=${movie.id}&type=movie`);
  await second
    .getByRole('button', { name: /Play Now|Resume/ })
    .first()
    .click();
  await playerRevealed(second);
  await expect(prompt(second)).toBeVisible({ timeout: 15_000 });
  const started = second.waitForResponse((r) => isSessionStart(r.request()));
  await second.getByRole('button', { name: 'Play Here' }).click();

  // The first tab stops, with its final report, and says where it plays now.
  const stoppedAt = reportedTime(await first.waitForRequest(isFinalReport));
  await expect(playerDialog(first)).toHaveCount(0);
  await expect(first.getByText('Playing in another tab')).toBeVisible();
  await first.screenshot({ path: test.info().outputPath('stopped-by-another-tab.png') });
  const resumeAt = ((await (await started).json()) as { data: { lastProgress: number } }).data.lastProgress;
  expect(resumeAt).toBeLessThanOrEqual(stoppedAt);

  // The second tab plays on past it and closes; the first tab then resumes from there.
  await expect(
    second.frameLocator(`iframe[title="${movie.title} player"]`).getByTestId('clock'),
  ).toBeVisible();
  await second.clock.runFor(90_000);
  const closed = second.waitForRequest(isFinalReport);
  await leavePlayer(second);
  const later = reportedTime(await closed);
  expect(later).toBeGreaterThan(stoppedAt);
  expect(await play(first, movie)).toBe(later);
});
