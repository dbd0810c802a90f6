/** A whole-second countdown for the screens that act when it runs out. */
import { useEffect, useEffectEvent, useRef, useState } from 'react';

export const UP_NEXT_SECONDS = 10;

/**
 * Seconds left of a countdown that starts when the component mounts and
 * calls `onDone` once at zero.
 */
export function useCountdown(seconds: number, onDone: () => void): number {
  const [left, setLeft] = useState(seconds);
  const done = useEffectEvent(() => onDone());
  useEffect(() => {
    const timer = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, []);
  const fired = useRef(false);
  useEffect(() => {
    if (left > 0 || fired.current) return;
    fired.current = true;
    done();
  }, [left]);
  return left;
}
