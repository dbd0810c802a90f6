/*
 * Drives the home screen in a real browser and compares what it draws with the catalogue
 * configuration and with the answers the content server gave. Expected hero texts are computed
 * from the lead row's own response, so no title is written into the tests. The tests open the
 * page, wait for the rows to draw, and let the network go quiet before they count requests or look
 * at the cache. Response waiters, request counters and route handlers have to be in place before
 * the navigation, reload or pull they observe, because earlier traffic is not replayed to them.
 */
import { type BrowserContext, type Page, type Request, type Response } from '@playwright/test';
import { expect, goto, reload, test } from './harness';
import { GLOBAL_BROWSE, INDIAN_BROWSE, type RowConfig } from '../src/catalogue/catalogues';
import { heroType, rowItems } from '../src/media/media-item';
import { isRecord, text } from '../src/platform/records';
import { TEST_PORTS } from './test-stack';

/**
 * URL.port is a string, so the number is converted once here; a strict comparison with the number
 * would never match.
 */
const CONTENT_PORT = String(TEST_PORTS.content);

/** A request to the content server that is not an image: a catalogue row or a title lookup. */
function isCatalogueRequest(request: Request | string): boolean {
  const url = new URL(typeof request === 'string' ? request : request.url());
  // Posters and logos come from the same port under /image/, so without the path check every
  // picture loaded would count as a catalogue request.
  return url.port === CONTENT_PORT && !url.pathname.startsWith('/image/');
}

/**
 * The listener stays on the page across reloads, so one counter can cover a first visit and the
 * reload after it. Requests sent before the call are not in the list.
 */
function countCatalogueRequests(page: Page): { count: () => number; reset: () => void; urls: string[] } {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (isCatalogueRequest(request)) urls.push(request.url());
  });
  // The reset empties the same array instead of making a new one, so the `urls` reference a test
  // already holds stays live.
  return { count: () => urls.length, reset: () => void urls.splice(0), urls };
}

function isRowUrl(row: RowConfig, url: URL): boolean {
  if (url.port !== CONTENT_PORT || url.pathname !== row.endpoint) return false;
  // Exactly the row's parameters, in the row's order: the cache keys on that order.
  const sent = [...url.searchParams.entries()];
  // Search parameters always read back as strings, so a configured number 2 must become '2' before
  // comparing. Comparing the lists as JSON makes order, extra and repeated parameters count: for {
  // a: 1, b: 2 } the query ?a=1&b=2 matches, while ?b=2&a=1 does not.
  const expected = Object.entries(row.params).map(([key, value]) => [key, String(value)]);
  return JSON.stringify(sent) === JSON.stringify(expected);
}

/**
 * Builds the predicate for waitForResponse. It looks at the address only, so an error status would
 * match as well.
 */
function isRowResponse(row: RowConfig) {
  return (response: Response) => isRowUrl(row, new URL(response.url()));
}

/**
 * The exact name keeps a row whose title is contained in another row's title from matching both
 * regions.
 */
const rowSection = (page: Page, row: RowConfig) => page.getByRole('region', { name: row.title, exact: true });
const hero = (page: Page) => page.getByRole('region', { name: 'Featured title' });

/**
 * Returns once the sheet is visible, when rows may still be loading or held back; tests that need
 * cards go on to expectRows.
 */
async function openHome(page: Page) {
  await goto(page, '/');
  await expect(page.getByTestId('home-sheet')).toBeVisible({ timeout: 20_000 });
}

/**
 * Brings each row still held back into view and waits for it to draw (rows far below draw when
 * near), then goes back to the top. Waiting on the row, not on frames: the page clock runs the
 * page's animation frames on timers, which need not wait for the page to be drawn.
 */
async function revealAllRows(page: Page) {
  // A locator is looked up again at each use, so the first match is the next row still held back
  // after the previous one has drawn.
  const deferred = page.locator('[data-row-state="deferred"]');
  // The 40 steps bound the loop. Rows still held back after that raise no error here; the count
  // check in expectRows notices them.
  for (let step = 0; step < 40 && (await deferred.count()) > 0; step += 1) {
    // A handle pins this one element. A locator would move on to the next deferred row as soon as
    // this one drew, and the wait below could not tell that it had gone.
    const held = await deferred.first().elementHandle();
    if (!held) break;
    await held.scrollIntoViewIfNeeded();
    // Drawing a row replaces its placeholder element, so the pinned element leaving the document
    // is the sign that the row is drawn.
    await expect.poll(() => held.evaluate((el) => el.isConnected)).toBe(false);
  }
  await page.getByTestId('home-sheet').evaluate((el) => (el.scrollTop = 0));
}

/** Every row of the catalogue shows its heading and at least one card. */
async function expectRows(page: Page, rows: readonly RowConfig[]) {
  // The lead row has to exist first: a count of zero loading rows is also true of a page that has
  // not rendered any row yet.
  await expect(rowSection(page, rows[0]!)).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('[data-row-state="loading"]')).toHaveCount(0, { timeout: 20_000 });
  // Reveal and check are retried together, since a row can turn up as deferred after one pass has
  // finished. The short 500 ms limit inside leaves time for further passes within the 20 seconds.
  await expect(async () => {
    await revealAllRows(page);
    await expect(page.locator('[data-row-state="deferred"]')).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // Only the rows passed in are checked. A test that expects a row to be missing has to assert
  // that itself.
  for (const row of rows) {
    const section = rowSection(page, row);
    await expect(section.getByRole('heading', { name: row.title, exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(section.getByRole('button').first()).toBeAttached();
  }
}

/**
 * An empty string or a null rating means the record lacks that fact, and expectHero then skips the
 * check for it, except for the title.
 */
interface HeroFacts {
  title: string;
  overview: string;
  year: string;
  rating: string | null;
}

/**
 * Computes what the hero should show from the lead row's raw answer. A record with releaseDate
 * '2021-10-22' and voteAverage 7.786, taken as a movie, gives year '2021' and rating '7.8'. An
 * answer without a usable first record throws, so a test cannot pass with nothing to compare.
 */
function heroFactsOf(body: unknown): HeroFacts {
  const first = rowItems(body)[0];
  if (!isRecord(first)) throw new Error('the lead row brought no first record');
  const type = heroType(first);
  const date = text(type === 'movie' ? first.releaseDate : first.firstAirDate) ?? '';
  // A missing or non-numeric vote becomes 0, and 0 becomes a null rating, so an unrated title is
  // not expected to show '0.0'.
  const vote = typeof first.voteAverage === 'number' ? first.voteAverage : 0;
  return {
    title: text(type === 'tv' ? first.name : first.title) ?? '',
    overview: text(first.overview) ?? '',
    year: date.slice(0, 4),
    rating: vote > 0 ? vote.toFixed(1) : null,
  };
}

/**
 * The logo flag decides between two opposite checks: a loaded logo picture, or no logo element at
 * all.
 */
async function expectHero(page: Page, facts: HeroFacts, { logo }: { logo: boolean }) {
  const banner = hero(page);
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect(banner.getByRole('img', { name: facts.title }).first()).toBeAttached();
  if (facts.year) await expect(banner.getByText(facts.year, { exact: true })).toBeVisible();
  if (facts.rating) await expect(banner.getByText(facts.rating, { exact: true })).toBeVisible();
  await expect(banner.getByText('HD', { exact: true })).toBeVisible();
  if (facts.overview) await expect(banner.getByText(facts.overview)).toBeVisible();
  await expect(banner.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  const logoImage = banner.locator('img[src*="/image/t/p/w500/"]');
  if (logo) {
    await expect(logoImage).toBeVisible({ timeout: 10_000 });
    // An image element can be visible while its picture is still loading or has failed;
    // naturalWidth rises above 0 only once real image data has arrived.
    await expect
      .poll(() => logoImage.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  } else {
    // A count of zero passes at once if the logo is merely late, so a caller passing `logo: false`
    // should settle the page first.
    await expect(logoImage).toHaveCount(0);
  }
}

/** Waits until the rows and the logo lookup have settled, so the cache holds everything. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
}

test.describe('home screen', () => {
  test('after the splash shows the lead title in the hero and every world row with cards', async ({
    page,
  }) => {
    // The waiter is created before the page opens and awaited afterwards. Created later, it could
    // miss the answer and run into its timeout.
    const lead = page.waitForResponse(isRowResponse(GLOBAL_BROWSE[0]!), { timeout: 20_000 });
    await openHome(page);
    const facts = heroFactsOf(await (await lead).json());
    await expectHero(page, facts, { logo: true });
    await expectRows(page, GLOBAL_BROWSE);
    const cookies = await page.context().cookies();
    expect(cookies.find((cookie) => cookie.name === 'vexio_region_override')?.value).toBe('GLOBAL');
  });

  test('a strip of five or more titles starts at its middle copy and one jump from either end lands in its middle band, under a 4x CPU slowdown', async ({
    page,
  }) => {
    // A slow machine delivers fewer scroll events; the loop must not need more than one.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openHome(page);
    const strip = rowSection(page, GLOBAL_BROWSE[0]!).getByTestId('row-strip');
    await expect(strip).toHaveAttribute('data-looping', 'true', { timeout: 20_000 });
    const metrics = () =>
      strip.evaluate((el) => ({ left: el.scrollLeft, copy: el.scrollWidth / 3, view: el.clientWidth }));

    // The hit test below uses viewport coordinates, and elementFromPoint finds nothing outside the
    // viewport, so the strip must be on screen.
    await strip.scrollIntoViewIfNeeded();
    // The strip begins at scroll position 0 and is moved by script, so the measurement waits until
    // that move has happened.
    await expect.poll(async () => (await metrics()).left).toBeGreaterThan(0);
    const start = await metrics();
    // The strip holds three equal copies, so the middle one starts one copy width from the left.
    // With copies 2000 px wide, scrollLeft must be between 1999 and 2001.
    expect(Math.abs(start.left - start.copy)).toBeLessThanOrEqual(1);
    // The far end lies more than a copy past the band only when the view is under half a copy wide.
    expect(start.view).toBeLessThan(start.copy / 2);
    // Asks the browser which card is really under a point 20 px inside the left edge. Copies are
    // numbered from 0, so '1' is the middle one.
    const cardAtEdge = await strip.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + 20, box.top + box.height / 2);
      return hit?.closest('[data-copy]')?.getAttribute('data-copy');
    });
    expect(cardAtEdge).toBe('1');

    // From the near end one copy forward; from the far end, with a view under half a copy, two back.
    for (const [wanted, copiesBack] of [
      [4, -1],
      [Number.MAX_SAFE_INTEGER, 2],
    ] as const) {
      // Scrolling and listening happen inside one evaluate call, so no round trip to the test can
      // let a second scroll event in before the position is read.
      const { from, landed } = await strip.evaluate(async (el, to) => {
        // After two frames no earlier jump holds the strip back.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // Added after the strip's own listener, so it reads the position the first event's jump left.
        const afterFirstEvent = new Promise<number>((resolve) =>
          el.addEventListener('scroll', () => resolve(el.scrollLeft), { once: true }),
        );
        // The browser clamps the huge target to the last possible position, and reading it back at
        // once gives that position before any scroll event fires. With copies of 2000 px and a
        // view of 400 px it is 5600; two copies back is 1600, inside the band of 1000 to 3000.
        // From the near end, 4 goes forward to 2004.
        el.scrollLeft = to;
        return { from: el.scrollLeft, landed: await afterFirstEvent };
      }, wanted);
      expect(landed).toBeGreaterThan(start.copy * 0.5);
      expect(landed).toBeLessThanOrEqual(start.copy * 1.5 + 1);
      // Whole copies away from where it was put, so the picture is the same.
      expect(Math.abs(from - copiesBack * start.copy - landed)).toBeLessThanOrEqual(1);
    }
  });

  test('a reload within a day sends no catalogue request at all', async ({ page }) => {
    const requests = countCatalogueRequests(page);
    await openHome(page);
    await expectRows(page, GLOBAL_BROWSE);
    await settle(page);
    // Positive control: the first visit did go to the content server for every row.
    expect(requests.count()).toBeGreaterThanOrEqual(GLOBAL_BROWSE.length);
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('vx_c_v2_')),
    );
    expect(keys.length).toBeGreaterThanOrEqual(GLOBAL_BROWSE.length);

    // Resetting only after the page has settled keeps late requests of the first visit out of the
    // reload's count.
    requests.reset();
    await reload(page);
    await expect(page.getByTestId('home-sheet')).toBeVisible({ timeout: 20_000 });
    await expectRows(page, GLOBAL_BROWSE);
    await expect(hero(page).getByRole('button', { name: 'Watch Now' })).toBeVisible();
    await settle(page);
    // Comparing the addresses instead of a count makes a failure print which requests were sent.
    expect(requests.urls).toEqual([]);
  });

  test.describe('pull to refresh', () => {
    test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

    // Sends raw touch events through the DevTools protocol, in steps of 10 px, and returns the
    // indicator's opacity as it was before the finger lifts. The release comes after the reading
    // because it ends the pull.
    async function touchPull(page: Page, travel: number) {
      const cdp = await page.context().newCDPSession(page);
      const x = 195;
      const y = 260;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 10; step <= travel; step += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step }] });
      }
      // Lands exactly on the requested distance when it is not a multiple of 10; for 150 and 180
      // it repeats the last position.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + travel }] });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const drawn = await page
        .getByTestId('pull-indicator')
        .evaluate((el) => Number(getComputedStyle(el).opacity));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      return drawn;
    }

    test('a pull of 150 px only moves the indicator; one of 180 px reloads the rows from the network', async ({
      page,
    }) => {
      const requests = countCatalogueRequests(page);
      await openHome(page);
      await expectRows(page, GLOBAL_BROWSE);
      await settle(page);
      requests.reset();

      const shortPull = await touchPull(page, 150);
      expect(shortPull).toBeGreaterThan(0.9);
      await expect(page.getByTestId('pull-indicator')).toHaveAttribute('data-refreshing', 'false');
      // Waiting for quiet gives a wrongly started refresh time to send its requests, so the empty
      // list below means something.
      await settle(page);
      expect(requests.urls).toEqual([]);

      const deviceOnly = { vexio_search_history_v2: '["dune"]', vexio_read_notifications: '["n1"]' };
      await page.evaluate((keys) => {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
        localStorage.setItem('vexio_cw_list_v2', '[]');
      }, deviceOnly);
      // One waiter per row is set up before the pull, so the promise resolves only when every row
      // of the world catalogue has been answered again.
      const rowsReloaded = Promise.all(
        GLOBAL_BROWSE.map((row) => page.waitForResponse(isRowResponse(row), { timeout: 20_000 })),
      );
      await touchPull(page, 180);
      await expect(page.getByTestId('pull-indicator')).toHaveAttribute('data-refreshing', 'true');
      await rowsReloaded;
      await expect(page.getByTestId('pull-indicator')).toHaveAttribute('data-refreshing', 'false');
      await expectRows(page, GLOBAL_BROWSE);
      expect(requests.count()).toBeGreaterThanOrEqual(GLOBAL_BROWSE.length);
      // Only cached answers went: what only this device knows is still there.
      expect(
        await page.evaluate(() => ({
          searches: localStorage.getItem('vexio_search_history_v2'),
          reads: localStorage.getItem('vexio_read_notifications'),
          listCopy: localStorage.getItem('vexio_cw_list_v2'),
        })),
      ).toEqual({
        searches: deviceOnly.vexio_search_history_v2,
        reads: deviceOnly.vexio_read_notifications,
        listCopy: null,
      });
    });
  });

  test('switching the region cookie to IN shows the Indian catalogue with its lead title', async ({
    page,
  }) => {
    await openHome(page);
    await expectRows(page, GLOBAL_BROWSE);
    await page.evaluate(() => {
      document.cookie = 'vexio_region_override=IN; path=/; max-age=31536000; SameSite=Lax';
    });
    // Created after the cookie is set and before the reload, so it catches the Indian lead row's
    // answer from the new load.
    const lead = page.waitForResponse(isRowResponse(INDIAN_BROWSE[0]!), { timeout: 20_000 });
    await reload(page);
    const facts = heroFactsOf(await (await lead).json());
    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText('Trending in India', {
      timeout: 20_000,
    });
    await expectHero(page, facts, { logo: true });
    await expectRows(page, INDIAN_BROWSE);
    // The Indian rows must take the place of the world rows, not be added to them.
    await expect(rowSection(page, GLOBAL_BROWSE[1]!)).toHaveCount(0);
  });

  test.describe('bad input shows less and never breaks the screen', () => {
    // One list serves the whole group, so it is emptied before each test; otherwise one test's
    // error would fail the next one too.
    const errors: string[] = [];
    test.beforeEach(({ page }) => {
      errors.length = 0;
      page.on('pageerror', (error) => errors.push(error.message));
    });
    test.afterEach(() => {
      expect(errors).toEqual([]);
    });

    test('row answers that are not lists drop only those rows; posterless titles show as tiles', async ({
      page,
    }) => {
      // The rows are picked by position (indexes 3, 4 and 7), so reordering the world catalogue
      // changes which rows this test tampers with.
      const [, , , appleMovies, appleSeries, , , hbo] = GLOBAL_BROWSE;
      const route = (row: RowConfig, body: string) =>
        page.route(
          (url) => isRowUrl(row, url),
          (request) => request.fulfill({ status: 200, contentType: 'application/json', body }),
        );
      await route(appleMovies!, JSON.stringify({ results: { not: 'a list' } }));
      await route(appleSeries!, '<<< this is not json >>>');
      await route(
        hbo!,
        JSON.stringify({
          results: [{ id: 91001, name: 'No Art Show', type: 'tv' }, { title: 'no id' }, 'junk'],
        }),
      );
      await openHome(page);
      // The filter compares object identity, which works because the picked rows are the
      // catalogue's own objects.
      const kept = GLOBAL_BROWSE.filter((row) => row !== appleMovies && row !== appleSeries);
      await expectRows(page, kept);
      // Absence is checked after expectRows, when no row is loading any more; earlier, a row could
      // be missing simply because it was not there yet.
      await expect(rowSection(page, appleMovies!)).toHaveCount(0);
      await expect(rowSection(page, appleSeries!)).toHaveCount(0);
      const tile = rowSection(page, hbo!).getByRole('button', { name: 'No Art Show' });
      await expect(tile).toHaveCount(1);
      await expect(tile).toContainText('No Art Show');
    });

    test('a hero title without images shows no logo and everything else', async ({ page }) => {
      await page.route(
        (url) => url.port === CONTENT_PORT && url.searchParams.get('append_to_response') === 'images',
        (request) => request.fulfill({ status: 200, contentType: 'application/json', body: '{"id": 1}' }),
      );
      const lead = page.waitForResponse(isRowResponse(GLOBAL_BROWSE[0]!), { timeout: 20_000 });
      await openHome(page);
      const facts = heroFactsOf(await (await lead).json());
      // The lookup without images has to be answered before the missing logo proves anything.
      await settle(page);
      await expectHero(page, facts, { logo: false });
      await expectRows(page, GLOBAL_BROWSE);
    });

    test('broken persistent entries are ignored and fetched again', async ({ page }) => {
      const requests = countCatalogueRequests(page);
      await openHome(page);
      await expectRows(page, GLOBAL_BROWSE);
      await settle(page);
      const broken = await page.evaluate(() => {
        const keys = Object.keys(localStorage).filter((key) => key.startsWith('vx_c_v2_'));
        keys.forEach((key, index) => {
          // Four kinds of damage are dealt out in turn: unparsable text, wrong field types, an
          // array and null. The fifth key gets the first kind again.
          const values = ['{broken', '{"data": 5, "expiry": "soon"}', '[]', 'null'];
          localStorage.setItem(key, values[index % values.length]!);
        });
        return keys.length;
      });
      expect(broken).toBeGreaterThanOrEqual(GLOBAL_BROWSE.length);
      requests.reset();
      await reload(page);
      await expect(page.getByTestId('home-sheet')).toBeVisible({ timeout: 20_000 });
      await expectRows(page, GLOBAL_BROWSE);
      expect(requests.count()).toBeGreaterThanOrEqual(GLOBAL_BROWSE.length);
    });

    test('a full local store still shows every row', async ({ page, context }) => {
      // The init script takes effect from the next document on, so it must be added before the
      // page opens.
      await fillStorage(context);
      const requests = countCatalogueRequests(page);
      await openHome(page);
      await expectRows(page, GLOBAL_BROWSE);
      await settle(page);
      // No cache entry exists, which shows that the failing writes were in force while the rows
      // still drew.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vx_c_v2_'))),
      ).toEqual([]);
      expect(requests.count()).toBeGreaterThanOrEqual(GLOBAL_BROWSE.length);
    });
  });
});

test.describe('screenshots', () => {
  // Kept in test-results/ on every run; VEXIO_SCREENSHOTS=docs writes the README's copies.
  const folder = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results';
  for (const [name, viewport] of [
    ['home-phone', { width: 390, height: 844 }],
    ['home-desktop', { width: 1440, height: 900 }],
  ] as const) {
    test(`${name} at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openHome(page);
      await expectRows(page, GLOBAL_BROWSE);
      await settle(page);
      await expect(hero(page).locator('img[src*="/image/t/p/w1280/"]')).toHaveClass(/opacity-100/);
      await expect(hero(page).locator('img[src*="/image/t/p/w500/"]')).toHaveClass(/opacity-100/);
      const firstRow = rowSection(page, GLOBAL_BROWSE[0]!);
      await expect(firstRow.locator('img.opacity-100').first()).toBeVisible();
      // the posters' fades
      // Jump every transition to its end: on a loaded machine one can outlast any wait.
      await page.evaluate(() => {
        // Only transitions are finished. Calling finish() on an endlessly repeating keyframe
        // animation throws, so other animations are left alone.
        for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
      });
      await page.screenshot({ path: `${folder}/${name}.png` });
    });
  }
});

/** Every write to the local store fails as it does when the quota is used up. */
async function fillStorage(context: BrowserContext) {
  // Patching the prototype covers localStorage and sessionStorage together, before the page's own
  // scripts run. Reading still works.
  await context.addInitScript(() => {
    Storage.prototype.setItem = function setItem() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}
