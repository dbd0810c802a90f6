/**
 * The fault matrix: every stand-in down, slow, answering 500 and answering
 * garbage; the network dropped mid-session; the local store full, disabled or
 * holding garbage; the sign-in service gone while a session is refreshed. In
 * each the app stays usable, says what its screens say, comes back when the
 * fault ends, and keeps what the user did.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, goto, ownAddress, pastSplash, reload, runClockUntil, shownToast, test } from './harness';
import { GLOBAL_BROWSE } from '../src/catalogue/catalogues';
import { LOCAL_ACCESS_KEY } from '../src/test/local-access-key';
import {
  FAULT_MODES,
  apiAs,
  applyFault,
  demoMovies,
  passGateIfAsked,
  signInCapturing,
  toPort,
  type Fault,
  type FaultMode,
} from './stand-in-faults';
import { testOrigin } from './test-stack';

// Tests here can run at the same time in separate workers, so each one that signs in uses its own
// address, and the shared constants are only read. A new test that signs in needs an address no
// other test passes.
test.describe.configure({ mode: 'parallel' });

const SEARCH = testOrigin('search');
const SHOTS = 'test-results/faults';
const NETWORK_ERROR = 'Failed to fetch search results. Please check your network connection.';
const DETAIL_ERROR = 'Failed to load details. Please try again.';
const DETAIL_REFUSED = 'Failed to load details.';
/**
 * Read from the app's own catalogue, so a renamed first row needs no change here. An empty
 * catalogue would throw while the module loads, before a single test is registered.
 */
const GLOBAL_FIRST_ROW = GLOBAL_BROWSE[0]!.title;

const header = (page: Page) => page.getByRole('banner');
const searchPanel = (page: Page) => page.getByRole('dialog', { name: 'Search' });
const searchField = (page: Page) => searchPanel(page).getByRole('textbox', { name: 'Search query' });
const settingsPanel = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const notificationsPanel = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
/**
 * A prefix match, so the name may carry more after the word. The bell is a toggle: one click opens
 * the panel and a second closes it, which is why the tests press it in pairs instead of using
 * Back.
 */
const bell = (page: Page) => header(page).getByRole('button', { name: /^Notifications/ });
/**
 * `exact` matters because a role name otherwise matches as a case-insensitive substring, and a row
 * whose title merely contains this one would match too.
 */
const row = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const hero = (page: Page) => page.getByRole('region', { name: 'Featured title' });
const drawer = (page: Page) => page.locator('#vexio-drawer-content');
const chips = (page: Page) =>
  searchPanel(page).getByRole('region', { name: 'Recent Searches' }).getByRole('listitem');

/** What a signed-in user did before the fault, each looked for again afterwards. */
interface UserWork {
  listed: string;
  /**
   * Progress is a whole percentage, compared as text with the progress bar's `aria-valuenow`.
   */
  watched: { title: string; progress: number };
  /**
   * Written newest first, though the check after a reload asks only that each query has exactly
   * one chip, not where it stands.
   */
  queries: string[];
  read: string;
  pronouns: string;
}

/**
 * Waits until the dialog has left the page, so the next step cannot act on a panel that is still
 * closing.
 */
async function closeTopPanel(page: Page, dialog: Locator) {
  await header(page).getByRole('button', { name: 'Back' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * For searches that are expected to be answered. It waits for a response and for the loading mark
 * to go, so with the server down or holding its answers it would hang; the fault tests fill the
 * field and press Enter themselves.
 */
async function search(page: Page, query: string) {
  await searchField(page).fill(query);
  // Listening starts before Enter is pressed. Begun afterwards, the wait could miss a quick answer
  // and run into its timeout.
  const answered = page.waitForResponse(
    (r) => r.url().startsWith(`${SEARCH}/search/agent`) && r.request().method() === 'POST',
  );
  await searchField(page).press('Enter');
  await answered;
  await expect(searchPanel(page).getByTestId('search-loading')).toHaveCount(0);
}

async function openSearch(page: Page) {
  await header(page).getByRole('button', { name: 'Search' }).click();
  await expect(searchField(page)).toBeVisible();
}

/**
 * The heading shows before the profile itself has arrived, so returning from here doesn't mean the
 * profile is loaded. The slow API case relies on this to find the Identity region still absent.
 */
async function openSettings(page: Page) {
  await header(page).getByRole('button', { name: 'Account Settings' }).click();
  await expect(settingsPanel(page).getByRole('heading', { name: 'Your Profile' })).toBeVisible();
}

/**
 * Stops at the press on Save and leaves the outcome to the caller, because the same steps serve
 * saves that succeed, fail or go unanswered.
 */
async function editPronouns(page: Page, value: string) {
  await settingsPanel(page).getByRole('button', { name: 'Edit Pronouns' }).click();
  await settingsPanel(page).getByRole('textbox', { name: 'Pronouns' }).fill(value);
  await settingsPanel(page).getByRole('button', { name: 'Save' }).click();
}

/** Signs in and leaves a trace in every store: My List, Continue Watching, recent searches, read marks, profile. */
async function doUserWork(
  page: Page,
  email: string,
  signIn: typeof signInCapturing = signInCapturing,
): Promise<UserWork> {
  // A fresh page stands at `about:blank` and must be taken to the app first. The local store tests
  // arrive with the app open and the gate passed, and loading it again would undo that.
  if (!/^https?:/.test(page.url())) await goto(page, '/');
  // The captured token and device id let the API calls below act as the very user who is signed in
  // on the page.
  const { token, deviceId } = await signIn(page, email);
  const [, movie] = await demoMovies(2);
  const api = apiAs(token, deviceId);
  const started = await api.post<{ data: { id: string } }>('/v1/user/session/start', {
    contentId: String(movie!.id),
    contentType: 'movie',
    initialProgress: 0,
    title: movie!.title,
    posterPath: movie!.posterPath,
  });
  // 3000 of 6000 is half way, which gives the 50 that is returned as `watched.progress` and later
  // read from the progress bar. Changing either number means changing that one too.
  await api.put(`/v1/user/session/${started.data.data.id}/progress`, {
    currentTime: 3000,
    totalDuration: 6000,
  });

  // watched elsewhere: this device learns of it, and keeps its copy, at its next load
  await reload(page);
  await passGateIfAsked(page, LOCAL_ACCESS_KEY);
  await expect(
    row(page, 'Continue Watching').getByRole('button', { name: movie!.title }).first(),
  ).toBeAttached({ timeout: 20_000 });

  const open = hero(page).getByRole('button', { name: /^Open / });
  await expect(open).toBeVisible({ timeout: 20_000 });
  // The title is whatever the hero shows at this moment, so it is read from the label and not
  // assumed: "Open Some Film" loses its first five characters and leaves "Some Film".
  const listed = (await open.getAttribute('aria-label'))!.slice('Open '.length);
  const bookmark = hero(page).getByRole('button', { name: 'Bookmark' });
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  // The pressed state alone doesn't show that the change is finished; waiting for the button to be
  // enabled again keeps the next steps, and any fault applied after them, from cutting into it.
  await expect(bookmark).toBeEnabled();

  await openSearch(page);
  await search(page, 'noir nights');
  await closeTopPanel(page, searchPanel(page));

  await bell(page).click();
  const first = notificationsPanel(page).getByRole('list').getByRole('button').first();
  await expect(first).toBeVisible();
  // The text has to be taken before the click, since opening the entry replaces the list with its
  // detail. The level 3 heading must then repeat it, which proves that the remembered entry is the
  // one that was opened.
  const read = (await first.locator('span.truncate').first().textContent())!;
  await first.click();
  await expect(notificationsPanel(page).getByRole('heading', { level: 3 })).toHaveText(read);
  await bell(page).click();
  await expect(notificationsPanel(page)).toHaveCount(0);

  await openSettings(page);
  await editPronouns(page, 'they / them');
  // Waiting for the toast makes sure the save has succeeded before the function returns. Otherwise
  // a fault applied right afterwards could hit this request, and the work would be incomplete from
  // the start.
  await expect(shownToast(page, 'Pronouns updated successfully!')).toBeVisible();
  await closeTopPanel(page, settingsPanel(page));

  return {
    listed,
    watched: { title: movie!.title, progress: 50 },
    queries: ['noir nights'],
    read,
    pronouns: 'they / them',
  };
}

/** After a fresh load, every trace of the user's work is where they left it. */
async function expectNothingLost(page: Page, work: UserWork) {
  // The reload drops whatever the page held in memory, so the checks below can pass only on what
  // the device or the servers kept.
  await reload(page);
  await passGateIfAsked(page, LOCAL_ACCESS_KEY);
  await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible({
    timeout: 20_000,
  });
  // Cards in a row carry a copy number, and the search is limited to copy 0 so that the progress
  // bar is read from that one and not from a repeat of the same title.
  const watched = row(page, 'Continue Watching').locator('[data-copy="0"]').getByRole('button', {
    name: work.watched.title,
  });
  await expect(watched.first()).toBeAttached({ timeout: 20_000 });
  await expect(watched.first().getByRole('progressbar')).toHaveAttribute(
    'aria-valuenow',
    String(work.watched.progress),
  );
  await expect(
    row(page, 'My List').getByRole('button', { name: work.listed, exact: true }).first(),
  ).toBeAttached();

  await openSearch(page);
  for (const query of work.queries) {
    // A count of one catches both a lost query and a doubled one. `hasText` matches substrings
    // without regard to case, so no query in a test may be contained in the text of another chip.
    await expect(chips(page).filter({ hasText: query })).toHaveCount(1);
  }
  await closeTopPanel(page, searchPanel(page));

  await bell(page).click();
  await expect(
    notificationsPanel(page).getByRole('button').filter({ hasText: work.read }).first(),
  ).toHaveAttribute('data-read', 'true');
  await bell(page).click();

  await openSettings(page);
  await expect(
    settingsPanel(page).getByRole('region', { name: 'Identity' }).getByText(work.pronouns),
  ).toBeVisible({ timeout: 20_000 });
  await closeTopPanel(page, settingsPanel(page));
}

/** The header answers and every panel opens and closes. */
async function expectUsable(page: Page, signedIn: boolean) {
  await expect(header(page)).toBeVisible();
  // Signed out, only the Sign In button and the search panel are tried. Search is opened from the
  // keyboard here and closed with Escape, so this branch covers the shortcuts while the signed-in
  // one covers the header buttons.
  if (!signedIn) {
    await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeEnabled();
    await page.keyboard.press('Control+k');
    await expect(searchField(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(searchPanel(page)).toHaveCount(0);
    return;
  }
  await openSearch(page);
  await closeTopPanel(page, searchPanel(page));
  // Only opening and closing is asked of the panels, not their content, so the same check holds
  // while the servers behind them are failing.
  await bell(page).click();
  await expect(notificationsPanel(page)).toBeVisible();
  await bell(page).click();
  await expect(notificationsPanel(page)).toHaveCount(0);
  await openSettings(page);
  await closeTopPanel(page, settingsPanel(page));
}

/**
 * Guards against a test that passes because the fault was never touched. A slow request is held
 * open and shows up in `held`; the other modes are counted by `met`. Both are polled, since the
 * request may not have gone out yet, and both are handed over bare, so they must work without a
 * `this`.
 */
async function expectFaultMet(fault: Fault, mode: FaultMode) {
  if (mode === 'slow') await expect.poll(fault.held).toBeGreaterThan(0);
  else await expect.poll(fault.met).toBeGreaterThan(0);
}

/** Page errors: a fault must never become an uncaught error. */
function watchErrors(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it until the test compares it with
  // an empty one at its end. Call this before the first navigation, or errors thrown during
  // start-up are missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * One address per area and mode: `address('api', 'slow')` asks for `faults.api-slow`. Without the
 * mode, the parallel runs of one test would share an account and change each other's lists.
 */
const address = (area: string, mode: FaultMode) => ownAddress(`faults.${area}-${mode}`);

test.describe('the API server', () => {
  for (const mode of FAULT_MODES) {
    test(`${mode}: Continue Watching shows from this device, a profile save waits or says it failed, and nothing is lost`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      // The work comes first because it needs every server answering. The fault is applied only
      // then, and the reload after it makes the app start up against the failing API.
      const work = await doUserWork(page, address('api', mode));
      const fault = await applyFault(page, toPort('api'), mode);
      await reload(page);
      await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible({
        timeout: 20_000,
      });
      await expectFaultMet(fault, mode);
      await expect(
        row(page, 'Continue Watching').getByRole('button', { name: work.watched.title }).first(),
      ).toBeAttached({ timeout: 20_000 });
      // Only the API's port is affected, so a row fed by the content server must still fill with
      // cards.
      await expect(row(page, GLOBAL_FIRST_ROW).getByRole('button').first()).toBeAttached();
      await expectUsable(page, true);

      await openSettings(page);
      if (mode === 'slow') {
        // the profile is on its way: placeholders, then the saved profile once the server answers
        await expect(settingsPanel(page).getByRole('region', { name: 'Identity' })).toHaveCount(0);
        // Ending the fault lets the held profile answer through while the panel stays open, so the
        // placeholders must give way without a reload. The edit that follows then meets a working
        // server.
        await fault.end();
        await expect(
          settingsPanel(page).getByRole('region', { name: 'Identity' }).getByText(work.pronouns),
        ).toBeVisible({ timeout: 20_000 });
        await editPronouns(page, 'they / slow');
      } else {
        // A 500 or a garbled answer still counts as a finished request, while a dropped connection
        // counts as a failed one, so both are awaited and the first to come wins. Each has its own
        // `catch`, because the loser never fires and its timeout would otherwise surface as an
        // unhandled rejection.
        const saved = page.waitForEvent('requestfinished', (r) => r.method() === 'PUT').catch(() => null);
        const refused = page.waitForEvent('requestfailed', (r) => r.method() === 'PUT').catch(() => null);
        await editPronouns(page, `they / ${mode}`);
        await Promise.race([saved, refused]);
        if (mode === 'garbage') {
          // an answer without success changes nothing: the editor stays open with the entry
          await expect(settingsPanel(page).getByRole('textbox', { name: 'Pronouns' })).toHaveValue(
            `they / ${mode}`,
          );
        } else {
          // The toast tells the user, and the field that stays open holds the entry, so the later
          // press on Save needs no retyping.
          await expect(shownToast(page, 'Failed to update pronouns')).toBeVisible();
          await expect(settingsPanel(page).getByRole('textbox', { name: 'Pronouns' })).toBeVisible();
        }
        await fault.end();
        // the same entry, saved again once the server is back
        await settingsPanel(page).getByRole('button', { name: 'Save' }).click();
      }
      await expect(shownToast(page, 'Pronouns updated successfully!')).toBeVisible();
      await closeTopPanel(page, settingsPanel(page));
      if (mode !== 'slow') {
        // My List never loaded, so the listed hero title shows unlisted: a press to add it
        // must leave it listed, not flip it off on the server
        const bookmark = hero(page).getByRole('button', { name: 'Bookmark' });
        await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
        await bookmark.click();
        await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
        await expect(bookmark).toBeEnabled();
      }
      // The slow branch typed "they / slow" and the others "they / " with their mode, so one
      // template gives the expected pronouns in each mode.
      await expectNothingLost(page, { ...work, pronouns: `they / ${mode}` });
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the content server', () => {
  for (const mode of FAULT_MODES) {
    test(`${mode}: rows wait or give way, a title waits or says it failed, the header and search work, and all comes back`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const [movie] = await demoMovies(1);
      // Applied before the first navigation, so the home page has no earlier content to fall back
      // on within this test.
      const fault = await applyFault(page, toPort('content'), mode);
      await goto(page, '/');
      await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
      await expectFaultMet(fault, mode);
      await expect(page.getByRole('status', { name: 'Loading featured title' })).toBeVisible();
      if (mode === 'slow') {
        await expect(page.getByRole('status', { name: 'Loading row' }).first()).toBeVisible();
        await expectUsable(page, false);
        // In slow mode the held answers arrive once the fault ends, and the page must fill by
        // itself. The test returns here because the steps below concern requests that failed, not
        // ones that are waiting.
        await fault.end();
        await expect(hero(page).getByRole('button', { name: 'Watch Now' })).toBeVisible({ timeout: 20_000 });
        await expect(page.getByTestId('row-strip').first()).toBeVisible();
        expect(errors).toEqual([]);
        return;
      }
      // every row vanishes once the client's retries are spent; the hero keeps its skeleton
      await expect(page.getByRole('status', { name: 'Loading row' })).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByTestId('row-strip')).toHaveCount(0);
      await expect(page.getByRole('status', { name: 'Loading featured title' })).toBeVisible();
      await expectUsable(page, false);
      await page.screenshot({ path: `${SHOTS}/content-${mode}-home.png` });

      // With every row gone there is no card to press, so the title is opened through its address,
      // using an id that comes from the demo data and not from the page.
      await goto(page, `/?id=${movie!.id}&type=movie`);
      // an unreadable answer is the panel's refusal case, which names no retry hint
      await expect(drawer(page).getByRole('alert')).toContainText(
        mode === 'garbage' ? DETAIL_REFUSED : DETAIL_ERROR,
        { timeout: 20_000 },
      );
      // The fault ends before the button is pressed, and the panel must then recover in place,
      // without a new page load.
      await fault.end();
      await drawer(page).getByRole('button', { name: 'Try again' }).click();
      await expect(drawer(page).getByRole('heading', { level: 1, name: movie!.title })).toBeVisible({
        timeout: 20_000,
      });
      await goto(page, '/');
      await expect(hero(page).getByRole('button', { name: 'Watch Now' })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('row-strip').first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

type PosterState = 'loaded' | 'pending' | 'placeholder';

/** The posters of the first row's cards in view: loaded, still loading, or given way to the placeholder. */
function postersInView(page: Page): Promise<PosterState[]> {
  return page
    .getByTestId('row-strip')
    .first()
    .evaluate((strip) => {
      // Cards are judged only if they lie wholly within the window's width. In a window 1280 wide,
      // a card from 1200 to 1360 is left out, and so is one of zero width.
      const cards = [...strip.querySelectorAll('[data-copy]')].filter((card) => {
        const box = card.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      });
      return cards.map((card): PosterState => {
        const img = card.querySelector('img');
        if (!img) return 'placeholder';
        // `complete` is also true for an image that failed to load, but its natural width is then
        // 0. Such a broken image counts as pending, so it satisfies neither the check for
        // placeholders nor the one for loaded posters.
        return img.complete && img.naturalWidth > 0 ? 'loaded' : 'pending';
      });
    });
}

const allAre = (state: PosterState) => async (page: Page) => {
  const states = await postersInView(page);
  // `every` is true for an empty list, so without the length check the poll would succeed before
  // any card is in view.
  return states.length > 0 && states.every((s) => s === state);
};

test.describe('the images', () => {
  for (const mode of FAULT_MODES) {
    test(`${mode}: with both image sources failing the cards keep their placeholders, and posters come back`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      // The content server delivers both the catalogue and images. Only paths under `/image/` are
      // hit, because the rows themselves must load for there to be cards to look at.
      const images = toPort('content', (url) => url.pathname.startsWith('/image/'));
      const service = toPort('images');
      const faults = [await applyFault(page, images, mode), await applyFault(page, service, mode)];
      await goto(page, '/');
      const strip = page.getByTestId('row-strip').first();
      await expect(strip).toBeVisible({ timeout: 20_000 });
      await expectFaultMet(faults[0]!, mode);
      if (mode !== 'slow') {
        // both addresses tried: the poster gives way to its placeholder, no broken image
        await expectFaultMet(faults[1]!, mode);
        await expect.poll(() => allAre('placeholder')(page), { timeout: 20_000 }).toBe(true);
      }
      await expect(strip.getByRole('button').first()).toBeVisible();
      await expectUsable(page, false);
      for (const fault of faults) await fault.end();
      // Held images arrive once released, so slow mode must recover on the same page. In the other
      // modes the cards have already given way to placeholders, and a fresh load asks for the
      // posters again.
      if (mode !== 'slow') await reload(page);
      await expect.poll(() => allAre('loaded')(page), { timeout: 20_000 }).toBe(true);
      expect(errors).toEqual([]);
    });
  }

  for (const [failing, other] of [
    ['the content server', 'the image service'],
    ['the image service', 'the content server'],
  ] as const) {
    test(`with ${failing}'s images down, posters come from ${other}`, async ({ page }) => {
      const filter =
        failing === 'the image service'
          ? toPort('images')
          : toPort('content', (url) => url.pathname.startsWith('/image/'));
      const fault = await applyFault(page, filter, 'down');
      await goto(page, '/');
      await expect.poll(() => allAre('loaded')(page), { timeout: 20_000 }).toBe(true);
      // Checked only for the content server: when the image service is the one that is down,
      // posters can all come from the other source without it ever being asked.
      if (failing === 'the content server') await expectFaultMet(fault, 'down');
      await fault.end();
    });
  }
});

test.describe('the search server', () => {
  for (const mode of FAULT_MODES) {
    test(`${mode}: a search waits or says the network failed, the query is remembered, and searching works again`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      const work = await doUserWork(page, address('search', mode));
      const fault = await applyFault(page, toPort('search'), mode);
      await openSearch(page);
      // Entered by hand because the `search` helper waits for an answer and for loading to end,
      // and a failing or held search may give neither.
      await searchField(page).fill('harbour lights');
      await searchField(page).press('Enter');
      await expectFaultMet(fault, mode);
      if (mode === 'slow') {
        await expect(searchPanel(page).getByTestId('search-loading')).toBeVisible();
        // The panel is closed with the search still unanswered, which tests that a pending request
        // doesn't block the rest of the app.
        await closeTopPanel(page, searchPanel(page));
        await expectUsable(page, true);
        await fault.end();
        await openSearch(page);
      } else {
        await expect(searchPanel(page).getByRole('alert')).toHaveText(NETWORK_ERROR, { timeout: 20_000 });
        // A failed search must not be shown as one that found nothing, since that would tell the
        // user the title doesn't exist.
        await expect(searchPanel(page).getByRole('heading', { name: 'No Results Found' })).toHaveCount(0);
        await closeTopPanel(page, searchPanel(page));
        await expectUsable(page, true);
        await fault.end();
        await openSearch(page);
      }
      await expect(chips(page).filter({ hasText: 'harbour lights' })).toHaveCount(1);
      await search(page, work.listed);
      await expect(searchPanel(page).getByRole('heading', { name: /^Found \d+ Results$/ })).toBeVisible();
      await closeTopPanel(page, searchPanel(page));
      // Three searches have been made by now: "noir nights" before the fault, "harbour lights"
      // during it and the hero title after it. All must survive the reload, the failed one
      // included.
      await expectNothingLost(page, { ...work, queries: [work.listed, 'harbour lights', ...work.queries] });
      expect(errors).toEqual([]);
    });
  }
});

/**
 * Moves the stored session's expiry to within the auth client's refresh margin
 * and lets it notice, as it does when a tab comes back into view.
 */
async function dueForRefresh(page: Page) {
  // This function runs inside the page, so it can use nothing from the surrounding module; the key
  // and the helpers are defined within it for that reason.
  await page.evaluate(() => {
    const KEY = 'supabase.auth.token';
    const cookies = new Map(
      document.cookie.split('; ').map((pair) => {
        // Split at the first equals sign only, since a value may contain more of them: "a=b=c"
        // gives the name "a" and the value "b=c".
        const at = pair.indexOf('=');
        return [pair.slice(0, at), pair.slice(at + 1)] as const;
      }),
    );
    // The session sits in one cookie or, when long, in numbered pieces that must be joined in
    // order before decoding. The sort is by text, which keeps `.0` to `.9` in sequence.
    const names = cookies.has(KEY)
      ? [KEY]
      : [...cookies.keys()].filter((name) => name.startsWith(`${KEY}.`)).sort();
    const raw = names.map((name) => cookies.get(name)).join('');
    const decode = (text: string) => {
      const b64 = text.slice('base64-'.length).replace(/-/g, '+').replace(/_/g, '/');
      // `atob` is given its padding back: 10 characters need two equals signs, 8 need none. It
      // returns one character per byte, so the bytes go through `TextDecoder` to restore text
      // outside ASCII.
      const bytes = Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) =>
        c.charCodeAt(0),
      );
      return JSON.parse(new TextDecoder().decode(bytes)) as { expires_at: number };
    };
    const session = decode(raw);
    // The expiry is in seconds, hence the division. Only this stored number changes; the access
    // token stays as issued, so the API can go on accepting it while the client believes a refresh
    // is due.
    session.expires_at = Math.floor(Date.now() / 1000) + 20;
    let binary = '';
    for (const byte of new TextEncoder().encode(JSON.stringify(session))) binary += String.fromCharCode(byte);
    const encoded = 'base64-' + btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    // The old cookies are removed first because the number of pieces can change, and a leftover
    // piece would be read as part of the new session.
    for (const name of names) document.cookie = `${name}=; path=/; max-age=0`;
    // Rewritten in pieces of at most 3180 characters: 7000 become 3180, 3180 and 640 under `.0`,
    // `.1` and `.2`, while a value that fits in one piece goes under the plain key.
    const parts = encoded.match(/.{1,3180}/g)!;
    const target = parts.length === 1 ? [KEY] : parts.map((_, i) => `${KEY}.${i}`);
    target.forEach((name, i) => {
      document.cookie = `${name}=${parts[i]}; path=/; max-age=34560000; SameSite=Lax`;
    });
    // The event is made to bubble so that a listener on `window` receives it as well as one on
    // `document`.
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  });
}

/**
 * The grant type is checked as well as the path, so other uses of the token endpoint pass
 * untouched and only refreshes meet the fault.
 */
const isRefresh = (url: URL) =>
  url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token';

test.describe('the sign-in service during a session refresh', () => {
  for (const mode of FAULT_MODES) {
    test(`${mode}: the user stays signed in and keeps working, and the refresh goes through once it is back`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      const work = await doUserWork(page, address('auth', mode));
      const fault = await applyFault(
        page,
        toPort('auth', (url) => isRefresh(url)),
        mode,
      );
      await dueForRefresh(page);
      await expectFaultMet(fault, mode);
      await expectUsable(page, true);
      // the API still takes the session's token: a My List change goes through meanwhile
      const bookmark = hero(page).getByRole('button', { name: 'Bookmark' });
      await bookmark.click();
      await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
      await expect(bookmark).toBeEnabled();
      // The title was listed during the user's work, so it is taken off and put back. Ending on
      // pressed restores the state that the final check for My List expects.
      await bookmark.click();
      await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
      await expect(bookmark).toBeEnabled();
      await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible();

      // Set up before the fault ends, because a held refresh can be answered the moment it is
      // released. Only status 200 counts, so a failing answer still on its way doesn't satisfy it.
      const refreshed = page.waitForResponse((r) => isRefresh(new URL(r.url())) && r.status() === 200, {
        timeout: 45_000,
      });
      await fault.end();
      // In slow mode the held request can itself complete. In the others the attempt has already
      // failed, so the expiry is moved again to make the client ask once more.
      if (mode !== 'slow') await dueForRefresh(page);
      // The auth client's back-off and its next tick run on the page clock.
      await runClockUntil(page, refreshed);
      await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible();
      await expectNothingLost(page, work);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the provider pages', () => {
  for (const mode of FAULT_MODES) {
    test(`${mode}: the player opens and closes around a page that does not load, and plays once it is back`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      const [movie] = await demoMovies(1);
      await goto(page, '/');
      await signInCapturing(page, address('providers', mode));
      const fault = await applyFault(page, toPort('providers'), mode);
      await goto(page, `/?id=${movie!.id}&type=movie`);
      const play = drawer(page).getByRole('button', { name: 'Play Now' });
      await play.click({ timeout: 20_000 });
      const player = page.getByRole('dialog', { name: 'Player' });
      // The frame only has to exist at this point; its page cannot load while the fault lasts, so
      // nothing inside it is checked.
      await expect(player.locator(`iframe[title="${movie!.title} player"]`)).toBeAttached();
      await expectFaultMet(fault, mode);
      // Escape must close the player alone and leave the title's drawer beneath it, which Back
      // then closes.
      await page.keyboard.press('Escape');
      await expect(player).toHaveCount(0);
      await expect(drawer(page).getByRole('heading', { level: 1, name: movie!.title })).toBeVisible();
      await closeTopPanel(page, page.getByRole('dialog', { name: movie!.title }));
      await expectUsable(page, true);

      await fault.end();
      await goto(page, `/?id=${movie!.id}&type=movie`);
      // Either label is accepted, because the title has been opened in the player once and may now
      // offer to resume.
      await drawer(page)
        .getByRole('button', { name: /^(Play Now|Resume)$/ })
        .click({ timeout: 20_000 });
      // The clock is looked for inside the frame, so finding it proves that the provider's page
      // itself loaded, not just the player around it.
      await expect(
        page.frameLocator(`iframe[title="${movie!.title} player"]`).getByTestId('clock'),
      ).toBeVisible({ timeout: 20_000 });
      expect(errors).toEqual([]);
    });
  }
});

test('the network dropped mid-session: actions say they failed, nothing is lost, and all works once it is back', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const work = await doUserWork(page, ownAddress('faults.offline'));
  // Cut off after the user's work and without a reload, since the page could not be fetched again;
  // everything up to the reconnection runs on the app already loaded.
  await context.setOffline(true);
  await expectUsable(page, true);

  await openSearch(page);
  await searchField(page).fill('offline query');
  await searchField(page).press('Enter');
  await expect(searchPanel(page).getByRole('alert')).toHaveText(NETWORK_ERROR, { timeout: 20_000 });
  await closeTopPanel(page, searchPanel(page));

  // a My List change is rolled back, and says so by its state
  const bookmark = hero(page).getByRole('button', { name: 'Bookmark' });
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  const refused = page.waitForEvent('requestfailed', (r) => r.url().includes('/v1/user/watchlist/toggle'));
  await bookmark.click();
  // The button reads pressed both before the click and after the rollback, so checking it straight
  // away would prove nothing. Waiting for the failed request, and then for the button to be
  // enabled, puts the check after the rollback.
  await refused;
  await expect(bookmark).toBeEnabled();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');

  await openSettings(page);
  await editPronouns(page, 'they / offline');
  await expect(shownToast(page, 'Failed to update pronouns')).toBeVisible();
  await context.setOffline(false);
  await settingsPanel(page).getByRole('button', { name: 'Save' }).click();
  await expect(shownToast(page, 'Pronouns updated successfully!')).toBeVisible();
  await closeTopPanel(page, settingsPanel(page));

  await openSearch(page);
  await search(page, work.listed);
  await expect(searchPanel(page).getByRole('heading', { name: /^Found \d+ Results$/ })).toBeVisible();
  await closeTopPanel(page, searchPanel(page));
  await expectNothingLost(page, {
    ...work,
    queries: [work.listed, 'offline query', ...work.queries],
    pronouns: 'they / offline',
  });
  expect(errors).toEqual([]);
});

/**
 * "full" makes only writes throw, "disabled" makes reads, removals, key lookups and clearing throw
 * as well, and "garbage" leaves the methods alone and plants unreadable values instead.
 */
type StoreFault = 'full' | 'disabled' | 'garbage';

/**
 * Breaks the local store before any app code runs, until the tab's own
 * "fault over" mark is set; the tab store stays as it is.
 */
async function breakLocalStore(page: Page, kind: StoreFault) {
  // An init script runs again at each page load, so the fault outlasts reloads and the sign-in
  // round trip. The function is sent to the browser as text, which is why the kind is passed as an
  // argument.
  await page.addInitScript((kind: StoreFault) => {
    const proto = Storage.prototype;
    /* eslint-disable @typescript-eslint/unbound-method -- each is called with .call(store) */
    const original = {
      getItem: proto.getItem,
      setItem: proto.setItem,
      removeItem: proto.removeItem,
      key: proto.key,
      clear: proto.clear,
    };
    /* eslint-enable @typescript-eslint/unbound-method */
    const over = () => original.getItem.call(sessionStorage, 'faults:store-fault-over') === '1';
    // Evaluated on each call, so setting the mark restores the local store at once, without a
    // reload. Calls on the session store go straight through to the original methods.
    const local = (store: Storage) => store === window.localStorage && !over();
    if (kind === 'garbage') {
      // Without this return the garbage would be planted again at the next load and overwrite what
      // the app had stored since the fault ended.
      if (over()) return;
      for (const key of [
        'vexio_cw_list_v2',
        'vexio_search_history_v2',
        'vexio_read_notifications',
        'vx_c_index_v2',
        'vx_device_uuid',
        'v1b3_provider',
      ]) {
        original.setItem.call(localStorage, key, '{"broken": [1, {');
      }
      // These three values replace the cut-off text written above. They do parse as JSON but have
      // the wrong shape, so the app meets both unparsable text and well-formed data with unusable
      // entries, next to one good query.
      original.setItem.call(localStorage, 'vexio_search_history_v2', '[42, {"q": 1}, null, "kept query"]');
      original.setItem.call(localStorage, 'vexio_read_notifications', '{"ids": "nope"}');
      original.setItem.call(localStorage, 'vexio_cw_list_v2', '[{"id": {}}, 7, "x", null]');
      return;
    }
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const denied = () => new DOMException('Access is denied for this document.', 'SecurityError');
    // A plain `function` is needed here because the store being called arrives as `this`, and an
    // arrow function would not receive it.
    proto.setItem = function (this: Storage, key: string, value: string) {
      if (local(this)) throw kind === 'full' ? quota() : denied();
      return original.setItem.call(this, key, value);
    };
    if (kind === 'disabled') {
      proto.getItem = function (this: Storage, key: string) {
        if (local(this)) throw denied();
        return original.getItem.call(this, key);
      };
      proto.removeItem = function (this: Storage, key: string) {
        if (local(this)) throw denied();
        return original.removeItem.call(this, key);
      };
      proto.key = function (this: Storage, index: number) {
        if (local(this)) throw denied();
        return original.key.call(this, index);
      };
      proto.clear = function (this: Storage) {
        if (local(this)) throw denied();
        return original.clear.call(this);
      };
    }
  }, kind);
}

/**
 * The mark lives in the session store, which the patches leave working and which survives a reload
 * in the same tab, so the store stays mended for the final check.
 */
const endStoreFault = (page: Page) =>
  page.evaluate(() => sessionStorage.setItem('faults:store-fault-over', '1'));

/**
 * Signs in through the chooser; where the local store cannot keep the gate's
 * mark, the gate asks for the key again when the sign-in comes back.
 */
async function signInThroughGate(page: Page, email: string) {
  // Listening starts before the first click because the registration goes out somewhere during the
  // sign-in. Its headers carry the token and the device id, giving the same result as
  // `signInCapturing`, so `doUserWork` can take either.
  const registration = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url() === `${testOrigin('api')}/v1/auth/register-device`,
    { timeout: 30_000 },
  );
  await header(page).getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.origin === testOrigin('app'), { timeout: 20_000 });
  await pastSplash(page);
  await passGateIfAsked(page, LOCAL_ACCESS_KEY);
  await expect(header(page).getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
  const headers = await (await registration).allHeaders();
  // "Bearer abc" becomes "abc", and a missing header becomes an empty string, so the types hold
  // but later API calls would go out without credentials.
  return {
    token: (headers.authorization ?? '').replace(/^Bearer /, ''),
    deviceId: headers['x-vx-device-id'] ?? '',
  };
}

test.describe('the local store', () => {
  for (const kind of ['full', 'disabled', 'garbage'] as const) {
    test(`${kind}: the app starts and works, the session's work shows, and the store takes it once it can`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      // Must come before the navigation, since init scripts take effect only on loads that follow.
      await breakLocalStore(page, kind);
      await goto(page, '/');
      await passGateIfAsked(page, LOCAL_ACCESS_KEY);
      if (kind === 'garbage') {
        // only the one readable entry of a broken list shows
        await page.keyboard.press('Control+k');
        await expect(searchField(page)).toBeFocused();
        await expect(chips(page)).toHaveText(['kept query']);
        await page.keyboard.press('Escape');
      }
      const work = await doUserWork(page, ownAddress(`faults.store-${kind}`), signInThroughGate);
      await expectUsable(page, true);
      // what the store could not keep still shows for the rest of the session
      await openSearch(page);
      await expect(chips(page).filter({ hasText: work.queries[0]! })).toHaveCount(1);
      await closeTopPanel(page, searchPanel(page));
      await bell(page).click();
      await expect(
        notificationsPanel(page).getByRole('button').filter({ hasText: work.read }).first(),
      ).toHaveAttribute('data-read', 'true');
      await bell(page).click();

      // once the store works again, the next search writes the whole list
      await endStoreFault(page);
      await openSearch(page);
      await search(page, 'stored again');
      await closeTopPanel(page, searchPanel(page));
      await bell(page).click();
      // An entry other than the one already read is chosen, so that a new read mark is made now
      // that the store accepts writes. The final check then looks for the earlier mark after a
      // reload.
      const other = notificationsPanel(page).getByRole('button').filter({ hasNotText: work.read }).first();
      await other.click();
      await bell(page).click();
      await expectNothingLost(page, { ...work, queries: ['stored again', ...work.queries] });
      expect(errors).toEqual([]);
    });
  }
});
