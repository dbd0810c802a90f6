/*
 * Mounts the search provider among the panels and drives it as the app would, through its context
 * value and through key presses on the window. A probe component copies the newest context value
 * into a module-level holder, which the tests read after each step. Results are then checked from
 * several sides: the open flag, the panel stack, the vibration pulses, the analytics line and
 * whether the browser's default was prevented.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPanels, resetPage, stackNames } from '../panels/panel-test-utils';
import { SearchModalProvider, useSearchModal, type SearchModalValue } from './search-modal-provider';

const search: { current: SearchModalValue | null } = { current: null };
function SearchProbe() {
  const value = useSearchModal();
  // Without a dependency list the effect runs after every render of the probe, so the holder never
  // keeps a stale `isOpen` once an `act` has finished.
  useEffect(() => {
    search.current = value;
  });
  return null;
}

/**
 * The vibration stub and the console spy are in place before mounting, so nothing the provider
 * does is missed. The cast on return drops the null, because the probe's effect has filled the
 * holder by then.
 */
function renderSearch() {
  const vibrate = vi.fn(() => true);
  vi.stubGlobal('navigator', { ...navigator, vibrate });
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const view = renderPanels({
    host: { contents: {} },
    children: (
      <SearchModalProvider>
        <SearchProbe />
      </SearchModalProvider>
    ),
  });
  return { ...view, vibrate, debug, search: search as { current: SearchModalValue } };
}

/**
 * `fireEvent` returns false when a listener called `preventDefault` and true otherwise, so the
 * result tells whether the browser would still act on the key.
 */
const press = (init: KeyboardEventInit) => fireEvent.keyDown(window, init);

beforeEach(() => resetPage());
afterEach(() => {
  // Unmounting comes first, so that effect cleanups still run against the stubs and spies they
  // were mounted with.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('useSearchModal', () => {
  it('fails loudly outside its provider', () => {
    // React reports an error thrown while rendering to the console as well; the empty mock keeps
    // that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useSearchModal();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('useSearchModal must be used within a SearchModalProvider');
  });
});

describe('SearchModalProvider', () => {
  it('openSearch pulses medium, puts search on top and reports "Open Search Panel"; closeSearch pulses light and closes it', async () => {
    const { search, probe, vibrate, debug } = renderSearch();
    expect(search.current.isOpen).toBe(false);
    act(() => search.current.openSearch());
    expect(search.current.isOpen).toBe(true);
    expect(stackNames(probe.current)).toEqual(['search']);
    expect(vibrate).toHaveBeenCalledWith([20]);
    // The analytics line may appear after `openSearch` has returned, so it is waited for rather
    // than checked at once.
    await waitFor(() => expect(debug).toHaveBeenCalledWith('[Analytics]', 'Open Search Panel', {}));

    // Forgetting the opening pulse makes call 0 below the closing one. Each call is a list of
    // arguments, so `[[10]]` means one argument, the pattern `[10]`.
    vibrate.mockClear();
    act(() => search.current.closeSearch());
    expect(search.current.isOpen).toBe(false);
    expect(probe.current.historyStack).toEqual([]);
    expect(vibrate.mock.calls[0]).toEqual([[10]]);
  });

  it.each([
    ['Control+K', { key: 'k', ctrlKey: true }],
    ['Command+K', { key: 'k', metaKey: true }],
    ['Control+Shift+K', { key: 'K', ctrlKey: true, shiftKey: true }],
  ])('%s opens the panel and a second press closes it, the browser never seeing it', (_label, keys) => {
    const { search } = renderSearch();
    expect(press(keys)).toBe(false);
    expect(search.current.isOpen).toBe(true);
    expect(press(keys)).toBe(false);
    expect(search.current.isOpen).toBe(false);
  });

  it('a held-down shortcut toggles only once', () => {
    const { search } = renderSearch();
    press({ key: 'k', ctrlKey: true });
    // The repeat is still prevented, hence false, but leaves the panel open as the first press
    // left it.
    expect(press({ key: 'k', ctrlKey: true, repeat: true })).toBe(false);
    expect(search.current.isOpen).toBe(true);
  });

  it('Control+K over another panel replaces it with search', () => {
    const { search, probe } = renderSearch();
    // With another panel active the provider's `isOpen` is false, so the shortcut takes the
    // opening branch and not the closing one.
    act(() => probe.current.openPanel('notifications'));
    press({ key: 'k', ctrlKey: true });
    expect(stackNames(probe.current)).toEqual(['search']);
    expect(search.current.isOpen).toBe(true);
  });

  it('Escape closes search on top, and only search', () => {
    const { search, probe } = renderSearch();
    act(() => search.current.openSearch());
    press({ key: 'Escape' });
    expect(probe.current.historyStack).toEqual([]);

    // Unlike the notifications panel above, a title stays in the stack beneath search, so one
    // Escape must uncover it and not empty the stack.
    act(() => probe.current.openPanel('media-detail', { mediaId: 7, mediaType: 'movie' }));
    act(() => search.current.openSearch());
    press({ key: 'Escape' });
    expect(stackNames(probe.current)).toEqual(['title 7']);
  });

  it('K without a modifier, and other keys with one, do nothing', () => {
    const { search } = renderSearch();
    expect(press({ key: 'k' })).toBe(true);
    expect(press({ key: 'j', ctrlKey: true })).toBe(true);
    expect(search.current.isOpen).toBe(false);
    // A working shortcut at the end proves the listener was live, so the earlier keys were ignored
    // and not merely unheard.
    press({ key: 'k', ctrlKey: true });
    expect(search.current.isOpen).toBe(true);
  });

  it('registers its keyboard listener once for the life of the provider', () => {
    // Both spies must exist before mounting, since the registration being counted happens in the
    // mount effect.
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const { search, unmount } = renderSearch();
    // The layer stack's own Escape listener (captured, while a layer is open) is not the provider's.
    const own = ([type, , options]: unknown[]) => type === 'keydown' && options !== true;
    const keyListeners = () => add.mock.calls.filter(own).length;
    expect(keyListeners()).toBe(1);
    act(() => search.current.openSearch());
    act(() => search.current.closeSearch());
    press({ key: 'k', ctrlKey: true });
    // Opening, closing and the shortcut each changed the state, yet the count is still 1: newer
    // state reaches the listener without registering it again.
    expect(keyListeners()).toBe(1);
    unmount();
    expect(remove.mock.calls.filter(own)).toHaveLength(1);
  });
});
