/*
 * Runs device identities against a fake native shell and a fake fingerprint library, while the
 * local store and cookies are the test environment's own. A test arranges `shell` and `thumbmark`,
 * creates an identity, then checks both what it answers and what it leaves in storage. Identities
 * share nothing but that storage, so creating a second one stands for restarting the application.
 * Fakes and storage outlive a single test, so the hooks put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore, readCookie, removeCookie } from '../platform/storage';
import { probePageFonts } from './font-probe';
import { createDeviceIdentity } from './device-identity';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory could
 * not reach an ordinary constant at that point.
 */
const shell = vi.hoisted(() => ({
  native: false,
  id: undefined as string | undefined,
  info: undefined as { manufacturer: string; model: string } | undefined,
  platform: 'web',
}));

// These functions read `shell` at each call, so a test can change the shell although the identity
// code took its references when it loaded.
vi.mock('../platform/native', () => ({
  isNative: () => shell.native,
  platformName: () => shell.platform,
  nativeDeviceId: () => Promise.resolve(shell.native ? shell.id : undefined),
  nativeDeviceInfo: () => Promise.resolve(shell.native ? shell.info : undefined),
}));

const thumbmark = vi.hoisted(() => ({
  get: vi.fn<() => Promise<{ thumbmark: string }>>(),
  includeComponent: vi.fn<(name: string, component: () => Promise<unknown>) => void>(),
}));
vi.mock('@thumbmarkjs/thumbmarkjs', () => ({
  Thumbmark: class {
    /**
     * Each instance gets the same shared mock, so calls are counted across several identities,
     * which the once-per-installation tests rely on.
     */
    get = thumbmark.get;
    includeComponent = thumbmark.includeComponent;
  },
}));

/** A fresh identity: one application run. */
const load = () => createDeviceIdentity();

beforeEach(() => {
  Object.assign(shell, { native: false, id: undefined, info: undefined, platform: 'web' });
  // mockReset drops the previous test's calls as well as its answer, so toHaveBeenCalledTimes
  // counts from zero.
  thumbmark.get.mockReset();
  thumbmark.get.mockResolvedValue({ thumbmark: 'visitor-abc' });
});
afterEach(() => {
  // Restoring comes first: some tests make Storage.prototype throw, and the removals below need
  // the real methods.
  vi.restoreAllMocks();
  localStore.remove('vx_device_uuid');
  // The identity falls back to this cookie when the local store has nothing, so a leftover would
  // pass one test's identifier to the next.
  removeCookie('vx_device_uuid');
  localStorage.clear();
});

describe('device identifier', () => {
  it('creates a dev_ identifier on first start and keeps it across restarts', async () => {
    const first = load();
    const id = first.getDeviceId();
    // The random part is up to 13 base-36 digits; the millisecond clock takes 8 digits, and 9 once
    // it reaches 36^8, in 2059.
    expect(id).toMatch(/^dev_[0-9a-z]{1,13}[0-9a-z]{8,9}$/);
    expect(localStorage.getItem('vx_device_uuid')).toBe(id);
    const second = load();
    expect(second.getDeviceId()).toBe(id);
    expect(await second.getDeviceIdAwaited()).toBe(id);
  });

  it('makes a new identifier after the local store was cleared', () => {
    const id = load().getDeviceId();
    localStorage.clear();
    expect(load().getDeviceId()).not.toBe(id);
  });

  it('lives in memory only when the local store fails', () => {
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const identity = load();
    const id = identity.getDeviceId();
    // The second call returns the identifier held in the closure and never gets to the failing
    // store.
    expect(identity.getDeviceId()).toBe(id);
    spy.mockRestore();
  });

  it.each([
    ['full', 'QuotaExceededError'],
    ['disabled', 'SecurityError'],
  ])('keeps its identifier across restarts in a cookie when the local store is %s', (_label, name) => {
    // A refused write makes the identity's store write the cookie instead, which is the only copy
    // the next run can find.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('refused', name);
    });
    const id = load().getDeviceId();
    expect(localStorage.getItem('vx_device_uuid')).toBeNull();
    expect(readCookie('vx_device_uuid')).toBe(id);
    // a restart: nothing of the last run is left in memory
    localStore.remove('vx_device_uuid');
    // The new identity finds nothing in the local store, falls through to the cookie and so
    // creates no new identifier.
    expect(load().getDeviceId()).toBe(id);
  });

  it('writes no cookie while the local store takes the identifier', () => {
    const id = load().getDeviceId();
    expect(localStorage.getItem('vx_device_uuid')).toBe(id);
    expect(readCookie('vx_device_uuid')).toBeNull();
  });

  it('switches once to the native identifier in the shell; the next start begins with it', async () => {
    Object.assign(shell, { native: true, id: 'native-123', platform: 'android' });
    const first = load();
    first.start();
    // start() settles on a dev_ identifier synchronously; the shell's answer arrives through a
    // promise, so it cannot have replaced it yet.
    expect(first.getDeviceId()).toMatch(/^dev_/);
    await vi.waitFor(() => expect(first.getDeviceId()).toBe('native-123'));
    expect(localStorage.getItem('vx_device_uuid')).toBe('native-123');
    // This run never calls start(), so the native identifier can only come from the store, where
    // the first run overwrote the dev_ one.
    const second = load();
    expect(second.getDeviceId()).toBe('native-123');
  });

  it('keeps the stored identifier when the native request gives nothing', async () => {
    localStorage.setItem('vx_device_uuid', 'dev_stored');
    Object.assign(shell, { native: true, id: undefined });
    const identity = load();
    identity.start();
    // start() already holds the stored identifier, so this returns it without asking the shell
    // again; the empty native answer is not adopted.
    expect(await identity.getDeviceIdAwaited()).toBe('dev_stored');
  });

  it('asks the shell first when awaited before anything is held', async () => {
    Object.assign(shell, { native: true, id: 'native-9' });
    // Without start() nothing is held, so the shell is asked before a dev_ identifier would be
    // generated, and its answer is stored.
    expect(await load().getDeviceIdAwaited()).toBe('native-9');
    expect(localStorage.getItem('vx_device_uuid')).toBe('native-9');
  });
});

describe('device description', () => {
  // Manufacturer and model are replaced independently when empty, by "Android" and "Device": an
  // empty manufacturer with model X1 gives "Android X1".
  it.each([
    [{ manufacturer: 'Google', model: 'Pixel 8' }, 'Google Pixel 8'],
    [{ manufacturer: '', model: '' }, 'Android Device'],
    [{ manufacturer: 'Samsung', model: '' }, 'Samsung Device'],
    [{ manufacturer: '', model: 'X1' }, 'Android X1'],
  ])('names a shell device %j as %s', async (info, name) => {
    Object.assign(shell, { native: true, info, platform: 'android' });
    expect(await load().getDeviceDescription()).toEqual({ name, platform: 'android' });
  });

  it('uses the browser platform string, or "Web Browser" when it is empty', async () => {
    const platform = vi.spyOn(navigator, 'platform', 'get').mockReturnValue('Linux x86_64');
    expect(await load().getDeviceDescription()).toEqual({ name: 'Linux x86_64', platform: 'web' });
    platform.mockReturnValue('');
    // A new identity is needed here, because the first one keeps the name it worked out.
    expect(await load().getDeviceDescription()).toEqual({ name: 'Web Browser', platform: 'web' });
  });

  it('falls back to the browser name when the shell fails, then reports the bridge platform', async () => {
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue('');
    Object.assign(shell, { native: true, info: undefined, platform: 'android' });
    const identity = load();
    expect(await identity.getDeviceDescription()).toEqual({ name: 'Web Browser', platform: 'web' });
    // The first call fell through to the browser branch, which reports "web" and keeps the name.
    // This one finds the name held and takes only the platform from the bridge, hence the
    // different answer.
    expect(await identity.getDeviceDescription()).toEqual({ name: 'Web Browser', platform: 'android' });
  });
});

describe('visitor identifier', () => {
  it('is empty until the fingerprint is ready, then the library result', async () => {
    let finish: (value: { thumbmark: string }) => void = () => undefined;
    // The executor runs at once, so `finish` is the real resolver from here on. It works whether
    // the library is asked before or after it is called.
    thumbmark.get.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const identity = load();
    identity.start();
    expect(identity.getVisitorId()).toBe('');
    finish({ thumbmark: 'fp-1' });
    await vi.waitFor(() => expect(identity.getVisitorId()).toBe('fp-1'));
  });

  it('waits for the given moment before loading the fingerprint, then loads it', async () => {
    let settle: () => void = () => undefined;
    const identity = load();
    identity.start(new Promise<void>((resolve) => (settle = resolve)));
    // Waits for dynamic imports already under way; otherwise the next check could pass merely
    // because the library was still loading.
    await vi.dynamicImportSettled();
    expect(thumbmark.get).not.toHaveBeenCalled();
    expect(identity.getDeviceId()).toMatch(/^dev_/);
    settle();
    await vi.waitFor(() => expect(identity.getVisitorId()).toBe('visitor-abc'));
    expect(thumbmark.get).toHaveBeenCalledTimes(1);
  });

  it('computes the fingerprint once per installation: a later start has it at once, without the library', async () => {
    const first = load();
    first.start();
    // The identifier is stored in the same synchronous step that sets it, so once it is visible
    // here the next run can read it.
    await vi.waitFor(() => expect(first.getVisitorId()).toBe('visitor-abc'));
    const next = load();
    // The moment never comes: a stored fingerprint does not wait for it.
    next.start(new Promise<void>(() => undefined));
    expect(next.getVisitorId()).toBe('visitor-abc');
    expect(await next.loadVisitorId()).toBe('visitor-abc');
    expect(thumbmark.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failure', () => thumbmark.get.mockRejectedValue(new Error('blocked'))],
    ['an empty result', () => thumbmark.get.mockResolvedValue({ thumbmark: '' })],
  ])('stores nothing after %s, so the next start computes it again', async (_label, arrange) => {
    // Runs inside the test, after beforeEach has set the default answer, and so overrides it.
    arrange();
    await load().loadVisitorId();
    thumbmark.get.mockResolvedValue({ thumbmark: 'visitor-later' });
    const next = load();
    next.start();
    await vi.waitFor(() => expect(next.getVisitorId()).toBe('visitor-later'));
    // One call is the unsuccessful run and one the next start; a stored empty result would have to
    // count as a fingerprint to prevent the second.
    expect(thumbmark.get).toHaveBeenCalledTimes(2);
  });

  it('has the library measure fonts in the page instead of in a frame of its own', async () => {
    thumbmark.get.mockResolvedValue({ thumbmark: 'visitor-abc' });
    await load().loadVisitorId();
    // The import above and the identity's dynamic import yield the same module, so the very same
    // function is expected.
    expect(thumbmark.includeComponent).toHaveBeenCalledWith('fonts', probePageFonts);
    expect(thumbmark.includeComponent.mock.invocationCallOrder[0]).toBeLessThan(
      thumbmark.get.mock.invocationCallOrder[0]!,
    );
  });

  it('keeps the frame the library adds while it measures from taking taps', async () => {
    const frame = document.createElement('iframe');
    // The frame is added while the observer is connected. Its callback is queued before the
    // awaited result resumes, so the style is set before the observer disconnects, which would
    // discard pending changes.
    thumbmark.get.mockImplementation(() => {
      document.body.appendChild(frame);
      return Promise.resolve({ thumbmark: 'visitor-abc' });
    });
    await load().loadVisitorId();
    await vi.waitFor(() => expect(frame.style.getPropertyValue('pointer-events')).toBe('none'));
    // The hooks clear storage but not the document, so the frame has to be removed here.
    frame.remove();
  });

  it('shares one computation and stays empty after a failure, without retrying', async () => {
    thumbmark.get.mockRejectedValue(new Error('blocked'));
    const identity = load();
    await Promise.all([identity.loadVisitorId(), identity.loadVisitorId()]);
    // The failed load ends as a promise resolved to the empty text, and that promise is kept, so
    // even a call made afterwards gets it instead of a new attempt.
    await identity.loadVisitorId();
    expect(thumbmark.get).toHaveBeenCalledTimes(1);
    expect(identity.getVisitorId()).toBe('');
  });
});
