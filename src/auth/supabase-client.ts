import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { recordAuthEvents, type AuthEventRecorder } from './auth-event-recorder';
import { cookieStorage } from './cookie-storage';
import { SESSION_STORAGE_KEY } from './stored-session';

export interface AuthClientSettings {
  supabaseUrl: string;
  publishableKey: string;
  /** where the session is kept; cookies unless a caller gives another */
  storage?: SupportedStorage;
  /** the network; the platform's unless a caller gives another */
  fetch?: typeof fetch;
  /** the device clock, which the auth client judges expiry by */
  deviceNow?: () => number;
}

const TOKEN_PATH = /\/auth\/v1\/token$/;

/**
 * The auth client decides when a session expires by comparing the service's
 * `expires_at` (the service's clock) with the device clock: a phone a day
 * ahead then takes every new session as expired and refreshes it again and
 * again, and one a year behind never refreshes. A session's lifetime
 * (`expires_in`) does not depend on either clock, so the end is restated
 * in device time as the answer arrives.
 */
export function deviceTimeSessions(network: typeof fetch, deviceNow: () => number): typeof fetch {
  return async (input, init) => {
    const response = await network(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!response.ok || !TOKEN_PATH.test(new URL(url).pathname)) return response;
    let body: unknown;
    try {
      body = await response.clone().json();
    } catch {
      return response;
    }
    if (typeof body !== 'object' || body === null) return response;
    const lifetime = (body as { expires_in?: unknown }).expires_in;
    if (typeof lifetime !== 'number' || !Number.isFinite(lifetime) || lifetime <= 0) return response;
    const restated = { ...body, expires_at: Math.round(deviceNow() / 1000) + Math.round(lifetime) };
    const headers = new Headers(response.headers);
    headers.delete('content-length');
    headers.delete('content-encoding');
    return new Response(JSON.stringify(restated), {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  };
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
    fetch: deviceTimeSessions(
      settings.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      settings.deviceNow ?? (() => Date.now()),
    ),
  });
}

/** The calls the application makes of the auth client. */
export type AppAuthClient = Pick<
  GoTrueClient,
  | 'getSession'
  | 'setSession'
  | 'refreshSession'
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
