/*
 * Runs each haptic strength through both routes: the browser's vibrate function and the native
 * plugin recorded by a fake shell. One table drives both groups, so a strength's native call and
 * its vibration pattern are checked from the same row. Each test sets up its environment first and
 * loads the module afterwards; the cleanup then undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell, type FakeShellOptions } from '../test/fake-shell';
import type { HapticStrength } from './haptics';

/**
 * Columns are strength, plugin method, plugin options and browser pattern. "soft" shares the LIGHT
 * style with "light", and "rigid" shares HEAVY with "heavy"; those pairs differ only in the
 * browser, for example 8 against 10.
 */
const TABLE: [HapticStrength, string, Record<string, string>, number[]][] = [
  ['light', 'impact', { style: 'LIGHT' }, [10]],
  ['medium', 'impact', { style: 'MEDIUM' }, [20]],
  ['heavy', 'impact', { style: 'HEAVY' }, [35]],
  ['soft', 'impact', { style: 'LIGHT' }, [8]],
  ['rigid', 'impact', { style: 'HEAVY' }, [12]],
  ['success', 'notification', { type: 'SUCCESS' }, [15, 30, 15]],
  ['warning', 'notification', { type: 'WARNING' }, [25, 40, 25]],
  ['error', 'notification', { type: 'ERROR' }, [35, 40, 35, 40, 45]],
];

/**
 * Imports only when called, after the registry is reset, so the module is evaluated anew with the
 * caller's stubs already in place.
 */
async function loadHaptics() {
  vi.resetModules();
  return import('./haptics');
}

afterEach(() => {
  removeFakeShell();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('haptic in a browser', () => {
  it.each(TABLE)(
    'vibrates %s with its own pattern and never asks a shell',
    async (strength, _m, _o, pattern) => {
      const vibrate = vi.fn(() => true);
      vi.stubGlobal('navigator', { ...navigator, vibrate });
      const { haptic } = await loadHaptics();
      await haptic(strength);
      expect(vibrate).toHaveBeenCalledWith(pattern);
    },
  );

  // The undefined row stops at the typeof check, while the throwing row reaches the call and is
  // caught.
  it.each([
    ['without a vibration motor', undefined],
    [
      'when vibration throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('stays quiet %s', async (_label, vibrate) => {
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const { haptic } = await loadHaptics();
    await expect(haptic('heavy')).resolves.toBeUndefined();
  });
});

describe('haptic in the shell', () => {
  async function inShell(options?: FakeShellOptions) {
    const shell = installFakeShell(options);
    // Vibration is made available here too, so that its not being called shows the native route
    // was chosen.
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const { haptic } = await loadHaptics();
    return { shell, haptic, vibrate };
  }

  it.each(TABLE)('sends %s to the native %s feedback', async (strength, method, options) => {
    const { shell, haptic, vibrate } = await inShell();
    await haptic(strength);
    expect(shell.callsTo('Haptics')).toEqual([{ plugin: 'Haptics', method, options }]);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('ignores a failing haptics service', async () => {
    const { shell, haptic } = await inShell({ failing: ['Haptics.impact'] });
    await expect(haptic('light')).resolves.toBeUndefined();
    // One recorded call shows the plugin was really asked, so the quiet result comes from a
    // swallowed failure.
    expect(shell.callsTo('Haptics', 'impact')).toHaveLength(1);
  });
});
