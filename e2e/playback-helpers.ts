/** What the playback journeys share: demo titles, the provider settings, and the player's requests. */
import { expect, type Page, type Request } from '@playwright/test';
import { stackCatalogue } from '../server/demo-data/stack-catalogue';
import { localDefaults } from '../src/platform/config-defaults';
import { READY_MS } from '../src/player/player-chrome';
import { readProviderSettings } from '../src/player/provider-settings';
import { daysAgo, goto } from './harness';
import { TEST_PORTS, testOrigin } from './test-stack';

export { releasedMovie } from './harness';

// The same settings the test build and the test stack read.
export const settings = readProviderSettings({
  VITE_PROVIDER_DEFAULT_BASE: localDefaults(TEST_PORTS).VITE_PROVIDER_DEFAULT_BASE,
  ...process.env,
});

/** The n-th series whose first season has at least three episodes, all aired a month ago. */
export function airedSeries(n = 0) {
  const cutOff = daysAgo(30);
  const found = stackCatalogue().series.filter((s) => {
    const first = s.seasons.find((season) => season.seasonNumber === 1);
    return (
      first !== undefined &&
      first.episodes.length >= 3 &&
      first.episodes.every((e) => e.airDate !== null && e.airDate < cutOff)
    );
  });
  const series = found[n];
  if (!series) throw new Error(`the demo catalogue has fewer than ${n + 1} aired series`);
  const season = series.seasons.find((s) => s.seasonNumber === 1)!;
  return { id: series.id, title: series.title, episodes: season.episodes };
}

const pathOf = (r: Request) => new URL(r.url()).pathname;

export const isSessionStart = (r: Request) => r.method() === 'POST' && pathOf(r) === '/v1/user/session/start';
export const isSessionReport = (r: Request) =>
  r.method() === 'PUT' && /^\/v1\/user\/session\/[^/]+\/progress$/.test(pathOf(r));
export const isFinalReport = (r: Request) =>
  r.method() === 'POST' && /^\/v1\/user\/session\/[^/]+\/progress$/.test(pathOf(r));
export const isContinueWatching = (r: Request) =>
  r.method() === 'GET' && pathOf(r) === '/v1/user/continue-watching';

export interface StartBody {
  contentId: string;
  contentType: string;
  initialProgress: number;
}

/** Every watch-session start the page sends, with the session id it was answered. */
export function watchStarts(page: Page): { body: StartBody; id: Promise<string> }[] {
  const seen: { body: StartBody; id: Promise<string> }[] = [];
  page.on('request', (request) => {
    if (!isSessionStart(request)) return;
    seen.push({
      body: request.postDataJSON() as StartBody,
      id: request.response().then(async (r) => ((await r?.json()) as { data: { id: string } }).data.id),
    });
  });
  return seen;
}

/**
 * Chooses the provider the way the detail panel stores it, on every later load of the app's
 * pages (a store written into the current page could be lost to a navigation still under way).
 */
export async function chooseProvider(page: Page, provider: string): Promise<void> {
  await page.addInitScript(
    ([id, app]) => {
      if (window.location.origin === app) window.localStorage.setItem('v1b3_provider', id);
    },
    [provider, testOrigin('app')] as const,
  );
}

export const playerFrame = (page: Page, title: string) => page.locator(`iframe[title="${title} player"]`);
export const playerDialog = (page: Page) => page.getByRole('dialog', { name: 'Player' });

/**
 * The player is revealed: its reveal time (`READY_MS` after it opened, on the page clock) is
 * moved over at once instead of waited for in real time. An open player already shown is left
 * as it is.
 */
export async function playerRevealed(page: Page): Promise<void> {
  const dialog = playerDialog(page);
  await expect(dialog).toHaveAttribute('data-ready', /^(true|false)$/, { timeout: 20_000 });
  if ((await dialog.getAttribute('data-ready')) === 'false') await page.clock.fastForward(READY_MS);
  await expect(dialog).toHaveAttribute('data-ready', 'true');
}

/** The player is up and its page plays. */
export async function playerShows(page: Page, title: string): Promise<void> {
  await playerRevealed(page);
  await expect(page.frameLocator(`iframe[title="${title} player"]`).getByTestId('clock')).toBeVisible();
}
export const upNextCard = (page: Page) => page.getByRole('complementary', { name: 'Up next' });

/** Shortens every episode page of the stand-ins to `seconds` (the page reads `vx_length` from its address). */
export async function shortenEpisodes(page: Page, seconds: number): Promise<void> {
  await page.route(
    (url) => url.port === String(TEST_PORTS.providers) && /\/tv\//.test(url.pathname),
    (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('vx_length', String(seconds));
      return route.continue({ url: url.toString() });
    },
  );
}

/** Opens a series' panel and plays an episode of its first season from the episode strip. */
export async function playEpisode(page: Page, seriesId: number, episode: number): Promise<void> {
  await goto(page, `/?id=${seriesId}&type=tv`);
  const card = page.getByTestId('episode-strip').locator(`button[data-episode="${episode}"]`);
  await expect(card).toBeEnabled({ timeout: 15_000 });
  await card.click();
}

/** The server's Continue Watching entry for a content key, read from the list the app loads. */
export async function continueWatchingEntry(
  page: Page,
  load: () => Promise<unknown>,
  contentId: string,
): Promise<{ watched_duration: number; total_duration: number } | undefined> {
  const answer = page.waitForResponse((r) => isContinueWatching(r.request()));
  await load();
  const body = (await (await answer).json()) as {
    data: { content_id: string; watched_duration: number; total_duration: number }[];
  };
  return body.data.find((entry) => entry.content_id === contentId);
}

/**
 * Stops the page's clock where it is (every frame's), so that from here on
 * time moves only by `runFor`: a countdown cannot run out while a slow
 * machine gets to the next step.
 */
export async function pauseClock(page: Page): Promise<void> {
  // Each frame keeps its clock, and a provider's frame may be ahead of the page: past all of them.
  const times = await Promise.all(
    page.frames().map((frame) => frame.evaluate(() => Date.now()).catch(() => 0)),
  );
  await page.clock.pauseAt(Math.max(...times) + 1_000);
}

/** Brings the control bar back as a mouse does, near the top edge: it hides while the page plays. */
export async function showControls(page: Page): Promise<void> {
  const x = Math.floor((page.viewportSize()?.width ?? 1280) / 2);
  await page.mouse.move(x, 70);
  await page.mouse.move(x, 40);
  await expect(page.getByTestId('player-controls')).toHaveAttribute('data-visible', 'true');
}

/** Closes the player with its Back button. */
export async function leavePlayer(page: Page): Promise<void> {
  await showControls(page);
  await playerDialog(page).getByRole('button', { name: 'Back' }).click();
}

/**
 * Closes the player from the keyboard: Tab from the player enters its bar, which shows while a
 * control in it has the keyboard's focus, and Enter presses Back. For a touch screen, where the
 * bar has no way back by touch yet and no pointer can come near the top edge.
 */
export async function leavePlayerByKeys(page: Page): Promise<void> {
  const back = playerDialog(page).getByRole('button', { name: 'Back' });
  await playerDialog(page).focus();
  for (let stop = 0; stop < 8 && !(await back.evaluate((el) => el === document.activeElement)); stop += 1) {
    await page.keyboard.press('Tab');
  }
  await expect(back).toBeFocused();
  await expect(page.getByTestId('player-controls')).toHaveCSS('opacity', '1');
  await page.keyboard.press('Enter');
}
