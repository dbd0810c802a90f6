/*
 * Checks that the push service worker shows the expected system notification for a delivered push.
 * Vite builds a fixture page once per worker, and route interception serves it on the app's
 * origin. That page registers the receiver, after which a DevTools session on a separate page
 * delivers payloads straight to the registration. The results are read inside the service worker,
 * so no page of the origin has to stay open. The last test registers the script without a
 * configuration and looks only at its lifecycle state.
 */
import { type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test';
import { expect, goto, test } from './harness';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';

// The fixture page is answered by route interception on the app's origin, so the product gains no route.
const FIXTURE_PATH = '/__fixtures/push/';
// A folder per worker: every worker builds the fixture, and a build empties its folder first.
const outDir = resolve(`test-results/push-fixture-${process.env.TEST_WORKER_INDEX ?? '0'}`);
/**
 * Browsers refuse module scripts without a JavaScript content type. Extensions missing here go out
 * as text/plain.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
/**
 * The key order matters: the worker URL is compared as a whole string, and URLSearchParams writes
 * the keys in this order.
 */
const CONFIG = {
  apiKey: 'AIzaSyTest-0123456789abcdefghijklmnopq',
  authDomain: 'vexio-test.firebaseapp.com',
  projectId: 'vexio-test',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef',
};

test.beforeAll(async () => {
  // The base makes the built asset URLs start with the intercepted path. The output folder lies
  // outside the root, where Vite does not empty it unless told to.
  await build({
    configFile: false,
    root: resolve('e2e/fixtures'),
    base: FIXTURE_PATH,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('e2e/fixtures/push.html') } },
  });
});

async function openFixture(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}${FIXTURE_PATH}**`, async (route) => {
    // '/__fixtures/push/push.html' becomes 'push.html', a path relative to the build folder; the
    // query string is already gone with pathname.
    const path = new URL(route.request().url()).pathname.replace(FIXTURE_PATH, '');
    try {
      await route.fulfill({
        body: await readFile(join(outDir, path)),
        contentType: TYPES[extname(path)] ?? 'text/plain',
      });
    } catch {
      // A file that cannot be read still gets an answer, so the request does not hang.
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  await goto(page, `${origin}${FIXTURE_PATH}push.html`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

interface Shown {
  title: string;
  body: string;
  icon: string;
  badge: string;
  data: unknown;
}

/** What the receiver shows, read in the receiver itself through registration.getNotifications(). */
const shown = (sw: Worker) =>
  sw.evaluate(async () => {
    // The function runs inside the worker and cannot use variables of this module, so the cast is
    // repeated in each evaluate call.
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    // The fields are copied into plain objects because a Notification does not keep them when it
    // is serialised back to the test.
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
      badge: n.badge,
      data: n.data as unknown,
    }));
  });

const closeAll = (sw: Worker) =>
  sw.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    (await scope.registration.getNotifications()).forEach((n) => n.close());
  });

/**
 * Registers the receiver from the fixture, then closes every page of the origin: while one is
 * visible, the messaging client hands pushes to the page instead of the background handler.
 */
async function registeredReceiver(context: BrowserContext, page: Page, origin: string) {
  // Permission comes before registration, so no prompt can hold it up.
  await context.grantPermissions(['notifications'], { origin });
  await openFixture(page, origin);
  expect(await page.evaluate((config) => window.registerPush(config), CONFIG)).toBe('registered');
  // The worker may have started before this line runs; the event is awaited only when none is
  // listed yet.
  const sw = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  expect(sw.url()).toBe(`${origin}/firebase-messaging-sw.js?${new URLSearchParams(CONFIG).toString()}`);
  // The DevTools session belongs to this blank page, so it outlives the fixture page closed below.
  const control = await context.newPage();
  const cdp = await context.newCDPSession(control);
  const registrations = new Map<string, { scopeURL: string; isDeleted: boolean }>();
  const versions = new Map<string, { status: string }>();
  // Events report changes, so the maps keep the latest state under each id.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    event.registrations.forEach((r) => registrations.set(r.registrationId, r)),
  );
  cdp.on('ServiceWorker.workerVersionUpdated', (event) =>
    event.versions.forEach((v) => versions.set(v.versionId, v)),
  );
  // The listeners are attached first because enabling the domain starts the reports they collect.
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => [...versions.values()].some((v) => v.status === 'activated')).toBe(true);
  // Deleted registrations can still be reported, so the match needs the root scope and a live
  // entry.
  const registrationId = [...registrations.entries()].find(
    ([, r]) => r.scopeURL === `${origin}/` && !r.isDeleted,
  )?.[0];
  expect(registrationId).toBeDefined();
  await page.close();
  return { sw, push: (payload: unknown) => deliver(cdp, origin, registrationId!, payload) };
}

/**
 * The payload travels as JSON text, the form in which a push message carries its data.
 */
const deliver = (cdp: CDPSession, origin: string, registrationId: string, payload: unknown) =>
  cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });

test.describe('push receiver', () => {
  test('shows one system notification per push, with the message texts or the defaults', async ({
    context,
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const { sw, push } = await registeredReceiver(context, page, origin);
    const icon = `${origin}/favicon.svg`;
    // The later cases cover the gaps: absent texts fall back to the defaults one by one, and
    // absent data becomes an empty object.
    const cases: [string, unknown, Shown][] = [
      [
        'notification and data',
        {
          notification: { title: 'New episode', body: 'S01E02 is out' },
          data: { url: '/?id=42&type=tv' },
          from: '123456789012',
          fcmMessageId: 'msg-1',
        },
        { title: 'New episode', body: 'S01E02 is out', icon, badge: icon, data: { url: '/?id=42&type=tv' } },
      ],
      [
        'data only',
        { data: { campaign: 'weekend' }, from: '123456789012', fcmMessageId: 'msg-2' },
        {
          title: 'New Release on VEXIO!',
          body: 'Check out what just dropped.',
          icon,
          badge: icon,
          data: { campaign: 'weekend' },
        },
      ],
      [
        'a title without body',
        { notification: { title: 'Just a title' }, from: '123456789012', fcmMessageId: 'msg-3' },
        { title: 'Just a title', body: 'Check out what just dropped.', icon, badge: icon, data: {} },
      ],
    ];
    // Each case must end with an empty list, or its notification would count towards the next one.
    // Both checks poll because showing and closing finish some time after the call.
    for (const [name, payload, expected] of cases) {
      await push(payload);
      await expect.poll(() => shown(sw), { message: name }).toEqual([expected]);
      await closeAll(sw);
      await expect.poll(() => shown(sw)).toEqual([]);
    }
  });

  test('without a configuration the receiver still installs and activates', async ({ page, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    await openFixture(page, origin);
    const state = await page.evaluate(async () => {
      await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/' });
      // ready resolves once there is an active worker, but that worker can still be in the
      // 'activating' state.
      const worker = (await navigator.serviceWorker.ready).active!;
      if (worker.state !== 'activated') {
        await new Promise((done) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && done(null)),
        );
      }
      return worker.state;
    });
    expect(state).toBe('activated');
  });
});
