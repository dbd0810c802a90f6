export interface GradientStop {
  /** 0 to 1 along the gradient. */
  offset: number;
  color: string;
  opacity?: number;
}

/** A gradient in fractions of the shape's box. */
export interface GradientRecord {
  type: 'linear' | 'radial';
  /** Linear: degrees; 0 runs from bottom to top. */
  angle?: number;
  cx?: number;
  cy?: number;
  r?: number;
  stops: GradientStop[];
}

export type BorderStyle = 'solid' | 'dashed' | 'dotted' | 'double' | 'groove' | 'ridge';

export interface BorderEffect {
  /** Stroke width in px; no border when 0 or less. */
  width: number;
  color: string | GradientRecord;
  /** 0 to 1 (default 1); no border when 0 or less. */
  opacity?: number;
  style?: BorderStyle;
  dash?: number;
  gap?: number;
  lineCap?: 'butt' | 'round' | 'square';
}

export interface ShadowEffect {
  offsetX?: number;
  offsetY?: number;
  blur?: number;
  spread?: number;
  color: string;
  /** 0 to 1 (default 1). */
  opacity?: number;
}

/** The effects a smooth-corner shape draws along its outline. */
export interface ShapeEffects {
  /** A border drawn inside the outline (where a CSS border sits). */
  innerBorder?: BorderEffect;
  /** A border drawn outside the outline. */
  outerBorder?: BorderEffect;
  /** A border centred on the outline. */
  middleBorder?: BorderEffect;
  innerShadow?: ShadowEffect | ShadowEffect[];
  /** Drop shadows; the first is drawn on top. */
  shadow?: ShadowEffect | ShadowEffect[];
}

export const EFFECT_NAMES = [
  'innerBorder',
  'outerBorder',
  'middleBorder',
  'innerShadow',
  'shadow',
] as const satisfies readonly (keyof ShapeEffects)[];

export function shadowList(value: ShadowEffect | ShadowEffect[] | undefined): ShadowEffect[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** Explicit effects take the place of extracted ones of the same name. */
export function mergeEffects(extracted: ShapeEffects, explicit: ShapeEffects): ShapeEffects {
  const out: ShapeEffects = { ...extracted };
  for (const name of EFFECT_NAMES) {
    if (explicit[name] !== undefined) Object.assign(out, { [name]: explicit[name] });
  }
  return out;
}

export function hasAnyEffect(effects: ShapeEffects): boolean {
  return EFFECT_NAMES.some((name) => {
    const value = effects[name];
    return Array.isArray(value) ? value.length > 0 : value !== undefined;
  });
}

/**
 * The standard deviation that draws a shadow's `blur` the way a CSS box shadow does (half the
 * blur length), so that a shadow taken over from CSS, or drawn by the box-shadow strategy,
 * looks the same as the vector one.
 */
export function blurDeviation(blur: number): number {
  return blur / 2;
}
