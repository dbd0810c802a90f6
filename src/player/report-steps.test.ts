/*
 * Runs each step of handling a player message on its own, with small hand-made reports in place of
 * a real page. Results are read from return values, from app events caught by a temporary
 * listener, from the mocked analytics call and from the remembered source in local storage. Two
 * fixed pages, an episode and a movie, supply the playback for most cases. Mock calls and the
 * stored source outlive a test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../backend/api-client';
import { sessionProgressPath } from '../backend/api-contract';
import { capture } from '../platform/analytics';
import { onAppEvent } from '../platform/app-events';
import { localStore } from '../platform/storage';
import type { PlayerReport } from './player-message-parser';
import {
  continueWatchingOf,
  countPlayed,
  episodeEnded,
  episodeMovedTo,
  recordProgress,
  reportAnalytics,
  runCommand,
  sendSessionReport,
  type PlayingPage,
} from './report-steps';
import { freshTracking } from './watch-tracking';
import {
  freshPlayedClock,
  WORKED_AFTER_SECONDS,
  workedSourceFor,
  WORKED_SOURCES_KEY,
} from './worked-sources';

// Vitest hoists this above the imports, so the steps under test receive the fake capture too.
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));

const episodePage: PlayingPage = {
  tmdbId: 1399,
  type: 'tv',
  season: 2,
  episode: 3,
  provider: 'vidking',
  title: 'Thrones',
  posterPath: '/p.jpg',
  backdropPath: '/b.jpg',
};
/**
 * Has no season or episode, which the movie cases rely on.
 */
const moviePage: PlayingPage = { tmdbId: 550, type: 'movie', provider: 'peachify', title: 'Fight Club' };

afterEach(() => {
  vi.mocked(capture).mockClear();
  vi.restoreAllMocks();
  // A source remembered by one test would otherwise answer the lookups of the next, which expect
  // null before enough time has played.
  localStore.remove(WORKED_SOURCES_KEY);
});

describe('commands', () => {
  it('hands a tap on the page to the overlay', () => {
    const taps = vi.fn();
    const off = onAppEvent('vexio-player-interact', taps);
    // The area may be null here, since this command only dispatches an event.
    runCommand({ type: 'VEXIO_PLAYER_INTERACT' }, null);
    off();
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['asks for full screen', true, 1],
    ['leaves full screen alone when the page drops it', false, 0],
  ])('%s', (_, isFullscreen, asked) => {
    const area = document.createElement('div');
    // Must return a promise, because runCommand chains a catch onto the result.
    const request = vi.fn(() => Promise.resolve());
    area.requestFullscreen = request;
    runCommand({ type: 'VEXIO_FULLSCREEN_TOGGLE', isFullscreen }, area);
    expect(request).toHaveBeenCalledTimes(asked);
  });
});

describe('episode follow', () => {
  // A move counts when season or episode differs: from season 2 episode 3, season 3 episode 3 is a
  // move although the episode number is equal. A playing page without an episode is taken as
  // episode 1, so a change to 1 is no move.
  it.each<[string, PlayerReport, Pick<PlayingPage, 'type' | 'season' | 'episode'>, object | null]>([
    [
      'another episode of the season',
      { episodeChange: { season: 2, episode: 4 } },
      episodePage,
      { season: 2, episode: 4 },
    ],
    ['another season', { episodeChange: { season: 3, episode: 3 } }, episodePage, { season: 3, episode: 3 }],
    ['the episode playing', { episodeChange: { season: 2, episode: 3 } }, episodePage, null],
    [
      'episode 1 when none is named',
      { episodeChange: { season: 1, episode: 1 } },
      { type: 'tv', season: 1 },
      null,
    ],
    ['a report without a change', { currentTime: 12 }, episodePage, null],
    ['a movie', { episodeChange: { season: 1, episode: 2 } }, moviePage, null],
  ])('%s', (_, report, playing, moved) => {
    expect(episodeMovedTo(report, playing)).toEqual(moved);
  });
});

describe('end of an episode', () => {
  it.each<[PlayerReport, PlayingPage['type'], boolean]>([
    [{ isEnded: true }, 'tv', true],
    [{ isEnded: true }, 'movie', false],
    [{ currentTime: 3000 }, 'tv', false],
  ])('%o of a %s ends an episode: %s', (report, type, ended) => {
    expect(episodeEnded(report, type)).toBe(ended);
  });
});

describe('tracking the played time', () => {
  it('remembers the provider once, past the first minute of play, and then stops counting', () => {
    let clock = countPlayed(freshPlayedClock(), { currentTime: 0 }, episodePage);
    // Five-second steps pass for continuous play and stop just short of the limit; the report at
    // the limit itself then completes it, as only a lower count keeps the clock running.
    for (let second = 5; second < WORKED_AFTER_SECONDS; second += 5) {
      clock = countPlayed(clock, { currentTime: second }, episodePage);
    }
    expect(clock).not.toBeNull();
    expect(workedSourceFor({ type: 'tv', tmdbId: 1399, season: 2, episode: 3 })).toBeNull();
    clock = countPlayed(clock, { currentTime: WORKED_AFTER_SECONDS }, episodePage);
    expect(clock).toBeNull();
    expect(workedSourceFor({ type: 'tv', tmdbId: 1399, season: 2, episode: 3 })).toBe('vidking');
    // A clock that is already null returns before anything is stored, so the other provider cannot
    // replace vidking.
    expect(countPlayed(null, { currentTime: 400 }, { ...episodePage, provider: 'other' })).toBeNull();
    expect(workedSourceFor({ type: 'tv', tmdbId: 1399, season: 2, episode: 3 })).toBe('vidking');
  });

  it('does not count a jump forward as played time', () => {
    // One report leaps from 0 to 600 seconds. Counted in full it would exceed the first minute,
    // ending the clock and remembering the provider.
    const clock = countPlayed(
      countPlayed(freshPlayedClock(), { currentTime: 0 }, moviePage),
      { currentTime: 600 },
      moviePage,
    );
    expect(clock).not.toBeNull();
    expect(workedSourceFor({ type: 'movie', tmdbId: 550 })).toBeNull();
  });
});

describe('analytics', () => {
  // Confirmation and failure are checked independently, so one report can raise both, confirmation
  // first.
  it.each<[string, boolean, PlayerReport, string[]]>([
    ['the first position confirms the playback', true, { currentTime: 1 }, ['Playback Confirmed']],
    ['an error of the page is a failure', false, { genericError: 'no stream' }, ['Playback Failed']],
    [
      'both at once',
      true,
      { currentTime: 1, genericError: 'late' },
      ['Playback Confirmed', 'Playback Failed'],
    ],
    ['a plain position says nothing', false, { currentTime: 30 }, []],
  ])('%s', (_, confirmedNow, report, events) => {
    // Keeps the logged provider error out of the test output; restoreAllMocks puts the real
    // console.error back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reportAnalytics({ confirmedNow }, report, episodePage);
    expect(vi.mocked(capture).mock.calls.map(([name]) => name)).toEqual(events);
  });

  it('names the title, the episode and the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reportAnalytics({ confirmedNow: true }, { genericError: 'no stream' }, episodePage);
    // The two events name their fields differently: this one has media_type and no season or
    // episode, the failure below has type and both.
    expect(capture).toHaveBeenCalledWith('Playback Confirmed', {
      provider: 'vidking',
      media_title: 'Thrones',
      tmdb_id: 1399,
      media_type: 'tv',
    });
    expect(capture).toHaveBeenCalledWith('Playback Failed', {
      error_message: 'no stream',
      provider: 'vidking',
      media_title: 'Thrones',
      tmdb_id: 1399,
      season: 2,
      episode: 3,
      type: 'tv',
      source: 'provider_postmessage',
    });
  });
});

describe('Continue Watching', () => {
  // The figures agree: 600 of 2400 seconds is 25 percent.
  const update = { watched: 600, total: 2400, completion: 25 };

  it('records the position of the page that plays and moves every card of the title', () => {
    const add = vi.fn();
    const bars = vi.fn();
    const off = onAppEvent('vexio:progress-updated', bars);
    recordProgress(update, episodePage, add);
    // The listener is removed before the assertions, so a failing one cannot leave it behind; this
    // works only because the event is delivered during the call.
    off();
    expect(add).toHaveBeenCalledWith({
      id: 1399,
      type: 'tv',
      title: 'Thrones',
      posterPath: '/p.jpg',
      backdropPath: '/b.jpg',
      season: 2,
      episode: 3,
      watched_duration: 600,
      total_duration: 2400,
      completion_percentage: 25,
    });
    // The event carries the title's id as text, whereas the record above keeps the number.
    expect(bars).toHaveBeenCalledWith({
      mediaId: '1399',
      progress: 600,
      duration: 2400,
      completionPercentage: 25,
    });
  });

  it('records nothing without an update', () => {
    const add = vi.fn();
    const bars = vi.fn();
    const off = onAppEvent('vexio:progress-updated', bars);
    recordProgress(null, episodePage, add);
    off();
    expect(add).not.toHaveBeenCalled();
    expect(bars).not.toHaveBeenCalled();
  });

  it('gives a movie no season or episode', () => {
    expect(continueWatchingOf(update, moviePage)).toMatchObject({
      id: 550,
      type: 'movie',
      season: undefined,
      episode: undefined,
    });
  });
});

describe('session reports', () => {
  const report = { currentTime: 90, totalDuration: 2400 };
  // Both a session id and a due report are needed; each of the last two rows takes one away.
  it.each([
    ['sends a due report to the open session', 'session-7', report, 1],
    ['sends nothing without a session', null, report, 0],
    ['sends nothing when none is due', 'session-7', null, 0],
  ])('%s', (_, sessionId, sessionReport, sent) => {
    const put = vi.fn(() => Promise.resolve({ data: null }));
    sendSessionReport({ put } as unknown as ApiClient, { tracking: freshTracking(sessionId), sessionReport });
    expect(put).toHaveBeenCalledTimes(sent);
    // The report goes out as the body unchanged, to a path built from the session id.
    if (sent) expect(put).toHaveBeenCalledWith(sessionProgressPath('session-7'), report, {});
  });

  it('swallows a refused report', async () => {
    const put = vi.fn(() => Promise.reject(new Error('offline')));
    sendSessionReport({ put } as unknown as ApiClient, {
      tracking: freshTracking('s'),
      sessionReport: report,
    });
    // sendSessionReport returns nothing to await, so this yields once for the refusal to be
    // handled. Without its catch the rejection would go unhandled, which Vitest reports as an
    // error.
    await Promise.resolve();
    expect(put).toHaveBeenCalledTimes(1);
  });
});
