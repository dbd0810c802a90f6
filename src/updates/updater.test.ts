/*
 * Drives the updater's check and install against the real store, with every shell, network and
 * toast call replaced by a fake. A test builds its fakes with setUp, runs a check that puts the
 * manifest in the store, and then installs from there. Assertions read the store's status,
 * progress and error, or the calls the fakes received. The store is shared by all tests here, so
 * it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { REFUSAL } from './update-manifest';
import { INSTALLED_TOAST, INSTALL_FAILED, createUpdater, type UpdaterDeps } from './updater';
import { useUpdaterStore, type UpdateStatus } from './updater-store';

const API = 'http://localhost:8787';
const SHA = 'b'.repeat(64);

/**
 * Installable as it stands: the address is on the API's own loopback origin, so plain http passes,
 * and 1.2.0 differs from the 1.0.0 that setUp's shell reports as running.
 */
const GOOD = {
  success: true,
  latest_version: '1.2.0',
  has_ota_update: true,
  download_url: `${API}/bundles/1.2.0.zip`,
  sha256: SHA,
  has_native_update: false,
  apk_url: `${API}/download/android`,
  changelog: ['Faster rows', 'Resume anywhere', 'Fewer crashes'],
};

/**
 * The updater keeps this very deps object and does not copy it, so a test can swap a fake after
 * creation and the next call uses the new one. A ready Response passes through as the answer;
 * anything else is sent as JSON with status 200.
 */
function setUp(overrides: Partial<UpdaterDeps> = {}, answer: unknown = GOOD) {
  const progress: Array<(percent: number) => void> = [];
  const deps = {
    isNative: () => true,
    notifyBundleReady: vi.fn(() => Promise.resolve()),
    currentBundle: vi.fn(() => Promise.resolve({ id: 'builtin', version: '1.0.0' })),
    onDownloadProgress: vi.fn((handler: (percent: number) => void) => {
      // Keeps the updater's handler so a test can play the shell and send percents itself.
      progress.push(handler);
      return () => undefined;
    }),
    appVersion: vi.fn(() => Promise.resolve<string | undefined>('1.0.0')),
    downloadBundle: vi.fn(() => Promise.resolve<string | undefined>('bundle-7')),
    applyBundle: vi.fn(() => Promise.resolve()),
    openInSystemBrowser: vi.fn(() => Promise.resolve()),
    fetch: vi.fn(() =>
      Promise.resolve(
        answer instanceof Response ? answer : new Response(JSON.stringify(answer), { status: 200 }),
      ),
    ),
    apiBaseUrl: API,
    store: useUpdaterStore,
    toast: { success: vi.fn() },
    ...overrides,
  } satisfies UpdaterDeps;
  return { deps, progress, updater: createUpdater(deps) };
}

const status = () => useUpdaterStore.getState().status;

/**
 * Records changes of status from the moment it is called, so call it before the step under test.
 * Store updates that leave the status alone, such as progress, add nothing.
 */
function recordStatuses(): UpdateStatus[] {
  const seen: UpdateStatus[] = [];
  const stop = useUpdaterStore.subscribe((state, before) => {
    if (state.status !== before.status) seen.push(state.status);
  });
  // Without this the listener would outlive its test, as the store does.
  onTestFinished(stop);
  return seen;
}

beforeEach(() => {
  useUpdaterStore.getState().reset();
  // reset() keeps the last manifest, so it has to be cleared separately or an install could use
  // the one from an earlier test.
  useUpdaterStore.getState().setManifest(null);
});

afterEach(() => vi.restoreAllMocks());

describe('update check', () => {
  // An id comes before a version, so 'abc123' is reported although the bundle also says 1.0.4; the
  // empty id falls through to 1.0.4.
  it.each([
    [
      'the built-in bundle and the template app version',
      { id: 'builtin', version: '1.0.0' },
      '0.1.0',
      '1.0.1',
    ],
    ['no bundle and no app version', undefined, undefined, '1.0.1'],
    ['a bundle named by its version', { id: '', version: '1.0.4' }, undefined, '1.0.4'],
    ['a downloaded bundle and no app version', { id: 'abc123', version: '1.0.4' }, undefined, 'abc123'],
    ['an installed app version', { id: 'abc123', version: '1.0.4' }, '2.0.0', '2.0.0'],
    ['a bundle name with signs, sent as it is', { id: 'b+1 2', version: '1.0.4' }, undefined, 'b+1 2'],
  ])('with %s reports %s', async (_name, bundle, app, version) => {
    const { deps, updater } = setUp({
      currentBundle: () => Promise.resolve(bundle),
      appVersion: () => Promise.resolve(app),
    });
    await updater.check();
    expect(deps.fetch).toHaveBeenCalledWith(`${API}/v1/app/check-update?platform=android&version=${version}`);
  });

  // Each shell call has its own catch, so three failures leave an empty name and no app version,
  // which gives 1.0.1, and the request still goes out.
  it('reports the fallback when the shell fails to say anything', async () => {
    const { deps, updater } = setUp({
      notifyBundleReady: () => Promise.reject(new Error('no')),
      currentBundle: () => Promise.reject(new Error('no')),
      appVersion: () => Promise.reject(new Error('no')),
    });
    expect(await updater.check()).not.toBeNull();
    expect(deps.fetch).toHaveBeenCalledWith(`${API}/v1/app/check-update?platform=android&version=1.0.1`);
  });

  // With 1.0.0 as the latest, the running version matches and the bundle offer is dropped, giving
  // IDLE. The native flag is not touched by that rule, so the same answer with a native update
  // still ends AVAILABLE.
  it.each<[string, unknown, UpdateStatus]>([
    ['a bundle update', GOOD, 'AVAILABLE'],
    ['only a native update', { ...GOOD, has_ota_update: false, has_native_update: true }, 'AVAILABLE'],
    ['nothing new', { ...GOOD, has_ota_update: false }, 'IDLE'],
    ['the running app version as latest', { ...GOOD, latest_version: '1.0.0' }, 'IDLE'],
    [
      'the running version as latest with a native update',
      { ...GOOD, latest_version: '1.0.0', has_native_update: true },
      'AVAILABLE',
    ],
    ['success false', { ...GOOD, success: false }, 'IDLE'],
    ['an error status', new Response(JSON.stringify(GOOD), { status: 503 }), 'IDLE'],
  ])('answered with %s ends %s', async (_name, answer, expected) => {
    // Recording starts before the check, because CHECKING is already replaced once check()
    // resolves.
    const seen = recordStatuses();
    const { updater } = setUp({}, answer);
    await updater.check();
    expect(seen[0]).toBe('CHECKING');
    expect(status()).toBe(expected);
  });

  // The reported version is the app's 1.0.0 and the id is x7f2; only the bundle's own version,
  // 1.2.0, matches the latest.
  it('offers no bundle when the running bundle already is the latest, even under its storage id', async () => {
    const { updater } = setUp({
      currentBundle: () => Promise.resolve({ id: 'x7f2', version: '1.2.0' }),
      appVersion: () => Promise.resolve('1.0.0'),
    });
    expect((await updater.check())?.has_ota_update).toBe(false);
    expect(status()).toBe('IDLE');
  });

  // The HTML answer has status 200, so it passes the ok test and fails while its JSON is parsed.
  // Both rows end in the check's catch, which resolves to null.
  it.each([
    ['an unparsable answer', () => Promise.resolve(new Response('<html>oops', { status: 200 }))],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('logs %s as a warning and stays idle', async (_name, fetch) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { updater } = setUp({ fetch });
    await expect(updater.check()).resolves.toBeNull();
    expect(status()).toBe('IDLE');
    expect(warn).toHaveBeenCalledWith('⚠️ [AUTO UPDATER ERROR]:', expect.anything());
  });

  it('sends nothing outside the shell', async () => {
    const { deps, updater } = setUp({ isNative: () => false });
    await expect(updater.check()).resolves.toBeNull();
    expect(status()).toBe('IDLE');
    expect(deps.fetch).not.toHaveBeenCalled();
    expect(deps.notifyBundleReady).not.toHaveBeenCalled();
  });

  // The store rounds and then limits the value: 42.6 becomes 43, and 140 becomes 100.
  it('turns the shell download events into whole percents', async () => {
    const { updater, progress } = setUp();
    await updater.check();
    expect(progress).toHaveLength(1);
    progress[0]!(42.6);
    expect(useUpdaterStore.getState().progress).toBe(43);
    progress[0]!(140);
    expect(useUpdaterStore.getState().progress).toBe(100);
  });
});

describe('install', () => {
  // Install reads its manifest from the store, so a check has to come first.
  async function checked(overrides: Partial<UpdaterDeps> = {}, answer: unknown = GOOD) {
    const setup = setUp(overrides, answer);
    await setup.updater.check();
    return setup;
  }

  it('downloads with version and checksum, applies, and greets', async () => {
    const { deps, updater } = await checked();
    // Started after the check, so CHECKING and AVAILABLE are not in the list.
    const seen = recordStatuses();
    // Collects the progress on every store change, repeats included, so the test asks only that 10
    // and 100 occur.
    const progressSeen: number[] = [];
    const stop = useUpdaterStore.subscribe((state) => progressSeen.push(state.progress));
    await updater.install();
    stop();
    expect(seen).toEqual(['DOWNLOADING', 'APPLYING', 'SUCCESS']);
    expect(progressSeen).toEqual(expect.arrayContaining([10, 100]));
    expect(deps.downloadBundle).toHaveBeenCalledWith({
      url: GOOD.download_url,
      version: '1.2.0',
      checksum: SHA,
    });
    expect(deps.applyBundle).toHaveBeenCalledWith('bundle-7');
    expect(deps.toast.success).toHaveBeenCalledWith(INSTALLED_TOAST.title, INSTALLED_TOAST.description);
  });

  // An undefined id ends the install early without an error, so the status stays where the
  // download set it.
  it('keeps showing the download when the shell stores no bundle', async () => {
    const { deps, updater } = await checked({ downloadBundle: () => Promise.resolve(undefined) });
    await updater.install();
    expect(status()).toBe('DOWNLOADING');
    expect(deps.applyBundle).not.toHaveBeenCalled();
  });

  // The first two rows show the error's own message; an empty message or a bare string falls back
  // to the general text.
  it.each([
    [
      'the download',
      { downloadBundle: () => Promise.reject(new Error('checksum mismatch')) },
      'checksum mismatch',
    ],
    ['the activation', { applyBundle: () => Promise.reject(new Error('no index.html')) }, 'no index.html'],
    ['a failure without a message', { downloadBundle: () => Promise.reject(new Error('')) }, INSTALL_FAILED],
    // NOTE: a native bridge may reject with a bare value; the card must still say something.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    ['a failure that is no error', { downloadBundle: () => Promise.reject('bad') }, INSTALL_FAILED],
  ])('fails on %s and retries with the same manifest', async (_name, failing, message) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, updater } = await checked(failing);
    await updater.install();
    expect(status()).toBe('ERROR');
    expect(useUpdaterStore.getState().errorMsg).toBe(message);
    expect(logged).toHaveBeenCalledWith('Update install error:', expect.anything());

    // Replaces the failing fakes on the object the updater already holds. The second install needs
    // no new check: the manifest is still in the store and ERROR does not block a retry.
    Object.assign(deps, {
      downloadBundle: vi.fn(() => Promise.resolve('bundle-8')),
      applyBundle: vi.fn(() => Promise.resolve()),
    });
    await updater.install();
    expect(status()).toBe('SUCCESS');
  });

  // The check does not judge the address or checksum, so the update is still offered as AVAILABLE;
  // the refusal comes at install, before the download call.
  it.each([
    [
      'a bundle address on another http origin',
      { download_url: 'http://cdn.example/b.zip' },
      REFUSAL.bundleAddress,
    ],
    ['no checksum', { sha256: undefined }, REFUSAL.checksum],
  ])('refuses %s, saying so, and downloads nothing', async (_name, change, refusal) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { deps, updater } = await checked({}, { ...GOOD, ...change });
    expect(status()).toBe('AVAILABLE');
    await updater.install();
    expect(status()).toBe('ERROR');
    expect(useUpdaterStore.getState().errorMsg).toBe(refusal);
    expect(deps.downloadBundle).not.toHaveBeenCalled();
  });

  it('opens the native app download outside the app for a native update', async () => {
    const seen = recordStatuses();
    const { deps, updater } = await checked({}, { ...GOOD, has_ota_update: false, has_native_update: true });
    await updater.install();
    // The earlier entries come from the check, so only the last two belong to the install.
    // APPLYING is absent because the app has no bundle to activate here.
    expect(seen.slice(-2)).toEqual(['DOWNLOADING', 'SUCCESS']);
    expect(deps.openInSystemBrowser).toHaveBeenCalledWith(GOOD.apk_url);
    expect(deps.downloadBundle).not.toHaveBeenCalled();
  });

  it('does nothing without a manifest, or while an install runs', async () => {
    const idle = setUp();
    await idle.updater.install();
    expect(idle.deps.downloadBundle).not.toHaveBeenCalled();

    // Holds the resolver of the pending download, so the test decides when it ends.
    let finish: (id: string) => void = () => undefined;
    const { deps, updater } = await checked({
      downloadBundle: vi.fn(() => new Promise<string | undefined>((resolve) => (finish = resolve))),
    });
    const first = updater.install();
    // The first install reaches DOWNLOADING before its first wait, so this second call sees that
    // status and returns at once instead of waiting for the download.
    await updater.install();
    expect(deps.downloadBundle).toHaveBeenCalledTimes(1);
    finish('bundle-9');
    await first;
    expect(status()).toBe('SUCCESS');
  });
});
