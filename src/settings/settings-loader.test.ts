/*
 * Exercises the settings loader with hand-settled loads and a fake clock, so each test decides
 * when an answer lands and how much time has passed. `setUp` builds a loader on mocked calls and
 * records every load with its abort signal; tests then start fetches, settle them by index and
 * read the mocks. Between them they cover the single running load, the wait after a failure and
 * the dropping of superseded answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '../backend/api-contract';
import { SETTINGS_BACKOFF_MS, createSettingsLoader } from './settings-loader';

const PROFILE: Profile = { displayName: 'Ada', username: 'ada', avatar: null, preferences: {} };

/** A load the test settles when it chooses. */
function held() {
  let resolve: (profile: Profile | null) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<Profile | null>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setUp() {
  // Entries are in call order: `loads[1]` is the second load that really started, not the second
  // fetch.
  const loads: { signal: AbortSignal; answer: ReturnType<typeof held> }[] = [];
  const deps = {
    load: vi.fn((signal: AbortSignal) => {
      const answer = held();
      loads.push({ signal, answer });
      return answer.promise;
    }),
    apply: vi.fn(),
    setLoading: vi.fn(),
    // Fake timers also replace Date, so advancing them moves the loader's backoff clock.
    now: () => Date.now(),
  };
  return { loader: createSettingsLoader(deps), deps, loads };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('settings loader', () => {
  it('without a user loads nothing and ends the loading state', async () => {
    const { loader, deps } = setUp();
    await loader.fetch(null);
    expect(deps.load).not.toHaveBeenCalled();
    expect(deps.setLoading.mock.calls).toEqual([[false]]);
  });

  it('loads, applies a successful answer and ends the loading state', async () => {
    const { loader, deps, loads } = setUp();
    const run = loader.fetch({ id: 'ada' });
    // Checked without awaiting, since `fetch` sets the loading state and calls `load` before its
    // first await; `loads[0]` exists by now for the same reason.
    expect(deps.setLoading.mock.calls).toEqual([[true]]);
    loads[0]!.answer.resolve(PROFILE);
    await run;
    expect(deps.apply).toHaveBeenCalledWith(PROFILE, { id: 'ada' });
    expect(deps.setLoading.mock.calls).toEqual([[true], [false]]);
  });

  it('changes nothing for an answer without success, and does not back off', async () => {
    const { loader, deps, loads } = setUp();
    const run = loader.fetch({ id: 'ada' });
    loads[0]!.answer.resolve(null);
    await run;
    expect(deps.apply).not.toHaveBeenCalled();
    // A null answer records no failure, so this fetch starts a load with no time having passed.
    const again = loader.fetch({ id: 'ada' });
    expect(deps.load).toHaveBeenCalledTimes(2);
    loads[1]!.answer.resolve(PROFILE);
    await again;
  });

  it('runs one load at a time for a user', async () => {
    const { loader, deps, loads } = setUp();
    const first = loader.fetch({ id: 'ada' });
    const second = loader.fetch({ id: 'ada' });
    expect(deps.load).toHaveBeenCalledTimes(1);
    // Settles while the first load is still held, which shows that a duplicate fetch returns at
    // once instead of joining the running load.
    await second;
    loads[0]!.answer.resolve(PROFILE);
    await first;
    expect(deps.apply).toHaveBeenCalledTimes(1);
    expect(deps.setLoading.mock.calls.at(-1)).toEqual([false]);
  });

  it('refuses loads for 10 000 ms after a failure, logging it once', async () => {
    const { loader, deps, loads } = setUp();
    const failing = loader.fetch({ id: 'ada' });
    const failure = new Error('offline');
    loads[0]!.answer.reject(failure);
    await failing;
    expect(console.error).toHaveBeenCalledWith('Failed to fetch settings:', failure);
    expect(deps.setLoading.mock.calls.at(-1)).toEqual([false]);

    // At 9 999 ms after the failure the difference is still below 10 000, so the fetch is refused.
    vi.advanceTimersByTime(SETTINGS_BACKOFF_MS - 1);
    await loader.fetch({ id: 'ada' });
    expect(deps.load).toHaveBeenCalledTimes(1);
    expect(deps.setLoading.mock.calls.at(-1)).toEqual([false]);

    // Now the difference is exactly 10 000, which is no longer below the limit, so a load starts.
    vi.advanceTimersByTime(1);
    const retry = loader.fetch({ id: 'ada' });
    expect(deps.load).toHaveBeenCalledTimes(2);
    loads[1]!.answer.resolve(PROFILE);
    await retry;
    expect(deps.apply).toHaveBeenCalledWith(PROFILE, { id: 'ada' });
  });

  it("does not hold one user's failure against the next user", async () => {
    const { loader, deps, loads } = setUp();
    const failing = loader.fetch({ id: 'ada' });
    loads[0]!.answer.reject(new Error('offline'));
    await failing;
    // The recorded failure carries Ada's id, so Ben's fetch skips the backoff check; his success
    // does not erase her record either.
    const ben = loader.fetch({ id: 'ben' });
    expect(deps.load).toHaveBeenCalledTimes(2);
    loads[1]!.answer.resolve(PROFILE);
    await ben;
    // positive control: Ada is still refused
    await loader.fetch({ id: 'ada' });
    expect(deps.load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another user signs in', 'ben'],
    ['the user signs out', null],
  ])('drops the running load when %s', async (_case, next) => {
    const { loader, deps, loads } = setUp();
    const first = loader.fetch({ id: 'ada' });
    const second = loader.fetch(next === null ? null : { id: next });
    expect(loads[0]!.signal.aborted).toBe(true);
    // The mocked load ignores its signal and still answers, so only the loader's check that this
    // run is the current one keeps the profile out.
    loads[0]!.answer.resolve(PROFILE);
    await first;
    expect(deps.apply).not.toHaveBeenCalled();
    if (next) {
      loads[1]!.answer.resolve({ ...PROFILE, username: 'ben' });
      await second;
      expect(deps.apply.mock.calls).toEqual([[{ ...PROFILE, username: 'ben' }, { id: 'ben' }]]);
    }
    // For a sign-out this false comes from the null fetch, for Ben from the end of his own load;
    // Ada's dropped run leaves the loading state alone.
    expect(deps.setLoading.mock.calls.at(-1)).toEqual([false]);
  });
});
