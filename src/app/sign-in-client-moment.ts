import { GATE_KEYS } from '../auth/access-gate-rules';
import { afterFirstRow } from '../media/first-row';
import { isNative } from '../platform/native';
import { localStore } from '../platform/storage';
import { SPLASH_MS } from './splash-time';

// How long after the splash a screen without rows waits for the sign-in client at most.
export const AUTH_AFTER_SPLASH_MS = 500;
// How long after the splash home waits for its first row before building it anyway: with the
// content server slow or down a visitor must still be offered Sign In.
export const AUTH_AFTER_SPLASH_ON_HOME_MS = 2000;

export interface MomentDeps {
  path: () => string;
  /** the access gate lets this visitor in without asking (the shell, an earlier admission) */
  admitted: () => boolean;
  afterFirstRow: (ceilingMs: number) => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

/** The access gate lets this visitor in without asking: the shell, or an earlier admission. */
export const admittedAtOnce = (): boolean => isNative() || localStore.get(GATE_KEYS.unlocked) === 'true';

const appDeps: MomentDeps = {
  path: () => (typeof location === 'undefined' ? '/' : location.pathname),
  admitted: admittedAtOnce,
  afterFirstRow: (ceilingMs) => afterFirstRow(ceilingMs),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * When the sign-in client is built without being asked. Where the splash
 * gives way to the home rows it waits for the first row, up to 2 s after the
 * splash; a screen without rows (the access gate, a legal page) gets it just
 * after the splash.
 */
export function signInClientMoment(deps: MomentDeps = appDeps): Promise<void> {
  if (deps.path() === '/' && deps.admitted())
    return deps.afterFirstRow(SPLASH_MS + AUTH_AFTER_SPLASH_ON_HOME_MS);
  return deps.wait(SPLASH_MS + AUTH_AFTER_SPLASH_MS);
}
