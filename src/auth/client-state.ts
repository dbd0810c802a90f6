import type { ResponseCache } from '../backend/response-cache';
import { localStore } from '../platform/storage';

type Reset = () => void | Promise<void>;

const resets = new Set<Reset>();

/**
 * Lets a holder with user-specific memory (lists, feed, profile) be emptied
 * when the user signs out. Returns the unregister function for its cleanup.
 */
export function registerClientStateReset(reset: Reset): () => void {
  resets.add(reset);
  return () => {
    resets.delete(reset);
  };
}

// The access gate's unlock is about this browser, not about the account.
const KEPT_KEYS = ['vexio_dev_unlocked'];

/**
 * Forgets what belonged to the signed-out user: every cached answer (the
 * user's lists and profile among them, in memory), the local copies under
 * `vexio_` (Continue Watching, recent searches, read notifications), and
 * whatever registered holders keep in memory. Never rejects.
 */
export async function clearClientState(cache: Pick<ResponseCache, 'clear'>): Promise<void> {
  const kept = KEPT_KEYS.map((key) => [key, localStore.get(key)] as const);
  try {
    cache.clear();
  } catch (error) {
    console.warn('[Auth] could not clear the response cache', error);
  }
  for (const [key, value] of kept) if (value !== null) localStore.set(key, value);
  await Promise.allSettled([...resets].map(async (reset) => reset()));
}
