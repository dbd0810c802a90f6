/*
 * Checks that home shows a signed-in user's Continue Watching and My List rows, that Continue
 * Watching outlasts an unreachable API, and that a visitor gets no Continue Watching row from a
 * leftover local copy. The signed-in test picks titles from the content server, signs in through
 * the page, and takes the token and device id from the page's own registration request. With
 * those, a client in the test process writes viewings and bookmarks, and the page is reloaded to
 * read them. Row helpers then compare labels and progress with what was written.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, goto, ownAddress, reload, signInAs, test, header, PHONE, DESKTOP } from './harness';
import { createApiClient, type ApiClient } from '../src/backend/api-client';
import { createSigner } from '../src/backend/request-signature';
import { createResponseCache } from '../src/backend/response-cache';
import { CONFIG_DEFAULTS } from '../src/platform/config-defaults';
import { testOrigin } from './test-stack';

const API = testOrigin('api');
const CONTENT = testOrigin('content');
// Kept in test-results/ on every run; VEXIO_SCREENSHOTS=docs writes the README's copies.
const SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results';

interface Title {
  id: number;
  title: string;
  type: 'movie' | 'tv';
  posterPath: string;
}

/** Titles of the demo catalogue, as the content server lists them. */
async function demoTitles(type: 'movie' | 'tv', count: number): Promise<Title[]> {
  const response = await fetch(`${CONTENT}/discover/${type}?sort_by=popularity.desc&page=1`);
  const body = (await response.json()) as { results: Record<string, unknown>[] };
  // Entries without a poster path are dropped before the cut to count, so a title returned here
  // can be checked for a loaded image later. Fewer than count come back when the page of results
  // has too few.
  const withPoster = body.results.filter((item) => typeof item.posterPath === 'string');
  return withPoster.slice(0, count).map((item) => ({
    id: item.id as number,
    title: (item.title ?? item.name) as string,
    type,
    posterPath: item.posterPath as string,
  }));
}

/** Signs in with a typed e-mail in the stand-in's account chooser; answers the token and device the page uses. */
async function signIn(page: Page, email: string) {
  // The wait is set up before signing in, because the registration goes out during sign-in and
  // would be missed by a later listener.
  const registration = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url() === `${API}/v1/auth/register-device`,
  );
  await signInAs(page, email);
  const request = await registration;
  expect((await request.response())?.status()).toBe(200);
  // Playwright gives these header names in lower case, whatever case the page sent them in.
  const headers = await request.allHeaders();
  return {
    token: (headers.authorization ?? '').replace(/^Bearer /, ''),
    deviceId: headers['x-vx-device-id']!,
  };
}

/** The application's own API client, run here, signing as the signed-in page does. */
function apiAs(token: string, deviceId: string): ApiClient {
  return createApiClient({
    baseUrl: API,
    contentBaseUrl: CONTENT,
    searchBaseUrl: testOrigin('search'),
    internalSignature: CONFIG_DEFAULTS.VITE_SEARCH_INTERNAL_SIGNATURE,
    auth: {
      // The session is fixed to the token passed in, and the auth listener below is never called,
      // so the client keeps this one identity for its whole life.
      getSession: () => Promise.resolve({ data: { session: { access_token: token } } }),
      onAuthStateChange: () => ({}),
    },
    signer: createSigner({
      salt: CONFIG_DEFAULTS.VITE_SIGNING_SALT,
      seed: Number(CONFIG_DEFAULTS.VITE_FALLBACK_HASH_SEED),
      multiplier: Number(CONFIG_DEFAULTS.VITE_FALLBACK_HASH_MULTIPLIER),
    }),
    device: { deviceId: () => deviceId, visitorId: () => '' },
    cache: createResponseCache({
      searchBaseUrl: '',
      contentBaseUrl: '',
      apiBaseUrl: API,
      now: () => Date.now(),
    }),
    // There is no browser page behind this client, so a page load does nothing and the current
    // path stays at the root.
    loadPage: () => undefined,
    currentPath: () => '/',
    now: () => Date.now(),
  });
}

/** The first copy's cards of a row (a row of five or more draws three copies). */
const cardsOf = (row: Locator) => row.locator('[data-copy="0"]').getByRole('button');

/**
 * Reads the labels at once, without waiting: a row with no cards yet gives an empty array. Callers
 * therefore poll it until the expected order appears.
 */
async function cardLabels(row: Locator): Promise<string[]> {
  return cardsOf(row).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/**
 * Gives one number per card, in card order. A card without a progress bar gives -1, which keeps it
 * apart from a bar standing at 0.
 */
async function progressValues(row: Locator): Promise<number[]> {
  return cardsOf(row).evaluateAll((cards) =>
    cards.map((card) =>
      Number(card.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? -1),
    ),
  );
}

/** Scrolls the home sheet to its very end (rows below draw as they come near) and waits for the posters. */
async function scrollToPersonalRows(page: Page) {
  const sheet = page.getByTestId('home-sheet');
  // Each jump to the bottom can bring new rows into being and make the sheet taller, so one jump
  // is not enough. The loop ends when a jump no longer moves the sheet, or after 40 steps without
  // raising an error.
  for (let step = 0; step < 40; step += 1) {
    const moved = await sheet.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop !== before;
    });
    // Two animation frames give the page time to draw rows near the new position before the height
    // is measured again.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    if (!moved) break;
  }
}

async function expectPostersLoaded(row: Locator) {
  const posters = row.locator('[data-copy="0"] img');
  // Waiting for the first poster matters because all() does not wait: on an empty row the loop
  // below would pass without checking anything.
  await expect(posters.first()).toBeVisible();
  // An image that failed to load also counts as complete, so its natural width must be above zero
  // too.
  for (const poster of await posters.all()) {
    await expect
      .poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
}

const DEVICES = [
  ['phone', PHONE],
  ['desktop', { ...DESKTOP, viewport: { width: 1280, height: 860 } }],
] as const;

for (const [device, options] of DEVICES) {
  // The describe block keeps each device's options to its own test; without it, test.use would
  // apply to the whole file.
  test.describe(() => {
    test.use(options);
    test(`on a ${device}, Continue Watching and My List show on home, and Continue Watching survives the API server going away`, async ({
      page,
    }) => {
      const [movies, series] = await Promise.all([demoTitles('movie', 4), demoTitles('tv', 2)]);
      const [first, second, saved] = movies as [Title, Title, Title];
      const [show, savedShow] = series as [Title, Title];

      const { token, deviceId } = await signIn(page, ownAddress(`library-${device}`));
      const api = apiAs(token, deviceId);

      // Three viewings, oldest first. The first names neither title nor poster: the page
      // fills both from the content server.
      const watch = async (title: Title, contentId: string, position: number, named: boolean) => {
        // Opens the session at zero and only hands the position back. The caller reports it
        // afterwards, as the session id is needed for that address.
        const started = await api.post<{ data: { id: string } }>('/v1/user/session/start', {
          contentId,
          contentType: title.type,
          initialProgress: 0,
          ...(named ? { title: title.title, posterPath: title.posterPath } : {}),
        });
        return { id: started.data.data.id, position };
      };
      // The three viewings run strictly one after another, since the row is expected newest first:
      // show, second, first. Their positions give the percentages checked below: 1200 of 6000 is
      // 20, 3000 of 6000 is 50, and 1800 of 2400 is 75.
      const a = await watch(first, String(first.id), 1200, false);
      await api.put(`/v1/user/session/${a.id}/progress`, { currentTime: a.position, totalDuration: 6000 });
      const b = await watch(second, String(second.id), 3000, true);
      await api.put(`/v1/user/session/${b.id}/progress`, { currentTime: b.position, totalDuration: 6000 });
      const c = await watch(show, `${show.id}-1-2`, 1800, true);
      // The last position arrives as the player's final report does: unsigned, bearer only.
      const final = await fetch(`${API}/v1/user/session/${c.id}/progress`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ currentTime: c.position, totalDuration: 2400 }),
      });
      // A plain fetch resolves on an error status as well, so a refused report has to be caught
      // here.
      expect(final.status).toBe(200);

      // Toggling lists a title only if it is not listed yet, which holds for titles this account
      // has not touched. Awaiting each call keeps the order the My List check relies on: the
      // movie, then the series.
      for (const title of [saved, savedShow]) {
        await api.post('/v1/user/watchlist/toggle', {
          contentId: String(title.id),
          contentType: title.type,
          title: title.title,
          posterPath: title.posterPath,
        });
      }

      await reload(page);
      const continueRow = page.getByRole('region', { name: 'Continue Watching', exact: true });
      const myListRow = page.getByRole('region', { name: 'My List', exact: true });
      await expect(continueRow).toBeAttached({ timeout: 20_000 });
      // Polled because the region can be attached before its cards have their final labels; the
      // viewing sent without a title must show one as well. Progress is read once afterwards, when
      // the cards have settled.
      await expect.poll(() => cardLabels(continueRow)).toEqual([show.title, second.title, first.title]);
      expect(await progressValues(continueRow)).toEqual([75, 50, 20]);
      await expect.poll(() => cardLabels(myListRow)).toEqual([saved.title, savedShow.title]);
      // a bookmark carries no progress
      expect(await progressValues(myListRow)).toEqual([-1, -1]);

      await scrollToPersonalRows(page);
      await expectPostersLoaded(continueRow);
      await expectPostersLoaded(myListRow);
      await expect(continueRow).toBeInViewport();
      await expect(myListRow).toBeInViewport();
      await page.screenshot({ path: `${SHOTS}/home-personal-rows-${device}.png` });

      // With the API server gone, Continue Watching comes from this device's copy; My List lives
      // only in memory and waits for the server.
      await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
      // Listening starts before the reload so that the refused request cannot slip by unseen.
      const watchlistRefused = page.waitForEvent('requestfailed', (request) =>
        request.url().startsWith(`${API}/v1/user/watchlist`),
      );
      // The reload discards the page's memory, so whatever the row shows next cannot be left over
      // from the earlier render.
      await reload(page);
      await expect(continueRow).toBeAttached({ timeout: 20_000 });
      await expect.poll(() => cardLabels(continueRow)).toEqual([show.title, second.title, first.title]);
      expect(await progressValues(continueRow)).toEqual([75, 50, 20]);
      // The absence of My List means something only after its request has failed. Checked earlier,
      // the row could be missing merely because the list was still on its way.
      await watchlistRefused;
      await expect(myListRow).toHaveCount(0);
    });
  });
}

test('a visitor sees no personal rows, even where a signed-in user left a copy', async ({ page }) => {
  // An init script runs before the page's own scripts, so the leftover copy is in storage by the
  // time the app starts. It has to be registered before the first navigation.
  await page.addInitScript(() =>
    localStorage.setItem(
      'vexio_cw_list_v2',
      JSON.stringify([
        {
          id: '1',
          content_id: '1',
          title: 'Left behind',
          type: 'movie',
          watched_duration: 600,
          total_duration: 6000,
          completion_percentage: 10,
          progress: 10,
          last_watched: '2026-01-01T00:00:00.000Z',
        },
      ]),
    ),
  );
  await goto(page, '/');
  // Waiting for the Sign In button makes sure the page has settled on the visitor's view before
  // the rows are looked at.
  await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible({
    timeout: 20_000,
  });
  await scrollToPersonalRows(page);
  // positive control: the last catalogue row is drawn, so the end of home has been reached
  await expect(page.getByTestId('row-strip').last()).toBeInViewport();
  // A count of zero passes at once on a page still being drawn, which is why the scroll to the end
  // comes first.
  await expect(page.getByRole('region', { name: 'Continue Watching', exact: true })).toHaveCount(0);
});
