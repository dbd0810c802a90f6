/** Pure rules of the row strip's endless loop and its haptic tick. */

/** A strip loops (three copies of its list) from this many items on. */
export const LOOP_MIN_ITEMS = 5;
export const LOOP_COPIES = 3;
/** Card width assumed when the first card cannot be measured. */
export const FALLBACK_CARD_WIDTH = 140;
/** Spacing used by the tick index, independent of the drawn gap. */
export const TICK_GAP = 8;

export function isLooping(count: number): boolean {
  return count >= LOOP_MIN_ITEMS;
}

/** Where the middle copy starts: the loop's resting place. */
export function loopStart(scrollWidth: number): number {
  return scrollWidth / LOOP_COPIES;
}

/**
 * Whether a position lies in the band a looping strip rests in: more than half
 * a copy and at most one and a half copies from its start.
 * NOTE: the band is half open. With both bounds inclusive a jump from exactly
 * 0.5 copy lands on exactly 1.5 copy and the strip would bounce every frame.
 */
export function inLoopBand(scrollLeft: number, copy: number): boolean {
  return scrollLeft > 0.5 * copy && scrollLeft <= 1.5 * copy;
}

/**
 * The position to jump to, or null when no jump is due. Outside the middle band
 * the strip moves by as many whole copies as it takes to land inside it, which
 * shows the same picture. One copy is not always enough: a strip wider than
 * half a copy, flung to its far end, lies more than one copy past the band, and
 * the scroll event that would carry it the rest of the way may never come.
 */
export function loopJump(scrollLeft: number, scrollWidth: number): number | null {
  const copy = scrollWidth / LOOP_COPIES;
  if (!(copy > 0) || !Number.isFinite(scrollLeft) || inLoopBand(scrollLeft, copy)) return null;
  let target = scrollLeft - Math.ceil((scrollLeft - 1.5 * copy) / copy) * copy;
  // The division can round across a bound; one copy more or less corrects it.
  if (target > 1.5 * copy) target -= copy;
  else if (target <= 0.5 * copy) target += copy;
  return target;
}

/** The card index under the strip's left edge, for the haptic tick. */
export function tickIndex(scrollLeft: number, cardWidth: number): number {
  const width = cardWidth > 0 ? cardWidth : FALLBACK_CARD_WIDTH;
  return Math.round(scrollLeft / (width + TICK_GAP));
}
