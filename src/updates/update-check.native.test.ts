/*
 * Runs the real update check and install against a fake native shell and a mock API server, so the
 * path from the manifest request to the shell calls and the store is covered in one piece. The
 * module under test keeps its updater and its single check in module variables, so each test loads
 * fresh copies. Downloads stay pending until a test settles them, which lets it look at the store
 * halfway through an install.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../platform/config';
import { installFakeShell, removeFakeShell, type FakeShell } from '../test/fake-shell';
import { setUpMockServer } from '../test/mock-server';

import type * as CheckModule from './update-check';
import type * as StoreModule from './updater-store';

/**
 * Sixty-four hex digits, the form the install demands of a checksum; a shorter value would be
 * refused before any download.
 */
const SHA = 'd'.repeat(64);
const seen: Request[] = [];

setUpMockServer(
  http.get(`${config.apiBaseUrl}/v1/app/check-update`, ({ request }) => {
    // Kept so that a test can count the requests and read their query and headers.
    seen.push(request);
    return HttpResponse.json({
      success: true,
      latest_version: '1.2.0',
      has_ota_update: true,
      download_url: `${config.apiBaseUrl}/bundles/1.2.0.zip`,
      sha256: SHA,
      has_native_update: false,
      changelog: ['One', 'Two'],
    });
  }),
);

/**
 * Filled before each test. The module types come from type-only imports, which load nothing ahead
 * of the shell.
 */
let shell: FakeShell;
let check: typeof CheckModule;
let store: typeof StoreModule;

// The shell must exist before Capacitor's core is evaluated, so everything loads afresh after it.
beforeEach(async () => {
  // Holding the download keeps the install in DOWNLOADING until the test answers or fails it.
  shell = installFakeShell({ held: ['CapacitorUpdater.download'] });
  // Without this the second test would get the first one's finished check back and send no
  // request.
  vi.resetModules();
  check = await import('./update-check');
  // Imported after the same reset as the check, so this is the very store instance the updater
  // writes to.
  store = await import('./updater-store');
});

afterEach(() => {
  removeFakeShell();
  // Emptied in place, because the request handler keeps pushing to this same array.
  seen.length = 0;
});

describe('the app updater in the shell', () => {
  it('checks once, directly, and installs with the progress the shell reports', async () => {
    // The root layout confirms the bundle too; the shell hears it once per start.
    const native = await import('../platform/native');
    await native.notifyBundleReady();
    // Two calls at once share one run, hence the single request below.
    await Promise.all([check.checkForUpdateOnce(), check.checkForUpdateOnce()]);
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0]!.url);
    expect(url.searchParams.get('platform')).toBe('android');
    // The fallback version is 1.0.1, so 1.0.0 shows that the shell supplied the version.
    expect(url.searchParams.get('version')).toBe('1.0.0');
    for (const header of ['authorization', 'x-vx-sig', 'x-vx-device-id']) {
      expect(seen[0]!.headers.has(header)).toBe(false);
    }
    expect(store.useUpdaterStore.getState().status).toBe('AVAILABLE');
    expect(shell.callsTo('CapacitorUpdater', 'notifyAppReady')).toHaveLength(1);

    // Not awaited: the held download would keep this promise pending and the test would hang.
    void check.installUpdate();
    await vi.waitFor(() => expect(shell.callsTo('CapacitorUpdater', 'download')).toHaveLength(1));
    expect(shell.callsTo('CapacitorUpdater', 'download')[0]!.options).toEqual({
      url: `${config.apiBaseUrl}/bundles/1.2.0.zip`,
      version: '1.2.0',
      checksum: SHA,
    });
    // No event has been emitted yet, so the 10 is the install's own starting value.
    expect(store.useUpdaterStore.getState()).toMatchObject({ status: 'DOWNLOADING', progress: 10 });
    shell.emit('CapacitorUpdater', 'download', { percent: 57.4 });
    expect(store.useUpdaterStore.getState().progress).toBe(57);
    // An event without a percentage must leave the last value alone.
    shell.emit('CapacitorUpdater', 'download', { nothing: true });
    expect(store.useUpdaterStore.getState().progress).toBe(57);

    shell.settle('CapacitorUpdater.download', { answer: { id: 'bundle-2', version: '1.2.0' } });
    await vi.waitFor(() => expect(shell.callsTo('CapacitorUpdater', 'set')).toHaveLength(1));
    expect(shell.callsTo('CapacitorUpdater', 'set')[0]!.options).toEqual({ id: 'bundle-2' });
    // Making a bundle current reloads the app on a device, so the install stays applying.
    expect(store.useUpdaterStore.getState()).toMatchObject({ status: 'APPLYING', progress: 100 });
  });

  it('shows a failing download as an error, and a retry installs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await check.checkForUpdateOnce();
    const first = check.installUpdate();
    await vi.waitFor(() => expect(shell.callsTo('CapacitorUpdater', 'download')).toHaveLength(1));
    shell.settle('CapacitorUpdater.download', { error: 'Download failed: 404' });
    // The install resolves even though the download failed; the failure is found in the store.
    await first;
    expect(store.useUpdaterStore.getState()).toMatchObject({
      status: 'ERROR',
      errorMsg: 'Download failed: 404',
    });

    void check.installUpdate();
    await vi.waitFor(() => expect(shell.callsTo('CapacitorUpdater', 'download')).toHaveLength(2));
    // The id alone is enough to go on; this answer carries no version.
    shell.settle('CapacitorUpdater.download', { answer: { id: 'bundle-3' } });
    await vi.waitFor(() => expect(store.useUpdaterStore.getState().status).toBe('APPLYING'));
  });
});
