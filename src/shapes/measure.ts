export interface Measurement {
  width: number;
  height: number;
  /** The element's position inside its anchor, in the anchor's layout pixels. */
  offsetX: number;
  offsetY: number;
  /** whether the element blurs what is behind it (a backdrop filter), read with its size */
  blursBackdrop: boolean;
}

/**
 * Null marks text such as "auto", so the caller can tell it from a real 0.
 */
const px = (text: string): number | null =>
  /^-?[\d.]+(?:e[-+]?\d+)?px$/i.test(text) ? parseFloat(text) : null;
const num = (text: string): number => parseFloat(text) || 0;

export function hasBackdropFilter(style: CSSStyleDeclaration): boolean {
  const filter = style.backdropFilter || style.getPropertyValue('-webkit-backdrop-filter');
  return filter !== '' && filter !== 'none';
}

/** The element's border-box size, from its computed style where that is in px. */
export function measureSize(
  element: HTMLElement,
  style: CSSStyleDeclaration = getComputedStyle(element),
): { width: number; height: number } {
  const width = px(style.width);
  const height = px(style.height);
  if (width === null || height === null) {
    return { width: element.offsetWidth, height: element.offsetHeight };
  }
  if (style.boxSizing === 'border-box') return { width, height };
  return {
    width:
      width +
      num(style.paddingLeft) +
      num(style.paddingRight) +
      num(style.borderLeftWidth) +
      num(style.borderRightWidth),
    height:
      height +
      num(style.paddingTop) +
      num(style.paddingBottom) +
      num(style.borderTopWidth) +
      num(style.borderBottomWidth),
  };
}

/** Where the element sits inside its anchor, ignoring any scale applied to both. */
export function measureOffset(element: HTMLElement, anchor: HTMLElement | null): { x: number; y: number } {
  if (!anchor) return { x: 0, y: 0 };
  if (element.offsetParent === anchor) return { x: element.offsetLeft, y: element.offsetTop };
  const own = element.getBoundingClientRect();
  const host = anchor.getBoundingClientRect();
  // Rectangles include transforms and offsetWidth does not: 50 against 100 gives 0.5, so a 20 px
  // distance on screen is 40 in layout. An element without width counts as unscaled.
  const scale = element.offsetWidth > 0 && own.width > 0 ? own.width / element.offsetWidth : 1;
  const style = getComputedStyle(anchor);
  return {
    x: (own.left - host.left) / scale - num(style.borderLeftWidth) + anchor.scrollLeft,
    y: (own.top - host.top) / scale - num(style.borderTopWidth) + anchor.scrollTop,
  };
}

export function measure(element: HTMLElement, anchor: HTMLElement | null): Measurement {
  const style = getComputedStyle(element);
  const { width, height } = measureSize(element, style);
  const { x, y } = measureOffset(element, anchor);
  return { width, height, offsetX: x, offsetY: y, blursBackdrop: hasBackdropFilter(style) };
}
