/*
 * Exercises the native module against a fake shell, and once without it. Each test imports a fresh
 * copy of the module after the environment is set up, then compares what the module returns with
 * the calls the shell recorded. Shell options supply answers, make calls fail or limit the plugins
 * on offer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as NativeModule from '../platform/native';
import { installFakeShell, removeFakeShell, type FakeShellOptions } from './fake-shell';

/**
 * A type-only import is erased at run time, so it does not load the module ahead of the shell.
 */
type Native = typeof NativeModule;

/**
 * The order matters: the shell is installed first and the module registry is emptied, so the
 * import evaluates the module with the shell already present.
 */
async function loadNative(
  options?: FakeShellOptions,
): Promise<{ native: Native; shell: ReturnType<typeof installFakeShell> }> {
  const shell = installFakeShell(options);
  vi.resetModules();
  const native = await import('../platform/native');
  return { native, shell };
}

// Drops both the shell and the module copy loaded with it, so neither carries over into the next
// test.
afterEach(() => {
  removeFakeShell();
  vi.resetModules();
});

describe('native door inside the fake shell', () => {
  it('sees the shell as an Android platform', async () => {
    const { native } = await loadNative();
    expect(native.isNative()).toBe(true);
    expect(native.platformName()).toBe('android');
  });

  it('routes the start-up calls to the shell with their arguments', async () => {
    const { native, shell } = await loadNative();
    await Promise.all([native.prepareStatusBar(), native.hideSplashScreen(), native.notifyBundleReady()]);
    // The three start-up calls run concurrently, so the match ignores order and tolerates further
    // status bar calls.
    expect(shell.callsTo('StatusBar')).toEqual(
      expect.arrayContaining([
        { plugin: 'StatusBar', method: 'setOverlaysWebView', options: { overlay: true } },
        { plugin: 'StatusBar', method: 'setStyle', options: { style: 'DARK' } },
        { plugin: 'StatusBar', method: 'setBackgroundColor', options: { color: '#00000000' } },
      ]),
    );
    expect(shell.callsTo('SplashScreen', 'hide')).toHaveLength(1);
    expect(shell.callsTo('CapacitorUpdater', 'notifyAppReady')).toHaveLength(1);
  });

  it('answers device, app and bundle information from the shell', async () => {
    // Answers are keyed by plugin and method. Only the device id is overridden here; the other
    // expected values come from the fake shell's defaults.
    const { native } = await loadNative({ answers: { 'Device.getId': { identifier: 'abc-123' } } });
    await expect(native.nativeDeviceId()).resolves.toBe('abc-123');
    await expect(native.nativeDeviceInfo()).resolves.toEqual({ manufacturer: 'Google', model: 'Pixel 8' });
    await expect(native.nativeAppVersion()).resolves.toBe('1.0.0');
    await expect(native.currentBundle()).resolves.toEqual({ id: 'builtin', version: '1.0.0' });
  });

  it('delivers back-button events until the listener is removed', async () => {
    const { native, shell } = await loadNative();
    const handler = vi.fn();
    const remove = native.onBackButton(handler);
    // `onBackButton` returns its remover at once, while the registration reaches the shell later;
    // emitting before that could miss the handler.
    await vi.waitFor(() => expect(shell.callsTo('App', 'addListener')).toHaveLength(1));
    shell.emit('App', 'backButton', { canGoBack: false });
    expect(handler).toHaveBeenCalledTimes(1);

    remove();
    await vi.waitFor(() => expect(shell.callsTo('App', 'removeListener')).toHaveLength(1));
    shell.emit('App', 'backButton', { canGoBack: false });
    // Still one call in total, so the second event was not delivered.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Two ways for a call to go wrong: the method is offered but fails, or the plugin does not offer
  // it. Both must resolve to undefined instead of rejecting.
  it.each<[string, FakeShellOptions]>([
    ['failing', { failing: ['StatusBar.setStyle', 'SplashScreen.hide', 'Device.getId'] }],
    ['missing', { plugins: { StatusBar: ['setOverlaysWebView'], Device: [] } }],
  ])('swallows %s native calls', async (_label, options) => {
    const { native, shell } = await loadNative(options);
    await expect(native.prepareStatusBar()).resolves.toBeUndefined();
    await expect(native.hideSplashScreen()).resolves.toBeUndefined();
    await expect(native.nativeDeviceId()).resolves.toBeUndefined();
    // The calls that are offered and healthy still went through.
    expect(shell.callsTo('StatusBar', 'setOverlaysWebView')).toHaveLength(1);
  });
});

describe('native door in a plain browser', () => {
  it('does nothing and reaches no shell', async () => {
    // No shell is installed here, so the fresh import sees a plain browser.
    vi.resetModules();
    const native = await import('../platform/native');
    expect(native.isNative()).toBe(false);
    expect(native.platformName()).toBe('web');
    await expect(native.prepareStatusBar()).resolves.toBeUndefined();
    await expect(native.nativeDeviceId()).resolves.toBeUndefined();
    // A remover is returned even without a shell, so callers can call it unconditionally.
    expect(native.onBackButton(() => undefined)).toBeTypeOf('function');
  });
});
