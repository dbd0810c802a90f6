import type { ResolvedCorner } from './corner-setting';
import { DEFAULT_EXPONENT } from './corner-setting';
import { formatNumber as f } from './number-format';
import { squircleParts } from './squircle';

/** A relative path piece in top-right local coordinates (x along the top edge, y down the right edge). */
export type Segment =
  | { kind: 'c'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { kind: 'a'; r: number; x: number; y: number };

/** Quarter-turn orientations, in the order the outline visits the corners. */
export type Orientation = 0 | 1 | 2 | 3;
export const TOP_RIGHT: Orientation = 0;
export const BOTTOM_RIGHT: Orientation = 1;
export const BOTTOM_LEFT: Orientation = 2;
export const TOP_LEFT: Orientation = 3;

export interface CornerGeometry {
  /** How far the corner reaches along each of its two edges. */
  extent: number;
  segments: Segment[];
  /** Drawing text per orientation, made once when first asked for. */
  drawings: (string | undefined)[];
  /** The segments' numbers as written, shared by the four orientations. */
  numbers?: string[];
}

export const EMPTY_CORNER: CornerGeometry = Object.freeze({
  extent: 0,
  segments: [],
  drawings: ['', '', '', ''],
});

function corner(extent: number, segments: Segment[]): CornerGeometry {
  return { extent, segments, drawings: [undefined, undefined, undefined, undefined] };
}

const negate = (text: string): string =>
  text === '0.0000' ? text : text.charCodeAt(0) === 45 ? text.slice(1) : `-${text}`;

/** The segments' numbers written once, in the top-right orientation. */
function formatSegments(segments: readonly Segment[]): string[] {
  const out: string[] = [];
  for (const s of segments) {
    if (s.kind === 'c') out.push(f(s.x1), f(s.y1), f(s.x2), f(s.y2), f(s.x), f(s.y));
    else out.push(f(s.r), f(s.x), f(s.y));
  }
  return out;
}

// A quarter turn only swaps and negates numbers, so the turned text is made from the written
// numbers: bottom-right (-y, x), bottom-left (-x, -y), top-left (y, -x).
function turned(o: Orientation, x: string, y: string): string {
  if (o === 0) return `${x} ${y}`;
  if (o === 1) return `${negate(y)} ${x}`;
  if (o === 2) return `${negate(x)} ${negate(y)}`;
  return `${y} ${negate(x)}`;
}

function drawFormatted(segments: readonly Segment[], t: readonly string[], o: Orientation): string {
  let out = '';
  let i = 0;
  for (const s of segments) {
    if (s.kind === 'c') {
      out += ` c ${turned(o, t[i]!, t[i + 1]!)} ${turned(o, t[i + 2]!, t[i + 3]!)} ${turned(o, t[i + 4]!, t[i + 5]!)}`;
      i += 6;
    } else {
      // Quarter turns keep the winding, so the sweep flag stays 1.
      out += ` a ${t[i]!} ${t[i]!} 0 0 1 ${turned(o, t[i + 1]!, t[i + 2]!)}`;
      i += 3;
    }
  }
  return out;
}

/** Relative path commands of the segments, turned to orientation `o`. */
export function drawSegments(segments: readonly Segment[], o: Orientation): string {
  return drawFormatted(segments, formatSegments(segments), o);
}

export function cornerDrawing(geometry: CornerGeometry, o: Orientation): string {
  let text = geometry.drawings[o];
  if (text === undefined) {
    geometry.numbers ??= formatSegments(geometry.segments);
    text = drawFormatted(geometry.segments, geometry.numbers, o);
    geometry.drawings[o] = text;
  }
  return text;
}

export function arcCorner(radius: number, budget: number): CornerGeometry {
  const r = Math.min(radius, budget);
  if (!(r > 0)) return EMPTY_CORNER;
  return corner(r, [{ kind: 'a', r, x: r, y: r }]);
}

export function squircleCorner(
  radius: number,
  smoothing: number,
  preserveSmoothing: boolean,
  budget: number,
): CornerGeometry {
  if (!(radius > 0)) return EMPTY_CORNER;
  const {
    p,
    a,
    b,
    c,
    d,
    arcSection: l,
  } = squircleParts(radius, clamp01(smoothing), preserveSmoothing, budget);
  return corner(p, [
    { kind: 'c', x1: a, y1: 0, x2: a + b, y2: 0, x: a + b + c, y: d },
    { kind: 'a', r: radius, x: l, y: l },
    { kind: 'c', x1: d, y1: c, x2: d, y2: b + c, x: d, y: a + b + c },
  ]);
}

export function superellipseCorner(radius: number, exponent: number, budget: number): CornerGeometry {
  const r = Math.min(radius, budget);
  if (!(r > 0)) return EMPTY_CORNER;
  const n = Number.isFinite(exponent) ? Math.max(2, exponent) : DEFAULT_EXPONENT;
  const k = 2 / n;
  const point = (t: number): [number, number] => [r * Math.sin(t) ** k, r * (1 - Math.cos(t) ** k)];
  const tangent = (t: number): [number, number] => {
    if (t <= 0) return [1, 0];
    if (t >= Math.PI / 2) return [0, 1];
    const dx = k * Math.sin(t) ** (k - 1) * Math.cos(t);
    const dy = k * Math.cos(t) ** (k - 1) * Math.sin(t);
    const len = Math.hypot(dx, dy);
    return [dx / len, dy / len];
  };
  const ts = [0, Math.PI / 6, Math.PI / 3, Math.PI / 2];
  const segments: Segment[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = ts[i]!;
    const t1 = ts[i + 1]!;
    const [p0x, p0y] = point(t0);
    // Exact end points keep the corner closing on (r, r).
    const [p3x, p3y] = i === 2 ? [r, r] : point(t1);
    const [mx, my] = point((t0 + t1) / 2);
    const [t0x, t0y] = tangent(t0);
    const [t1x, t1y] = tangent(t1);
    const gx = (8 / 3) * (mx - (p0x + p3x) / 2);
    const gy = (8 / 3) * (my - (p0y + p3y) / 2);
    const det = t1x * t0y - t1y * t0x;
    const lambda = det === 0 ? 0 : (t1x * gy - t1y * gx) / det;
    const mu = det === 0 ? 0 : (t0x * gy - t0y * gx) / det;
    segments.push({
      kind: 'c',
      x1: lambda * t0x,
      y1: lambda * t0y,
      x2: p3x - mu * t1x - p0x,
      y2: p3y - mu * t1y - p0y,
      x: p3x - p0x,
      y: p3y - p0y,
    });
  }
  return corner(r, segments);
}

const SIMPSON_STEPS = 32;

// Position after `length` along a clothoid whose heading is rate / 2 × length².
function clothoidPoint(rate: number, length: number): [number, number] {
  const h = length / SIMPSON_STEPS;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i <= SIMPSON_STEPS; i++) {
    const u = i * h;
    const phi = (rate / 2) * u * u;
    const w = i === 0 || i === SIMPSON_STEPS ? 1 : i % 2 === 1 ? 4 : 2;
    sx += w * Math.cos(phi);
    sy += w * Math.sin(phi);
  }
  return [(sx * h) / 3, (sy * h) / 3];
}

export function clothoidCorner(radius: number, smoothing: number, budget: number): CornerGeometry {
  if (!(radius > 0)) return EMPTY_CORNER;
  const s = clamp01(smoothing);
  const alpha = (Math.PI / 4) * s;
  const length = (Math.PI / 2) * radius * s;
  let r = radius;
  let x1 = 0;
  let y1 = 0;
  let xm = 0;
  let ym = 0;
  if (length > 0) {
    const rate = 1 / (radius * length);
    [x1, y1] = clothoidPoint(rate, length);
    [xm, ym] = clothoidPoint(rate, length / 2);
  }
  const sinA = Math.sin(alpha);
  const cosA = Math.cos(alpha);
  let p = x1 - r * sinA + y1 + r * cosA;
  if (p > budget && p > 0) {
    const scale = budget / p;
    p = budget;
    r *= scale;
    x1 *= scale;
    y1 *= scale;
    xm *= scale;
    ym *= scale;
  }
  if (!(p > 0)) return EMPTY_CORNER;
  const h2 = sinA <= 1e-12 ? 0 : ((8 / 3) * (y1 / 2 - ym)) / sinA;
  const h1 = (8 / 3) * (xm - x1 / 2) + h2 * cosA;
  const segments: Segment[] = [];
  if (length > 0) {
    segments.push({ kind: 'c', x1: h1, y1: 0, x2: x1 - h2 * cosA, y2: y1 - h2 * sinA, x: x1, y: y1 });
  }
  if (Math.abs(Math.PI / 2 - 2 * alpha) > 1e-6) {
    const span = p - x1 - y1;
    segments.push({ kind: 'a', r, x: span, y: span });
  }
  if (length > 0) {
    segments.push({ kind: 'c', x1: h2 * sinA, y1: h2 * cosA, x2: y1, y2: x1 - h1, x: y1, y: x1 });
  }
  return corner(p, segments);
}

function clamp01(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** The geometry of a corner of any kind, with its normalised radius and budget. */
export function computeCorner(setting: ResolvedCorner, budget: number): CornerGeometry {
  switch (setting.curve) {
    case 'arc':
      return arcCorner(setting.radius, budget);
    case 'superellipse':
      return superellipseCorner(setting.radius, setting.exponent, budget);
    case 'clothoid':
      return clothoidCorner(setting.radius, setting.smoothing, budget);
    default:
      return squircleCorner(setting.radius, setting.smoothing, setting.preserveSmoothing, budget);
  }
}
