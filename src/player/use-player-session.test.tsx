/*
 * Renders the player session hook without the overlay and checks its returned state, the browser
 * history, the requests it sends and the callbacks into the panel. A test builds its dependencies
 * with `deps`, calls the hook's methods inside `act`, and reads `result.current` again afterwards,
 * since a render replaces that object. Analytics, haptics and the native bridge are mocked, while
 * history, storage and BroadcastChannel are the environment's own and outlive a single hook. Tests
 * that follow the closing sequence step by step switch to fake timers before rendering.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSeasonRecord, readTitleRecord } from '../media/title-record';
import { capture } from '../platform/analytics';
import { lockOrientation, unlockOrientation } from '../platform/native';
import { createEpisode, createSeason, createTitleRecord } from '../test/factories';
import { STREAM_CHANNEL } from './stream-tabs';
import { forgetTabId, tabId } from './tab-id';
import {
  CLOSE_FADE_MS,
  CLOSE_REMOVE_MS,
  TAKE_OVER_FAILED,
  usePlayerSession,
  type PlayerSessionDeps,
} from './use-player-session';

vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));
// The lock resolves to false, meaning refused, so closing on a narrow window goes on to the
// unlock; the orientation test counts on exactly that.
vi.mock('../platform/native', () => ({
  lockOrientation: vi.fn(() => Promise.resolve(false)),
  unlockOrientation: vi.fn(() => Promise.resolve()),
}));

const record = readTitleRecord(createTitleRecord({ id: 1399, type: 'tv' }))!;
/**
 * Three episodes in season 2, the same number as `selectedSeason` in `deps`. Index and episode
 * number differ by one: `episodes[1]` is episode 2, and episode 3 is the last.
 */
const season = readSeasonRecord(createSeason({ seasonNumber: 2 }, 3))!;

/**
 * Gives a signed-in viewer of a series whose concurrency check finds no conflict. The mocks are
 * made anew at each call, so their call counts belong to one test, and `over` is spread last so
 * that it wins. No `api` is given, so `askSession` returns early and asks for no watch session.
 */
function deps(over: Partial<PlayerSessionDeps> = {}): PlayerSessionDeps {
  return {
    record,
    mediaType: 'tv',
    selectedSeason: 2,
    seasonRecord: season,
    accessToken: () => 'tok',
    apiBaseUrl: 'http://api.test',
    addToContinueWatching: vi.fn(),
    refetch: vi.fn(),
    fetch: vi.fn(() => Promise.resolve(Response.json({ conflict: false, activeSessions: [] }))),
    alert: vi.fn(),
    ...over,
  };
}

beforeEach(() => {
  // A new id per test keeps one test's tab from being taken for another's in the requests and
  // channel messages.
  forgetTabId();
  // Replacing the entry clears its state and address but does not shorten the history, which is
  // why the tests below compare lengths before and after instead of expecting a fixed number.
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  // Unmounting comes before the mocks are cleared: a player still open reports "Player Modal
  // Closed" from its effect cleanup, and that call must not count in the next test.
  cleanup();
  // Clears the recorded calls but keeps the implementations given to `vi.mock`, so the lock is
  // still refused in the next test.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the playback session', () => {
  it.each([
    ['has not aired', '2999-01-01'],
    ['has no date yet', null],
  ])('does not move on to a next episode that %s, which the up-next card refuses too', (_, airDate) => {
    const unaired = readSeasonRecord(
      createSeason(
        {
          seasonNumber: 2,
          episodes: [createEpisode({ episodeNumber: 1 }), createEpisode({ episodeNumber: 2, airDate })],
        },
        2,
      ),
    )!;
    const { result } = renderHook(() => usePlayerSession(deps({ seasonRecord: unaired })));
    act(() => result.current.playEpisode(unaired.episodes[0]!, 2));
    act(() => result.current.nextEpisode());
    expect(result.current.playingEpisode?.episodeNumber).toBe(1);
    // A key still at 0 shows that `nextEpisode` returned before `reload()`; otherwise the page
    // would load again with the same episode.
    expect(result.current.refreshKey).toBe(0);
  });

  // The number is how many episode changes happen before the close. Opening with an episode puts
  // two entries above the panel's and a change adds a third, so the close has to go back two
  // entries in the first row and three in the second.
  it.each([
    ['its own close', 0],
    ['its own close after an episode change', 1],
  ])(
    'leaves none of its entries behind on %s, so the next browser step lands below the panel',
    async (_, changes) => {
      // The panel's entry must exist before the player opens, because the session marks the entry
      // it opens on with `vexioPlayerBase` and returns to it.
      window.history.replaceState({ vexioPanel: 'media-detail' }, '', '/?s=abc');
      const { result } = renderHook(() => usePlayerSession(deps()));
      act(() => result.current.playEpisode(season.episodes[0]!, 2));
      for (let n = 1; n <= changes; n += 1) act(() => result.current.nextEpisode());
      expect(window.history.state).toMatchObject({ vexioVideoPlayer: true });
      // Listens before `close()` is called, as the history step arrives asynchronously. With
      // `once`, the first popstate is the one examined, so the close has to reach the panel's
      // entry in a single jump however many entries lie between.
      const landed = new Promise<unknown>((resolve) =>
        window.addEventListener('popstate', (event) => resolve(event.state), { once: true }),
      );
      act(() => result.current.close());
      // The landing step is the player's: the panel history leaves the panel alone on it.
      expect(await landed).toMatchObject({ vexioPanel: 'media-detail', vexioPlayerBase: true });
      // Once landed, the entry is the panel's own again, at its own address.
      expect(window.history.state).toEqual({ vexioPanel: 'media-detail' });
      expect(window.location.search).toBe('?s=abc');
    },
  );

  it('steps over its second entry too when a browser step closed it', async () => {
    window.history.replaceState({ vexioPanel: 'media-detail' }, '', '/');
    const { result } = renderHook(() => usePlayerSession(deps()));
    act(() => result.current.playEpisode(season.episodes[0]!, 2));
    const steps: unknown[] = [];
    // Two popstates are expected: the browser's own step, which lands on the player's lower entry,
    // and then the session's step down to the panel. Awaiting both keeps the final state from
    // being read halfway.
    const twoSteps = new Promise<void>((resolve) => {
      const onStep = (event: PopStateEvent) => {
        steps.push(event.state);
        if (steps.length === 2) {
          window.removeEventListener('popstate', onStep);
          resolve();
        }
      };
      window.addEventListener('popstate', onStep);
    });
    act(() => window.history.back());
    await twoSteps;
    expect(steps[0]).toMatchObject({ vexioVideoPlayer: true });
    expect(steps[1]).toMatchObject({ vexioPanel: 'media-detail', vexioPlayerBase: true });
    expect(result.current.closing).toBe(true);
    expect(window.history.state).toEqual({ vexioPanel: 'media-detail' });
  });

  it('moves on to the next episode of the season, reloading the player, and stops at its end', async () => {
    const given = deps();
    const { result } = renderHook(() => usePlayerSession(given));
    act(() => result.current.playEpisode(season.episodes[1]!, 2));
    // Read after the opening, so the difference below counts the entry of the episode change
    // alone.
    const before = window.history.length;
    act(() => result.current.nextEpisode());
    expect(result.current.playingEpisode?.episodeNumber).toBe(3);
    expect(result.current.refreshKey).toBe(1);
    expect(window.history.length - before).toBe(1);
    expect(given.addToContinueWatching).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 1399, type: 'tv', season: 2, episode: 3 }),
    );
    // Episode 3 is the last of the season, so there is no next one: the episode stays, and the key
    // stays at 1 instead of going to 2.
    act(() => result.current.nextEpisode());
    expect(result.current.playingEpisode?.episodeNumber).toBe(3);
    expect(result.current.refreshKey).toBe(1);
    // The check begun by the episode change is still running here; waiting for it keeps its state
    // update from arriving after the test has ended.
    await waitFor(() => expect(result.current.checking).toBe(false));
  });

  it('follows an episode the page moved to without a reload, a check or a history entry', async () => {
    const given = deps();
    const { result } = renderHook(() => usePlayerSession(given));
    act(() => result.current.playEpisode(season.episodes[0]!, 2));
    // The opening's own check has to settle first, so that the counts taken next are final and any
    // increase would come from following the episode.
    await waitFor(() => expect(result.current.checking).toBe(false));
    const checks = vi.mocked(given.fetch!).mock.calls.length;
    const entries = window.history.length;
    let followed = false;
    act(() => {
      followed = result.current.followEpisode(season.episodes[1]!, 2);
    });
    expect(followed).toBe(true);
    expect(result.current.playingEpisode?.episodeNumber).toBe(2);
    expect(result.current.refreshKey).toBe(0);
    expect(result.current.checking).toBe(false);
    expect(vi.mocked(given.fetch!).mock.calls.length).toBe(checks);
    expect(window.history.length).toBe(entries);
    // The whole record is compared, not a part of it, because the three zeros matter: they make
    // Continue Watching hold the new episode from its start.
    expect(given.addToContinueWatching).toHaveBeenLastCalledWith({
      id: 1399,
      type: 'tv',
      title: record.title,
      posterPath: record.posterPath,
      backdropPath: record.backdropPath,
      season: 2,
      episode: 2,
      watched_duration: 0,
      total_duration: 0,
      completion_percentage: 0,
    });
  });

  it('follows nothing while the player is closed or closing', () => {
    const given = deps();
    const { result } = renderHook(() => usePlayerSession(given));
    expect(result.current.followEpisode(season.episodes[1]!, 2)).toBe(false);
    act(() => result.current.playEpisode(season.episodes[0]!, 2));
    act(() => result.current.close());
    // Starts as true so that the false expected below can come from the call alone. The player
    // still counts as open during its closing sequence, so here it is the `closingNow` guard that
    // refuses, not `isOpen` as in the first call.
    let followed = true;
    act(() => {
      followed = result.current.followEpisode(season.episodes[1]!, 2);
    });
    expect(followed).toBe(false);
    expect(result.current.playingEpisode?.episodeNumber).toBe(1);
  });

  it('does nothing for the next episode of a movie', () => {
    const given = deps({ mediaType: 'movie' });
    const { result } = renderHook(() => usePlayerSession(given));
    act(() => result.current.playMovie());
    // `deps` still supplies a season record, so it is the media type that stops the move to a next
    // episode.
    act(() => result.current.nextEpisode());
    expect(result.current.playingEpisode).toBeNull();
    expect(result.current.moviePlaying).toBe(true);
  });

  it('counts a fix of the stream and reports it', () => {
    const { result } = renderHook(() => usePlayerSession(deps()));
    act(() => result.current.fixStream());
    act(() => result.current.fixStream());
    // A fix raises both numbers, so two fixes give 2 and 2; a provider switch raises the key
    // alone.
    expect([result.current.refreshKey, result.current.refreshCount]).toEqual([2, 2]);
    expect(capture).toHaveBeenCalledWith('Stream Fixed', {
      provider: 'peachify',
      media_title: 'Series 1399',
      tmdb_id: 1399,
      media_type: 'tv',
    });
  });

  it('reloads the player for a provider switch without counting a refresh', () => {
    const { result } = renderHook(() => usePlayerSession(deps()));
    act(() => result.current.bumpRefreshKey());
    expect([result.current.refreshKey, result.current.refreshCount]).toEqual([1, 0]);
    expect(capture).not.toHaveBeenCalledWith('Stream Fixed', expect.anything());
  });

  it('closes the source selector with the player, so the next playback starts without it', async () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => usePlayerSession(deps()));
    act(() => result.current.playMovie());
    act(() => result.current.setSourceSelectorOpen(true));
    act(() => result.current.close());
    await act(() => vi.advanceTimersByTimeAsync(CLOSE_FADE_MS + CLOSE_REMOVE_MS - 1));
    expect(result.current.sourceSelectorOpen).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toMatchObject({ isOpen: false, sourceSelectorOpen: false });
  });

  it('skips the check without a token, and plays', () => {
    const given = deps({ accessToken: () => null });
    const { result } = renderHook(() => usePlayerSession(given));
    act(() => result.current.playEpisode(season.episodes[0]!, 2));
    expect(result.current.checking).toBe(false);
    expect(given.fetch).not.toHaveBeenCalled();
  });

  it('sends this device with the check and the take-over, so the server answers the active device only', async () => {
    // Answers by address: the take-over succeeds, and any other request reports a conflict with
    // one active session, which is what brings up the prompt.
    const fetch = vi.fn((url: string, _init?: RequestInit) =>
      Promise.resolve(
        url.includes('revoke-others')
          ? Response.json({ success: true })
          : Response.json({ conflict: true, activeSessions: [{ device: 'TV' }] }),
      ),
    );
    const given = deps({
      fetch: fetch as unknown as typeof globalThis.fetch,
      deviceId: () => Promise.resolve('dev_here'),
    });
    const { result } = renderHook(() => usePlayerSession(given));
    act(() => result.current.playMovie());
    await waitFor(() => expect(result.current.conflict).toEqual({ device: 'TV' }));
    await act(() => result.current.takeOver());
    expect(result.current.conflict).toBeNull();
    // Comparing the full list also fixes the order and shows that a successful take-over sends no
    // second check. The tab id goes with the check alone, the device id with both.
    expect(fetch.mock.calls.map(([url, init]) => [url, init?.headers])).toEqual([
      [
        `http://api.test/v1/user/concurrency?tabId=${tabId()}`,
        { Authorization: 'Bearer tok', 'x-vx-device-id': 'dev_here' },
      ],
      [
        'http://api.test/v1/user/revoke-others',
        { Authorization: 'Bearer tok', 'x-vx-device-id': 'dev_here' },
      ],
    ]);
  });

  it('stops when another tab of this browser takes the stream, and tells the other tabs when it takes one', async () => {
    // A second channel object of the same name acts as the other tab: a BroadcastChannel delivers
    // to other objects with its name, even in the same window, but not to the one that posted.
    const other = new BroadcastChannel(STREAM_CHANNEL);
    const heard: unknown[] = [];
    other.onmessage = (event: MessageEvent) => heard.push(event.data);
    try {
      const given = deps();
      const { result } = renderHook(() => usePlayerSession(given));
      act(() => result.current.playMovie());
      await waitFor(() => expect(result.current.checking).toBe(false));
      await act(() => result.current.takeOver());
      await waitFor(() => expect(heard).toEqual([{ type: 'stream-taken', tabId: tabId() }]));
      // another tab's "Play Here": the closing sequence runs here
      other.postMessage({ type: 'stream-taken', tabId: 'tab-elsewhere' });
      await waitFor(() => expect(result.current.closing).toBe(true));
      await waitFor(() => expect(result.current.isOpen).toBe(false));
      expect(given.refetch).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, since an open channel would go on receiving what
      // later tests post.
      other.close();
    }
  });

  it('keeps the prompt and alerts when the take-over cannot be sent', async () => {
    const fetch = vi.fn((url: string) =>
      url.includes('revoke-others')
        ? Promise.reject(new TypeError('offline'))
        : Promise.resolve(Response.json({ conflict: true, activeSessions: [{ device: 'TV' }] })),
    );
    const given = deps({ fetch: fetch as unknown as typeof globalThis.fetch });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() => usePlayerSession(given));
    act(() => result.current.playMovie());
    await waitFor(() => expect(result.current.conflict).toEqual({ device: 'TV' }));
    await act(() => result.current.takeOver());
    expect(given.alert).toHaveBeenCalledWith(TAKE_OVER_FAILED);
    expect(result.current.conflict).toEqual({ device: 'TV' });
  });

  // The last two columns are the expected calls of lock and unlock. At 390 wide the refused lock
  // is followed by one unlock; at 1280 no lock is tried and the unlock comes directly.
  it.each([
    [390, 'portrait, then unlocked when the lock is refused', 1, 1],
    [1280, 'unlocked', 0, 1],
  ])(
    'on a window %i wide, turns the screen %s when the player closes',
    async (width, _label, locks, unlocks) => {
      vi.useFakeTimers();
      // `configurable` lets the next row define the width again; without it the second definition
      // would throw.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      const given = deps();
      const { result } = renderHook(() => usePlayerSession(given));
      act(() => result.current.playMovie());
      act(() => result.current.close());
      expect(result.current.closing).toBe(true);
      // The async variant also lets promises settle between timers, which the unlock needs because
      // it follows the lock's refused answer.
      await act(() => vi.advanceTimersByTimeAsync(CLOSE_FADE_MS));
      expect(vi.mocked(lockOrientation).mock.calls).toHaveLength(locks);
      if (locks) expect(lockOrientation).toHaveBeenCalledWith('portrait');
      expect(vi.mocked(unlockOrientation).mock.calls).toHaveLength(unlocks);
      // The screen turns once the fade is over, while the player is still mounted; it goes, and
      // the panel refetches, after a further `CLOSE_REMOVE_MS`.
      expect(result.current.isOpen).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(CLOSE_REMOVE_MS));
      expect(result.current).toMatchObject({ isOpen: false, closing: false });
      expect(given.refetch).toHaveBeenCalledTimes(1);
    },
  );

  it('starts from the provider last chosen and stores a new choice', () => {
    // Stored before the hook renders, because the choice is expected to be there from the first
    // render.
    localStorage.setItem('v1b3_provider', 'vidking');
    const { result } = renderHook(() => usePlayerSession(deps()));
    expect(result.current.providerId).toBe('vidking');
    act(() => result.current.setProviderId('vidsrc'));
    expect(result.current.providerId).toBe('vidsrc');
    expect(localStorage.getItem('v1b3_provider')).toBe('vidsrc');
  });
});
