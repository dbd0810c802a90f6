/**
 * The composition root: the application's one auth client (with the recorder
 * of its events; the client's library follows the first row), device
 * identity, response cache and API client, built once
 * when the code loads, in the order start-up needs them. Every other module
 * exports factories and builds nothing when imported; screens reach these
 * instances through the providers of the root layout.
 */
import { resolveApiBaseUrl } from '../backend/api-base-url';
import { createApiClient, type ApiClient } from '../backend/api-client';
import { createDeviceIdentity, type DeviceIdentity } from '../backend/device-identity';
import { createSigner } from '../backend/request-signature';
import { createResponseCache } from '../backend/response-cache';
import type { AuthServices } from '../auth/auth-client-context';
import { createAuthInstances } from '../auth/supabase-client';
import { afterFirstRow, whenIdle } from '../media/first-row';
import { registerNotificationBus } from '../notifications/notification-bus';
import { config, type AppConfig } from '../platform/config';
import { signInClientMoment } from './sign-in-client-moment';
// How long after the first row a new installation's fingerprint waits.
const FINGERPRINT_AFTER_ROW_MS = 5000;

export interface AppInstances {
  auth: AuthServices;
  device: DeviceIdentity;
  api: ApiClient;
}

/** Builds the instances from the settings; starts nothing but the device identity's background work. */
export function createAppInstances(settings: AppConfig = config): AppInstances {
  // The sign-in client is built once the first row is painted, or just after the splash where no
  // row comes (the access gate, a legal page); sign-ins and callbacks build it at once.
  const auth = createAuthInstances(
    { supabaseUrl: settings.supabaseUrl, publishableKey: settings.supabasePublishableKey },
    { after: signInClientMoment() },
  );
  const device = createDeviceIdentity();
  device.getDeviceId();
  const baseUrl = resolveApiBaseUrl(settings);
  const api = createApiClient({
    baseUrl,
    contentBaseUrl: settings.contentBaseUrl,
    searchBaseUrl: settings.searchBaseUrl,
    internalSignature: settings.searchInternalSignature,
    auth: auth.client,
    signer: createSigner({
      salt: settings.signingSalt,
      seed: settings.fallbackHashSeed,
      multiplier: settings.fallbackHashMultiplier,
    }),
    device: { deviceId: device.getDeviceId, visitorId: device.getVisitorId },
    cache: createResponseCache({
      searchBaseUrl: settings.searchBaseUrl,
      contentBaseUrl: settings.contentBaseUrl,
      apiBaseUrl: baseUrl,
      now: () => Date.now(),
    }),
    loadPage: (url) => window.location.assign(url),
    currentPath: () => (typeof location === 'undefined' ? '/' : location.pathname),
    now: () => Date.now(),
  });
  // The native identifier follows in the background, the fingerprint (where this installation
  // has none stored: one long task, once per installation) a while after the first row is
  // painted, when the page is idle, so it stays out of the first screen; requests never wait.
  device.start(
    afterFirstRow()
      .then(() => new Promise((resolve) => setTimeout(resolve, FINGERPRINT_AFTER_ROW_MS)))
      .then(() => whenIdle()),
  );
  // On the page before the root layout, for senders outside the bundle.
  registerNotificationBus();
  return { auth: { ...auth, device }, device, api };
}

/** The application's instances. */
export const appInstances: AppInstances = createAppInstances();
