/*
 * Drives the access gate through the rendered page, with a fake auth client behind it and the real
 * rules working over the browser's storage. A case seeds storage, an address key, a session or the
 * auth store's user, renders, and then reads both the screen and the stored keys. Admission and
 * key checks are asynchronous, so a case waits for a visible or stored result before it goes on.
 * Cases about the lock run on a fake clock, and the shared auth store is put back after each case.
 */
import type { Session } from '@supabase/auth-js';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONFIG_DEFAULTS } from '../platform/config-defaults';
import { localStore, tabStore } from '../platform/storage';
import { signInHandlers, testSession } from '../test/handlers/sign-in-handlers';
import { LOCAL_ACCESS_KEY } from '../test/local-access-key';
import { setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { TEST_URLS, createFakeAuthClient, createTestAuthServices } from '../test/test-instances';
import { AccessGate } from './access-gate';
import { GATE_KEYS, GATE_TEXT, LOCK_MS } from './access-gate-rules';
import { useAuthStore } from './auth-store';
import { SIGN_IN_MARK_KEY } from './sign-in-mark';
import type { GateEnvironment } from './use-access-gate';
import { allowlistEntry } from './allowlist-digest';

const server = setUpMockServer(...signInHandlers);

const ANDROID_URL = 'https://get.vexio.example/android';

/**
 * The overrides are spread over the top level only, so a case that passes its own `settings`
 * replaces the allow-list, key digest and download address together.
 */
function environment(overrides: Partial<GateEnvironment> = {}): GateEnvironment {
  return {
    isNative: () => false,
    store: localStore,
    // Looks the clock up at each call, so the gate follows whichever `Date` is installed at that
    // moment, real or fake.
    now: () => Date.now(),
    addressKey: () => null,
    settings: {
      allowlist: [allowlistEntry('ada@vexio.local', 'fedcba9876543210')],
      accessKeySha256: CONFIG_DEFAULTS.VITE_ACCESS_KEY_SHA256,
      androidAppUrl: ANDROID_URL,
    },
    ...overrides,
  };
}

/**
 * Copies the nested `user` as well, so only the address changes and the session from `testSession`
 * is left as it was.
 */
function sessionFor(email: string): Session {
  const session = testSession();
  return { ...session, user: { ...session.user, email } } as Session;
}

/**
 * Without a session the fake client reports none, so the check ends at a null address and the
 * sign-in page stays.
 */
function renderGate(options: { env?: GateEnvironment; session?: Session | null } = {}) {
  const auth = createFakeAuthClient(options.session ?? null);
  // No delay between user actions means no timer to wait for, so clicks also finish under the fake
  // clock.
  const user = userEvent.setup({ delay: null });
  renderWithHolders(
    <AccessGate environment={options.env ?? environment()}>
      <p>the application</p>
    </AccessGate>,
    { auth: createTestAuthServices(auth) },
  );
  return { auth, user };
}

/**
 * Has to wait: the admission check is asynchronous and the page itself is loaded lazily.
 */
const signInPage = () => screen.findByRole('heading', { name: 'Sign In' });
const googleButton = () => screen.getByRole('button', { name: 'Continue with Google' });
/**
 * The gate's three entries by key, with null for an absent one, so a single comparison shows both
 * what was written and what was removed.
 */
const stored = () => Object.fromEntries(Object.values(GATE_KEYS).map((key) => [key, localStore.get(key)]));

async function enterKey(user: ReturnType<typeof userEvent.setup>, key: string) {
  // One change event rather than a keystroke per character keeps the five-attempt runs short.
  fireEvent.change(screen.getByLabelText('Access Key'), { target: { value: key } });
  // The click returns before the key's digest is compared, so callers wait for an alert, a stored
  // count or the application.
  await user.click(screen.getByRole('button', { name: 'Enter' }));
}

afterEach(() => {
  // Unmounts before the real clock returns, so timers set under the fake clock are also cleared
  // under it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The auth store is one object for the whole module; a user left in it could admit the next
  // case's visitor.
  useAuthStore.setState({ user: null, session: null, isLoading: true });
});

describe('AccessGate', () => {
  it('shows a fresh visitor the loading page, then the sign-in page instead of the application', async () => {
    // The control for the native shell's test, where none of these keys is read.
    const read = vi.spyOn(Storage.prototype, 'getItem');
    renderGate();
    // Read in the same step as the render, before the asynchronous check can have ended.
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    expect(await signInPage()).toBeInTheDocument();
    expect(screen.getByText('Sign in with your account to access VEXIO on web.')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'VEXIO' })).toBeInTheDocument();
    expect(googleButton()).toBeEnabled();
    const download = screen.getByRole('link', { name: 'Download Android App' });
    expect(download).toHaveAttribute('href', ANDROID_URL);
    expect(download).toHaveAttribute('rel', 'noopener noreferrer');
    expect(screen.queryByLabelText('Access Key')).toBeNull();
    expect(screen.queryByText('the application')).toBeNull();
    expect(screen.queryByTestId('access-gate-dot')).toBeNull();
    // Other code may read storage too, so the three keys need only be among those read.
    expect(read.mock.calls.map(([key]) => key)).toEqual(
      expect.arrayContaining([GATE_KEYS.fails, GATE_KEYS.lock, GATE_KEYS.unlocked]),
    );
  });

  it('admits the right key, blanks around it, and keeps the browser admitted', async () => {
    // Three failures and no lock: below the limit of 5, so the form is usable and there is a count
    // for the admission to remove.
    localStore.set(GATE_KEYS.fails, '3');
    const { user } = renderGate();
    await signInPage();
    await user.click(screen.getByRole('button', { name: 'Have an access key?' }));
    expect(screen.getByLabelText('Access Key')).toHaveAttribute('type', 'password');
    expect(screen.getByPlaceholderText('Access Key')).toBeInTheDocument();

    // The digest comparison is exact and does not trim, so this passes only if the blanks are gone
    // before the entry is hashed.
    await enterKey(user, `  ${LOCAL_ACCESS_KEY} `);
    expect(await screen.findByText('the application')).toBeInTheDocument();
    expect(screen.getByTestId('access-gate-dot')).toHaveClass('pointer-events-none');
    expect(stored()).toEqual({
      [GATE_KEYS.unlocked]: 'true',
      [GATE_KEYS.fails]: null,
      [GATE_KEYS.lock]: null,
    });

    // The second render gets no address key and no session, so the stored mark alone has to admit.
    cleanup();
    renderGate();
    expect(await screen.findByText('the application')).toBeInTheDocument();
  });

  it('admits the key from the address at once', async () => {
    // An address key is compared before the stored mark, the user or the session is looked at.
    renderGate({ env: environment({ addressKey: () => LOCAL_ACCESS_KEY }) });
    expect(await screen.findByText('the application')).toBeInTheDocument();
    expect(localStore.get(GATE_KEYS.unlocked)).toBe('true');
  });

  it('fails four wrong keys, locks on the fifth for 15 minutes, then draws the controls again', async () => {
    // The fake clock also moves with real time, so polling queries still progress while the case
    // can jump over the 15 minutes.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { user } = renderGate();
    await signInPage();
    await user.click(screen.getByRole('button', { name: 'Have an access key?' }));
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await enterKey(user, `wrong-${attempt}`);
      // The previous attempt's alert is still up while this key's digest runs: wait for the count.
      await vi.waitFor(() => expect(localStore.get(GATE_KEYS.fails)).toBe(String(attempt)));
      expect(screen.getByRole('alert')).toHaveTextContent(GATE_TEXT.failed);
    }
    // Below the limit the form stays usable: the control for the lock that follows.
    expect(screen.getByRole('button', { name: 'Enter' })).toBeEnabled();

    // Taken before the fifth attempt, so the lock's end lies at least 900,000 ms after it; the
    // allowance of one second covers the time the attempt takes.
    const lockedAt = Date.now();
    await enterKey(user, 'wrong-5');
    expect(await screen.findByRole('alert')).toHaveTextContent(GATE_TEXT.tooMany);
    const lockEnd = Number(localStore.get(GATE_KEYS.lock));
    expect(lockEnd - lockedAt).toBeGreaterThanOrEqual(LOCK_MS);
    expect(lockEnd - lockedAt).toBeLessThan(LOCK_MS + 1000);
    expect(googleButton()).toBeDisabled();
    expect(screen.getByLabelText('Access Key')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Enter' })).toBeDisabled();

    // Stops about a second before the end. The lock holds while its end is greater than the
    // present time, so it opens when the two are equal.
    await act(() => vi.advanceTimersByTimeAsync(lockEnd - Date.now() - 1000));
    expect(googleButton()).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(googleButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Enter' })).toBeEnabled();

    // The next start cleans the expired lock away, and counting starts again at 0.
    cleanup();
    const again = renderGate();
    await signInPage();
    // The entry of the ended lock is still stored at the new start, which makes `readLockState`
    // remove it together with the count of 5.
    expect(stored()).toEqual({ [GATE_KEYS.unlocked]: null, [GATE_KEYS.fails]: null, [GATE_KEYS.lock]: null });
    await again.user.click(screen.getByRole('button', { name: 'Have an access key?' }));
    await enterKey(again.user, 'wrong-again');
    // The count went from 0 to 1, hence the ordinary failure text; had the 5 survived, this
    // attempt would have locked again.
    expect(await screen.findByRole('alert')).toHaveTextContent(GATE_TEXT.failed);
  });

  it('starts locked when a stored lock still runs, and says how long it still runs', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    localStore.set(GATE_KEYS.fails, '5');
    // 14.5 minutes are 870,000 ms, below the cap of 900,000, so the stored end is used unchanged.
    localStore.set(GATE_KEYS.lock, String(Date.now() + 14 * 60_000 + 30_000));
    renderGate();
    await signInPage();
    // Minutes are rounded up: 14.5 left reads as 15, and 30 seconds later the remaining 14 reads
    // as 14.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Locked after too many failed attempts. Try again in 15 minutes.',
    );
    expect(googleButton()).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByRole('status')).toHaveTextContent('Try again in 14 minutes.');
    await act(() => vi.advanceTimersByTimeAsync(13 * 60_000));
    expect(screen.getByRole('status')).toHaveTextContent('Try again in 1 minute.');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(googleButton()).toBeEnabled();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('starts the Google sign-in with the account chooser and the callback address, marking the tab', async () => {
    const { auth, user } = renderGate();
    await signInPage();
    await user.click(googleButton());
    await vi.waitFor(() => expect(auth.fake.signInWithOAuth).toHaveBeenCalledTimes(1));
    expect(auth.fake.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: {
        redirectTo: `${window.location.origin}/auth/callback`,
        queryParams: { prompt: 'select_account' },
      },
    });
    // The mark lives in the tab's store, where the page that loads after the provider's redirect
    // can find it.
    expect(tabStore.get(SIGN_IN_MARK_KEY)).toBe('1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(localStore.get(GATE_KEYS.fails)).toBeNull();
  });

  it('says why a Google sign-in cannot start, and does not count it toward the lock', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(http.get(`${TEST_URLS.supabase}/auth/v1/health`, () => HttpResponse.error()));
    // One below the limit, so a single Google failure wrongly counted would lock the gate and show
    // at once.
    localStore.set(GATE_KEYS.fails, '4');
    const { auth, user } = renderGate();
    await signInPage();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      await user.click(googleButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'The sign-in service cannot be reached. Check your connection and try again.',
      );
      // The next click must wait for the button to be enabled again, or it would do nothing and
      // the loop would prove less.
      await vi.waitFor(() => expect(googleButton()).toBeEnabled());
    }
    expect(localStore.get(GATE_KEYS.fails)).toBe('4');
    expect(localStore.get(GATE_KEYS.lock)).toBeNull();
    expect(auth.fake.signInWithOAuth).not.toHaveBeenCalled();
    // a refused key still counts: the fifth locks
    await user.click(screen.getByRole('button', { name: 'Have an access key?' }));
    await enterKey(user, 'wrong');
    expect(await screen.findByRole('alert')).toHaveTextContent(GATE_TEXT.tooMany);
  });

  it.each([
    ['Ada@Vexio.Local', true],
    ['eve@vexio.local', false],
  ])('with a session of %s admits: %s', async (email, admitted) => {
    // The auth store has no user here, so the answer comes from the session's address. Letter case
    // does not matter, because the address is lowered before it is digested.
    renderGate({ session: sessionFor(email) });
    if (admitted) {
      expect(await screen.findByText('the application')).toBeInTheDocument();
      expect(localStore.get(GATE_KEYS.unlocked)).toBe('true');
    } else {
      expect(await signInPage()).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(localStore.get(GATE_KEYS.unlocked)).toBeNull();
    }
  });

  it('keeps the sign-in page without a word when the session cannot be asked for', async () => {
    const { auth } = renderGate();
    await signInPage();
    expect(auth.fake.getSession).toHaveBeenCalledTimes(1);
    // Set only after the first check has ended, so the rejection meets the second one.
    auth.fake.getSession.mockRejectedValueOnce(new Error('offline'));
    // This user is not on the allow-list, so the check goes past the user and asks for the
    // session, which now fails.
    act(() => useAuthStore.setState({ user: sessionFor('eve@vexio.local').user }));
    // The sign-in page is already showing from the first check; without waiting for the second
    // request the next assertion would prove nothing.
    await vi.waitFor(() => expect(auth.fake.getSession).toHaveBeenCalledTimes(2));
    expect(await signInPage()).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('checks again when the auth store user changes, and lets an allowed user in', async () => {
    renderGate();
    await signInPage();
    // The store's user is tested before the session is asked for, and again regardless of letter
    // case.
    act(() => useAuthStore.setState({ user: sessionFor('ADA@vexio.local').user }));
    expect(await screen.findByText('the application')).toBeInTheDocument();
    // This path admits without marking the browser.
    expect(localStore.get(GATE_KEYS.unlocked)).toBeNull();
  });

  it('stays usable with garbage in its local-store keys', async () => {
    // Only the exact text `true` counts as the mark, so this value admits nobody.
    localStore.set(GATE_KEYS.unlocked, '{"admitted":true}');
    localStore.set(GATE_KEYS.fails, 'NaN');
    // Text that is not digits reads as 0, an end already passed; as the entry exists, it is
    // removed along with the count.
    localStore.set(GATE_KEYS.lock, 'tomorrow');
    const { user } = renderGate();
    await signInPage();
    expect(googleButton()).toBeEnabled();
    expect(localStore.get(GATE_KEYS.lock)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Have an access key?' }));
    await enterKey(user, 'wrong');
    expect(await screen.findByRole('alert')).toHaveTextContent(GATE_TEXT.failed);
    // The unreadable count was taken as 0, so the first failure stores 1.
    expect(localStore.get(GATE_KEYS.fails)).toBe('1');
    await enterKey(user, LOCAL_ACCESS_KEY);
    expect(await screen.findByText('the application')).toBeInTheDocument();
  });
});
