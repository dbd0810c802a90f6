/*
 * Drives the search panel's content as a user would, against a mock server, and checks both what
 * appears on screen and which requests went out. A test replaces server answers before it sends a
 * query, mounts the content with renderSearch, types through `search`, and then reads cards from
 * the page and request bodies from `seenRequests`. The recent searches are set up and checked in
 * localStorage, and the open panels are read through a probe that publishes the provider's value.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useLayoutEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '../auth/auth-provider';
import { usePanel, type PanelValue } from '../panels/panel-provider';
import { config } from '../platform/config';
import { createTitle, createTitles, createSession } from '../test/factories';
import { apiHandlers } from '../test/handlers/api-handlers';
import { searchAnswer, searchHandlers } from '../test/handlers/search-handlers';
import { seenRequests, setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { TEST_URLS, createFakeAuthClient, createTestAuthServices } from '../test/test-instances';
import { RECENT_SEARCHES_KEY } from './recent-searches';
import { SearchContent } from './search-content';
import { FOCUS_DELAY_MS } from './use-search-panel';

/**
 * By default the agent search answers two titles and the multi-search three, so the count in the
 * heading tells which of them supplied the results.
 */
const server = setUpMockServer(...searchHandlers, ...apiHandlers);

const session = createSession();

/**
 * Written out in full, so a change to the wording on screen fails the tests that expect it.
 */
const NETWORK_ERROR = 'Failed to fetch search results. Please check your network connection.';

/**
 * Lets a test call openPanel and read the history stack from outside React.
 */
const panel: { current: PanelValue | null } = { current: null };
// NOTE: a layout effect, so the holder is known once the field shows: a passive effect
// may run after a query has already found the field.
function PanelProbe() {
  const value = usePanel();
  // There is no dependency list, so the effect runs after each render of the probe and the holder
  // follows the latest panel value.
  useLayoutEffect(() => {
    panel.current = value;
  });
  // Renders nothing, so the probe cannot affect the queries on the page.
  return null;
}

/** The content appears once the session is known, as it would when opened from the header. */
function OnceAuthKnown({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : children;
}

/**
 * Mounts the content with its providers and returns the spies along with the view. The user is
 * signed out unless a test asks otherwise, which matters because trending queries are requested
 * only for a signed-in user.
 */
function renderSearch({ signedIn = false } = {}) {
  const auth = createFakeAuthClient(signedIn ? session : null);
  const vibrate = vi.fn(() => true);
  // Replaces the global navigator so that vibration can be observed; unstubAllGlobals puts it back
  // after the test.
  vi.stubGlobal('navigator', { ...navigator, vibrate });
  // Analytics reports are read from console.debug, which this also keeps quiet.
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const view = renderWithHolders(
    <OnceAuthKnown>
      <PanelProbe />
      <SearchContent />
    </OnceAuthKnown>,
    { holders: ['auth', 'panels', 'media-detail'], auth: createTestAuthServices(auth) },
  );
  return { ...view, vibrate, debug, user: userEvent.setup() };
}

/**
 * Has to wait, because the content is not rendered until the session is known.
 */
const field = () => screen.findByRole('textbox', { name: 'Search query' });
/**
 * Counts agent searches only, so fallback and trending requests do not disturb the expected
 * numbers.
 */
const searches = () => seenRequests.filter((seen) => seen.url.pathname === '/search/agent');
/**
 * Gives the card labels in page order. It throws when there is no results region, so it cannot
 * pass for an empty list.
 */
const cardNames = () =>
  within(screen.getByRole('region', { name: /^Found \d+ Results$/ }))
    .getAllByRole('button')
    .map((card) => card.getAttribute('aria-label'));

/**
 * Typing adds to the text already in the field, and Enter submits it. user-event reads `{` and `[`
 * as key syntax, so a query with those characters would need escaping.
 */
async function search(user: ReturnType<typeof userEvent.setup>, query: string) {
  await user.type(await field(), `${query}{Enter}`);
}

/** A search answer the test releases when it chooses. */
function heldAgentAnswers() {
  // Holds one release function per request, in order of arrival. An index exists only once its
  // request has reached the handler, so tests wait for the length before they call one.
  const releases: Array<(body: Record<string, unknown>) => void> = [];
  server.use(
    http.post(`${TEST_URLS.search}/search/agent`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // This handler takes the place of the default one, so it records the request itself;
      // `searches` and the check of the abort signal depend on that.
      seenRequests.push({
        method: 'POST',
        url: new URL(request.url),
        headers: request.headers,
        signal: request.signal,
        body,
      });
      // The request stays open here until the test passes a body to its release function.
      const answer = await new Promise<Record<string, unknown>>((resolve) => releases.push(resolve));
      return HttpResponse.json(answer);
    }),
  );
  return releases;
}

beforeEach(() => {
  // Without the reset, a test reading the holder too early would see the previous test's panels.
  panel.current = null;
  window.history.replaceState(null, '', '/');
});
// Unmounting comes first, while the timers and stubs the components ran with are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SearchContent searching', () => {
  it('sends the trimmed query in the current mode, reports it and shows the results as cards', async () => {
    const { user, vibrate, debug } = renderSearch();
    // The blanks around the words are there to be trimmed; the request body below must not contain
    // them.
    await search(user, '  Space Opera  ');
    expect(await screen.findByRole('heading', { name: 'Found 2 Results' })).toBeInTheDocument();
    expect(cardNames()).toEqual(['Title 1', 'Title 2']);
    // Comparing the whole list also proves that exactly one search was sent.
    expect(searches().map((seen) => seen.body)).toEqual([{ query: 'Space Opera', mode: 'library' }]);
    expect(vibrate).toHaveBeenCalledWith([10]);
    // The report may arrive after the results are on screen, so it is waited for.
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith('[Analytics]', 'Execute Search', {
        query: 'Space Opera',
        mode: 'library',
      }),
    );
    // Typing alone sends nothing: the one request above came from Enter.
    await user.type(await field(), ' more');
    expect(searches()).toHaveLength(1);
  });

  // One and three titles both differ from the default answer's two, so the default cannot satisfy
  // these headings.
  it.each([
    ['matches', { matches: createTitles(1) }, 'Found 1 Results'],
    ['items', { items: createTitles(3) }, 'Found 3 Results'],
  ])('reads the titles from %s', async (_label, answer, heading) => {
    server.use(searchAnswer('/search/agent', answer));
    const { user } = renderSearch();
    await search(user, 'dune');
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('shows 12 placeholders while loading, with the spinner and a disabled "Search", the old results hidden', async () => {
    const releases = heldAgentAnswers();
    const { user } = renderSearch();
    await search(user, 'first');
    // Once the request is held open, the loading state stays put and can be checked without a
    // race.
    await waitFor(() => expect(releases).toHaveLength(1));
    expect(within(screen.getByTestId('search-loading')).getAllByText('Loading')).toHaveLength(12);
    expect(screen.getByTestId('search-spinner')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
    // Nothing has been answered until here, so the checks above saw a search truly in progress.
    act(() => releases[0]!({ matches: createTitles(2) }));
    expect(await screen.findByRole('heading', { name: 'Found 2 Results' })).toBeInTheDocument();
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();

    // Typed after the text still in the field, so the second query is "first again".
    await search(user, ' again');
    await waitFor(() => expect(releases).toHaveLength(2));
    // The second answer is never released, so the old results must have been hidden by the start
    // of the search and not by new ones.
    expect(screen.queryByRole('heading', { name: 'Found 2 Results' })).toBeNull();
  });

  it('drops the answer of a search that the clear button interrupted: the next search wins', async () => {
    // Provides the recent search that starts the second query after the field is cleared.
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['dune']));
    const releases = heldAgentAnswers();
    const { user } = renderSearch();
    await search(user, 'alien');
    await waitFor(() => expect(releases).toHaveLength(1));
    // Clearing must end the loading state at once, although the first request has not been
    // answered.
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByTestId('search-loading')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'dune' }));
    await waitFor(() => expect(releases).toHaveLength(2));
    // The second search is answered before the first, which is the order in which a late answer
    // could overwrite a newer one.
    act(() => releases[1]!({ matches: [createTitle({ id: 2, title: 'Dune' })] }));
    expect(await screen.findByRole('heading', { name: 'Found 1 Results' })).toBeInTheDocument();
    // Five titles would visibly replace the single Dune card if this late answer were accepted.
    act(() => releases[0]!({ matches: createTitles(5, 10) }));
    // The interrupted request was cancelled, so its answer never reaches the screen; Dune above is the control.
    await waitFor(() => expect(seenRequests[0]!.signal.aborted).toBe(true));
    expect(cardNames()).toEqual(['Dune']);
  });

  it('says "No Results Found" with the field\'s text, markup shown as text', async () => {
    server.use(searchAnswer('/search/agent', { matches: [] }));
    const { user } = renderSearch();
    const markup = '<b>bold</b>';
    await search(user, markup);
    expect(await screen.findByRole('heading', { name: 'No Results Found' })).toBeInTheDocument();
    expect(
      screen.getByText(
        `We couldn't find anything matching "${markup}". Try checking for typos or tap the AI Sparkles icon.`,
      ),
    ).toBeInTheDocument();
    // A `b` element anywhere in the document would mean the query had been rendered as markup.
    expect(document.querySelector('b')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['whitespace', '   '],
  ])('does nothing for an %s query', async (_label, typed) => {
    const { user } = renderSearch();
    const input = await field();
    if (typed) await user.type(input, typed);
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
    // A disabled button cannot be clicked, so the form is submitted directly to reach the check
    // behind it.
    fireEvent.submit(screen.getByRole('search'));
    // This real search is the control: once it is answered, a request for the blank query would be
    // in the list too. In the whitespace case the field holds "   ok", which is sent trimmed.
    await search(user, 'ok');
    await screen.findByRole('heading', { name: 'Found 2 Results' });
    expect(searches().map((seen) => (seen.body as { query: string }).query)).toEqual(['ok']);
  });

  it('cuts a query longer than the server takes to 200 characters', async () => {
    const { user } = renderSearch();
    // jsdom does not apply maxLength to a programmatic change, as a paste in some browsers would not.
    fireEvent.change(await field(), { target: { value: '🎬'.repeat(150) + 'x'.repeat(9850) } });
    // The field now holds 10,000 characters, far over the limit, and the cut has to happen on the
    // way to the server.
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByRole('heading', { name: 'Found 2 Results' });
    const sent = (searches()[0]!.body as { query: string }).query;
    // Spreading counts code points: 150 emoji and 50 letters make 200. The string's own length is
    // 350, because each of these emoji takes two units.
    expect([...sent]).toHaveLength(200);
    // A cut at 200 string units would leave 100 emoji and no letter, so the `x` after the 150th
    // emoji shows that whole characters were counted.
    expect(sent.startsWith('🎬'.repeat(150) + 'x')).toBe(true);
  });
});

describe('SearchContent AI Vibe mode', () => {
  it('switches the placeholder and the button at once, sends mode agent and shows the message', async () => {
    const { user } = renderSearch();
    const input = await field();
    expect(input).toHaveAttribute('placeholder', 'Search movies, TV series, actors...');
    const toggle = screen.getByRole('button', { name: 'Enable AI Vibe Mode' });
    expect(toggle).toHaveAttribute('title', 'Enable AI Vibe Mode');
    expect(toggle).toHaveTextContent('AI');
    await user.click(toggle);
    expect(input).toHaveAttribute('placeholder', 'Describe a movie vibe, plot, or actor...');
    // The button's accessible name changes with the mode, so it is looked up again under the new
    // one.
    const on = screen.getByRole('button', { name: 'AI Vibe Mode Active (Click to disable)' });
    expect(on).toHaveAttribute('aria-pressed', 'true');
    expect(on).toHaveTextContent('AI Vibe ON');
    // Switching the mode sends nothing by itself; it only decides the `mode` of the next search.
    expect(searches()).toHaveLength(0);

    await search(user, 'cosy rainy night');
    expect(await screen.findByRole('status', { name: 'AI Vibe' })).toHaveTextContent(
      'Two picks for that mood.',
    );
    expect(searches()[0]!.body).toEqual({ query: 'cosy rainy night', mode: 'agent' });

    // Leaving the mode hides the message but keeps the results already found.
    await user.click(on);
    expect(screen.queryByRole('status', { name: 'AI Vibe' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Found 2 Results' })).toBeInTheDocument();
  });
});

describe('SearchContent person card', () => {
  // The type arguments let a row hold null for the picture or the known-for text, which selects
  // the checks made below.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'a picture from the image service at w185 and what they are known for',
      { id: 31, name: 'Ada Quill', profile_path: '/ada.jpg', known_for: 'Snow Lantern, Glass Signal' },
      `${config.tmdbImageBaseUrl}/t/p/w185/ada.jpg`,
      'Snow Lantern, Glass Signal',
    ],
    ['a person icon without a picture', { id: 31, name: 'Ada Quill' }, null, null],
  ])('shows %s', async (_label, entity, picture, knownFor) => {
    // The card needs `type: 'entity'`; readSearchAnswer ignores the `entity` field under another
    // type.
    server.use(searchAnswer('/search/agent', { type: 'entity', entity, matches: createTitles(2) }));
    const { user } = renderSearch();
    await search(user, 'ada quill');
    const card = await screen.findByRole('group', { name: 'Ada Quill' });
    expect(within(card).getByText('Actor')).toBeInTheDocument();
    // Without a picture path the card must show the icon in place of an image.
    if (picture) expect(within(card).getByRole('img', { name: 'Ada Quill' })).toHaveAttribute('src', picture);
    else expect(within(card).getByTestId('person-icon')).toBeInTheDocument();
    if (knownFor) expect(within(card).getByText(knownFor)).toBeInTheDocument();
  });

  it('shows no card for a titles answer', async () => {
    // The answer does carry an entity, so only its type can be what keeps the card away.
    server.use(
      searchAnswer('/search/agent', {
        type: 'titles',
        entity: { name: 'Ada Quill' },
        matches: createTitles(1),
      }),
    );
    const { user } = renderSearch();
    await search(user, 'ada quill');
    // Waiting for the results first makes the absence below meaningful; before the answer there
    // would be no card in any case.
    await screen.findByRole('heading', { name: 'Found 1 Results' });
    expect(screen.queryByRole('group', { name: 'Ada Quill' })).toBeNull();
  });
});

describe('SearchContent failures', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Failed searches are logged with console.warn. The spy keeps the output quiet and lets a test
    // check what was logged.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The second row also carries titles, which a refusal must discard. The third has no
  // `error_type` and is recognised by its `error` text alone.
  it.each([
    ['with its message', { error_type: 'safety_block', message: 'Not that.' }, 'Not that.'],
    [
      'without a message',
      { error_type: 'safety_block', matches: createTitles(2) },
      'Search query contains prohibited terms.',
    ],
    ['as "Safety Violation"', { error: 'Safety Violation' }, 'Search query contains prohibited terms.'],
  ])('a safety refusal %s shows its text and no "No Results Found"', async (_label, answer, text) => {
    server.use(searchAnswer('/search/agent', answer));
    const { user } = renderSearch();
    await search(user, 'bad words');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A refusal also leaves the result list empty, but it must not be presented as a search that
    // found nothing.
    expect(screen.queryByRole('heading', { name: 'No Results Found' })).toBeNull();
    expect(screen.queryByRole('heading', { name: /^Found/ })).toBeNull();
  });

  it('falls back to the multi-search without any message when the agent search fails', async () => {
    // The failed answer has a message of its own, which must not reach the screen.
    server.use(searchAnswer('/search/agent', { error: 'down', message: 'not shown' }, 503));
    const { user } = renderSearch();
    await search(user, 'dune');
    // Three titles can only come from the multi-search, since the agent search answers 503 here.
    expect(await screen.findByRole('heading', { name: 'Found 3 Results' })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'AI Vibe' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    const multi = seenRequests.find((seen) => seen.url.pathname === '/search/multi')!;
    expect(multi.url.searchParams.get('query')).toBe('dune');
    // The failure is reported to the console with its status, while the user sees just the
    // fallback's results.
    expect(warn).toHaveBeenCalledWith(
      '[Search] agent search failed, falling back to multi-search:',
      expect.objectContaining({ status: 503 }),
    );
  });

  // The fallback can fail by status or by shape. `{ page: 1 }` arrives successfully but is neither
  // a list nor an object with `results`, so readFallbackAnswer gives null.
  it.each([
    ['fails too', searchAnswer('/search/multi', { error: 'down' }, 404)],
    ['answers no list', searchAnswer('/search/multi', { page: 1 })],
  ])('shows the network error when the fallback %s', async (_label, multi) => {
    server.use(searchAnswer('/search/agent', {}, 503), multi);
    const { user } = renderSearch();
    await search(user, 'dune');
    expect(await screen.findByRole('alert')).toHaveTextContent(NETWORK_ERROR);
    expect(screen.queryByRole('heading', { name: 'No Results Found' })).toBeNull();
  });

  // All three answers arrive with status 200, so they have to be recognised as failures by their
  // content. A bare list counts as one here, although the multi-search may answer that way.
  it.each([
    [
      'a page of markup',
      () => new HttpResponse('<html>Gateway</html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['a list', () => HttpResponse.json([createTitle()])],
  ])('takes an agent answer that is %s for a failure and falls back', async (_label, answer) => {
    // The row holds a function, so a new response is built for each request; a response body can
    // be read only once.
    server.use(http.post(`${TEST_URLS.search}/search/agent`, answer));
    const { user } = renderSearch();
    await search(user, 'dune');
    expect(await screen.findByRole('heading', { name: 'Found 3 Results' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the network error when neither search answers anything readable', async () => {
    // A function rather than a shared response, because both handlers use it and a body can be
    // read only once.
    const garbage = () =>
      new HttpResponse('<html>Gateway</html>', { headers: { 'content-type': 'text/html' } });
    server.use(
      http.post(`${TEST_URLS.search}/search/agent`, garbage),
      http.get(`${TEST_URLS.search}/search/multi`, garbage),
    );
    const { user } = renderSearch();
    await search(user, 'dune');
    expect(await screen.findByRole('alert')).toHaveTextContent(NETWORK_ERROR);
    expect(screen.queryByRole('heading', { name: 'No Results Found' })).toBeNull();
  });

  it('takes a fallback answer that is a bare list', async () => {
    // Four titles differ from the three of the default multi-search, so the heading proves that
    // the bare list was read.
    server.use(searchAnswer('/search/agent', {}, 500), searchAnswer('/search/multi', createTitles(4)));
    const { user } = renderSearch();
    await search(user, 'dune');
    expect(await screen.findByRole('heading', { name: 'Found 4 Results' })).toBeInTheDocument();
  });
});

describe('SearchContent recent searches', () => {
  it('shows the stored list; a tap searches it and puts it in the field', async () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['dune', 'alien']));
    const { user } = renderSearch();
    const list = await screen.findByRole('region', { name: 'Recent Searches' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['dune', 'alien']);
    // A tap on a chip both fills the field and runs the search, without Enter or the search
    // button.
    await user.click(within(list).getByRole('button', { name: 'alien' }));
    expect(await field()).toHaveValue('alien');
    await screen.findByRole('heading', { name: 'Found 2 Results' });
    expect(searches()[0]!.body).toEqual({ query: 'alien', mode: 'library' });
    // Searching a remembered text moves it to the front instead of adding it twice: "dune, alien"
    // becomes "alien, dune".
    expect(JSON.parse(localStorage.getItem(RECENT_SEARCHES_KEY)!)).toEqual(['alien', 'dune']);
  });

  it('shows none for a garbage entry, and remembers the next search', async () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, '{"broken');
    const { user } = renderSearch();
    // Waits until the content is mounted, so the missing heading is not merely one that has yet to
    // appear.
    await field();
    expect(screen.queryByRole('heading', { name: 'Recent Searches' })).toBeNull();
    await search(user, 'dune');
    await screen.findByRole('heading', { name: 'Found 2 Results' });
    // The unreadable value is replaced as a whole by a list holding just the new query.
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBe('["dune"]');
  });

  it('the clear button empties field and results, shows the recent searches again and keeps the error', async () => {
    // A refusal leaves an error on screen, which is needed to see that clearing does not remove
    // it.
    server.use(searchAnswer('/search/agent', { error_type: 'safety_block' }));
    const { user } = renderSearch();
    await search(user, 'dune');
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(await field()).toHaveValue('');
    // Focus returns to the field, so the user can type the next query straight away.
    expect(await field()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Nothing was stored beforehand, so "dune" is here because a refused search is remembered as
    // well.
    expect(screen.getByRole('region', { name: 'Recent Searches' })).toHaveTextContent('dune');
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('"Clear" empties the list and removes the stored key', async () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['dune']));
    const { user, vibrate } = renderSearch();
    await user.click(await screen.findByRole('button', { name: 'Clear' }));
    expect(screen.queryByRole('heading', { name: 'Recent Searches' })).toBeNull();
    // Null shows that the key itself was removed, not that an empty list was stored under it.
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(vibrate).toHaveBeenCalledWith([10]);
  });

  it('a signed-in user sees the trending texts ahead of the stored ones, which stay as stored', async () => {
    // "heist" is also among the trending texts, so the merged list has a repeat to drop.
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['dune', 'heist']));
    renderSearch({ signedIn: true });
    const list = await screen.findByRole('region', { name: 'Recent Searches' });
    // The stored list shows first and the trending texts join it when their answer arrives. The
    // first "heist" wins, so it stands ahead of "dune".
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((chip) => chip.textContent),
      ).toEqual(['space opera', 'heist', 'dune']),
    );
    // The merge is for display only; trending texts must not end up among the user's own searches.
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBe('["dune","heist"]');
  });

  it('a signed-out user does not ask for trending queries', async () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['dune']));
    const { user } = renderSearch();
    await screen.findByRole('region', { name: 'Recent Searches' });
    // A complete search gives a trending request time to show up before its absence is checked.
    await search(user, 'alien');
    await screen.findByRole('heading', { name: 'Found 2 Results' });
    // The control is the signed-in case above, which asks.
    expect(seenRequests.map((seen) => seen.url.pathname)).not.toContain('/search/trending');
  });

  it('trending queries failing leave the stored list', async () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['dune']));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Overrides the trending answer alone; the failure must cost the user nothing but the extra
    // texts.
    server.use(searchAnswer('/search/trending', { error: 'down' }, 404));
    renderSearch({ signedIn: true });
    // The stored list is visible from the start, so the test first makes sure the trending request
    // was really sent.
    await waitFor(() => expect(seenRequests.map((seen) => seen.url.pathname)).toContain('/search/trending'));
    expect(screen.getByRole('region', { name: 'Recent Searches' })).toHaveTextContent('dune');
  });
});

describe('SearchContent opening a result', () => {
  it('opens the title with its id and type and no initial data, replacing the search panel', async () => {
    // An undefined title is dropped from the JSON, so the card takes its label from `name`, as
    // series records do.
    server.use(
      searchAnswer('/search/agent', {
        matches: [createTitle({ id: 77, name: 'Show', title: undefined, media_type: 'tv' })],
      }),
    );
    const { user } = renderSearch();
    // The probe mounts together with the content, so `panel.current` is still null until the field
    // has appeared.
    await field();
    // Puts the search panel on the stack, giving the detail panel something to replace.
    act(() => panel.current!.openPanel('search'));
    await search(user, 'show');
    await user.click(await screen.findByRole('button', { name: 'Show' }));
    // A single entry shows that the search panel was replaced; a push would have left two.
    expect(panel.current!.historyStack).toEqual([
      { panel: 'media-detail', payload: { mediaId: 77, mediaType: 'tv', initialData: null } },
    ]);
  });

  it('searches the name of a person result instead of opening a title', async () => {
    // The `media_type` keeps this result a person. Read as a movie, id 31 would open an unrelated
    // film.
    server.use(
      searchAnswer('/search/agent', {
        matches: [{ id: 31, name: 'Ada Quill', media_type: 'person', profile_path: '/a.jpg' }],
      }),
    );
    const { user } = renderSearch();
    await search(user, 'ada');
    const card = await screen.findByRole('button', { name: 'Ada Quill' });
    expect(card).toHaveTextContent('PERSON');
    await user.click(card);
    // The tap sends a second search with the full name, which follows the typed "ada" in the list.
    await waitFor(() =>
      expect(searches().map((seen) => (seen.body as { query: string }).query)).toEqual(['ada', 'Ada Quill']),
    );
    expect(await field()).toHaveValue('Ada Quill');
    // The stack stays empty, so no detail panel was opened along the way.
    expect(panel.current!.historyStack).toEqual([]);
  });
});

describe('SearchContent focus', () => {
  it('focuses the field 120 ms after it first shows', async () => {
    // Installed before the render, so that the focus delay is set on the fake clock.
    vi.useFakeTimers();
    renderSearch();
    // Moving the clock by zero still lets pending promises settle, which makes the session known
    // and brings the field onto the page.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const input = screen.getByRole('textbox', { name: 'Search query' });
    // The spy still calls the real focus, so the test can check both the options passed and where
    // the focus ends up.
    const focus = vi.spyOn(input, 'focus');
    // Stops one millisecond short of the delay, so this check and the next pin down the exact
    // moment.
    await act(() => vi.advanceTimersByTimeAsync(FOCUS_DELAY_MS - 1));
    expect(input).not.toHaveFocus();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(input).toHaveFocus();
    // With `preventScroll` the page does not jump to the field when it takes the focus.
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
  });
});
