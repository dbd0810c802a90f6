/*
 * Renders a catalogue row against a mock content server and checks what is drawn, what is
 * requested and what is logged. A test installs its answer first, then renders, because the load
 * starts in an effect of that first render. Progress is read from the skeleton, the heading and
 * the captured console lines. Request counts rest on the shared `seenRequests` log, which must
 * start empty for a test. Scroll behaviour is tested in a nested block with a hand-driven
 * observer; elsewhere the cards are expected without any scrolling.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { dispatchAppEvent } from '../platform/app-events';
import { createTitles } from '../test/factories';
import { contentAnswer } from '../test/handlers/content-handlers';
import { recordRequest, seenPaths, seenRequests, setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { createTestApiClient, TEST_URLS } from '../test/test-instances';
import { CatalogRow } from './catalog-row';
import type { RowConfig } from './catalogues';

// Vitest hoists this call above the imports, so the row's modules receive the stub although it is
// written below them. It resolves, so a caller may await it.
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));

const CONTENT = TEST_URLS.content;
const server = setUpMockServer();
// The strip opens titles through the media detail controller, which sits on the panel stack.
const holders = ['panels', 'media-detail'] as const;
/**
 * `as const` makes the tuple readonly; the spread hands over a mutable copy.
 */
const renderRow = (ui: React.ReactElement) => renderWithHolders(ui, { holders: [...holders] });

/**
 * The id differs from the title, so a log line shows which of them became the label. The
 * parameters are not in alphabetical order, so sorting them on the way out would be noticed.
 */
const row: RowConfig = {
  id: 'test_row',
  title: 'Test Row',
  endpoint: '/discover/movie',
  params: { language: 'en-US', include_adult: false, with_genres: '16' },
  type: 'movie',
};

let log: MockInstance<typeof console.log>;
let error: MockInstance<typeof console.error>;

// The spies are made anew for each test because `restoreAllMocks` removes them afterwards. They
// also keep the expected failure lines out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Unmounting comes first, so loads are aborted and listeners removed while the console is still
// captured. Real timers are restored here rather than in the test, so a failed assertion cannot
// leave fake ones behind.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Joins the arguments of a call with spaces, giving one string per console line.
 */
const logged = () => log.mock.calls.map((call) => call.join(' '));

describe('CatalogRow', () => {
  const list = createTitles(3);
  // Four envelopes around the same three titles: `rowItems` has to unwrap each to the same list.
  it.each([
    ['a bare list', list],
    ['data', { data: list }],
    ['results', { page: 1, results: list }],
    ['data.results', { data: { results: list } }],
  ])('shows the items of %s and logs its count', async (_label, body) => {
    server.use(contentAnswer('/discover/movie', body));
    const loaded = vi.fn();
    renderRow(<CatalogRow row={row} onItemsLoaded={loaded} />);
    // Checked without waiting: nothing has settled for the key yet, so the first render already
    // reads as loading.
    expect(screen.getByRole('status', { name: 'Loading row' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Test Row' })).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // Compares the whole log, so a second fetch or a stray line fails too.
    expect(logged()).toEqual([
      '[ConfigRow] test_row: Fetching data...',
      '[ConfigRow] test_row: Client fetch success (3 items)',
    ]);
    // The call comes from the loader. The layout effect that reports cached items ran at mount,
    // while the row was still loading, and told nothing.
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveBeenCalledWith(list);
  });

  it('draws a row the local store holds from an earlier start in its first render, and sends nothing', async () => {
    server.use(contentAnswer('/discover/movie', list));
    // The first start loads over the network, which leaves the answer in the local store.
    const first = renderWithHolders(<CatalogRow row={row} />, {
      holders: [...holders],
      api: createTestApiClient(),
    });
    // Shows that nothing was held beforehand; otherwise the second start would prove nothing.
    expect(screen.getByRole('status', { name: 'Loading row' })).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Test Row' });
    first.unmount();
    expect(seenRequests).toHaveLength(1);

    // The next start has a new client, so only the local store can answer.
    const loaded = vi.fn();
    // With `priority` the strip is not wrapped in `WhenNearScreen`, so the cards can be part of
    // the very first render.
    renderWithHolders(<CatalogRow row={row} priority onItemsLoaded={loaded} />, {
      holders: [...holders],
      api: createTestApiClient(),
    });
    // No await before these checks: the peeked answer fills the state initialiser, so loading is
    // false from the start.
    expect(screen.queryByRole('status', { name: 'Loading row' })).not.toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // Here the loader does not run; the layout effect passes the cached items on.
    expect(loaded).toHaveBeenCalledWith(list);
    // Gives pending promise work a turn, so that a load started by mistake has a chance to show up
    // in the count.
    await act(() => Promise.resolve());
    expect(seenRequests).toHaveLength(1);
  });

  it('sends the row parameters in order', async () => {
    server.use(contentAnswer('/discover/movie', list));
    renderRow(<CatalogRow row={row} />);
    await screen.findByRole('heading', { name: 'Test Row' });
    // Compared as a list of pairs, because an object would lose the order. The boolean `false`
    // arrives as text.
    expect([...seenRequests[0]!.url.searchParams.entries()]).toEqual([
      ['language', 'en-US'],
      ['include_adult', 'false'],
      ['with_genres', '16'],
    ]);
  });

  // Three answers that yield no items: the load succeeds, yet the row returns null instead of an
  // empty strip.
  it.each([
    ['a record without a list', { page: 1, total: 0 }],
    ['an empty list', []],
    ['text', 'garbage'],
  ])('draws nothing at all for %s', async (_label, body) => {
    server.use(contentAnswer('/discover/movie', body));
    const loaded = vi.fn();
    const { container } = renderRow(<CatalogRow row={row} onItemsLoaded={loaded} />);
    // The line is logged before the loader returns, so the skeleton may still stand at this point;
    // hence the separate wait for the empty container.
    await waitFor(() => expect(logged()).toContain('[ConfigRow] test_row: Client fetch success (0 items)'));
    await waitFor(() => expect(container).toBeEmptyDOMElement());
    expect(loaded).not.toHaveBeenCalled();
  });

  it('keeps its skeleton through the retries, then logs the failure and vanishes', async () => {
    // Just the two timeout functions are faked. `vi.waitFor` advances them by its interval on
    // every check, so steps of 50 ms cross the 250 ms wait in about five checks and the 500 ms
    // wait in about ten.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.use(contentAnswer('/discover/movie', { error: 'down' }, 500));
    const { container } = renderRow(<CatalogRow row={row} />);
    // The client waits 250 ms, then 500 ms, between its three attempts.
    await vi.waitFor(() => expect(seenRequests).toHaveLength(2), { interval: 50 });
    // Two attempts have gone out and the longer wait lies ahead, so the query is still loading and
    // no failure may show.
    expect(screen.getByRole('status', { name: 'Loading row' })).toBeInTheDocument();
    await vi.waitFor(() => expect(seenRequests).toHaveLength(3), { interval: 50 });
    // NOTE: vi.waitFor, not Testing Library's, which cannot see Vitest's fake timers.
    await vi.waitFor(() => expect(container).toBeEmptyDOMElement());
    // One line for three attempts: the retries happen inside the client call, and the loader's
    // catch sees just the final failure.
    expect(error.mock.calls).toHaveLength(1);
    expect(error.mock.calls[0]?.[0]).toBe('[ConfigRow] test_row: Client fetch error:');
    expect(error.mock.calls[0]?.[1]).toBeInstanceOf(Error);
  });

  it('labels its lines with the title when it has no id', async () => {
    server.use(contentAnswer('/discover/movie', list));
    renderRow(<CatalogRow row={{ ...row, id: '' }} />);
    await screen.findByRole('heading', { name: 'Test Row' });
    // The label is chosen during render, before the load starts, so even the first line carries
    // the title.
    expect(logged()[0]).toBe('[ConfigRow] Test Row: Fetching data...');
  });

  it('loads again on every refresh event, showing its skeleton, then the new answer', async () => {
    let call = 0;
    server.use(
      http.get(`${CONTENT}/discover/movie`, ({ request }) => {
        // This handler is written by hand, so it must record the request itself for `seenPaths` to
        // find it below.
        recordRequest(request);
        call += 1;
        // Different counts and numbering keep the answers apart: two cards first, then four, with
        // `Title 10` among them.
        return HttpResponse.json(call === 1 ? createTitles(2) : createTitles(4, 10));
      }),
    );
    const loaded = vi.fn();
    const { api } = renderRow(<CatalogRow row={row} onItemsLoaded={loaded} />);
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(2));
    // Emptied so that the reload has to reach the server instead of being answered from the
    // response cache.
    api.cache.clear();
    act(() => dispatchAppEvent('vexio:refresh-data'));
    // The event raises the attempt from 0 to 1 while the settled answer still carries 0, so the
    // row reads as loading. The old items are kept by the query but not drawn.
    expect(screen.getByRole('status', { name: 'Loading row' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'Title 10' })).toBeInTheDocument();
    expect(seenPaths(CONTENT)).toEqual(['/discover/movie', '/discover/movie']);
    expect(loaded).toHaveBeenCalledTimes(2);
  });

  it('stops listening for refreshes once it is gone, while a row still shown reloads', async () => {
    server.use(contentAnswer('/discover/movie', list));
    // Its own id gives this row a different key and log label, though it sends the same request.
    const other: RowConfig = { ...row, id: 'other_row', title: 'Other Row' };
    const first = renderRow(<CatalogRow row={row} />);
    renderRow(<CatalogRow row={other} />);
    await screen.findByRole('heading', { name: 'Test Row' });
    await screen.findByRole('heading', { name: 'Other Row' });
    first.unmount();
    // Drops the lines of the first loads but keeps the silent implementation, so what follows was
    // caused by the event.
    log.mockClear();
    // The event starts each listening row's load inside this act, synchronously.
    act(() => dispatchAppEvent('vexio:refresh-data'));
    expect(logged()).toEqual(['[ConfigRow] other_row: Fetching data...']);
    // the reload ends within the test, so its log is taken here too
    await waitFor(() =>
      expect(logged()).toEqual([
        '[ConfigRow] other_row: Fetching data...',
        expect.stringMatching(/^\[ConfigRow\] other_row: Client fetch success/),
      ]),
    );
  });

  describe('a row far below the screen', () => {
    type Callback = (entries: { isIntersecting: boolean }[]) => void;
    // Filled by the stub's constructor; tests read the options from here and fire the callback
    // themselves.
    const observers: { callback: Callback; root: Element | null; margin: string | undefined }[] = [];
    beforeEach(() => {
      observers.length = 0;
      // Must be in place before rendering: `WhenNearScreen` looks for the global once, when its
      // state is initialised, and draws at once if it is missing.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: Callback, options: IntersectionObserverInit = {}) {
            observers.push({
              callback,
              root: (options.root as Element | null) ?? null,
              margin: options.rootMargin,
            });
          }
          /**
           * Does nothing, so no row comes near until a test says so.
           */
          observe() {}
          disconnect() {}
        },
      );
    });
    // `restoreAllMocks` does not undo stubbed globals. Left in place, the stub would hold back
    // rows of later tests for good.
    afterEach(() => vi.unstubAllGlobals());

    it('holds its place with a skeleton until it comes near the scrolling sheet', async () => {
      server.use(contentAnswer('/discover/movie', list));
      renderRow(
        <div data-scroll-root data-testid="sheet">
          <CatalogRow row={row} />
        </div>,
      );
      // The observer is made by an effect after the deferred skeleton is drawn: wait for it.
      await waitFor(() => expect(observers).toHaveLength(1));
      const observer = observers[0]!;
      // The loading skeleton has the same role and name, so the attribute is what tells the two
      // apart.
      expect(screen.getByRole('status', { name: 'Loading row' })).toHaveAttribute(
        'data-row-state',
        'deferred',
      );
      expect(observer.root).toBe(screen.getByTestId('sheet'));
      // The margin is relative to the root: for a sheet 800 px high, rows within 1200 px above or
      // below count as near, with nothing added sideways.
      expect(observer.margin).toBe('150% 0px');
      // Never on screen, so drawn still: no animation and no shape a fling elsewhere pays for.
      const waiting = screen.getByRole('status', { name: 'Loading row' });
      expect(waiting.querySelectorAll('.animate-pulse, [data-slot="smooth-corners"]')).toHaveLength(0);
      // A browser's observer also reports an element that is out of view, so a callback alone must
      // not draw the cards.
      act(() => observer.callback([{ isIntersecting: false }]));
      expect(screen.queryByRole('heading', { name: 'Test Row' })).toBeNull();
      // The items were loaded before the holder was drawn, so the heading appears within this act
      // and needs no waiting.
      act(() => observer.callback([{ isIntersecting: true }]));
      expect(screen.getByRole('heading', { name: 'Test Row' })).toBeInTheDocument();
      expect(screen.getAllByRole('button')).toHaveLength(3);
    });

    it('draws the lead row at once', async () => {
      server.use(contentAnswer('/discover/movie', list));
      renderRow(<CatalogRow row={row} priority />);
      expect(await screen.findByRole('heading', { name: 'Test Row' })).toBeInTheDocument();
      // The stub is active here as well, so an empty list proves the lead row never made an
      // observer.
      expect(observers).toHaveLength(0);
    });
  });
});
