/*
 * Covers panel focus at two levels. The first block gives panelFocusMove a stack before and after
 * a change and checks the move it names. The second renders a page with two opener buttons beside
 * the panel host and follows real focus: into the sheet on open, round inside it on Tab, and back
 * to an opener on close. The search content loads lazily, so tests wait for its field or button
 * before they use it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { panelFocusMove } from './panel-focus';
import type { PanelContents } from './panel-host';
import type { PanelEntry } from './panel-stack';
import { renderPanels, resetPage, type Probe } from './panel-test-utils';

const entry = (panel: PanelEntry['panel']): PanelEntry => ({ panel, payload: null });

describe('panelFocusMove', () => {
  // Equal in content but separate objects: panelFocusMove compares entries by identity, so two
  // open titles remain two entries.
  const a = entry('media-detail');
  const b = entry('media-detail');
  const search = entry('search');
  const settings = entry('settings');

  // In the step back from [a, settings] to [a], the new top was already in the old stack, so it
  // counts as a return and settings is the removed entry. When a replaces search, a is new and
  // search is gone, so a may inherit its opener.
  it.each<[string, PanelEntry[], PanelEntry[], ReturnType<typeof panelFocusMove>]>([
    ['nothing changes on top', [a], [a], { kind: 'stay' }],
    ['a first panel opens', [], [a], { kind: 'open', entry: a, inheritFrom: null }],
    ['a panel opens over a title', [a], [a, settings], { kind: 'open', entry: settings, inheritFrom: null }],
    ['a result replaces search', [search], [a], { kind: 'open', entry: a, inheritFrom: search }],
    ['one step back', [a, settings], [a], { kind: 'return', candidates: [settings], stackEmpty: false }],
    ['the last panel closes', [a], [], { kind: 'return', candidates: [a], stackEmpty: true }],
    ['everything closes at once', [a, b], [], { kind: 'return', candidates: [a, b], stackEmpty: true }],
  ])('%s', (_label, before, after, expected) => {
    expect(panelFocusMove(before, after)).toEqual(expected);
  });
});

function SearchStub() {
  return (
    <div>
      <input aria-label="Search query" />
      <button type="button">Go</button>
    </div>
  );
}
const contents: PanelContents = { search: lazy(() => Promise.resolve({ default: SearchStub })) };

/**
 * The probe comes as a function because this element is created before renderPanels returns one;
 * it is read only on a click, when it has been set.
 */
function Page({ probe }: { probe: () => Probe }) {
  return (
    <main>
      <button type="button" onClick={() => probe().current.openPanel('search')}>
        Open search
      </button>
      <button type="button" onClick={() => probe().current.openPanel('settings')}>
        Open settings
      </button>
    </main>
  );
}

function renderPage() {
  let probe: Probe | null = null;
  const view = renderPanels({ host: { contents }, children: <Page probe={() => probe!} /> });
  probe = view.probe;
  return view.probe;
}

const sheet = () => screen.getByTestId('panel-host').querySelector<HTMLElement>('[role="dialog"]')!;

beforeEach(() => {
  resetPage();
  // unpinPage calls scrollTo when the page is released, so the tests replace it with a mock.
  window.scrollTo = vi.fn();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('panel focus', () => {
  it('moves into the sheet on open and back to the button that opened it on close', async () => {
    const user = userEvent.setup();
    const probe = renderPage();
    const opener = screen.getByRole('button', { name: 'Open search' });
    await user.click(opener);
    // The dialog itself takes focus, not the field, so this does not depend on the lazy content
    // having loaded.
    expect(sheet()).toHaveFocus();
    await screen.findByLabelText('Search query');

    act(() => probe.current.closePanel());
    expect(opener).toHaveFocus();
  });

  it('keeps Tab and Shift+Tab inside the open sheet', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole('button', { name: 'Open search' }));
    const field = await screen.findByLabelText('Search query');
    const go = screen.getByRole('button', { name: 'Go' });

    // From the sheet, Tab reaches the field, then the button, then wraps to the field; Shift+Tab
    // on the first element wraps to the last.
    await user.tab();
    expect(field).toHaveFocus();
    await user.tab();
    expect(go).toHaveFocus();
    await user.tab();
    expect(field).toHaveFocus();
    await user.tab({ shift: true });
    expect(go).toHaveFocus();
  });

  it('lets Tab go to the page again once the sheet has closed', async () => {
    const user = userEvent.setup();
    const probe = renderPage();
    await user.click(screen.getByRole('button', { name: 'Open search' }));
    await screen.findByLabelText('Search query');
    act(() => probe.current.closePanel());
    // Closing put focus back on the search button, so one Tab moves to the next button of the
    // page.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Open settings' })).toHaveFocus();
  });

  it('returns to the opener of the panel that closed, and to the sheet when that opener is gone', async () => {
    const user = userEvent.setup();
    const probe = renderPage();
    act(() => probe.current.openPanel('media-detail', { mediaId: 1, mediaType: 'movie' }));
    const settingsButton = screen.getByRole('button', { name: 'Open settings' });
    settingsButton.focus();
    await user.keyboard('{Enter}');
    expect(sheet()).toHaveFocus();
    expect(probe.current.activePanel).toBe('settings');

    act(() => probe.current.goBack());
    // The title is still open, yet focus goes to the page's button, because that is what opened
    // the entry just removed.
    expect(settingsButton).toHaveFocus();

    // A second title opened from inside the sheet: its opener goes with the sheet's content.
    const inside = document.createElement('button');
    document.getElementById('vexio-drawer-content')!.append(inside);
    inside.focus();
    act(() => probe.current.openPanel('media-detail', { mediaId: 2, mediaType: 'movie' }));
    // With the opener gone before the step back, no candidate can take focus; the stack still
    // holds the first title, so the sheet gets it.
    inside.remove();
    act(() => probe.current.goBack());
    expect(sheet()).toHaveFocus();
  });

  it('hands focus back to the opener of the search a result replaced', async () => {
    const user = userEvent.setup();
    const probe = renderPage();
    const opener = screen.getByRole('button', { name: 'Open search' });
    await user.click(opener);
    const go = await screen.findByRole('button', { name: 'Go' });
    // Focus is inside the sheet when the result opens, so the title has no usable opener of its
    // own and inherits the one search had.
    go.focus();
    act(() => probe.current.openPanel('media-detail', { mediaId: 3, mediaType: 'tv' }));
    expect(sheet()).toHaveFocus();
    act(() => probe.current.closePanel());
    expect(opener).toHaveFocus();
  });

  it('leaves Tab alone while no panel is open', () => {
    renderPage();
    const button = screen.getByRole('button', { name: 'Open settings' });
    button.focus();
    // fireEvent answers false when a handler cancelled the event, so true shows that Tab kept its
    // default action.
    const event = fireEvent.keyDown(button, { key: 'Tab' });
    expect(event).toBe(true);
    expect(button).toHaveFocus();
  });
});
