/*
 * Checks that toasts appear and replace one another, and that the toaster mounts without a toast
 * once the settle time is over. Each case calls `load` first, so it starts with fresh module
 * state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The toaster's "wanted" state lives for the page, so each case loads afresh.
async function load() {
  vi.resetModules();
  // Both imports follow the same reset, so the host and `toast` share one fresh copy of the toast
  // module.
  const [{ toast }, { ToastHost, TOAST_HOST_SETTLE_MS }] = await Promise.all([
    import('../platform/toast'),
    import('./toast-host'),
  ]);
  return { toast, ToastHost, TOAST_HOST_SETTLE_MS };
}

// Restores real timers even if the fake-timer case failed before doing so itself.
beforeEach(() => vi.useRealTimers());
afterEach(cleanup);

describe('ToastHost with toast()', () => {
  it('shows a toast with its title and description, and a new toast takes its place', async () => {
    const { toast, ToastHost } = await load();
    render(<ToastHost />);
    // Even with the library at hand, nothing is drawn until a toast is wanted.
    await import('sonner');
    await act(() => Promise.resolve());
    expect(screen.queryByRole('region')).toBeNull();

    await act(() => toast.success('Added to My List', 'You can find it on the home screen.'));
    expect(await screen.findByText('Added to My List')).toBeInTheDocument();
    expect(screen.getByText('You can find it on the home screen.')).toBeInTheDocument();

    await act(() => toast.error('Could not save', 'Try again in a moment.'));
    expect(await screen.findByText('Could not save')).toBeInTheDocument();
    // The old toast may stay in the page for a moment while it leaves, so its absence is polled.
    await expect.poll(() => screen.queryByText('Added to My List')).toBeNull();
  });

  it('mounts the toaster by itself once the page has settled', async () => {
    const { ToastHost, TOAST_HOST_SETTLE_MS } = await load();
    // Only these two are faked; the rest of the clock and frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<ToastHost />);
    // One millisecond short of the limit nothing may show; the next step of 1 reaches it exactly.
    await act(() => vi.advanceTimersByTimeAsync(TOAST_HOST_SETTLE_MS - 1));
    expect(screen.queryByRole('region')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    expect(await screen.findByRole('region')).toBeInTheDocument();
  });
});
