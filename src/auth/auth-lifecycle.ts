/**
 * Everything the auth provider does with the session, outside React so each
 * rule can be driven with fakes: start-up, the event table, tab sync, the
 * forced sign-out with its guard, the focus re-check and the user sign-out.
 */
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { API_PATHS, DISPLACED_CODES, type RegisterDeviceBody } from '../backend/api-contract';
import { onAppEvent } from '../platform/app-events';
import type { AuthEventListener } from './auth-event-recorder';
import { parseAuthFragment } from './auth-fragment';
import type { ClearingOptions } from './client-state';
import { SIGN_IN_MARK_KEY, clearSignInMark, hasSignInMark, takeSignInMark } from './sign-in-mark';
import { endSession } from './stored-session';

export const AUTH_CHANNEL = 'vexio_auth_sync_channel';
export const RECOVERY_KEY = 'password_recovery_mode';
export const RECOVERY_PATH = '/auth/update-password';
/** Always ends in a full load of `/`: a sign-in is welcomed there, where the user stays. */
export const CALLBACK_PATH = '/auth/callback';
export const FORCED_SIGN_OUT_TEXT = 'Your account was logged in from another device.';
/** A session the sign-in service ended (revoked, expired, unknown after a reset) without the user asking. */
export const SESSION_ENDED_TEXT = 'Your session ended. Please sign in again.';
export const NOT_REGISTERED_TEXT =
  'This browser is not registered for your account, so nothing you do here can be saved. ' +
  'Sign out and sign in again to use your account here.';
/** Past the registration hold: a refusal while another tab's sign-in registers is not worth a word. */
export const NOT_REGISTERED_RECHECK_MS = 6000;
export const FORCED_GUARD_MS = 2000;
export const SIGN_OUT_RACE_MS = 1000;

const displacedCodes: ReadonlySet<string> = new Set(DISPLACED_CODES);

export interface AuthPort {
  getSession: () => Promise<{ data: { session: Session | null } }>;
  setSession: (tokens: {
    access_token: string;
    refresh_token: string;
  }) => Promise<{ data: { session: Session | null }; error: { message: string } | null }>;
  signOut: (options: { scope: 'local' }) => Promise<{ error: unknown }>;
}

export interface ChannelLike {
  postMessage: (message: unknown) => void;
  close: () => void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface KeyValuePort {
  get: (key: string) => string | null;
  set: (key: string, value: string) => boolean;
  remove: (key: string) => void;
}

export interface AuthLifecycleDeps {
  auth: AuthPort;
  /** Removes the client's stored session from its storage, for a sign-out the service did not confirm. */
  forgetStoredSession: () => Promise<void>;
  /** Replays events held since start-up, then forwards live ones; answers the release. */
  takeEvents: (listener: AuthEventListener) => () => void;
  api: {
    registerDevice: (body: RegisterDeviceBody) => Promise<unknown>;
    /** Holds the other API calls until the registration has ended (at most 5 s unless not `capped`). */
    holdUntilRegistered: (until: Promise<unknown>, options?: { capped?: boolean }) => void;
    /** The list read of the focus re-check; it must bypass the response cache. */
    fetchWatchlist: () => Promise<unknown>;
  };
  apiBaseUrl: string;
  fetch: typeof fetch;
  toast: {
    success: (title: string, description?: string) => unknown;
    error: (title: string, description?: string) => unknown;
  };
  store: {
    setSession: (session: Session | null) => void;
    setLoading: (flag: boolean) => void;
    logout: () => void;
  };
  /** The provider's own record. */
  onSession: (session: Session | null) => void;
  navigate: (path: string) => void;
  closeSignInModal: () => void;
  device: {
    id: () => Promise<string>;
    describe: () => Promise<{ name: string; platform: RegisterDeviceBody['platform'] }>;
  };
  clearClientState: (options?: ClearingOptions) => Promise<void>;
  localStore: KeyValuePort;
  /** Holds the mark of a sign-in this tab asked for (see `sign-in-mark.ts`). */
  tabStore: KeyValuePort;
  /** A channel between this browser's tabs, or null where the platform has none. May throw. */
  openChannel: (name: string) => ChannelLike | null;
  checkForUpdate: () => Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's answer of a failed API-client request, whatever its class. */
function failureOf(error: unknown): { status?: number; data?: unknown } {
  if (!isRecord(error) || !isRecord(error.response)) return {};
  return error.response;
}

export function shouldRouteToRecovery(input: {
  isLoading: boolean;
  hasSession: boolean;
  recoveryFlag: string | null;
  pathname: string;
}): boolean {
  return (
    !input.isLoading && input.hasSession && input.recoveryFlag === 'true' && input.pathname !== RECOVERY_PATH
  );
}

export function createAuthLifecycle(deps: AuthLifecycleDeps) {
  let forcedGuard = false;
  let currentUserId: string | null = null;
  /**
   * Why the session is going away, when the app knows: a sign-out a user asked
   * for (in this tab or another), a take-over by another device, or a session
   * already reported ended. Null while none is under way; a new session resets it.
   */
  let ending: 'asked' | 'displaced' | 'ended' | null = null;
  let registrationCheck: ReturnType<typeof setTimeout> | undefined;
  let toldNotRegistered = false;

  /** Sets the session everywhere; a user who goes away takes their client state along. */
  function apply(session: Session | null): void {
    const nextUserId = session?.user?.id ?? null;
    if (currentUserId !== null && nextUserId !== currentUserId) {
      // Only a sign-out somebody asked for, or another user, takes what this device knows.
      void deps.clearClientState({ keepDeviceData: nextUserId === null && ending !== 'asked' });
    }
    if (session) ending = null;
    if (nextUserId !== currentUserId) toldNotRegistered = false;
    currentUserId = nextUserId;
    deps.onSession(session);
    deps.store.setSession(session);
    deps.store.setLoading(false);
  }

  function endLocally(): void {
    deps.store.logout();
    apply(null);
    deps.localStore.remove(RECOVERY_KEY);
  }

  async function readSession(): Promise<Session | null> {
    try {
      const { data } = await deps.auth.getSession();
      apply(data.session);
      if (data.session) welcomeIfSignedInHere(data.session);
      return data.session;
    } catch (error) {
      console.warn('[Auth] could not read the session', error);
      apply(null);
      return null;
    }
  }

  function replaceWithBarePath(): void {
    window.history.replaceState(window.history.state, '', window.location.pathname);
  }

  /**
   * `signInPending` is read before anything could take the mark. Tokens that
   * arrive without a sign-in of this tab are a link someone else made: taking
   * them would sign the visitor into the link maker's account.
   */
  async function handleFragment(signInPending: boolean): Promise<void> {
    const fragment = parseAuthFragment(window.location.hash);
    if (fragment.kind === 'none') return;
    if (fragment.kind === 'error') {
      void deps.toast.error('Verification Error', fragment.message);
      replaceWithBarePath();
      return;
    }
    if (!signInPending) {
      console.warn('[Auth] tokens in the address without a sign-in of this tab were dropped');
      const { pathname, search } = window.location;
      window.history.replaceState(window.history.state, '', `${pathname}${search}`);
      return;
    }
    if (fragment.recovery) deps.localStore.set(RECOVERY_KEY, 'true');
    try {
      const { data, error } = await deps.auth.setSession({
        access_token: fragment.accessToken,
        refresh_token: fragment.refreshToken,
      });
      if (error) void deps.toast.error('Session Error', error.message);
      else if (data.session) {
        apply(data.session);
        // Tokens in the address are a sign-in that just happened in this browser.
        clearSignInMark(deps.tabStore);
        welcome(data.session);
      }
    } catch (error) {
      void deps.toast.error('Session Error', error instanceof Error ? error.message : String(error));
    }
    replaceWithBarePath();
  }

  async function registerDevice(): Promise<void> {
    try {
      const deviceId = await deps.device.id();
      const { name, platform } = await deps.device.describe();
      await deps.api.registerDevice({ deviceId, deviceName: name, platform });
    } catch {
      // The next sign-in registers again; nothing is retried.
    }
  }

  function welcome(session: Session): void {
    void deps.toast.success('Welcome back!', `Signed in as ${session.user?.email || 'User'}`);
    // The lists, feed and profile of the new user load at once; the server
    // would refuse them until this device is the account's active one.
    deps.api.holdUntilRegistered(registerDevice());
  }

  /** Whether this page is the callback of a sign-in this tab asked for, on its way to `/`. */
  function signingInHere(): boolean {
    return window.location.pathname === CALLBACK_PATH && hasSignInMark(deps.tabStore);
  }

  /** Greets and registers for a sign-in this tab asked for, never for a recovered session. */
  function welcomeIfSignedInHere(session: Session): void {
    if (window.location.pathname === CALLBACK_PATH) return;
    if (takeSignInMark(deps.tabStore)) welcome(session);
  }

  function handleEvent(event: AuthChangeEvent, session: Session | null): void {
    if (event === 'SIGNED_OUT' || (event === 'TOKEN_REFRESHED' && !session)) {
      // Nobody here asked: the service ended the session (its refresh token refused).
      if (ending === null) {
        ending = 'ended';
        void deps.toast.error('Signed Out', SESSION_ENDED_TEXT);
      }
      apply(null);
      deps.localStore.remove(RECOVERY_KEY);
      deps.navigate('/');
      return;
    }
    if (!session) {
      apply(null);
      return;
    }
    apply(session);
    deps.closeSignInModal();
    // NOTE: not keyed on SIGNED_IN: the client reports it for every recovered session too, and
    // a renewed session may arrive as TOKEN_REFRESHED.
    welcomeIfSignedInHere(session);
  }

  async function forcedSignOut(text: string = FORCED_SIGN_OUT_TEXT): Promise<void> {
    // Meant for this device's previous session: the new one registers on the load of `/`.
    if (forcedGuard || signingInHere()) return;
    forcedGuard = true;
    if (ending !== 'asked') ending = 'displaced';
    endLocally();
    void deps.toast.error('Signed Out', text);
    // Only this browser's session: a global sign-out would also end the device that took over.
    await endSession(deps.auth, deps.forgetStoredSession);
    deps.navigate('/');
    setTimeout(() => {
      forcedGuard = false;
    }, FORCED_GUARD_MS);
  }

  /** Says once per session that this browser is not the account's, when a second look agrees. */
  function checkRegistration(): void {
    if (registrationCheck !== undefined || toldNotRegistered || currentUserId === null) return;
    registrationCheck = setTimeout(() => {
      void deps.api.fetchWatchlist().then(
        () => undefined,
        (error: unknown) => {
          const { status, data } = failureOf(error);
          if (status !== 403 || !isRecord(data) || data.code !== 'DEVICE_NOT_REGISTERED') return;
          if (toldNotRegistered || currentUserId === null) return;
          toldNotRegistered = true;
          void deps.toast.error('Not Saved', NOT_REGISTERED_TEXT);
        },
      );
      registrationCheck = undefined;
    }, NOT_REGISTERED_RECHECK_MS);
  }

  async function recheck(): Promise<void> {
    try {
      await deps.api.fetchWatchlist();
    } catch (error) {
      const { status, data } = failureOf(error);
      if (
        status !== 401 ||
        !isRecord(data) ||
        typeof data.code !== 'string' ||
        !displacedCodes.has(data.code)
      )
        return;
      const message = typeof data.message === 'string' && data.message !== '' ? data.message : undefined;
      void forcedSignOut(message);
    }
  }

  /** Listens for focus and for the page becoming visible; answers the removal. */
  function armFocusRecheck(): () => void {
    const onFocus = () => void recheck();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void recheck();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }

  function onChannelMessage(event: MessageEvent): void {
    const message: unknown = event.data;
    if (!isRecord(message) || message.type !== 'AUTH_EVENT') return;
    if (message.action === 'LOGOUT') {
      ending = 'asked';
      endLocally();
      deps.navigate('/');
    } else if (message.action === 'LOGIN_OR_SWITCH') {
      void readSession();
    }
  }

  function onStorage(event: StorageEvent): void {
    const key = event.key;
    if (key !== null && (key === 'supabase.auth.token' || key.includes('auth-token'))) void readSession();
  }

  async function backendLogout(): Promise<void> {
    try {
      const { data } = await deps.auth.getSession();
      const token = data.session?.access_token;
      if (!token) return;
      await deps.fetch(`${deps.apiBaseUrl}${API_PATHS.logout}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        keepalive: true,
      });
    } catch (error) {
      console.warn('Backend logout call error:', error);
    }
  }

  async function finishSignOut(): Promise<void> {
    // The clearing is awaited below, so applying "none" must not start a second one.
    currentUserId = null;
    endLocally();
    await deps.clearClientState();
    await endSession(deps.auth, deps.forgetStoredSession);
    deps.navigate('/');
  }

  let signOutRun: Promise<void> = Promise.resolve();

  /** Returns at once; the sign-out completes within about a second even without a network. */
  function signOut(): Promise<void> {
    ending = 'asked';
    try {
      const channel = deps.openChannel(AUTH_CHANNEL);
      channel?.postMessage({ type: 'AUTH_EVENT', action: 'LOGOUT' });
      channel?.close();
    } catch (error) {
      console.warn('Failed to broadcast auth logout signal:', error);
    }
    const timer = new Promise<void>((resolve) => setTimeout(resolve, SIGN_OUT_RACE_MS));
    signOutRun = Promise.race([backendLogout(), timer]).then(finishSignOut);
    return Promise.resolve();
  }

  /** Runs the start-up sequence; answers the cleanup for the provider's unmount. */
  function start(): () => void {
    void deps.checkForUpdate().catch(() => undefined);
    const signInPending = deps.tabStore.get(SIGN_IN_MARK_KEY) !== null;
    // A device another one displaced is refused until `/` registers it again, so the callback
    // page of this tab's sign-in sends no API call of its own: it only passes on to `/`.
    if (signingInHere()) deps.api.holdUntilRegistered(new Promise<never>(() => undefined), { capped: false });
    void (async () => {
      const session = await readSession();
      // A sign-in that did not end in a session (cancelled at the provider) leaves no mark behind.
      if (!session && window.location.pathname !== CALLBACK_PATH) clearSignInMark(deps.tabStore);
      await handleFragment(signInPending);
    })();
    const release = deps.takeEvents(handleEvent);

    let channel: ChannelLike | null = null;
    try {
      channel = deps.openChannel(AUTH_CHANNEL);
      if (channel) channel.onmessage = onChannelMessage;
    } catch (error) {
      console.warn('[Auth] tab sync unavailable', error);
    }
    const offDisplaced = onAppEvent('vexio:session-displaced', () => void forcedSignOut());
    const offNotRegistered = onAppEvent('vexio:device-not-registered', checkRegistration);
    window.addEventListener('storage', onStorage);

    return () => {
      release();
      window.removeEventListener('storage', onStorage);
      offDisplaced();
      offNotRegistered();
      clearTimeout(registrationCheck);
      channel?.close();
    };
  }

  return {
    start,
    signOut,
    armFocusRecheck,
    forcedSignOut,
    /** Settles when the latest sign-out has completed (for callers that must wait). */
    signOutSettled: () => signOutRun,
  };
}

export type AuthLifecycle = ReturnType<typeof createAuthLifecycle>;
