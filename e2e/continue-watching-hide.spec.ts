/**
 * Removing a title from Continue Watching on a touch phone (a long press) and a desktop (the
 * card's menu button, the title panel's button): the row drops it at once, the title still
 * resumes, a reload and a second signed-in browser keep it out, playing it again brings it
 * back; a refusal puts it back with a toast, and a server without the call keeps it on the device.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { API_PATHS } from '../src/backend/api-contract';
import {
  expect,
  layout,
  newDevice,
  openApp,
  ownAddress,
  press,
  releasedMovie,
  reload,
  shownToast,
  signInAs,
  test,
} from './harness';
import { playerDialog, playerRevealed } from './playback-helpers';
import { SHOTS } from './screenshot-folder';
import { apiAs } from './stand-in-faults';
import { testOrigin } from './test-stack';

// Two sign-ins, a playback and several reloads.
test.describe.configure({ timeout: 150_000 });

const API = testOrigin('api');
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };
const REMOVE = 'Remove from Continue Watching';

/** Released demo movies with posters: they play, and their cards show a picture. */
function moviesWithPosters(count: number, skip: number) {
  const found = [];
  for (let n = skip; found.length < count; n += 1) {
    const movie = releasedMovie(n);
    if (movie.posterPath) found.push(movie);
  }
  return found;
}

// Home's row; an open title panel has a row of its own.
const continueRow = (page: Page) =>
  page.getByTestId('home-sheet').getByRole('region', { name: 'Continue Watching', exact: true });
const cardOf = (page: Page, title: string) =>
  continueRow(page).locator('[data-copy="0"]').getByRole('button', { name: title, exact: true });
const cardLabels = (page: Page) =>
  continueRow(page)
    .locator('[data-copy="0"] > div > button:first-child, [data-copy="0"] > button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
const isHide = (url: string, method: string) =>
  method === 'POST' && new URL(url).pathname === API_PATHS.continueWatchingHide;

/** Signs in with an address of its own; answers it and an API client signing as the page does. */
async function signInWithApi(page: Page, local: string) {
  const email = ownAddress(local);
  const registration = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url() === `${API}/v1/auth/register-device`,
    { timeout: 30_000 },
  );
  await signInAs(page, email);
  const headers = await (await registration).allHeaders();
  const token = (headers.authorization ?? '').replace(/^Bearer /, '');
  return { email, api: apiAs(token, headers['x-vx-device-id'] ?? '') };
}

/** Watches each movie, oldest first, to a fifth of its length through the API. */
async function watched(api: ReturnType<typeof apiAs>, movies: ReturnType<typeof moviesWithPosters>) {
  for (const movie of movies) {
    const started = await api.post<{ data: { id: string } }>('/v1/user/session/start', {
      contentId: String(movie.id),
      contentType: 'movie',
      initialProgress: 0,
      title: movie.title,
      posterPath: movie.posterPath,
    });
    await api.put(`/v1/user/session/${started.data.data.id}/progress`, {
      currentTime: 1200,
      totalDuration: 6000,
    });
  }
}

async function showRow(page: Page, titles: string[]) {
  await expect(continueRow(page)).toBeAttached({ timeout: 20_000 });
  await continueRow(page).scrollIntoViewIfNeeded();
  await expect.poll(() => cardLabels(page)).toEqual(titles);
}

/** A finger resting on the card until its menu opens, then lifted. */
async function longPress(page: Page, card: Locator) {
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByRole('menu')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Opens the card's menu as the device's user does: a long press on a phone; on a desktop the
 * button a mouse over the card shows, or from the keyboard, Tab from the card to it.
 */
async function openCardMenu(page: Page, device: 'phone' | 'desktop', title: string, keys = false) {
  const card = cardOf(page, title);
  const menu = page.getByRole('menu', { name: title });
  if (device === 'phone') {
    await longPress(page, card);
    await expect(menu.getByRole('menuitem', { name: REMOVE })).toBeVisible();
    return menu;
  }
  const button = continueRow(page).getByRole('button', { name: `More for ${title}` });
  if (keys) {
    await page.mouse.move(1, 1);
    await card.focus();
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    // from elsewhere onto the card, as a mouse comes to it
    await page.mouse.move(1, 1);
    await card.hover();
    await button.click();
  }
  await expect(menu.getByRole('menuitem', { name: REMOVE })).toBeFocused();
  return menu;
}

/** Answers the hide with `status` in place of the stand-in. */
async function answerHide(page: Page, status: number) {
  const handler = (route: Route) =>
    isHide(route.request().url(), route.request().method())
      ? route.fulfill({
          status,
          headers: { 'access-control-allow-origin': testOrigin('app') },
          contentType: 'application/json',
          body: JSON.stringify({ error: status === 404 ? 'not_found' : 'server_error' }),
        })
      : route.fallback();
  await page.route(`${API}/**`, handler);
  return () => page.unroute(`${API}/**`, handler);
}

for (const [device, use] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use(use);

    test('a title removed from Continue Watching stays out of the row on every device, still resumes, and comes back when played', async ({
      page,
      browser,
    }) => {
      const [kept, removed] = moviesWithPosters(2, device === 'phone' ? 0 : 6);
      const { email, api } = await signInWithApi(page, `hide-${device}`);
      await watched(api, [kept!, removed!]);
      await reload(page);
      await showRow(page, [removed!.title, kept!.title]);

      const menu = await openCardMenu(page, device, removed!.title);
      await page.screenshot({ path: `${SHOTS}/continue-watching-remove-${device}.png` });
      const hidden = page.waitForResponse((r) => isHide(r.url(), r.request().method()));
      await press(page, menu.getByRole('menuitem', { name: REMOVE }));
      // at once, before the server has answered
      await expect.poll(() => cardLabels(page)).toEqual([kept!.title]);
      expect((await hidden).status()).toBe(200);

      await reload(page);
      await showRow(page, [kept!.title]);
      // Its position stays: the title still resumes.
      await openApp(page, `/?id=${removed!.id}&type=movie`);
      await expect(page.getByRole('button', { name: 'Resume', exact: true })).toBeEnabled({
        timeout: 20_000,
      });
      await expect(page.getByRole('button', { name: REMOVE })).toHaveCount(0);

      // A second browser of the account does not show it either, and removes the other title
      // from its panel.
      const other = await newDevice(browser, use);
      try {
        const second = other.page;
        await signInAs(second, email);
        await showRow(second, [kept!.title]);
        await openApp(second, `/?id=${kept!.id}&type=movie`);
        await expect(second.getByRole('button', { name: 'Resume', exact: true })).toBeEnabled({
          timeout: 20_000,
        });
        await expect(second.getByRole('button', { name: REMOVE })).toBeVisible();
        await second.screenshot({ path: `${SHOTS}/continue-watching-remove-panel-${device}.png` });
        const fromPanel = second.waitForResponse((r) => isHide(r.url(), r.request().method()));
        await press(second, second.getByRole('button', { name: REMOVE }));
        await expect(second.getByRole('button', { name: REMOVE })).toHaveCount(0);
        expect((await fromPanel).status()).toBe(200);
        await expect(second.getByRole('button', { name: 'Resume', exact: true })).toBeEnabled();

        // Playing it again brings it back into the row.
        const started = second.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url() === `${API}${API_PATHS.sessionStart}`,
        );
        await press(second, second.getByRole('button', { name: 'Resume', exact: true }));
        expect((await started).status()).toBe(200);
        await playerRevealed(second);
        if (device === 'phone') await second.goBack();
        else await second.keyboard.press('Escape');
        await expect(playerDialog(second)).toHaveCount(0);
        await openApp(second, '/');
        await showRow(second, [kept!.title]);
        await expect(layout(second)).toBeVisible();
      } finally {
        await other.context.close();
      }
    });

    test('a refused removal puts the title back with a toast; a server without the call keeps it on this device', async ({
      page,
    }) => {
      const [first, second] = moviesWithPosters(2, device === 'phone' ? 12 : 18);
      const { api } = await signInWithApi(page, `hide-local-${device}`);
      await watched(api, [first!, second!]);
      await reload(page);
      await showRow(page, [second!.title, first!.title]);

      let undo = await answerHide(page, 500);
      let menu = await openCardMenu(page, device, second!.title);
      await press(page, menu.getByRole('menuitem', { name: REMOVE }));
      await expect(shownToast(page, "Couldn't remove it. Try again.")).toBeVisible();
      await expect.poll(() => cardLabels(page)).toEqual([second!.title, first!.title]);
      await undo();

      undo = await answerHide(page, 404);
      menu = await openCardMenu(page, device, second!.title, true);
      const refused = page.waitForResponse((r) => isHide(r.url(), r.request().method()));
      if (device === 'phone') await press(page, menu.getByRole('menuitem', { name: REMOVE }));
      else await page.keyboard.press('Enter');
      expect((await refused).status()).toBe(404);
      await expect.poll(() => cardLabels(page)).toEqual([first!.title]);
      // kept on this device through a reload, though the server still lists it
      await reload(page);
      await showRow(page, [first!.title]);
      await expect(shownToast(page, "Couldn't remove it.")).toHaveCount(0);
      await undo();
    });
  });
}
