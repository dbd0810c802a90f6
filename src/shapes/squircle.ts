const DEG = Math.PI / 180;

/** The measures of one squircle corner, in its local coordinates. */
export interface SquircleParts {
  /** Extent along each edge. */
  p: number;
  a: number;
  b: number;
  c: number;
  d: number;
  /** Each component of the arc's chord. */
  arcSection: number;
  /** Smoothing actually used. */
  smoothing: number;
}

/** The squircle construction for radius `radius` within `budget` px of each edge. */
export function squircleParts(
  radius: number,
  smoothing: number,
  preserveSmoothing: boolean,
  budget: number,
): SquircleParts {
  let s = smoothing;
  let p = (1 + s) * radius;
  if (!preserveSmoothing) {
    s = Math.max(0, Math.min(s, budget / radius - 1));
    p = Math.min(p, budget);
  }
  const theta = 90 * (1 - s);
  const arcSection = Math.sin((theta / 2) * DEG) * radius * Math.SQRT2;
  const alpha = (90 - theta) / 2;
  const q = radius * Math.tan((alpha / 2) * DEG);
  const beta = 45 * s;
  const c = q * Math.cos(beta * DEG);
  const d = c * Math.tan(beta * DEG);
  let b = (p - arcSection - c - d) / 3;
  let a = 2 * b;
  if (preserveSmoothing && p > budget) {
    const m = budget - d - arcSection - c;
    b = Math.min(b, m - m / 6);
    a = m - b;
    p = Math.min(p, budget);
  }
  return { p, a, b, c, d, arcSection, smoothing: s };
}
