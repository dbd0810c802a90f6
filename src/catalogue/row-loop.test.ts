/*
 * Checks the loop and tick arithmetic with plain numbers, without a drawn strip.
 */
import { describe, expect, it } from 'vitest';
import { isLooping, loopJump, loopStart, tickIndex } from './row-loop';

describe('loop rules', () => {
  it.each([
    [4, false],
    [5, true],
    [100, true],
    [0, false],
  ])('%i items loop: %s', (count, looping) => {
    expect(isLooping(count)).toBe(looping);
  });

  it('rests at the start of the middle copy', () => {
    expect(loopStart(3000)).toBe(1000);
  });

  // scroll width 3000: one copy is 1000, jump zones are <= 500 and >= 1500
  it.each([
    [0, 1000],
    [500, 1500],
    [120, 1120],
    [1501, 501],
    [2100, 1100],
    [3000, 2000],
  ])('jumps from %i to %i', (from, to) => {
    expect(loopJump(from, 3000)).toBe(to);
  });

  // 1500 belongs here and 500 does not: the near bound is inclusive, the far one exclusive.
  it.each([501, 1000, 1499, 1500])('does not jump at %i', (from) => {
    expect(loopJump(from, 3000)).toBeNull();
  });

  it('does not jump before the strip has a width', () => {
    expect(loopJump(0, 0)).toBeNull();
  });

  // A landing place must not be a jump zone itself. For example, 500 lands on 1500, which is not
  // above 1500, and 1500.5 lands on 500.5, just past the near zone.
  it.each([0, 250, 499.5, 500, 1500.5, 2222, 2499])('never bounces: one jump from %d settles', (from) => {
    const landed = loopJump(from, 3000);
    expect(landed).not.toBeNull();
    expect(loopJump(landed ?? from, 3000)).toBeNull();
  });
});

describe('tickIndex', () => {
  // One step is the card width plus 8, so 148 for a 140 card: 73 / 148 rounds to 0 and 75 / 148 to
  // 1. A width of 0 falls back to 140.
  it.each([
    [0, 140, 0],
    [73, 140, 0],
    [75, 140, 1],
    [296, 140, 2],
    [296, 0, 2],
    [444, 200, 2],
  ])('at %i with card width %i is card %i', (left, width, index) => {
    expect(tickIndex(left, width)).toBe(index);
  });
});
