/*
 * Checks how a shape setting is expanded into four corners, how its radii are moved, and how it is
 * written as a CSS radius.
 */
import { describe, expect, it } from 'vitest';
import { offsetShape, plainCornerFallback, resolveCorners, type ShapeSetting } from './corner-setting';

describe('resolveCorners', () => {
  it('fills every field left out with its default', () => {
    // Index 2 is the bottom-right corner, so this also shows that a single setting reaches corners
    // other than the first.
    expect(resolveCorners({ radius: 5 })[2]).toEqual({
      radius: 5,
      curve: 'squircle',
      smoothing: 0.65,
      exponent: 4,
      preserveSmoothing: true,
    });
  });

  it('reads plain numbers as radii and missing corners as radius 0', () => {
    const corners = resolveCorners({ topLeft: 7, bottomRight: { radius: 3, curve: 'arc' } });
    expect(corners.map((c) => [c.radius, c.curve])).toEqual([
      [7, 'squircle'],
      [0, 'squircle'],
      [3, 'arc'],
      [0, 'squircle'],
    ]);
  });
});

describe('offsetShape', () => {
  // Shrinking 3 by 5 gives -2, which is held at 0. A setting keeps its form, so the number 6
  // becomes the number 8, not an object.
  it.each<[string, ShapeSetting, number, ShapeSetting]>([
    ['grows one setting', { radius: 10, smoothing: 0.8 }, 4, { radius: 14, smoothing: 0.8 }],
    ['shrinks to no less than 0', { radius: 3 }, -5, { radius: 0 }],
    ['grows a plain number', 6, 2, 8],
    [
      'grows every corner of a record, missing ones from 0',
      { topLeft: 10, bottomRight: { radius: 2, curve: 'arc' } },
      4,
      { topLeft: 14, topRight: 4, bottomRight: { radius: 6, curve: 'arc' }, bottomLeft: 4 },
    ],
  ])('%s', (_name, setting, by, expected) => {
    expect(offsetShape(setting, by)).toEqual(expected);
  });
});

describe('plainCornerFallback', () => {
  // The record has no bottomRight, so its 0px comes third and the 8px of bottomLeft last, matching
  // CSS corner order.
  it.each<[ShapeSetting | undefined, string]>([
    [{ radius: 18, smoothing: 0.8 }, '18px'],
    [20, '20px'],
    [undefined, '0px'],
    [{ topLeft: 20, topRight: { radius: 20 }, bottomLeft: 8 }, '20px 20px 0px 8px'],
  ])('writes %j as %s', (setting, expected) => {
    expect(plainCornerFallback(setting)).toBe(expected);
  });
});
