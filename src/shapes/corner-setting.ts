/** The corner kinds an outline can draw. */
export type CornerKind = 'squircle' | 'arc' | 'superellipse' | 'clothoid';

/** One corner's setting; every field left out takes its default. */
export interface CornerSetting {
  /** Radius of the circular part of the corner, px (default 0). */
  radius?: number;
  /** Corner kind (default `squircle`). */
  curve?: CornerKind;
  /** 0 to 1: how far the corner eases into the edge (default 0.65). */
  smoothing?: number;
  /** Exponent of the `superellipse` kind, at least 2 (default 4). */
  exponent?: number;
  /** When space runs short, keep the smoothing and shorten the transition (default true). */
  preserveSmoothing?: boolean;
}

/** Per-corner settings; a plain number means the radius, a missing corner has radius 0. */
export interface CornerRecord {
  topLeft?: CornerSetting | number;
  topRight?: CornerSetting | number;
  bottomRight?: CornerSetting | number;
  bottomLeft?: CornerSetting | number;
}

/** A radius for all corners, one setting for all corners, or a record per corner. */
export type ShapeSetting = number | CornerSetting | CornerRecord;

export interface ResolvedCorner {
  radius: number;
  curve: CornerKind;
  smoothing: number;
  exponent: number;
  preserveSmoothing: boolean;
}

export const DEFAULT_SMOOTHING = 0.65;
export const DEFAULT_EXPONENT = 4;

/** Corner order used throughout: top-left, top-right, bottom-right, bottom-left. */
export const CORNER_NAMES = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;
export type CornerName = (typeof CORNER_NAMES)[number];

export function isCornerRecord(setting: ShapeSetting | undefined): setting is CornerRecord {
  return typeof setting === 'object' && setting !== null && CORNER_NAMES.some((name) => name in setting);
}

function resolveOne(value: CornerSetting | number | undefined): ResolvedCorner {
  const setting: CornerSetting = typeof value === 'number' ? { radius: value } : (value ?? {});
  const radius = setting.radius ?? 0;
  return {
    // NaN would poison every later min/max; treat it as no rounding.
    radius: Number.isNaN(radius) ? 0 : radius,
    curve: setting.curve ?? 'squircle',
    smoothing: setting.smoothing ?? DEFAULT_SMOOTHING,
    exponent: setting.exponent ?? DEFAULT_EXPONENT,
    preserveSmoothing: setting.preserveSmoothing ?? true,
  };
}

/** The four corners of a shape setting in the order top-left, top-right, bottom-right, bottom-left. */
export function resolveCorners(
  setting: ShapeSetting | undefined,
): [ResolvedCorner, ResolvedCorner, ResolvedCorner, ResolvedCorner] {
  if (isCornerRecord(setting)) {
    return [
      resolveOne(setting.topLeft),
      resolveOne(setting.topRight),
      resolveOne(setting.bottomRight),
      resolveOne(setting.bottomLeft),
    ];
  }
  const one = resolveOne(setting);
  return [one, { ...one }, { ...one }, { ...one }];
}

function offsetOne(value: CornerSetting | number, by: number): CornerSetting | number {
  if (typeof value === 'number') return Math.max(0, value + by);
  return { ...value, radius: Math.max(0, (value.radius ?? 0) + by) };
}

/** The shape setting with every radius moved by `by` px and kept at 0 or more. */
export function offsetShape(setting: ShapeSetting | undefined, by: number): ShapeSetting {
  if (isCornerRecord(setting)) {
    const out: CornerRecord = {};
    for (const name of CORNER_NAMES) {
      // A missing corner has radius 0 and grows like any other.
      out[name] = offsetOne(setting[name] ?? 0, by);
    }
    return out;
  }
  return offsetOne(setting ?? 0, by);
}

function radiusOf(value: CornerSetting | number | undefined): number {
  const radius = typeof value === 'number' ? value : (value?.radius ?? 0);
  return Number.isFinite(radius) ? Math.max(0, radius) : 0;
}

/** Plain rounded corners that stand in for the outline, as a CSS `border-radius` value. */
export function plainCornerFallback(setting: ShapeSetting | undefined): string {
  if (isCornerRecord(setting)) {
    return CORNER_NAMES.map((name) => `${radiusOf(setting[name])}px`).join(' ');
  }
  return `${radiusOf(setting)}px`;
}
