import { useEffect, useState, useSyncExternalStore } from 'react';

/** The current time, refreshed every `everyMs`, so relative times move on while shown. */
export function useNow(everyMs = 60_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const handle = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(handle);
  }, [everyMs]);
  return now;
}

const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** A wide but low window (at least 768 px wide, under 500 px high): a phone on its side, or a short desktop window. */
export const isCompactWindow = () => window.innerWidth >= 768 && window.innerHeight < 500;

export function useCompact(): boolean {
  return useSyncExternalStore(subscribeResize, isCompactWindow, () => false);
}
