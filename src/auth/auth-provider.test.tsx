/*
 * Drives the provider end to end with a fake auth client and a mock server, and checks what a
 * consumer of the context sees. A test seeds a stored session or emits auth events, lets pending
 * promises run inside `act`, then reads the probe's text, the toast spy and the recorded requests.
 * The sign-in mark in tab storage separates a sign-in this tab asked for, which greets and
 * registers the device, from a session that was merely recovered. The second group checks when API
 * calls are held back around the callback page.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocation } from 'react-router';
import { API_PATHS } from '../backend/api-contract';
import { apiHandlers } from '../test/handlers/api-handlers';
import { seenRequests, setUpMockServer } from '../test/mock-server';
import { createSession } from '../test/factories';
import { renderWithHolders } from '../test/render';
import { createFakeAuthClient, createTestAuthServices, type FakeAuthClient } from '../test/test-instances';
import { useAuth } from './auth-provider';
import { useAuthStore } from './auth-store';
import { setSignInMark } from './sign-in-mark';
import { tabStore } from '../platform/storage';

const session = createSession();

/**
 * `vi.mock` factories are lifted above the imports, so a spy they use must be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({ toastSuccess: vi.fn() }));

setUpMockServer(...apiHandlers);
vi.mock('../platform/toast', () => ({ toast: { success: fakes.toastSuccess, error: vi.fn() } }));
vi.mock('./client-state', () => ({ clearClientState: () => Promise.resolve() }));

function Probe() {
  const { user, isLoading } = useAuth();
  const { pathname } = useLocation();
  return <p data-testid="probe">{`${isLoading ? 'loading' : (user?.email ?? 'nobody')} at ${pathname}`}</p>;
}

/**
 * Replaced before each test and read when `renderProvider` runs, so `auth.state.stored` has to be
 * set before rendering for the start-up read to find it.
 */
let auth: FakeAuthClient;
const renderProvider = (path = '/') =>
  renderWithHolders(<Probe />, { route: path, holders: ['auth'], auth: createTestAuthServices(auth) });

beforeEach(() => {
  auth = createFakeAuthClient();
  // The recovery flag and the sign-in mark live in browser storage and the auth store is a module
  // singleton, so each would carry over into the next test.
  localStorage.clear();
  sessionStorage.clear();
  useAuthStore.setState({ user: null, session: null, isLoading: true });
});

afterEach(() => {
  cleanup();
  // Clears the recorded calls of the shared toast spy, which the exact call count further down
  // relies on.
  vi.clearAllMocks();
});

describe('AuthProvider', () => {
  it('fails loudly outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
  });

  it('is loading until the first session answer, in its record and in the store', async () => {
    auth.state.stored = session;
    renderProvider();
    // The session answer arrives through a promise, so the first render still shows loading even
    // with a stored session.
    expect(screen.getByTestId('probe')).toHaveTextContent('loading at /');
    expect(useAuthStore.getState().isLoading).toBe(true);
    await act(() => Promise.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent('ada@vexio.local at /');
    expect(useAuthStore.getState()).toMatchObject({ isLoading: false, user: { email: 'ada@vexio.local' } });
  });

  it('greets and registers the device on a sign-in this tab asked for', async () => {
    renderProvider();
    await act(() => Promise.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent('nobody at /');
    // Set only after the start-up read: finding no session outside the callback page, that read
    // clears the mark, and a mark set earlier would be gone before the event.
    setSignInMark(tabStore);
    act(() => auth.emit('SIGNED_IN', session));
    await act(() => Promise.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent('ada@vexio.local');
    expect(fakes.toastSuccess).toHaveBeenCalledWith('Welcome back!', 'Signed in as ada@vexio.local');
    await waitFor(() =>
      expect(seenRequests.map((seen) => seen.url.pathname)).toContain(API_PATHS.registerDevice),
    );
    const registration = seenRequests.find((seen) => seen.url.pathname === API_PATHS.registerDevice);
    expect(registration?.method).toBe('POST');
    expect(registration?.body).toEqual({ deviceId: 'dev_test', deviceName: 'Test Browser', platform: 'web' });
  });

  it('neither greets nor registers for a session recovered from storage', async () => {
    auth.state.stored = session;
    renderProvider();
    // Both events go out before the start-up read has been awaited. Each applies the session, but
    // with no mark to take, neither leads to a greeting.
    act(() => auth.emit('SIGNED_IN', session));
    act(() => auth.emit('INITIAL_SESSION', session));
    await act(() => Promise.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent('ada@vexio.local at /');
    // A sign-in of this tab afterwards registers: the count shows the recovered events did not.
    setSignInMark(tabStore);
    act(() => auth.emit('SIGNED_IN', session));
    const registrations = () => seenRequests.filter((seen) => seen.url.pathname === API_PATHS.registerDevice);
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(fakes.toastSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['true', '/auth/update-password'],
    [null, '/privacy'],
  ])('with the recovery flag %s a signed-in user ends up at %s', async (flag, where) => {
    // The flag is not reactive: the provider reads it in an effect, so it must be in storage
    // before the session arrives.
    if (flag) localStorage.setItem('password_recovery_mode', flag);
    auth.state.stored = session;
    renderProvider('/privacy');
    await act(() => Promise.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent(`ada@vexio.local at ${where}`);
  });
});

describe('the calls of the callback page', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    vi.useRealTimers();
  });

  // A device another one displaced is refused until `/` registers it, which the callback page
  // of this tab's sign-in only passes on to; a session it merely recovered has nothing to wait for.
  it.each([
    ['are not sent on the callback page of a sign-in this tab asked for', '/auth/callback', true, false],
    ['are sent on a callback page this tab did not sign in from', '/auth/callback', false, true],
    ['are sent on / once the sign-in there has registered the device', '/', true, true],
  ])('%s', async (_, path, marked, sent) => {
    // Only these two timer functions are faked, so the test can step over the hold's time limit
    // while everything else keeps its real implementation.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The lifecycle decides by `window.location`, not by the router's location, so the address has
    // to be set as well as the route.
    window.history.replaceState(null, '', path);
    if (marked) setSignInMark(tabStore);
    auth.state.stored = session;
    // On the callback page with a mark, start-up places an uncapped hold on a promise that never
    // settles. Without a mark there is no hold, and on `/` the hold ends with the registration.
    const { api } = renderProvider(path);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('probe')).toHaveTextContent(`ada@vexio.local at ${path}`);
    let answered = false;
    const profile = api.get(API_PATHS.profile, { _skipCache: true });
    // Success and failure both count as answered, since the question is whether the call got
    // through at all.
    void profile.then(
      () => (answered = true),
      () => (answered = true),
    );
    // Past the 5 s a sign-in's registration may hold the calls; then a call no hold keeps back,
    // answered after the profile's would have been.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await act(() => api.post(API_PATHS.logout));
    // Awaited only where an answer is due; in the held case the promise stays pending and the test
    // would hang.
    if (sent) await act(() => profile);
    expect(answered).toBe(sent);
    // A function, so that each use sees the requests recorded up to that moment.
    const paths = () => seenRequests.map((seen) => seen.url.pathname);
    expect(paths().includes(API_PATHS.profile)).toBe(sent);
    // the registration is under way on its own, in real time: a loaded machine may be slower
    await vi.waitFor(() => expect(paths().includes(API_PATHS.registerDevice)).toBe(path === '/' && marked));
  });
});
