/*
 * Presses real keys on a small page that holds the shortcut listener beside a text field, a button
 * and the sign-in modal, and checks what each press changes. Panel effects are read through the
 * probe that the render helper returns; player effects arrive as app events, noted down as short
 * strings in the order they were raised. The sign-in store, the event subscriptions and the page
 * outlive a single test, so the hooks before and after each one reset them.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import { SignInModal } from '../auth/sign-in-modal';
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import { renderPanels, resetPage, type Probe } from '../panels/panel-test-utils';
import { onAppEvent } from '../platform/app-events';
import { MediaDetailController, type MediaDetailPanelProps } from '../detail/media-detail-controller';
import { SearchModalProvider } from '../search/search-modal-provider';
import { AppShortcuts } from './app-shortcuts';
import { keepEarlyKeys, shortcutsOverlay, takeEarlyKey } from './later-parts';

// A title whose player is open from the start, as the detail panel reports it.
function PlayingPanel({ onPlayerOpenChange }: MediaDetailPanelProps) {
  useEffect(() => {
    // The cleanup reports false when the panel unmounts, so the player counts as open only while
    // this panel is on the page.
    onPlayerOpenChange?.(true);
    return () => onPlayerOpenChange?.(false);
  }, [onPlayerOpenChange]);
  return null;
}

/**
 * The shortcuts sit inside the router, the detail controller and the search provider, since their
 * keys act on all of these. The host gets no panel contents, so an opened settings panel brings no
 * Escape handling of its own.
 */
function renderApp(): Probe {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return renderPanels({
    host: { contents: {} },
    children: (
      <MemoryRouter>
        <MediaDetailController panel={PlayingPanel}>
          <SearchModalProvider>
            <main>
              <label>
                Name <input />
              </label>
              <button type="button">Page button</button>
            </main>
            <AppShortcuts />
            <SignInModal signIn={() => Promise.resolve(false)} />
          </SearchModalProvider>
        </MediaDetailController>
      </MemoryRouter>
    ),
  }).probe;
}

/**
 * Wrapping the call in act flushes the panel's effect, so the player is already reported open when
 * the next key is pressed.
 */
const openPlayer = (probe: Probe) =>
  act(() => probe.current.openPanel('media-detail', { mediaId: 550, mediaType: 'movie' }));

/**
 * The query returns null instead of throwing, so the same helper serves checks that the dialog is
 * absent.
 */
const helpDialog = () => screen.queryByRole('dialog', { name: 'Keyboard shortcuts' });

/** Every player event raised while the test runs. */
function recordPlayerEvents(): string[] {
  const seen: string[] = [];
  stops.push(
    onAppEvent('vexio-seek-delta', ({ delta }) => seen.push(`seek ${delta}`)),
    onAppEvent('vexio-player-play-pause', () => seen.push('play-pause')),
  );
  return seen;
}
/**
 * Filled by the recorder above, which runs only inside tests, when this constant is already
 * initialised.
 */
const stops: (() => void)[] = [];

// The overlay's code is here before a key is pressed, as it is once the first row is painted,
// so a dialog that should not show cannot hide behind its fetch.
beforeAll(async () => {
  await shortcutsOverlay.preload();
});

beforeEach(() => {
  resetPage();
  // A plain assignment, not a spy: restoreAllMocks does not undo it, and each test gets a fresh
  // mock here.
  window.scrollTo = vi.fn();
  useSignInModalStore.setState({ isOpen: false });
});

afterEach(() => {
  cleanup();
  // splice(0) empties the list while handing over its entries, so each subscription is stopped
  // once and the next test starts with none.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

describe('AppShortcuts', () => {
  it('? shows the shortcuts in a labelled dialog with focus inside; Escape hides it and focus goes back', async () => {
    const user = userEvent.setup();
    renderApp();
    const button = screen.getByRole('button', { name: 'Page button' });
    button.focus();
    await user.keyboard('?');
    const dialog = helpDialog()!;
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveFocus();
    expect(dialog).toHaveTextContent('Play or pause');

    await user.tab();
    expect(screen.getByRole('button', { name: 'Close shortcuts' })).toHaveFocus();
    // A second Tab must land on the same button: focus stays in the dialog and does not move on to
    // the page behind it.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close shortcuts' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(helpDialog()).toBeNull();
    expect(button).toHaveFocus();
  });

  it('a second ? hides the shortcuts again', async () => {
    const user = userEvent.setup();
    renderApp();
    await user.keyboard('?');
    expect(helpDialog()).not.toBeNull();
    await user.keyboard('?');
    expect(helpDialog()).toBeNull();
  });

  it('takes a ? pressed before it listened, as the first row showed and its code was on the way', async () => {
    // Keeping has to start before the key is dispatched, because nothing is rendered yet that
    // could hear it.
    keepEarlyKeys();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '?', bubbles: true }));
    renderApp();
    expect(await screen.findByRole('dialog', { name: 'Keyboard shortcuts' })).toBeInTheDocument();
    // taken once: a later start keeps nothing
    expect(takeEarlyKey()).toBeNull();
  });

  it('ignores ? and / typed in a field, which keeps the characters', async () => {
    const user = userEvent.setup();
    const probe = renderApp();
    const field = screen.getByRole('textbox', { name: 'Name' });
    await user.click(field);
    await user.keyboard('a?/');
    expect(field).toHaveValue('a?/');
    expect(helpDialog()).toBeNull();
    expect(probe.current.activePanel).toBeNull();

    // control: outside the field / opens search
    await user.click(screen.getByRole('button', { name: 'Page button' }));
    await user.keyboard('/');
    expect(probe.current.activePanel).toBe('search');
  });

  it('Escape closes a panel that has no close of its own, and the sign-in modal keeps its keys', async () => {
    const user = userEvent.setup();
    const probe = renderApp();
    act(() => probe.current.openPanel('settings'));
    act(() => useSignInModalStore.setState({ isOpen: true }));
    await user.keyboard('{Escape}');
    expect(probe.current.activePanel).toBe('settings');

    // Closed through the store, so the second Escape meets no modal whatever the first one did to
    // it.
    act(() => useSignInModalStore.setState({ isOpen: false }));
    await user.keyboard('{Escape}');
    expect(probe.current.activePanel).toBeNull();
  });

  it('sends play/pause and seeks to the player only while one is open, never from a field', async () => {
    const user = userEvent.setup();
    const seen = recordPlayerEvents();
    const probe = renderApp();
    await user.keyboard(' {ArrowRight}');
    expect(seen).toEqual([]);

    openPlayer(probe);
    // In order: k gives play-pause, the right arrow seek 10, the left arrow seek -10, and l seek
    // 10 again.
    await user.keyboard('k{ArrowRight}{ArrowLeft}l');
    expect(seen).toEqual(['play-pause', 'seek 10', 'seek -10', 'seek 10']);

    await user.click(screen.getByRole('textbox', { name: 'Name' }));
    await user.keyboard('kjl {ArrowLeft}');
    // Still the four entries from before: the five keys typed in the field added none.
    expect(seen).toHaveLength(4);
  });

  it('cancels the default of what it handles (Space would scroll the page)', () => {
    openPlayer(renderApp());
    // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false even for a handled key.
    const handled = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    const ignored = new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true });
    document.body.dispatchEvent(handled);
    document.body.dispatchEvent(ignored);
    expect(handled.defaultPrevented).toBe(true);
    expect(ignored.defaultPrevented).toBe(false);
  });
});
