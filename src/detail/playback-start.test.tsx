/*
 * Runs the detail panel for one movie against a mock server and checks how two requests made on
 * play, the concurrency check and the session start, fit together. The handlers hold answers back
 * or count calls to fix the order of events. Each session start answers with its own
 * `lastProgress`, and the position in the player's address then shows which answer was used. The
 * cases cover a slow or failing check, a conflict that the viewer takes over, and a player closed
 * before its answers arrive.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../auth/auth-store';
import { API_PATHS } from '../backend/api-contract';
import type { MediaDetailValue } from '../media/media-detail-context';
import { forgetTabId } from '../player/tab-id';
import { apiHandlers } from '../test/handlers/api-handlers';
import { contentHandlers } from '../test/handlers/content-handlers';
import { setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { createSession } from '../test/session';
import { createFakeAuthClient, createTestAuthServices, TEST_URLS } from '../test/test-instances';
import { createUserContentValue } from '../test/user-content';
import { MediaDetailPanel } from './media-detail-panel';

vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));

const API = TEST_URLS.api;
const CHECK = `${API}/v1/user/concurrency`;
const START = `${API}${API_PATHS.sessionStart}`;
const server = setUpMockServer(...apiHandlers, ...contentHandlers);

const NO_CONFLICT = { conflict: false, activeSessions: [] };
const CONFLICT = { conflict: true, activeSessions: [{ device: 'Pixel 8' }] };
const started = (id: string, lastProgress: number) =>
  HttpResponse.json({ success: true, data: { id, lastProgress } });

/** An answer held until the test lets it go. */
function gate() {
  // The promise runs its executor synchronously, so `open` is assigned before `gate` returns; the
  // `!` tells TypeScript so.
  let open!: () => void;
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

async function renderMovie() {
  const detail: MediaDetailValue = {
    isOpen: true,
    mediaId: 550,
    mediaType: 'movie',
    initialData: null,
    episode: null,
    openModal: vi.fn(),
    closeModal: vi.fn(),
    playerOpen: false,
  };
  renderWithHolders(<MediaDetailPanel detail={detail} />, {
    holders: ['auth'],
    auth: createTestAuthServices(createFakeAuthClient(createSession())),
    userContent: createUserContentValue(),
  });
  // Waits for the signed-in user to reach the store, so that no test presses play while still
  // signed out.
  await waitFor(() => expect(useAuthStore.getState().user).not.toBeNull());
}

const play = async () => fireEvent.click(await screen.findByRole('button', { name: 'Play Now' }));
/**
 * Waits for the player's frame and reads `progress` from its address. The result is a string,
 * hence '1200' rather than 1200 in the expectations.
 */
const resumeOf = async () =>
  new URL((await screen.findByTitle('Title 550 player')).getAttribute('src')!).searchParams.get('progress');

beforeEach(() => {
  // Tab id and address outlive a single test, so both are reset before each one.
  forgetTabId();
  window.history.replaceState(null, '', '/');
});
afterEach(() => cleanup());

describe('the watch session of an opening player', () => {
  // Each row holds a function rather than a response, so an answer is built fresh per request; a
  // response body can be read only once.
  it.each([
    ['no other device', () => HttpResponse.json(NO_CONFLICT)],
    ['a failing check', () => HttpResponse.json({ error: 'internal' }, { status: 500 })],
  ])(
    'is asked for while the concurrency check is unanswered, and plays from that answer (%s)',
    async (_, answer) => {
      const check = gate();
      let starts = 0;
      server.use(
        http.get(CHECK, async () => {
          await check.passed;
          return answer();
        }),
        http.post(START, () => {
          starts += 1;
          return started(`session-${starts}`, 1200);
        }),
      );
      await renderMovie();
      await play();
      // The check is still held here, so a counted start proves the request didn't wait for it.
      // The missing player on the next line proves that playback does.
      await waitFor(() => expect(starts).toBe(1));
      expect(screen.queryByTitle('Title 550 player')).toBeNull();
      check.open();
      expect(await resumeOf()).toBe('1200');
      expect(starts).toBe(1);
    },
  );

  it('is dropped when the check meets another device, and asked for again after Play Here', async () => {
    const log: string[] = [];
    server.use(
      http.get(CHECK, () => {
        log.push('check');
        return HttpResponse.json(CONFLICT);
      }),
      http.post(`${API}/v1/user/revoke-others`, () => {
        log.push('take-over');
        return HttpResponse.json({ success: true });
      }),
      // The other device's final report has moved the position by the second start.
      http.post(START, () => {
        // Counted before this call is logged: the first start finds none and gets 1, so it answers
        // 300; the second gets 2 and answers 2400.
        const nth = log.filter((seen) => seen === 'start').length + 1;
        log.push('start');
        return started(`session-${nth}`, nth === 1 ? 300 : 2400);
      }),
    );
    await renderMovie();
    await play();
    const prompt = await screen.findByRole('alert');
    // The first start must be in the log before Play Here is pressed, or it could land after the
    // take-over and be mistaken for the second one.
    await waitFor(() => expect(log).toContain('start'));
    fireEvent.click(within(prompt).getByRole('button', { name: 'Play Here' }));
    expect(await resumeOf()).toBe('2400');
    // Nothing but a start follows the take-over, so the check isn't run again.
    expect(log.slice(log.indexOf('take-over'))).toEqual(['take-over', 'start']);
    expect(log.filter((seen) => seen === 'start')).toHaveLength(2);
  });

  it('of a player closed before its answers is nobody’s: the next opening plays from its own', async () => {
    const firstCheck = gate();
    const firstStart = gate();
    let checks = 0;
    let starts = 0;
    server.use(
      http.get(CHECK, async () => {
        checks += 1;
        // Only the first check is held and answers with a conflict; the second opening's check
        // passes at once.
        if (checks > 1) return HttpResponse.json(NO_CONFLICT);
        await firstCheck.passed;
        return HttpResponse.json(CONFLICT);
      }),
      http.post(START, async () => {
        starts += 1;
        if (starts > 1) return started('session-2', 2222);
        await firstStart.passed;
        return started('session-1', 111);
      }),
    );
    await renderMovie();
    await play();
    await waitFor(() => expect([checks, starts]).toEqual([1, 1]));
    fireEvent.keyDown(window, { key: 'Escape' });
    // Allows more than the default one second for the dialog to leave the page.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Player' })).toBeNull(), {
      timeout: 3000,
    });
    // The closed opening's answers arrive late, its conflict included.
    firstCheck.open();
    await play();
    // Released only after the second play, so the late 111 competes with the new opening's 2222.
    firstStart.open();
    expect(await resumeOf()).toBe('2222');
    expect(screen.queryByText('Concurrent Stream Detected')).toBeNull();
    expect([checks, starts]).toEqual([2, 2]);
  });
});
