import type { GoTrueClient, Subscription, SupportedStorage } from '@supabase/auth-js';
import { recordAuthEvents, type AuthEventListener, type AuthEventRecorder } from './auth-event-recorder';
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

/** The auth client of the sign-in service, with its library fetched first. */
export async function createAuthClient(settings: AuthClientSettings): Promise<GoTrueClient> {
  const { AuthClient } = await import('@supabase/auth-js');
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

export interface AuthLoading {
  /**
   * When the client is built without being asked: the sign-in service's
   * library is a fifth of the first screen's script, so the app builds it
   * once the first row is painted. Until then reads of the session wait;
   * a sign-in, a sign-out or a callback builds it at once.
   */
  after?: Promise<unknown>;
  /** the client's construction; the real one unless a test gives another */
  build?: (settings: AuthClientSettings) => Promise<GoTrueClient>;
  /** the page's address, which the client reads a returning sign-in from */
  address?: () => string;
}

// What the client reads from the address when it starts: a sign-in coming back, or its failure.
const SIGN_IN_IN_ADDRESS = /[?&#](code|access_token|refresh_token|error|error_description)=/;

/**
 * An auth client that stands in for the real one until it is built: every
 * call is handed on once it is, and listeners subscribed before are
 * subscribed then, so they hear every event the real client sends.
 */
function deferredClient(settings: AuthClientSettings, loading: AuthLoading): AppAuthClient {
  const build = loading.build ?? createAuthClient;
  let built: Promise<GoTrueClient> | undefined;
  const now = () => (built ??= build(settings));
  const address = loading.address ?? (() => (typeof location === 'undefined' ? '' : location.href));
  const after = SIGN_IN_IN_ADDRESS.test(address()) ? Promise.resolve() : (loading.after ?? Promise.resolve());
  // NOTE: reads wait for the moment; a failed wait builds the client all the same.
  const later = () => after.then(now, now);
  void later();

  return {
    getSession: () => later().then((client) => client.getSession()),
    setSession: (...args) => now().then((client) => client.setSession(...args)),
    refreshSession: (...args) => now().then((client) => client.refreshSession(...args)),
    signOut: (...args) => now().then((client) => client.signOut(...args)),
    exchangeCodeForSession: (...args) => now().then((client) => client.exchangeCodeForSession(...args)),
    signInWithIdToken: (...args) => now().then((client) => client.signInWithIdToken(...args)),
    signInWithOAuth: (...args) => now().then((client) => client.signInWithOAuth(...args)),
    onAuthStateChange: (callback: AuthEventListener) => {
      let real: Subscription | undefined;
      let ended = false;
      void later().then((client) => {
        if (!ended) real = client.onAuthStateChange(callback).data.subscription;
      });
      const subscription: Subscription = {
        id: Symbol('auth-listener'),
        callback,
        unsubscribe: () => {
          ended = true;
          real?.unsubscribe();
        },
      };
      return { data: { subscription } };
    },
  };
}

export function createAuthInstances(settings: AuthClientSettings, loading: AuthLoading = {}): AuthInstances {
  const client = deferredClient(settings, loading);
  return { client, events: recordAuthEvents(client) };
}
