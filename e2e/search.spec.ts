/*
 * Drives the search panel in a real browser against the content and search test servers. The main
 * group runs at both viewport sizes, followed by groups for server faults and for unusual input.
 * Tests load the app, open the panel by shortcut or header button, and search through helpers that
 * wait for the agent endpoint's answer. Request recording, fault routes and storage seeds must be
 * set up before the step they affect; init scripts work only from the next page load. Expected
 * titles come from the content server, so the search server is not checked against its own output.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, goto, ownAddress, reload, test } from './harness';
import { decodeShareToken } from '../src/panels/share-link-codec';
import { CONFIG_DEFAULTS } from '../src/platform/config-defaults';
import { testOrigin } from './test-stack';
import { signInWithAddress } from './sign-in';

const CONTENT = testOrigin('content');
const SEARCH = testOrigin('search');
/**
 * Read directly from localStorage to tell what is stored from what is merely shown.
 */
const HISTORY_KEY = 'vexio_search_history_v2';
const NETWORK_ERROR = 'Failed to fetch search results. Please check your network connection.';
const MYSTERY = 'a slow-burn mystery in a snowed-in town';

// Kept in test-results/ on every run; VEXIO_SCREENSHOTS=docs writes the README's copies.
const SHOTS = process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results';

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

const header = (page: Page) => page.getByRole('banner');
/**
 * Locators are looked up again at each use, so these helpers keep working after the panel is
 * closed and reopened.
 */
const panel = (page: Page) => page.getByRole('dialog', { name: 'Search' });
const field = (page: Page) => panel(page).getByRole('textbox', { name: 'Search query' });
/**
 * Without exact, the name would also match the 'Clear search' button, since names match by
 * substring and ignore case.
 */
const submit = (page: Page) => panel(page).getByRole('button', { name: 'Search', exact: true });
/**
 * A pattern, because the button's name changes when the mode is switched on.
 */
const modeButton = (page: Page) => panel(page).getByRole('button', { name: /AI Vibe Mode/ });
/**
 * The region's name contains the result count, so it is matched by pattern; list items elsewhere
 * in the panel stay out.
 */
const results = (page: Page) =>
  panel(page)
    .getByRole('region', { name: /^Found \d+ Results$/ })
    .getByRole('listitem');
const chips = (page: Page) =>
  panel(page).getByRole('region', { name: 'Recent Searches' }).getByRole('listitem');
const agentMessage = (page: Page) => panel(page).getByRole('status', { name: 'AI Vibe' });
const errorBox = (page: Page) => panel(page).getByRole('alert');
const noResults = (page: Page) => panel(page).getByRole('heading', { name: 'No Results Found' });

async function start(page: Page) {
  await goto(page, '/');
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
}

/** Opens the panel with Control+K and waits for the field to take the focus. */
async function openByShortcut(page: Page) {
  // The same keys close an open panel, so call this only while it is closed.
  await page.keyboard.press('Control+k');
  await expect(field(page)).toBeFocused();
}

/** Runs `act`, which starts a search, and waits until its answer is on screen. */
async function settled(page: Page, act: () => Promise<void>) {
  // Waiting begins before the action, or a quick answer could be missed. An error status counts as
  // an answer too, which lets the fault tests use this helper.
  const answered = page.waitForResponse(
    (r) => r.url().startsWith(`${SEARCH}/search/agent`) && r.request().method() === 'POST',
  );
  await act();
  await answered;
  // The loading grid shows from the moment the search starts, so it is up before the answer.
  await expect(panel(page).getByTestId('search-loading')).toHaveCount(0);
}

async function searchFor(page: Page, query: string) {
  await field(page).fill(query);
  await settled(page, () => field(page).press('Enter'));
}

/**
 * The query is null when neither body nor URL has one, and mode is left out when the body has
 * none, so whole entries can be compared with toEqual.
 */
type Sent = { path: string; query: string | null; mode?: string };

/**
 * Records, from before any app code runs, the search requests the page sends with what they asked
 * for. The API client sends bodies as streams, which request events do not carry, so they are read
 * from a clone at the fetch call.
 */
async function recordSearches(page: Page) {
  // The function runs in the page and cannot see this module, so the search origin is passed in as
  // an argument. It runs again on each load, which starts a new empty list.
  await page.addInitScript((origin) => {
    const sent: Sent[] = [];
    (window as unknown as { __searches: Sent[] }).__searches = sent;
    // fetch must be called with window as its receiver, hence the bind.
    const original = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      // Building one Request covers both call forms, a URL with options or a ready Request. This
      // object is also the one sent on, because building it may already have used up the body of
      // the input.
      const request = new Request(input, init);
      const url = new URL(request.url);
      if (url.origin === origin) {
        // Reading the clone leaves the body of the real request unread, so it can still be sent.
        const text = request.method === 'POST' ? await request.clone().text() : '';
        const body = text ? (JSON.parse(text) as { query?: string; mode?: string }) : null;
        // A POST supplies its query in the body; a request without a body falls back to the URL's
        // query parameter.
        sent.push({
          path: url.pathname,
          query: body?.query ?? url.searchParams.get('query'),
          ...(body?.mode ? { mode: body.mode } : {}),
        });
      }
      return original(request);
    };
  }, SEARCH);
  // Returns a reader, not a snapshot: each call fetches the list as it stands in the page at that
  // moment.
  return () => page.evaluate(() => (window as unknown as { __searches: Sent[] }).__searches);
}

/** Lets one search endpoint fail on the server through its per-request fault switch. */
async function failOnServer(page: Page, path: '/search/agent' | '/search/multi') {
  // The trailing star lets the pattern match with a query string as well. The request still
  // reaches the server, with its other parameters unchanged.
  await page.route(`${SEARCH}${path}*`, (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('fail', '1');
    return route.continue({ url: url.toString() });
  });
}

/** A demo title and one of its actors, read from the content server (not the search server). */
async function demoTitle(request: APIRequestContext) {
  const list = (await (await request.get(`${CONTENT}/trending/all/day`)).json()) as {
    results: { id: number; title?: string; name?: string; type?: string; media_type?: string }[];
  };
  // Items may name their kind in either field. The tests need at least one movie in the list, and
  // that movie needs at least one cast member.
  const movie = list.results.find((item) => (item.media_type ?? item.type) === 'movie')!;
  const record = (await (
    await request.get(`${CONTENT}/movie/${movie.id}?append_to_response=credits`)
  ).json()) as { credits: { cast: { name: string }[] } };
  return { name: (movie.title ?? movie.name)!, actor: record.credits.cast[0]!.name };
}

/** The name with one letter dropped from its longest word. */
function misspelt(name: string): string {
  const words = name.split(' ');
  // The strict comparison keeps the first of several equally long words.
  const longest = words.reduce((best, word, i) => (word.length > words[best]!.length ? i : best), 0);
  const word = words[longest]!;
  // Drops the third letter: for 'space battles' the longest word is 'battles', which becomes
  // 'batles'. A word of one or two letters would stay unchanged.
  words[longest] = word.slice(0, 2) + word.slice(3);
  return words.join(' ');
}

async function signIn(page: Page) {
  await start(page);
  await signInWithAddress(page, ownAddress('search.viewer'));
}

/** A picture once the first posters have loaded, with the sheet's transitions at their end. */
async function shot(page: Page, path: string) {
  // No hover highlight left on whatever the last click moved under the pointer.
  await page.mouse.move(0, 0);
  // complete is also true for an image that failed to load, so the width is checked too. Only the
  // first six count, as images further down may not have loaded; with no images at all the check
  // passes at once.
  const posters = results(page).locator('img');
  await expect
    .poll(() =>
      posters.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).slice(0, 6).every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // Jump every transition to its end: on a loaded machine one can outlast any wait.
  await page.evaluate(() => {
    // Limited to transitions because finish() throws on an animation that repeats forever.
    for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
  });
  await page.screenshot({ path });
}

// The loop registers the whole group once per size, and the size in the group name keeps the test
// titles distinct.
for (const [size, viewport] of SIZES) {
  test.describe(`search on a ${size}`, () => {
    test.use({ viewport });

    test('the shortcut opens and closes the panel; an exact and a misspelt name find the title', async ({
      page,
      request,
    }) => {
      const { name } = await demoTitle(request);
      await start(page);
      await openByShortcut(page);
      await expect(field(page)).toHaveAttribute('placeholder', 'Search movies, TV series, actors...');
      // The field is still empty here, which is what disables the button.
      await expect(submit(page)).toBeDisabled();

      await searchFor(page, name);
      await expect(results(page).first().getByRole('button')).toHaveAccessibleName(name);
      await expect(panel(page).getByRole('heading', { name: /^Found \d+ Results$/ })).toBeVisible();

      // The correct spelling had to put the title first; the misspelt one only has to bring it
      // into the first three cards.
      await field(page).fill(misspelt(name));
      await settled(page, () => submit(page).click());
      await expect(results(page).getByRole('button', { name, exact: true }).first()).toBeVisible();
      const top3 = await results(page)
        .getByRole('button')
        .evaluateAll((cards) => cards.slice(0, 3).map((card) => card.getAttribute('aria-label')));
      expect(top3).toContain(name);

      // The panel is open at this point, so the shortcut closes it.
      await page.keyboard.press('Control+k');
      await expect(panel(page)).toHaveCount(0);
      await openByShortcut(page);
      // A fresh panel: empty field, library mode, no results.
      await expect(field(page)).toHaveValue('');
      await expect(results(page)).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(panel(page)).toHaveCount(0);
    });

    test("a person's name shows the person card with their titles", async ({ page, request }) => {
      const { actor } = await demoTitle(request);
      await start(page);
      await openByShortcut(page);
      await searchFor(page, actor);
      // The card is a group named after the person, separate from the list of titles checked
      // below.
      const card = panel(page).getByRole('group', { name: actor });
      await expect(card).toBeVisible();
      await expect(card.getByText('Actor', { exact: true })).toBeVisible();
      await expect(results(page).first()).toBeVisible();
      await shot(page, `${SHOTS}/search-library-${size}.png`);
    });

    test('AI Vibe: a described mood gives the agent message and fitting results; a result opens its title', async ({
      page,
    }) => {
      const sent = await recordSearches(page);
      await start(page);
      await openByShortcut(page);
      await modeButton(page).click();
      await expect(modeButton(page)).toHaveAttribute('aria-pressed', 'true');
      await expect(modeButton(page)).toHaveAccessibleName('AI Vibe Mode Active (Click to disable)');
      await expect(field(page)).toHaveAttribute('placeholder', 'Describe a movie vibe, plot, or actor...');

      // This second wait keeps the response itself, whose body is needed below. It too must be in
      // place before the search starts.
      const answer = page.waitForResponse((r) => r.url() === `${SEARCH}/search/agent`);
      await searchFor(page, MYSTERY);
      // Exactly one entry also proves that no fallback request went out.
      expect(await sent()).toEqual([{ path: '/search/agent', query: MYSTERY, mode: 'agent' }]);
      const body = (await (await answer).json()) as {
        matches: {
          id: number;
          title?: string;
          name?: string;
          media_type: string;
          genres: { name: string }[];
        }[];
      };
      await expect(agentMessage(page)).toContainText('mystery');
      // The first match links both halves of the check: the server must rank a mystery first, and
      // the panel must show that same title first.
      const first = body.matches[0]!;
      expect(first.genres.map((g) => g.name)).toContain('Mystery');
      await expect(results(page).first().getByRole('button')).toHaveAccessibleName(
        (first.title ?? first.name)!,
      );
      await shot(page, `${SHOTS}/search-agent-${size}.png`);

      await results(page).first().getByRole('button').click();
      await expect(page.getByRole('dialog', { name: 'Title details' })).toBeVisible();
      await expect(panel(page)).toHaveCount(0);
      // The address may change a little after the dialog appears, so it is polled. Until the token
      // is there, null simply fails the comparison and the poll tries again.
      await expect
        .poll(() => {
          const token = new URL(page.url()).searchParams.get('s');
          return token === null ? null : decodeShareToken(token);
        })
        .toEqual({ id: first.id, type: first.media_type });
      // Going back must close the title again; the host element stays in the page, so its hidden
      // state is checked instead of its absence.
      await page.goBack();
      await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
    });

    test('recent searches keep order and case rules across reopenings and reloads; "Clear" empties them', async ({
      page,
    }) => {
      await start(page);
      await openByShortcut(page);
      // Traced through: 'dune part' is stored, 'x' is not kept, 'alien' goes in front, and 'DUNE
      // Part' replaces the lower-case entry and moves to the front. That leaves 'DUNE Part',
      // 'alien'.
      for (const query of ['dune part', 'x', 'alien', 'DUNE Part']) await searchFor(page, query);
      await page.keyboard.press('Escape');
      await openByShortcut(page);
      await expect(chips(page)).toHaveText(['DUNE Part', 'alien']);

      await reload(page);
      await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
      // The tab store reopens the panel after a reload.
      await expect(panel(page)).toBeVisible();
      await expect(chips(page)).toHaveText(['DUNE Part', 'alien']);

      // Choosing a chip runs a search, which moves its entry to the front; the swapped order shows
      // below once the field is cleared.
      await settled(page, () => chips(page).filter({ hasText: 'alien' }).getByRole('button').click());
      await expect(field(page)).toHaveValue('alien');
      await panel(page).getByRole('button', { name: 'Clear search' }).click();
      await expect(field(page)).toHaveValue('');
      await expect(field(page)).toBeFocused();
      await expect(chips(page)).toHaveText(['alien', 'DUNE Part']);

      await panel(page).getByRole('button', { name: 'Clear', exact: true }).click();
      await expect(panel(page).getByRole('heading', { name: 'Recent Searches' })).toHaveCount(0);
      // Clearing must remove the key itself; a stored empty list would fail here.
      expect(await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)).toBeNull();
    });

    test('a signed-in user opens search from the header and sees trending queries first', async ({
      page,
      request,
    }) => {
      // Init scripts run on every load, while sessionStorage lasts as long as the tab. The flag
      // therefore seeds the history once and later loads do not overwrite what the app has stored.
      await page.addInitScript((key) => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem(key, JSON.stringify(['my old query']));
        }
      }, HISTORY_KEY);
      const trending = (await (
        await request.get(`${SEARCH}/search/trending`, {
          headers: { 'X-Vexio-Internal-Signature': CONFIG_DEFAULTS.VITE_SEARCH_INTERNAL_SIGNATURE },
        })
      ).json()) as { text: string }[];
      // With an empty trending list the order check below would pass without proving anything.
      expect(trending.length).toBeGreaterThan(0);
      await signIn(page);
      await header(page).getByRole('button', { name: 'Search' }).click();
      await expect(field(page)).toBeFocused();
      // Trending texts come first and the list stops at ten. With four of them the stored query is
      // fifth; with ten or more it is not shown.
      await expect(chips(page)).toHaveText([...trending.map((t) => t.text), 'my old query'].slice(0, 10));
      // Shown, not stored.
      expect(await page.evaluate((key) => localStorage.getItem(key), HISTORY_KEY)).toBe('["my old query"]');
    });
  });
}

test.describe('faults', () => {
  test('the agent endpoint failing gives the fallback results without a message', async ({ page }) => {
    // Only the agent endpoint fails, so the fallback endpoint can still answer.
    await failOnServer(page, '/search/agent');
    const sent = await recordSearches(page);
    await start(page);
    await openByShortcut(page);
    await modeButton(page).click();
    await searchFor(page, MYSTERY);
    await expect(results(page).first()).toBeVisible();
    await expect(agentMessage(page)).toHaveCount(0);
    await expect(errorBox(page)).toHaveCount(0);
    // The order matters: the fallback is asked only after the agent endpoint, and each is asked
    // once.
    expect((await sent()).map((s) => s.path)).toEqual(['/search/agent', '/search/multi']);
  });

  test('both endpoints failing give the network error text', async ({ page }) => {
    await failOnServer(page, '/search/agent');
    await failOnServer(page, '/search/multi');
    await start(page);
    await openByShortcut(page);
    await searchFor(page, 'space battles');
    // The helper waits for the agent endpoint alone, so this retrying check also covers the time
    // the fallback needs to fail.
    await expect(errorBox(page)).toHaveText(NETWORK_ERROR);
    await expect(noResults(page)).toHaveCount(0);
    await expect(results(page)).toHaveCount(0);
  });

  test('a safety refusal shows its text and no "No Results Found"', async ({ page }) => {
    await start(page);
    await openByShortcut(page);
    // The control: an ordinary query without matches does say "No Results Found".
    await searchFor(page, 'zzqxv');
    await expect(noResults(page)).toBeVisible();
    await searchFor(page, 'snuff film');
    await expect(errorBox(page)).toHaveText('Search query contains prohibited terms.');
    await expect(noResults(page)).toHaveCount(0);
    await expect(results(page)).toHaveCount(0);
  });

  test('a garbage recent-searches entry shows none, and the next search is remembered', async ({ page }) => {
    // The seeded text is not valid JSON, so parsing it throws. It is written once per tab, so a
    // later load would not undo what the app stored.
    await page.addInitScript((key) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, '{"not": an array');
      }
    }, HISTORY_KEY);
    await start(page);
    await openByShortcut(page);
    await expect(panel(page).getByRole('heading', { name: 'Recent Searches' })).toHaveCount(0);
    await searchFor(page, 'space battles');
    // The recent searches are looked at again after the field has been emptied, as they share the
    // panel with the results.
    await panel(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(chips(page)).toHaveText(['space battles']);
  });
});

test.describe('bad input', () => {
  // The first entry of SIZES is the phone, so this group runs at 390 by 844.
  test.use({ viewport: SIZES[0][1] });

  test('empty and whitespace queries send nothing', async ({ page }) => {
    const sent = await recordSearches(page);
    await start(page);
    await openByShortcut(page);
    // Enter is pressed for the empty and the blank query because the keyboard does not go through
    // the disabled button.
    await field(page).press('Enter');
    await field(page).fill('   ');
    await expect(submit(page)).toBeDisabled();
    await field(page).press('Enter');
    await expect(noResults(page)).toHaveCount(0);
    // A real search gives the test something to wait for; a request wrongly sent earlier would
    // then stand first in the list.
    await searchFor(page, 'ok');
    // The first search request is the real query: the two before it sent nothing.
    expect((await sent())[0]).toEqual({ path: '/search/agent', query: 'ok', mode: 'library' });
  });

  test('a 10,000-character paste is cut to what the server takes, and answers', async ({ page }) => {
    const sent = await recordSearches(page);
    await start(page);
    await openByShortcut(page);
    // Ten characters repeated 1000 times make 10,000. The cut at 200 falls after the twentieth
    // repeat and so ends in a space, which leaves 199 characters once trimmed.
    await field(page).fill('spaceship '.repeat(1000));
    const value = await field(page).inputValue();
    expect(value.length).toBe(200);
    await settled(page, () => field(page).press('Enter'));
    await expect(errorBox(page)).toHaveCount(0);
    // The comparison uses the trimmed field value, so it checks both that the long text was cut
    // and that the closing space was not sent.
    expect(await sent()).toEqual([{ path: '/search/agent', query: value.trim(), mode: 'library' }]);
  });

  test('emoji and markup are searched and shown as text', async ({ page }) => {
    await start(page);
    await openByShortcut(page);
    await searchFor(page, '🎬🍿');
    await expect(noResults(page)).toBeVisible();
    // If this were inserted as HTML, the broken image would fire its error handler and set the
    // window property checked at the end.
    const markup = '<b>bold</b><img src=x onerror="window.__xss=1">';
    await searchFor(page, markup);
    await expect(
      panel(page).getByText(`We couldn't find anything matching "${markup}".`, { exact: false }),
    ).toBeVisible();
    // Finding the text is not enough on its own: no element built from the markup may exist in the
    // panel either.
    await expect(panel(page).locator('b, img[src="x"]')).toHaveCount(0);
    await panel(page).getByRole('button', { name: 'Clear search' }).click();
    // The chips are a second place where the query is displayed, newest first, so the markup must
    // appear there as plain text too.
    await expect(chips(page)).toHaveText([markup, '🎬🍿']);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});
