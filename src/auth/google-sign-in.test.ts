/*
 * Runs the Google sign-in against injected fakes and checks three things: the result or message
 * the caller gets, which outside calls are made, and in what order. The browser path checks
 * cookies, then reachability, then marks the tab and redirects; the native path fetches a token,
 * then marks the tab and hands the token over. Only the cookie probe runs for real, against the
 * test document.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  STORAGE_REFUSED_MESSAGE,
  UNREACHABLE_MESSAGE,
  browserKeepsCookies,
  signInWithGoogle,
  type GoogleSignInDeps,
} from './google-sign-in';

/**
 * The defaults describe a browser sign-in in which everything succeeds, so a test overrides just
 * what it is about. Each call makes new mocks, which keeps call counts from leaking between tests.
 */
function deps(overrides: Partial<GoogleSignInDeps> = {}): GoogleSignInDeps {
  return {
    isNative: () => false,
    nativeIdToken: vi.fn(() => Promise.resolve('id.token.sig')),
    signInWithIdToken: vi.fn(() => Promise.resolve({ error: null })),
    signInWithOAuth: vi.fn(() => Promise.resolve({ error: null })),
    reachService: vi.fn(() => Promise.resolve()),
    origin: () => 'http://localhost:4173',
    signInMark: { set: vi.fn(() => true), clear: vi.fn() },
    keepsCookies: () => true,
    ...overrides,
  };
}

describe('signInWithGoogle in a browser', () => {
  it('starts the redirect to the callback route and reports false', async () => {
    const d = deps();
    // False is the successful outcome here: the page is leaving for the provider and no session
    // exists yet.
    await expect(signInWithGoogle(d)).resolves.toBe(false);
    expect(d.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: {
        redirectTo: 'http://localhost:4173/auth/callback',
        queryParams: { prompt: 'select_account' },
      },
    });
    expect(d.nativeIdToken).not.toHaveBeenCalled();
  });

  it('fails with a readable message and does not leave when the service cannot be reached', async () => {
    const d = deps({ reachService: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(signInWithGoogle(d)).rejects.toThrow(UNREACHABLE_MESSAGE);
    expect(d.signInWithOAuth).not.toHaveBeenCalled();
  });

  it('does not leave for the chooser when the browser keeps no cookies, and says what to do', async () => {
    const d = deps({ keepsCookies: () => false });
    await expect(signInWithGoogle(d)).rejects.toThrow(STORAGE_REFUSED_MESSAGE);
    expect(STORAGE_REFUSED_MESSAGE).toMatch(/Allow cookies and site data for this site/);
    expect(d.signInWithOAuth).not.toHaveBeenCalled();
    // The cookie check comes before both the reachability check and the mark, so a refusal leaves
    // no mark to clean up.
    expect(d.signInMark.set).not.toHaveBeenCalled();
  });

  it('finds out whether cookies are kept by writing one and reading it back', () => {
    expect(browserKeepsCookies()).toBe(true);
    expect(document.cookie).not.toContain('vexio_cookie_probe');
    // What a browser that blocks cookies does: it takes the write and keeps nothing.
    const spy = vi.spyOn(document, 'cookie', 'set').mockImplementation(() => undefined);
    // The write raises no error, so the probe notices the loss only because the value it reads
    // back is not the one it wrote.
    expect(browserKeepsCookies()).toBe(false);
    spy.mockRestore();
  });

  it('passes the client error on', async () => {
    const d = deps({
      // Status 400 lets the client's own message through. With status 0 the same error would be
      // reported as `UNREACHABLE_MESSAGE`.
      signInWithOAuth: () => Promise.resolve({ error: { message: 'Provider disabled', status: 400 } }),
    });
    await expect(signInWithGoogle(d)).rejects.toThrow('Provider disabled');
  });
});

describe('the sign-in mark of this tab', () => {
  type Answer = () => Promise<{ error: { message: string; status?: number } | null }>;
  const ok: Answer = () => Promise.resolve({ error: null });
  const refused: Answer = () => Promise.resolve({ error: { message: 'Provider disabled', status: 400 } });
  const throws: Answer = () => Promise.reject(new Error('bridge gone'));

  // Failure arrives in two shapes, a resolved result holding an error and a rejected promise, and
  // the mark has to be cleared for both.
  it.each([
    ['a browser redirect', false, ok, 'kept'],
    ['a refused browser redirect', false, refused, 'cleared'],
    ['a native sign-in', true, ok, 'kept'],
    ['a refused native token', true, refused, 'cleared'],
    ['a native call that throws', true, throws, 'cleared'],
  ] as const)('is set before %s and %s after it', async (_label, native, answer, outcome) => {
    const order: string[] = [];
    // `push` returns the new length, so the comparison yields the true that `set` must answer
    // while the call is also recorded.
    const mark = { set: vi.fn(() => order.push('mark') > 0), clear: vi.fn() };
    const call = (name: string) =>
      vi.fn(() => {
        order.push(name);
        return answer();
      });
    const d = deps({
      isNative: () => native,
      signInMark: mark,
      signInWithOAuth: call('oauth'),
      signInWithIdToken: call('id-token'),
    });
    // The failing rows reject here by design; the rejection is swallowed because only the order
    // and the mark matter.
    await signInWithGoogle(d).catch(() => undefined);
    // The mark must precede the call, since the client can report the new session while that call
    // is still running.
    expect(order).toEqual(['mark', native ? 'id-token' : 'oauth']);
    expect(mark.clear).toHaveBeenCalledTimes(outcome === 'cleared' ? 1 : 0);
  });

  // Both failures happen before the marked call begins, so there is nothing to clear. The first
  // rejects and the second resolves to false, and the catch below lets one body serve both.
  it.each([
    ['the service cannot be reached', deps({ reachService: () => Promise.reject(new Error('offline')) })],
    [
      'the native dialog is cancelled',
      deps({ isNative: () => true, nativeIdToken: () => Promise.reject(new Error('User cancelled')) }),
    ],
  ])('is not set when %s', async (_label, d) => {
    await signInWithGoogle(d).catch(() => undefined);
    expect(d.signInMark.set).not.toHaveBeenCalled();
  });
});

describe('signInWithGoogle in the native shell', () => {
  it('hands the native id token to the auth client and reports true', async () => {
    const d = deps({ isNative: () => true });
    await expect(signInWithGoogle(d)).resolves.toBe(true);
    expect(d.signInWithIdToken).toHaveBeenCalledWith({ provider: 'google', token: 'id.token.sig' });
    expect(d.signInWithOAuth).not.toHaveBeenCalled();
    // The native path returns before the cookie and reachability checks, which guard only the
    // redirect.
    expect(d.reachService).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused token', { message: 'Bad ID token', status: 400 }, 'Bad ID token'],
    [
      'an unreachable service',
      { message: 'Failed to fetch', status: 0, name: 'AuthRetryableFetchError' },
      UNREACHABLE_MESSAGE,
    ],
  ])('fails readably on %s', async (_label, error, message) => {
    // The client resolves with an error instead of rejecting. The second row's status 0 and its
    // name would each be enough to turn 'Failed to fetch' into the readable message.
    const d = deps({ isNative: () => true, signInWithIdToken: () => Promise.resolve({ error }) });
    await expect(signInWithGoogle(d)).rejects.toThrow(message);
  });

  // Cancellation is recognised by the text "cancel" in the error's message, in any case. 'User
  // cancelled the flow' matches and gives false; the missing token error does not and is thrown on
  // unchanged.
  it('reports false when the user cancels the native dialog, and fails on other native errors', async () => {
    const cancelled = deps({
      isNative: () => true,
      nativeIdToken: () => Promise.reject(new Error('User cancelled the flow')),
    });
    await expect(signInWithGoogle(cancelled)).resolves.toBe(false);
    const broken = deps({
      isNative: () => true,
      nativeIdToken: () => Promise.reject(new Error('Google sign-in returned no id token')),
    });
    await expect(signInWithGoogle(broken)).rejects.toThrow('Google sign-in returned no id token');
  });
});
