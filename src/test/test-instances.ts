/**
 * The application's instances as tests build them: the real API client and
 * response cache over MSW, with a fake auth client and a fixed device.
 */
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { vi } from 'vitest';
import type { AppInstances } from '../app/app-instances';
import type { AuthServices } from '../auth/auth-client-context';
import { recordAuthEvents } from '../auth/auth-event-recorder';
import type { AppAuthClient } from '../auth/supabase-client';
import { createApiClient, type ApiClient, type ApiClientDeps } from '../backend/api-client';
import { createDeviceIdentity } from '../backend/device-identity';
import { createSigner } from '../backend/request-signature';
import { createResponseCache } from '../backend/response-cache';
import { config } from '../platform/config';

/** Where the test instances send their requests; the MSW handler sets answer here. */
export const TEST_URLS = {
  api: config.localApiBaseUrl,
  content: config.contentBaseUrl,
  search: config.searchBaseUrl,
  supabase: config.supabaseUrl,
} as const;

export const TEST_DEVICE_ID = 'dev_test';

/** A real API client with an empty cache of its own, signed out unless `deps.auth` says otherwise. */
export function createTestApiClient(deps: Partial<ApiClientDeps> = {}): ApiClient {
  return createApiClient({
    baseUrl: TEST_URLS.api,
    contentBaseUrl: TEST_URLS.content,
    searchBaseUrl: TEST_URLS.search,
    internalSignature: config.searchInternalSignature,
    auth: {
      getSession: () => Promise.resolve({ data: { session: null } }),
      onAuthStateChange: () => ({}),
    },
    signer: createSigner({
      salt: config.signingSalt,
      seed: config.fallbackHashSeed,
      multiplier: config.fallbackHashMultiplier,
    }),
    device: { deviceId: () => TEST_DEVICE_ID, visitorId: () => '' },
    cache: createResponseCache({
      searchBaseUrl: TEST_URLS.search,
      contentBaseUrl: TEST_URLS.content,
      apiBaseUrl: TEST_URLS.api,
      now: () => Date.now(),
    }),
    loadPage: vi.fn(),
    currentPath: () => window.location.pathname,
    now: () => Date.now(),
    ...deps,
  });
}

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

/**
 * An auth client that keeps its session in memory: `stored` is what
 * `getSession` answers, `emit` reports an event to every subscriber.
 */
export function createFakeAuthClient(stored: Session | null = null) {
  const listeners = new Set<Listener>();
  const state = { stored };
  const fake = {
    getSession: vi.fn(() => Promise.resolve({ data: { session: state.stored }, error: null })),
    setSession: vi.fn(() => Promise.resolve({ data: { session: state.stored, user: null }, error: null })),
    signOut: vi.fn(() => {
      state.stored = null;
      return Promise.resolve({ error: null });
    }),
    onAuthStateChange: vi.fn((listener: Listener) => {
      listeners.add(listener);
      return {
        data: {
          subscription: { id: 'fake', callback: listener, unsubscribe: () => listeners.delete(listener) },
        },
      };
    }),
    exchangeCodeForSession: vi.fn(() =>
      Promise.resolve({ data: { session: null, user: null }, error: null }),
    ),
    signInWithIdToken: vi.fn(() => Promise.resolve({ data: { session: null, user: null }, error: null })),
    signInWithOAuth: vi.fn(() => Promise.resolve({ data: { provider: 'google', url: '' }, error: null })),
  };
  return {
    // NOTE: the one cast of the harness; the fake answers every call the app makes.
    client: fake as unknown as AppAuthClient,
    fake,
    state,
    emit(event: AuthChangeEvent, session: Session | null) {
      for (const listener of [...listeners]) listener(event, session);
    },
  };
}

export type FakeAuthClient = ReturnType<typeof createFakeAuthClient>;

/** The auth holders' services over a fake client, with a fixed device. */
export function createTestAuthServices(auth: FakeAuthClient = createFakeAuthClient()): AuthServices {
  return {
    client: auth.client,
    events: recordAuthEvents(auth.client),
    device: {
      getDeviceIdAwaited: () => Promise.resolve(TEST_DEVICE_ID),
      getDeviceDescription: () => Promise.resolve({ name: 'Test Browser', platform: 'web' }),
    },
  };
}

/** What the composition root builds, for tests that render the whole root layout. */
export function createTestAppInstances(auth: FakeAuthClient = createFakeAuthClient()): AppInstances {
  return { api: createTestApiClient(), auth: createTestAuthServices(auth), device: createDeviceIdentity() };
}
