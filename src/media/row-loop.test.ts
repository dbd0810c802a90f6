/*
 * Checks the arithmetic of the endless strip and its card tick, without any element. Fixed tables
 * pin the edges of the resting band, and a property test then tries random copy widths and
 * positions for the same rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { inLoopBand, isLooping, loopJump, loopStart, tickIndex } from './row-loop';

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

  // scroll width 3000: one copy is 1000, the band is (500, 1500]
  it.each([
    [0, 1000],
    [500, 1500],
    [120, 1120],
    [1501, 501],
    [2100, 1100],
    [2500, 1500],
    // more than one copy past the band: a single copy back would still lie beyond it
    [2501, 501],
    [2720, 720],
    [3000, 1000],
    [-600, 1400],
  ])('jumps from %i to %i', (from, to) => {
    // The copies to move are the distance past 1.5 copies, rounded up. From 2501 that is 1001 /
    // 1000, so 2 copies, landing at 501; from -600 it is -2.1, so -2, landing at 1400.
    expect(loopJump(from, 3000)).toBe(to);
  });

  // 500 is left out because the lower bound is exclusive: it jumps to 1500, which must then stay
  // put.
  it.each([501, 1000, 1499, 1500])('does not jump at %i', (from) => {
    expect(loopJump(from, 3000)).toBeNull();
  });

  it.each([
    [0, 0],
    [0, -30],
    [Number.NaN, 3000],
  ])('does not jump from %d in a strip %d wide', (from, width) => {
    expect(loopJump(from, width)).toBeNull();
  });

  it('lands inside the band in one jump, by whole copies, from any position', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 1e5, noNaN: true }),
        fc.double({ min: -1e6, max: 1e6, noNaN: true }),
        (copy, from) => {
          const landed = loopJump(from, copy * 3);
          if (inLoopBand(from, copy)) {
            expect(landed).toBeNull();
            return;
          }
          expect(landed).not.toBeNull();
          const to = landed ?? from;
          expect(inLoopBand(to, copy)).toBe(true);
          const copies = (from - to) / copy;
          // A tolerance is needed because multiplying and dividing fractional widths rounds; the
          // shift need only be a whole number of copies to within that error.
          expect(Math.abs(copies - Math.round(copies))).toBeLessThan(1e-6);
          // A second jump from the landing point would make the strip bounce between two
          // positions.
          expect(loopJump(to, copy * 3)).toBeNull();
        },
      ),
    );
  });
});

describe('tickIndex', () => {
  it.each([
    [0, 140, 0],
    [73, 140, 0],
    [75, 140, 1],
    [296, 140, 2],
    [296, 0, 2],
    [444, 200, 2],
  ])('at %i with card width %i is card %i', (left, width, index) => {
    // The step is the card width plus 8, so 148 for 140: 73 rounds to card 0 and 75 to card 1. A
    // width of 0 falls back to 140.
    expect(tickIndex(left, width)).toBe(index);
  });
});
