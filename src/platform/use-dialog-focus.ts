import { useEffect, type RefObject } from 'react';
import { focusWithoutScroll, holdTabTrap, openerOutside } from './dialog-focus';

/** Whether focus was left with nowhere to be, so handing it back disturbs nothing. */
function focusIsLost(layer: HTMLElement | null): boolean {
  const active = document.activeElement;
  return (
    active === null || active === document.body || !active.isConnected || (layer?.contains(active) ?? false)
  );
}

/**
 * Focus for a modal layer while `open`: moves it in (to `initial`, else the layer itself, which
 * needs `tabIndex={-1}`), keeps Tab inside the topmost layer, and hands it back to the element
 * that had it before opening once the layer closes or goes away.
 */
export function useDialogFocus(
  layer: RefObject<HTMLElement | null>,
  open: boolean,
  initial?: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    if (!open) return;
    const element = layer.current;
    const opener = openerOutside(element);
    const release = holdTabTrap();
    if (!focusWithoutScroll(initial?.current ?? null)) focusWithoutScroll(element);
    return () => {
      release();
      if (opener?.isConnected && focusIsLost(element)) focusWithoutScroll(opener);
    };
  }, [open, layer, initial]);
}
