/*
 * Checks the heartbeat in two layers: how a single failure is read, then the timed loop that acts
 * on that reading. The loop runs on fake timers, and its `run` helper keeps the abort signal of
 * each beat, so tests can count beats, see which were given up, and deliver late answers by hand.
 * Only a displacement may end the loop by itself; otherwise it runs until stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backend/api-client';
import { HEARTBEAT_MS, heartbeatOutcome, startHeartbeat } from './heartbeat';

/**
 * Carries `status` and `data`, the two fields that `heartbeatOutcome` reads from an error.
 */
const answered = (status: number, data: unknown) => new ApiError('http', { status, data });

describe('heartbeatOutcome', () => {
  // A displacement needs both a 401 or 409 status and a known code. The 403 row has the right code
  // and the 401 `TOKEN_REQUIRED` row the right status, yet each is ignored for lacking the other
  // half.
  it.each([
    ['a beat that went through', null, { kind: 'ok' }],
    [
      '409 displaced with a device',
      answered(409, { code: 'SESSION_DISPLACED', activeDeviceName: 'Pixel 8', message: 'm' }),
      { kind: 'displaced', activeDeviceName: 'Pixel 8', message: 'm' },
    ],
    [
      '409 superseded without a device',
      answered(409, { code: 'SESSION_SUPERSEDED' }),
      { kind: 'displaced', activeDeviceName: 'Another Device', message: '' },
    ],
    [
      '401 displaced',
      answered(401, { code: 'SESSION_DISPLACED', activeDeviceName: 'TV' }),
      { kind: 'displaced', activeDeviceName: 'TV', message: '' },
    ],
    ['401 without a code', answered(401, { code: 'TOKEN_REQUIRED' }), { kind: 'ignored' }],
    ['403 with a displaced code', answered(403, { code: 'SESSION_DISPLACED' }), { kind: 'ignored' }],
    ['500', answered(500, {}), { kind: 'ignored' }],
    ['a time-out', new ApiError('timeout'), { kind: 'ignored' }],
    ['no answer', new TypeError('Failed to fetch'), { kind: 'ignored' }],
  ])('reads %s', (_, error, outcome) => {
    expect(heartbeatOutcome(error)).toEqual(outcome);
  });
});

describe('startHeartbeat', () => {
  // The fake clock has to be in place before `startHeartbeat` creates its interval, or advancing
  // time would not move the beats.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Beats answered by `answer` each time; the signals of the beats are kept. */
  function run(answer: () => Promise<unknown>) {
    const signals: AbortSignal[] = [];
    const beat = vi.fn((signal: AbortSignal) => {
      signals.push(signal);
      return answer();
    });
    const onDisplaced = vi.fn();
    const stop = startHeartbeat({ beat, onDisplaced });
    return { beat, onDisplaced, stop, signals };
  }

  it('beats at once, then every 5000 ms, until stopped', async () => {
    const { beat, stop } = run(() => Promise.resolve());
    // The first beat goes out inside `startHeartbeat` itself, before any time has passed.
    expect(beat).toHaveBeenCalledTimes(1);
    // At 4999 ms the count is still 1; the single millisecond added next reaches 5000 and brings
    // the second beat.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    expect(beat).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(beat).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    // Two beats so far plus three more intervals make five.
    expect(beat).toHaveBeenCalledTimes(5);
    stop();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    expect(beat).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['200', () => Promise.resolve({ success: true })],
    ['500', () => Promise.reject(answered(500, { code: 'SESSION_DISPLACED' }))],
    ['401 of an expired token', () => Promise.reject(answered(401, { code: 'TOKEN_REQUIRED' }))],
    ['a time-out', () => Promise.reject(new ApiError('timeout'))],
    ['no answer', () => Promise.reject(new ApiError('network'))],
    [
      'a beat that throws before sending',
      () => {
        // This throws synchronously instead of returning a rejected promise. `startHeartbeat`
        // turns it into a rejection, so it is read like any other failure and the interval
        // survives.
        throw new Error('no device');
      },
    ],
  ])('goes on after %s', async (_, answer) => {
    const { beat, onDisplaced, stop } = run(answer);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    // Beats at 0, 5000 and 10000 ms.
    expect(beat).toHaveBeenCalledTimes(3);
    expect(onDisplaced).not.toHaveBeenCalled();
    stop();
  });

  it.each([
    [409, 'SESSION_DISPLACED', 'Pixel 8', 'Pixel 8'],
    [409, 'SESSION_SUPERSEDED', undefined, 'Another Device'],
    [401, 'SESSION_DISPLACED', 'TV', 'TV'],
    [401, 'SESSION_SUPERSEDED', undefined, 'Another Device'],
  ])('stops and reports a displacement: %d %s', async (status, code, name, shown) => {
    // Counts the beats so that only the second one is answered with a displacement.
    let beats = 0;
    const { beat, onDisplaced } = run(() =>
      ++beats === 2
        ? Promise.reject(
            answered(status, { code, message: 'moved', ...(name ? { activeDeviceName: name } : {}) }),
          )
        : Promise.resolve(),
    );
    // Advancing by zero runs the pending promise callbacks without bringing the next beat closer.
    await vi.advanceTimersByTimeAsync(0);
    // the first beat went through: nothing reported
    expect(onDisplaced).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(onDisplaced).toHaveBeenCalledExactlyOnceWith({
      kind: 'displaced',
      activeDeviceName: shown,
      message: 'moved',
    });
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 3);
    // The displacement cleared the interval; had it gone on, three more intervals would have made
    // five beats.
    expect(beat).toHaveBeenCalledTimes(2);
  });

  it('gives up a beat that hangs when the next is due, and its late answer counts for nothing', async () => {
    const pending: ((error: unknown) => void)[] = [];
    // These promises ignore the abort signal and settle only when the test calls the kept
    // `reject`, which is how an answer can arrive after its beat was given up.
    const { beat, onDisplaced, signals, stop } = run(() => new Promise((_, reject) => pending.push(reject)));
    expect(signals[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(beat).toHaveBeenCalledTimes(2);
    expect(signals[0]!.aborted).toBe(true);
    expect(signals[1]!.aborted).toBe(false);
    // This beat's own controller is already aborted, so `settle` returns before it reads the
    // error.
    pending[0]!(answered(409, { code: 'SESSION_DISPLACED' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(onDisplaced).not.toHaveBeenCalled();
    // Positive control: the same answer to the beat still in flight is a displacement.
    pending[1]!(answered(409, { code: 'SESSION_DISPLACED' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(onDisplaced).toHaveBeenCalledTimes(1);
    stop();
  });

  it('ends the beat in flight when stopped, and reports nothing after', async () => {
    const pending: ((error: unknown) => void)[] = [];
    const { onDisplaced, signals, stop } = run(() => new Promise((_, reject) => pending.push(reject)));
    stop();
    expect(signals[0]!.aborted).toBe(true);
    // A displacement arriving after the stop must not call back into a player that has already let
    // go of the heartbeat.
    pending[0]!(answered(409, { code: 'SESSION_DISPLACED' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(onDisplaced).not.toHaveBeenCalled();
  });
});
