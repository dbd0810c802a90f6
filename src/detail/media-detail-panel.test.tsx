/*
 * Tests the media detail panel as a user meets it: loading a movie or series, failing to load,
 * playing, resuming, picking seasons and hiding a title from a row. renderPanel mounts the panel
 * with a fixed, already open detail value whose functions are mocks, so a close request shows up
 * as a call and does not remove the panel. Title and season data come from a mock server, and a
 * test puts its own answers in place before the request that needs them. Tests that close the
 * player switch to fake timers late, after their awaited queries, and then step through the fade.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../auth/auth-store';
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import { toMediaItem, type MediaItem } from '../media/media-item';
import { normaliseLibraryEntry } from '../library/library-entry';
import type { UserContentValue } from '../library/user-content-context';
import { capture } from '../platform/analytics';
import { appSlots } from '../platform/app-events';
import { config } from '../platform/config';
import { openLayer } from '../platform/layer-stack';
import { createLibraryEntry, createSeason, createTitle, createTitleRecord } from '../test/factories';
import { apiHandlers } from '../test/handlers/api-handlers';
import { contentAnswer, contentHandlers, heldContentAnswer } from '../test/handlers/content-handlers';
import { recordRequest, seenPaths, setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { createSession } from '../test/session';
import { createFakeAuthClient, createTestAuthServices, TEST_URLS } from '../test/test-instances';
import { createUserContentValue } from '../test/user-content';
import type { MediaDetailValue } from '../media/media-detail-context';
import { MediaDetailPanel } from './media-detail-panel';
import { forgetTabId } from '../player/tab-id';
import { CLOSE_FADE_MS, CLOSE_REMOVE_MS } from '../player/use-player-session';

// Vitest moves vi.mock calls above the imports, so the panel and what it imports get these
// versions. haptic returns a resolved promise for callers that wait on it; capture is a bare mock
// whose calls the tests read.
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));

const CONTENT = TEST_URLS.content;
const API = TEST_URLS.api;
const server = setUpMockServer(...apiHandlers, ...contentHandlers);

/**
 * Gives the calendar date a number of days from today, in local time. It is put together from the
 * local parts because toISOString would give the UTC date, which can be a day off near midnight.
 * setDate carries over month ends: iso(-2) on 1 March lands in February.
 */
const iso = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const card = (id: number, fields: Record<string, unknown> = {}): MediaItem =>
  toMediaItem(createTitle({ id, title: `Card ${id}`, ...fields }))!;
const watching = (fields: Record<string, unknown>) =>
  normaliseLibraryEntry(createLibraryEntry(fields), new Date().toISOString());

interface Options {
  id?: number;
  type?: 'movie' | 'tv';
  initialData?: MediaItem | null;
  signedIn?: boolean;
  content?: Partial<UserContentValue>;
  episode?: { season: number; episode: number };
}

async function renderPanel({
  id = 550,
  type = 'movie',
  initialData = null,
  signedIn = false,
  content,
  episode,
}: Options = {}) {
  const detail: MediaDetailValue = {
    isOpen: true,
    mediaId: id,
    mediaType: type,
    initialData,
    episode: episode ?? null,
    openModal: vi.fn(),
    closeModal: vi.fn(),
    playerOpen: false,
  };
  const userContent = createUserContentValue(content);
  const view = renderWithHolders(<MediaDetailPanel detail={detail} />, {
    holders: ['auth'],
    auth: createTestAuthServices(createFakeAuthClient(signedIn ? createSession() : null)),
    userContent,
  });
  // The session reaches the store some time after rendering. Without this wait a test could click
  // Play while the store still has no user and get the sign-in modal in place of the player.
  if (signedIn) await waitFor(() => expect(useAuthStore.getState().user).not.toBeNull());
  return { ...view, detail, userContent };
}

const heading = () => screen.getByRole('heading', { level: 1 });
const section = (name: string) => screen.getByRole('region', { name });
const facts = () => within(screen.getByRole('list', { name: 'Facts' })).getAllByRole('listitem');
const playButton = (name: RegExp | string) => screen.getByRole('button', { name });

const scrollIntoView = vi.fn();
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  forgetTabId();
  // The test DOM does no scrolling, so both methods are put on the prototype. scrollIntoView is
  // one shared mock, which lets tests ask which element was scrolled and with what options.
  HTMLElement.prototype.scrollIntoView = scrollIntoView;
  HTMLElement.prototype.scrollTo = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  // Drops the recorded calls of mocks that live as long as the module, such as capture and
  // scrollIntoView. Checks that an event was sent once or not at all would otherwise count calls
  // from earlier tests.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The two stores and the close handler slot outlive a rendered tree, so a modal left open, a
  // signed-in user or the handler of an unmounted player would leak into the next test.
  useSignInModalStore.getState().closeModal();
  useAuthStore.getState().logout();
  appSlots().__vexioActiveVideoCloseHandler = null;
});

describe('a movie', () => {
  it("shows the card's record at once and the facts once the full record is in", async () => {
    // The answer is held back so that the state between card and full record can be examined for
    // as long as needed; release sends it.
    const held = heldContentAnswer('/movie/550');
    server.use(held.handler);
    await renderPanel({ initialData: card(550, { overview: 'From the card' }) });
    expect(heading()).toHaveAccessibleName('Card 550');
    expect(screen.getByRole('img', { name: 'Card 550' })).toHaveAttribute(
      'src',
      `${CONTENT}/image/t/p/w1280/backdrop-550.svg`,
    );
    expect(screen.queryByRole('list', { name: 'Facts' })).toBeNull();
    expect(screen.queryByText('From the card')).toBeNull();
    await held.requested;
    held.release(createTitleRecord({ id: 550, title: 'Full Title', voteAverage: 8.4, runtime: 135 }));
    await waitFor(() => expect(heading()).toHaveAccessibleName('Full Title'));
    // The runtime of 135 minutes is two hours of 60 and 15 over, hence 2h 15m. Genre and date are
    // not set above, so they come from the factory's record.
    expect(facts().map((chip) => chip.textContent)).toEqual(['Drama', '8.4', '2h 15m', '1 May 2024']);
    expect(screen.getByText('Overview of 550')).toBeInTheDocument();
    expect(within(section('Cast & Crew')).getByText('Person 1, Person 2')).toBeInTheDocument();
    expect(within(section('Cast & Crew')).getByText('Director: Person 3')).toBeInTheDocument();
    // The event carries the card's title, not Full Title, and the count below shows that the
    // arriving record does not send a second one.
    expect(capture).toHaveBeenCalledWith('Viewed Media Modal', {
      media_title: 'Card 550',
      media_type: 'movie',
      tmdb_id: 550,
    });
    expect(vi.mocked(capture).mock.calls.filter(([name]) => name === 'Viewed Media Modal')).toHaveLength(1);
  });

  it('shows every section of a full record, related titles as a row', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    server.use(
      contentAnswer(
        '/movie/550',
        createTitleRecord({
          id: 550,
          recommendations: {
            results: [{ id: 7, title: 'Related', poster_path: '/r.svg', media_type: 'movie' }],
          },
        }),
      ),
    );
    // The watched entry is for title 42, not the open one, so the main button still says Play Now
    // instead of Resume.
    await renderPanel({
      signedIn: true,
      content: { continueWatching: [watching({ content_id: '42', title: 'Watched' })] },
    });
    await screen.findByRole('list', { name: 'Facts' });
    expect(heading()).toHaveAccessibleName('Title 550');
    // The facts are painted in a frame of their own: the related row comes after it.
    expect(screen.queryByRole('region', { name: '🔥 More Like This' })).toBeNull();
    await screen.findByRole('region', { name: '🔥 More Like This' });
    expect(within(section('🔥 More Like This')).getAllByRole('button', { name: 'Related' })).not.toHaveLength(
      0,
    );
    // Its heading draws an icon, not the emoji of its name, which needs an emoji font.
    const related = within(section('🔥 More Like This')).getByRole('heading', { level: 2 });
    // Anchored at both ends, so an emoji left in the heading text would fail it, while the region
    // itself is still found by the name that has the emoji.
    expect(related).toHaveTextContent(/^More Like This$/);
    expect(related.querySelector('svg')).not.toBeNull();
    expect(within(section('Continue Watching')).getAllByRole('button', { name: 'Watched' })).not.toHaveLength(
      0,
    );
    expect(playButton('Play Now')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Bookmark' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Trailer' }));
    expect(open).toHaveBeenCalledWith(
      `${config.videoSiteBaseUrl}/watch?v=trailer-550`,
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('stays usable for a record with every optional field missing', async () => {
    // With just an id, each part falls back by itself: a missing release date gives Available TBA
    // and a disabled button, a missing trailer disables that button, and facts and related titles
    // leave out their whole list instead of showing an empty one.
    server.use(contentAnswer('/movie/550', { id: 550 }));
    await renderPanel();
    await screen.findByRole('heading', { level: 1, name: 'Untitled' });
    expect(
      screen.getByText('No overview details are currently available for this title.'),
    ).toBeInTheDocument();
    expect(screen.getByText('No cast or crew details are available for this title.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Facts' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Trailer' })).toBeDisabled();
    expect(playButton('Available TBA')).toBeDisabled();
    expect(screen.queryByRole('region', { name: '🔥 More Like This' })).toBeNull();
    expect(screen.getByTestId('detail-hero-picture').querySelector('img')).toBeNull();
  });

  it.each([
    ['the title as text without a logo', { images: { logos: [] } }, 'text'],
    ['the logo when there is one', {}, 'logo'],
  ])('shows %s', async (_label, fields, shown) => {
    // The factory's record has a logo, so the empty field set is the logo case and the other case
    // has to empty the list. Both must expose the same accessible name: a logo replaces the
    // visible text but must not take the title away from a screen reader.
    server.use(contentAnswer('/movie/550', createTitleRecord({ id: 550, ...fields })));
    await renderPanel();
    await screen.findByRole('list', { name: 'Facts' });
    expect(heading().querySelector('img') ? 'logo' : 'text').toBe(shown);
    expect(heading()).toHaveAccessibleName('Title 550');
  });

  it('falls back from the backdrop to the poster, and from the content server to TMDB once', async () => {
    server.use(contentAnswer('/movie/550', createTitleRecord({ id: 550, backdropPath: null })));
    await renderPanel();
    await screen.findByRole('list', { name: 'Facts' });
    const picture = () => screen.getByTestId('detail-hero-picture').querySelector('img');
    expect(picture()).toHaveAttribute('src', `${CONTENT}/image/t/p/w1280/poster-550.svg`);
    // The error events are fired by hand, as no image is really loaded. The first moves the same
    // path from the content server to TMDB; the second removes the image, so a picture missing on
    // both hosts cannot make the two addresses alternate.
    fireEvent.error(picture()!);
    expect(picture()).toHaveAttribute('src', `${config.tmdbImageBaseUrl}/t/p/w1280/poster-550.svg`);
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
  });

  // The two lengths sit on either side of the limit: 130 characters are shown without a toggle,
  // 131 get one.
  it.each([
    [130, false],
    [131, true],
  ])('an overview of %i characters has a toggle: %s', async (length, toggle) => {
    server.use(contentAnswer('/movie/550', createTitleRecord({ id: 550, overview: 'x'.repeat(length) })));
    await renderPanel();
    await screen.findByRole('list', { name: 'Facts' });
    const more = screen.queryByRole('button', { name: 'Read More' });
    expect(more !== null).toBe(toggle);
    if (!more) return;
    fireEvent.click(more);
    expect(screen.getByRole('button', { name: 'Show Less' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows when an unreleased movie can be played, and will not play it', async () => {
    // Yesterday's release is still held back and the one from two days ago plays, so the pair pins
    // the margin to the day; dates further apart would let it drift unnoticed.
    server.use(contentAnswer('/movie/550', createTitleRecord({ id: 550, releaseDate: iso(-1) })));
    await renderPanel({ signedIn: true });
    const button = await screen.findByRole('button', { name: /^Available / });
    expect(button).toBeDisabled();
    // positive control: released two days ago, it plays
    cleanup();
    server.use(contentAnswer('/movie/551', createTitleRecord({ id: 551, releaseDate: iso(-2) })));
    await renderPanel({ id: 551, signedIn: true });
    expect(await screen.findByRole('button', { name: 'Play Now' })).toBeEnabled();
  });
});

describe('failures', () => {
  it('names an unknown title and tries again on request', async () => {
    const notFound = { success: false, message: 'The resource you requested could not be found.' };
    server.use(contentAnswer('/movie/999', notFound, 404));
    const { detail } = await renderPanel({ id: 999 });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The resource you requested could not be found.');
    // Handlers added later are tried first, so this answer hides the 404 for the next request. It
    // must be in place before the click on Try again.
    server.use(contentAnswer('/movie/999', createTitleRecord({ id: 999 })));
    fireEvent.click(within(alert).getByRole('button', { name: /Try again/ }));
    await screen.findByRole('heading', { level: 1, name: 'Title 999' });
    expect(detail.closeModal).not.toHaveBeenCalled();
  });

  it('says the content server could not be reached, and closes on request', async () => {
    // A network error has no status or body, unlike the 404 above whose message is shown, so the
    // panel uses a general text of its own.
    server.use(http.get(`${CONTENT}/movie/550`, () => HttpResponse.error()));
    const { detail } = await renderPanel();
    const alert = await screen.findByRole('alert', {}, { timeout: 5000 });
    expect(alert).toHaveTextContent('Failed to load details. Please try again.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(detail.closeModal).toHaveBeenCalledTimes(1);
  });

  it("keeps showing the card's record when the full record fails, its facts still waiting", async () => {
    server.use(contentAnswer('/movie/550', { success: false }, 500));
    await renderPanel({ initialData: card(550) });
    // Waits for the third request, so the checks that follow see the panel after repeated failures
    // and not during the first load. Having the card's record keeps it from turning into the alert
    // of the tests above.
    await waitFor(() => expect(seenPaths(CONTENT).filter((p) => p === '/movie/550')).toHaveLength(3));
    expect(heading()).toHaveAccessibleName('Card 550');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Facts' })).toBeNull();
  });
});

describe('playing a movie', () => {
  it('asks a visitor to sign in and plays nothing', async () => {
    const { userContent } = await renderPanel();
    fireEvent.click(await screen.findByRole('button', { name: 'Play Now' }));
    expect(useSignInModalStore.getState()).toMatchObject({ isOpen: true, title: undefined });
    expect(screen.queryByRole('dialog', { name: 'Player' })).toBeNull();
    expect(userContent.addToContinueWatching).not.toHaveBeenCalled();
  });

  it('opens the player over two marked history entries and closes it on Escape, then the panel', async () => {
    const { detail, userContent } = await renderPanel({ signedIn: true });
    // The panel sheet's layer, as the panel host opens it under the title.
    const closeSheet = openLayer({ element: () => null, onEscape: detail.closeModal, ownFocus: true });
    const play = await screen.findByRole('button', { name: 'Play Now' });
    const before = window.history.length;
    fireEvent.click(play);
    const player = screen.getByRole('dialog', { name: 'Player' });
    expect(userContent.addToContinueWatching).toHaveBeenCalledWith({
      id: 550,
      type: 'movie',
      title: 'Title 550',
      posterPath: '/poster-550.svg',
      backdropPath: '/backdrop-550.svg',
    });
    expect(window.history.state).toMatchObject({ vexioVideoPlayer: true });
    // Counted from before the click. With two entries, one step back still lands on an entry of
    // the player's, not on the page under it.
    expect(window.history.length - before).toBe(2);
    expect(appSlots().__vexioActiveVideoCloseHandler).toEqual(expect.any(Function));
    expect(await within(player).findByTitle('Title 550 player')).toHaveAttribute(
      'referrerpolicy',
      'no-referrer-when-downgrade',
    );
    expect(capture).toHaveBeenCalledWith('Player Modal Opened', expect.objectContaining({ tmdb_id: 550 }));

    // Fake timers start here and not earlier: the awaited queries above poll on the real clock,
    // and the timers of the close must be created after the switch to be under the test's control.
    vi.useFakeTimers();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(player).toHaveAttribute('data-closing', 'true');
    // One millisecond short of fade plus removal the dialog is still there; the next millisecond
    // takes it away.
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_FADE_MS + CLOSE_REMOVE_MS - 1));
    expect(screen.getByRole('dialog', { name: 'Player' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('dialog', { name: 'Player' })).toBeNull();
    expect(detail.closeModal).not.toHaveBeenCalled();
    expect(userContent.refetch).toHaveBeenCalledTimes(1);
    expect(appSlots().__vexioActiveVideoCloseHandler).toBeNull();
    expect(capture).toHaveBeenCalledWith('Player Modal Closed', { tmdb_id: 550, media_title: 'Title 550' });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(detail.closeModal).toHaveBeenCalledTimes(1);
    // The test opened this layer itself, so unmounting the panel would not remove it, and it could
    // catch Escape in later tests.
    closeSheet();
  });

  it.each([
    [
      'a back-navigation',
      () => window.dispatchEvent(new PopStateEvent('popstate', { state: { vexioVideoPlayer: true } })),
    ],
    ['the close handler of the hardware back button', () => appSlots().__vexioActiveVideoCloseHandler?.()],
    ['its back button', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('closes the player only, on %s', async (_label, step) => {
    const { detail } = await renderPanel({ signedIn: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Play Now' }));
    expect(screen.getByRole('dialog', { name: 'Player' })).toBeInTheDocument();
    // The control bar is drawn once the concurrency check is over.
    await screen.findByRole('button', { name: 'Back' });
    vi.useFakeTimers();
    // The awaited promise inside act lets follow-up work of the step run and React settle before
    // the clock moves, so the close timers exist by the time they are advanced.
    await act(async () => {
      step();
      await Promise.resolve();
    });
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_FADE_MS + CLOSE_REMOVE_MS));
    expect(screen.queryByRole('dialog', { name: 'Player' })).toBeNull();
    expect(heading()).toHaveAccessibleName('Title 550');
    expect(detail.closeModal).not.toHaveBeenCalled();
  });

  it('closes the source selector with the player, so the next playback starts without it', async () => {
    await renderPanel({ signedIn: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Play Now' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Peachify', expanded: false }));
    expect(screen.getByRole('group', { name: 'Select Server Source' })).toBeInTheDocument();
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The selector stays through the fade and goes together with the dialog; its state is dropped
    // at the removal, not at the click.
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_FADE_MS + CLOSE_REMOVE_MS - 1));
    expect(screen.getByRole('group', { name: 'Select Server Source' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('dialog', { name: 'Player' })).toBeNull();
    // findByRole waits on timers, so the real clock has to be back before the second playback is
    // awaited.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole('button', { name: 'Play Now' }));
    expect(await screen.findByRole('button', { name: 'Peachify', expanded: false })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Select Server Source' })).toBeNull();
  });

  it('asks whether another device streams, shows who, and plays here on request', async () => {
    let revoked = 0;
    // The conflict in this answer brings up the prompt in place of playback. Play Here posts to
    // the second route, and the player frame that then appears shows that playback goes on.
    server.use(
      http.get(`${API}/v1/user/concurrency`, ({ request }) => {
        recordRequest(request);
        return HttpResponse.json({ conflict: true, activeSessions: [{ device: 'Pixel 8' }] });
      }),
      http.post(`${API}/v1/user/revoke-others`, () => {
        revoked += 1;
        return HttpResponse.json({ success: true });
      }),
    );
    await renderPanel({ signedIn: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Play Now' }));
    const prompt = await screen.findByRole('alert');
    expect(prompt).toHaveTextContent('Concurrent Stream Detected');
    expect(prompt).toHaveTextContent('Pixel 8');
    fireEvent.click(within(prompt).getByRole('button', { name: 'Play Here' }));
    await screen.findByTitle(/ player$/);
    expect(revoked).toBe(1);
  });

  it('stores the provider chosen in the source selector and reloads the page from its origin', async () => {
    await renderPanel({ signedIn: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Play Now' }));
    // Looks the frame up anew on each call, since choosing a provider may replace the element or
    // its address.
    const frameHost = async () =>
      new URL((await screen.findByTitle('Title 550 player')).getAttribute('src')!).hostname;
    expect(await frameHost()).toBe('peachify.localhost');
    fireEvent.click(await screen.findByRole('button', { name: 'Peachify', expanded: false }));
    const sources = screen.getByRole('group', { name: 'Select Server Source' });
    fireEvent.click(within(sources).getByRole('button', { name: 'VidLove' }));
    expect(localStorage.getItem('v1b3_provider')).toBe('vidlove');
    await waitFor(async () => expect(await frameHost()).toBe('vidlove.localhost'));
    expect(screen.getByRole('button', { name: 'VidLove', expanded: false })).toBeInTheDocument();
  });

  it('plays here when the concurrency route does not exist', async () => {
    // A 404 from the check counts as no conflict, so a server without this route does not block
    // playback.
    server.use(
      http.get(`${API}/v1/user/concurrency`, () =>
        HttpResponse.json({ error: 'not_found' }, { status: 404 }),
      ),
    );
    await renderPanel({ signedIn: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Play Now' }));
    expect(await screen.findByTitle(/ player$/)).toBeInTheDocument();
    expect(screen.queryByText('Concurrent Stream Detected')).toBeNull();
  });
});

describe('a series', () => {
  const series = (fields: Record<string, unknown> = {}) =>
    contentAnswer('/tv/1399', createTitleRecord({ id: 1399, type: 'tv', numberOfSeasons: 3, ...fields }));
  // Puts the same season number in the path and the body. Seasons a test does not set up here fall
  // to the shared handlers, which give season 1 three episodes.
  const seasonAnswer = (n: number, episodes: Record<string, unknown>[]) =>
    contentAnswer(`/tv/1399/season/${n}`, createSeason({ seasonNumber: n, episodes }));
  const strip = () => screen.getByTestId('episode-strip');
  const episodeCards = () => within(strip()).getAllByRole('button');

  it('offers its seasons, shows the episodes of the one chosen and reports the change', async () => {
    server.use(
      series(),
      seasonAnswer(2, [
        { episodeNumber: 1, name: 'Second One', airDate: '2021-01-01', runtime: 50, stillPath: '/s.svg' },
      ]),
    );
    await renderPanel({ id: 1399, type: 'tv' });
    const select = await screen.findByRole('combobox', { name: 'Season' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Season 1', 'Season 2', 'Season 3']);
    await waitFor(() => expect(episodeCards()).toHaveLength(3));
    // The season shown at first is not a change by the user, so nothing is reported until the
    // select is used.
    expect(capture).not.toHaveBeenCalledWith('Changed Season', expect.anything());
    fireEvent.change(select, { target: { value: '2' } });
    await waitFor(() =>
      expect(episodeCards().map((c) => c.textContent)).toEqual([expect.stringContaining('1. Second One')]),
    );
    expect(episodeCards()[0]).toHaveTextContent('50m');
    expect(episodeCards()[0]).toHaveTextContent('1 Jan 2021');
    expect(seenPaths(CONTENT)).toContain('/tv/1399/season/2');
    expect(capture).toHaveBeenCalledWith('Changed Season', {
      media_title: 'Series 1399',
      new_season_number: 2,
      tmdb_id: 1399,
      media_type: 'tv',
    });
    expect(playButton('Select Episode')).toBeEnabled();
  });

  it('dims an episode not yet out with the day it can be played, and plays one that is', async () => {
    // Episodes keep the same margin as movies: two days ago plays, yesterday does not. The third
    // has no date, so no day can be named, and its runtime of 0 must not show up as 0m.
    server.use(
      series(),
      seasonAnswer(1, [
        { episodeNumber: 1, name: 'Out', airDate: iso(-2) },
        { episodeNumber: 2, name: 'Yesterday', airDate: iso(-1) },
        { episodeNumber: 3, name: 'Unknown', airDate: null, runtime: 0 },
      ]),
    );
    const { userContent } = await renderPanel({ id: 1399, type: 'tv', signedIn: true });
    await waitFor(() => expect(episodeCards()).toHaveLength(3));
    const [out, yesterday, unknown] = episodeCards();
    expect(out).toBeEnabled();
    expect(yesterday).toBeDisabled();
    expect(yesterday).toHaveTextContent(/Available \d+ \w+ \d{4}/);
    expect(unknown).toBeDisabled();
    expect(unknown).toHaveTextContent('Available TBA');
    expect(unknown).not.toHaveTextContent(/\d+m/);
    fireEvent.click(yesterday!);
    expect(screen.queryByRole('dialog', { name: 'Player' })).toBeNull();
    fireEvent.click(out!);
    expect(screen.getByRole('dialog', { name: 'Player' })).toHaveTextContent('Season 1 · Episode 1 · Out');
    expect(userContent.addToContinueWatching).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1399, type: 'tv', title: 'Series 1399', season: 1, episode: 1 }),
    );
  });

  it('asks a visitor to sign in to watch it by name', async () => {
    server.use(series());
    await renderPanel({ id: 1399, type: 'tv' });
    await waitFor(() => expect(episodeCards()).toHaveLength(3));
    fireEvent.click(episodeCards()[0]!);
    expect(useSignInModalStore.getState()).toMatchObject({
      isOpen: true,
      title: 'Sign in to watch Series 1399',
    });
  });

  it('opens on the season last watched and resumes its episode, stand-alone before the season loads', async () => {
    const held = heldContentAnswer('/tv/1399/season/3');
    server.use(series(), held.handler);
    // The content id packs title, season and episode: 1399-3-5 is episode 5 of season 3 of title
    // 1399. The season selected and the label of the button both follow from it.
    const entry = watching({
      content_id: '1399-3-5',
      content_type: 'tv',
      completion_percentage: 3,
      watched_duration: 900,
    });
    const { userContent } = await renderPanel({
      id: 1399,
      type: 'tv',
      signedIn: true,
      content: { continueWatching: [entry] },
    });
    expect(await screen.findByRole('combobox', { name: 'Season' })).toHaveValue('3');
    fireEvent.click(playButton('Resume S3:E5'));
    // The season is still held back, so the episode's name is unknown and its number stands in for
    // it. That is why Episode 5 appears twice.
    expect(screen.getByRole('dialog', { name: 'Player' })).toHaveTextContent(
      'Season 3 · Episode 5 · Episode 5',
    );
    expect(userContent.addToContinueWatching).toHaveBeenCalledWith(
      expect.objectContaining({ season: 3, episode: 5 }),
    );
    await held.requested;
    held.release(createSeason({ seasonNumber: 3 }, 6));
    // Six episodes arrive, but there is a watched entry for just one, hence one bar. Its width of
    // 8% shows that the entry's percentage of 3 is not drawn as it is.
    await waitFor(() => expect(within(strip()).getAllByRole('progressbar')).toHaveLength(1));
    expect(within(strip()).getByRole('progressbar')).toHaveStyle({ width: '8%' });
    expect(episodeCards().find((c) => c.dataset.lastWatched)).toHaveTextContent('5. Episode 5');
  });

  it('opened on an episode, shows its season rather than the one last watched, and brings it into view', async () => {
    server.use(
      series(),
      seasonAnswer(
        2,
        [1, 2, 3, 4, 5, 6].map((n) => ({ episodeNumber: n, airDate: '2020-01-01' })),
      ),
    );
    // The opener names season 2 and the watched entry season 3; the select showing 2 proves that
    // the opener's episode wins.
    await renderPanel({
      id: 1399,
      type: 'tv',
      signedIn: true,
      episode: { season: 2, episode: 6 },
      content: { continueWatching: [watching({ content_id: '1399-3-5', content_type: 'tv' })] },
    });
    expect(await screen.findByRole('combobox', { name: 'Season' })).toHaveValue('2');
    await waitFor(() => expect(episodeCards()).toHaveLength(6));
    // mock.contexts holds the this value of each call, which is the element scrolled. The call's
    // arguments alone would not tell which card was brought into view.
    await waitFor(() =>
      expect(scrollIntoView.mock.contexts.some((el) => (el as HTMLElement).dataset.episode === '6')).toBe(
        true,
      ),
    );
  });

  it('follows a page to another episode only when the title has it', async () => {
    server.use(series(), seasonAnswer(1, [{ episodeNumber: 1, name: 'One', airDate: '2020-01-01' }]));
    await renderPanel({ id: 1399, type: 'tv', signedIn: true });
    await waitFor(() => expect(episodeCards()).toHaveLength(1));
    fireEvent.click(episodeCards()[0]!);
    const dialog = screen.getByRole('dialog', { name: 'Player' });
    const frame = await screen.findByTitle<HTMLIFrameElement>('Series 1399 player');
    // Sends what the embedded page would send. Origin and source are taken from the real iframe,
    // so the message counts as coming from the player's page; the data is keyed by the title id as
    // text.
    const moveTo = (season: unknown, episode: unknown) =>
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', {
            origin: new URL(frame.src).origin,
            source: frame.contentWindow,
            data: {
              type: 'MEDIA_DATA',
              data: { '1399': { last_season_watched: season, last_episode_watched: episode } },
            },
          }),
        );
      });
    expect(dialog).toHaveTextContent('Season 1 · Episode 1 · One');
    moveTo(4, 1); // the title has three seasons
    moveTo(1, 2); // its first season, loaded, has one episode
    moveTo('999999', 1);
    expect(dialog).toHaveTextContent('Season 1 · Episode 1 · One');
    expect(screen.getByRole('combobox', { name: 'Season' })).toHaveValue('1');
    // Season 3 is within the title's three and is accepted. The dialog and the season select both
    // move, so the panel behind the player keeps step with the page.
    moveTo(3, 2);
    expect(dialog).toHaveTextContent('Season 3 · Episode 2');
    expect(screen.getByRole('combobox', { name: 'Season' })).toHaveValue('3');
  });

  it('scrolls to the episodes when there is nothing to resume', async () => {
    server.use(series());
    await renderPanel({ id: 1399, type: 'tv', signedIn: true });
    // Without a watched entry there is no episode to start, so the button leads to the episodes
    // and opens no player.
    fireEvent.click(await screen.findByRole('button', { name: 'Select Episode' }));
    expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    expect(screen.queryByRole('dialog', { name: 'Player' })).toBeNull();
  });

  // The answers are wrapped in functions because the rows are built when the tests are collected,
  // while the handlers are needed when a test runs. The expected text goes into a regular
  // expression, so part of the message is enough.
  it.each([
    ['a season without episodes', () => seasonAnswer(1, []), 'No episodes available'],
    [
      'a season that fails',
      () => http.get(`${CONTENT}/tv/1399/season/1`, () => HttpResponse.error()),
      'could not be loaded',
    ],
  ])('shows %s plainly', async (_label, answer, text) => {
    server.use(series(), answer());
    await renderPanel({ id: 1399, type: 'tv' });
    await within(await screen.findByTestId('episode-strip')).findByText(
      new RegExp(text),
      {},
      { timeout: 5000 },
    );
    expect(heading()).toHaveAccessibleName('Series 1399');
  });
});

describe('the hide from Continue Watching', () => {
  const entry = () => watching({ content_id: '550', title: 'Title 550', watched_duration: 1200 });
  const removeButton = () => screen.queryByRole('button', { name: 'Remove from Continue Watching' });

  it('is offered while the title is in the row, and hides it from there', async () => {
    const { userContent } = await renderPanel({ signedIn: true, content: { continueWatching: [entry()] } });
    await screen.findByRole('list', { name: 'Facts' });
    expect(playButton('Resume')).toBeEnabled();
    fireEvent.click(removeButton()!);
    // The hide takes the title's id as a number, though the entry holds it as text.
    expect(userContent.hideFromContinueWatching).toHaveBeenCalledWith(550);
  });

  it('is not offered for a hidden title, which still resumes', async () => {
    // A hidden title is missing from continueWatching but still in watched. Resume must therefore
    // work from the watched list, so that hiding takes away the row and the remove button without
    // losing the offer to resume.
    await renderPanel({ signedIn: true, content: { continueWatching: [], watched: [entry()] } });
    await screen.findByRole('list', { name: 'Facts' });
    expect(playButton('Resume')).toBeEnabled();
    expect(removeButton()).toBeNull();
    expect(screen.queryByRole('region', { name: 'Continue Watching' })).toBeNull();
  });

  it("offers the row's cards the hide too", async () => {
    const { userContent } = await renderPanel({
      signedIn: true,
      content: { continueWatching: [watching({ content_id: '42', title: 'Watched' })] },
    });
    await screen.findByRole('list', { name: 'Facts' });
    // The row holds title 42, not the open 550, so the panel's own remove button must be absent;
    // the hide is reached through the card's menu instead.
    expect(removeButton()).toBeNull();
    const row = within(section('Continue Watching'));
    act(() => row.getAllByRole('button', { name: 'Watched' })[0]!.focus());
    fireEvent.click(row.getByRole('button', { name: 'More for Watched' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from Continue Watching' }));
    expect(userContent.hideFromContinueWatching).toHaveBeenCalledWith(42);
  });
});
