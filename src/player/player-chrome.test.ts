/*
 * Pins the overlay's tap and seek rules at their exact borders. The functions are pure, taking
 * times, positions and the previous indicator as arguments, so no timers or rendering are needed.
 */
import { describe, expect, it } from 'vitest';
import { isDoubleTap, nextIndicator, NO_TAP, tapZone, type SeekIndicator } from './player-chrome';

describe('isDoubleTap', () => {
  // Both limits are strict, so 350 ms or 140 px already fails. The 140 px row moves left, from 500
  // to 360, which also exercises the absolute distance.
  it.each([
    ['349 ms and 139 px apart', { time: 1000, x: 500 }, { time: 1349, x: 639 }, true],
    ['at the same place at once', { time: 1000, x: 500 }, { time: 1000, x: 500 }, true],
    ['350 ms apart', { time: 1000, x: 500 }, { time: 1350, x: 500 }, false],
    ['140 px apart', { time: 1000, x: 500 }, { time: 1100, x: 360 }, false],
    ['the first tap of the page, against time 0', NO_TAP, { time: 200, x: 0 }, true],
    ['the first tap, long after the page began', NO_TAP, { time: 90_000, x: 0 }, false],
  ])('%s: %s', (_, previous, tap, double) => {
    expect(isDoubleTap(previous, tap)).toBe(double);
  });
});

describe('tapZone', () => {
  // Both borders belong to the middle: 380 / 1000 is not below 0.38. With the fallback width, 300
  // / 800 = 0.375 is left and 500 / 800 = 0.625 is right.
  it.each([
    [0, 1000, 'left'],
    [379, 1000, 'left'],
    [380, 1000, 'middle'],
    [500, 1000, 'middle'],
    [620, 1000, 'middle'],
    [621, 1000, 'right'],
    [999, 1000, 'right'],
    // an unknown width counts as 800 pixels
    [300, 0, 'left'],
    [400, Number.NaN, 'middle'],
    [500, 0, 'right'],
  ] as const)('x %d of %d is %s', (x, width, zone) => {
    expect(tapZone(x, width)).toBe(zone);
  });
});

describe('nextIndicator', () => {
  const left10: SeekIndicator = { side: 'left', seconds: 10 };
  it.each([
    ['nothing shown', null, 'right', { side: 'right', seconds: 10 }],
    ['the same side shown', left10, 'left', { side: 'left', seconds: 20 }],
    ['the other side shown', left10, 'right', { side: 'right', seconds: 10 }],
  ] as const)('starts or adds up: %s', (_, current, side, next) => {
    expect(nextIndicator(current, side)).toEqual(next);
  });
});
