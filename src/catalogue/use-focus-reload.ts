import { useEffect, useEffectEvent, useRef } from 'react';

export const FOCUS_RELOAD_GAP_MS = 5000;

/** Whether a focus at `now` reloads, given the previous reload (null: none yet for this user). */
export function focusReloadDue(previous: number | null, now: number): boolean {
  return previous === null || now - previous >= FOCUS_RELOAD_GAP_MS;
}

/**
 * Calls `reload` when the window gains focus while `userId` is set, at most
 * once per 5000 ms; a new user's first focus always reloads.
 */
export function useFocusReload(userId: string | null, reload: () => unknown): void {
  const previous = useRef<number | null>(null);
  const reloadNow = useEffectEvent(() => void reload());

  useEffect(() => {
    previous.current = null;
    if (userId === null) return;
    const onFocus = () => {
      const now = Date.now();
      if (!focusReloadDue(previous.current, now)) return;
      previous.current = now;
      reloadNow();
    };
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [userId]);
}
