/** Test-only reading of outline path text: commands, numbers and points along the drawn curve. */

export interface PathCommand {
  op: string;
  args: number[];
  /** The raw number texts, for format checks. */
  texts: string[];
}

/**
 * Expects letters and numbers separated by white space. A blank path throws, because its single
 * empty token counts as a number before any command.
 */
export function parsePath(path: string): PathCommand[] {
  const tokens = path.trim().split(/\s+/);
  const out: PathCommand[] = [];
  for (const token of tokens) {
    if (/^[A-Za-z]$/.test(token)) out.push({ op: token, args: [], texts: [] });
    else {
      const last = out[out.length - 1];
      if (!last) throw new Error(`number before any command: ${token}`);
      last.args.push(Number(token));
      last.texts.push(token);
    }
  }
  return out;
}

const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, A: 7, Z: 0 };

/** The number texts that are coordinates or lengths (arc rotation and flags left out). */
export function coordinateTexts(path: string): string[] {
  const texts: string[] = [];
  for (const command of parsePath(path)) {
    const op = command.op.toUpperCase();
    if (op === 'A') {
      // An arc takes two radii, a rotation, two flags and an end point. From 10.0000 10.0000 0 0 1
      // -10.0000 10.0000 the three in the middle are dropped and four texts stay.
      for (let i = 0; i < command.texts.length; i += 7) {
        texts.push(...command.texts.slice(i, i + 2), ...command.texts.slice(i + 5, i + 7));
      }
    } else texts.push(...command.texts);
  }
  return texts;
}

/** Points along the outline: ends of every command and samples inside curves and arcs. */
export function samplePath(path: string, steps = 12): { points: [number, number][]; closed: boolean } {
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let closed = false;
  const points: [number, number][] = [];
  for (const { op, args } of parsePath(path)) {
    const rel = op === op.toLowerCase();
    const upper = op.toUpperCase();
    const arity = ARITY[upper];
    if (arity === undefined) throw new Error(`unexpected command ${op}`);
    // Z has to be handled before the count check, as a remainder by 0 is NaN and would throw. It
    // adds the start once more, which closes the polyline.
    if (arity === 0) {
      closed = true;
      points.push([startX, startY]);
      x = startX;
      y = startY;
      continue;
    }
    if (args.length % arity !== 0) throw new Error(`bad argument count for ${op}`);
    for (let i = 0; i < args.length; i += arity) {
      const a = args.slice(i, i + arity);
      // Taken anew for each group of numbers, since a repeated relative group starts where the one
      // before ended.
      const bx = rel ? x : 0;
      const by = rel ? y : 0;
      if (upper === 'M') {
        x = bx + a[0]!;
        y = by + a[1]!;
        startX = x;
        startY = y;
        points.push([x, y]);
      } else if (upper === 'L') {
        x = bx + a[0]!;
        y = by + a[1]!;
        points.push([x, y]);
      } else if (upper === 'H') {
        x = bx + a[0]!;
        points.push([x, y]);
      } else if (upper === 'V') {
        y = by + a[0]!;
        points.push([x, y]);
      } else if (upper === 'C') {
        const [x1, y1, x2, y2, ex, ey] = [
          bx + a[0]!,
          by + a[1]!,
          bx + a[2]!,
          by + a[3]!,
          bx + a[4]!,
          by + a[5]!,
        ];
        // Sampling starts at 1 because the start point is already in the list. x and y must keep
        // the start until the loop is done.
        for (let s = 1; s <= steps; s++) {
          const t = s / steps;
          const u = 1 - t;
          points.push([
            u * u * u * x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * ex,
            u * u * u * y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * ey,
          ]);
        }
        x = ex;
        y = ey;
      } else if (upper === 'A') {
        // The second radius and the rotation are skipped, so only circular arcs are read
        // correctly.
        const [r, , , large, sweep] = a as [number, number, number, number, number];
        const ex = bx + a[5]!;
        const ey = by + a[6]!;
        points.push(...arcSamples(x, y, ex, ey, r, large === 1, sweep === 1, steps));
        x = ex;
        y = ey;
      }
    }
  }
  return { points, closed };
}

// Endpoint-to-centre conversion for a circular arc.
function arcSamples(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
  large: boolean,
  sweep: boolean,
  steps: number,
): [number, number][] {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const chord = Math.hypot(dx, dy);
  if (chord === 0) return [[x1, y1]];
  // A radius too short for its chord is raised to half of it, as SVG does.
  const r = Math.max(radius, chord / 2);
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  const h = Math.sqrt(Math.max(0, r * r - (chord / 2) ** 2));
  // Picks one of the two possible centres. From (0, 0) to (10, 10) with radius 10, small and
  // sweeping, the middle is (5, 5), the sign 1 and the centre (0, 10); the angle then grows from
  // −90° to 0.
  const sign = large === sweep ? -1 : 1;
  const cx = mx + (sign * h * -dy) / chord;
  const cy = my + (sign * h * dx) / chord;
  const a0 = Math.atan2(y0 - cy, x0 - cx);
  let a1 = Math.atan2(y1 - cy, x1 - cx);
  // Keeps the angle running in the sweep direction when it crosses the jump of atan2 at ±180°.
  if (sweep && a1 < a0) a1 += 2 * Math.PI;
  if (!sweep && a1 > a0) a1 -= 2 * Math.PI;
  const out: [number, number][] = [];
  for (let s = 1; s <= steps; s++) {
    const t = a0 + ((a1 - a0) * s) / steps;
    out.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return out;
}

function distanceToSegment(px: number, py: number, a: [number, number], b: [number, number]): number {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const len2 = vx * vx + vy * vy;
  // Repeated points give a segment of length 0, where the division would be 0 / 0. Clamping to 0…1
  // keeps the nearest point on the segment.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - a[0]) * vx + (py - a[1]) * vy) / len2));
  return Math.hypot(px - (a[0] + t * vx), py - (a[1] + t * vy));
}

/** The largest distance from a point of `points` to the polyline through `line`. */
export function furthestFrom(points: [number, number][], line: [number, number][]): number {
  // Measures one way only: parts of the line far from the points go unnoticed. No points give 0;
  // points against a line of fewer than two points give Infinity.
  let worst = 0;
  for (const [px, py] of points) {
    let best = Infinity;
    for (let i = 1; i < line.length; i++) {
      best = Math.min(best, distanceToSegment(px, py, line[i - 1]!, line[i]!));
    }
    worst = Math.max(worst, best);
  }
  return worst;
}
