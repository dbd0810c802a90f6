/*
 * Renders the real panel host under its provider and checks what a user meets: the sheet, the
 * backdrop, the drawer container, Escape and the pinned page. Tests drive the stack through
 * `probe.current` inside `act`, then read the result from DOM attributes and body styles. Contents
 * are lazy stubs, one that loads and one that fails, so waiting for text or for a logged error
 * marks the end of a load. Closing a panel also steps the browser history, which arrives later as
 * an event; several tests wait for it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanelContents } from './panel-host';
import { nextPopState, renderPanels, resetPage, stackNames } from './panel-test-utils';

function SearchStub() {
  return <p>search content</p>;
}

/**
 * `notifications` has no content here, so opening it gives a sheet without a scroll area. `lazy`
 * remembers its outcome, so after the first load these stubs are already settled for later tests.
 */
const contents: PanelContents = {
  search: lazy(() => Promise.resolve({ default: SearchStub })),
  settings: lazy(() => Promise.reject(new Error('chunk failed'))),
};

let scrollTo: ReturnType<typeof vi.fn>;

/**
 * Sets the offset the page reports without scrolling anything; `configurable` lets the property be
 * defined again with another value.
 */
function scrollPageTo(offset: number) {
  Object.defineProperty(window, 'scrollY', { configurable: true, value: offset });
}

beforeEach(() => {
  resetPage();
  // A fresh mock per test, so the call counts below start at zero.
  scrollTo = vi.fn();
  window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
  scrollPageTo(0);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const host = () => screen.getByTestId('panel-host');
/**
 * Looked up by selector, since a role query skips elements inside an `aria-hidden` host and the
 * closed sheet must be reachable too.
 */
const sheet = () => host().querySelector('[role="dialog"]')!;
const drawer = () => document.getElementById('vexio-drawer-content')!;

describe('PanelHost', () => {
  it('is hidden and inert while the stack is empty, with the drawer container present but inactive', () => {
    renderPanels({ host: { contents } });
    expect(host()).toHaveAttribute('aria-hidden', 'true');
    expect(host()).toHaveAttribute('inert');
    expect(drawer()).toHaveAttribute('data-active', 'false');
  });

  it('shows a panel content once it has loaded, with the backdrop', async () => {
    const { probe } = renderPanels({ host: { contents } });
    // The stack changes at once, but the content sits behind `Suspense` with an empty fallback, so
    // its text has to be awaited.
    act(() => probe.current.openPanel('search'));
    expect(await screen.findByText('search content')).toBeInTheDocument();
    expect(host()).toHaveAttribute('aria-hidden', 'false');
    expect(sheet()).toHaveAttribute('data-open', 'true');
    expect(sheet()).toHaveAttribute('aria-label', 'Search');
    expect(screen.getByTestId('panel-backdrop')).toHaveAttribute('data-shown', 'true');
    expect(drawer()).toHaveAttribute('data-active', 'false');
  });

  // A title is drawn into the drawer container and not by a component from `contents`, which is
  // why no text is awaited here.
  it('gives the drawer container to a title and draws no backdrop for it', () => {
    const { probe } = renderPanels({ host: { contents } });
    act(() => probe.current.openPanel('media-detail', { mediaId: 1, mediaType: 'movie' }));
    expect(drawer()).toHaveAttribute('data-active', 'true');
    expect(drawer()).not.toHaveAttribute('inert');
    expect(sheet()).toHaveAttribute('data-kind', 'detail');
    expect(screen.getByTestId('panel-backdrop')).toHaveAttribute('data-shown', 'false');
  });

  it('closes every panel on a tap on the backdrop', async () => {
    const { probe } = renderPanels({ host: { contents } });
    act(() => probe.current.openPanel('media-detail', { mediaId: 1, mediaType: 'movie' }));
    act(() => probe.current.openPanel('search'));
    // The wait is set up before the click that causes the history step, and awaited so the event
    // does not reach a later test.
    const step = nextPopState();
    await userEvent.click(screen.getByTestId('panel-backdrop'));
    await step;
    expect(probe.current.historyStack).toEqual([]);
  });

  it('leaves the sheet empty when a content fails to load, and the stack keeps working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { probe } = renderPanels({ host: { contents } });
    act(() => probe.current.openPanel('settings'));
    // Empty because the load failed, not because it had not ended yet.
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('[PanelHost] Panel content failed:', expect.any(Error)),
    );
    expect(sheet().textContent).toBe('');
    // The boundary that caught the error sits under a wrapper keyed by panel, so `search` mounts
    // with a new one and is not held back by the old failure.
    act(() => probe.current.openPanel('search'));
    expect(await screen.findByText('search content')).toBeInTheDocument();
    expect(stackNames(probe.current)).toEqual(['search']);
  });

  it('drops a content when its panel leaves the top', async () => {
    const { probe } = renderPanels({ host: { contents } });
    act(() => probe.current.openPanel('search'));
    await screen.findByText('search content');
    act(() => probe.current.openPanel('notifications'));
    // No waiting: the wrapper is gone in the same render that changes the top panel.
    expect(screen.queryByText('search content')).toBeNull();
  });
});

describe('Escape', () => {
  // Sent to the focused element, as a real key press would be, so it bubbles from wherever the
  // host has put focus.
  const escape = () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  };

  // Title 1 lies under every row, so closing too much would show as an empty stack after the first
  // Escape. The error log is silenced because the `settings` stub fails to load.
  it.each(['search', 'notifications', 'settings', 'media-detail'] as const)(
    'closes %s on top and only that one, the title under it showing',
    (panel) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { probe } = renderPanels({ host: { contents } });
      act(() => probe.current.openPanel('media-detail', { mediaId: 1, mediaType: 'movie' }));
      act(() =>
        probe.current.openPanel(
          panel,
          panel === 'media-detail' ? { mediaId: 2, mediaType: 'tv' } : undefined,
        ),
      );
      expect(probe.current.historyStack).toHaveLength(2);
      act(escape);
      expect(stackNames(probe.current)).toEqual(['title 1']);
      act(escape);
      expect(probe.current.historyStack).toEqual([]);
    },
  );

  it('closes the panel from a text field inside it, and does nothing with no panel open', async () => {
    const query = () => <input aria-label="Query" />;
    const { probe } = renderPanels({
      host: { contents: { search: lazy(() => Promise.resolve({ default: query })) } },
    });
    const page = vi.fn();
    window.addEventListener('keydown', page);
    // With no panel open the key passes through to the window listener, which sets the count to 1.
    act(escape);
    expect(page).toHaveBeenCalledTimes(1);
    act(() => probe.current.openPanel('search'));
    (await screen.findByRole('textbox', { name: 'Query' })).focus();
    act(escape);
    expect(probe.current.historyStack).toEqual([]);
    // Still 1: the Escape that closed the panel did not reach the page's own listener.
    expect(page).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', page);
  });
});

describe('page pinning', () => {
  // Offset 0 is the edge case: the host tests its remembered offset against null, so 0 counts as
  // pinned and is restored too. In the style, 800 gives `-800px`, and negative zero prints as
  // `0px`.
  it.each([0, 800])(
    'pins the page at offset %i and returns it there when the last panel closes',
    async (offset) => {
      scrollPageTo(offset);
      const { probe } = renderPanels({ host: { contents } });
      act(() => probe.current.openPanel('media-detail', { mediaId: 1, mediaType: 'movie' }));
      expect(document.body.style.position).toBe('fixed');
      expect(document.body.style.top).toBe(`${-offset}px`);
      expect(document.body.style.overflow).toBe('hidden');
      expect(document.body.style.width).toBe('100%');

      scrollPageTo(0); // a pinned page reports no scroll of its own
      // the settings content fails to load here, as its own test shows; that is expected
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // A second panel leaves `open` true, so the page is not pinned again. Pinning anew would
      // read the offset 0 set above and lose the 800.
      act(() => probe.current.openPanel('settings'));
      expect(document.body.style.top).toBe(`${-offset}px`);
      expect(scrollTo).not.toHaveBeenCalled();
      await waitFor(() =>
        expect(logged).toHaveBeenCalledWith('[PanelHost] Panel content failed:', expect.any(Error)),
      );

      const step = nextPopState();
      act(() => probe.current.closeAllPanels());
      await step;
      expect(document.body.style.position).toBe('');
      expect(document.body.style.top).toBe('');
      expect(scrollTo).toHaveBeenCalledTimes(1);
      expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: offset }));
    },
  );

  // No panel is closed here, so the effect that watches `open` does not unpin; the cleanup that
  // runs on unmount does, with the remembered 300.
  it('unpins the page when the host goes away', () => {
    scrollPageTo(300);
    const { probe, unmount } = renderPanels({ host: { contents } });
    act(() => probe.current.openPanel('search'));
    expect(document.body.style.position).toBe('fixed');
    unmount();
    expect(document.body.style.position).toBe('');
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 300 }));
  });
});
