/*
 * Exercises the panel provider against the real `window.history`, address and `sessionStorage`,
 * from opening a panel to restoring it after a reload. Opens show in the stack as soon as `act`
 * returns, while history steps arrive as events and share links wait for the codec, so tests await
 * those two separately. A reload is played by unmounting and rendering again, since address and
 * storage outlive the React tree. These stores are shared by the tests, hence the page reset
 * before each one and the care to let pending steps finish.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeShareToken, encodeShareToken } from './share-link-codec';
import { usePanel } from './panel-provider';
import {
  nextPopState,
  recordAddressWrites,
  renderPanels,
  resetPage,
  stackNames,
  userBack,
} from './panel-test-utils';
import { ACTIVE_PANEL_KEY, OPEN_MEDIA_KEY } from './restore-panel';

const A = { mediaId: 1, mediaType: 'movie' };
const B = { mediaId: 2, mediaType: 'tv' };
const C = { mediaId: 3, mediaType: 'movie' };

/**
 * Gives an empty string while no token is there, so it can be polled with `waitFor` until the link
 * appears.
 */
const tokenInAddress = () => new URLSearchParams(window.location.search).get('s') ?? '';
/**
 * Returns the raw text, so a test can tell a removed key (null) from a stored entry and compare it
 * unchanged.
 */
const storedTop = () => sessionStorage.getItem(ACTIVE_PANEL_KEY);

beforeEach(() => resetPage());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('usePanel', () => {
  it('fails loudly outside its provider', () => {
    // React logs an error thrown during rendering; silencing it keeps the expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      usePanel();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('usePanel must be used within a PanelProvider');
    vi.restoreAllMocks();
  });

  it('derives the top panel, its payload and whether one can go back', () => {
    const { probe } = renderPanels();
    expect(probe.current).toMatchObject({ activePanel: null, activePayload: null, canGoBack: false });
    act(() => probe.current.openPanel('media-detail', A));
    act(() => probe.current.openPanel('settings'));
    // The payload of the title below does not leak into the panel above it: `activePayload`
    // belongs to the top entry and is null for `settings`.
    expect(probe.current).toMatchObject({ activePanel: 'settings', activePayload: null, canGoBack: true });
    expect(stackNames(probe.current)).toEqual(['title 1', 'settings']);
  });

  it('ignores an empty panel identifier entirely', () => {
    const { probe } = renderPanels();
    const before = window.history.length;
    act(() => probe.current.openPanel(''));
    expect(probe.current.historyStack).toEqual([]);
    // The history length is checked as well, because a pushed entry without a panel would cost the
    // user a back step that does nothing.
    expect(window.history.length).toBe(before);
  });
});

describe('navigation history', () => {
  it('pushes one marked entry per open, without changing the address, also when the open replaces', () => {
    const { probe } = renderPanels();
    const before = window.history.length;
    act(() => probe.current.openPanel('search'));
    expect(window.history.state).toMatchObject({ vexioPanel: 'search' });
    act(() => probe.current.openPanel('notifications'));
    expect(window.history.state).toMatchObject({ vexioPanel: 'notifications' });
    // `notifications` takes the place of `search` in the stack, yet both opens pushed an entry.
    // The history can thus hold more panel entries than the stack has panels.
    expect(window.history.length).toBe(before + 2);
    expect(window.location.pathname + window.location.search).toBe('/');
  });

  // The rows take the probe and read `current` when called, since each render may put new
  // functions there.
  it.each([
    ['goBack', (p: ReturnType<typeof renderPanels>['probe']) => p.current.goBack()],
    ['closePanel', (p: ReturnType<typeof renderPanels>['probe']) => p.current.closePanel()],
  ])('%s removes exactly one entry, and its own history step removes nothing more', async (_name, back) => {
    const { probe } = renderPanels();
    act(() => probe.current.openPanel('media-detail', A));
    act(() => probe.current.openPanel('media-detail', B));
    act(() => probe.current.openPanel('search'));
    const step = nextPopState();
    act(() => back(probe));
    await step;
    // Three opens, one step back, two titles left. Had the step's own event been taken for the
    // user's, title 2 would be gone as well.
    expect(stackNames(probe.current)).toEqual(['title 1', 'title 2']);
    expect(window.history.state).toMatchObject({ vexioPanel: 'media-detail' });
  });

  it("removes one entry per step of the browser's back button", async () => {
    const { probe } = renderPanels();
    act(() => probe.current.openPanel('media-detail', A));
    act(() => probe.current.openPanel('media-detail', B));
    await userBack();
    expect(stackNames(probe.current)).toEqual(['title 1']);
    // This step lands on the entry the page started with, which has no panel mark; the removal
    // does not depend on finding one there.
    await userBack();
    expect(stackNames(probe.current)).toEqual([]);
  });

  it('leaves the stack alone when a step lands on an entry of the video player', async () => {
    const { probe } = renderPanels();
    act(() => probe.current.openPanel('media-detail', A));
    // The entries now run start, title, player, player. The first step back lands on the lower
    // player entry, whose mark makes `userStepRemovesTop` return false.
    window.history.pushState({ vexioVideoPlayer: true }, '');
    window.history.pushState({ vexioVideoPlayer: true }, '');
    await userBack();
    expect(stackNames(probe.current)).toEqual(['title 1']);
    // Control: the next step lands on the panel's own entry's predecessor and closes the title.
    await userBack();
    await userBack();
    expect(stackNames(probe.current)).toEqual([]);
  });

  // Two opens pushed two entries but one step is taken, so the page rests on the first title's
  // entry with an empty stack. The user's next step back then has nothing to remove and must not
  // fail.
  it('closeAllPanels empties the stack with one step; the leftover entry changes nothing later', async () => {
    const { probe } = renderPanels();
    act(() => probe.current.openPanel('media-detail', A));
    act(() => probe.current.openPanel('settings'));
    const step = nextPopState();
    act(() => probe.current.closeAllPanels());
    await step;
    expect(probe.current.historyStack).toEqual([]);
    expect(window.history.state).toMatchObject({ vexioPanel: 'media-detail' });
    await userBack();
    expect(probe.current.historyStack).toEqual([]);
  });

  it('keeps the three-title rule across opens and back steps', async () => {
    const { probe } = renderPanels();
    // Each open gets its own `act`, so the provider renders between them. The third title pushes
    // out the oldest: 1, 2, 3 becomes 2, 3.
    for (const t of [A, B, C]) act(() => probe.current.openPanel('media-detail', t));
    expect(stackNames(probe.current)).toEqual(['title 2', 'title 3']);
    const step = nextPopState();
    act(() => probe.current.goBack());
    // Each own step is awaited before the next begins. Three entries were pushed and two titles
    // remained, so two steps empty the stack.
    await step;
    const second = nextPopState();
    act(() => probe.current.goBack());
    await second;
    expect(probe.current.historyStack).toEqual([]);
  });
});

describe('persistence', () => {
  it('writes the top entry to the tab store and removes it when the stack empties', async () => {
    const { probe } = renderPanels();
    act(() => probe.current.openPanel('settings'));
    expect(JSON.parse(storedTop() ?? 'null')).toEqual({ panel: 'settings', payload: null });
    // The top entry is stored whole, including the `initialData` handed over with the title, so a
    // later start finds the same payload.
    act(() => probe.current.openPanel('media-detail', { ...A, initialData: { id: 1, title: 'One' } }));
    expect(JSON.parse(storedTop() ?? 'null')).toEqual({
      panel: 'media-detail',
      payload: { ...A, initialData: { id: 1, title: 'One' } },
    });
    const step = nextPopState();
    act(() => probe.current.closeAllPanels());
    // The step and the address update it holds back end in this test, not in a later one.
    await step;
    expect(storedTop()).toBeNull();
  });

  it('writes the open title as a share link, leaves it under another panel, and removes it when the title closes', async () => {
    // Recording starts before the provider renders, so writes made at start-up would show up in
    // the log too.
    const writes = recordAddressWrites();
    const { probe } = renderPanels();
    act(() => probe.current.openPanel('media-detail', B));
    await waitFor(() => expect(decodeShareToken(tokenInAddress())).toEqual({ id: 2, type: 'tv' }));
    expect(window.location.search).toMatch(/^\?s=[A-Za-z0-9_-]+$/);
    // Writing the link replaces the entry's address but passes its state on. Without the panel
    // mark, `stepBackIfPanel` would later refuse to step back from this entry.
    expect(window.history.state).toMatchObject({ vexioPanel: 'media-detail' });
    // Tokens are not spelled out in this test; the last write is kept so that the final comparison
    // can name it.
    const link = writes.at(-1);

    act(() => probe.current.openPanel('search'));
    act(() => probe.current.closeAllPanels());
    // The step back lands on the first title's entry, and its address is cleaned only after the
    // step event, so the bare path has to be awaited.
    await waitFor(() => expect(window.location.pathname + window.location.search).toBe('/'));
    // The search panel on top wrote nothing between the link and the bare path.
    expect(writes).toEqual([link, '/']);
  });

  it('keeps an app= parameter while titles open and close', async () => {
    resetPage('/?app=android');
    const writes = recordAddressWrites();
    const { probe } = renderPanels();
    const app = () => new URLSearchParams(window.location.search).get('app');
    act(() => probe.current.openPanel('media-detail', A));
    await waitFor(() => expect(decodeShareToken(tokenInAddress())).toEqual({ id: 1, type: 'movie' }));
    expect(app()).toBe('android');
    const step = nextPopState();
    act(() => probe.current.goBack());
    await step;
    // The step lands on the start entry, whose own address is already `?app=android`. The empty
    // stack asks for the same query, so nothing is written.
    expect(window.location.search).toBe('?app=android');
    // A later title's link lands after whatever the empty stack wrote, so the log is complete.
    act(() => probe.current.openPanel('media-detail', C));
    await waitFor(() => expect(decodeShareToken(tokenInAddress())).toEqual({ id: 3, type: 'movie' }));
    expect(app()).toBe('android');
    // One write for title 1 and one for title 3; closing in between added none.
    expect(writes).toHaveLength(2);
    expect(writes.map((url) => new URL(url, 'http://x').searchParams.get('app'))).toEqual([
      'android',
      'android',
    ]);
  });
});

describe('start-up restoration', () => {
  it('opens the title named by id and type, alone, and turns the address into a share link', async () => {
    resetPage('/?id=550&type=movie');
    const { probe } = renderPanels();
    // No wait is needed: id and type are readable without the codec, so the title is there after
    // the first render. Its share link needs the encoder and comes later.
    expect(stackNames(probe.current)).toEqual(['title 550']);
    await waitFor(() => expect(decodeShareToken(tokenInAddress())).toEqual({ id: 550, type: 'movie' }));
    expect(new URLSearchParams(window.location.search).has('id')).toBe(false);
  });

  it('opens the title of a share token once the codec has loaded', async () => {
    resetPage(`/?s=${encodeShareToken(1399, 'tv')}`);
    // A stored panel competes with the token here. It must neither win nor stay under the title,
    // so the expected stack holds title 1399 alone.
    sessionStorage.setItem(ACTIVE_PANEL_KEY, JSON.stringify({ panel: 'settings', payload: null }));
    const { probe } = renderPanels();
    await waitFor(() => expect(stackNames(probe.current)).toEqual(['title 1399']));
    expect(probe.current.activePayload).toEqual({ mediaId: 1399, mediaType: 'tv' });
  });

  it('opens nothing for a garbage share token, ignores the tab store, clears the address and stays usable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetPage('/?s=%%%garbage!!');
    // The stored panel is valid, so an empty stack shows that a refused token does not fall back
    // to it.
    sessionStorage.setItem(ACTIVE_PANEL_KEY, JSON.stringify({ panel: 'settings', payload: null }));
    const { probe } = renderPanels();
    // The codec has looked at the token and refused it: whatever it was going to open, it has.
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('Failed to decode share token:', expect.anything()),
    );
    await waitFor(() => expect(window.location.search).toBe(''));
    expect(probe.current.historyStack).toEqual([]);
    act(() => probe.current.openPanel('search'));
    expect(probe.current.activePanel).toBe('search');
  });

  it('reopens the panel of the tab store after a reload', () => {
    // `settings` puts nothing into the address, so the tab store is the one place the second
    // render can learn of it.
    const first = renderPanels();
    act(() => first.probe.current.openPanel('settings'));
    first.unmount();
    const second = renderPanels();
    expect(stackNames(second.probe.current)).toEqual(['settings']);
  });

  it('reopens a title from its share link after a reload, without the title below it', async () => {
    const first = renderPanels();
    act(() => first.probe.current.openPanel('media-detail', A));
    act(() => first.probe.current.openPanel('media-detail', B));
    // The link must be in the address before the unmount, otherwise the second render would be
    // tested without it.
    await waitFor(() => expect(decodeShareToken(tokenInAddress())).toEqual({ id: 2, type: 'tv' }));
    first.unmount();
    const second = renderPanels();
    // Title 1 is lost on purpose of neither store: address and tab store describe the top entry,
    // not the stack beneath it.
    await waitFor(() => expect(stackNames(second.probe.current)).toEqual(['title 2']));
  });

  it('takes vexio_open_media once and removes it', () => {
    sessionStorage.setItem(OPEN_MEDIA_KEY, JSON.stringify({ id: '42', type: 'movie' }));
    const { probe } = renderPanels();
    expect(stackNames(probe.current)).toEqual(['title 42']);
    // Removing the key matters on a reload: left in place, it would open title 42 again after the
    // user had closed it.
    expect(sessionStorage.getItem(OPEN_MEDIA_KEY)).toBeNull();
  });

  // On these paths the stores must survive untouched, even though the stack is empty there and an
  // empty stack normally clears the stored entry.
  it.each(['/privacy', '/terms', '/no/such/page'])(
    'restores no title on %s, keeps it stored for home, and drops a share token from that address',
    async (path) => {
      const stored = JSON.stringify({ panel: 'media-detail', payload: A });
      sessionStorage.setItem(ACTIVE_PANEL_KEY, stored);
      sessionStorage.setItem(OPEN_MEDIA_KEY, JSON.stringify({ id: '42', type: 'movie' }));
      // Both stored titles and a token for a third one are offered at once, so an empty stack
      // rules out all three sources.
      window.history.replaceState(null, '', `${path}?s=${encodeShareToken(2, 'tv')}`);
      const away = renderPanels();
      expect(away.probe.current.historyStack).toEqual([]);
      await waitFor(() => expect(window.location.search).toBe(''));
      expect(window.location.pathname).toBe(path);
      // Compared as raw text, which shows the entry was neither removed nor written anew.
      expect(storedTop()).toBe(stored);
      expect(sessionStorage.getItem(OPEN_MEDIA_KEY)).not.toBeNull();
      away.unmount();
      // the control: the same tab back on home gets its hand-over, then its title
      window.history.replaceState(null, '', '/');
      const home = renderPanels();
      // The hand-over goes before the stored title: 42 opens, not title 1.
      expect(stackNames(home.probe.current)).toEqual(['title 42']);
      home.unmount();
      // The hand-over was used up by the previous render, so this 42 comes from the tab store,
      // where opening it had replaced title 1.
      expect(stackNames(renderPanels().probe.current)).toEqual(['title 42']);
    },
  );

  it('restores nothing from a broken vexio_active_panel and the app stays usable', () => {
    // The closing brace is missing, so `JSON.parse` throws on this text; the page content below
    // must render all the same.
    sessionStorage.setItem(ACTIVE_PANEL_KEY, '{"panel": "settings"');
    const { probe } = renderPanels({ children: <p>page</p> });
    expect(probe.current.historyStack).toEqual([]);
    expect(screen.getByText('page')).toBeInTheDocument();
    act(() => probe.current.openPanel('notifications'));
    expect(probe.current.activePanel).toBe('notifications');
  });
});
