import { useEffect, useRef, type RefObject } from 'react';
import { focusWithoutScroll, openerOutside } from '../platform/dialog-focus';
import { panelFocusMove } from './panel-focus';
import type { PanelEntry } from './panel-stack';

/**
 * Focus for the panel sheet: moved into the sheet when a panel opens and handed back to what
 * opened a panel when it closes (the sheet's layer keeps Tab inside meanwhile).
 * Call it after the page pin, so the page is back in place before focus lands on it.
 */
export function usePanelFocus(sheet: RefObject<HTMLElement | null>, stack: readonly PanelEntry[]): void {
  const openers = useRef(new Map<PanelEntry, HTMLElement | null>());
  const previous = useRef<readonly PanelEntry[]>([]);

  useEffect(() => {
    const move = panelFocusMove(previous.current, stack);
    previous.current = stack;
    const known = openers.current;
    if (move.kind === 'open') {
      const own = openerOutside(sheet.current);
      const inherited = move.inheritFrom ? (known.get(move.inheritFrom) ?? null) : null;
      known.set(move.entry, own ?? inherited);
      focusWithoutScroll(sheet.current);
    } else if (move.kind === 'return') {
      const landed = move.candidates.some((entry) => focusWithoutScroll(known.get(entry) ?? null));
      if (!landed && !move.stackEmpty) focusWithoutScroll(sheet.current);
    }
    for (const entry of known.keys()) if (!stack.includes(entry)) known.delete(entry);
  }, [stack, sheet]);
}
