import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell, type FakeShellOptions } from '../test/fake-shell';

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
    await vi.waitFor(() => expect(shell.calls).toHaveLength(5));
    expect(shell.calls.map(({ plugin, method }) => `${plugin}.${method}`).sort()).toEqual([
      'CapacitorUpdater.notifyAppReady',
      'SplashScreen.hide',
      'StatusBar.setBackgroundColor',
      'StatusBar.setOverlaysWebView',
      'StatusBar.setStyle',
    ]);
  });

  it('goes on when every start-up call fails', async () => {
    const onRejection = vi.fn();
    window.addEventListener('unhandledrejection', onRejection);
    const { shell, startNativeShell } = await start({
      failing: [
        'StatusBar.setOverlaysWebView',
        'StatusBar.setStyle',
        'StatusBar.setBackgroundColor',
        'SplashScreen.hide',
        'CapacitorUpdater.notifyAppReady',
      ],
    });
    expect(() => startNativeShell()).not.toThrow();
    await vi.waitFor(() => expect(shell.calls).toHaveLength(5));
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.removeEventListener('unhandledrejection', onRejection);
    expect(onRejection).not.toHaveBeenCalled();
  });
});
