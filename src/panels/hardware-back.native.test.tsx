/*
 * Drives the hardware back button through a fake native shell: the shell emits a press, and the
 * mounted panel provider answers by closing something, minimising or stepping back. Each test
 * mounts first, waits until the provider listens, presses, then reads the stack or the calls the
 * shell recorded. The testing library and the panel helpers sit in shared variables that are
 * filled again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell, type FakeShell } from '../test/fake-shell';

import type * as UtilsModule from './panel-test-utils';
import type * as RtlModule from '@testing-library/react';

/**
 * Only types come in at the top; a value import would evaluate these modules before the shell is
 * installed.
 */
type Utils = typeof UtilsModule;
type Rtl = typeof RtlModule;

let shell: FakeShell;
let utils: Utils;
let rtl: Rtl;

// The shell must exist before Capacitor's core is evaluated, so everything loads afresh after it.
beforeEach(async () => {
  shell = installFakeShell();
  vi.resetModules();
  rtl = await import('@testing-library/react');
  utils = await import('./panel-test-utils');
  utils.resetPage();
});

afterEach(() => {
  rtl.cleanup();
  // The handler sits on window, which outlasts the module reset; left behind, it would take the
  // next test's press.
  delete (window as { __vexioActiveVideoCloseHandler?: unknown }).__vexioActiveVideoCloseHandler;
  removeFakeShell();
  vi.restoreAllMocks();
});

async function mounted(options?: Parameters<Utils['renderPanels']>[0]) {
  const view = utils.renderPanels(options);
  // Registration with the shell is asynchronous, so a press emitted before this call is recorded
  // could go unheard.
  await vi.waitFor(() => expect(shell.callsTo('App', 'addListener')).toHaveLength(1));
  return view;
}

const press = () => rtl.act(() => shell.emit('App', 'backButton', { canGoBack: true }));

describe('hardware back button in the shell', () => {
  it('removes exactly one of two open panels per press', async () => {
    const { probe } = await mounted();
    rtl.act(() => probe.current.openPanel('media-detail', { mediaId: 1, mediaType: 'movie' }));
    rtl.act(() => probe.current.openPanel('settings'));
    // The wait starts before the press, so the step's event cannot pass unnoticed.
    const step = utils.nextPopState();
    press();
    await step;
    expect(utils.stackNames(probe.current)).toEqual(['title 1']);
    const second = utils.nextPopState();
    press();
    await second;
    expect(probe.current.historyStack).toEqual([]);
  });

  it('only closes the player while its close handler is set', async () => {
    const { probe } = await mounted();
    rtl.act(() => probe.current.openPanel('media-detail', { mediaId: 1, mediaType: 'movie' }));
    const closePlayer = vi.fn();
    (window as { __vexioActiveVideoCloseHandler?: unknown }).__vexioActiveVideoCloseHandler = closePlayer;
    press();
    expect(closePlayer).toHaveBeenCalledTimes(1);
    expect(utils.stackNames(probe.current)).toEqual(['title 1']);
  });

  it('closes the sign-in modal when no panel is open', async () => {
    const close = vi.fn();
    await mounted({ signInModal: { isOpen: () => true, close } });
    press();
    expect(close).toHaveBeenCalledTimes(1);
    expect(shell.callsTo('App', 'minimizeApp')).toHaveLength(0);
  });

  it("closes the app's sign-in modal by default", async () => {
    // Imported after the reset, so this is the store instance the freshly loaded provider uses; a
    // static import would hold another copy.
    const { useSignInModalStore } = await import('../auth/sign-in-modal-store');
    await mounted();
    rtl.act(() => useSignInModalStore.getState().openModal());
    press();
    expect(useSignInModalStore.getState().isOpen).toBe(false);
    expect(shell.callsTo('App', 'minimizeApp')).toHaveLength(0);
  });

  it('minimises the app at / with nothing open', async () => {
    await mounted({ signInModal: { isOpen: () => false, close: vi.fn() } });
    press();
    await vi.waitFor(() => expect(shell.callsTo('App', 'minimizeApp')).toHaveLength(1));
  });

  it('steps the history back on another path with nothing open', async () => {
    utils.resetPage('/terms');
    // The spy still calls through, so the step really happens and its event can be awaited.
    const back = vi.spyOn(window.history, 'back');
    await mounted();
    const step = utils.nextPopState();
    press();
    await step;
    expect(back).toHaveBeenCalledTimes(1);
    expect(shell.callsTo('App', 'minimizeApp')).toHaveLength(0);
  });

  it('stops listening when the provider goes away', async () => {
    const { unmount } = await mounted();
    unmount();
    await vi.waitFor(() => expect(shell.callsTo('App', 'removeListener')).toHaveLength(1));
  });
});
