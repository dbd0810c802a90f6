import { cornerGeometry } from './corner-cache';
import { cornerDrawing, drawSegments, type Orientation, type Segment } from './corner-geometry';
import { distributeBudget } from './budget';
import { resolveCorners, type ResolvedCorner, type ShapeSetting } from './corner-setting';
import { nearPillOutline } from './near-pill';
import { formatNumber as f } from './number-format';
import { squircleParts } from './squircle';

export const EMPTY_OUTLINE = 'M 0 0 H 0 V 0 H 0 Z';
const TOLERANCE = 1e-9;

interface Piece {
  entryX: number;
  entryY: number;
  exitX: number;
  exitY: number;
  drawing: () => string;
}

function clamp01(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

function isNearPill(corners: readonly ResolvedCorner[], width: number, height: number): boolean {
  const first = corners[0]!;
  const same = corners.every(
    (c) =>
      c.curve === 'squircle' &&
      c.radius === first.radius &&
      c.smoothing === first.smoothing &&
      c.preserveSmoothing === first.preserveSmoothing,
  );
  if (!same || !(first.radius > 0)) return false;
  const half = Math.min(width, height) / 2;
  const full = (1 + clamp01(first.smoothing)) * first.radius;
  return half > first.radius + TOLERANCE && half < full - TOLERANCE;
}

// Two corners sharing a short edge that together make one rounded end.
function capsuleEnd(
  a: ResolvedCorner,
  b: ResolvedCorner,
  radiusA: number,
  radiusB: number,
  half: number,
): boolean {
  return (
    a.curve === 'squircle' &&
    b.curve === 'squircle' &&
    Math.abs(radiusA - half) <= TOLERANCE &&
    Math.abs(radiusB - half) <= TOLERANCE &&
    a.smoothing === b.smoothing &&
    a.preserveSmoothing === b.preserveSmoothing
  );
}

function capsuleSegments(corner: ResolvedCorner, half: number, longHalf: number): Segment[] {
  const smoothing = Math.max(0, Math.min(clamp01(corner.smoothing), longHalf / half - 1));
  const { a, b, c, d, p } = squircleParts(half, smoothing, corner.preserveSmoothing, longHalf);
  const e = a + b + c;
  return [
    { kind: 'c', x1: a, y1: 0, x2: a + b, y2: 0, x: e, y: d },
    { kind: 'a', r: half, x: p - e, y: half - d },
    { kind: 'a', r: half, x: -(p - e), y: half - d },
    { kind: 'c', x1: -c, y1: d, x2: -(b + c), y2: d, x: -e, y: d },
  ];
}

function capsuleExtent(corner: ResolvedCorner, half: number, longHalf: number): number {
  const smoothing = Math.max(0, Math.min(clamp01(corner.smoothing), longHalf / half - 1));
  return squircleParts(half, smoothing, corner.preserveSmoothing, longHalf).p;
}

/**
 * The closed outline, as SVG path data, of a `width` × `height` rectangle with smooth corners.
 * Every coordinate is written with four decimals.
 */
export function smoothOutline(width: number, height: number, corners: ShapeSetting | undefined): string {
  if (!(width > 0) || !(height > 0)) return EMPTY_OUTLINE;
  const settings = resolveCorners(corners);
  if (settings.every((c) => !(c.radius > 0))) {
    return `M 0 0 H ${f(width)} V ${f(height)} H 0 Z`;
  }
  if (isNearPill(settings, width, height)) {
    const c = settings[0];
    return nearPillOutline(width, height, c.radius, clamp01(c.smoothing), c.preserveSmoothing);
  }
  const normalised = distributeBudget(
    [settings[0].radius, settings[1].radius, settings[2].radius, settings[3].radius],
    width,
    height,
  );
  // Corner order: 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left.
  const geometry = (i: number) => {
    const n = normalised[i]!;
    return cornerGeometry({ ...settings[i]!, radius: n.radius }, n.budget);
  };
  const cornerPiece = (i: number, o: Orientation): Piece => {
    const g = geometry(i);
    const p = g.extent;
    const at: [number, number, number, number] =
      i === 1
        ? [width - p, 0, width, p]
        : i === 2
          ? [width, height - p, width - p, height]
          : i === 3
            ? [p, height, 0, height - p]
            : [0, p, p, 0];
    return {
      entryX: at[0],
      entryY: at[1],
      exitX: at[2],
      exitY: at[3],
      drawing: () => cornerDrawing(g, o),
    };
  };
  const capsulePiece = (i: number, o: Orientation, half: number, longHalf: number): Piece => {
    const p = capsuleExtent(settings[i]!, half, longHalf);
    const at: [number, number, number, number] =
      o === 0
        ? [width - p, 0, width - p, height]
        : o === 1
          ? [width, height - p, 0, height - p]
          : o === 2
            ? [p, height, p, 0]
            : [0, p, width, p];
    return {
      entryX: at[0],
      entryY: at[1],
      exitX: at[2],
      exitY: at[3],
      drawing: () => drawSegments(capsuleSegments(settings[i]!, half, longHalf), o),
    };
  };

  const half = Math.min(width, height) / 2;
  const longHalf = Math.max(width, height) / 2;
  const r = normalised.map((n) => n.radius);
  let pieces: Piece[];
  if (width >= height) {
    const right = capsuleEnd(settings[1], settings[2], r[1]!, r[2]!, half);
    const left = capsuleEnd(settings[3], settings[0], r[3]!, r[0]!, half);
    pieces = [
      ...(right ? [capsulePiece(1, 0, half, longHalf)] : [cornerPiece(1, 0), cornerPiece(2, 1)]),
      ...(left ? [capsulePiece(3, 2, half, longHalf)] : [cornerPiece(3, 2), cornerPiece(0, 3)]),
    ];
  } else {
    const top = capsuleEnd(settings[0], settings[1], r[0]!, r[1]!, half);
    const bottom = capsuleEnd(settings[2], settings[3], r[2]!, r[3]!, half);
    const lower = bottom ? [capsulePiece(2, 1, half, longHalf)] : [cornerPiece(2, 1), cornerPiece(3, 2)];
    pieces = top
      ? [capsulePiece(0, 3, half, longHalf), ...lower]
      : [cornerPiece(1, 0), ...lower, cornerPiece(0, 3)];
  }

  const last = pieces[pieces.length - 1]!;
  let x = last.exitX;
  let y = last.exitY;
  let out = `M ${f(x)} ${f(y)}`;
  for (const piece of pieces) {
    if (piece.entryX === x && piece.entryY === y) {
      // Corners that meet need no line between them.
    } else if (piece.entryY === y) out += ` H ${f(piece.entryX)}`;
    else if (piece.entryX === x) out += ` V ${f(piece.entryY)}`;
    else out += ` L ${f(piece.entryX)} ${f(piece.entryY)}`;
    out += piece.drawing();
    x = piece.exitX;
    y = piece.exitY;
  }
  return `${out} Z`;
}
