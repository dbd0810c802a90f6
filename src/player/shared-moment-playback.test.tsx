/*
 * Checks that playback opened from a shared moment starts there, and that the position then
 * follows what plays. The first tests render the whole player against a mock server and read the
 * start from the `progress` parameter of the frame's address. One of them posts a message as the
 * provider page would, to see the position handed on. The last drives the session hook alone,
 * without a frame, through start, progress and reload.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClientProvider } from '../backend/api-client-context';
import { API_PATHS } from '../backend/api-contract';
import { readTitleRecord } from '../media/title-record';
import { apiHandlers } from '../test/handlers/api-handlers';
import { createTitleRecord } from '../test/factories';
import { setUpMockServer } from '../test/mock-server';
import { createTestApiClient, TEST_URLS } from '../test/test-instances';
import { Player } from './player';
import { providerSettings } from './provider-settings';
import { forgetTabId } from './tab-id';
import { usePlayerSession, type PlayerSessionDeps } from './use-player-session';

vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));
// Spreading the real module first keeps its other exports working; just the two orientation calls
// are replaced, and both still answer promises.
vi.mock(import('../platform/native'), async (importOriginal) => ({
  ...(await importOriginal()),
  lockOrientation: vi.fn(() => Promise.resolve(false)),
  unlockOrientation: vi.fn(() => Promise.resolve()),
}));

/**
 * The mock server takes the first handler that matches, so these stand before the shared ones. The
 * stored position of 1500 differs from each moment used below, which shows where a start came
 * from.
 */
const server = setUpMockServer(
  http.post(`${TEST_URLS.api}${API_PATHS.sessionStart}`, () =>
    HttpResponse.json({ success: true, data: { id: 'session-1', lastProgress: 1500 } }),
  ),
  http.post(`${TEST_URLS.api}/v1/user/sync-session`, () => HttpResponse.json({ success: true })),
  ...apiHandlers,
);

const movie = readTitleRecord(createTitleRecord({ id: 603, type: 'movie' }))!;

// The tab id is cached in module memory and would otherwise carry over from one test to the next.
beforeEach(() => {
  forgetTabId();
  window.history.replaceState(null, '', '/');
});
afterEach(() => cleanup());

describe('playing from a shared moment', () => {
  const renderPlayer = (startAt: number | undefined, onPosition = vi.fn()) => {
    render(
      <ApiClientProvider client={createTestApiClient()}>
        <Player
          tmdbId={603}
          type="movie"
          provider="peachify"
          refreshKey={0}
          title="Movie"
          accessToken={() => 'token-1'}
          addToContinueWatching={vi.fn()}
          startAt={startAt}
          onPosition={onPosition}
        />
      </ApiClientProvider>,
    );
    // Waits for the frame, which need not be there after the first render.
    return screen.findByTitle<HTMLIFrameElement>('Movie player');
  };

  // The server answers 1500 in both rows, so 754 shows that the moment wins and 1500 that leaving
  // it out falls back to the stored position.
  it.each([
    ['the moment, over the last position', 754, '754'],
    ['the last position without one', undefined, '1500'],
  ])('starts the page at %s', async (_, startAt, resume) => {
    const frame = await renderPlayer(startAt);
    expect(new URL(frame.src).searchParams.get('progress')).toBe(resume);
  });

  it('starts at the moment when the watch session cannot start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Put ahead of the handlers above, so this start fails with 500 and no stored position
    // arrives; 90 can come from `startAt` alone.
    server.use(
      http.post(`${TEST_URLS.api}${API_PATHS.sessionStart}`, () => HttpResponse.json({}, { status: 500 })),
    );
    const frame = await renderPlayer(90);
    expect(new URL(frame.src).searchParams.get('progress')).toBe('90');
    warn.mockRestore();
  });

  it('hands on every position the page reports', async () => {
    const onPosition = vi.fn();
    const frame = await renderPlayer(undefined, onPosition);
    // The event carries the provider's origin and the frame's own window as its source, as a real
    // message from that page would.
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: providerSettings().peachify.origins[0]!,
          data: { type: 'PLAYER_EVENT', data: { event: 'timeupdate', currentTime: 812.5, duration: 3000 } },
          source: frame.contentWindow,
        }),
      );
    });
    expect(onPosition).toHaveBeenLastCalledWith(812.5);
  });

  it('is the session’s start until a reload, which goes on from the newest position', () => {
    const deps: PlayerSessionDeps = {
      record: movie,
      mediaType: 'movie',
      selectedSeason: 1,
      seasonRecord: null,
      accessToken: () => null,
      apiBaseUrl: 'http://api.test',
      addToContinueWatching: vi.fn(),
      refetch: vi.fn(),
    };
    const { result } = renderHook(() => usePlayerSession(deps));
    act(() => result.current.playMovie(754));
    expect(result.current.startAt).toBe(754);
    expect(result.current.currentPosition()).toBe(754);
    // Progress moves the current position from 754 to 800; the reload below then drops the fixed
    // start, so 754 cannot be used again.
    act(() => result.current.notePosition(800));
    expect(result.current.currentPosition()).toBe(800);
    act(() => result.current.fixStream());
    expect(result.current.startAt).toBeUndefined();
  });
});
