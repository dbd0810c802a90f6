import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const routerRendered = vi.fn();
vi.mock('./app-router', () => ({
  default: function FakeRouter() {
    // Counts renders, not imports: the module may load during the splash, but the router must not
    // be drawn then.
    routerRendered();
    return <p>root layout</p>;
  },
}));

const { Entry, SPLASH_MS } = await import('./entry');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  routerRendered.mockClear();
});

describe('Entry', () => {
  it('shows only the splash for the whole splash time, then the router', async () => {
    render(<Entry />);
    expect(screen.getByRole('img', { name: 'Vexio' })).toHaveAttribute('src', '/logo3.svg');

    // At 1999 ms the splash must still be alone; the single millisecond added below completes the
    // 2000.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(routerRendered).not.toHaveBeenCalled();
    expect(screen.queryByText('root layout')).toBeNull();
    expect(screen.getByRole('img', { name: 'Vexio' })).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(1));
    // The lazy router can need a few more promise turns after the timer fires, hence the wait.
    await vi.waitFor(() => expect(screen.getByText('root layout')).toBeInTheDocument());
    expect(screen.queryByRole('img', { name: 'Vexio' })).toBeNull();
    expect(SPLASH_MS).toBe(2000);
  });

  it('cancels its timer when it goes away before the end', async () => {
    const { unmount } = render(<Entry />);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS * 2));
    expect(routerRendered).not.toHaveBeenCalled();
  });
});
