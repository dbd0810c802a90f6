import { useEffect, useEffectEvent, type RefObject } from 'react';
import { openLayer } from './layer-stack';

export interface UseLayerOptions {
  /** What Escape does while this layer is on top; without it, Escape stops here. */
  onEscape?: () => void;
  /** Where focus goes on opening; else the layer itself, which needs `tabIndex={-1}`. */
  initial?: RefObject<HTMLElement | null>;
  /** A popover inside a layer: it owns Escape while open, but Tab is not held inside it. */
  modal?: boolean;
  /** The owner moves focus in and back itself. */
  ownFocus?: boolean;
}

/**
 * Puts `layer` on the layer stack while `open`: on top it owns Escape and
 * (when modal) the Tab trap; focus moves in on opening and goes back to the
 * element that had it once the layer closes or goes away.
 */
export function useLayer(
  layer: RefObject<HTMLElement | null>,
  open: boolean,
  { onEscape, initial, modal = true, ownFocus = false }: UseLayerOptions = {},
): void {
  const escape = useEffectEvent(() => onEscape?.());
  const closesOnEscape = onEscape !== undefined;
  useEffect(() => {
    if (!open) return;
    return openLayer({
      element: () => layer.current,
      onEscape: closesOnEscape ? () => escape() : undefined,
      initialFocus: () => initial?.current ?? null,
      modal,
      ownFocus,
    });
  }, [open, layer, initial, modal, ownFocus, closesOnEscape]);
}
