/*
 * Renders the sign-in return page with faked dependencies and a faked clock, and checks when and
 * how often it loads home. A test writes its query into the address before rendering, because the
 * page's effect reads the address on mount; it then advances the clock to let the promises or the
 * fallback timer run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCallbackPage, CALLBACK_FALLBACK_MS, type AuthCallbackDeps } from './auth-callback-page';

/**
 * The defaults describe a sign-in that succeeds. A test keeps the result in one variable, since
 * the page's effect depends on the object's identity and a new object on a re-render would start
 * the sign-in again.
 */
function deps(overrides: Partial<AuthCallbackDeps> = {}): AuthCallbackDeps {
  return {
    exchangeCodeForSession: vi.fn(() => Promise.resolve({ error: null })),
    getSession: vi.fn(() => Promise.resolve({ data: { session: { access_token: 'a' } } })),
    loadHome: vi.fn(),
    ...overrides,
  };
}

/**
 * Stays pending for good, which leaves the fallback timer as the one way home.
 */
const never = <T,>() => new Promise<T>(() => undefined);

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/auth/callback');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AuthCallbackPage', () => {
  it('exchanges the code and then loads the home page once', async () => {
    window.history.replaceState(null, '', '/auth/callback?code=abc-123');
    const d = deps();
    render(<AuthCallbackPage deps={d} />);
    expect(screen.getByText('Completing sign in...')).toBeInTheDocument();
    // Advancing by 0 ms flushes the promise chain but stays short of the 2500 ms fallback, so the
    // load seen here comes from the exchange.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(d.exchangeCodeForSession).toHaveBeenCalledWith('abc-123');
    expect(d.loadHome).toHaveBeenCalledTimes(1);
    // Going home does not clear the fallback timer. It still fires here, and the `settled` flag
    // has to swallow it.
    await act(() => vi.advanceTimersByTimeAsync(CALLBACK_FALLBACK_MS));
    expect(d.loadHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a failed exchange',
      '?code=used',
      { exchangeCodeForSession: () => Promise.resolve({ error: new Error('pkce') }) },
      'error',
      '[AuthCallback] Code exchange error:',
    ],
    [
      'no code and no session',
      '',
      { getSession: () => Promise.resolve({ data: { session: null } }) },
      'warn',
      '[AuthCallback] No session or code found in URL',
    ],
    [
      'a thrown failure',
      '',
      { getSession: () => Promise.reject(new Error('boom')) },
      'error',
      '[AuthCallback] Callback handling error:',
    ],
  ] as const)('logs %s and still loads home', async (_label, query, overrides, level, line) => {
    const log = vi.spyOn(console, level).mockImplementation(() => undefined);
    window.history.replaceState(null, '', `/auth/callback${query}`);
    const d = deps(overrides);
    render(<AuthCallbackPage deps={d} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(log.mock.calls[0]?.[0]).toBe(line);
    expect(d.loadHome).toHaveBeenCalledTimes(1);
  });

  it('loads home after 2500 ms when the exchange never answers', async () => {
    window.history.replaceState(null, '', '/auth/callback?code=slow');
    const d = deps({ exchangeCodeForSession: () => never() });
    render(<AuthCallbackPage deps={d} />);
    // At 2499 ms nothing may have happened; the next millisecond reaches the limit.
    await act(() => vi.advanceTimersByTimeAsync(CALLBACK_FALLBACK_MS - 1));
    expect(d.loadHome).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(d.loadHome).toHaveBeenCalledTimes(1);
  });

  it('loads nothing once the route is left', async () => {
    let finish: (value: { error: null }) => void = () => undefined;
    window.history.replaceState(null, '', '/auth/callback?code=slow');
    const d = deps({
      exchangeCodeForSession: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    });
    const { unmount } = render(<AuthCallbackPage deps={d} />);
    // The cleanup sets `settled` and clears the timer, so neither the late answer nor the fallback
    // may load home, even after 5000 ms.
    unmount();
    finish({ error: null });
    await act(() => vi.advanceTimersByTimeAsync(CALLBACK_FALLBACK_MS * 2));
    expect(d.loadHome).not.toHaveBeenCalled();
  });
});
