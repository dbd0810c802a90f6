import { parseRgb, toHex } from './colour';
import type { BorderEffect, BorderStyle, ShadowEffect, ShapeEffects } from './effect-types';

const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\((?:[^()]|\([^()]*\))*\)/i;
const KEPT_STYLES = new Set<BorderStyle>(['dashed', 'dotted', 'double', 'groove', 'ridge']);
const SIDES = ['top', 'right', 'bottom', 'left'] as const;
const SAVED_PROPERTIES = [...SIDES.map((side) => `border-${side}-color`), 'box-shadow'];

/** Splits a list at commas that are not inside parentheses. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** Drop and inner shadows of a CSS `box-shadow` value. */
export function parseBoxShadow(text: string): { shadow: ShadowEffect[]; innerShadow: ShadowEffect[] } {
  const shadow: ShadowEffect[] = [];
  const innerShadow: ShadowEffect[] = [];
  if (!text || text === 'none') return { shadow, innerShadow };
  for (const entry of splitTopLevel(text)) {
    const inset = /\binset\b/i.test(entry);
    const colourText = COLOUR_FUNCTION.exec(entry)?.[0];
    const rest = (colourText ? entry.replace(colourText, ' ') : entry).replace(/\binset\b/gi, ' ');
    const numbers = (rest.match(/-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? []).map(Number);
    if (numbers.length < 2) continue;
    let color = '#000000';
    let opacity = 1;
    if (colourText) {
      const rgb = parseRgb(colourText);
      if (rgb) {
        color = toHex(rgb);
        opacity = rgb.a;
      } else {
        color = colourText;
        // Only an explicit zero alpha after a slash marks an invisible colour here.
        const alpha = /\/\s*([\d.]+)%?\s*\)$/.exec(colourText);
        if (alpha && Number(alpha[1]) === 0) opacity = 0;
      }
    }
    if (!(opacity > 0)) continue;
    const [offsetX, offsetY, blur = 0, spread = 0] = numbers as [number, number, number?, number?];
    (inset ? innerShadow : shadow).push({ offsetX, offsetY, blur, spread, color, opacity });
  }
  return { shadow, innerShadow };
}

/** The border the element's computed style shows, read from its top side. */
export function readBorder(style: CSSStyleDeclaration): BorderEffect | undefined {
  const kind = style.borderTopStyle;
  const width = parseFloat(style.borderTopWidth);
  const rgb = parseRgb(style.borderTopColor);
  if (kind === 'none' || kind === 'hidden' || !(width > 0) || !rgb || !(rgb.a > 0)) return undefined;
  return {
    width,
    color: toHex(rgb),
    opacity: rgb.a,
    style: KEPT_STYLES.has(kind as BorderStyle) ? (kind as BorderStyle) : 'solid',
  };
}

/** Inline values as they were before the shape took the border and shadow over. */
export type SavedInline = [property: string, value: string, priority: string][];

/**
 * Takes the element's own border and box shadow over as effects and hides them on it. The border
 * keeps its width and loses only its colour, so the content stays where the border put it.
 */
export function extractAutoEffects(element: HTMLElement): { effects: ShapeEffects; saved: SavedInline } {
  const style = getComputedStyle(element);
  const border = readBorder(style);
  const shadows = parseBoxShadow(style.boxShadow);
  const saved: SavedInline = SAVED_PROPERTIES.map((property) => [
    property,
    element.style.getPropertyValue(property),
    element.style.getPropertyPriority(property),
  ]);
  const effects: ShapeEffects = {};
  if (border) {
    effects.innerBorder = border;
    // NOTE: a zero border with the padding grown in its place would freeze the padding in px:
    // responsive padding classes would stop applying after a resize.
    SIDES.forEach((side) => element.style.setProperty(`border-${side}-color`, 'transparent', 'important'));
  }
  if (shadows.shadow.length > 0) effects.shadow = shadows.shadow;
  if (shadows.innerShadow.length > 0) effects.innerShadow = shadows.innerShadow;
  if (shadows.shadow.length + shadows.innerShadow.length > 0) {
    element.style.setProperty('box-shadow', 'none', 'important');
  }
  return { effects, saved };
}

export function restoreInline(element: HTMLElement, saved: SavedInline): void {
  // Clearing the shorthand first drops every longhand written here, whatever the engine keeps.
  element.style.removeProperty('border-color');
  for (const [property, value, priority] of saved) {
    if (value === '') element.style.removeProperty(property);
    else element.style.setProperty(property, value, priority);
  }
}
