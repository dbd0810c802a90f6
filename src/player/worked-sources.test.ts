/*
 * Tests the table of worked providers and the played clock directly, without rendering a
 * component. The provider tests write with rememberWorkedSource and read back with workedSourceFor
 * through the default store, and some of them read or damage the stored JSON in localStorage
 * themselves. The clock tests need no storage: they fold a list of positions through a pure
 * function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearClientState } from '../auth/client-state';
import {
  advancePlayedClock,
  freshPlayedClock,
  MAX_WORKED_EPISODES,
  MAX_WORKED_TITLES,
  rememberWorkedSource,
  workedSourceFor,
  WORKED_SOURCES_KEY,
} from './worked-sources';

const movie = (tmdbId: number) => ({ type: 'movie' as const, tmdbId });
const episode = (tmdbId: number, season: number, number: number) => ({
  type: 'tv' as const,
  tmdbId,
  season,
  episode: number,
});

describe('the provider that worked', () => {
  beforeEach(() => localStorage.clear());

  it('is remembered per episode, and the series falls back to its newest one', () => {
    expect(workedSourceFor(episode(1399, 1, 1))).toBeNull();
    rememberWorkedSource(episode(1399, 1, 1), 'vidking');
    rememberWorkedSource(episode(1399, 1, 2), 'vidsrc');
    expect(workedSourceFor(episode(1399, 1, 1))).toBe('vidking');
    expect(workedSourceFor(episode(1399, 1, 2))).toBe('vidsrc');
    // An episode never played (the next one) starts where the series last worked.
    expect(workedSourceFor(episode(1399, 1, 3))).toBe('vidsrc');
    // The type is part of the key, so `movie:1399` and `tv:1399` do not share an entry.
    expect(workedSourceFor(movie(1399))).toBeNull();
  });

  it('keeps the 200 most recent titles; playing one again makes it recent', () => {
    // Fills the table exactly to its bound, with title 1 as the oldest.
    for (let id = 1; id <= MAX_WORKED_TITLES; id += 1) rememberWorkedSource(movie(id), 'vidking');
    // Writing title 1 again moves its key to the end, which leaves title 2 as the oldest and the
    // one pushed out by title 201.
    rememberWorkedSource(movie(1), 'vidlink');
    rememberWorkedSource(movie(MAX_WORKED_TITLES + 1), 'vidsrc');
    expect(workedSourceFor(movie(1))).toBe('vidlink');
    expect(workedSourceFor(movie(2))).toBeNull();
    expect(workedSourceFor(movie(MAX_WORKED_TITLES + 1))).toBe('vidsrc');
    // Counts the stored keys, since a lookup can show only that one given title is gone.
    const stored = JSON.parse(localStorage.getItem(WORKED_SOURCES_KEY)!) as Record<string, unknown>;
    expect(Object.keys(stored)).toHaveLength(MAX_WORKED_TITLES);
  });

  it('keeps a bounded number of episodes per series, the newest', () => {
    // Writes 65 episodes against a bound of 60, so 1 to 5 are dropped and 6 is the oldest kept.
    for (let n = 1; n <= MAX_WORKED_EPISODES + 5; n += 1) rememberWorkedSource(episode(7, 1, n), `p${n}`);
    expect(workedSourceFor(episode(7, 1, MAX_WORKED_EPISODES + 5))).toBe(`p${MAX_WORKED_EPISODES + 5}`);
    expect(workedSourceFor(episode(7, 1, 6))).toBe('p6');
    // A dropped episode falls back to the series' newest provider.
    expect(workedSourceFor(episode(7, 1, 1))).toBe(`p${MAX_WORKED_EPISODES + 5}`);
  });

  // The first two values are rejected as a whole, the last two entry by entry. The next write
  // starts from what was readable, so the damaged content is not carried over.
  it.each([
    ['not JSON', '{'],
    ['an array', '["vidking"]'],
    ['a bad provider', JSON.stringify({ 'movie:5': { p: '<script>' } })],
    ['a bad key', JSON.stringify({ 'person:5': { p: 'vidking' } })],
  ])('reads %s as nothing remembered, and the next write repairs it', (_, stored) => {
    localStorage.setItem(WORKED_SOURCES_KEY, stored);
    expect(workedSourceFor(movie(5))).toBeNull();
    expect(rememberWorkedSource(movie(6), 'vidking')).toBe(true);
    expect(workedSourceFor(movie(6))).toBe('vidking');
  });

  it('refuses ids that cannot be providers or titles', () => {
    expect(rememberWorkedSource(movie(5), 'vid king')).toBe(false);
    expect(rememberWorkedSource(movie(-1), 'vidking')).toBe(false);
    // Both refusals return before the write, so the key was never created.
    expect(localStorage.getItem(WORKED_SOURCES_KEY)).toBeNull();
  });

  it('merges with what another tab stored meanwhile', () => {
    rememberWorkedSource(movie(1), 'vidking');
    const other = JSON.parse(localStorage.getItem(WORKED_SOURCES_KEY)!) as Record<string, unknown>;
    // Stands in for another tab by changing storage behind the module's back. Movie 2 survives
    // because each write reads the table again first.
    localStorage.setItem(WORKED_SOURCES_KEY, JSON.stringify({ ...other, 'movie:2': { p: 'vidsrc' } }));
    rememberWorkedSource(movie(3), 'vidlink');
    expect([workedSourceFor(movie(1)), workedSourceFor(movie(2)), workedSourceFor(movie(3))]).toEqual([
      'vidking',
      'vidsrc',
      'vidlink',
    ]);
  });

  it('is forgotten at sign-out with the other cached personal data', async () => {
    rememberWorkedSource(movie(1), 'vidking');
    // The argument's clear does nothing, so the forgetting must come from the storage side.
    await clearClientState({ clear: () => undefined });
    expect(workedSourceFor(movie(1))).toBeNull();
  });
});

describe('the played clock', () => {
  // The first valid position only sets the mark, because a fresh clock has no last position to
  // measure from.
  const run = (positions: (number | undefined)[]) =>
    positions.reduce((clock, position) => advancePlayedClock(clock, position), freshPlayedClock()).played;

  // In the forward seek, 10 to 11 adds 1, the jump of 289 adds nothing and 300 to 301 adds 1,
  // giving 2. Garbage leaves the clock untouched, so 5 to 6 still counts as one step.
  it.each([
    ['steady playback', [0, 0.25, 0.5, 1, 2, 3], 3],
    ['a resume far into the title', [1800, 1801, 1802.5], 2.5],
    ['a seek forward', [10, 11, 300, 301], 2],
    ['a seek back', [100, 101, 20, 21], 2],
    ['garbage between reports', [5, undefined, Number.NaN, -3, 6], 1],
    ['a page that stands still', [42, 42, 42], 0],
  ])('counts only playback: %s', (_, positions, played) => {
    // Steps can be fractions of a second, so the sum is compared with a tolerance.
    expect(run(positions)).toBeCloseTo(played);
  });
});
