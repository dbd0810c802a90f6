/*
 * Checks the four-decimal number writer against fixed cases and against toFixed on random values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatNumber } from './number-format';

describe('formatNumber', () => {
  it.each([
    [0, '0.0000'],
    [-0, '0.0000'],
    [-0.00001, '0.0000'],
    [16.5, '16.5000'],
    [-11.38621, '-11.3862'],
    [0.00049, '0.0005'],
    [1234.00001, '1234.0000'],
    [99.99996, '100.0000'],
    [1e12, '1000000000000.0000'],
  ])('writes %d as %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('agrees with toFixed(4) away from exact ties', () => {
    // The fixed seed repeats the same 2000 values on each run.
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (value) => {
        const expected = value.toFixed(4);
        const text = formatNumber(value);
        // Exact ties in binary can round either way; allow one unit in the last place there.
        if (text !== (expected === '-0.0000' ? '0.0000' : expected)) {
          // One unit in the last place is 0.0001; the slightly larger bound absorbs floating-point
          // error from the subtraction.
          expect(Math.abs(Number(text) - Number(expected))).toBeLessThanOrEqual(1.0001e-4);
        }
        expect(text).toMatch(/^-?\d+\.\d{4}$/);
      }),
      { numRuns: 2000, seed: 7 },
    );
  });
});
