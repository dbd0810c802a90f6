/*
 * Drives the toast calls against a fake sonner and checks the order of calls, the fixed duration
 * and that a failure ends in a warning. No toast host is attached here, so showing a toast does
 * not wait for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted as well.
 */
const sonner = vi.hoisted(() => ({ toast: { success: vi.fn(), error: vi.fn(), dismiss: vi.fn() } }));
vi.mock('sonner', () => sonner);

const { toast, TOAST_DURATION_MS } = await import('./toast');

afterEach(() => vi.clearAllMocks());

describe('toast', () => {
  it.each(['success', 'error'] as const)(
    'shows a %s toast for 6000 ms after clearing the one on screen',
    async (kind) => {
      await toast[kind]('Saved', 'Your profile was updated.');
      expect(sonner.toast.dismiss).toHaveBeenCalledTimes(1);
      expect(sonner.toast[kind]).toHaveBeenCalledWith('Saved', {
        description: 'Your profile was updated.',
        duration: 6000,
      });
      // Dismissing after showing would clear the new toast too, so the order matters as much as
      // the calls.
      expect(sonner.toast.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
        sonner.toast[kind].mock.invocationCallOrder[0]!,
      );
      expect(TOAST_DURATION_MS).toBe(6000);
    },
  );

  it('logs instead of throwing when the toast library fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sonner.toast.error.mockImplementationOnce(() => {
      throw new Error('not mounted');
    });
    await expect(toast.error('Could not save')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Toast] could not show a toast', expect.any(Error));
    warn.mockRestore();
  });
});
