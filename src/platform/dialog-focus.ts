/**
 * Keyboard focus for modal layers (panels, the sign-in modal, overlays): which
 * elements Tab reaches, which layer is on top, and the Tab trap that keeps
 * focus inside it. Plain DOM, so the rules are tested without a screen.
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

const MODAL = '[aria-modal="true"]';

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
    (element) => element.tabIndex >= 0 && isFocusable(element),
  );
  // Positive tab indexes come first, in their order; the rest keep document order.
  const ordered = all.filter((element) => element.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex);
  return [...ordered, ...all.filter((element) => element.tabIndex === 0)];
}

/**
 * The modal layer drawn on top: the last open `aria-modal` dialog in document
 * order. Every modal layer of the app is fixed and later ones lie above
 * earlier ones, so this also covers layers that keep no record of themselves.
 */
export function topmostModal(doc: Document = document): HTMLElement | null {
  const open = Array.from(doc.querySelectorAll<HTMLElement>(MODAL)).filter(
    (element) => element.closest('[inert]') === null,
  );
  return open[open.length - 1] ?? null;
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

function onTrapKey(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const layer = topmostModal(document);
  if (!layer) return;
  const target = trappedTarget(layer, document.activeElement, event);
  if (!target) return;
  event.preventDefault();
  target.focus({ preventScroll: true });
}

let trapUsers = 0;

/**
 * Keeps Tab inside the topmost modal layer for as long as any caller holds
 * it; answers the release. One listener serves every layer.
 */
export function holdTabTrap(): () => void {
  if (trapUsers === 0) document.addEventListener('keydown', onTrapKey);
  trapUsers += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    trapUsers -= 1;
    if (trapUsers === 0) document.removeEventListener('keydown', onTrapKey);
  };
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
