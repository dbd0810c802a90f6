/*
 * Connects the auth lifecycle, which knows nothing of React, to the component tree. The provider
 * builds one lifecycle on mount and starts it in an effect; each session the lifecycle applies
 * comes back through `onSession` into one state record, which the context hands to `useAuth`. The
 * lifecycle writes the same session to the auth store for code outside the tree. Further effects
 * arm the focus re-check while there is an access token and send a recovering user to the password
 * page.
 */
import type { Session, User } from '@supabase/auth-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { fetchWatchlist, registerDevice } from '../backend/api-calls';
import type { ApiClient } from '../backend/api-client';
import { useApiClient } from '../backend/api-client-context';
import { localStore, tabStore } from '../platform/storage';
import { toast } from '../platform/toast';
import { checkForUpdateOnce } from '../updates/update-check';
import {
  RECOVERY_KEY,
  RECOVERY_PATH,
  createAuthLifecycle,
  shouldRouteToRecovery,
  type AuthLifecycleDeps,
} from './auth-lifecycle';
import { useAuthClient, type AuthServices } from './auth-client-context';
import { useAuthStore } from './auth-store';
import { clearClientState } from './client-state';
import { cookieStorage } from './cookie-storage';
import { useSignInModalStore } from './sign-in-modal-store';
import { forgetStoredSession } from './stored-session';

export interface AuthValue {
  /**
   * Null while loading as well as when signed out, so check `isLoading` before treating null as
   * signed out.
   */
  user: User | null;
  session: Session | null;
  /** True from mount until the first session answer. */
  isLoading: boolean;
  /** The user-initiated sign-out of every tab of this browser. */
  signOut: () => Promise<void>;
}

const AuthContext = createContext<AuthValue | null>(null);
AuthContext.displayName = 'AuthContext';

/** The signed-in user and session; fails loudly outside `AuthProvider`. */
export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

/**
 * The two omitted members need the component's state setter and the router, so `AuthProvider` adds
 * them itself.
 */
type AppDeps = Omit<AuthLifecycleDeps, 'onSession' | 'navigate'>;

function appDeps({ client, events, device }: AuthServices, api: ApiClient): AppDeps {
  // `store` is a one-time snapshot, which suits its actions because state updates merge and leave
  // them in place; its `user` and `session` fields would go stale here.
  return {
    auth: client,
    forgetStoredSession: () => forgetStoredSession(cookieStorage),
    takeEvents: (listener) => events.take(listener),
    api: {
      registerDevice: (body) => registerDevice(api, body),
      holdUntilRegistered: (until, options) => api.holdUntilRegistered(until, options),
      fetchWatchlist: () => fetchWatchlist(api),
    },
    apiBaseUrl: api.apiBaseUrl,
    // Wrapped because browsers reject a native `fetch` called as a method of another object, as in
    // `deps.fetch(...)`.
    fetch: (input, init) => fetch(input, init),
    toast,
    store: useAuthStore.getState(),
    closeSignInModal: () => useSignInModalStore.getState().closeModal(),
    device: { id: device.getDeviceIdAwaited, describe: device.getDeviceDescription },
    clearClientState: (options) => clearClientState(api.cache, options),
    localStore,
    tabStore,
    // Null tells the lifecycle to go on without a channel; it then skips both posting and
    // listening.
    openChannel: (name) => (typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name)),
    checkForUpdate: checkForUpdateOnce,
  };
}

/**
 * Kept as one object so that session, user and loading change in the same render.
 */
interface AuthRecord {
  session: Session | null;
  user: User | null;
  isLoading: boolean;
}

/** Owns the session of the application for the life of the page. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const services = useAuthClient();
  const api = useApiClient();
  const [record, setRecord] = useState<AuthRecord>({ session: null, user: null, isLoading: true });

  // The instances live for the page, so the lifecycle built from them on mount stays right.
  const [lifecycle] = useState(() =>
    createAuthLifecycle({
      ...appDeps(services, api),
      // Also called with null when the first read finds no session or fails, which is what ends
      // the loading state for a visitor.
      onSession: (session) => setRecord({ session, user: session?.user ?? null, isLoading: false }),
      // The lifecycle only goes to absolute paths, which the first navigate resolves as any later one.
      navigate: (path) => void navigate(path, { replace: window.location.pathname === path }),
    }),
  );

  // `start` returns its own cleanup, which the effect passes on to React for the unmount.
  useEffect(() => lifecycle.start(), [lifecycle]);

  const accessToken = record.session?.access_token;
  // Keyed on the token string: a new session object with the same token leaves the listeners
  // alone, a new token re-arms them, and signing out removes them.
  useEffect(() => (accessToken ? lifecycle.armFocusRecheck() : undefined), [lifecycle, accessToken]);

  useEffect(() => {
    // The flag is read from storage and triggers nothing by itself. This works because the
    // lifecycle stores it before it applies the recovered session, whose record change runs this
    // effect. On the recovery page the answer is false, so it does not navigate again.
    const route = shouldRouteToRecovery({
      isLoading: record.isLoading,
      hasSession: record.session !== null,
      recoveryFlag: localStore.get(RECOVERY_KEY),
      pathname,
    });
    if (route) void navigate(RECOVERY_PATH);
  }, [navigate, pathname, record.isLoading, record.session]);

  // Memoised so that consumers re-render for a new record, not for each render of the provider,
  // such as a route change.
  const value = useMemo<AuthValue>(() => ({ ...record, signOut: lifecycle.signOut }), [record, lifecycle]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
