import { useCallback, useEffect, useRef, useState } from 'react';
import { accessKeyMatches } from './access-key';
import {
  GATE_KEYS,
  GATE_TEXT,
  admitWithKey,
  checkAdmission,
  isLocked,
  recordFailure,
  type GateStore,
  type LockState,
} from './access-gate-rules';

export const lockNoticeText = (minutes: number): string =>
  `Locked after too many failed attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;

/** What the gate takes from its surroundings; the app's own is in access-gate-environment.ts. */
export interface GateEnvironment {
  isNative: () => boolean;
  store: GateStore;
  now: () => number;
  addressKey: () => string | null;
  settings: { allowlist: readonly string[]; accessKeySha256: string; androidAppUrl: string };
}

export interface GateServices {
  /** the app's Google sign-in; in a browser it leaves for the provider */
  signIn: () => Promise<boolean>;
  /** the current session's e-mail address; rejects when the session cannot be asked for */
  sessionEmail: () => Promise<string | null>;
}

export interface GateView {
  native: boolean;
  admitted: boolean;
  checking: boolean;
  locked: boolean;
  busy: boolean;
  error: string;
  /** while locked, how long the lock still runs, in words; else empty */
  lockNotice: string;
  entry: string;
  showKeyForm: boolean;
  setEntry: (entry: string) => void;
  openKeyForm: () => void;
  submitKey: () => Promise<void>;
  continueWithGoogle: () => Promise<void>;
}

interface ViewState {
  admitted: boolean;
  checking: boolean;
  locked: boolean;
  busy: boolean;
  error: string;
  entry: string;
  showKeyForm: boolean;
}

const BROWSER_START: ViewState = {
  admitted: false,
  checking: true,
  locked: false,
  busy: false,
  error: '',
  entry: '',
  showKeyForm: false,
};
const ADMITTED_START: ViewState = { ...BROWSER_START, admitted: true, checking: false };

/**
 * The gate's state and its three actions. `user` is the auth store's user:
 * the admission check runs on mount and again whenever it changes.
 */
export function useAccessGate(
  env: GateEnvironment,
  services: GateServices,
  user: { email?: string | undefined } | null,
): GateView {
  // The shell and an earlier admission are known at once, so neither start draws the loading page;
  // the check on mount then runs as usual.
  const [native] = useState(() => env.isNative());
  const [view, setView] = useState<ViewState>(() =>
    native || env.store.get(GATE_KEYS.unlocked) === 'true' ? ADMITTED_START : BROWSER_START,
  );
  // The failure count and lock end are read and written across awaits; the ref is always current.
  const lock = useRef<LockState>({ failures: 0, lockEnd: null });
  const [lockEnd, setLockEnd] = useState<number | null>(null);

  const applyLock = useCallback(
    (next: LockState, extra: Partial<ViewState> = {}) => {
      lock.current = next;
      setLockEnd(next.lockEnd);
      setView((v) => ({ ...v, ...extra, locked: isLocked(next.lockEnd, env.now()) }));
    },
    [env],
  );

  const userEmail = user?.email ?? null;
  useEffect(() => {
    if (native) return;
    let live = true;
    void checkAdmission({
      isNative: env.isNative,
      store: env.store,
      now: env.now,
      addressKey: env.addressKey(),
      keyMatches: (entry) => accessKeyMatches(entry, env.settings.accessKeySha256),
      allowlist: env.settings.allowlist,
      userEmail,
      sessionEmail: services.sessionEmail,
    }).then((result) => {
      if (!live) return;
      const admitted = (v: ViewState) => (result.admitted === 'unchanged' ? v.admitted : result.admitted);
      if (result.lock) applyLock(result.lock);
      setView((v) => ({ ...v, checking: false, admitted: admitted(v) }));
    });
    return () => {
      live = false;
    };
    // NOTE: the user object is the trigger, as a new sign-in of the same address is a change too.
  }, [native, env, services.sessionEmail, user, userEmail, applyLock]);

  // The page is drawn locked or not; when the lock runs out, it is drawn again so the controls come
  // back. Meanwhile it is drawn again each time the minutes left change.
  const [minutesLeft, setMinutesLeft] = useState(0);
  useEffect(() => {
    if (lockEnd === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      const left = lockEnd - env.now();
      setMinutesLeft(left > 0 ? Math.ceil(left / 60_000) : 0);
      setView((v) => ({ ...v, locked: isLocked(lockEnd, env.now()) }));
      if (left > 0) timer = setTimeout(draw, left % 60_000 || 60_000);
    };
    draw();
    return () => clearTimeout(timer);
  }, [lockEnd, env]);

  const fail = useCallback(() => {
    const next = recordFailure(env.store, lock.current.failures, env.now());
    applyLock(next, { error: next.error });
  }, [env, applyLock]);

  const refusedWhileLocked = useCallback((): boolean => {
    if (!isLocked(lock.current.lockEnd, env.now())) return false;
    setView((v) => ({ ...v, error: GATE_TEXT.locked }));
    return true;
  }, [env]);

  const submitKey = useCallback(async () => {
    if (refusedWhileLocked()) return;
    const entry = view.entry.trim();
    setView((v) => ({ ...v, busy: true }));
    const matches = await accessKeyMatches(entry, env.settings.accessKeySha256);
    setView((v) => ({ ...v, busy: false }));
    if (!matches) {
      fail();
      return;
    }
    admitWithKey(env.store);
    lock.current = { failures: 0, lockEnd: null };
    setLockEnd(null);
    setView((v) => ({ ...v, admitted: true, locked: false, error: '' }));
  }, [env, view.entry, fail, refusedWhileLocked]);

  const continueWithGoogle = useCallback(async () => {
    if (refusedWhileLocked()) return;
    setView((v) => ({ ...v, busy: true }));
    try {
      await services.signIn();
    } catch (error) {
      // NOTE: not counted toward the lock: the service or the network failed, not the visitor.
      console.warn('[AccessGate] Google sign-in could not start:', error);
      const reason = error instanceof Error && error.message !== '' ? error.message : GATE_TEXT.failed;
      setView((v) => ({ ...v, error: reason }));
    } finally {
      setView((v) => ({ ...v, busy: false }));
    }
  }, [services, refusedWhileLocked]);

  return {
    native,
    ...view,
    lockNotice: view.locked && minutesLeft > 0 ? lockNoticeText(minutesLeft) : '',
    setEntry: useCallback((entry: string) => setView((v) => ({ ...v, entry })), []),
    openKeyForm: useCallback(() => setView((v) => ({ ...v, showKeyForm: true })), []),
    submitKey,
    continueWithGoogle,
  };
}
