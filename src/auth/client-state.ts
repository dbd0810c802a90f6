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

/** What sign-out forgets besides the cached answers: the app's own keys. */
const ACCOUNT_DATA_PREFIX = 'vexio_';
// The access gate's admission is about this browser, not about the account.
const DEVICE_KEYS = ['vexio_dev_unlocked'];

/** The signed-out user's keys under `vexio_` (recent searches, read marks, list copies). */
function removeAccountLocalData(): void {
  for (const key of localStore.keys()) {
    if (key.startsWith(ACCOUNT_DATA_PREFIX) && !DEVICE_KEYS.includes(key)) localStore.remove(key);
  }
}

/**
 * Sign-out's clearing, wider than a refresh's: every cached answer (the
 * user's lists and profile among them, in memory), the user's local data
 * under `vexio_` (Continue Watching, recent searches, read notifications),
 * and whatever registered holders keep in memory. Never rejects.
 */
export async function clearClientState(cache: Pick<ResponseCache, 'clear'>): Promise<void> {
  try {
    cache.clear();
  } catch (error) {
    console.warn('[Auth] could not clear the response cache', error);
  }
  removeAccountLocalData();
  await Promise.allSettled([...resets].map(async (reset) => reset()));
}
