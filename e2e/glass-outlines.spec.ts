/**
 * Glass surfaces (a backdrop blur behind a smooth outline) blur only inside their outline: a
 * backdrop filter ignores the clip path, so without help it blurs the whole square box. Looked
 * at in the picture itself, over sharp stripes, on a phone.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, goto, test } from './harness';
import { pictureAround } from './picture';
import { SHOTS } from './screenshot-folder';
import { testOrigin } from './test-stack';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 });

/** The element's picture, with a count of blurred pixels in a patch of it. */
async function glassPicture(page: Page, element: Locator, margin: number) {
  const { width, height, at } = await pictureAround(page, element, margin);
  /** Pixels of an n×n patch that are neither near black nor near white: blurred stripes. */
  const greys = (x0: number, y0: number, n = 2) => {
    let count = 0;
    for (let y = y0; y < y0 + n; y += 1)
      for (let x = x0; x < x0 + n; x += 1) {
        const [r, g, b] = at(x, y);
        const level = (r + g + b) / 3;
        if (level > 40 && level < 215) count += 1;
      }
    return count;
  };
  return { width, height, greys };
}

/**
 * The corners of the element's box lie outside its smooth outline: there the stripes must be
 * as sharp as just outside the box. Inside, the blur must be there (the control).
 */
async function expectBlurInsideOutline(page: Page, element: Locator) {
  const margin = 6;
  const picture = await glassPicture(page, element, margin);
  const right = picture.width - margin - 2;
  const bottom = picture.height - margin - 2;
  for (const [x, y, outsideX] of [
    [margin, margin, 1],
    [right, margin, picture.width - 3],
    [margin, bottom, 1],
    [right, bottom, picture.width - 3],
  ] as const) {
    // One pixel of the rounded edge's smoothing may fall in; a blurred square greys all four.
    expect(picture.greys(x, y), `the corner at ${x},${y}`).toBeLessThanOrEqual(
      picture.greys(outsideX, y) + 1,
    );
  }
  // The control, on the glass by its left edge (clear of the text): the stripes are blurred there.
  expect(picture.greys(margin + 2, Math.floor(picture.height / 2) - 1)).toBeGreaterThanOrEqual(3);
}

test("the title's fact chips blur only inside their outlines, over sharp stripes", async ({ page }) => {
  await goto(page, `/?id=${(await firstMovieWithFacts(page)).toString()}&type=movie`);
  const facts = page.getByRole('list', { name: 'Facts' });
  await expect(facts.getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#vexio-drawer-content [data-state="pending"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/detail-facts-phone.png` });
  await facts.evaluate((list) => {
    (list as HTMLElement).style.background = 'repeating-linear-gradient(to bottom, #000 0 4px, #fff 4px 8px)';
  });
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expectBlurInsideOutline(
    page,
    facts.getByRole('listitem').first().locator('[data-slot="smooth-corners"]'),
  );
});

/** A movie of the demo catalogue, as the trending list names it. */
async function firstMovieWithFacts(page: Page): Promise<number> {
  const answer = await page.request.get(`${testOrigin('content')}/discover/movie`);
  const { results } = (await answer.json()) as { results: { id: number }[] };
  return results[0]!.id;
}
