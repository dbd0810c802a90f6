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
 * The position to jump to, or null when no jump is due. Within half a copy of
 * either end the strip moves by exactly one copy, which shows the same picture.
 * NOTE: the far bound is exclusive. With both bounds inclusive a jump from
 * exactly 0.5 copy lands on exactly 1.5 copy and the strip would bounce back
 * and forth every frame.
 */
export function loopJump(scrollLeft: number, scrollWidth: number): number | null {
  const copy = scrollWidth / LOOP_COPIES;
  if (!(copy > 0)) return null;
  if (scrollLeft <= 0.5 * copy) return scrollLeft + copy;
  if (scrollLeft > 1.5 * copy) return scrollLeft - copy;
  return null;
}

/** The card index under the strip's left edge, for the haptic tick. */
export function tickIndex(scrollLeft: number, cardWidth: number): number {
  const width = cardWidth > 0 ? cardWidth : FALLBACK_CARD_WIDTH;
  return Math.round(scrollLeft / (width + TICK_GAP));
}
