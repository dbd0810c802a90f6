import type { Session } from '@supabase/auth-js';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, useLocation } from 'react-router';
import type { AuthEventListener } from './auth-event-recorder';

const session = {
  access_token: 'a.b.c',
  refresh_token: 'r',
  expires_in: 3600,
  token_type: 'bearer',
  user: {
    id: 'u-ada',
    email: 'ada@vexio.local',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '',
  },
} as Session;

const fakes = vi.hoisted(() => ({
  stored: null as { access_token: string } | null,
  listener: null as ((event: string, session: unknown) => void) | null,
  registerDevice: vi.fn(() => Promise.resolve()),
  toastSuccess: vi.fn(),
}));

vi.mock('./supabase-client', () => ({
  supabaseAuth: {
    getSession: () => Promise.resolve({ data: { session: fakes.stored } }),
    setSession: vi.fn(),
    signOut: vi.fn(() => Promise.resolve({ error: null })),
  },
  authEvents: {
    take: (listener: AuthEventListener) => {
      fakes.listener = listener as (event: string, session: unknown) => void;
      return () => {
        fakes.listener = null;
      };
    },
  },
}));
vi.mock('../backend/api-calls', () => ({
  registerDevice: fakes.registerDevice,
  fetchWatchlist: () => Promise.resolve([]),
}));
vi.mock('../backend/api-client', () => ({ apiBaseUrl: 'http://api.test' }));
vi.mock('../backend/device-identity', () => ({
  getDeviceIdAwaited: () => Promise.resolve('dev_1'),
  getDeviceDescription: () => Promise.resolve({ name: 'Linux x86_64', platform: 'web' }),
}));
vi.mock('../platform/toast', () => ({ toast: { success: fakes.toastSuccess, error: vi.fn() } }));
vi.mock('./client-state', () => ({ clearClientState: () => Promise.resolve() }));

const { AuthProvider, useAuth } = await import('./auth-provider');
const { setSignInMark } = await import('./sign-in-mark');
const { tabStore } = await import('../platform/storage');
const { useAuthStore } = await import('./auth-store');

function Probe() {
  const { user, isLoading } = useAuth();
  const { pathname } = useLocation();
  return <p data-testid="probe">{`${isLoading ? 'loading' : (user?.email ?? 'nobody')} at ${pathname}`}</p>;
}

const renderProvider = (path = '/') =>
  render(
    <MemoryRouter initialEntries={[path]}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </MemoryRouter>,
  );

beforeEach(() => {
  fakes.stored = null;
  localStorage.clear();
  sessionStorage.clear();
  useAuthStore.setState({ user: null, session: null, isLoading: true });
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('AuthProvider', () => {
  it('fails loudly outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
  });

  it('is loading until the first session answer, in its record and in the store', async () => {
    fakes.stored = session;
    renderProvider();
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
    setSignInMark(tabStore);
    act(() => fakes.listener?.('SIGNED_IN', session));
    await act(() => Promise.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent('ada@vexio.local');
    expect(fakes.toastSuccess).toHaveBeenCalledWith('Welcome back!', 'Signed in as ada@vexio.local');
    await vi.waitFor(() =>
      expect(fakes.registerDevice).toHaveBeenCalledWith({
        deviceId: 'dev_1',
        deviceName: 'Linux x86_64',
        platform: 'web',
      }),
    );
  });

  it('neither greets nor registers for a session recovered from storage', async () => {
    fakes.stored = session;
    renderProvider();
    act(() => fakes.listener?.('SIGNED_IN', session));
    act(() => fakes.listener?.('INITIAL_SESSION', session));
    await act(() => Promise.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent('ada@vexio.local at /');
    // A sign-in of this tab afterwards registers: the count shows the recovered events did not.
    setSignInMark(tabStore);
    act(() => fakes.listener?.('SIGNED_IN', session));
    await vi.waitFor(() => expect(fakes.registerDevice).toHaveBeenCalled());
    expect(fakes.registerDevice).toHaveBeenCalledTimes(1);
    expect(fakes.toastSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['true', '/auth/update-password'],
    [null, '/privacy'],
  ])('with the recovery flag %s a signed-in user ends up at %s', async (flag, where) => {
    if (flag) localStorage.setItem('password_recovery_mode', flag);
    fakes.stored = session;
    renderProvider('/privacy');
    await act(() => Promise.resolve());
    expect(screen.getByTestId('probe')).toHaveTextContent(`ada@vexio.local at ${where}`);
  });
});
