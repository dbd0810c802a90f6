/**
 * Pins the page under an open panel: the body leaves scrolling and is drawn
 * shifted up by the scroll offset, so nothing moves behind the sheet.
 */

const PINNED_STYLES = ['position', 'top', 'width', 'overflow'] as const;
type PinnedStyle = (typeof PINNED_STYLES)[number];

let saved: Record<PinnedStyle, string> | null = null;

export function isPagePinned(): boolean {
  return saved !== null;
}

/** Pins the page and answers the offset it was at (0 at the top). */
export function pinPage(): number {
  const offset = Math.max(0, Math.round(window.scrollY || 0));
  if (saved) return offset;
  const style = document.body.style;
  saved = { position: style.position, top: style.top, width: style.width, overflow: style.overflow };
  style.position = 'fixed';
  style.top = `${-offset}px`;
  style.width = '100%';
  style.overflow = 'hidden';
  return offset;
}

/** Unpins the page and scrolls it back: to the shift read from the page, else to `remembered`. */
export function unpinPage(remembered: number): void {
  if (!saved) return;
  const style = document.body.style;
  const shift = Math.max(0, -Number.parseFloat(style.top));
  for (const key of PINNED_STYLES) style[key] = saved[key];
  saved = null;
  const offset = Number.isFinite(shift) ? shift : remembered;
  window.scrollTo({ top: offset, left: 0, behavior: 'instant' });
}
