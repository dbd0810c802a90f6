/*
 * Runs the library provider against a mocked server and the real local store, and reads the
 * outcome from text that small probe components render. Each test sets its server answers, and any
 * local copy, before rendering, because loading follows from the render without a further call.
 * Clicks on the probes' buttons then drive toggles, hides and sign-out, and the assertions compare
 * the rendered lists, the local copy, the requests seen and the toasts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useAuth } from '../auth/auth-provider';
import { API_PATHS } from '../backend/api-contract';
import { localStore } from '../platform/storage';
import { toast } from '../platform/toast';
import { createLibraryEntry, createSession } from '../test/factories';
import { apiAnswer, apiHandlers } from '../test/handlers/api-handlers';
import { contentAnswer } from '../test/handlers/content-handlers';
import { seenRequests, setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { TEST_URLS } from '../test/test-instances';
import { createFakeAuthClient, createTestAuthServices } from '../test/test-instances';
import { CW_CACHE_KEY } from './continue-watching';
import { useUserContent } from './user-content-context';

const server = setUpMockServer(...apiHandlers);

const session = createSession();

/**
 * Prints both lists as one text, My List left of the bar and Continue Watching right of it. Each
 * side reads "loading" until its own flag drops, so exactly " | " means both lists have finished
 * loading and are empty, not that they are still on their way.
 */
function Probe() {
  const { myList, continueWatching, loadingCW, loadingMyList, toggleMyList } = useUserContent();
  const { signOut } = useAuth();
  return (
    <>
      <p data-testid="lists">
        {`${loadingMyList ? 'loading' : myList.map((e) => e.title).join(',')} | ${
          loadingCW
            ? 'loading'
            : continueWatching.map((e) => `${e.title}@${e.completion_percentage}`).join(',')
        }`}
      </p>
      <button type="button" onClick={() => void signOut()}>
        Sign out
      </button>
      <button type="button" onClick={() => void toggleMyList({ id: 77, type: 'movie', title: 'Added' })}>
        Add
      </button>
    </>
  );
}

const renderSignedIn = () =>
  renderWithHolders(<Probe />, {
    holders: ['auth', 'library'],
    auth: createTestAuthServices(createFakeAuthClient(session)),
  });

describe('UserContentProvider', () => {
  it('fails loudly outside the provider', () => {
    // React reports an error thrown during render on the console too; the spy keeps that out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Plain `render` supplies no provider, and `Probe` calls `useUserContent` before `useAuth`, so
    // the library's error is the one thrown.
    expect(() => render(<Probe />)).toThrow('useUserContent must be used within a UserContentProvider');
  });

  it('loads both lists for the signed-in user, fills a missing poster, and forgets them on sign-out', async () => {
    // Title 5 arrives without title or poster, which makes the store ask for its detail. "Five"
    // can therefore only come from the `/movie/5` answer, while the 40 comes from the server's
    // entry.
    server.use(
      apiAnswer(API_PATHS.watchlist, {
        success: true,
        data: [createLibraryEntry({ content_id: '9', title: 'Saved' })],
      }),
      apiAnswer(API_PATHS.continueWatching, {
        success: true,
        data: [
          createLibraryEntry({
            content_id: '5',
            title: undefined,
            poster_path: undefined,
            completion_percentage: 40,
          }),
        ],
      }),
      contentAnswer('/movie/5', { id: 5, title: 'Five', posterPath: '/five.svg' }),
    );
    renderSignedIn();
    await waitFor(() => expect(screen.getByTestId('lists')).toHaveTextContent('Saved | Five@40'));
    // No wait is needed: the store writes the local copy before it tells its listeners, so once
    // "Five" is on screen the enriched entry is already saved.
    expect(localStore.getJson(CW_CACHE_KEY)).toMatchObject({
      userId: session.user.id,
      entries: [{ id: '5', posterPath: '/five.svg' }],
    });

    act(() => screen.getByRole('button', { name: 'Sign out' }).click());
    // Compared exactly, since `toHaveTextContent(' | ')` looks for a substring and would also
    // accept "Saved | Five@40".
    await waitFor(() => expect(screen.getByTestId('lists')).toHaveProperty('textContent', ' | '));
    expect(localStore.get(CW_CACHE_KEY)).toBeNull();
  });

  // Two rows share status 409 and differ in `code`, so the toast has to depend on `LIBRARY_FULL`
  // and not on the status.
  it.each([
    [409, { error: 'conflict', code: 'LIBRARY_FULL', message: 'My List holds at most 2000 titles.' }, true],
    [409, { error: 'conflict', code: 'OTHER' }, false],
    [400, { error: 'bad_request', code: 'INVALID_BODY', message: 'title must be a text' }, false],
  ])('a toggle refused with %i %j says so in a toast: %s', async (status, body, shown) => {
    const error = vi.spyOn(toast, 'error').mockResolvedValue(undefined);
    // Spying on a method that is already spied on gives back the same mock with its earlier calls;
    // clearing it makes the "not called" check speak for this row alone.
    error.mockClear();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logged.mockClear();
    server.use(apiAnswer(API_PATHS.watchlistToggle, body, status));
    renderSignedIn();
    const lists = () => screen.getByTestId('lists');
    // The press must wait for the loaded list. Before My List is known, a toggle reads the list
    // first and sends nothing if the title already stands as wanted, which is a different path
    // from the one tested here.
    await waitFor(() => expect(lists()).toHaveProperty('textContent', ' | '));
    act(() => screen.getByRole('button', { name: 'Add' }).click());
    // The text is " | " both before the press and after the rollback, so it cannot show that the
    // refusal has arrived. The logged error can.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Failed to toggle watchlist:', expect.anything()),
    );
    // rolled back either way
    expect(lists()).toHaveProperty('textContent', ' | ');
    if (shown) expect(error).toHaveBeenCalledWith('My List is full', 'My List holds at most 2000 titles.');
    else expect(error).not.toHaveBeenCalled();
  });

  // Only the 500 brings the title back and tells the viewer. 404 and 501 count as a server without
  // the call, so the title stays hidden on this device and no toast appears.
  it.each([
    ['taken', 200, 'Two@20', false],
    ['refused', 500, 'One@20,Two@20', true],
    ['not known to a server without the call', 404, 'Two@20', false],
    ['not built into the server', 501, 'Two@20', false],
  ])('a hide %s (%i) leaves the row showing %s, with a toast: %s', async (_label, status, row, told) => {
    const error = vi.spyOn(toast, 'error').mockResolvedValue(undefined);
    error.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // "One" has the content id "1-2-3" but is held under id "1", which is what the button passes.
    // The row runs newest first, so "Two" gets a fixed `last_watched` to place it second.
    server.use(
      apiAnswer(API_PATHS.continueWatching, {
        success: true,
        data: [
          createLibraryEntry({ content_id: '1-2-3', content_type: 'tv', title: 'One' }),
          createLibraryEntry({ content_id: '2', title: 'Two', last_watched: '2026-01-01T00:00:00Z' }),
        ],
      }),
      apiAnswer(API_PATHS.continueWatchingHide, { error: 'x' }, status),
    );
    function HideProbe() {
      const { continueWatching, watched, hideFromContinueWatching } = useUserContent();
      // Set when the hide promise resolves. The store catches a refusal instead of rejecting, so
      // "Answered" appears for every status in the table.
      const [done, setDone] = useState(false);
      return (
        <>
          <p data-testid="row">
            {continueWatching.map((e) => `${e.title}@${e.completion_percentage}`).join(',')}
          </p>
          <p data-testid="watched">{watched.map((e) => e.title).join(',')}</p>
          <button type="button" onClick={() => void hideFromContinueWatching('1').then(() => setDone(true))}>
            Hide
          </button>
          {done && <p>Answered</p>}
        </>
      );
    }
    renderWithHolders(<HideProbe />, {
      holders: ['auth', 'library'],
      auth: createTestAuthServices(createFakeAuthClient(session)),
    });
    await waitFor(() => expect(screen.getByTestId('row')).toHaveTextContent('One@20,Two@20'));
    act(() => screen.getByRole('button', { name: 'Hide' }).click());
    await waitFor(() =>
      expect(seenRequests.some((seen) => seen.url.pathname === API_PATHS.continueWatchingHide)).toBe(true),
    );
    const sent = seenRequests.find((seen) => seen.url.pathname === API_PATHS.continueWatchingHide);
    expect(sent?.url.origin).toBe(new URL(TEST_URLS.api).origin);
    // The request carries the full content id from the held entry, not the "1" the caller passed.
    expect(sent?.body).toEqual({ contentId: '1-2-3', contentType: 'tv' });
    expect(sent?.headers.get('x-vx-sig')).toMatch(/^[0-9a-f]+$/);
    // "One" leaves the row at the press whatever the server will say, so a read before the answer
    // would show "Two@20" even in the 500 case.
    await screen.findByText('Answered');
    // An exact match matters here: "Two@20" is also a substring of "One@20,Two@20".
    expect(screen.getByTestId('row')).toHaveProperty('textContent', row);
    if (told) await waitFor(() => expect(error).toHaveBeenCalledWith("Couldn't remove it. Try again."));
    else expect(error).not.toHaveBeenCalled();
    // the position stays either way
    expect(screen.getByTestId('watched')).toHaveTextContent('One,Two');
  });

  const left = createLibraryEntry({ content_id: '7', title: 'Left behind', completion_percentage: 30 });
  // Lays the fields of a held entry over the server's shape: `id` repeats the content id, and
  // `progress` repeats the completion of 30.
  const stored = { ...left, id: '7', type: 'movie', progress: 30, watched_duration: 600 };

  // Crosses two viewers with two shapes of copy. The third value only decides whether `session` is
  // signed in; the text "u-ada" itself is never passed on.
  it.each([
    ['a visitor, from a copy naming its owner', null, { userId: 'u-other', entries: [stored] }],
    ['a visitor, from an older copy naming no owner', null, [stored]],
    ['another account, from a copy naming its owner', 'u-ada', { userId: 'u-other', entries: [stored] }],
    ['another account, from an older copy naming no owner', 'u-ada', [stored]],
  ])("shows %s nobody else's Continue Watching", async (_label, signedIn, copy) => {
    // The store reads the local copy once, when it is created, so the copy has to be in place
    // before the render.
    localStore.setJson(CW_CACHE_KEY, copy);
    // Both server lists are empty, so "Left behind" could only come from the stored copy.
    server.use(
      apiAnswer(API_PATHS.watchlist, { success: true, data: [] }),
      apiAnswer(API_PATHS.continueWatching, { success: true, data: [] }),
    );
    renderWithHolders(<Probe />, {
      holders: ['auth', 'library'],
      auth: createTestAuthServices(createFakeAuthClient(signedIn ? session : null)),
    });
    await waitFor(() => expect(screen.getByTestId('lists')).toHaveTextContent(/^\s*\|\s*$/));
    expect(screen.getByTestId('lists')).not.toHaveTextContent('Left behind');
  });

  it('shows its owner their copy at once', async () => {
    // The owner equals the signed-in user, so `setUser` keeps the lists instead of emptying them.
    // The failed load then only drops the loading flag and leaves the held entries alone.
    localStore.setJson(CW_CACHE_KEY, { userId: session.user.id, entries: [stored] });
    // the server cannot answer, so what shows comes from the copy
    server.use(
      apiAnswer(API_PATHS.watchlist, { success: true, data: [] }),
      apiAnswer(API_PATHS.continueWatching, { error: 'down' }, 500),
    );
    renderSignedIn();
    await waitFor(() => expect(screen.getByTestId('lists')).toHaveTextContent('| Left behind@30'));
  });
});
