/*
 * Checks how a remembered provider steers playback, how it gets remembered, and how the source
 * selector shows it. The session tests store entries with rememberWorkedSource and read the hook's
 * result; the player test goes the other way, feeding position messages to the window and reading
 * the outcome with workedSourceFor. Both directions meet in localStorage, so an entry meant to
 * decide where an episode starts has to be stored before playEpisode is called.
 */
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientProvider } from '../backend/api-client-context';
import { API_PATHS } from '../backend/api-contract';
import { readSeasonRecord, readTitleRecord } from '../media/title-record';
import { apiHandlers } from '../test/handlers/api-handlers';
import { createSeason, createTitleRecord } from '../test/factories';
import { setUpMockServer } from '../test/mock-server';
import { createTestApiClient, TEST_URLS } from '../test/test-instances';
import { Player } from './player';
import { providerSettings } from './provider-settings';
import { SourceSelector } from './source-selector';
import { STREAM_PROVIDERS } from './stream-providers';
import { forgetTabId } from './tab-id';
import { usePlayerSession, type PlayerSessionDeps } from './use-player-session';
import { rememberWorkedSource, workedSourceFor } from './worked-sources';

vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));
// Spreading the real module keeps its other exports working; just the two orientation calls are
// replaced.
vi.mock(import('../platform/native'), async (importOriginal) => ({
  ...(await importOriginal()),
  lockOrientation: vi.fn(() => Promise.resolve(false)),
  unlockOrientation: vi.fn(() => Promise.resolve()),
}));

// The first matching handler wins, so these two answers take precedence over whatever apiHandlers
// holds for the same paths.
setUpMockServer(
  http.post(`${TEST_URLS.api}${API_PATHS.sessionStart}`, () =>
    HttpResponse.json({ success: true, data: { id: 'session-1', lastProgress: 0 } }),
  ),
  http.post(`${TEST_URLS.api}/v1/user/sync-session`, () => HttpResponse.json({ success: true })),
  ...apiHandlers,
);

const series = readTitleRecord(createTitleRecord({ id: 1399, type: 'tv' }))!;
/**
 * The first session test calls nextEpisode twice from the first episode, so the season needs at
 * least three.
 */
const season = readSeasonRecord(createSeason({ seasonNumber: 2 }, 3))!;

/**
 * The renderHook callbacks call this on every render, so the mocks are new each time while
 * `series` and `season` keep their identity. Overrides are spread last and win.
 */
function deps(over: Partial<PlayerSessionDeps> = {}): PlayerSessionDeps {
  return {
    record: series,
    mediaType: 'tv',
    selectedSeason: 2,
    seasonRecord: season,
    accessToken: () => null,
    apiBaseUrl: 'http://api.test',
    addToContinueWatching: vi.fn(),
    refetch: vi.fn(),
    ...over,
  };
}

// Storage, tab id and address outlive a test. A provider left behind for series 1399 would decide
// where the next test starts.
beforeEach(() => {
  localStorage.clear();
  forgetTabId();
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('playing on the provider that worked', () => {
  it('resumes an episode on its own provider and the next one on the series’, leaving the global choice', () => {
    // The global choice differs from both remembered providers, so each result below shows which
    // source decided it.
    localStorage.setItem('v1b3_provider', 'vidlink');
    rememberWorkedSource({ type: 'tv', tmdbId: 1399, season: 2, episode: 1 }, 'vidking');
    rememberWorkedSource({ type: 'tv', tmdbId: 1399, season: 2, episode: 2 }, 'vidsrc');
    const { result } = renderHook(() => usePlayerSession(deps()));
    act(() => result.current.playEpisode(season.episodes[0]!, 2));
    expect(result.current).toMatchObject({ providerId: 'vidking', workedProviderId: 'vidking' });
    act(() => result.current.nextEpisode());
    expect(result.current).toMatchObject({ providerId: 'vidsrc', workedProviderId: 'vidsrc' });
    // The third episode has no entry of its own. The series falls back to its newest provider,
    // which is vidsrc because episode 2 was remembered last.
    act(() => result.current.nextEpisode());
    expect(result.current.providerId).toBe('vidsrc');
    // Starting on a remembered provider must not overwrite the user's global choice.
    expect(localStorage.getItem('v1b3_provider')).toBe('vidlink');
  });

  it('plays a title nothing is remembered for on the global choice, with no mark', () => {
    localStorage.setItem('v1b3_provider', 'vidlink');
    // The table is not empty here: it holds `movie:99`, which must not affect `tv:1399`.
    rememberWorkedSource({ type: 'movie', tmdbId: 99 }, 'vidking');
    const { result } = renderHook(() => usePlayerSession(deps()));
    act(() => result.current.playEpisode(season.episodes[0]!, 2));
    expect(result.current).toMatchObject({ providerId: 'vidlink', workedProviderId: null });
  });

  it('keeps a provider picked during the playback for its next episode', () => {
    rememberWorkedSource({ type: 'tv', tmdbId: 1399, season: 2, episode: 1 }, 'vidking');
    const { result } = renderHook(() => usePlayerSession(deps()));
    act(() => result.current.playEpisode(season.episodes[0]!, 2));
    // Episode 2 has no entry and the series fallback would be vidking, so vidsrc below can come
    // only from this pick.
    act(() => result.current.setProviderId('vidsrc'));
    act(() => result.current.nextEpisode());
    expect(result.current.providerId).toBe('vidsrc');
  });

  it('reads the mark again when the selector opens', () => {
    const { result } = renderHook(() => usePlayerSession(deps()));
    act(() => result.current.playEpisode(season.episodes[0]!, 2));
    expect(result.current.workedProviderId).toBeNull();
    // Stored after the episode began, so the session still holds the null it read at the start
    // until the selector opens.
    rememberWorkedSource({ type: 'tv', tmdbId: 1399, season: 2, episode: 1 }, 'peachify');
    act(() => result.current.setSourceSelectorOpen(true));
    expect(result.current.workedProviderId).toBe('peachify');
  });
});

describe('the player', () => {
  // Taken from the provider settings, so the messages keep the right origin if those settings
  // change.
  const ORIGIN = providerSettings().vidking.origins[0]!;

  it('remembers its provider once the page has played a minute of the episode, not before', async () => {
    render(
      <ApiClientProvider client={createTestApiClient()}>
        <Player
          tmdbId={1399}
          type="tv"
          season={2}
          episode={3}
          provider="vidking"
          refreshKey={0}
          title="Series"
          accessToken={() => 'token-1'}
          addToContinueWatching={vi.fn()}
        />
      </ApiClientProvider>,
    );
    // The frame has to exist first, because its window is passed as the source of each message.
    const frame = await screen.findByTitle<HTMLIFrameElement>('Series player');
    // Reports one playback position as the embedded page would; act flushes the resulting updates
    // before the next report.
    const at = (currentTime: number) =>
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', {
            origin: ORIGIN,
            data: { type: 'PLAYER_EVENT', data: { event: 'timeupdate', currentTime, duration: 3000 } },
            source: frame.contentWindow,
          }),
        );
      });
    const item = { type: 'tv' as const, tmdbId: 1399, season: 2, episode: 3 };
    // A seek to 20 minutes is not a minute of playback.
    at(0);
    // The step of 1200 seconds is over the five-second limit, so it adds nothing and only moves
    // the mark to 1200.
    at(1200);
    // Fifty-nine one-second steps from 1200 bring the clock to 59, one short of the 60 it needs.
    for (let t = 1201; t <= 1259; t += 1) at(t);
    expect(workedSourceFor(item)).toBeNull();
    // This report makes it 60 played seconds and the next one 61.
    at(1260);
    at(1261);
    await waitFor(() => expect(workedSourceFor(item)).toBe('vidking'));
  });
});

describe('the source selector', () => {
  it('marks the provider that worked, chosen or not', () => {
    const { rerender } = render(
      <SourceSelector
        id="sel"
        providers={STREAM_PROVIDERS}
        chosenId="peachify"
        workedId="vidking"
        onChoose={vi.fn()}
        onClose={vi.fn()}
        panelRef={null}
      />,
    );
    const vidking = screen.getByRole('button', { name: /VidKing/ });
    expect(vidking).toHaveAccessibleDescription('Last played this on this device');
    expect(screen.getAllByTestId('worked-source-mark')).toHaveLength(1);
    // The chosen provider carries no description, so the mark follows `workedId` and not
    // `chosenId`.
    expect(screen.getByRole('button', { name: /Peachify/ })).not.toHaveAccessibleDescription();
    // The same selector without a worked provider must lose the mark it showed before.
    rerender(
      <SourceSelector
        id="sel"
        providers={STREAM_PROVIDERS}
        chosenId="peachify"
        workedId={null}
        onChoose={vi.fn()}
        onClose={vi.fn()}
        panelRef={null}
      />,
    );
    expect(screen.queryByTestId('worked-source-mark')).toBeNull();
  });
});
