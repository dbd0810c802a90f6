/*
 * Turns a size and a corner setting into SVG path text. The setting is resolved to four corners,
 * and simple cases leave early: an unusable size, a shape without radii, a near-pill. Otherwise
 * distributeBudget settles radius and room per corner, and each corner, or each short end that two
 * corners round completely, becomes a Piece with entry point, exit point and drawing. The pieces
 * are listed clockwise and joined with straight lines, so their order and their end points must
 * agree.
 */
import { cornerGeometry } from './corner-cache';
import { cornerDrawing, drawSegments, type Orientation, type Segment } from './corner-geometry';
import { distributeBudget, type NormalisedCorner } from './budget';
import { resolveCorners, type ResolvedCorner, type ShapeSetting } from './corner-setting';
import { nearPillOutline } from './near-pill';
import { formatNumber as f } from './number-format';
import { squircleParts, type SquircleParts } from './squircle';

export const EMPTY_OUTLINE = 'M 0 0 H 0 V 0 H 0 Z';
/**
 * Absorbs rounding in the comparisons that choose between near-pill, capsule end and separate
 * corners.
 */
const TOLERANCE = 1e-9;

/**
 * One clockwise stretch of the outline. The drawing is relative text, so it is right only when the
 * pen already stands at the entry point, and it must leave the pen at the exit point.
 */
interface Piece {
  entryX: number;
  entryY: number;
  exitX: number;
  exitY: number;
  drawing: string;
}

// Corner order: 0 top-left, 1 top-right, 2 bottom-right, 3 bottom-left; each corner's
// drawing orientation follows from where it sits.
const ORIENTATION: readonly Orientation[] = [3, 0, 1, 2];

function cornerPiece(
  settings: readonly ResolvedCorner[],
  normalised: readonly NormalisedCorner[],
  i: number,
  width: number,
  height: number,
): Piece {
  // The extent is the length used along both edges. For top-right in a 100 × 50 shape with extent
  // 16.5 the piece runs from (83.5, 0) to (100, 16.5).
  const n = normalised[i]!;
  const g = cornerGeometry(settings[i]!, n.radius, n.budget);
  const p = g.extent;
  const drawing = cornerDrawing(g, ORIENTATION[i]!);
  if (i === 1) return { entryX: width - p, entryY: 0, exitX: width, exitY: p, drawing };
  if (i === 2) return { entryX: width, entryY: height - p, exitX: width - p, exitY: height, drawing };
  if (i === 3) return { entryX: p, entryY: height, exitX: 0, exitY: height - p, drawing };
  return { entryX: 0, entryY: p, exitX: p, exitY: 0, drawing };
}

function capsulePiece(
  corner: ResolvedCorner,
  o: Orientation,
  width: number,
  height: number,
  half: number,
  longHalf: number,
): Piece {
  // The cap keeps two opposite ends from overlapping: for 48 × 40 it is 24 / 20 − 1 = 0.2, and (1
  // + 0.2) × 20 = 24 is half the long side.
  const smoothing = Math.max(0, Math.min(clamp01(corner.smoothing), longHalf / half - 1));
  const parts = squircleParts(half, smoothing, corner.preserveSmoothing, longHalf);
  const p = parts.p;
  const drawing = drawSegments(capsuleSegments(parts, half), o);
  if (o === 0) return { entryX: width - p, entryY: 0, exitX: width - p, exitY: height, drawing };
  if (o === 1) return { entryX: width, entryY: height - p, exitX: 0, exitY: height - p, drawing };
  if (o === 2) return { entryX: p, entryY: height, exitX: p, exitY: 0, drawing };
  return { entryX: 0, entryY: p, exitX: width, exitY: p, drawing };
}

function clamp01(value: number): number {
  // Math.min and Math.max would hand NaN on, so it is turned into 0 first.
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
  // Half the shorter side must hold the radius but not the smoothed corner. With radius 15 and
  // smoothing 0.8 that means a half between 15 and 27, so a height of 40 qualifies.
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
  // The radii are the ones left after the budget was shared out, so a larger request cut to half
  // the side counts too. Smoothing must match because the end is drawn from one corner's setting.
  return (
    a.curve === 'squircle' &&
    b.curve === 'squircle' &&
    Math.abs(radiusA - half) <= TOLERANCE &&
    Math.abs(radiusB - half) <= TOLERANCE &&
    a.smoothing === b.smoothing &&
    a.preserveSmoothing === b.preserveSmoothing
  );
}

function capsuleSegments({ a, b, c, d, p }: SquircleParts, half: number): Segment[] {
  // In total the four steps move 0 along x and 2 × half along y, so the end crosses the whole
  // short side. The two arcs join at the tip, p out and half across.
  const e = a + b + c;
  return [
    { kind: 'c', x1: a, y1: 0, x2: a + b, y2: 0, x: e, y: d },
    { kind: 'a', r: half, x: p - e, y: half - d },
    { kind: 'a', r: half, x: -(p - e), y: half - d },
    { kind: 'c', x1: -c, y1: d, x2: -(b + c), y2: d, x: -e, y: d },
  ];
}

/**
 * The closed outline, as SVG path data, of a `width` × `height` rectangle with smooth corners.
 * Every coordinate is written with four decimals; a size that is not a positive, finite number gives
 * the empty outline.
 */
export function smoothOutline(width: number, height: number, corners: ShapeSetting | undefined): string {
  // NOTE: `> 0` alone lets Infinity through, which no path can draw.
  if (!(width > 0 && width < Infinity) || !(height > 0 && height < Infinity)) return EMPTY_OUTLINE;
  const settings = resolveCorners(corners);
  // The negated comparison makes NaN count as no radius as well.
  if (
    !(settings[0].radius > 0) &&
    !(settings[1].radius > 0) &&
    !(settings[2].radius > 0) &&
    !(settings[3].radius > 0)
  ) {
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
  const half = Math.min(width, height) / 2;
  const longHalf = Math.max(width, height) / 2;
  const r0 = normalised[0]!.radius;
  const r1 = normalised[1]!.radius;
  const r2 = normalised[2]!.radius;
  const r3 = normalised[3]!.radius;
  let pieces: Piece[];
  if (width >= height) {
    const right = capsuleEnd(settings[1], settings[2], r1, r2, half);
    const left = capsuleEnd(settings[3], settings[0], r3, r0, half);
    pieces = right
      ? [capsulePiece(settings[1], 0, width, height, half, longHalf)]
      : [
          cornerPiece(settings, normalised, 1, width, height),
          cornerPiece(settings, normalised, 2, width, height),
        ];
    if (left) pieces.push(capsulePiece(settings[3], 2, width, height, half, longHalf));
    else {
      pieces.push(
        cornerPiece(settings, normalised, 3, width, height),
        cornerPiece(settings, normalised, 0, width, height),
      );
    }
  } else {
    const top = capsuleEnd(settings[0], settings[1], r0, r1, half);
    const bottom = capsuleEnd(settings[2], settings[3], r2, r3, half);
    pieces = top
      ? [capsulePiece(settings[0], 3, width, height, half, longHalf)]
      : [cornerPiece(settings, normalised, 1, width, height)];
    if (bottom) pieces.push(capsulePiece(settings[2], 1, width, height, half, longHalf));
    else {
      pieces.push(
        cornerPiece(settings, normalised, 2, width, height),
        cornerPiece(settings, normalised, 3, width, height),
      );
    }
    // Top-left comes last because its exit is the start of the path; a rounded top end has covered
    // it already.
    if (!top) pieces.push(cornerPiece(settings, normalised, 0, width, height));
  }

  // Starting at the last exit makes the loop come back to the first point, so Z has no visible
  // line to add.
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
    out += piece.drawing;
    x = piece.exitX;
    y = piece.exitY;
  }
  return `${out} Z`;
}
