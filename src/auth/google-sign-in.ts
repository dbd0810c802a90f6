/**
 * The Google sign-in operation. It ends with `true` when a session exists and
 * the modal may close, `false` when nothing more is to be done here (the page
 * is leaving for the provider, or the user cancelled), or an Error with a
 * readable message.
 */
import type { GoTrueClient } from '@supabase/auth-js';
import { config } from '../platform/config';
import { isNative, nativeGoogleIdToken } from '../platform/native';
import { readCookie, removeCookie, tabStore, writeCookie } from '../platform/storage';
import { clearSignInMark, setSignInMark } from './sign-in-mark';

export const UNREACHABLE_MESSAGE =
  'The sign-in service cannot be reached. Check your connection and try again.';
export const STORAGE_REFUSED_MESSAGE =
  'This browser does not let Vexio keep cookies and site data, so a sign-in cannot finish. ' +
  'Allow cookies and site data for this site in your browser settings (or leave private browsing), then try again.';
const REACH_TIMEOUT_MS = 5000;

interface AuthError {
  message: string;
  status?: number;
  name?: string;
}

export interface GoogleSignInDeps {
  isNative: () => boolean;
  nativeIdToken: () => Promise<string>;
  signInWithIdToken: (credentials: {
    provider: 'google';
    token: string;
  }) => Promise<{ error: AuthError | null }>;
  signInWithOAuth: (credentials: {
    provider: 'google';
    options: { redirectTo: string; queryParams: Record<string, string> };
  }) => Promise<{ error: AuthError | null }>;
  /** Resolves when the sign-in service answers at all; rejects when it cannot be reached. */
  reachService: () => Promise<void>;
  origin: () => string;
  /**
   * Marks this tab's sign-in, so the session that follows is welcomed and the
   * device registered; answers whether the mark outlives the page.
   */
  signInMark: { set: () => boolean; clear: () => void };
  /** Whether the browser keeps cookies, where the auth client keeps the sign-in's proof and session. */
  keepsCookies: () => boolean;
}

const PROBE_COOKIE = 'vexio_cookie_probe';

/** Writes a cookie and reads it back: blocked cookies are dropped without an error. */
export function browserKeepsCookies(): boolean {
  if (typeof navigator !== 'undefined' && navigator.cookieEnabled === false) return false;
  const value = String(Date.now());
  const kept = writeCookie(PROBE_COOKIE, value, { maxAge: 60 }) && readCookie(PROBE_COOKIE) === value;
  removeCookie(PROBE_COOKIE);
  return kept;
}

async function reachService(): Promise<void> {
  await fetch(`${config.supabaseUrl}/auth/v1/health`, {
    headers: { apikey: config.supabasePublishableKey },
    signal: AbortSignal.timeout(REACH_TIMEOUT_MS),
  });
}

/** The operation's outside calls, over the app's auth client. */
export function googleSignInDeps(
  auth: Pick<GoTrueClient, 'signInWithIdToken' | 'signInWithOAuth'>,
): GoogleSignInDeps {
  return {
    isNative,
    nativeIdToken: () => nativeGoogleIdToken(config.googleWebClientId),
    signInWithIdToken: (credentials) => auth.signInWithIdToken(credentials),
    signInWithOAuth: (credentials) => auth.signInWithOAuth(credentials),
    reachService,
    origin: () => window.location.origin,
    signInMark: { set: () => setSignInMark(tabStore), clear: () => clearSignInMark(tabStore) },
    keepsCookies: browserKeepsCookies,
  };
}

// A failed fetch inside the auth client has status 0; say what it means.
function readable(error: AuthError): Error {
  if (error.name === 'AuthRetryableFetchError' || error.status === 0) return new Error(UNREACHABLE_MESSAGE);
  return new Error(error.message);
}

/**
 * Runs a sign-in call with this tab marked; one that fails takes the mark away
 * again. NOTE: the mark comes first, as the client reports the new session
 * while the call is still running.
 */
async function markedSignIn(
  deps: GoogleSignInDeps,
  call: () => Promise<{ error: AuthError | null }>,
): Promise<{ error: AuthError | null }> {
  deps.signInMark.set();
  try {
    const result = await call();
    if (result.error) deps.signInMark.clear();
    return result;
  } catch (error) {
    deps.signInMark.clear();
    throw error;
  }
}

const isCancellation = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

export async function signInWithGoogle(deps: GoogleSignInDeps): Promise<boolean> {
  if (deps.isNative()) {
    let token: string;
    try {
      token = await deps.nativeIdToken();
    } catch (error) {
      if (isCancellation(error)) return false;
      throw error;
    }
    const { error } = await markedSignIn(deps, () => deps.signInWithIdToken({ provider: 'google', token }));
    if (error) throw readable(error);
    return true;
  }

  // The chooser's return needs the proof the client stores now; without it the
  // user would come back signed out with no word of why.
  if (!deps.keepsCookies()) throw new Error(STORAGE_REFUSED_MESSAGE);
  // Leaving for an address that cannot load would strand the user on a browser error page.
  try {
    await deps.reachService();
  } catch {
    throw new Error(UNREACHABLE_MESSAGE);
  }
  const { error } = await markedSignIn(deps, () =>
    deps.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: `${deps.origin()}/auth/callback`, queryParams: { prompt: 'select_account' } },
    }),
  );
  if (error) throw readable(error);
  return false;
}
