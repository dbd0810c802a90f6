/**
 * The player dialog's focus: moved in on opening, kept inside by a guard at
 * each end (the player's frame included), given back to the opener on closing.
 */
import { useCallback, useEffect, useRef } from 'react';

/** Focus moves into the dialog on opening, stays inside while it is open and returns on closing. */
export function useDialogFocus() {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    root.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  const wrapTo = useCallback((end: 'first' | 'last') => {
    const all = Array.from(
      root.current?.querySelectorAll<HTMLElement>('button:not([disabled]), iframe, [href], [tabindex="0"]') ??
        [],
    ).filter((element) => !element.dataset.focusGuard);
    const target = end === 'first' ? all[0] : all[all.length - 1];
    (target ?? root.current)?.focus();
  }, []);
  return [root, wrapTo] as const;
}
