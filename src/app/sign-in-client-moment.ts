import { GATE_KEYS } from '../auth/access-gate-rules';
import { afterFirstRow } from '../media/first-row';
import { isNative } from '../platform/native';
import { localStore } from '../platform/storage';
import { SPLASH_MS } from './splash-time';

// How long after the splash a screen without rows waits for the sign-in client at most.
export const AUTH_AFTER_SPLASH_MS = 500;

export interface MomentDeps {
  path: () => string;
  /** the access gate lets this visitor in without asking (the shell, an earlier admission) */
  admitted: () => boolean;
  afterFirstRow: () => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

/** The access gate lets this visitor in without asking: the shell, or an earlier admission. */
export const admittedAtOnce = (): boolean => isNative() || localStore.get(GATE_KEYS.unlocked) === 'true';

const appDeps: MomentDeps = {
  path: () => (typeof location === 'undefined' ? '/' : location.pathname),
  admitted: admittedAtOnce,
  afterFirstRow: () => afterFirstRow(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * When the sign-in client is built without being asked. Where the splash
 * gives way to the home rows it waits for the first row, however long that
 * takes on a slow device (up to the first row's ceiling); a screen without
 * rows (the access gate, a legal page) gets it just after the splash.
 */
export function signInClientMoment(deps: MomentDeps = appDeps): Promise<void> {
  if (deps.path() === '/' && deps.admitted()) return deps.afterFirstRow();
  return deps.wait(SPLASH_MS + AUTH_AFTER_SPLASH_MS);
}
