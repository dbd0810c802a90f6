import type { ResponseCache } from '../backend/response-cache';
import { localStore } from '../platform/storage';

type Reset = () => void | Promise<void>;

/** `account`: the user's (lists, feed, profile); `device`: what only this device knows (read marks). */
export type HeldData = 'account' | 'device';

const resets = new Map<Reset, HeldData>();

/**
 * Lets a holder with user-specific memory (lists, feed, profile) be emptied
 * when the user signs out; a holder of device data is emptied only by a
 * sign-out the user asked for. Returns the unregister function for its cleanup.
 */
export function registerClientStateReset(reset: Reset, held: HeldData = 'account'): () => void {
  resets.set(reset, held);
  return () => {
    resets.delete(reset);
  };
}

export interface ClearingOptions {
  /**
   * Keeps what only this device knows (recent searches, read marks, the gate's
   * admission): a session that ended without the user asking takes only the
   * account's data along.
   */
  keepDeviceData?: boolean;
}

/** What sign-out forgets besides the cached answers: the app's own keys. */
const ACCOUNT_DATA_PREFIX = 'vexio_';
// The access gate's admission is about this browser, not about the account.
const BROWSER_KEYS = ['vexio_dev_unlocked'];
// Recent searches and read marks: the search and notification folders' keys,
// named here because those folders sit below this one.
export const DEVICE_DATA_KEYS = ['vexio_search_history_v2', 'vexio_read_notifications'];

/** The signed-out user's keys under `vexio_` (recent searches, read marks, list copies). */
function removeAccountLocalData(keepDeviceData: boolean): void {
  const kept = keepDeviceData ? [...BROWSER_KEYS, ...DEVICE_DATA_KEYS] : BROWSER_KEYS;
  for (const key of localStore.keys()) {
    if (key.startsWith(ACCOUNT_DATA_PREFIX) && !kept.includes(key)) localStore.remove(key);
  }
}

/**
 * Sign-out's clearing, wider than a refresh's: every cached answer (the
 * user's lists and profile among them, in memory), the user's local data
 * under `vexio_` (Continue Watching, recent searches, read notifications),
 * and whatever registered holders keep in memory. Never rejects.
 */
export async function clearClientState(
  cache: Pick<ResponseCache, 'clear'>,
  { keepDeviceData = false }: ClearingOptions = {},
): Promise<void> {
  try {
    cache.clear();
  } catch (error) {
    console.warn('[Auth] could not clear the response cache', error);
  }
  removeAccountLocalData(keepDeviceData);
  const due = [...resets].filter(([, held]) => !keepDeviceData || held === 'account');
  await Promise.allSettled(due.map(async ([reset]) => reset()));
}
