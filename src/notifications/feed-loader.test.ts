/*
 * Tests the notification feed's loader and its timer under a fake clock. loaderWith builds a
 * loader that records what was applied and counts how often it settled, and each test supplies its
 * own load function. Deferred answers let a second call or a change of audience happen while a
 * load is still running, and moving the clock tests the pause after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEED_RELOAD_MS, createFeedLoader, scheduleFeed } from './feed-loader';

// The fixed start time is the base for the pause test, which later sets the clock to 5 and 11
// seconds past it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-07T12:00:00Z'));
});
afterEach(() => {
  // Without this the fake clock and the console spy would leak into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function loaderWith(load: (audience: string, signal: AbortSignal) => Promise<string[] | null>) {
  const applied: string[][] = [];
  const settle = vi.fn();
  const loader = createFeedLoader({
    audience: 'public',
    load,
    apply: (a) => applied.push(a),
    settle,
    // Looks the time up on each call, so the loader sees every jump made with setSystemTime.
    now: () => Date.now(),
  });
  return { loader, applied, settle };
}

describe('createFeedLoader', () => {
  it('runs one load at a time: a call while one is in flight only settles', async () => {
    const first = deferred<string[]>();
    const load = vi.fn(() => first.promise);
    const { loader, applied, settle } = loaderWith(load);
    // Deliberately not awaited: the next fetch has to arrive while this one is open. That one
    // settles first, giving a count of 1, and the finished load brings it to 2.
    const running = loader.fetch();
    await loader.fetch();
    expect(load).toHaveBeenCalledTimes(1);
    expect(settle).toHaveBeenCalledTimes(1);
    first.resolve(['a']);
    await running;
    expect(applied).toEqual([['a']]);
    expect(settle).toHaveBeenCalledTimes(2);
    // Shows that a finished load frees the loader again; otherwise this call too would merely
    // settle.
    await loader.fetch();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('pauses 10 s after a failure: a call 5 s later only settles, one 11 s later loads', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<string[]>>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue(['b']);
    const { loader, applied, settle } = loaderWith(load);
    await loader.fetch();
    expect(error).toHaveBeenCalledWith(
      '[NotificationStore] Failed to load notifications:',
      expect.any(Error),
    );
    // Five seconds lie inside the pause, so load is not called again, yet settle rises to 2: once
    // for the failure and once for this call.
    vi.setSystemTime(new Date('2026-03-07T12:00:05Z'));
    await loader.fetch();
    expect(load).toHaveBeenCalledTimes(1);
    expect(settle).toHaveBeenCalledTimes(2);
    // Eleven seconds after the failure the pause is over, and the second answer is applied.
    vi.setSystemTime(new Date('2026-03-07T12:00:11Z'));
    await loader.fetch();
    expect(load).toHaveBeenCalledTimes(2);
    expect(applied).toEqual([['b']]);
  });

  it('applies nothing for an answer to be ignored, and settles all the same', async () => {
    const { loader, applied, settle } = loaderWith(() => Promise.resolve(null));
    await loader.fetch();
    expect(applied).toEqual([]);
    expect(settle).toHaveBeenCalledOnce();
  });

  it('retargets: the load in flight is dropped, its answer never applied, and the next call loads for the new audience', async () => {
    const stale = deferred<string[]>();
    const signals: AbortSignal[] = [];
    // The first call ignores its abort signal and still answers later. Aborting alone would
    // therefore not keep 'stale' out, so the loader has to discard the late answer itself.
    const load = vi
      .fn((_audience: string, _signal: AbortSignal) => Promise.resolve(['fresh']))
      .mockImplementationOnce((_audience, signal) => {
        signals.push(signal);
        return stale.promise;
      });
    const { loader, applied } = loaderWith(load);
    const old = loader.fetch();
    loader.retarget('user-1');
    expect(signals[0]!.aborted).toBe(true);
    // The open load for the old audience must not block this one, although a call during a running
    // load normally does nothing but settle.
    await loader.fetch();
    stale.resolve(['stale']);
    await old;
    expect(applied).toEqual([['fresh']]);
    expect(load.mock.calls.map(([audience]) => audience)).toEqual(['public', 'user-1']);
  });

  it('does not pause after a dropped load fails', async () => {
    const stale = deferred<string[]>();
    const load = vi
      .fn<() => Promise<string[]>>()
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValue(['ok']);
    const { loader, applied } = loaderWith(load);
    const old = loader.fetch();
    loader.retarget('user-1');
    // The rejection arrives after the change of audience. The clock has not moved since, so if
    // this failure started the 10 second pause, the next fetch would not load and nothing would be
    // applied.
    stale.reject(new DOMException('aborted', 'AbortError'));
    await old;
    await loader.fetch();
    expect(applied).toEqual([['ok']]);
  });
});

describe('scheduleFeed', () => {
  it('loads at once and every five minutes until stopped', () => {
    const fetch = vi.fn();
    const stop = scheduleFeed(fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval nothing new may happen; the next millisecond triggers
    // the second call. Two more intervals then give 2 + 2 = 4, and after the stop the count stays
    // there.
    vi.advanceTimersByTime(FEED_RELOAD_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(2 * FEED_RELOAD_MS);
    expect(fetch).toHaveBeenCalledTimes(4);
    stop();
    vi.advanceTimersByTime(10 * FEED_RELOAD_MS);
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
