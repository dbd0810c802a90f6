import { http, HttpResponse } from 'msw';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { clearResponseCache } from '../backend/response-cache';
import { dispatchAppEvent } from '../platform/app-events';
import { CatalogRow } from './catalog-row';
import type { RowConfig } from './catalogues';
import { answer, CONTENT, seen, server, titles } from './home-test-kit';

vi.mock('../auth/supabase-client', () => ({
  supabaseAuth: {
    getSession: () => Promise.resolve({ data: { session: null } }),
    onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
  },
}));
vi.mock('../playback/media-detail-controller', () => ({ useMediaDetail: () => ({ openModal: vi.fn() }) }));
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));

const row: RowConfig = {
  id: 'test_row',
  title: 'Test Row',
  endpoint: '/discover/movie',
  params: { language: 'en-US', include_adult: false, with_genres: '16' },
  type: 'movie',
};

let log: MockInstance<typeof console.log>;
let error: MockInstance<typeof console.error>;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  clearResponseCache();
  seen.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const logged = () => log.mock.calls.map((call) => call.join(' '));

describe('CatalogRow', () => {
  const list = titles(3);
  it.each([
    ['a bare list', list],
    ['data', { data: list }],
    ['results', { page: 1, results: list }],
    ['data.results', { data: { results: list } }],
  ])('shows the items of %s and logs its count', async (_label, body) => {
    server.use(answer('/discover/movie', body));
    const loaded = vi.fn();
    render(<CatalogRow row={row} onItemsLoaded={loaded} />);
    expect(screen.getByRole('status', { name: 'Loading row' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Test Row' })).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(logged()).toEqual([
      '[ConfigRow] test_row: Fetching data...',
      '[ConfigRow] test_row: Client fetch success (3 items)',
    ]);
    expect(loaded).toHaveBeenCalledWith(list);
  });

  it('sends the row parameters in order', async () => {
    server.use(answer('/discover/movie', list));
    render(<CatalogRow row={row} />);
    await screen.findByRole('heading', { name: 'Test Row' });
    expect([...seen[0]!.query.entries()]).toEqual([
      ['language', 'en-US'],
      ['include_adult', 'false'],
      ['with_genres', '16'],
    ]);
  });

  it.each([
    ['a record without a list', { page: 1, total: 0 }],
    ['an empty list', []],
    ['text', 'garbage'],
  ])('draws nothing at all for %s', async (_label, body) => {
    server.use(answer('/discover/movie', body));
    const loaded = vi.fn();
    const { container } = render(<CatalogRow row={row} onItemsLoaded={loaded} />);
    await waitFor(() => expect(logged()).toContain('[ConfigRow] test_row: Client fetch success (0 items)'));
    expect(container).toBeEmptyDOMElement();
    expect(loaded).not.toHaveBeenCalled();
  });

  it('logs a failure after the retries and vanishes', async () => {
    server.use(answer('/discover/movie', { error: 'down' }, 500));
    const { container } = render(<CatalogRow row={row} />);
    await waitFor(() => expect(container).toBeEmptyDOMElement(), { timeout: 3000 });
    expect(error.mock.calls[0]?.[0]).toBe('[ConfigRow] test_row: Client fetch error:');
    expect(error.mock.calls[0]?.[1]).toBeInstanceOf(Error);
    expect(seen).toHaveLength(3);
  });

  it('labels its lines with the title when it has no id', async () => {
    server.use(answer('/discover/movie', list));
    render(<CatalogRow row={{ ...row, id: '' }} />);
    await screen.findByRole('heading', { name: 'Test Row' });
    expect(logged()[0]).toBe('[ConfigRow] Test Row: Fetching data...');
  });

  it('loads again on every refresh event and shows the new answer', async () => {
    let call = 0;
    server.use(
      http.get(`${CONTENT}/discover/movie`, () => {
        call += 1;
        return HttpResponse.json(call === 1 ? titles(2) : titles(4, 10));
      }),
    );
    render(<CatalogRow row={row} />);
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(2));
    clearResponseCache();
    act(() => dispatchAppEvent('vexio:refresh-data'));
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    expect(screen.getByRole('button', { name: 'Title 10' })).toBeInTheDocument();
    expect(call).toBe(2);
  });

  it('stops listening for refreshes once it is gone', async () => {
    server.use(answer('/discover/movie', list));
    const { unmount } = render(<CatalogRow row={row} />);
    await screen.findByRole('heading', { name: 'Test Row' });
    unmount();
    clearResponseCache();
    dispatchAppEvent('vexio:refresh-data');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(1);
  });

  describe('a row far below the screen', () => {
    type Callback = (entries: { isIntersecting: boolean }[]) => void;
    const observers: { callback: Callback; root: Element | null; margin: string | undefined }[] = [];
    beforeEach(() => {
      observers.length = 0;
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
          observe() {}
          disconnect() {}
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    it('holds its place with a skeleton until it comes near the scrolling sheet', async () => {
      server.use(answer('/discover/movie', list));
      render(
        <div data-scroll-root data-testid="sheet">
          <CatalogRow row={row} />
        </div>,
      );
      await waitFor(() =>
        expect(screen.getByRole('status', { name: 'Loading row' })).toHaveAttribute(
          'data-row-state',
          'deferred',
        ),
      );
      expect(screen.queryByRole('heading', { name: 'Test Row' })).toBeNull();
      expect(observers.at(-1)?.root).toBe(screen.getByTestId('sheet'));
      act(() => observers.at(-1)?.callback([{ isIntersecting: false }]));
      expect(screen.queryByRole('heading', { name: 'Test Row' })).toBeNull();
      act(() => observers.at(-1)?.callback([{ isIntersecting: true }]));
      expect(screen.getByRole('heading', { name: 'Test Row' })).toBeInTheDocument();
      expect(screen.getAllByRole('button')).toHaveLength(3);
    });

    it('draws the lead row at once', async () => {
      server.use(answer('/discover/movie', list));
      render(<CatalogRow row={row} priority />);
      expect(await screen.findByRole('heading', { name: 'Test Row' })).toBeInTheDocument();
      expect(observers).toHaveLength(0);
    });
  });
});
