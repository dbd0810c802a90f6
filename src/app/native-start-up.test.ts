/*
 * Runs startNativeShell against a fake native shell that records each plugin call and can be told
 * to fail some. Each test loads a fresh copy of the module, because its once-per-page flag lives
 * at module level and would otherwise carry over from the test before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell, type FakeShellOptions } from '../test/fake-shell';

/**
 * The shell is installed before the import, so it is already there when the module and its imports
 * are evaluated.
 */
async function start(options?: FakeShellOptions) {
  const shell = installFakeShell(options);
  vi.resetModules();
  const { startNativeShell } = await import('./native-start-up');
  return { shell, startNativeShell };
}

afterEach(() => {
  removeFakeShell();
  vi.resetModules();
});

describe('startNativeShell', () => {
  it('prepares the status bar, hides the splash and confirms the bundle, once per page', async () => {
    const { shell, startNativeShell } = await start();
    startNativeShell();
    startNativeShell();
    // startNativeShell returns without awaiting its calls, so the test waits for them to be
    // recorded.
    await vi.waitFor(() => expect(shell.calls).toHaveLength(5));
    // Sorted because the calls have no fixed order. A second run would show up as repeated names.
    expect(shell.calls.map(({ plugin, method }) => `${plugin}.${method}`).sort()).toEqual([
      'CapacitorUpdater.notifyAppReady',
      'SplashScreen.hide',
      'StatusBar.setBackgroundColor',
      'StatusBar.setOverlaysWebView',
      'StatusBar.setStyle',
    ]);
  });

  it('goes on when every start-up call fails, leaving no rejection unhandled', async () => {
    // jsdom never raises `unhandledrejection` on its window; Node reports them on the process.
    const others = process.listeners('unhandledRejection');
    // The test runner's own listeners would report the control rejection below as an error, so
    // they are set aside and put back in `finally`.
    process.removeAllListeners('unhandledRejection');
    const unhandled: unknown[] = [];
    process.on('unhandledRejection', (reason) => unhandled.push(reason));
    try {
      const { shell, startNativeShell } = await start({
        failing: [
          'StatusBar.setOverlaysWebView',
          'StatusBar.setStyle',
          'StatusBar.setBackgroundColor',
          'SplashScreen.hide',
          'CapacitorUpdater.notifyAppReady',
        ],
      });
      // Covers synchronous throws only; rejected promises are checked through the listener.
      expect(() => startNativeShell()).not.toThrow();
      await vi.waitFor(() => expect(shell.calls).toHaveLength(5));
      // Control, rejected after every start-up call: rejections are reported in order,
      // so once this one is seen, an unhandled start-up failure would have been too.
      const control = new Error('control');
      void Promise.reject(control);
      await vi.waitFor(() => expect(unhandled).toContain(control));
      // Exactly the control and nothing else, so none of the five failures escaped.
      expect(unhandled).toEqual([control]);
    } finally {
      process.removeAllListeners('unhandledRejection');
      for (const listener of others) process.on('unhandledRejection', listener);
    }
  });
});
