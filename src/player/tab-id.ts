/**
 * The identifier of this browser tab or app window for the API server's
 * concurrency check: made once, kept in the tab store for the tab's life.
 */
import { tabStore, type KeyValueStore } from '../platform/storage';

export const TAB_ID_KEY = 'vibe_tab_id';

/** The base-36 digits of a random fraction after its first five. */
export function makeTabId(random: () => number = Math.random): string {
  for (let tries = 0; tries < 8; tries += 1) {
    const digits = random().toString(36).split('.')[1] ?? '';
    if (digits.length > 5) return digits.slice(5);
  }
  // A fraction with five digits or fewer, eight times over, is next to impossible; better than none.
  return random().toString(36).split('.')[1] || '0';
}

let cached: string | null = null;

/** The tab's identifier, "server" where there is no window. */
export function tabId(
  store: Pick<KeyValueStore, 'get' | 'set'> = tabStore,
  random: () => number = Math.random,
): string {
  if (typeof window === 'undefined') return 'server';
  if (cached !== null) return cached;
  const stored = store.get(TAB_ID_KEY);
  cached = stored || makeTabId(random);
  if (!stored) store.set(TAB_ID_KEY, cached);
  return cached;
}

/** Forgets the identifier held in memory (tests start each case afresh). */
export function forgetTabId(): void {
  cached = null;
}
