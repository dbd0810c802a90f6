/**
 * The app's layers (panels, dialogs, the player, a popover inside one) in the
 * order they opened. Only the topmost one hears Escape, only the topmost modal
 * one holds Tab, and a closing layer hands focus back to where it was. Layers
 * open in the order they are drawn above each other, so the order of opening
 * is the order on screen.
 */
import { focusWithoutScroll, openerOutside, trappedTarget } from './dialog-focus';

export interface LayerOptions {
  /** The layer's element, read when it is needed (a ref's current value). */
  element: () => HTMLElement | null;
  /** What Escape does while the layer is on top; without it, Escape stops at the layer. */
  onEscape?: () => void;
  /** Tab stays inside the topmost modal layer; a non-modal one (a popover) owns only Escape. */
  modal?: boolean;
  /** The owner moves focus in and back itself (the panel sheet, whose panels stack inside it). */
  ownFocus?: boolean;
  /** Where focus goes on opening; the element itself when this is absent or cannot take it. */
  initialFocus?: () => HTMLElement | null;
}

interface Layer {
  options: LayerOptions;
  opener: HTMLElement | null;
}

const layers: Layer[] = [];

function topLayer(): Layer | null {
  return layers[layers.length - 1] ?? null;
}

function topModal(): Layer | null {
  for (let index = layers.length - 1; index >= 0; index -= 1) {
    const layer = layers[index]!;
    if (layer.options.modal !== false) return layer;
  }
  return null;
}

/** The element of the topmost modal layer, which Tab stays inside. */
export function topModalElement(): HTMLElement | null {
  return topModal()?.options.element() ?? null;
}

// On the window and before anyone else, so Escape reaches the top layer only, wherever focus is.
function onEscapeKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = topLayer();
  if (!top) return;
  event.preventDefault();
  event.stopPropagation();
  top.options.onEscape?.();
}

function onTabKey(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const layer = topModalElement();
  if (!layer) return;
  const target = trappedTarget(layer, document.activeElement, event);
  if (!target) return;
  event.preventDefault();
  target.focus({ preventScroll: true });
}

function listen(on: boolean): void {
  if (on) {
    window.addEventListener('keydown', onEscapeKey, true);
    document.addEventListener('keydown', onTabKey);
  } else {
    window.removeEventListener('keydown', onEscapeKey, true);
    document.removeEventListener('keydown', onTabKey);
  }
}

/** Whether focus was left with nowhere to be, so handing it back disturbs nothing. */
function focusIsLost(layer: HTMLElement | null): boolean {
  const active = document.activeElement;
  return (
    active === null || active === document.body || !active.isConnected || (layer?.contains(active) ?? false)
  );
}

/**
 * Puts a layer on top; answers its close, which takes it out of the stack
 * wherever it is by then and hands focus back to what had it before, unless
 * the user has moved it somewhere else meanwhile. A second close does nothing.
 */
export function openLayer(options: LayerOptions): () => void {
  const element = options.element();
  const layer: Layer = { options, opener: options.ownFocus ? null : openerOutside(element) };
  if (layers.length === 0) listen(true);
  layers.push(layer);
  if (!options.ownFocus && !focusWithoutScroll(options.initialFocus?.() ?? null)) {
    focusWithoutScroll(element);
  }
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    layers.splice(layers.indexOf(layer), 1);
    if (layers.length === 0) listen(false);
    const { opener } = layer;
    if (opener?.isConnected && focusIsLost(options.element() ?? element)) focusWithoutScroll(opener);
  };
}
