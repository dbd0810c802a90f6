/*
 * Checks the pure tracking rules by passing in states, reports and clock values and comparing what
 * comes back. `applyReport` returns a new state instead of changing the old one, so a test that
 * sends several reports must hand each returned `tracking` to the next call. Only the first test
 * needs fake timers, to replay a minute of reports; the others pass fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerReport } from './player-message-parser';
import {
  applyReport,
  contentKeyOf,
  endsPlayback,
  finalReportOf,
  freshTracking,
  progressUpdateOf,
  seekBy,
  type PlaybackKey,
  type Tracking,
} from './watch-tracking';

afterEach(() => vi.useRealTimers());

describe('a page reporting every 250 ms', () => {
  it('updates progress with the first report, then a little over every 10 s, and reports to the session about every 20 s', () => {
    vi.useFakeTimers();
    // The clock has to be far above 0: a fresh state holds 0 as its last update time, and that
    // distance is what lets the first report through at once.
    vi.setSystemTime(new Date('2026-12-24T04:00:00Z'));
    const start = Date.now();
    let tracking = freshTracking('session-1');
    const updates: number[] = [];
    const reports: number[] = [];
    let position = 600;
    const timer = setInterval(() => {
      position += 0.25;
      const outcome = applyReport(tracking, { currentTime: position, duration: 6000 }, Date.now());
      tracking = outcome.tracking;
      if (outcome.update) updates.push(Date.now() - start);
      if (outcome.sessionReport) reports.push(Date.now() - start);
    }, 250);
    vi.advanceTimersByTime(60_000);
    clearInterval(timer);
    // The update needs strictly more than 10 000 ms. After the one at 250, the report at 10 250 is
    // exactly 10 000 later and is held back, so 10 500 is next; from there each gap is 10 250.
    expect(updates).toEqual([250, 10_500, 20_750, 31_000, 41_250, 51_500]);
    // A session report goes only with an update. At 10 500 just 10 250 ms have passed since the
    // last one, under the 20 000 needed; at 20 750 it is 20 500, so it goes.
    expect(reports).toEqual([250, 20_750, 41_250]);
  });

  it('without a session confirms playback but updates and reports nothing', () => {
    let tracking = freshTracking(null);
    const outcomes = [1, 2, 3].map((second) => {
      // The reports are 20 s apart, so the throttle would let each one through and only the null
      // session holds them back.
      const outcome = applyReport(tracking, { currentTime: second, duration: 100 }, 1e12 + second * 20_000);
      tracking = outcome.tracking;
      return outcome;
    });
    expect(outcomes.map((o) => [o.confirmedNow, o.update, o.sessionReport])).toEqual([
      [true, null, null],
      [false, null, null],
      [false, null, null],
    ]);
    // The position is still followed without a session.
    expect(tracking.currentTime).toBe(3);
  });
});

describe('applyReport', () => {
  const NOW = 1_766_000_000_000;
  // The columns are the report, the fields expected in the state, whether it confirms playback and
  // whether it gives an update. An update needs position and length in the same report, both above
  // 0; a position alone is enough to confirm.
  it.each<[string, PlayerReport, Partial<Tracking>, boolean, boolean]>([
    [
      'a position and a length',
      { currentTime: 12.7, duration: 100 },
      { currentTime: 12.7, duration: 100 },
      true,
      true,
    ],
    [
      'position 0',
      { currentTime: 0, duration: 100 },
      { currentTime: 0, duration: 100, confirmed: false },
      false,
      false,
    ],
    ['a length only', { duration: 100 }, { currentTime: 0, duration: 100, confirmed: false }, false, false],
    ['a position without a length', { currentTime: 5 }, { currentTime: 5, confirmed: true }, true, false],
    ['an error only', { genericError: 'x' }, { currentTime: 0, confirmed: false }, false, false],
    [
      'a negative position',
      { currentTime: -4, duration: 100 },
      { currentTime: 0, confirmed: false },
      false,
      false,
    ],
  ])('for %s', (_, report, state, confirmed, updated) => {
    const outcome = applyReport(freshTracking('s'), report, NOW);
    expect(outcome.tracking).toMatchObject(state);
    expect(outcome.confirmedNow).toBe(confirmed);
    expect(outcome.update !== null).toBe(updated);
  });

  // The confirmed flag travels in the returned state, so the second call starts from
  // `first.tracking`.
  it('confirms playback once', () => {
    const first = applyReport(freshTracking('s'), { currentTime: 1 }, NOW);
    expect(first.confirmedNow).toBe(true);
    expect(applyReport(first.tracking, { currentTime: 2 }, NOW + 1).confirmedNow).toBe(false);
  });
});

describe('progressUpdateOf', () => {
  // Both values are floored before the division, so 754.9 of 6000.8 counts as 754 / 6000. Past the
  // end the completion stops at 100 while `watched` stays 7000. A length of 0.5 floors to 0, where
  // completion is set to 0 rather than divided.
  it.each([
    [754.9, 6000.8, { watched: 754, total: 6000, completion: (754 / 6000) * 100 }],
    [7000, 6000, { watched: 7000, total: 6000, completion: 100 }],
    [10, 0.5, { watched: 10, total: 0, completion: 0 }],
  ])('of %d s in %d s', (position, length, update) => {
    expect(progressUpdateOf(position, length)).toEqual(update);
  });
});

// 4 - 10 would be -6 and is held at 0.
describe('seekBy', () => {
  it.each([
    [4, -10, 0],
    [4, 10, 14],
    [30, -10, 20],
    [4, 0, 4],
  ])('from %d s by %d s lands at %d s', (from, delta, to) => {
    expect(seekBy({ ...freshTracking('s'), currentTime: from }, delta).currentTime).toBe(to);
  });
});

describe('final report', () => {
  it.each<[string, Partial<Tracking>, ReturnType<typeof finalReportOf>]>([
    [
      'a session with a position',
      { sessionId: 's', currentTime: 754.9, duration: 6000.5 },
      { currentTime: 754, totalDuration: 6000 },
    ],
    ['no session', { sessionId: null, currentTime: 754.9, duration: 6000 }, null],
    ['position 0', { sessionId: 's', currentTime: 0, duration: 6000 }, null],
  ])('for %s', (_, state, report) => {
    // `freshTracking()` has no session by default, so each row names its own `sessionId`.
    expect(finalReportOf({ ...freshTracking(), ...state })).toEqual(report);
  });

  const key: PlaybackKey = {
    provider: 'peachify',
    tmdbId: 550,
    type: 'tv',
    season: 1,
    episode: 2,
    title: 'T',
  };
  // Each row changes one field of `key`. The refresh row compares an equal copy, which shows that
  // the fields count and not the object's identity.
  it.each<[string, Partial<PlaybackKey>, boolean]>([
    ['a refresh (nothing else changes)', {}, false],
    ['another provider', { provider: 'vidcore' }, true],
    ['another episode', { episode: 3 }, true],
    ['another season', { season: 2 }, true],
    ['another title', { tmdbId: 551 }, true],
    ['another type', { type: 'movie' }, true],
    ['another display title', { title: 'U' }, true],
  ])('is sent on %s: %s', (_, change, sent) => {
    expect(endsPlayback(key, { ...key, ...change })).toBe(sent);
  });
});

// A movie's key is its id alone; an episode left out counts as 1, hence "1399-2-1".
describe('contentKeyOf', () => {
  it.each<[Parameters<typeof contentKeyOf>[0], string]>([
    [{ tmdbId: 550, type: 'movie' }, '550'],
    [{ tmdbId: 1399, type: 'tv', season: 2, episode: 5 }, '1399-2-5'],
    [{ tmdbId: 1399, type: 'tv', season: 2 }, '1399-2-1'],
  ])('of %j is %s', (key, text) => {
    expect(contentKeyOf(key)).toBe(text);
  });
});
