/*
 * Checks when the presentation requests full screen in a plain browser and when it exits it. Each
 * test sets the width and pointer type through `browser`, enters, and counts calls on two mocks.
 * Neither mock changes `fullscreen`, so the tests set that variable themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enterPlayerPresentation } from './player-presentation';

// A browser without the shell: full screen stands in for immersive mode on touch phones only.
describe('the player presentation in a browser', () => {
  const request = vi.fn(() => Promise.resolve());
  const exit = vi.fn(() => Promise.resolve());
  let fullscreen: Element | null = null;

  function browser(width: number, coarse: boolean) {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({ matches: query === '(pointer: coarse)' && coarse })),
    );
  }

  beforeEach(() => {
    // Entering skips the request while an element is in full screen, so each test starts from
    // null.
    fullscreen = null;
    document.documentElement.requestFullscreen = request;
    Object.defineProperty(document, 'fullscreenElement', { get: () => fullscreen, configurable: true });
    document.exitFullscreen = exit;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.clearAllMocks();
  });

  // Both conditions must hold: 390 with a coarse pointer asks once, while a fine pointer or 1024,
  // above the 768 limit, prevents it.
  it.each([
    ['a touch phone', 390, true, 1],
    ['a narrow desktop window', 390, false, 0],
    ['a touch tablet in landscape', 1024, true, 0],
  ])('on %s asks for full screen %i times', (_, width, coarse, requests) => {
    browser(width, coarse);
    const leave = enterPlayerPresentation();
    expect(request).toHaveBeenCalledTimes(requests);
    leave();
  });

  it('leaves full screen on going, and only when something is in full screen', () => {
    browser(390, true);
    enterPlayerPresentation()();
    expect(exit).not.toHaveBeenCalled();
    const leave = enterPlayerPresentation();
    // Set after entering, because the exit depends on what is in full screen at the moment of
    // leaving.
    fullscreen = document.documentElement;
    leave();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
