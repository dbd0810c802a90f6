import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { recordAuthEvents, type AuthEventRecorder } from './auth-event-recorder';
import { cookieStorage } from './cookie-storage';
import { SESSION_STORAGE_KEY } from './stored-session';

export interface AuthClientSettings {
  supabaseUrl: string;
  publishableKey: string;
  /** where the session is kept; cookies unless a caller gives another */
  storage?: SupportedStorage;
}

/**
 * The auth client of the sign-in service. The composition root builds the
 * one instance when the code loads, so the API client can read its session
 * and events during the splash.
 */
export function createAuthClient(settings: AuthClientSettings): GoTrueClient {
  return new AuthClient({
    // NOTE: a path prefix in the project URL is kept, so the base is joined, not replaced.
    url: new URL('auth/v1', `${settings.supabaseUrl}/`).toString(),
    headers: { apikey: settings.publishableKey },
    storage: settings.storage ?? cookieStorage,
    storageKey: SESSION_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: true,
    flowType: 'pkce',
  });
}

/** The calls the application makes of the auth client. */
export type AppAuthClient = Pick<
  GoTrueClient,
  | 'getSession'
  | 'setSession'
  | 'signOut'
  | 'onAuthStateChange'
  | 'exchangeCodeForSession'
  | 'signInWithIdToken'
  | 'signInWithOAuth'
>;

/** The auth client together with the recorder of its events from its first moment on. */
export interface AuthInstances {
  client: AppAuthClient;
  events: AuthEventRecorder;
}

export function createAuthInstances(settings: AuthClientSettings): AuthInstances {
  const client = createAuthClient(settings);
  return { client, events: recordAuthEvents(client) };
}
