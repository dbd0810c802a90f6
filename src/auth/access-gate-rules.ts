/**
 * The access gate's rules: who is admitted, and how failures turn into a
 * lock. Pure, over a key-value store and a clock passed in, so the component
 * stays thin and the arithmetic is tested by tables.
 */
import { isAllowed } from './allowlist-digest';

export const GATE_KEYS = {
  unlocked: 'vexio_dev_unlocked',
  fails: 'vx_signin_fails',
  lock: 'vx_signin_lock',
} as const;

export const FAILURE_LIMIT = 5;
export const LOCK_MS = 900_000;

export const GATE_TEXT = {
  failed: 'Sign in failed. Please try again.',
  tooMany: 'Too many failed attempts. Please try again later.',
  locked: 'Sign in is temporarily locked. Please try again later.',
} as const;

export interface GateStore {
  get: (key: string) => string | null;
  set: (key: string, value: string) => boolean;
  remove: (key: string) => void;
}

export interface LockState {
  failures: number;
  /** end of the lock in ms since the epoch, or null when there is none */
  lockEnd: number | null;
}

// Anything but plain decimal digits (a hand-edited or corrupted entry) counts as absent.
function storedNumber(text: string | null): number {
  if (text === null || !/^\d{1,16}$/.test(text.trim())) return 0;
  return Number(text.trim());
}

export const isLocked = (lockEnd: number | null, now: number): boolean => lockEnd !== null && lockEnd > now;

/**
 * The stored failures and lock. A lock whose end has passed is removed with
 * the count, which then starts again at 0. NOTE: a lock ending further ahead
 * than one lock duration (a clock set back, an edited entry) is cut to one
 * lock duration from now, so it can never hold the gate shut for longer.
 */
export function readLockState(store: GateStore, now: number): LockState {
  const failures = storedNumber(store.get(GATE_KEYS.fails));
  const lockText = store.get(GATE_KEYS.lock);
  const lockEnd = storedNumber(lockText);
  if (lockEnd > now) {
    if (lockEnd <= now + LOCK_MS) return { failures, lockEnd };
    const capped = now + LOCK_MS;
    store.set(GATE_KEYS.lock, String(capped));
    return { failures, lockEnd: capped };
  }
  if (lockText !== null) {
    store.remove(GATE_KEYS.lock);
    store.remove(GATE_KEYS.fails);
    return { failures: 0, lockEnd: null };
  }
  return { failures, lockEnd: null };
}

/** One more failure: counted, stored, and at the limit a lock of 15 minutes. */
export function recordFailure(
  store: GateStore,
  failures: number,
  now: number,
): LockState & { error: string } {
  const count = failures + 1;
  store.set(GATE_KEYS.fails, String(count));
  if (count < FAILURE_LIMIT) return { failures: count, lockEnd: null, error: GATE_TEXT.failed };
  const lockEnd = now + LOCK_MS;
  store.set(GATE_KEYS.lock, String(lockEnd));
  return { failures: count, lockEnd, error: GATE_TEXT.tooMany };
}

/** After the right key: this browser stays admitted and starts with a clean slate. */
export function admitWithKey(store: GateStore): void {
  store.set(GATE_KEYS.unlocked, 'true');
  store.remove(GATE_KEYS.fails);
  store.remove(GATE_KEYS.lock);
}

export interface AdmissionDeps {
  isNative: () => boolean;
  store: GateStore;
  now: () => number;
  /** `dev_key`, else `key`, as read from the address at start */
  addressKey: string | null;
  keyMatches: (entry: string) => Promise<boolean>;
  /** salted digests of the admitted addresses (see allowlist-digest.ts) */
  allowlist: readonly string[];
  /** the auth store's user's e-mail address, if any */
  userEmail: string | null | undefined;
  /** the current session's e-mail address (null without one); rejects when the request fails */
  sessionEmail: () => Promise<string | null>;
}

export interface Admission {
  /** 'unchanged' when the session could not be asked for */
  admitted: boolean | 'unchanged';
  /** null in the native shell, where nothing is read */
  lock: LockState | null;
}

/** The admission check, in its order; run on mount and whenever the signed-in user changes. */
export async function checkAdmission(deps: AdmissionDeps): Promise<Admission> {
  if (deps.isNative()) return { admitted: true, lock: null };

  const lock = readLockState(deps.store, deps.now());

  const keyGiven = deps.addressKey !== null && deps.addressKey !== '';
  if (
    (keyGiven && (await deps.keyMatches(deps.addressKey!))) ||
    deps.store.get(GATE_KEYS.unlocked) === 'true'
  ) {
    deps.store.set(GATE_KEYS.unlocked, 'true');
    return { admitted: true, lock };
  }

  if (isAllowed(deps.userEmail, deps.allowlist)) return { admitted: true, lock };

  let email: string | null;
  try {
    email = await deps.sessionEmail();
  } catch {
    return { admitted: 'unchanged', lock };
  }
  if (!isAllowed(email, deps.allowlist)) return { admitted: false, lock };
  deps.store.set(GATE_KEYS.unlocked, 'true');
  return { admitted: true, lock };
}
