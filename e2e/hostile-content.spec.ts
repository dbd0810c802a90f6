/**
 * Hostile content: markup and scripts in every text the servers send show as
 * text and run nothing. Each case takes a stand-in's real answer and puts a
 * payload into its texts; the page must show the payload literally, create no
 * element from it, raise no dialog and report no content-policy violation
 * (which a handler that reached the DOM would cause, however the policy then
 * stopped it).
 */
import { type Page, type Route } from '@playwright/test';
import { expect, goto, ownAddress, test, drawer, header } from './harness';
import { demoMovies, signInCapturing } from './stand-in-faults';
import { testOrigin } from './test-stack';

test.describe.configure({ mode: 'parallel' });

const API = testOrigin('api');
const CONTENT = testOrigin('content');
const SEARCH = testOrigin('search');

/** A text that runs code wherever it is taken for markup; `field` names where it came from. */
const payload = (field: string) =>
  `${field} <img src=x data-pwned onerror="window.__pwned='${field}'"><script>window.__pwned='${field}'</script><b data-pwned>!</b>`;

/** Markup that fits a 30-character field: an image whose handler raises a dialog. */
const PRONOUNS = '<img src=x onerror=alert(1)>';

type Json = Record<string, unknown>;

/** Answers `pattern` with the stand-in's own answer, changed by `edit`. */
async function tamper<T = Json>(page: Page, pattern: (url: URL) => boolean, edit: (body: T) => void) {
  // Counts the answers that were really changed. Tests check it, so a pattern that matches nothing
  // cannot pass unnoticed.
  let tampered = 0;
  await page.route(
    (url) => pattern(url),
    async (route: Route) => {
      // A CORS preflight carries no JSON body to edit, so it is passed on and left out of the
      // count.
      if (route.request().method() === 'OPTIONS') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as T;
      // The edit has to change the body in place, since its return value is ignored.
      edit(body);
      tampered += 1;
      // Passing the fetched response keeps its status and headers, and only the body is replaced.
      await route.fulfill({ response, json: body });
    },
  );
  // Returns a function because the count is still 0 at this point and grows as answers arrive.
  return () => tampered;
}

/**
 * Violations are collected inside the page and have to be asked for, while dialogs reach the test
 * process directly and can be read from the array.
 */
interface Watch {
  violations: () => Promise<string[]>;
  dialogs: string[];
}

/**
 * Must run before the page is opened: the init script applies to documents loaded afterwards, and
 * it has to listen before any content arrives.
 */
async function watchForCode(page: Page): Promise<Watch> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright no longer closes dialogs itself, and an open one
    // would block the page and hang the test.
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    // Each document starts with a new list, so a navigation drops the violations recorded before
    // it.
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return {
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    dialogs,
  };
}

/** Nothing of the payloads became an element, ran, or tried to run. */
async function expectNothingRan(page: Page, watch: Watch) {
  // A count of zero also holds on a page that has not drawn the payload yet, so the tests first
  // assert that its text is there.
  await expect(page.locator('[data-pwned]')).toHaveCount(0);
  // The short pronouns markup has no data-pwned attribute, so its image is found by its src
  // instead.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await watch.violations()).toEqual([]);
  expect(watch.dialogs).toEqual([]);
}

/**
 * Positive control: the same markup put into the page as HTML is found by the
 * checks above (an element, and a violation for its handler under the policy).
 */
async function expectChecksWouldCatch(page: Page, watch: Watch) {
  // This puts a real payload into the page and adds a violation and a dialog, so it has to be the
  // last step of a test. It relies on an image handler because script elements inserted with
  // insertAdjacentHTML do not run.
  await page.evaluate(() =>
    document.body.insertAdjacentHTML(
      'beforeend',
      `<img src=x data-pwned onerror="window.__pwned='control'">`,
    ),
  );
  await expect(page.locator('[data-pwned]')).toHaveCount(1);
  await expect.poll(() => watch.violations()).toContain('script-src-attr inline');
  // the policy stops the handler itself
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // and a dialog, were one raised, is seen
  await page.evaluate(() => void setTimeout(() => alert('control')));
  // The alert is raised from a timer so that evaluate can return before the dialog blocks the
  // page, hence the polling. Expecting exactly one entry also shows that no payload raised a
  // dialog earlier.
  await expect.poll(() => watch.dialogs).toEqual(['control']);
}

const listPaths = (url: URL) =>
  url.origin === CONTENT && (url.pathname.startsWith('/trending/') || url.pathname.startsWith('/discover/'));

test('catalogue titles and overviews on the home screen', async ({ page }) => {
  const watch = await watchForCode(page);
  const tampered = await tamper(page, listPaths, (body) => {
    for (const item of (body.results as Json[] | undefined) ?? []) {
      // Only names the record already has are replaced, so a movie does not gain a series' fields
      // and each item keeps its shape.
      for (const key of ['title', 'name', 'original_title', 'original_name']) {
        if (key in item) item[key] = payload('title');
      }
      item.overview = payload('overview');
      // no logo: the hero then names the title in text
      delete item.logoPath;
    }
  });
  await goto(page, '/');
  const hero = page.getByRole('region', { name: 'Featured title' });
  // An exact match on the whole payload, tags included, shows that the markup arrived as
  // characters and that no part was parsed away.
  await expect(hero.getByText(payload('overview'), { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(hero.getByRole('button', { name: `Open ${payload('title')}` }).first()).toBeAttached();
  await expect(
    page
      .getByTestId('row-strip')
      .first()
      .getByRole('button', { name: payload('title'), exact: true })
      .first(),
  ).toBeAttached();
  expect(tampered()).toBeGreaterThan(0);
  await expectNothingRan(page, watch);
  await page.screenshot({ path: 'test-results/hostile-home.png' });
  await expectChecksWouldCatch(page, watch);
});

test('a title record: title, tagline, overview, genres and cast names in the detail panel', async ({
  page,
}) => {
  // The same movie supplies both the path to tamper with and the address that opens the panel, so
  // the two cannot drift apart.
  const [movie] = await demoMovies(1);
  const watch = await watchForCode(page);
  const tampered = await tamper(
    page,
    (url) => url.origin === CONTENT && url.pathname === `/movie/${movie!.id}`,
    (body) => {
      body.title = payload('record-title');
      body.tagline = payload('tagline');
      body.overview = payload('record-overview');
      body.genres = [{ id: 1, name: payload('genre') }];
      const credits = body.credits as { cast?: Json[]; crew?: Json[] } | undefined;
      // The guard only avoids a crash on a record without cast; the panel check for the cast
      // payload below would still fail in that case.
      if (credits?.cast?.[0]) {
        credits.cast[0].name = payload('cast');
        credits.cast[0].character = payload('character');
      }
      // Without images or a logo path the panel has no logo to put in place of the title, so the
      // payload has to appear as the heading's text.
      delete body.images;
      delete body.logoPath;
    },
  );
  await goto(page, `/?id=${movie!.id}&type=movie`);
  const panel = drawer(page);
  await expect(panel.getByText(payload('record-overview'), { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(panel.getByRole('heading', { level: 1 })).toHaveText(payload('record-title'));
  await expect(panel).toContainText(payload('cast'));
  await expect(panel).toContainText(payload('genre'));
  expect(tampered()).toBeGreaterThan(0);
  await expectNothingRan(page, watch);
  await page.screenshot({ path: 'test-results/hostile-detail.png' });
  await expectChecksWouldCatch(page, watch);
});

test('notification titles and bodies, in the list and the detail view', async ({ page }) => {
  const watch = await watchForCode(page);
  const tampered = await tamper(
    page,
    (url) => url.origin === API && url.pathname === '/v1/notifications/public',
    (body) => {
      const [first] = (body.data as Json[] | undefined) ?? [];
      if (first) {
        first.title = payload('notification-title');
        // The line break makes the body span two lines, so the payload is also tried in a text
        // with more than one line.
        first.body = `${payload('notification-body')}\nsecond line`;
      }
    },
  );
  await goto(page, '/');
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
  // The notifications load independently of the layout, so the panel is opened only after a
  // changed answer has been served.
  await expect.poll(tampered).toBeGreaterThan(0);
  await page.evaluate(() =>
    (
      window as unknown as { vexioNotificationStore: { openPanel(): void } }
    ).vexioNotificationStore.openPanel(),
  );
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  const row = panel.getByRole('list').getByRole('button').first();
  await expect(row).toContainText(payload('notification-title'));
  // The click moves from the list to the detail view inside the same dialog, a second place where
  // title and body are drawn.
  await row.click();
  await expect(panel.getByRole('heading', { level: 3 })).toHaveText(payload('notification-title'));
  await expect(panel.getByTestId('notification-body')).toContainText(payload('notification-body'));
  await expectNothingRan(page, watch);
  await expectChecksWouldCatch(page, watch);
});

test('search messages, the person card, result titles and trending texts', async ({ page }) => {
  const watch = await watchForCode(page);
  // This answer is a bare array, not an object, hence the type argument. The splice swaps the
  // first entry in place, and on an empty list it would insert the payload.
  const trending = await tamper<unknown[]>(
    page,
    (url) => url.origin === SEARCH && url.pathname === '/search/trending',
    (list) => list.splice(0, 1, payload('trending')),
  );
  const agent = await tamper(
    page,
    (url) => url.origin === SEARCH && url.pathname === '/search/agent',
    (body) => {
      // One answer carries the payload to three places: the message, the person card, which gets
      // its data from `entity`, and the first result if there is one.
      body.message = payload('agent-message');
      body.type = 'entity';
      body.entity = { id: 1, name: payload('person'), knownFor: payload('known-for') };
      const matches = (body.matches as Json[] | undefined) ?? [];
      if (matches[0]) matches[0].title = payload('result');
    },
  );
  await goto(page, '/');
  await signInCapturing(page, ownAddress('hostile.search'));
  await header(page).getByRole('button', { name: 'Search' }).click();
  const panel = page.getByRole('dialog', { name: 'Search' });
  await expect.poll(trending).toBeGreaterThan(0);
  await expect(
    panel.getByRole('region', { name: 'Recent Searches' }).getByText(payload('trending'), { exact: true }),
  ).toBeVisible();
  const field = panel.getByRole('textbox', { name: 'Search query' });
  const [movie] = await demoMovies(1);
  // The query is a real demo title because the payload for results needs at least one match to
  // replace.
  await field.fill(movie!.title);
  await field.press('Enter');
  await expect(panel.getByRole('status', { name: 'AI Vibe' })).toContainText(payload('agent-message'));
  await expect(panel.getByRole('group', { name: payload('person') })).toContainText(payload('known-for'));
  await expect(panel.getByRole('button', { name: payload('result'), exact: true })).toBeAttached();
  expect(agent()).toBeGreaterThan(0);
  await expectNothingRan(page, watch);
  await page.screenshot({ path: 'test-results/hostile-search.png' });
  await expectChecksWouldCatch(page, watch);
});

test('profile fields in the settings panel and the account button', async ({ page }) => {
  const watch = await watchForCode(page);
  const tampered = await tamper(
    page,
    (url) => url.origin === API && url.pathname === '/v1/user/profile',
    (body) => {
      const data = (body.data ?? {}) as Json;
      data.displayName = payload('display-name');
      data.username = payload('handle');
      // A script address is a different route from markup: if it were ever run, it would set the
      // same marker that expectNothingRan reads.
      data.avatar = 'javascript:window.__pwned="avatar"';
      // The spread keeps the account's other preferences. The pronouns markup is 28 characters
      // long, so it fits its limit uncut.
      data.preferences = {
        ...(data.preferences ?? {}),
        // within the 30 characters the profile keeps
        pronouns: PRONOUNS,
        bio: payload('bio'),
      };
      // Needed when the answer had no data: the object edited above is then a new one that is not
      // yet part of the body.
      body.data = data;
    },
  );
  await goto(page, '/');
  await signInCapturing(page, ownAddress('hostile.profile'));
  await header(page).getByRole('button', { name: 'Account Settings' }).click();
  const panel = page.getByRole('dialog', { name: 'Settings' });
  const identity = panel.getByRole('region', { name: 'Identity' });
  // An input holds its text as a value and not as page text, so this field needs a value check
  // where the others match text.
  await expect(panel.getByLabel('Display name')).toHaveValue(payload('display-name'), { timeout: 20_000 });
  await expect(identity.getByText(`@${payload('handle')}`, { exact: true })).toBeVisible();
  // This markup would raise a dialog instead of setting the marker, so the dialogs list is what
  // would reveal it running.
  await expect(identity.getByText(PRONOUNS, { exact: true })).toBeVisible();
  await expect(identity.getByText(payload('bio'), { exact: true })).toBeVisible();
  expect(tampered()).toBeGreaterThan(0);
  await expectNothingRan(page, watch);
  await page.screenshot({ path: 'test-results/hostile-profile.png' });
  await expectChecksWouldCatch(page, watch);
});
