/*
 * Checks the gap rule on plain numbers first, then the hook through focus events fired on the
 * window. The hook reads its time from Date.now(), so each step moves a faked clock by hand, and a
 * counting reload shows which focuses got through.
 */
import { fireEvent, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusReloadDue, useFocusReload } from './use-focus-reload';

describe('focusReloadDue', () => {
  it.each([
    [null, 0, true],
    [1000, 5999, false],
    [1000, 6000, true],
  ])('previous %s, now %s: %s', (previous, now, due) => {
    expect(focusReloadDue(previous, now)).toBe(due);
  });
});

describe('useFocusReload', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(50_000);
  });
  afterEach(() => vi.useRealTimers());

  it('starts afresh for a new user, and stops listening without one', () => {
    const reload = vi.fn();
    const initialProps: { user: string | null } = { user: 'a' };
    const { rerender, unmount } = renderHook(({ user }) => useFocusReload(user, reload), { initialProps });
    fireEvent.focus(window);
    vi.setSystemTime(51_000);
    fireEvent.focus(window);
    expect(reload).toHaveBeenCalledTimes(1);
    // The clock still stands at 51 000, only 1000 ms after the last reload, so this focus counts
    // only because the new user cleared the previous time.
    rerender({ user: 'b' });
    fireEvent.focus(window);
    expect(reload).toHaveBeenCalledTimes(2);
    rerender({ user: null });
    vi.setSystemTime(90_000);
    fireEvent.focus(window);
    expect(reload).toHaveBeenCalledTimes(2);
    unmount();
  });
});
