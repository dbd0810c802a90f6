/*
 * One long journey goes from the access gate through sign-in to playing, switching source, closing
 * and resuming a movie. It starts with empty storage, and its steps must run in this order,
 * because each works on the page as the one before left it. Two variables carry facts between
 * steps: title names the movie and so finds its player frame, and left holds the position reported
 * when the player closes. The page clock is installed before the first load, so the time until the
 * control bar hides is run on rather than waited for.
 */
import { type Locator, type Page } from '@playwright/test';
import { backFromChooser, expect, goto, test, ownAddress, drawer, header } from './harness';
import { GLOBAL_BROWSE } from '../src/catalogue/catalogues';
import { LOCAL_ACCESS_KEY } from '../src/test/local-access-key';
import { journeyCamera } from './journeys';
import { playerDialog, playerFrame, playerRevealed } from './playback-helpers';
import { testOrigin } from './test-stack';

/**
 * A first visit on a phone driven by touch alone: every press is a tap, never a click, and the
 * provider's page (another origin) keeps every tap that lands on it, as a phone browser does.
 */

test.use({
  storageState: { cookies: [], origins: [] },
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
});

const bar = (page: Page) => page.getByTestId('player-controls');
const strip = (page: Page) => page.getByTestId('touch-strip');
// A looping strip draws its cards three times and shows the middle copy.
const shownCards = '[data-copy="1"] button, [data-copy="0"]:only-of-type button';

/**
 * Call this before the tap that starts playback and await the result afterwards. A listener added
 * after the tap could miss a quick answer.
 */
const sessionStart = (page: Page) =>
  page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/user/session/start' && r.request().method() === 'POST',
  );

/**
 * boundingBox gives null for an element that is not visible. Throwing here stops the test with a
 * clear message instead of a failed property read later.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('a phone visitor passes the gate, signs in, plays, brings the bar back, seeks by a double tap, switches source, goes back and resumes, by taps alone', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const shot = journeyCamera(page, 'phone-touch', ['bar-hidden', 'bar-back', 'sources']);
  const email = ownAddress('phone.touch');
  await page.clock.install();
  let title = '';

  await test.step('the gate admits the visitor with the access key', async () => {
    await goto(page, '/');
    await page.getByRole('button', { name: 'Have an access key?' }).tap({ timeout: 20_000 });
    await page.getByLabel('Access Key').tap();
    await page.getByLabel('Access Key').fill(LOCAL_ACCESS_KEY);
    await page.getByRole('button', { name: 'Enter' }).tap();
    await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
  });

  await test.step('the visitor signs in with an address of their own', async () => {
    await header(page).getByRole('button', { name: 'Sign In' }).tap();
    const field = page.getByLabel('E-mail address');
    await field.tap({ timeout: 15_000 });
    await field.fill(email);
    await page.getByRole('button', { name: 'Continue' }).tap();
    await backFromChooser(page, testOrigin('auth'));
    await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible({
      timeout: 20_000,
    });
  });

  await test.step('a movie from a row plays', async () => {
    const card = page
      .getByRole('region', { name: GLOBAL_BROWSE[1]!.title, exact: true })
      .locator(shownCards)
      .first();
    await expect(card).toBeAttached({ timeout: 20_000 });
    // The card's label has to match the name in the player frame's title, since later steps look
    // for an iframe called by this title followed by "player". A card without a label fails on the
    // next line.
    title = (await card.getAttribute('aria-label')) ?? '';
    expect(title).not.toBe('');
    await card.tap();
    const play = drawer(page).getByRole('button', { name: 'Play Now' });
    await expect(play).toBeEnabled({ timeout: 15_000 });
    const started = sessionStart(page);
    await play.tap();
    await started;
    await playerRevealed(page);
    await expect(page.frameLocator(`iframe[title="${title} player"]`).getByTestId('clock')).toBeVisible();
  });

  await test.step('once the bar hides, a tap on the strip above the page brings it back', async () => {
    await page.clock.runFor(6_500);
    await expect(bar(page)).toHaveAttribute('data-visible', 'false');
    // The strip is outside the provider's page, so the page can never take its taps.
    const band = await box(strip(page));
    const frame = await box(playerFrame(page, title));
    // The strip must span the whole 390 px of the viewport, and its lower edge may touch the
    // frame's top but not pass it.
    expect(band.width).toBe(390);
    expect(band.y + band.height).toBeLessThanOrEqual(frame.y);
    await shot('bar-hidden');
    await strip(page).getByRole('button', { name: 'Show Controls' }).tap();
    await expect(bar(page)).toHaveAttribute('data-visible', 'true');
    // The visible flag can change before a fade has ended, so the full opacity is awaited before
    // the picture is taken.
    await expect(bar(page)).toHaveCSS('opacity', '1');
    await shot('bar-back');
  });

  await test.step('a double tap at the right of the strip seeks the page ten seconds', async () => {
    await page.clock.runFor(6_500);
    await expect(bar(page)).toHaveAttribute('data-visible', 'false');
    // Reads the position afresh on each call, which lets expect.poll use it until the seek has
    // reached the provider's page.
    const position = () =>
      page
        .frameLocator(`iframe[title="${title} player"]`)
        .locator('body')
        .getAttribute('data-position')
        .then(Number);
    const before = await position();
    // The first tap brings the bar over the strip; the second lands on the bar between its buttons.
    // A loaded machine may space two taps further apart than a double tap allows: the page's clock
    // holds between them.
    const now = await page.evaluate(() => Date.now());
    // pauseAt only moves forward, so the target is set a second ahead of the page's present time.
    // Both taps then fall at the same page time, however slowly the machine sends them.
    await page.clock.pauseAt(new Date(now + 1000));
    await page.touchscreen.tap(350, 8);
    await page.touchscreen.tap(350, 8);
    await expect(page.getByTestId('seek-indicator')).toHaveText('+10s');
    // Time has to move again before the checks below: the half second lets timers that were
    // waiting on the double tap fire, and resume sets the clock going.
    await page.clock.runFor(500);
    await page.clock.resume();
    // The movie may play on during the check, so the position must be at least ten seconds
    // further, not exactly ten. From 12 it has to reach 22.
    await expect.poll(position).toBeGreaterThanOrEqual(before + 10);
    await expect(bar(page)).toHaveAttribute('data-visible', 'true');
  });

  await test.step('the source selector switches the provider by taps', async () => {
    const before = new URL((await playerFrame(page, title).getAttribute('src'))!).hostname;
    // The selector button is found by its collapsed state, not by its name, because its text is
    // the current provider and changes with the switch.
    await bar(page).getByRole('button', { expanded: false }).tap();
    const sources = page.getByRole('group', { name: 'Select Server Source' });
    await expect(sources).toBeVisible();
    await shot('sources');
    await expect(sources.getByRole('button', { name: 'Peachify' })).toHaveAttribute('aria-pressed', 'true');
    await sources.getByRole('button', { name: 'VidLove' }).tap();
    await expect(sources).toHaveCount(0);
    // The frame's address may change a moment after the list closes, so it is read again until the
    // new host appears.
    await expect
      .poll(async () => new URL((await playerFrame(page, title).getAttribute('src'))!).hostname)
      .toBe('vidlove.localhost');
    expect(before).toBe('peachify.localhost');
    await expect(bar(page).getByRole('button', { expanded: false })).toHaveText(/VidLove/);
    await expect(page.frameLocator(`iframe[title="${title} player"]`).getByTestId('clock')).toBeVisible();
  });

  let left = 0;
  await test.step('after playing on, Back on the strip closes the player', async () => {
    await page.clock.runFor(30_000);
    await expect(bar(page)).toHaveAttribute('data-visible', 'false');
    // The wait begins before the tap, because closing the player is what sends this last report.
    const final = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/v1\/user\/session\/[^/]+\/progress$/.test(new URL(r.url()).pathname),
    );
    await strip(page).getByRole('button', { name: 'Close Player' }).tap();
    left = ((await final).postDataJSON() as { currentTime: number }).currentTime;
    expect(left).toBeGreaterThan(20);
    await expect(playerDialog(page)).toHaveCount(0);
  });

  await test.step('Resume starts where the visitor left, and the bar comes back on the new page too', async () => {
    const resume = drawer(page).getByRole('button', { name: 'Resume' });
    await expect(resume).toBeVisible({ timeout: 15_000 });
    const started = sessionStart(page);
    await resume.tap();
    const { lastProgress } = ((await (await started).json()) as { data: { lastProgress: number } }).data;
    // Rounding down lets a position stored in whole seconds pass as well: if the visitor left at
    // 41.7, a stored 41 is enough.
    expect(lastProgress).toBeGreaterThanOrEqual(Math.floor(left));
    await playerRevealed(page);
    await page.clock.runFor(6_500);
    await expect(bar(page)).toHaveAttribute('data-visible', 'false');
    // The resumed player has a newly loaded page, so the strip is tried once more before the bar's
    // own Back button closes the player.
    await strip(page).getByRole('button', { name: 'Show Controls' }).tap();
    await bar(page).getByRole('button', { name: 'Back' }).tap();
    await expect(playerDialog(page)).toHaveCount(0);
  });
});
