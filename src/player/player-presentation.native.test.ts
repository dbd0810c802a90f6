/*
 * Runs the presentation against a fake native shell and checks which plugin calls go out on
 * entering, as time passes and on leaving. `enter` prepares the shell and the window width, loads
 * the module afresh and starts the presentation on fake timers. The tests then move the clock past
 * the animation frames and the repeat, and read the calls from the shell's record and from the
 * shared `immersive` mock. The clean-up after each test puts back real timers and drops the loaded
 * modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell, type FakeShellOptions } from '../test/fake-shell';

const immersive = vi.fn();

async function enter(width: number, options?: FakeShellOptions) {
  const shell = installFakeShell(options);
  (window as unknown as { AndroidNativeUI?: unknown }).AndroidNativeUI = { setImmersiveMode: immersive };
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  // The module registry is cleared before the import, so the presentation and the platform code it
  // imports are evaluated with the fake shell already in place.
  vi.resetModules();
  const { enterPlayerPresentation } = await import('./player-presentation');
  // Loaded ahead, as the plugins load on demand: under fake timers a first load would not settle.
  await Promise.all([import('@capacitor/status-bar'), import('@capawesome/capacitor-screen-orientation')]);
  // Faked before entering, so that the repeat's timeout is set on the clock the tests advance.
  vi.useFakeTimers();
  const leave = enterPlayerPresentation();
  return { shell, leave, names: () => shell.calls.map(({ plugin, method }) => `${plugin}.${method}`) };
}

afterEach(() => {
  vi.useRealTimers();
  removeFakeShell();
  delete (window as unknown as { AndroidNativeUI?: unknown }).AndroidNativeUI;
  immersive.mockReset();
  vi.resetModules();
});

describe('the player presentation in the shell', () => {
  it('overlays and hides the status bar, goes immersive twice, locks a phone to sensor landscape, and undoes it all', async () => {
    const { shell, leave, names } = await enter(390);
    // Advancing by zero lets the pending promises settle while the repeat and the nested frames
    // still wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(
      expect.arrayContaining(['StatusBar.setOverlaysWebView', 'StatusBar.setStyle', 'StatusBar.hide']),
    );
    expect(shell.callsTo('StatusBar', 'setOverlaysWebView')[0]!.options).toEqual({ overlay: true });
    expect(shell.callsTo('StatusBar', 'setStyle')[0]!.options).toEqual({ style: 'DARK' });
    expect(immersive.mock.calls).toEqual([[true]]);
    // The lock sits behind two nested animation frames, so no orientation call exists yet.
    expect(shell.callsTo('ScreenOrientation')).toHaveLength(0);
    // two display frames later
    await vi.advanceTimersByTimeAsync(40);
    expect(shell.callsTo('ScreenOrientation', 'lock').map((call) => call.options)).toEqual([
      { type: 'landscape' },
    ]);
    // The clock now stands at 340 ms, past the repeat, which hides the bar and requests immersive
    // mode a second time.
    await vi.advanceTimersByTimeAsync(300);
    expect(immersive.mock.calls).toEqual([[true], [true]]);
    expect(shell.callsTo('StatusBar', 'hide')).toHaveLength(2);

    leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(immersive.mock.calls.at(-1)).toEqual([false]);
    expect(shell.callsTo('StatusBar', 'show')).toHaveLength(1);
  });

  it('falls back to fixed landscape, then to the web view, when the sensor lock is refused', async () => {
    // The web view's own lock rejects too, so each step of the fallback chain is refused and none
    // may throw out of it.
    const lock = vi.fn(() => Promise.reject(new Error('not allowed')));
    Object.defineProperty(screen, 'orientation', {
      value: { lock, type: 'portrait-primary' },
      configurable: true,
    });
    const { shell, leave } = await enter(390, { failing: ['ScreenOrientation.lock'] });
    await vi.advanceTimersByTimeAsync(40);
    expect(shell.callsTo('ScreenOrientation', 'lock').map((call) => call.options)).toEqual([
      { type: 'landscape' },
      { type: 'landscape-primary' },
    ]);
    expect(lock).toHaveBeenCalledExactlyOnceWith('landscape');
    leave();
  });

  it('leaves the orientation of a wide screen alone, and cancels what is still pending when it goes early', async () => {
    // At 1280 the width exceeds the limit of 768, so a frame that did run would still lock
    // nothing.
    const { shell, leave } = await enter(1280);
    leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.callsTo('ScreenOrientation')).toHaveLength(0);
    // only the first immersive request went out before leaving; the repeat was cancelled
    expect(immersive.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['a phone', 390, ['unlock', 'lock:portrait']],
    ['a tablet', 1024, ['unlock']],
  ])(
    'gives the orientation back on %s as soon as full screen ends, and no longer once the player went',
    async (_, width, expected) => {
      // Leaving full screen asks this media query, not `innerWidth`, whether to return to
      // portrait: 390 matches and gets both calls, 1024 does not and only unlocks.
      vi.stubGlobal(
        'matchMedia',
        vi.fn((query: string) => ({ matches: query === '(max-width: 768px)' && width <= 768 })),
      );
      let fullscreen: Element | null = document.documentElement;
      Object.defineProperty(document, 'fullscreenElement', { get: () => fullscreen, configurable: true });
      const { shell, leave } = await enter(width);
      await vi.advanceTimersByTimeAsync(40);
      // Entering locks a phone to landscape; that call is filtered out so the list holds only what
      // the full-screen events caused.
      const orientation = () =>
        shell
          .callsTo('ScreenOrientation')
          .map(({ method, options }) =>
            method === 'lock' ? `lock:${(options as { type: string }).type}` : method,
          )
          .filter((call) => call !== 'lock:landscape');
      // entering full screen changes nothing
      document.dispatchEvent(new Event('fullscreenchange'));
      await vi.advanceTimersByTimeAsync(0);
      expect(orientation()).toEqual([]);
      fullscreen = null;
      // The prefixed event reaches the same handler, which acts only now that the getter returns
      // null.
      document.dispatchEvent(new Event('webkitfullscreenchange'));
      await vi.advanceTimersByTimeAsync(0);
      expect(orientation()).toEqual(expected);
      leave();
      // Full screen is still null here, so a listener left behind would add another unlock to the
      // list.
      document.dispatchEvent(new Event('fullscreenchange'));
      await vi.advanceTimersByTimeAsync(0);
      expect(orientation()).toEqual(expected);
      vi.unstubAllGlobals();
    },
  );
});
