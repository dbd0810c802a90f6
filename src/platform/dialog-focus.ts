/**
 * Keyboard focus inside modal layers (panels, the sign-in modal, overlays):
 * which elements Tab reaches and where a Tab press must go to stay inside a
 * layer. Plain DOM, so the rules are tested without a screen; which layer is
 * on top is the layer stack's (`layer-stack.ts`).
 */

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

// Landing spots at a layer's ends for focus that leaves a frame inside it, which no key press reports.
const FOCUS_GUARD = '[data-focus-guard]';

function isHidden(element: Element): boolean {
  if (typeof (element as HTMLElement).checkVisibility === 'function') {
    return !(element as HTMLElement).checkVisibility({ visibilityProperty: true });
  }
  // NOTE: jsdom has no layout; style rules along the ancestors stand in for it there.
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden')) return true;
    const style = node.ownerDocument.defaultView?.getComputedStyle(node);
    if (style?.display === 'none' || style?.visibility === 'hidden') return true;
  }
  return false;
}

function isDisabled(element: Element): boolean {
  return (element as HTMLButtonElement).disabled === true || element.closest('fieldset:disabled') !== null;
}

/** Whether the element takes focus at all (by Tab or by script). */
export function isFocusable(element: Element | null): element is HTMLElement {
  if (!element?.isConnected || !element.matches(FOCUSABLE)) return false;
  return !isDisabled(element) && element.closest('[inert]') === null && !isHidden(element);
}

/** The elements of `container` that Tab visits, in the order it visits them. */
export function tabbableIn(container: Element): HTMLElement[] {
  const all = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.matches(FOCUS_GUARD) && isFocusable(element),
  );
  // Positive tab indexes come first, in their order; the rest keep document order.
  const ordered = all.filter((element) => element.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex);
  return [...ordered, ...all.filter((element) => element.tabIndex === 0)];
}

export interface TabPress {
  key: string;
  shiftKey: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/**
 * Where a Tab press must send focus to stay inside `layer`, or null when the
 * browser's own step stays inside anyway. A layer with nothing to tab to keeps
 * focus on itself.
 */
export function trappedTarget(
  layer: HTMLElement,
  active: Element | null,
  press: TabPress,
): HTMLElement | null {
  if (press.key !== 'Tab' || press.ctrlKey || press.altKey || press.metaKey) return null;
  const stops = tabbableIn(layer);
  if (stops.length === 0) return layer;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const inside = active !== null && layer.contains(active);
  if (!inside || active === layer) return press.shiftKey ? last : first;
  if (press.shiftKey && active === first) return last;
  if (!press.shiftKey && active === last) return first;
  // NOTE: an element inside but outside Tab's order (tabindex="-1") would let the browser step out.
  if (!stops.includes(active as HTMLElement)) return press.shiftKey ? last : first;
  return null;
}

/** Moves focus to `element` without scrolling; answers whether it took it. */
export function focusWithoutScroll(element: HTMLElement | null): boolean {
  if (!element || !isFocusable(element)) return false;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** The element focus should return to later: the focused one, unless that is nothing or inside `layer`. */
export function openerOutside(layer: Element | null): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  if (layer?.contains(active)) return null;
  return active;
}

/** Moves focus to the first or last stop of `layer`, or to the layer itself when it has none. */
export function focusEdgeOf(layer: HTMLElement, edge: 'first' | 'last'): void {
  const stops = tabbableIn(layer);
  const target = edge === 'first' ? stops[0] : stops[stops.length - 1];
  (target ?? layer).focus({ preventScroll: true });
}
