import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The signal lives for the page: each case loads a fresh copy.
const fresh = async () => {
  vi.resetModules();
  return import('./first-row');
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('after the first row', () => {
  it('settles when a strip marks its cards painted, before the ceiling', async () => {
    const { afterFirstRow, markFirstRowPainted } = await fresh();
    const settled = vi.fn();
    void afterFirstRow(1000).then(settled);
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).not.toHaveBeenCalled();
    markFirstRowPainted();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('settles at the ceiling where no row is ever drawn, not before', async () => {
    const { afterFirstRow } = await fresh();
    const settled = vi.fn();
    void afterFirstRow(1000).then(settled);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('settles at once for a caller that comes after the row was painted', async () => {
    const { afterFirstRow, markFirstRowPainted } = await fresh();
    markFirstRowPainted();
    const settled = vi.fn();
    void afterFirstRow(1000).then(settled);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledOnce();
  });
});
