/**
 * Three interactions in Chromium against the local stack, each from the
 * user's action (or the server's answer) to what it brings on screen:
 * a title's panel open -> its facts painted, a search answer -> its results
 * painted, the player open -> the provider's page requested. Goals are
 * reported, not asserted.
 */
import type { Page } from '@playwright/test';
import { signInWithAddress } from '../e2e/sign-in';
import { stackCatalogue } from '../server/demo-data/stack-catalogue';
import { TEST_PORTS, testOrigin } from '../e2e/test-stack';
import { APP, marksOf, median, newContext, report, withBrowser } from './bench-stack';

const SAMPLES = 3;
const PLAYS = 3;
// The player is revealed 1.8 s after it opens whatever the page does; the provider's page must
// be on its way well before, so it has loaded by then.
const GOALS = { factsMs: 150, providerMs: 100 };
const step = (text: string) => process.env.VEXIO_BENCH_TRACE && console.log(`  [${text}]`);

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

/**
 * The start time of the first display frame that shows `selector`; with
 * `after`, only once `after` has shown first (a new answer's loading state,
 * so the previous answer's results do not count).
 */
function paintedAt(page: Page, selector: string, after?: string): Promise<number> {
  // NOTE: no named functions inside: the page has no copy of the bundler's naming helper.
  return page.evaluate(
    ([wanted, first]) =>
      new Promise<number>((done) => {
        let armed = first === undefined;
        const observer = new MutationObserver(() => {
          if (!armed && first !== undefined && document.querySelector(first)) armed = true;
          if (!armed || !document.querySelector(wanted)) return;
          observer.disconnect();
          requestAnimationFrame((frame) => done(frame));
        });
        if (armed && document.querySelector(wanted)) requestAnimationFrame((frame) => done(frame));
        else observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    [selector, after] as const,
  );
}

const clickAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clickAt?: number }).__clickAt ?? NaN);

const FACTS = '#vexio-drawer-content ul[aria-label="Facts"] li';
const RESULTS = 'section[aria-labelledby="search-results-heading"] li';

const answers: number[] = [];

/** Card tap -> the panel's facts painted; `nth` picks a different title each time. */
async function openTitle(page: Page, nth: number): Promise<number> {
  const card = page.locator('[data-testid="row-strip"] [data-copy="1"] button').nth(nth);
  await card.scrollIntoViewIfNeeded();
  await armClick(page);
  const painted = paintedAt(page, FACTS);
  await card.click();
  const at = await within('the facts of a title', painted);
  const clicked = await clickAt(page);
  const ms = at - clicked;
  // When the title's record arrived, so a slow figure tells the server's share from the page's.
  answers.push(
    await page.evaluate((since) => {
      const records = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime >= since && /\/(movie|tv)\/\d+/.test(new URL(entry.name).pathname),
      );
      return Math.max(...records.map((entry) => entry.responseEnd)) - since;
    }, clicked),
  );
  await page.keyboard.press('Escape');
  await page.locator(FACTS).waitFor({ state: 'detached' });
  return ms;
}

/** Names the search server knows: demo titles of the trending list. */
async function demoNames(count: number): Promise<string[]> {
  const list = (await (await fetch(`${testOrigin('content')}/trending/all/day`)).json()) as {
    results: { title?: string; name?: string }[];
  };
  return list.results.slice(0, count).map((item) => item.title ?? item.name ?? '');
}

/** A movie of the demo catalogue that has been out for a month, so it can be played. */
function releasedMovie(): number {
  const { movies, today } = stackCatalogue();
  const cutOff = new Date(Date.parse(today) - 30 * 86_400_000).toISOString().slice(0, 10);
  const movie = movies.find((m) => m.releaseDate !== '' && m.releaseDate < cutOff);
  if (!movie) throw new Error('the demo catalogue has no released movie');
  return movie.id;
}

/** Fails instead of hanging when what a step waits for never comes. */
function within<T>(what: string, work: Promise<T>, ms = 30_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: nothing within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** One search: from its answer's last byte to its results painted. */
async function searchOnce(page: Page, query: string): Promise<number> {
  const field = page.getByRole('dialog', { name: 'Search' }).getByRole('textbox', { name: 'Search query' });
  await field.fill(query);
  await page.evaluate(() => performance.clearResourceTimings());
  const painted = paintedAt(page, RESULTS, '[data-testid="search-loading"]');
  await field.press('Enter');
  const at = await within(`results of "${query}"`, painted);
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
    // A viewer looks at the rows before tapping one: the screen's own loading has settled.
    await page.waitForLoadState('networkidle');

    step('home shown');
    const firstOpen = await openTitle(page, 0);
    const later: number[] = [];
    for (let i = 1; i <= SAMPLES; i += 1) later.push(await openTitle(page, i));
    report(
      'title panel open -> facts painted, first open',
      `${firstOpen.toFixed(0)} ms`,
      `<= ${GOALS.factsMs} ms`,
      firstOpen <= GOALS.factsMs,
    );
    report(
      'title panel open -> facts painted, other titles',
      fmt(later),
      `<= ${GOALS.factsMs} ms`,
      median(later) <= GOALS.factsMs,
    );
    console.log(`  of which waiting for the title's record (tap -> last byte): ${fmt(answers)}`);

    step('titles opened');
    await signInWithAddress(page, 'bench.viewer@vexio.local');
    step('signed in');
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    const searches: number[] = [];
    for (const query of await demoNames(4)) {
      searches.push(await searchOnce(page, query));
    }
    console.log(`search answer -> results painted: ${fmt(searches)}`);
    await page.keyboard.press('Escape');

    const plays: number[] = [];
    for (let i = 0; i < PLAYS; i += 1) {
      await page.goto(`${APP}/?id=${releasedMovie()}&type=movie`);
      await page.locator(FACTS).first().waitFor();
      plays.push(await playOnce(page));
    }
    report(
      'player open -> provider page requested (the player shows at the fixed 1.8 s)',
      fmt(plays),
      `<= ${GOALS.providerMs} ms`,
      median(plays) <= GOALS.providerMs,
    );
    await context.close();
  });
}
