/*
 * These checks look at what the app draws at phone size, and one of them runs at desktop size as
 * well. A test opens a page, waits for it to settle, saves a screenshot and then judges it by
 * colours read through pictureAround, by element boxes and text widths, or by what is visible.
 * Where a greeting toast or another timed message matters, the page clock is installed first, so
 * that its time can be run on or held still. The tests keep no shared state and each can run
 * alone.
 */
import { backFromChooser, expect, goto, signInAs, test, ownAddress } from './harness';
import { stackCatalogue } from '../server/demo-data/stack-catalogue';
import { releasedMovie } from './playback-helpers';
import { pictureAround } from './picture';
import { SHOTS } from './screenshot-folder';
import { testOrigin } from './test-stack';

/** What a phone draws wrong is looked at in the picture itself, pixel by pixel. */

const brightness = ([r, g, b]: [number, number, number]) => (r + g + b) / 3;

// Each size gets a describe block of its own, because test.use applies to a whole group and not to
// a single run. The size also goes into the screenshot names, so the two runs do not overwrite
// each other's pictures.
for (const [size, use] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  test.describe(`on a ${size}`, () => {
    test.use(use);
    test('the Trailer, My List and Share buttons draw no lighter square around their smooth outlines', async ({
      page,
    }) => {
      // The movie needs a trailer, because the test waits for an enabled Trailer button. A
      // catalogue without a match would leave movie undefined, and the test would stop with an
      // error on the next line.
      const movie = stackCatalogue().movies.find(
        (m) =>
          m.backdropPath &&
          m.videos.some((v) => v.type === 'Trailer') &&
          m.releaseDate < stackCatalogue().today,
      )!;
      await goto(page, `/?id=${movie.id}&type=movie`);
      const trailer = page.getByRole('button', { name: /Trailer/ });
      await expect(trailer).toBeEnabled({ timeout: 20_000 });
      await expect(page.locator('[data-state="pending"]')).toHaveCount(0);
      await page.screenshot({ path: `${SHOTS}/detail-actions-${size}.png` });
      // Sharp stripes behind the actions: a blur that leaks past the outline turns them grey there.
      await trailer.locator('xpath=../..').evaluate((actions) => {
        // A stripe is 4 px high, so a patch 5 px high crosses from black to white wherever it
        // starts. Pure stripes have a brightness of 0 or 255, which keeps them out of the grey
        // range counted below.
        (actions as HTMLElement).style.background =
          'repeating-linear-gradient(to bottom, #000 0 4px, #fff 4px 8px)';
      });
      // The promise's resolve is handed to requestAnimationFrame as its callback, so this waits
      // for the browser's next frame after the style change. Without it the screenshot could still
      // show the old background.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await page.screenshot({ path: `test-results/detail-actions-${size}-stripes.png` });
      const actions = page.locator('#vexio-drawer-content');
      for (const button of [
        trailer,
        actions.getByRole('button', { name: 'Bookmark' }),
        actions.getByRole('button', { name: 'Share' }),
      ]) {
        const margin = 8;
        // With a margin of 8 the button's box starts at (8, 8) in the picture, and every
        // coordinate below counts from the picture's corner, not from the page's.
        const picture = await pictureAround(page, button, margin);
        // Counts the pixels of a 5 by 5 patch, given by its top left corner, that are neither
        // nearly black nor nearly white. The result runs from 0 to 25.
        const greys = (x0: number, y0: number) => {
          let count = 0;
          for (let y = y0; y < y0 + 5; y += 1)
            for (let x = x0; x < x0 + 5; x += 1) {
              const level = brightness(picture.at(x, y));
              if (level > 50 && level < 205) count += 1;
            }
          return count;
        };
        // The patch has to end on the last column of the box. For a button 100 px wide the picture
        // is 116 px wide and right is 103, so the patch covers columns 103 to 107 and the box
        // covers 8 to 107.
        const right = picture.width - margin - 5;
        const bottom = picture.height - margin - 5;
        // Each corner of the button's box lies outside the pill, and so does the same patch just outside the box.
        for (const [x, y, outsideX] of [
          [margin, margin, 1],
          [right, margin, picture.width - 6],
          [margin, bottom, 1],
          [right, bottom, picture.width - 6],
        ] as const) {
          // Both patches share the same rows and so cross the same stripes, which makes the outer
          // one the measure for the inner one. If the outer patch has no grey pixels, 3 in the
          // corner still pass and 4 fail.
          expect(greys(x, y)).toBeLessThanOrEqual(greys(outsideX, y) + 3);
        }
        // The control: inside, the stripes are behind the glass surface's blur, never pure black and white.
        expect(greys(Math.floor(picture.width / 2), Math.floor(picture.height / 2) - 2)).toBeGreaterThan(10);
      }
      // The stripes are an inline style on the live page, so they have to go before the next
      // picture is taken.
      await trailer.locator('xpath=../..').evaluate((actions) => {
        (actions as HTMLElement).style.background = '';
      });
      const related = page.getByRole('region', { name: '🔥 More Like This', exact: true });
      await related.evaluate((row) => row.scrollIntoView({ block: 'center' }));
      // Images wholly to the left or right of the window are left out, since a row may not load
      // them until it is scrolled. The poll repeats until the others have finished loading.
      await expect
        .poll(() =>
          related.evaluate((row) =>
            Array.from(row.querySelectorAll('img')).every((img) => {
              const box = img.getBoundingClientRect();
              return box.right < 0 || box.left > window.innerWidth || img.complete;
            }),
          ),
        )
        .toBe(true);
      await page.screenshot({ path: `${SHOTS}/detail-more-like-this-${size}.png` });
    });
  });
}

test('a Continue Watching card at 1 % shows its red bar on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const movie = releasedMovie(2);
  await page.route(
    (url) => url.pathname === '/v1/user/continue-watching',
    async (route) => {
      // The route catches every method on this path, so anything but a read is passed on to the
      // server.
      if (route.request().method() !== 'GET') return route.continue();
      // 72 of 5400 seconds is about 1.3 %, a share so small that a bar drawn strictly to scale
      // would hardly be seen. The progress bar is expected to report it as 1.
      const entry = {
        content_id: String(movie.id),
        content_type: 'movie',
        title: movie.title,
        poster_path: movie.posterPath,
        backdrop_path: movie.backdropPath,
        watched_duration: 72,
        total_duration: 5400,
        completion_percentage: 1.3,
        last_watched: new Date().toISOString(),
      };
      // A fulfilled route never reaches the server and so lacks its headers. The browser needs
      // this one before it lets a page of another origin read the answer.
      await route.fulfill({ json: { data: [entry] }, headers: { 'access-control-allow-origin': '*' } });
    },
  );
  // The clock has to be in place before the page loads, so that the toast's timer runs on it and
  // runFor can bring it to its end.
  await page.clock.install();
  await signInAs(page, ownAddress('cw.bar'));
  // the greeting toast has had its time
  await page.clock.runFor(7_000);
  await expect(page.getByText('Welcome back!')).toHaveCount(0);
  const row = page.getByRole('region', { name: 'Continue Watching', exact: true });
  const card = row.getByRole('button', { name: movie.title }).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  // clear of the greeting toast at the bottom
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expect(card.getByRole('progressbar', { name: 'Watch progress' })).toHaveAttribute(
    'aria-valuenow',
    '1',
  );
  await expect(page.locator('[data-state="pending"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/continue-watching-bar-phone.png` });
  const picture = await pictureAround(page, card, 0);
  let red = 0;
  // Only the lowest 15 % of the card is searched, so red in the upper part of the artwork cannot
  // count as the bar. On a card 200 px high these are rows 170 to 199.
  for (let y = Math.floor(picture.height * 0.85); y < picture.height; y += 1) {
    for (let x = 0; x < picture.width; x += 1) {
      const [r, g, b] = picture.at(x, y);
      if (r > 150 && g < 80 && b < 80) red += 1;
    }
  }
  // A bar at least 4 px long and 4 px high inside the outline.
  expect(red).toBeGreaterThanOrEqual(16);
});

test.describe('on a touch phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the sign-in chooser shows its whole e-mail placeholder, and a toast leaves Sign Out free', async ({
    page,
  }) => {
    await page.clock.install();
    await goto(page, '/');
    await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('banner').getByRole('button', { name: 'Sign In' }).tap();
    const field = page.getByLabel('E-mail address');
    await expect(field).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/chooser-phone.png` });
    // The placeholder fits the field: its text is no wider than the room inside the field.
    const room = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      // The canvas measures with its own font setting, so the field's weight, size and family are
      // copied first. Otherwise the width would belong to the canvas's default font.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding but not the border. A field of 300 px with 16 px of
      // padding on each side leaves 268 px for the text.
      const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: context.measureText(input.placeholder).width, inner };
    });
    // A missing placeholder would measure 0 and pass the next check without showing anything.
    expect(room.text).toBeGreaterThan(0);
    expect(room.text).toBeLessThanOrEqual(room.inner);

    await field.tap();
    await field.fill(ownAddress('toast.phone'));
    await page.getByRole('button', { name: 'Continue' }).tap();
    await backFromChooser(page, testOrigin('auth'));
    const account = page.getByRole('banner').getByRole('button', { name: 'Account Settings' });
    await expect(account).toBeVisible({ timeout: 20_000 });
    // the greeting toast has had its time
    await page.clock.runFor(7_000);
    await expect(page.getByText('Welcome back!')).toHaveCount(0);
    await account.tap();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    const region = settings.getByRole('switch', { name: 'Indian Regional Content' });
    await expect(region).toBeEnabled({ timeout: 15_000 });
    await region.tap();
    const toast = page.getByText('Region switched to India');
    await expect(toast).toBeVisible();
    // The toast stays while time stands still.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    const signOut = settings.getByRole('button', { name: 'Sign Out' });
    await signOut.scrollIntoViewIfNeeded();
    await expect(signOut).toBeVisible();
    await expect(toast).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings-toast-phone.png` });
    // Both boxes are measured from the viewport's corner, so they are read after the scrolling is
    // done and while the clock is paused.
    const button = (await signOut.boundingBox())!;
    const shown = (await page.locator('[data-sonner-toast]').first().boundingBox())!;
    // Two boxes overlap only if they cross on both axes. A toast from y 60 to 120 and a button
    // starting at y 700 fail the last comparison, so the result is false; edges that merely touch
    // do not count either.
    const overlaps =
      shown.x < button.x + button.width &&
      button.x < shown.x + shown.width &&
      shown.y < button.y + button.height &&
      button.y < shown.y + shown.height;
    expect(overlaps).toBe(false);
    // The toast sits below the header bar, whose buttons stay free too.
    const header = (await page.getByRole('banner').getByRole('button', { name: 'Back' }).boundingBox())!;
    expect(shown.y).toBeGreaterThanOrEqual(header.y + header.height);
  });

  test('a legal page in a tab where a title was open shows that page, not the title over it', async ({
    page,
  }) => {
    const movie = releasedMovie(1);
    await goto(page, `/?id=${movie.id}&type=movie`);
    const drawer = page.locator('#vexio-drawer-content');
    await expect(drawer.getByRole('heading', { level: 1, name: movie.title })).toBeVisible({
      timeout: 20_000,
    });
    // The address with the title's id gives way to one with an s parameter. Waiting for that makes
    // sure the tab has taken the title in before it moves on.
    await expect(page).toHaveURL(/\?s=/);

    await goto(page, '/privacy');
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('link', { name: 'privacy@vexio.local' })).toBeVisible();
    await expect(page.getByText(/profile settings/)).toHaveCount(0);
    await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
    await expect(page).toHaveURL(/\/privacy$/);
    await page.getByRole('link', { name: 'privacy@vexio.local' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/privacy-phone.png` });

    // the control: home in the same tab brings the title back
    await goto(page, '/');
    // Without this, the checks on the privacy page would also pass if the tab had simply forgotten
    // the title.
    await expect(drawer.getByRole('heading', { level: 1, name: movie.title })).toBeVisible({
      timeout: 20_000,
    });
  });
});
