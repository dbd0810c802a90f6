/*
 * Walks one new visitor through the app in a single long test, registered once for a phone and
 * once for a desktop. The steps share one page and depend on their order: the title picked from a
 * row is played, resumed, bookmarked and searched for, and the position at which the player is
 * left is compared with the one it resumes from. A message published before the first navigation
 * is read near the end. Playback runs on an installed page clock, so minutes of viewing pass
 * without waiting for them. Waits for network traffic are set up before the action that causes it,
 * because they see only what comes afterwards.
 */
import { type Page } from '@playwright/test';
import {
  backFromChooser,
  drawer,
  expect,
  freshState,
  goto,
  header,
  press,
  reload,
  runClockUntil,
  test,
} from './harness';
import { GLOBAL_BROWSE, INDIAN_BROWSE } from '../src/catalogue/catalogues';
import { LOCAL_ACCESS_KEY } from '../src/test/local-access-key';
import { journeyAddress, journeyCamera } from './journeys';
import { TEST_ADMIN_TOKEN, testOrigin } from './test-stack';
import { leavePlayer, leavePlayerByKeys, playerRevealed } from './playback-helpers';

/**
 * One visitor's whole first visit, from the access gate to signing out, on a phone and on a
 * desktop, with a picture of every step (see journeys.ts).
 */

const APP = testOrigin('app');
/**
 * Called straight from the test process in `publish`, not through the page.
 */
const API = testOrigin('api');
/**
 * Tells the search answers apart from the page's other traffic in `searched`.
 */
const SEARCH = testOrigin('search');
/**
 * Each of these is the name of a shot taken below, so a renamed shot needs its entry here changed
 * too.
 */
const DOC_PICKS = ['home', 'playing', 'my-list', 'search-vibe', 'notification', 'settings'];
/**
 * Read twice: after the two searches it must hold both queries, newest first, and after sign-out
 * it must be gone. The first reading gives the second its worth, since a key nobody writes would
 * be null as well.
 */
const HISTORY_KEY = 'vexio_search_history_v2';
/**
 * The vibe step expects the word "mystery" from this sentence in the answer, so a new wording must
 * keep it or change that check.
 */
const VIBE = 'a slow-burn mystery in a snowed-in town';

// The phone is used as one: touch and taps, no pointer to hover with, no keyboard.
const SIZES = [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 } }],
] as const;

// A new visitor: never admitted by the gate, never signed in.
test.use({ storageState: freshState() });

const player = (page: Page) => page.getByRole('dialog', { name: 'Player' });
const searchPanel = (page: Page) => page.getByRole('dialog', { name: 'Search' });
const searchField = (page: Page) => searchPanel(page).getByRole('textbox', { name: 'Search query' });
/**
 * The pattern is anchored at both ends: "Found 12 Results" matches, while a region named otherwise
 * gives an empty list of items.
 */
const searchResults = (page: Page) =>
  searchPanel(page)
    .getByRole('region', { name: /^Found \d+ Results$/ })
    .getByRole('listitem');
const recentSearches = (page: Page) => searchPanel(page).getByRole('region', { name: 'Recent Searches' });
const notificationsPanel = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
const settingsPanel = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
/**
 * Without `exact`, a role name matches as a substring, and a longer region name containing these
 * words would be caught too.
 */
const continueRow = (page: Page) => page.getByRole('region', { name: 'Continue Watching', exact: true });
const myListRow = (page: Page) => page.getByRole('region', { name: 'My List', exact: true });
/**
 * Looks inside the home sheet alone, so the same words in a heading elsewhere do not count.
 */
const rowHeading = (page: Page, title: string) =>
  page.getByTestId('home-sheet').getByRole('heading', { name: title, exact: true });
/**
 * The host stays in the page when its last panel closes, so the test reads its `aria-hidden`
 * attribute where it counts the other panels.
 */
const panelHost = (page: Page) => page.getByTestId('panel-host');
// A looping strip draws its cards three times and shows the middle copy.
const shownCards = '[data-copy="1"] button, [data-copy="0"]:only-of-type button';

/**
 * Call this before the press that starts playback and await it afterwards. The method is compared
 * too, so another kind of request to the same path does not end the wait.
 */
const sessionStart = (page: Page) =>
  page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/v1/user/session/start' && r.request().method() === 'POST',
  );

/** Publishes a message for one reader through the stack's admin route, as `npm run notify` does. */
async function publish(body: Record<string, string>) {
  // The `to` field of the body names the reader by e-mail address; the admin token goes in a
  // header of its own.
  const response = await fetch(`${API}/v1/admin/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-vexio-admin-token': TEST_ADMIN_TOKEN },
    body: JSON.stringify(body),
  });
  // A refused message fails here, at its cause, and not many steps later as a row missing from the
  // panel.
  expect(response.status).toBe(201);
}

/** Runs `act`, which starts a search, and waits until its answer is on screen. */
async function searched(page: Page, act: () => Promise<void>) {
  // The wait is in place before `act` runs; a quick answer could otherwise pass unseen and leave
  // this waiting until the timeout.
  const answered = page.waitForResponse(
    (r) => r.url().startsWith(`${SEARCH}/search/agent`) && r.request().method() === 'POST',
  );
  await act();
  await answered;
  // The response reaches the test before the page has drawn it, so the loading mark must go as
  // well.
  await expect(searchPanel(page).getByTestId('search-loading')).toHaveCount(0);
}

// Device options belong to a describe block, not to a running test, hence one block for each size.
for (const [size, device] of SIZES) {
  test.describe(`the whole journey on a ${size}`, () => {
    test.use(device);

    test('a new visitor passes the gate, signs in, watches, keeps, searches, reads, sets up and signs out', async ({
      page,
    }, testInfo) => {
      // Three minutes for all the steps together, as they run in one test.
      test.setTimeout(180_000);
      const shot = journeyCamera(page, size, DOC_PICKS);
      // The size is part of the address, so the phone and desktop runs are different users and do
      // not find each other's list, progress or messages.
      const email = journeyAddress(`journey.${size}`, testInfo);
      const message = { title: `A note for the ${size} journey`, body: 'Line one\nLine two' };
      // Sent before this address has signed in; the message waits for its reader until the
      // notifications step.
      await publish({ ...message, type: 'personal', to: email });
      // Playback time runs on this clock; it flows as real time until the test moves it on.
      await page.clock.install();
      // Set when a movie is opened and used by the steps after it, so it lives outside them.
      let title = '';

      await test.step('the access gate admits the visitor with the access key', async () => {
        await goto(page, '/');
        await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
        // While the gate is up, the app's header is not there at all.
        await expect(header(page)).toHaveCount(0);
        await press(page, page.getByRole('button', { name: 'Have an access key?' }));
        await page.getByLabel('Access Key').fill(LOCAL_ACCESS_KEY);
        await shot('gate');
        await press(page, page.getByRole('button', { name: 'Enter' }));
        await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible({
          timeout: 20_000,
        });
        await expect(page.getByTestId('access-gate-dot')).toBeVisible();
      });

      await test.step('the visitor signs in with their own address in the chooser', async () => {
        await press(page, header(page).getByRole('button', { name: 'Sign In' }));
        await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible({
          timeout: 15_000,
        });
        await page.getByLabel('E-mail address').fill(email);
        await shot('chooser');
        await press(page, page.getByRole('button', { name: 'Continue' }));
        // The chooser is a page of the auth origin, so the browser has left the app and must
        // return before the header can be looked for.
        await backFromChooser(page, testOrigin('auth'));
        // The Search button tells a signed-in header from a visitor's, which offers Sign In.
        await expect(header(page).getByRole('button', { name: 'Search' })).toBeVisible({ timeout: 20_000 });
        // The whole address is compared: a query string left behind by the sign-in would fail
        // here.
        await expect(page).toHaveURL(`${APP}/`);
        await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible();
      });

      await test.step('home shows the featured title and the rows', async () => {
        await expect(page.getByRole('region', { name: 'Featured title' })).toBeVisible({ timeout: 20_000 });
        await expect(rowHeading(page, GLOBAL_BROWSE[0]!.title)).toBeVisible();
        const movies = page.getByRole('region', { name: GLOBAL_BROWSE[1]!.title, exact: true });
        await expect(movies.locator(shownCards).first()).toBeAttached({ timeout: 20_000 });
        // the greeting toast has had its time
        await page.clock.runFor(6_500);
        // The 6.5 seconds were run on the page's clock, so the toast's time is over without a real
        // wait.
        await expect(page.getByText('Welcome back!')).toHaveCount(0);
        await shot('home');
      });

      await test.step('a movie opens from its row', async () => {
        const card = page
          .getByRole('region', { name: GLOBAL_BROWSE[1]!.title, exact: true })
          .locator(shownCards)
          .first();
        // A card without a label gives an empty string, which the next check refuses. Later steps
        // find the heading, the player frame and the list entry by this text.
        title = (await card.getAttribute('aria-label')) ?? '';
        expect(title).not.toBe('');
        await press(page, card);
        await expect(drawer(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
        await expect(drawer(page).getByRole('list', { name: 'Facts' })).toBeVisible();
        // Enabled, not just visible, so the press in the next step is not made too early.
        await expect(drawer(page).getByRole('button', { name: 'Play Now' })).toBeEnabled();
        await shot('title');
      });

      // The position in seconds from the closing report, kept out here for the Resume step.
      let left = 0;
      await test.step('it plays in the provider page, and progress reaches the watch session', async () => {
        const started = sessionStart(page);
        await press(page, drawer(page).getByRole('button', { name: 'Play Now' }));
        const first = (await (await started).json()) as { data: { lastProgress: number } };
        // This user has never played the title, so the session has to start from zero.
        expect(first.data.lastProgress).toBe(0);
        const frame = player(page).locator(`iframe[title="${title} player"]`);
        await playerRevealed(page);
        await expect(frame).toBeVisible();
        // A first viewing leaves the parameter out altogether; it does not send a zero.
        expect(new URL((await frame.getAttribute('src'))!).searchParams.has('startAt')).toBe(false);
        // The clock is drawn inside the provider's frame, which a locator on the page itself does
        // not look into.
        const clock = page.frameLocator(`iframe[title="${title} player"]`).getByTestId('clock');
        await expect(clock).toBeVisible();
        // Reports during playback are PUT requests and the closing one is a POST to the same path,
        // so the method tells them apart.
        const reported = page.waitForRequest(
          (r) =>
            r.method() === 'PUT' && /\/v1\/user\/session\/[^/]+\/progress$/.test(new URL(r.url()).pathname),
        );
        // The clock runs on only until the first report is out, and waits for its answer: a
        // minute more in one jump would pass the client's request timeout while it is on its way.
        const report = await runClockUntil(page, reported, 5_000);
        expect((await report.response())?.status()).toBe(200);
        // With these 75 seconds added to the time already run, the position is well past the 60
        // checked after closing.
        await page.clock.runFor(75_000);
        await shot('playing');

        // Set up before the player is left, because leaving is what sends this report.
        const final = page.waitForRequest(
          (r) =>
            r.method() === 'POST' && /\/v1\/user\/session\/[^/]+\/progress$/.test(new URL(r.url()).pathname),
        );
        // The bar has hidden itself by now. A pointer near the top edge brings it back; a phone has
        // none, and nothing it can tap reaches the app over the provider's page yet, so the phone
        // leaves from the keyboard.
        await (size === 'phone' ? leavePlayerByKeys(page) : leavePlayer(page));
        // Taken from the body the page sent, so it is the app's own figure and not an estimate
        // from the clock.
        left = ((await final).postDataJSON() as { currentTime: number }).currentTime;
        expect(left).toBeGreaterThan(60);
        await expect(player(page)).toHaveCount(0);
        // Closing the player uncovers the title it was started from.
        await expect(drawer(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
      });

      await test.step('back on the title, Resume starts where the visitor left', async () => {
        const resume = drawer(page).getByRole('button', { name: 'Resume' });
        await expect(resume).toBeVisible();
        const started = sessionStart(page);
        await press(page, resume);
        const { lastProgress } = ((await (await started).json()) as { data: { lastProgress: number } }).data;
        // Not an exact match: the stored position may be level with the last report or past it,
        // but never behind.
        expect(lastProgress).toBeGreaterThanOrEqual(left);
        const frame = player(page).locator(`iframe[title="${title} player"]`);
        await playerRevealed(page);
        await expect(frame).toBeVisible();
        const address = new URL((await frame.getAttribute('src'))!);
        // The address carries whole seconds: a stored 83.7 becomes "83". Compared as text, since
        // that is what `get` returns.
        expect(address.searchParams.get('startAt')).toBe(String(Math.floor(lastProgress)));
        await page.clock.runFor(5_000);
        await shot('resumed');
        // The bar has hidden itself by now. A pointer near the top edge brings it back; a phone has
        // none, and nothing it can tap reaches the app over the provider's page yet, so the phone
        // leaves from the keyboard.
        await (size === 'phone' ? leavePlayerByKeys(page) : leavePlayer(page));
        await expect(player(page)).toHaveCount(0);
      });

      await test.step('the title goes on My List and shows in the My List row', async () => {
        // Found by its name at each use, so the name must stay "Bookmark" in both states; the
        // pressed state and the tooltip are what change.
        const bookmark = drawer(page).getByRole('button', { name: 'Bookmark' });
        await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
        await press(page, bookmark);
        await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
        await expect(bookmark).toHaveAttribute('title', 'Remove from My List');
        await expect(bookmark).toBeEnabled();
        await shot('bookmarked');
        await press(page, header(page).getByRole('button', { name: 'Back' }));
        await expect(panelHost(page)).toHaveAttribute('aria-hidden', 'true');
        await expect(myListRow(page).locator(shownCards).first()).toHaveAccessibleName(title, {
          timeout: 20_000,
        });
        // the viewing is there too, with the position it was left at
        const watched = continueRow(page).locator(shownCards).first();
        await expect(watched).toHaveAccessibleName(title);
        // A whole number above zero: "7" passes, while "0", an empty value or a fraction does not.
        await expect(watched.getByRole('progressbar', { name: 'Watch progress' })).toHaveAttribute(
          'aria-valuenow',
          /^[1-9]\d*$/,
        );
        await myListRow(page).scrollIntoViewIfNeeded();
        await shot('my-list');
      });

      await test.step('search finds the title by name', async () => {
        await press(page, header(page).getByRole('button', { name: 'Search' }));
        await expect(searchField(page)).toBeFocused();
        await searchField(page).fill(title);
        // The key press is handed over as a function, so that `searched` can begin listening
        // before it happens.
        await searched(page, () => searchField(page).press('Enter'));
        // A search for the full title has to put that title first, not merely somewhere in the
        // list.
        await expect(searchResults(page).first().getByRole('button')).toHaveAccessibleName(title);
        await shot('search-name');
      });

      await test.step('search by vibe answers with a message and matches', async () => {
        await press(page, searchPanel(page).getByRole('button', { name: /AI Vibe Mode/ }));
        // The new placeholder shows that the mode has switched before the vibe is typed and sent.
        await expect(searchField(page)).toHaveAttribute(
          'placeholder',
          'Describe a movie vibe, plot, or actor...',
        );
        await searchField(page).fill(VIBE);
        await searched(page, () => searchField(page).press('Enter'));
        await expect(searchPanel(page).getByRole('status', { name: 'AI Vibe' })).toContainText('mystery');
        await expect(searchResults(page).first()).toBeVisible();
        await shot('search-vibe');
        // Kept on this device; a signed-in user's chips also carry everyone's trending queries.
        expect(await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)).toBe(
          JSON.stringify([VIBE, title]),
        );
        // A phone has no Escape key: its header's Back closes the panel.
        if (size === 'phone') await press(page, header(page).getByRole('button', { name: 'Back' }));
        else await page.keyboard.press('Escape');
        await expect(searchPanel(page)).toHaveCount(0);
      });

      await test.step('a message published for this visitor is read from the bell', async () => {
        const bell = header(page).getByRole('button', { name: /^Notifications/ });
        await press(page, bell);
        // Chosen by its title, as the list can hold other messages; the title names the size, so
        // the other run's message does not fit.
        const row = notificationsPanel(page).getByRole('list').getByRole('button').filter({
          hasText: message.title,
        });
        await expect(row).toHaveAttribute('data-read', 'false');
        await press(page, row);
        await expect(notificationsPanel(page).getByRole('heading', { level: 3 })).toHaveText(message.title);
        // `innerText` keeps the line break as it is shown. A plain text assertion folds white
        // space and would also accept both lines run together.
        expect(
          await notificationsPanel(page)
            .getByTestId('notification-body')
            .evaluate((el) => (el as HTMLElement).innerText),
        ).toBe(message.body);
        await shot('notification');
        await press(page, header(page).getByRole('button', { name: 'Back' }));
        await expect(notificationsPanel(page)).toHaveCount(0);
        // the bell returns to the chosen message, then closes and clears it
        await press(page, bell);
        await expect(notificationsPanel(page).getByRole('heading', { level: 3 })).toHaveText(message.title);
        // With the panel open, the bell closes it; the press after that opens the list again,
        // where the row must now be marked as read.
        await press(page, bell);
        await expect(notificationsPanel(page)).toHaveCount(0);
        await press(page, bell);
        await expect(row).toHaveAttribute('data-read', 'true');
        await press(page, header(page).getByRole('button', { name: 'Back' }));
        await expect(notificationsPanel(page)).toHaveCount(0);
      });

      await test.step('settings take new pronouns and the Indian region', async () => {
        await press(page, header(page).getByRole('button', { name: 'Account Settings' }));
        const identity = settingsPanel(page).getByRole('region', { name: 'Identity' });
        await expect(identity).toBeVisible({ timeout: 20_000 });
        await press(page, settingsPanel(page).getByRole('button', { name: 'Edit Pronouns' }));
        await settingsPanel(page).getByRole('textbox', { name: 'Pronouns' }).fill('they / them');
        await press(page, settingsPanel(page).getByRole('button', { name: 'Save' }));
        await expect(page.getByText('Pronouns updated successfully!')).toBeVisible();
        // The toast alone would not show that the panel took the new value, so the Identity region
        // is read too.
        await expect(identity.getByText('they / them')).toBeVisible();
        const region = settingsPanel(page).getByRole('switch', { name: 'Indian Regional Content' });
        await press(page, region);
        await expect(region).toHaveAttribute('aria-checked', 'true');
        await expect(page.getByText('Region switched to India')).toBeVisible();
        await shot('settings');
        await press(page, header(page).getByRole('button', { name: 'Back' }));
        await expect(settingsPanel(page)).toHaveCount(0);
        // The home rows must change without a reload: the first Indian heading arrives, and then
        // the global one has to be gone.
        await expect(rowHeading(page, INDIAN_BROWSE[0]!.title)).toBeVisible({ timeout: 20_000 });
        await expect(rowHeading(page, GLOBAL_BROWSE[0]!.title)).toHaveCount(0);
        await page.clock.runFor(6_500);
        await shot('home-india');
      });

      await test.step('sign-out leaves a visitor whose searches and lists are forgotten', async () => {
        await press(page, header(page).getByRole('button', { name: 'Account Settings' }));
        // The button is looked for in its own region, so another "Sign Out" on the page could not
        // be pressed by mistake.
        const security = settingsPanel(page).getByRole('region', { name: 'Security & Authentication' });
        await press(page, security.getByRole('button', { name: 'Sign Out' }));
        await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
        await expect(settingsPanel(page)).toHaveCount(0);
        // The bookmark made earlier belongs to the account, so its row goes with the session.
        await expect(myListRow(page)).toHaveCount(0);
        await shot('signed-out');
        // The gate's admission belongs to the browser and stays; the account's traces do not.
        await reload(page);
        // Waits for the app to be drawn again. Straight after a reload the page is empty, and the
        // check for an absent gate would pass without showing anything.
        await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible({
          timeout: 20_000,
        });
        await expect(page.getByRole('heading', { name: 'Sign In' })).toHaveCount(0);
        // A visitor's header has no Search button: the shortcut opens the panel to look at its chips.
        await page.keyboard.press('Control+k');
        await expect(searchField(page)).toBeVisible();
        // Means something only because the panel is known to be open: in a closed one the chips
        // would be missing anyway.
        await expect(recentSearches(page)).toHaveCount(0);
        // The entry itself must be removed; an empty list stored under the key would fail.
        expect(await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)).toBeNull();
      });
    });
  });
}
