/*
 * Renders the modal with the real store and a sign-in function chosen by each test, then drives it
 * through the DOM. Opening goes through the store, as it does in the app, while closing is tried
 * by Escape, backdrop, legal links and a successful sign-in. Listeners placed around the modal
 * show whether its events leak to the page. The store is a module-level singleton that outlives a
 * render, so it is reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { DEFAULT_DESCRIPTION, DEFAULT_TITLE, SIGN_IN_GUARD_MS, SignInModal } from './sign-in-modal';
import { useSignInModalStore } from './sign-in-modal-store';

/**
 * The router is needed because the modal draws Link elements. The wrapping div sees clicks and
 * pointer presses that bubble out of the modal, and the document listener sees keys that were not
 * stopped at the window. Unmounting does not remove that document listener; stopListening does.
 */
function renderModal(signIn: () => Promise<boolean>) {
  const pageClick = vi.fn();
  const pageKey = vi.fn();
  document.addEventListener('keydown', pageKey);
  render(
    <MemoryRouter>
      <div onClick={pageClick} onPointerDown={pageClick}>
        <SignInModal signIn={signIn} />
      </div>
    </MemoryRouter>,
  );
  return { pageClick, pageKey, stopListening: () => document.removeEventListener('keydown', pageKey) };
}

/**
 * The store changes outside any React event, so act is needed to have the dialog drawn by the time
 * open returns.
 */
const open = (options?: { title?: string; description?: string }) =>
  act(() => useSignInModalStore.getState().openModal(options));

beforeEach(() => {
  // setState merges, so this resets the three values and leaves openModal and closeModal in place.
  useSignInModalStore.setState({ isOpen: false, title: undefined, description: undefined });
});

afterEach(() => {
  cleanup();
  // Done here and not at the end of the timer test, so a failed expectation cannot leave the clock
  // frozen for the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SignInModal', () => {
  it('draws nothing while closed, then the default texts, the features and the legal links', () => {
    renderModal(() => Promise.resolve(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    expect(screen.getByRole('heading', { name: DEFAULT_TITLE })).toBeInTheDocument();
    expect(screen.getByText(DEFAULT_DESCRIPTION)).toBeInTheDocument();
    for (const line of [
      'Sync watch progress across devices',
      'Save unlimited movies & shows',
      '1-Tap secure native login',
    ]) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    expect(screen.getByRole('link', { name: 'Terms of Service' })).toHaveAttribute('href', '/terms');
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('href', '/privacy');
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });

  it("shows the opener's title and description", () => {
    renderModal(() => Promise.resolve(false));
    open({ title: 'Sign in to watch Dune', description: 'Your progress follows you.' });
    expect(screen.getByRole('heading', { name: 'Sign in to watch Dune' })).toBeInTheDocument();
    expect(screen.getByText('Your progress follows you.')).toBeInTheDocument();
  });

  it('takes Escape before anything underneath, and lets it through once closed', () => {
    const { pageKey, stopListening } = renderModal(() => Promise.resolve(false));
    open();
    // The event travels from the window down before it bubbles to the document, so the modal's
    // capturing listener stops it ahead of pageKey. Closing removes that listener, and the second
    // Escape arrives: one call in total.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pageKey).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(pageKey).toHaveBeenCalledTimes(1);
    stopListening();
  });

  it('closes on the backdrop itself, not on the card, and keeps clicks from the page', async () => {
    const user = userEvent.setup();
    const { pageClick } = renderModal(() => Promise.resolve(false));
    open();
    // The click's target is the paragraph while the handler sits on the backdrop, so the two
    // differ and the modal stays. In the backdrop click below they are the same element.
    await user.click(screen.getByText(DEFAULT_DESCRIPTION));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByTestId('sign-in-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // One spy serves both click and pointerdown, so this fails if either of them gets past the
    // backdrop.
    expect(pageClick).not.toHaveBeenCalled();
  });

  it.each([['Terms of Service'], ['Privacy Policy']])('closes when the %s link is followed', async (name) => {
    const user = userEvent.setup();
    renderModal(() => Promise.resolve(false));
    open();
    await user.click(screen.getByRole('link', { name }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes after a sign-in that ends with true, and stays open after one that ends with false', async () => {
    const user = userEvent.setup();
    // Each attempt creates a new promise and stores its resolver here, so finish settles the
    // latest attempt: false for the first click, true for the second.
    let finish: (result: boolean) => void = () => undefined;
    renderModal(() => new Promise<boolean>((resolve) => (finish = resolve)));
    open();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByRole('button', { name: 'Signing in with Google...' })).toBeDisabled();
    act(() => finish(false));
    // The spinner clears only after the result was looked at: the modal had its chance to close.
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    act(() => finish(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The three rows cover the choice of text: a message is shown as it is, an empty message falls
  // back, and a thrown value that is no Error falls back too.
  it.each([
    [new Error('The sign-in service cannot be reached.'), 'The sign-in service cannot be reached.'],
    [new Error(''), 'Sign-in failed.'],
    ['not an error', 'Sign-in failed.'],
  ])('shows the failure %o as %j and keeps it until the next attempt', async (failure, shown) => {
    // Keeps the expected failure out of the test output and records it for the check below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    const signIn = vi
      .fn<() => Promise<boolean>>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(false);
    renderModal(signIn);
    open();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The log receives the raw failure, even where the visitor sees the fallback text.
    expect(console.error).toHaveBeenCalledWith('OAuth sign-in error:', failure);
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();

    // Closing draws nothing but does not unmount the component, so its error state is still there
    // when it opens again.
    act(() => useSignInModalStore.getState().closeModal());
    open();
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // The old error goes when the attempt starts, not when it ends.
    expect(screen.queryByRole('alert')).toBeNull();
    // The second attempt ends with false: once it has, the box is still empty.
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the spinner for at most 10 000 ms of a sign-in that never ends, with the close button locked', () => {
    // The fake clock has to be in place before the click, since that is when the guard timer is
    // created. fireEvent is used because it is synchronous and does not wait on a clock that
    // stands still.
    vi.useFakeTimers();
    renderModal(() => new Promise<boolean>(() => undefined));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    const busyButton = screen.getByRole('button', { name: 'Signing in with Google...' });
    expect(busyButton).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Close modal' })).toBeDisabled();

    act(() => {
      // Stops at 9 999 ms, where the spinner must still show; the single millisecond added below
      // reaches 10 000 and fires the guard.
      vi.advanceTimersByTime(SIGN_IN_GUARD_MS - 1);
    });
    expect(screen.getByRole('button', { name: 'Signing in with Google...' })).toBeDisabled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The sign-in promise never settles, so only the guard timer can have enabled the buttons
    // again.
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Close modal' })).toBeEnabled();
  });

  it('still closes by Escape and backdrop while busy', () => {
    renderModal(() => new Promise<boolean>(() => undefined));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // Only the buttons are locked while busy; the Escape and backdrop handlers do not look at that
    // state.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The component stayed mounted with its attempt unfinished, so the reopened modal is still
    // busy when the backdrop is clicked.
    open();
    fireEvent.click(screen.getByTestId('sign-in-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
