/*
 * Tests the header bar's two sides and the busy state of its sign-in button. The sign-in modal
 * store and the search provider are real; auth, panels, settings, notifications, haptics and the
 * Google sign-in are mocked. The auth and panel mocks read mutable holders, which `beforeEach`
 * resets and a test changes before it renders. Assertions go through accessible roles and names,
 * the panel spies and the modal store's state.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, type RefObject } from 'react';
import { MemoryRouter } from 'react-router';
import type { AuthValue } from '../auth/auth-provider';
import type { PanelValue } from '../panels/panel-provider';
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import { SearchModalProvider, useSearchModal } from '../search/search-modal-provider';
import { HEADER_SIGN_IN_GUARD_MS, HeaderBar } from './header-bar';

/**
 * A holder object rather than a plain value: the mocked `useAuth` reads `auth.value` at each
 * render, so a test can swap the user without mocking the module again.
 */
const auth: { value: AuthValue } = {
  value: { user: null, session: null, isLoading: false, signOut: () => Promise.resolve() },
};
const panel: { value: PanelValue } = { value: {} as PanelValue };
const signIn = vi.fn<() => Promise<boolean>>();

// Vitest hoists `vi.mock` above the imports, so the factories must not touch `auth`, `panel` or
// `signIn` directly. They do so only inside functions that run later, once these constants exist.
vi.mock('../auth/auth-provider', () => ({ useAuth: () => auth.value }));
vi.mock('../panels/panel-provider', () => ({ usePanel: () => panel.value }));
// The outer function is the hook, the inner one the action it returns. The action calls `signIn`
// at click time, so each test decides there whether the sign-in resolves, rejects or hangs.
vi.mock('../auth/use-google-sign-in', () => ({ useGoogleSignIn: () => () => signIn() }));
vi.mock('../platform/haptics', () => ({ haptic: () => Promise.resolve() }));
vi.mock('../notifications/notifications-provider', () => ({
  useNotifications: () => ({ unreadCount: 0, setActiveId: () => undefined }),
}));
vi.mock('../settings/settings-provider', () => ({
  useSettings: () => ({ avatar: null, displayName: 'Ada Lovelace' }),
}));

const ada = { id: 'u1', email: 'ada@vexio.local' } as AuthValue['user'];

/**
 * Builds fresh spies on each call, so call counts never carry over from one test to the next. Call
 * it before rendering, since the header picks up the value as it renders.
 */
function setPanel(overrides: Partial<PanelValue> = {}) {
  panel.value = {
    activePanel: null,
    activePayload: null,
    historyStack: [],
    canGoBack: false,
    openPanel: vi.fn(),
    goBack: vi.fn(),
    closePanel: vi.fn(),
    closeAllPanels: vi.fn(),
    ...overrides,
  };
}

function setAuth(overrides: Partial<AuthValue>) {
  auth.value = {
    user: null,
    session: null,
    isLoading: false,
    signOut: () => Promise.resolve(),
    ...overrides,
  };
}

const seen: { triggerRef: RefObject<HTMLButtonElement | null> | null } = { triggerRef: null };
/**
 * Must sit under the same `SearchModalProvider` as the header: it copies the provider's
 * `triggerRef` out of React so a test can compare it with the button on screen.
 */
function TriggerProbe() {
  const { triggerRef } = useSearchModal();
  useEffect(() => {
    seen.triggerRef = triggerRef;
  });
  return null;
}

const header = () => (
  <MemoryRouter>
    <SearchModalProvider>
      <HeaderBar />
    </SearchModalProvider>
  </MemoryRouter>
);
const renderHeader = () => render(header());

beforeEach(() => {
  setPanel();
  setAuth({});
  signIn.mockReset();
  // The store lives at module level and outlives `cleanup`, so a modal opened by one failure test
  // would still be open in the next.
  useSignInModalStore.setState({ isOpen: false, title: undefined, description: undefined });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HeaderBar right side', () => {
  it('shows only the placeholders while the session is read', () => {
    setAuth({ isLoading: true });
    renderHeader();
    // Neither button may show while loading, because the user is null then too and a signed-in
    // visitor would see "Sign In" flash.
    expect(screen.getByTestId('header-placeholders').children).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Sign In' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  });

  it.each([
    ['signed out', null, 'Sign In', 'Search'],
    ['signed in', ada, 'Search', 'Sign In'],
  ])('shows the %s side', (_label, user, shown, absent) => {
    setAuth({ user });
    renderHeader();
    expect(screen.getByRole('button', { name: shown })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
    expect(screen.queryByTestId('header-placeholders')).toBeNull();
  });

  it('opens the search panel from the search button, which is the search trigger', async () => {
    setAuth({ user: ada });
    render(
      <MemoryRouter>
        <SearchModalProvider>
          <HeaderBar />
          <TriggerProbe />
        </SearchModalProvider>
      </MemoryRouter>,
    );
    // The analytics event is observed as a `console.debug` line. The spy is set before the click
    // so that it catches the line, and `waitFor` below allows for it arriving later.
    const recorded = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(panel.value.openPanel).toHaveBeenCalledWith('search');
    await waitFor(() => expect(recorded).toHaveBeenCalledWith('[Analytics]', 'Open Search Panel', {}));
    // Compares the element itself, so the ref has to point at this very button and not merely at
    // some button.
    expect(seen.triggerRef?.current).toBe(screen.getByRole('button', { name: 'Search' }));
  });
});

describe('HeaderBar left side', () => {
  it('shows the logo leading home without a panel', () => {
    renderHeader();
    expect(screen.getByRole('img', { name: 'Vexio' })).toHaveAttribute('src', '/logo3.svg');
    expect(screen.getByRole('link')).toHaveAttribute('href', '/');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['walks back one panel when it can', true, 'goBack'],
    ['empties the stack otherwise', false, 'closeAllPanels'],
  ] as const)('Back %s', (_label, canGoBack, expected) => {
    setPanel({ activePanel: 'search', canGoBack });
    renderHeader();
    expect(screen.queryByRole('img', { name: 'Vexio' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Checks the opposite action as well: with `canGoBack` true only `goBack` may run, with false
    // only `closeAllPanels`.
    const other = expected === 'goBack' ? 'closeAllPanels' : 'goBack';
    expect(panel.value[expected]).toHaveBeenCalledTimes(1);
    expect(panel.value[other]).not.toHaveBeenCalled();
  });
});

describe('HeaderBar sign-in button', () => {
  // The second case covers an error with an empty message, where the modal shows "Sign-in failed."
  // instead of a blank description.
  it.each([
    [new Error('The sign-in service cannot be reached.'), 'The sign-in service cannot be reached.'],
    [new Error(''), 'Sign-in failed.'],
  ])('opens the modal with the failure %o and re-enables itself', async (failure, description) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signIn.mockRejectedValueOnce(failure);
    renderHeader();
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Google Sign-In Error:', failure));
    expect(useSignInModalStore.getState()).toMatchObject({
      isOpen: true,
      title: 'Sign in to continue',
      description,
    });
    // A failure frees the button at once, without waiting for the guard time to run out.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  it('stays busy for 8000 ms of a sign-in that never ends, then can be pressed again', () => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the guard timer can enable the button again.
    signIn.mockReturnValue(new Promise<boolean>(() => undefined));
    renderHeader();
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    act(() => {
      // Stops one millisecond short of the guard, at 7999 of 8000 ms, where the button must still
      // be disabled; the single millisecond added below crosses the limit.
      vi.advanceTimersByTime(HEADER_SIGN_IN_GUARD_MS - 1);
    });
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(signIn).toHaveBeenCalledTimes(2);
    // Running out of time is not treated as a failure: the modal stays closed.
    expect(useSignInModalStore.getState().isOpen).toBe(false);
  });

  it('stays busy after a sign-in that succeeded until the user is known', async () => {
    vi.useFakeTimers();
    signIn.mockResolvedValueOnce(true);
    // The view is kept because the test later renders the same tree again with another user.
    const view = renderHeader();
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // Runs every pending continuation of the sign-in, short of the guard.
    await act(() => vi.advanceTimersByTimeAsync(HEADER_SIGN_IN_GUARD_MS - 1));
    expect(signIn).toHaveBeenCalledTimes(1);
    // Unlike a failure, a success does not free the button: the user has not arrived yet, and a
    // second press would start another sign-in.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    setAuth({ user: ada });
    // Changing the holder does not notify React, so the tree is rendered again by hand. `header()`
    // makes new elements, which keeps React from skipping the update.
    view.rerender(header());
    expect(screen.getByRole('button', { name: 'Search' })).toBeInTheDocument();
  });
});
