import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import { useMediaDetail, type MediaDetailValue } from '../media/media-detail-context';
import type { MediaItem } from '../media/media-item';
import { tabStore } from '../platform/storage';
import { PanelHost } from '../panels/panel-host';
import { PanelProvider, usePanel, type PanelValue } from '../panels/panel-provider';
import { MediaDetailController, type MediaDetailPanelProps } from './media-detail-controller';

const fightClub: MediaItem = {
  id: 550,
  title: 'Fight Club',
  originalTitle: 'Fight Club',
  overview: 'An insomniac office worker and a soap maker form an underground club.',
  posterPath: '/poster.jpg',
  backdropPath: '/backdrop.jpg',
  type: 'movie',
  releaseDate: '1999-10-15',
  voteAverage: 8.4,
  voteCount: 100,
  popularity: 1,
  genres: [],
  adult: false,
};

interface Probes {
  detail: MediaDetailValue;
  panel: PanelValue;
  redraw: () => void;
}

// A stand-in panel: it names what the controller hands it, and counts its own mountings,
// so each fresh opening shows a new number.
let mounts = 0;
function ProbePanel({ detail }: MediaDetailPanelProps) {
  // The initialiser runs when the component mounts, not when it redraws, so the number stays put
  // while React keeps the same instance. The counter is not reset between tests, so they compare
  // numbers by order, not by value.
  const [mount] = useState(() => (mounts += 1));
  return (
    <h2 data-mount={mount}>
      {detail.initialData?.title ?? `${detail.mediaType ?? '?'} #${detail.mediaId ?? '?'}`}
    </h2>
  );
}

function renderController(signInModal?: { isOpen: () => boolean; close: () => void }) {
  // Starts empty despite its type. Rendering flushes the probe's effect, which fills detail and
  // panel, and redraw is added right after, so all three are present when the caller gets the
  // object.
  const probes = {} as Probes;
  function Probe() {
    const detail = useMediaDetail();
    const panel = usePanel();
    // With no dependency list this runs after each commit of Probe, so a test that reads
    // probes.detail after act gets the newest value. A value kept in a local variable from before
    // would stay at the old state.
    useEffect(() => {
      probes.detail = detail;
      probes.panel = panel;
    });
    return null;
  }
  const tree = (
    <PanelProvider>
      <MediaDetailController panel={ProbePanel} signInModal={signInModal}>
        <Probe />
        <PanelHost contents={{}} />
      </MediaDetailController>
    </PanelProvider>
  );
  const { rerender } = render(tree);
  probes.redraw = () => rerender(tree);
  return probes;
}

// Both belong to the window that the tests in a file share, so what one test leaves there would
// still be present when the next one renders.
beforeEach(() => {
  sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('media detail controller', () => {
  it('is a closed controller doing nothing outside its holder', () => {
    let orphan: ReturnType<typeof useMediaDetail> | undefined;
    function Orphan() {
      const detail = useMediaDetail();
      useEffect(() => {
        orphan = detail;
      });
      return null;
    }
    render(
      <PanelProvider>
        <Orphan />
      </PanelProvider>,
    );
    expect(orphan).toMatchObject({ isOpen: false, mediaId: null, mediaType: null, initialData: null });
    act(() => orphan?.openModal(550, 'movie'));
    expect(tabStore.get('vexio_active_panel')).toBeNull();
  });

  it('is closed with no title before anything opens', () => {
    const probes = renderController();
    expect(probes.detail).toMatchObject({ isOpen: false, mediaId: null, mediaType: null, initialData: null });
  });

  it('opens a title as a media-detail panel carrying the card record', () => {
    const probes = renderController();
    act(() => probes.detail.openModal(550, 'movie', fightClub));
    expect(probes.panel.historyStack).toEqual([
      { panel: 'media-detail', payload: { mediaId: 550, mediaType: 'movie', initialData: fightClub } },
    ]);
    expect(probes.detail).toMatchObject({
      isOpen: true,
      mediaId: 550,
      mediaType: 'movie',
      initialData: fightClub,
    });
    // The trace the orphan test expects to stay absent.
    expect(tabStore.get('vexio_active_panel')).not.toBeNull();
  });

  it('passes no initial data when the opener has none', () => {
    const probes = renderController();
    act(() => probes.detail.openModal(1399, 'tv'));
    expect(probes.panel.activePayload).toEqual({ mediaId: 1399, mediaType: 'tv', initialData: null });
  });

  it('is not open while another panel lies above the title', () => {
    const probes = renderController();
    act(() => probes.detail.openModal(550, 'movie', fightClub));
    act(() => probes.panel.openPanel('search'));
    // The title is still in the stack under search. The detail value is derived from the top panel
    // alone, so its id and record go to null until the title is on top again.
    expect(probes.detail).toMatchObject({ isOpen: false, mediaId: null, initialData: null });
  });

  // These payloads go in through openPanel, past the typed openModal. isOpen follows the panel
  // name, while the id and kind stand or fall together: with mediaId 1.5 the valid kind 'tv' is
  // dropped too.
  it.each([
    ['an id that is no whole number', { mediaId: 1.5, mediaType: 'tv' }],
    ['a negative id', { mediaId: -5, mediaType: 'tv' }],
    ['an id given as text', { mediaId: '550', mediaType: 'movie' }],
    ['a kind that is no title', { mediaId: 550, mediaType: 'person' }],
  ])('is open on a payload with %s, but names no title', (_label, payload) => {
    const probes = renderController();
    act(() => probes.panel.openPanel('media-detail', payload));
    expect(probes.detail).toMatchObject({ isOpen: true, mediaId: null, mediaType: null, initialData: null });
  });

  it('closes the top panel through the stack', () => {
    const probes = renderController();
    act(() => probes.detail.openModal(550, 'movie'));
    act(() => probes.detail.openModal(551, 'movie'));
    act(() => probes.detail.closeModal());
    expect(probes.panel.historyStack).toHaveLength(1);
    expect(probes.detail.mediaId).toBe(550);
  });

  it('closes only the sign-in modal when it is open', () => {
    const close = vi.fn();
    // The link reads this variable at call time. The mocked close does not change it, so the test
    // flips it by hand to let the second closeModal reach the stack.
    let open = true;
    const probes = renderController({ isOpen: () => open, close });
    act(() => probes.detail.openModal(550, 'movie'));
    act(() => probes.detail.closeModal());
    expect(close).toHaveBeenCalledTimes(1);
    expect(probes.panel.historyStack).toHaveLength(1);
    open = false;
    act(() => probes.detail.closeModal());
    expect(close).toHaveBeenCalledTimes(1);
    expect(probes.panel.historyStack).toHaveLength(0);
  });

  it("closes the app's sign-in modal first, by default", () => {
    const probes = renderController();
    act(() => probes.detail.openModal(550, 'movie'));
    // No link was passed in, so the controller's default has to be tied to this same store. The
    // first close ends the modal and leaves the title; the second takes the title off the stack.
    act(() => useSignInModalStore.getState().openModal());
    act(() => probes.detail.closeModal());
    expect(useSignInModalStore.getState().isOpen).toBe(false);
    expect(probes.panel.historyStack).toHaveLength(1);
    act(() => probes.detail.closeModal());
    expect(probes.panel.historyStack).toHaveLength(0);
  });
});

describe('the detail drawer', () => {
  const drawer = () => document.getElementById('vexio-drawer-content')!;
  const shown = () => within(drawer()).getByRole('heading');

  it('draws the panel it was given into the drawer container, with the open title', () => {
    const probes = renderController();
    act(() => probes.detail.openModal(550, 'movie', fightClub));
    expect(shown()).toHaveTextContent('Fight Club');
    act(() => probes.detail.openModal(1399, 'tv'));
    expect(shown()).toHaveTextContent('tv #1399');
  });

  it('draws nothing once the title is no longer on top, and nothing without a panel', () => {
    const probes = renderController();
    act(() => probes.detail.openModal(550, 'movie', fightClub));
    act(() => probes.panel.openPanel('settings'));
    expect(screen.queryByRole('heading', { name: 'Fight Club' })).toBeNull();
    // The first tree has to go before the second is rendered, or the lookup by id below could find
    // the first drawer.
    cleanup();
    let orphan: MediaDetailValue | undefined;
    function Opener() {
      const detail = useMediaDetail();
      useEffect(() => {
        orphan = detail;
      });
      return null;
    }
    render(
      <PanelProvider>
        <MediaDetailController>
          <Opener />
          <PanelHost contents={{}} />
        </MediaDetailController>
      </PanelProvider>,
    );
    act(() => orphan?.openModal(550, 'movie', fightClub));
    expect(orphan?.isOpen).toBe(true);
    // A missing container would give undefined here, not 0, so this also proves that the drawer
    // exists and is merely empty.
    expect(document.getElementById('vexio-drawer-content')?.childElementCount).toBe(0);
  });

  it('tells whether the open title reports its player open, and closed once the title goes', () => {
    let report: ((open: boolean) => void) | undefined;
    function PlayerPanel({ onPlayerOpenChange }: MediaDetailPanelProps) {
      // The cleanup reports closed, so the effect must not run again while the player is open. It
      // does not, because the controller passes its state setter, whose identity is stable; a new
      // function on each render would reset playerOpen to false right after it became true.
      useEffect(() => {
        report = onPlayerOpenChange;
        return () => onPlayerOpenChange?.(false);
      }, [onPlayerOpenChange]);
      return null;
    }
    let detail: MediaDetailValue | undefined;
    let panel: PanelValue | undefined;
    function Probe() {
      const value = useMediaDetail();
      const panels = usePanel();
      useEffect(() => {
        detail = value;
        panel = panels;
      });
      return null;
    }
    render(
      <PanelProvider>
        <MediaDetailController panel={PlayerPanel}>
          <Probe />
          <PanelHost contents={{}} />
        </MediaDetailController>
      </PanelProvider>,
    );
    act(() => detail?.openModal(550, 'movie', fightClub));
    expect(detail?.playerOpen).toBe(false);
    act(() => report?.(true));
    expect(detail?.playerOpen).toBe(true);
    // Going back leaves no open title, so the drawer unmounts the panel. Its cleanup then sends
    // false to the controller, which outlives it.
    act(() => panel?.goBack());
    expect(detail?.playerOpen).toBe(false);
  });

  it('gives every opening fresh panel state, the same title opened twice and a title shown again', () => {
    const probes = renderController();
    const mount = () => Number(shown().dataset.mount);
    act(() => probes.detail.openModal(550, 'movie', fightClub));
    const first = mount();
    // Same id and record, but a new payload object. The controller numbers openings by payload
    // identity and uses the number as React key, so equal values still give a new mount.
    act(() => probes.detail.openModal(550, 'movie', fightClub));
    const second = mount();
    expect(second).toBeGreaterThan(first);
    // Covering the title removes the panel from the drawer altogether, so going back has to mount
    // it anew.
    act(() => probes.panel.openPanel('search'));
    act(() => probes.panel.goBack());
    const third = mount();
    expect(third).toBeGreaterThan(second);
    // positive control: a redraw of the same opening keeps its state
    act(() => probes.redraw());
    expect(mount()).toBe(third);
  });
});
