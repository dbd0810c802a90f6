import type { GradientRecord } from './effect-types';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[,/]\s*([\d.]+)(%?))?\s*\)$/i;

/** Reads an `rgb()` / `rgba()` colour in either the comma or the space syntax. */
export function parseRgb(text: string): Rgba | null {
  const m = RGB.exec(text.trim());
  if (!m) return null;
  const alpha = m[4] === undefined ? 1 : Number(m[4]) / (m[5] === '%' ? 100 : 1);
  return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: Math.min(1, alpha) };
}

const hex2 = (n: number) =>
  Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0');

export function toHex({ r, g, b }: { r: number; g: number; b: number }): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** The channels of a three- or six-digit hex colour, or null. */
export function parseHex(text: string): { r: number; g: number; b: number } | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return null;
  const digits = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
  };
}

/** Hex colours are written as rgb() for the vector layers; any other colour text stays. */
export function paintColour(text: string): string {
  const rgb = parseHex(text);
  return rgb ? `rgb(${rgb.r}, ${rgb.g}, ${rgb.b})` : text;
}

/** The colour of the darker half of a groove or ridge border. */
export function darken(colour: string): string {
  const rgb = parseHex(colour) ?? parseRgb(colour);
  if (!rgb) return colour;
  // Two thirds of black is still black, which would hide the groove entirely.
  if (rgb.r === 0 && rgb.g === 0 && rgb.b === 0) return '#4c4c4c';
  return toHex({ r: (rgb.r * 2) / 3, g: (rgb.g * 2) / 3, b: (rgb.b * 2) / 3 });
}

export function darkenPaint(colour: string | GradientRecord): string | GradientRecord {
  if (typeof colour === 'string') return darken(colour);
  return { ...colour, stops: colour.stops.map((stop) => ({ ...stop, color: darken(stop.color) })) };
}
