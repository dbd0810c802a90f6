/**
 * Faults put between the page and the stand-ins, for the fault matrix and the
 * hostile-content table: a stand-in down, slow, answering 500 or answering
 * garbage, each switched off again by `end()`.
 */
import { expect, type Page, type Request, type Route } from '@playwright/test';
import { createApiClient, type ApiClient } from '../src/backend/api-client';
import { createSigner } from '../src/backend/request-signature';
import { createResponseCache } from '../src/backend/response-cache';
import { CONFIG_DEFAULTS } from '../src/platform/config-defaults';
import { signInWithAddress } from './sign-in';
import { TEST_PORTS, testOrigin } from './test-stack';

export type FaultMode = 'down' | 'slow' | '500' | 'garbage';
export const FAULT_MODES: readonly FaultMode[] = ['down', 'slow', '500', 'garbage'];

const APP = testOrigin('app');
// Fulfilled answers skip the stand-in, so they carry its CORS headers themselves.
const CORS = { 'access-control-allow-origin': APP, 'access-control-allow-credentials': 'true' };
/** What a captive portal or a broken proxy answers: neither JSON nor an image. */
export const GARBAGE_BODY = '<html><body>\u0000Gateway says hi {"data": [tr';

export interface Fault {
  /** Requests the fault met (held ones included). */
  met: () => number;
  /** Requests held by a slow fault and not yet let through. */
  held: () => number;
  /** Ends the fault: held requests go on to the stand-in, new ones reach it directly. */
  end: () => Promise<void>;
}

export type RequestFilter = (url: URL, request: Request) => boolean;

/** Every request to one stand-in's port (any host name there: the providers have one each). */
export const toPort =
  (service: keyof typeof TEST_PORTS, extra?: RequestFilter): RequestFilter =>
  (url, request) =>
    url.port === String(TEST_PORTS[service]) && (extra ? extra(url, request) : true);

/**
 * Puts a fault in front of the requests that `filter` picks. A slow fault
 * holds each request until `end()`: longer than anything a test waits for,
 * without a timer.
 */
export async function applyFault(page: Page, filter: RequestFilter, mode: FaultMode): Promise<Fault> {
  let met = 0;
  let held = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const matcher = (url: URL) => url.protocol.startsWith('http');
  const handler = async (route: Route) => {
    const request = route.request();
    if (!filter(new URL(request.url()), request)) return route.fallback();
    met += 1;
    switch (mode) {
      case 'down':
        return route.abort('connectionrefused');
      case '500':
        return route.fulfill({
          status: 500,
          headers: CORS,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'server_error' }),
        });
      case 'garbage':
        return route.fulfill({ status: 200, headers: CORS, contentType: 'text/html', body: GARBAGE_BODY });
      case 'slow':
        held += 1;
        await released;
        held -= 1;
        // The page may have gone away meanwhile; a request nobody waits for is fine to lose.
        return route.fallback().catch(() => undefined);
    }
  };
  await page.route(matcher, handler);
  return {
    met: () => met,
    held: () => held,
    end: async () => {
      release();
      await page.unroute(matcher, handler);
    },
  };
}

/**
 * Signs in with the shared helper and answers the bearer token and device id
 * the page sends, read off its device registration.
 */
export async function signInCapturing(page: Page, email: string) {
  const registration = page.waitForRequest(
    (request) =>
      request.method() === 'POST' && request.url() === `${testOrigin('api')}/v1/auth/register-device`,
    { timeout: 30_000 },
  );
  await signInWithAddress(page, email);
  const headers = await (await registration).allHeaders();
  return {
    token: (headers.authorization ?? '').replace(/^Bearer /, ''),
    deviceId: headers['x-vx-device-id'] ?? '',
  };
}

/** The application's own API client, run in the test, signing as the signed-in page does. */
export function apiAs(token: string, deviceId: string): ApiClient {
  return createApiClient({
    baseUrl: testOrigin('api'),
    contentBaseUrl: testOrigin('content'),
    searchBaseUrl: testOrigin('search'),
    internalSignature: CONFIG_DEFAULTS.VITE_SEARCH_INTERNAL_SIGNATURE,
    auth: {
      getSession: () => Promise.resolve({ data: { session: { access_token: token } } }),
      onAuthStateChange: () => ({}),
    },
    signer: createSigner({
      salt: CONFIG_DEFAULTS.VITE_SIGNING_SALT,
      seed: Number(CONFIG_DEFAULTS.VITE_FALLBACK_HASH_SEED),
      multiplier: Number(CONFIG_DEFAULTS.VITE_FALLBACK_HASH_MULTIPLIER),
    }),
    device: { deviceId: () => deviceId, visitorId: () => '' },
    cache: createResponseCache({
      searchBaseUrl: '',
      contentBaseUrl: '',
      apiBaseUrl: testOrigin('api'),
      now: () => Date.now(),
    }),
    loadPage: () => undefined,
    currentPath: () => '/',
    now: () => Date.now(),
  });
}

export interface DemoTitle {
  id: number;
  title: string;
  type: 'movie' | 'tv';
  posterPath: string;
}

/** Popular demo movies with posters, as the content server lists them. */
export async function demoMovies(count: number): Promise<DemoTitle[]> {
  const response = await fetch(`${testOrigin('content')}/discover/movie?sort_by=popularity.desc&page=1`);
  const body = (await response.json()) as { results: Record<string, unknown>[] };
  return body.results
    .filter((item) => typeof item.posterPath === 'string')
    .slice(0, count)
    .map((item) => ({
      id: item.id as number,
      title: (item.title ?? item.name) as string,
      type: 'movie',
      posterPath: item.posterPath as string,
    }));
}

/** Passes the access gate with the stack's key when it asks (it does when the local store cannot keep its mark). */
export async function passGateIfAsked(page: Page, key: string): Promise<void> {
  // the gate draws inside the root layout, in place of the header and the page
  const header = page.getByRole('banner');
  const askKey = page.getByRole('button', { name: 'Have an access key?' });
  const field = page.getByLabel('Access Key');
  // A sign-in's return is a fresh load, at which the gate may ask once more.
  for (let asked = 0; asked < 3; asked += 1) {
    await expect(header.or(askKey).first()).toBeVisible({ timeout: 20_000 });
    if (!(await askKey.isVisible())) return;
    await askKey.click();
    await field.fill(key);
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect(field).toHaveCount(0, { timeout: 20_000 });
  }
  await expect(header).toBeVisible({ timeout: 20_000 });
}
