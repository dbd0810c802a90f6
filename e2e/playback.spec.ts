/*
 * Plays one demo movie twice through the signed-in app, with the page's clock moved by hand. The
 * first opening must start at zero, and the place reported on closing must come back as the start
 * of the second. Each wait for a request or response is set up before the step that causes it,
 * since it sees only traffic from then on.
 */
import { type Page } from '@playwright/test';
import { expect, goto, ownAddress, releasedMovie, test } from './harness';
import { playerRevealed } from './playback-helpers';
import { signInWithAddress } from './sign-in';

const signIn = (page: Page) => signInWithAddress(page, ownAddress('playback.viewer'));

const sessionStart = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/user/session/start');

test('a movie plays in its provider page, and reopening it resumes where it was left', async ({ page }) => {
  const movie = releasedMovie();
  // Installed before the app loads, so that the page's timers follow this clock and `runFor` can
  // move them.
  await page.clock.install();
  await signIn(page);
  await goto(page, `/?id=${movie.id}&type=movie`);

  const firstStart = sessionStart(page);
  await page.getByRole('button', { name: 'Play Now' }).click();
  expect(((await (await firstStart).json()) as { data: { lastProgress: number } }).data.lastProgress).toBe(0);
  const frame = page.locator(`iframe[title="${movie.title} player"]`);
  await playerRevealed(page);
  await expect(frame).toBeVisible();
  const first = new URL((await frame.getAttribute('src'))!);
  expect(first.hostname).toBe('peachify.localhost');
  // With a last progress of 0 there is no place to resume, so the address carries no `startAt`.
  expect(first.searchParams.has('startAt')).toBe(false);
  await expect(page.frameLocator(`iframe[title="${movie.title} player"]`).getByTestId('clock')).toBeVisible();

  // Minutes of playback on the page's clock: progress reaches the watch session.
  const reported = page.waitForRequest(
    (r) => r.method() === 'PUT' && /\/v1\/user\/session\/[^/]+\/progress$/.test(new URL(r.url()).pathname),
  );
  await page.clock.runFor(95_000);
  expect((await (await reported).response())?.status()).toBe(200);

  // Leaving sends the final report, without the client's signature.
  const final = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/v1\/user\/session\/[^/]+\/progress$/.test(new URL(r.url()).pathname),
  );
  // The control bar hid while the movie played; a pointer near the top brings it back.
  await page.mouse.move(640, 40);
  await page.getByRole('dialog', { name: 'Player' }).getByRole('button', { name: 'Back' }).click();
  const finalBody = (await final).postDataJSON() as { currentTime: number };
  // The clock ran 95 s, so the player's page may lag by almost 35 s before this fails.
  expect(finalBody.currentTime).toBeGreaterThan(60);
  await expect(frame).toHaveCount(0);

  // Reopened: the session start answers the last position, and the address resumes there.
  const secondStart = sessionStart(page);
  // Either label will do; `first()` is needed because a click on several matches throws.
  await page
    .getByRole('button', { name: /Play Now|Resume/ })
    .first()
    .click();
  const { lastProgress } = ((await (await secondStart).json()) as { data: { lastProgress: number } }).data;
  expect(lastProgress).toBeGreaterThanOrEqual(finalBody.currentTime);
  await playerRevealed(page);
  await expect(frame).toBeVisible();
  const second = new URL((await frame.getAttribute('src'))!);
  // The address holds whole seconds, rounded down: a last progress of 95.7 gives `startAt=95`.
  expect(second.searchParams.get('startAt')).toBe(String(Math.floor(lastProgress)));
});
