import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAuth } from '../auth/auth-provider';
import { API_PATHS } from '../backend/api-contract';
import { localStore } from '../platform/storage';
import { toast } from '../platform/toast';
import { createLibraryEntry, createSession } from '../test/factories';
import { apiAnswer, apiHandlers } from '../test/handlers/api-handlers';
import { contentAnswer } from '../test/handlers/content-handlers';
import { setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { createFakeAuthClient, createTestAuthServices } from '../test/test-instances';
import { CW_CACHE_KEY } from './continue-watching';
import { useUserContent } from './user-content-context';

const server = setUpMockServer(...apiHandlers);

const session = createSession();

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
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useUserContent must be used within a UserContentProvider');
  });

  it('loads both lists for the signed-in user, fills a missing poster, and forgets them on sign-out', async () => {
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
    expect(localStore.getJson(CW_CACHE_KEY)).toMatchObject({
      userId: session.user.id,
      entries: [{ id: '5', posterPath: '/five.svg' }],
    });

    act(() => screen.getByRole('button', { name: 'Sign out' }).click());
    await waitFor(() => expect(screen.getByTestId('lists')).toHaveProperty('textContent', ' | '));
    expect(localStore.get(CW_CACHE_KEY)).toBeNull();
  });

  it.each([
    [409, { error: 'conflict', code: 'LIBRARY_FULL', message: 'My List holds at most 2000 titles.' }, true],
    [409, { error: 'conflict', code: 'OTHER' }, false],
    [400, { error: 'bad_request', code: 'INVALID_BODY', message: 'title must be a text' }, false],
  ])('a toggle refused with %i %j says so in a toast: %s', async (status, body, shown) => {
    const error = vi.spyOn(toast, 'error').mockResolvedValue(undefined);
    error.mockClear();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logged.mockClear();
    server.use(apiAnswer(API_PATHS.watchlistToggle, body, status));
    renderSignedIn();
    const lists = () => screen.getByTestId('lists');
    await waitFor(() => expect(lists()).toHaveProperty('textContent', ' | '));
    act(() => screen.getByRole('button', { name: 'Add' }).click());
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Failed to toggle watchlist:', expect.anything()),
    );
    // rolled back either way
    expect(lists()).toHaveProperty('textContent', ' | ');
    if (shown) expect(error).toHaveBeenCalledWith('My List is full', 'My List holds at most 2000 titles.');
    else expect(error).not.toHaveBeenCalled();
  });

  const left = createLibraryEntry({ content_id: '7', title: 'Left behind', completion_percentage: 30 });
  const stored = { ...left, id: '7', type: 'movie', progress: 30, watched_duration: 600 };

  it.each([
    ['a visitor, from a copy naming its owner', null, { userId: 'u-other', entries: [stored] }],
    ['a visitor, from an older copy naming no owner', null, [stored]],
    ['another account, from a copy naming its owner', 'u-ada', { userId: 'u-other', entries: [stored] }],
    ['another account, from an older copy naming no owner', 'u-ada', [stored]],
  ])("shows %s nobody else's Continue Watching", async (_label, signedIn, copy) => {
    localStore.setJson(CW_CACHE_KEY, copy);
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
