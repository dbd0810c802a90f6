/*
 * Pins down how rounded outlines come out as path text, partly by exact strings and command
 * letters, partly by the geometry the text describes. The first group feeds radii and a size to
 * distributeBudget and compares the radius and edge length granted to each corner. The later
 * groups call smoothOutline and read its result back through parsePath and samplePath, so those
 * helpers must understand the commands the outline writes. The last group generates sizes and
 * settings from a fixed seed and measures closure, bounds and symmetry.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { distributeBudget } from './budget';
import type { CornerKind, CornerSetting } from './corner-setting';
import { EMPTY_OUTLINE, smoothOutline } from './outline';
import { coordinateTexts, furthestFrom, parsePath, samplePath } from './path-samples.test-util';

/**
 * Exactly four digits must follow the point, so a bare 0 fails while -0.0000 still passes.
 */
const FOUR_DECIMALS = /^-?\d+\.\d{4}$/;

/**
 * Letter case is kept: capitals are absolute commands, small letters relative ones. Near-pill
 * outlines show up as C and A, ordinary corners and capsule ends as c and a.
 */
function ops(path: string): string {
  return parsePath(path)
    .map((c) => c.op)
    .join('');
}

function lastPointBeforeClose(path: string): [number, number] {
  const { points } = samplePath(path);
  // The closing command repeats the start; the point before it is where the drawing ended.
  return points[points.length - 2]!;
}

describe('distributeBudget', () => {
  // Radii and results run clockwise from top-left. Each result pair is the radius a corner keeps
  // and the budget it may use along its edges. An edge is shared in proportion to its two radii
  // until one corner is settled; the other then gets the rest. In the third row top-left takes 40
  // / 50 × 60 = 48, its neighbours 60 − 48 = 12, and bottom-right 60 − 12 = 48.
  it.each([
    [
      'equal radii share half the shorter side',
      [10, 10, 10, 10],
      100,
      50,
      [
        [10, 25],
        [10, 25],
        [10, 25],
        [10, 25],
      ],
    ],
    [
      'equal radii larger than the room are cut to it',
      [40, 40, 40, 40],
      100,
      50,
      [
        [25, 25],
        [25, 25],
        [25, 25],
        [25, 25],
      ],
    ],
    [
      'the largest corner goes first and its neighbours get the rest',
      [40, 10, 10, 10],
      60,
      60,
      [
        [40, 48],
        [10, 12],
        [10, 48],
        [10, 12],
      ],
    ],
    [
      'a zero corner beside a zero corner gets no room',
      [0, 0, 20, 0],
      100,
      100,
      [
        [0, 0],
        [0, 0],
        [20, 100],
        [0, 0],
      ],
    ],
    [
      'a corner takes its share of an edge with a rounded neighbour',
      [30, 10, 0, 0],
      40,
      100,
      [
        [30, 30],
        [10, 10],
        [0, 0],
        [0, 0],
      ],
    ],
  ] as const)('%s', (_name, radii, width, height, expected) => {
    const got = distributeBudget(radii, width, height).map((c) => [c.radius, c.budget]);
    expect(got).toEqual(expected);
  });

  it('handles bottom-left before bottom-right among equal radii', () => {
    // Bottom-left goes first and takes its half of the bottom edge (5); had bottom-right gone
    // first it would have been squeezed to 2 by top-right, leaving bottom-left 8.
    const got = distributeBudget([0, 20, 5, 5], 10, 10).map((c) => [c.radius, c.budget]);
    // Top-right, the largest, is settled first with 20 / 25 × 10 = 8 on the right edge. That
    // leaves 10 − 8 = 2 for bottom-right there, and the same 2 on the top edge for top-left, whose
    // radius is 0.
    expect(got).toEqual([
      [0, 2],
      [8, 8],
      [2, 2],
      [5, 5],
    ]);
  });
});

describe('smoothOutline: shapes named by size and setting', () => {
  it('gives every corner of a 100 × 50 shape the budget 25 and an extent of 16.5', () => {
    const path = smoothOutline(100, 50, { radius: 10, smoothing: 0.65 });
    expect(path.startsWith('M 16.5000 0.0000 H 83.5000 c ')).toBe(true);
    expect(path).toContain(' V 33.5000 c ');
    expect(path).toContain(' H 16.5000 c ');
    expect(path).toContain(' V 16.5000 c ');
    expect(path.match(/ a 10\.0000 10\.0000 0 0 1 /g)).toHaveLength(4);
  });

  it('lets the large top-left corner of a 60 × 60 shape keep radius 40 and squeezes its neighbours to 12', () => {
    const path = smoothOutline(60, 60, { topLeft: 40, topRight: 10, bottomRight: 10, bottomLeft: 10 });
    // top-left reaches 48 along both edges; top-right and bottom-left only the 12 left to them.
    expect(path.startsWith('M 48.0000 0.0000 c ')).toBe(true);
    expect(path).toContain(' H 12.0000 c ');
    expect(path).toContain(' V 43.5000 c '); // bottom-right is unsqueezed: 1.65 × 10
    expect(path).toContain(' a 40.0000 40.0000 0 0 1 ');
    expect(path.match(/ a 10\.0000 10\.0000 0 0 1 /g)).toHaveLength(3);
  });

  it.each([
    ['wide', 120, 40],
    ['tall', 40, 120],
  ])('draws both short ends of a %s capsule as single pieces', (_name, width, height) => {
    // Radius 20 equals half the short side, and a near-pill needs that half to be strictly larger,
    // so the capsule ends are used.
    const path = smoothOutline(width, height, { radius: 20 });
    // Each end: a cubic, two arcs of the half side, a cubic; the long edges are the only lines.
    expect(ops(path)).toBe(width > height ? 'MHcaacHcaacZ' : 'MVcaacVcaacZ');
    expect(path.match(/ a 20\.0000 20\.0000 0 0 1 /g)).toHaveLength(4);
    const { points } = samplePath(path, 24);
    // The two arcs of an end join at its tip, so the tip is the end point of a command and gets
    // sampled whatever the step count.
    const reach = (x: number, y: number) => Math.min(...points.map(([px, py]) => Math.hypot(px - x, py - y)));
    // The ends touch the middle of the short sides.
    expect(reach(width > height ? width : width / 2, width > height ? height / 2 : height)).toBeLessThan(
      1e-3,
    );
    expect(reach(width > height ? 0 : width / 2, width > height ? height / 2 : 0)).toBeLessThan(1e-3);
  });

  it('draws only the end whose corners meet as a capsule end', () => {
    const path = smoothOutline(120, 40, { topLeft: 4, bottomLeft: 4, topRight: 20, bottomRight: 20 });
    expect(ops(path)).toBe('MHcaacHcacVcacZ');
  });

  it('uses the near-pill outline for a 120 × 40 button of radius 15 and smoothing 0.8', () => {
    // Half the height, 20, lies between the radius 15 and the full reach 27, which is what selects
    // the near-pill outline.
    const path = smoothOutline(120, 40, { radius: 15, smoothing: 0.8 });
    // Horizontal edges keep smoothing 0.8: the corner starts 1.8 × 15 = 27 from each end.
    expect(path.startsWith('M 27.0000 0.0000 L 93.0000 0.0000 C ')).toBe(true);
    // Vertical edges have room for 20 / 15 − 1 ≈ 0.333 only: the corner reaches exactly 20 down.
    expect(path).toContain(' 120.0000 20.0000 L 120.0000 20.0000 C ');
    expect(path).toContain(' 0.0000 20.0000 L 0.0000 20.0000 C ');
    expect(ops(path)).toBe('MLCACLCACLCACLCACZ');
  });

  it('uses the plain corner construction when the smoothing of 1/3 exactly fills the short side', () => {
    // Half the shorter side equals (1 + s) × R: not strictly inside, so no near-pill.
    const path = smoothOutline(120, 40, { radius: 15, smoothing: 1 / 3 });
    // Both corners of a short side reach 4/3 × 15 = 20 and meet in its middle, so no V is written
    // between their cac groups.
    expect(path.startsWith('M 20.0000 0.0000 H 100.0000 c ')).toBe(true);
    expect(ops(path)).toBe('MHcaccacHcaccacZ');
  });

  it('never writes a negative zero in near-pill outlines', () => {
    const paths: string[] = [];
    // The step 1/16 is exact in binary, so the loop covers 17 widths including 41. Half the
    // height, 15, lies between radius 12 and reach 1.9 × 12 = 22.8, so each of them is a
    // near-pill.
    for (let w = 40; w <= 41; w += 0.0625) paths.push(smoothOutline(w, 30, { radius: 12, smoothing: 0.9 }));
    // An absolute A marks the near-pill branch; without this check the zero tests could pass on
    // outlines from another branch.
    expect(paths.every((p) => ops(p).includes('A'))).toBe(true);
    expect(paths.join(' ')).not.toContain('-0.0000');
    expect(paths.join(' ')).toContain(' 0.0000 ');
  });

  // Unusable sizes win over the setting. The last three rows have no radius above zero and take
  // the rectangle shortcut, which writes bare zeros instead of 0.0000.
  it.each([
    ['zero width', 0, 50, { radius: 10 }, EMPTY_OUTLINE],
    ['zero height', 50, 0, { radius: 10 }, EMPTY_OUTLINE],
    ['negative width', -5, 50, 10, EMPTY_OUTLINE],
    ['infinite width', Infinity, 50, 0, EMPTY_OUTLINE],
    ['infinite height', 50, Infinity, { radius: 10 }, EMPTY_OUTLINE],
    ['unknown width', NaN, 50, 10, EMPTY_OUTLINE],
    ['zero radii', 100, 50, { radius: 0 }, 'M 0 0 H 100.0000 V 50.0000 H 0 Z'],
    ['no setting', 100.5, 50, undefined, 'M 0 0 H 100.5000 V 50.0000 H 0 Z'],
    ['an empty record', 10, 20, { topLeft: 0 }, 'M 0 0 H 10.0000 V 20.0000 H 0 Z'],
  ] as const)('%s gives %s', (_name, width, height, corners, expected) => {
    expect(smoothOutline(width, height, corners)).toBe(expected);
  });

  it('rounds a lone corner and leaves the others square', () => {
    // Square corners still pass through the general drawing as pieces of extent 0 with no text of
    // their own. The path therefore starts at (0, 0) with four decimals, runs to (100, 0), then
    // down to 100 − 10 = 90 for the arc.
    const path = smoothOutline(100, 100, { bottomRight: { radius: 10, curve: 'arc' } });
    expect(path).toBe(
      'M 0.0000 0.0000 H 100.0000 V 90.0000 a 10.0000 10.0000 0 0 1 -10.0000 10.0000 H 0.0000 V 0.0000 Z',
    );
  });
});

describe('smoothOutline: corner kinds', () => {
  it('draws a superellipse of exponent 2 as a quarter circle', () => {
    const path = smoothOutline(100, 100, { radius: 30, curve: 'superellipse', exponent: 2 });
    const { points } = samplePath(path, 16);
    const corner = points.filter(([x, y]) => x > 70 && y < 30);
    // Math.max of no values is -Infinity, which would pass the limit below, so the filter must be
    // shown to catch points.
    expect(corner.length).toBeGreaterThan(30);
    const worst = Math.max(...corner.map(([x, y]) => Math.abs(Math.hypot(x - 70, y - 30) - 30)));
    expect(worst).toBeLessThan(0.05);
    // Control: exponent 4 bulges out towards the corner point.
    const squarer = samplePath(smoothOutline(100, 100, { radius: 30, curve: 'superellipse' }), 16).points;
    const bulge = Math.max(
      ...squarer.filter(([x, y]) => x > 70 && y < 30).map(([x, y]) => Math.hypot(x - 70, y - 30)),
    );
    // On the diagonal of exponent 4 both offsets are 30 / 2^(1/4) ≈ 25.2, which is 35.7 from the
    // centre against 30 for a circle.
    expect(bulge).toBeGreaterThan(33);
  });

  it.each([
    ['missing', undefined, 4],
    ['infinite', Infinity, 4],
    ['not a number', NaN, 4],
    ['below 2', 1.2, 2],
    ['negative', -3, 2],
  ])('counts a %s exponent as %d', (_name, exponent, as) => {
    const corner = (n: number | undefined): CornerSetting => ({
      radius: 20,
      curve: 'superellipse',
      exponent: n,
    });
    expect(smoothOutline(80, 60, corner(exponent))).toBe(smoothOutline(80, 60, corner(as)));
    // Exponents 2 and 4 must draw differently, otherwise the equality above would not show which
    // one was used.
    expect(smoothOutline(80, 60, corner(exponent))).not.toBe(smoothOutline(80, 60, corner(as === 4 ? 2 : 4)));
  });

  it('draws a clothoid of smoothing 0 as a plain arc', () => {
    const clothoid = smoothOutline(90, 70, { radius: 18, curve: 'clothoid', smoothing: 0 });
    expect(clothoid).toBe(smoothOutline(90, 70, { radius: 18, curve: 'arc' }));
    expect(ops(clothoid)).toBe('MHaVaHaVaZ');
  });

  it('draws a clothoid of smoothing 1 as two transitions without an arc', () => {
    const path = smoothOutline(90, 70, { radius: 18, curve: 'clothoid', smoothing: 1 });
    expect(ops(path)).toBe('MHccVccHccVccZ');
    // Control: a middle smoothing keeps the arc between the transitions.
    expect(ops(smoothOutline(90, 70, { radius: 18, curve: 'clothoid', smoothing: 0.5 }))).toBe(
      'MHcacVcacHcacVcacZ',
    );
  });

  it('shrinks a clothoid that does not fit its budget', () => {
    const path = smoothOutline(30, 30, { radius: 14, curve: 'clothoid', smoothing: 1 });
    expect(path.startsWith('M 15.0000 0.0000 c ')).toBe(true);
  });

  it.each([true, false])(
    'keeps a squircle short of room inside its budget (preserve smoothing: %s)',
    (preserveSmoothing) => {
      // Top-left wants 2 × 40 = 80 along the top edge but gets 40 / 60 × 100.
      const corners = { topLeft: { radius: 40, smoothing: 1, preserveSmoothing }, topRight: 20 };
      const path = smoothOutline(100, 100, corners);
      expect(path.startsWith('M 66.6667 0.0000 H ')).toBe(true);
      expect(path).toContain(' V 66.6667 c ');
    },
  );

  it('draws different corners for the two ways of running short of room', () => {
    const corners = (preserveSmoothing: boolean) => ({
      topLeft: { radius: 40, smoothing: 1, preserveSmoothing },
      topRight: 20,
    });
    const keep = smoothOutline(100, 100, corners(true));
    const reduce = smoothOutline(100, 100, corners(false));
    expect(keep).not.toBe(reduce);
    // The other corners are the same either way.
    const topRight = (path: string) => path.slice(path.indexOf(' H '), path.indexOf(' V '));
    // The slice from the first H to the first V holds the line along the top and the top-right
    // corner, whose budget is 20 / 60 × 100 ≈ 33.3 in both cases.
    expect(topRight(keep)).toContain(' a 20.0000 20.0000 0 0 1 ');
    expect(topRight(keep)).toBe(topRight(reduce));
  });
});

const curve = fc.constantFrom<CornerKind>('squircle', 'arc', 'superellipse', 'clothoid');
/**
 * Only the radius is required, so generated settings may leave out the other keys and exercise
 * their defaults. Exponents from 1 reach below the lowest effective value, 2.
 */
const cornerSetting = fc.record(
  {
    radius: fc.double({ min: 0, max: 400, noNaN: true }),
    curve,
    smoothing: fc.double({ min: 0, max: 1, noNaN: true }),
    exponent: fc.double({ min: 1, max: 12, noNaN: true }),
    preserveSmoothing: fc.boolean(),
  },
  { requiredKeys: ['radius'] },
);
const size = fc.double({ min: 0.5, max: 1200, noNaN: true });
/**
 * Covers one setting for the whole shape and a record from which corners may be missing; the left
 * corners may also be plain numbers.
 */
const shape = fc.oneof(
  cornerSetting,
  fc.record(
    {
      topLeft: fc.oneof(cornerSetting, fc.double({ min: 0, max: 400, noNaN: true })),
      topRight: cornerSetting,
      bottomRight: cornerSetting,
      bottomLeft: fc.oneof(cornerSetting, fc.double({ min: 0, max: 400, noNaN: true })),
    },
    { requiredKeys: [] },
  ),
);

describe('smoothOutline: properties over generated sizes and settings', () => {
  // The fixed seed repeats the same 300 cases on each run, so a failure can be reproduced.
  const runs = { numRuns: 300, seed: 20261223 };

  it('is closed, ends where it started, and writes every coordinate with four decimals', () => {
    fc.assert(
      fc.property(size, size, shape, (width, height, corners) => {
        const path = smoothOutline(width, height, corners);
        expect(path.endsWith(' Z')).toBe(true);
        // A rectangle is closed by Z from its bottom-left corner and not from its start, so the
        // closure check does not apply to it. The bare zeros tell it apart from a curved outline
        // starting at 0.0000.
        const rectangle = path.startsWith('M 0 0 H ');
        if (!rectangle) {
          // Curved outlines come back to their start before closing.
          const [x0, y0] = samplePath(path).points[0]!;
          const [x1, y1] = lastPointBeforeClose(path);
          expect(Math.hypot(x1 - x0, y1 - y0)).toBeLessThan(5e-3);
        }
        const texts = coordinateTexts(path);
        expect(texts.filter((t) => !FOUR_DECIMALS.test(t) && !(rectangle && t === '0'))).toEqual([]);
      }),
      runs,
    );
  });

  it('stays inside its width × height box and reaches all four sides', () => {
    fc.assert(
      fc.property(size, size, shape, (width, height, corners) => {
        const { points } = samplePath(smoothOutline(width, height, corners), 16);
        const xs = points.map((p) => p[0]);
        const ys = points.map((p) => p[1]);
        const eps = 5e-3;
        expect(Math.min(...xs)).toBeGreaterThan(-eps);
        expect(Math.min(...ys)).toBeGreaterThan(-eps);
        expect(Math.max(...xs)).toBeLessThan(width + eps);
        expect(Math.max(...ys)).toBeLessThan(height + eps);
        expect(Math.max(...xs)).toBeGreaterThan(width - eps);
        expect(Math.max(...ys)).toBeGreaterThan(height - eps);
      }),
      runs,
    );
  });

  it('is mirror symmetric both ways when all four corners share one setting', () => {
    fc.assert(
      fc.property(size, size, cornerSetting, (width, height, corner) => {
        const { points } = samplePath(smoothOutline(width, height, corner), 24);
        // Mirrored samples fall between the original ones and are measured against straight
        // chords, whose error grows with the shape. For 100 × 50 the limit is 0.02 + 0.1 = 0.12.
        const tolerance = 0.02 + Math.min(width, height) * 2e-3;
        const acrossX = points.map(([x, y]): [number, number] => [width - x, y]);
        const acrossY = points.map(([x, y]): [number, number] => [x, height - y]);
        expect(furthestFrom(acrossX, points)).toBeLessThan(tolerance);
        expect(furthestFrom(acrossY, points)).toBeLessThan(tolerance);
      }),
      { numRuns: 120, seed: 20261223 },
    );
  });

  it('is left-right symmetric when the left corners mirror the right ones', () => {
    fc.assert(
      fc.property(size, size, cornerSetting, cornerSetting, (width, height, top, bottom) => {
        const corners = { topLeft: top, topRight: top, bottomLeft: bottom, bottomRight: bottom };
        const { points } = samplePath(smoothOutline(width, height, corners), 24);
        const tolerance = 0.02 + Math.min(width, height) * 2e-3;
        expect(
          furthestFrom(
            points.map(([x, y]): [number, number] => [width - x, y]),
            points,
          ),
        ).toBeLessThan(tolerance);
      }),
      { numRuns: 120, seed: 20261223 },
    );
  });

  it('is not symmetric when only one corner is rounded (control for the symmetry check)', () => {
    // The square corner at (100, 0) is mirrored onto (0, 0), which the rounded corner cuts off. A
    // quarter circle of radius 25 passes 25 × (√2 − 1) ≈ 10.4 away from it, well above 2.
    const { points } = samplePath(smoothOutline(100, 60, { topLeft: 25 }), 24);
    expect(
      furthestFrom(
        points.map(([x, y]): [number, number] => [100 - x, y]),
        points,
      ),
    ).toBeGreaterThan(2);
  });
});
