/*
 * Tests the home screen against a mock content server: which catalogue it shows, how the region
 * cookie follows, and how the hero takes its title from the lead row. The handlers give the lead
 * row titles recognisable by id, so the hero's text tells which answer it came from. `trending` is
 * a replaceable function, which lets a test change the next answer before it sends a refresh
 * event. The cookie is cleared before each test because it decides the catalogue.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent } from '../platform/app-events';
import { readCookie } from '../platform/storage';
import { API_PATHS } from '../backend/api-contract';
import { createProfileAnswer, createSession, createTitle, createTitles as titles } from '../test/factories';
import { apiHandlers } from '../test/handlers/api-handlers';
import { setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { TEST_URLS, createFakeAuthClient, createTestAuthServices } from '../test/test-instances';
import { GLOBAL_BROWSE, INDIAN_BROWSE } from '../catalogue/catalogues';
import { HomeScreen } from './home-screen';

vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));

const CONTENT = TEST_URLS.content;
const server = setUpMockServer(...apiHandlers);
const title = (id: number, over: Record<string, unknown> = {}) => createTitle({ id, ...over });
const renderHome = () =>
  renderWithHolders(<HomeScreen />, { holders: ['auth', 'library', 'panels', 'settings', 'media-detail'] });

/** Every discovery answers five titles whose ids depend on the row, so rows are told apart. */
let trending: () => unknown = () => titles(6, 100);
function content() {
  // The trending handler calls `trending()` per request, so reassigning the variable affects later
  // requests without new handlers.
  return [
    http.get(`${CONTENT}/trending/all/day`, () => HttpResponse.json({ results: trending() })),
    http.get(`${CONTENT}/discover/:kind`, ({ request }) => {
      const url = new URL(request.url);
      // Only a discovery with both the origin country and the region set to IN gets title 900,
      // "Indian Lead", in first place. Other discoveries get titles from 500 on, so they cannot be
      // mistaken for it.
      const lead =
        url.searchParams.get('with_origin_country') === 'IN' && url.searchParams.get('region') === 'IN';
      return HttpResponse.json({
        results: lead ? [title(900, { title: 'Indian Lead' }), ...titles(5, 901)] : titles(5, 500),
      });
    }),
    http.get(`${CONTENT}/:kind/:id`, () => HttpResponse.json({ images: { logos: [] } })),
  ];
}

function clearCookie() {
  // A cookie is removed by setting it again as already expired, with the same path it was written
  // under.
  document.cookie = 'vexio_region_override=; path=/; max-age=0';
}

beforeEach(() => {
  clearCookie();
  trending = () => titles(6, 100);
  // Handlers added with `use` are matched before those given at set-up, so these answers win over
  // the general ones.
  server.use(...content());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => clearCookie());

const rowHeadings = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const hero = () => screen.getByRole('region', { name: 'Featured title' });

// Each case draws the whole home screen (about 150 smooth-corner cards): on a loaded machine that
// outlasts the default 5 s. A cap, not a speed check.
describe('HomeScreen', { timeout: 30_000 }, () => {
  it('shows the world catalogue, its lead title in the hero and the blurred backdrop, and sets the cookie', async () => {
    renderHome();
    // The headings are compared in order, so this also checks the sequence of the rows, not just
    // their presence.
    await waitFor(() => expect(rowHeadings()).toEqual(GLOBAL_BROWSE.map((row) => row.title)));
    expect(within(hero()).getByText('Overview of 100')).toBeInTheDocument();
    expect(within(hero()).getByRole('img', { name: 'Title 100' })).toBeInTheDocument();
    const background = screen.getByTestId('home-background').querySelector('img');
    expect(background).toHaveAttribute('src', `${CONTENT}/image/t/p/w500/backdrop-100.svg`);
    // No cookie existed before, so the screen itself wrote its default region.
    expect(readCookie('vexio_region_override')).toBe('GLOBAL');
  });

  it.each([
    ['IN', INDIAN_BROWSE, 'Indian Lead'],
    ['FR', GLOBAL_BROWSE, 'Title 100'],
    ['GLOBAL', GLOBAL_BROWSE, 'Title 100'],
  ])(
    'with the cookie %s shows the matching catalogue and never overwrites the cookie',
    async (value, rows, lead) => {
      document.cookie = `vexio_region_override=${value}; path=/`;
      renderHome();
      await waitFor(() => expect(rowHeadings()).toEqual(rows.map((row) => row.title)));
      expect(within(hero()).getByRole('img', { name: lead })).toBeInTheDocument();
      // FR has no catalogue of its own here and shows the world one, yet the cookie must remain FR
      // and not become GLOBAL.
      expect(readCookie('vexio_region_override')).toBe(value);
    },
  );

  it('switches to the Indian catalogue when the signed-in profile says IN, and the cookie follows', async () => {
    // Holds the profile answer back until `release` is called. That makes the state before the
    // region is known observable; otherwise the switch could be over before the first check.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${TEST_URLS.api}${API_PATHS.profile}`, async () => {
        await held;
        return HttpResponse.json(createProfileAnswer({}, { contentRegion: 'IN' }));
      }),
    );
    renderWithHolders(<HomeScreen />, {
      holders: ['auth', 'library', 'panels', 'settings', 'media-detail'],
      auth: createTestAuthServices(createFakeAuthClient(createSession())),
    });
    // a whole catalogue is drawn at each step: slow on a loaded machine
    const drawn = { timeout: 10_000 };
    // Waiting for the world catalogue first proves that the later one is a switch and not the
    // first thing drawn.
    await waitFor(() => expect(rowHeadings()).toEqual(GLOBAL_BROWSE.map((row) => row.title)), drawn);
    release();
    await waitFor(() => expect(rowHeadings()).toEqual(INDIAN_BROWSE.map((row) => row.title)), drawn);
    expect(await within(hero()).findByRole('img', { name: 'Indian Lead' }, drawn)).toBeInTheDocument();
    expect(readCookie('vexio_region_override')).toBe('IN');
  });

  it('keeps the hero record when a refresh brings the same first title, replaces it otherwise', async () => {
    const { api } = renderHome();
    await within(await screen.findByRole('region', { name: 'Featured title' })).findByText('Overview of 100');

    // Same first id with a new text: the hero must go on showing "Overview of 100", not "Changed
    // text".
    trending = () => [title(100, { overview: 'Changed text' }), ...titles(3, 101)];
    // The cache is emptied first so that the refresh asks the server and meets the new `trending`
    // answer.
    api.cache.clear();
    act(() => dispatchAppEvent('vexio:refresh-data'));
    // The hero is checked only once no row is loading, since an unchanged hero proves nothing
    // before the new answer is in.
    await waitFor(() => expect(screen.queryAllByRole('status', { name: 'Loading row' })).toHaveLength(0));
    expect(within(hero()).getByText('Overview of 100')).toBeInTheDocument();

    // Now the first id is 300 instead of 100, so the hero has to change.
    trending = () => titles(4, 300);
    api.cache.clear();
    act(() => dispatchAppEvent('vexio:refresh-data'));
    expect(await within(hero()).findByText('Overview of 300')).toBeInTheDocument();
  });

  it('keeps the hero skeleton and a plain background when the lead row brings nothing', async () => {
    // An answer without `results` stands for a lead row that brings nothing.
    trending = () => ({ page: 1 });
    renderHome();
    // The lead row drops out along with its heading, so the expected list starts at the second
    // row, while the other rows load as usual.
    await waitFor(() => expect(rowHeadings()).toEqual(GLOBAL_BROWSE.slice(1).map((row) => row.title)));
    expect(screen.getByRole('status', { name: 'Loading featured title' })).toBeInTheDocument();
    expect(screen.getByTestId('home-background').querySelector('img')).toBeNull();
  });
});
