/**
 * Three interactions in Chromium against the local stack, each from the
 * user's action (or the server's answer) to what it brings on screen:
 * a title's panel open -> its facts painted, a search answer -> its results
 * painted, the player open -> the provider's page requested. Reported, not
 * asserted; there are no goals for these yet.
 */
import type { Page } from '@playwright/test';
import { signInWithAddress } from '../e2e/sign-in';
import { TEST_PORTS } from '../e2e/test-stack';
import { APP, marksOf, median, newContext, withBrowser } from './bench-stack';

const SAMPLES = 3;

/** Installs a recorder of the page-side time of the next click (capture phase, before any handler). */
async function armClick(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __clickAt?: number };
    delete w.__clickAt;
    window.addEventListener('click', (event) => (w.__clickAt = event.timeStamp), {
      capture: true,
      once: true,
    });
  });
}

/** The start time of the first display frame that shows `selector`. */
function paintedAt(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((done) => {
        const frameAfter = () => requestAnimationFrame((frame) => done(frame));
        if (document.querySelector(wanted)) return frameAfter();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          frameAfter();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    selector,
  );
}

const clickAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clickAt?: number }).__clickAt ?? NaN);

const FACTS = '#vexio-drawer-content ul[aria-label="Facts"] li';
const RESULTS = 'section[aria-labelledby="search-results-heading"] li';

/** Card tap -> the panel's facts painted; `nth` picks a different title each time. */
async function openTitle(page: Page, nth: number): Promise<number> {
  const card = page.locator('[data-testid="row-strip"] [data-copy="1"] button').nth(nth);
  await card.scrollIntoViewIfNeeded();
  await armClick(page);
  const painted = paintedAt(page, FACTS);
  await card.click();
  const at = await painted;
  const ms = at - (await clickAt(page));
  await page.keyboard.press('Escape');
  await page.locator(FACTS).waitFor({ state: 'detached' });
  return ms;
}

/** One search: from its answer's last byte to its results painted. */
async function searchOnce(page: Page, query: string): Promise<number> {
  const field = page.getByRole('dialog', { name: 'Search' }).getByRole('textbox', { name: 'Search query' });
  await field.fill(query);
  await page.evaluate(() => performance.clearResourceTimings());
  const painted = paintedAt(page, RESULTS);
  await field.press('Enter');
  const at = await painted;
  const answered = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/search/')) as PerformanceResourceTiming[];
    return entries.at(-1)?.responseEnd ?? NaN;
  });
  return at - answered;
}

/** Play tap -> the provider's player page requested (both on the wall clock). */
async function playOnce(page: Page): Promise<number> {
  await armClick(page);
  const requested = page.waitForRequest(
    (request) =>
      new URL(request.url()).port === String(TEST_PORTS.providers) && request.isNavigationRequest(),
  );
  await page
    .locator('#vexio-drawer-content')
    .getByRole('button', { name: /Play Now|Resume/ })
    .click();
  const request = await requested;
  await request.response();
  const start = request.timing().startTime;
  const clicked = await page.evaluate((at) => performance.timeOrigin + at, await clickAt(page));
  return start - clicked;
}

const fmt = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms [${values.map((v) => v.toFixed(0)).join(', ')}]`;

export async function run(): Promise<void> {
  await withBrowser(async (browser) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(APP);
    await marksOf(page);

    const firstOpen = await openTitle(page, 0);
    const later: number[] = [];
    for (let i = 1; i <= SAMPLES; i += 1) later.push(await openTitle(page, i));
    console.log(
      `title panel open -> facts painted, first open (panel code fetched): ${firstOpen.toFixed(0)} ms`,
    );
    console.log(`title panel open -> facts painted, other titles: ${fmt(later)}`);

    await signInWithAddress(page, 'bench.viewer@vexio.local');
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    const searches: number[] = [];
    for (const query of [
      'space adventure',
      'a heist with friends',
      'detective in the rain',
      'family comedy',
    ]) {
      searches.push(await searchOnce(page, query));
    }
    console.log(`search answer -> results painted: ${fmt(searches)}`);
    await page.keyboard.press('Escape');

    const card = page.locator('[data-testid="row-strip"] [data-copy="1"] button').first();
    await card.click();
    await page.locator(FACTS).first().waitFor();
    const play = await playOnce(page);
    console.log(`player open -> provider page requested: ${play.toFixed(0)} ms`);
    await context.close();
  });
}
