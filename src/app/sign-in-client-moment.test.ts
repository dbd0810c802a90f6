/*
 * Runs `signInClientMoment` on fake timers with a stubbed path, admission and first row, and
 * checks when its promise settles. Times count from the start and so include the splash: at most
 * 4000 ms on home, 2500 ms elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInClientMoment, type MomentDeps } from './sign-in-client-moment';

/**
 * Replaced when a stubbed first-row wait begins; calling it then plays the part of the row being
 * painted.
 */
let firstRow: () => void = () => undefined;

function deps(path: string, admitted: boolean): MomentDeps {
  return {
    path: () => path,
    admitted: () => admitted,
    // Settles on the row or the ceiling, whichever comes first; the later `resolve` has no effect.
    afterFirstRow: (ceilingMs) =>
      new Promise<void>((resolve) => {
        firstRow = resolve;
        setTimeout(resolve, ceilingMs);
      }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * Moves the clock on from where it stands, so calls add up: 3999 and then 1 reach 4000. The async
 * advance also runs promise callbacks, so 0 ms is enough after `firstRow()`.
 */
async function settledBy(moment: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void moment.then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the moment the sign-in client is built', () => {
  it('waits for the first row on the home screen, a while after the splash', async () => {
    const moment = signInClientMoment(deps('/', true));
    expect(await settledBy(moment, 3000)).toBe(false);
    firstRow();
    expect(await settledBy(moment, 0)).toBe(true);
  });

  it('comes 2 s after the splash on a home screen whose rows do not come (the content server down)', async () => {
    const moment = signInClientMoment(deps('/', true));
    expect(await settledBy(moment, 3999)).toBe(false);
    expect(await settledBy(moment, 1)).toBe(true);
  });

  it.each([
    ['the access gate on home', '/', false],
    ['a legal page', '/privacy', true],
    ['the sign-in callback', '/auth/callback', true],
  ])('comes just after the splash for %s, where no row is drawn', async (_label, path, admitted) => {
    const moment = signInClientMoment(deps(path, admitted));
    expect(await settledBy(moment, 2400)).toBe(false);
    expect(await settledBy(moment, 100)).toBe(true);
  });
});
