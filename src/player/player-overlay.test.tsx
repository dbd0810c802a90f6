/*
 * Drives the player overlay as a user, the native shell or the system's media controls would, and
 * checks what it shows and which callbacks, seek events and page commands come out. A stateful
 * harness plays the part of the parent and keeps the chosen provider and the refresh key. The
 * shared set-up fakes the clock before a test renders, so time passes through `advance`, and the
 * elapsed times in the checks are exact to the millisecond. Seeks are read from the `seeks` list,
 * which an app-event listener fills; haptics, analytics and the heartbeat call are mocks. Tests
 * render with `show` first, then move the clock, act and read the DOM.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../backend/api-client';
import { sendPlaybackHeartbeat } from '../backend/api-calls';
import { capture } from '../platform/analytics';
import { appSlots, dispatchAppEvent, onAppEvent } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import { renderWithHolders } from '../test/render';
import { TEST_DEVICE_ID } from '../test/test-instances';
import type { ActiveSession } from './concurrency';
import { CONTROLS_HIDE_MS, READY_MS, SEEK_INDICATOR_MS, WAITING_MS } from './player-chrome';
import { PlayerOverlay, type PlayerOverlayProps } from './player-overlay';
import { PROVIDER_LIST } from './provider-list';
import { activeProvider, STREAM_PROVIDERS } from './stream-providers';
import { tabId } from './tab-id';

// Vitest hoists these mocks above the imports, so the overlay and this test get the same mocked
// functions. A factory replaces the whole module: an export that is not listed here does not exist
// for the code under test.
vi.mock('../platform/haptics', () => ({ haptic: vi.fn(() => Promise.resolve()) }));
vi.mock('../platform/analytics', () => ({ capture: vi.fn() }));
vi.mock('../backend/api-calls', () => ({ sendPlaybackHeartbeat: vi.fn(() => Promise.resolve()) }));

/**
 * The same function as the import, typed as a mock so that tests can queue answers and read its
 * calls.
 */
const beat = vi.mocked(sendPlaybackHeartbeat);
/**
 * The origin part of the default frame's address. The media control tests expect exactly this,
 * without the path, as the target of posted commands.
 */
const PLAYER_ORIGIN = 'http://peachify.localhost:8792';

/**
 * All optional: what a test leaves out gets a neutral default in the harness, so a test names just
 * what it is about.
 */
interface HarnessProps {
  checking?: boolean;
  conflict?: ActiveSession | null;
  closing?: boolean;
  onClose?: () => void;
  onTakeOver?: () => void;
  onFixStream?: () => void;
  onProviderChange?: (id: string) => void;
  onRefreshKeyIncrement?: () => void;
  refreshCount?: number;
  /**
   * Replaces the default frame, for tests that need other content in the player's place.
   */
  player?: ReactNode;
  /**
   * Read once, as the first value of the harness's state; passing another value in a later
   * `update` changes nothing.
   */
  storedProviderId?: string;
}

/** The overlay with the detail panel's state for the provider. */
function Harness(props: HarnessProps) {
  // Held as state, not passed straight through, so that choosing a provider rerenders the overlay
  // with the new one, as a real parent would.
  const [providerId, setProviderId] = useState(props.storedProviderId ?? 'peachify');
  const [refreshKey, setRefreshKey] = useState(0);
  // Typed as the full props, so a newly required prop of the overlay fails type checking here and
  // not in some test.
  const overlay: PlayerOverlayProps = {
    record: { id: 550, title: 'The Walk', posterPath: '/p.jpg', backdropPath: '/b.jpg', tagline: 'Step.' },
    mediaType: 'movie',
    isMovie: true,
    displayTitle: 'The Walk',
    selectedSeason: 1,
    playingEpisode: null,
    onClose: props.onClose ?? vi.fn(),
    providers: STREAM_PROVIDERS,
    activeProvider: activeProvider(providerId),
    providerId,
    // Tells the test's spy first, then stores the id. Without the second step the button would go
    // on naming the old provider after a switch.
    onProviderChange: (id) => {
      props.onProviderChange?.(id);
      setProviderId(id);
    },
    refreshKey,
    // The updater form counts from the latest key, so two increments in one batch give two steps.
    onRefreshKeyIncrement: () => {
      props.onRefreshKeyIncrement?.();
      setRefreshKey((key) => key + 1);
    },
    onFixStream: props.onFixStream ?? vi.fn(),
    refreshCount: props.refreshCount ?? 0,
    checking: props.checking ?? false,
    conflict: props.conflict ?? null,
    onTakeOver: props.onTakeOver ?? vi.fn(),
    closing: props.closing ?? false,
    player: props.player ?? <iframe title="The Walk player" src={`${PLAYER_ORIGIN}/embed/movie/550`} />,
  };
  return <PlayerOverlay {...overlay} />;
}

/**
 * `update` replaces the props as a whole: what is not passed again falls back to its default. A
 * test that still needs its `onClose` spy after an update has to hand it over once more.
 */
function show(props: HarnessProps = {}) {
  const view = renderWithHolders(<Harness {...props} />);
  return { ...view, update: (next: HarnessProps) => view.rerender(<Harness {...next} />) };
}

/**
 * Moves the faked clock inside `act`, so React has applied the state changes before the next
 * check. The async form also lets promises settle between timers, which the heartbeat's answers
 * need; callers must await it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialog = () => screen.getByRole('dialog', { name: 'Player' });
const layer = () => screen.getByTestId('player-layer');
/**
 * Throws when there is no bar. Tests for a missing bar therefore use `queryByTestId` themselves,
 * and `barShown` tells a hidden bar from a shown one, not from an absent one.
 */
const bar = () => screen.getByTestId('player-controls');
const barShown = () => bar().dataset.visible === 'true';
/**
 * Found by `aria-expanded`, because the button's text changes with the provider. It relies on no
 * earlier button in the overlay carrying that attribute.
 */
const providerButton = () =>
  screen.getAllByRole('button').find((button) => button.hasAttribute('aria-expanded'))!;
/**
 * A query that gives null when nothing matches, since tests check for the closed selector too.
 */
const selector = () => screen.queryByRole('group', { name: 'Select Server Source' });
/**
 * The text joins sign, number and unit, as in `+10s`; null means no bubble is drawn.
 */
const indicator = () => screen.queryByTestId('seek-indicator')?.textContent ?? null;

let seeks: number[] = [];
/**
 * Starts as a no-op, so the clean-up can call it even if the set-up fails before it subscribes.
 */
let stopListening: () => void = () => undefined;
beforeEach(() => {
  // Drops answers an earlier test set, such as the standing rejection of the 500 test;
  // `clearAllMocks` below forgets calls but not those. The next line then gives the mock a
  // resolving promise again.
  beat.mockReset();
  beat.mockResolvedValue(undefined);
  // Must come before the render, or the overlay's timers would run on the real clock and `advance`
  // would not move them.
  vi.useFakeTimers();
  // A width of 1000 makes positions easy to read: `clientX` 900 is 90% across and counts as the
  // right side, 100 as the left, 500 as the middle.
  Object.defineProperty(window, 'innerWidth', { value: 1000, configurable: true });
  seeks = [];
  // The callback reads the variable when it fires, so it pushes into the list just made for this
  // test.
  stopListening = onAppEvent('vexio-seek-delta', ({ delta }) => seeks.push(delta));
});
afterEach(() => {
  stopListening();
  // Unmounts while the clock is still faked, so timers cleared at unmount belong to the same clock
  // that set them. Real timers come back last.
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('appearing', () => {
  it('shows the waiting layer after 450 ms, the player after 1800 ms, and hides the bar after 6500 ms', async () => {
    show();
    const waiting = screen.getByTestId('player-waiting');
    expect(dialog()).toHaveAttribute('aria-modal', 'true');
    expect(waiting).toHaveAttribute('data-visible', 'false');
    expect(layer()).toHaveAttribute('aria-hidden', 'true');
    expect(barShown()).toBe(true);
    // Each limit is checked from both sides: still unchanged at 449 ms, changed at 450 ms. The
    // same pattern follows for the other two limits.
    await advance(WAITING_MS - 1);
    expect(waiting).toHaveAttribute('data-visible', 'false');
    await advance(1);
    expect(waiting).toHaveAttribute('data-visible', 'true');
    expect(within(waiting).getByRole('img', { hidden: true, name: 'Vexio' })).toHaveAttribute(
      'src',
      '/logo3.svg',
    );
    // 1800 - 450 - 1 = 1349, which brings the clock to 1799 ms, one short of the player's
    // appearance.
    await advance(READY_MS - WAITING_MS - 1);
    expect(layer()).toHaveAttribute('aria-hidden', 'true');
    await advance(1);
    expect(layer()).toHaveAttribute('aria-hidden', 'false');
    expect(waiting).toHaveAttribute('data-visible', 'false');
    // The bar's time counts from the opening, not from the player's appearance: 1800 + 4699 = 6499
    // ms, where it still shows, and one more hides it.
    await advance(CONTROLS_HIDE_MS - READY_MS - 1);
    expect(barShown()).toBe(true);
    await advance(1);
    expect(barShown()).toBe(false);
  });

  it.each([
    ['mouse', true],
    ['touch', false],
  ])('a %s moving on the shown bar keeps it for another 6500 ms: %s', async (pointerType, kept) => {
    // The pointer moves at 5500 ms. For a mouse the time starts again, so the bar is there at 6500
    // and gone at 5500 + 6500 = 12000. A touch changes nothing, so the bar is already gone at
    // 6500.
    show();
    await advance(CONTROLS_HIDE_MS - 1000);
    fireEvent.pointerMove(bar(), { pointerType });
    await advance(1000);
    expect(barShown()).toBe(kept);
    await advance(CONTROLS_HIDE_MS - 1000);
    expect(barShown()).toBe(false);
  });

  it('keeps waiting, with no bar and no player, while the concurrency check runs', async () => {
    const view = show({ checking: true });
    // By now the player would have appeared, but the running check holds it back and the waiting
    // layer stays in its place.
    await advance(READY_MS);
    expect(screen.getByTestId('player-waiting')).toHaveAttribute('data-visible', 'true');
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(screen.queryByTitle('The Walk player')).toBeNull();
    // The 1800 ms went by during the check, so the player shows at once when it ends, with no
    // second wait.
    view.update({ checking: false });
    expect(screen.getByTitle('The Walk player')).toBeInTheDocument();
    expect(screen.getByTestId('player-waiting')).toHaveAttribute('data-visible', 'false');
    expect(bar()).toBeInTheDocument();
  });

  it('fades both layers out while closing', async () => {
    // Waits until the player shows, so the hidden layer after `closing` is the fade and not the
    // state before the first appearance.
    const view = show();
    await advance(READY_MS);
    view.update({ closing: true });
    expect(dialog()).toHaveAttribute('data-closing', 'true');
    expect(layer()).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByTestId('player-waiting')).toHaveAttribute('data-visible', 'false');
  });
});

describe('taps on the player', () => {
  // The first number is the pause since the step before, not the time since the start.
  type Step = [afterMs: number, x: number];
  // The first tap toggles the bar straight away; a second one close in time and place then seeks
  // if it is at a side. Three taps on the right thus give one toggle and two seeks of 10, shown
  // added up as `+20s`. When the side changes, the first tap there counts as a new single tap: it
  // toggles the bar back, and the one after it seeks by -10 with a fresh sum.
  it.each<[string, Step[], { shown: boolean; indicator: string | null; seeks: number[] }]>([
    ['one tap hides the bar', [[0, 500]], { shown: false, indicator: null, seeks: [] }],
    [
      'a double tap on the right seeks forward',
      [
        [0, 900],
        [200, 900],
      ],
      { shown: false, indicator: '+10s', seeks: [10] },
    ],
    [
      'a double tap on the left seeks back',
      [
        [0, 100],
        [200, 120],
      ],
      { shown: false, indicator: '-10s', seeks: [-10] },
    ],
    [
      'three quick taps on the right add up',
      [
        [0, 950],
        [150, 950],
        [150, 950],
      ],
      { shown: false, indicator: '+20s', seeks: [10, 10] },
    ],
    [
      'a double tap in the middle toggles back',
      [
        [0, 500],
        [200, 500],
      ],
      { shown: true, indicator: null, seeks: [] },
    ],
    [
      'taps 350 ms apart are two taps',
      [
        [0, 900],
        [350, 900],
      ],
      { shown: true, indicator: null, seeks: [] },
    ],
    [
      'taps 140 px apart are two taps',
      [
        [0, 800],
        [100, 940],
      ],
      { shown: true, indicator: null, seeks: [] },
    ],
    [
      'the other side starts again at 10',
      [
        [0, 900],
        [100, 900],
        [100, 100],
        [100, 100],
      ],
      { shown: true, indicator: '-10s', seeks: [10, -10] },
    ],
  ])('%s', async (_, steps, expected) => {
    show();
    // At 1800 ms the bar still shows, which is the starting point for every `shown` value in the
    // table. The steps take at most 350 ms, far from the 6500 ms at which the bar would hide by
    // itself.
    await advance(READY_MS);
    for (const [afterMs, x] of steps) {
      await advance(afterMs);
      fireEvent.click(layer(), { clientX: x });
    }
    expect(barShown()).toBe(expected.shown);
    expect(indicator()).toBe(expected.indicator);
    expect(seeks).toEqual(expected.seeks);
  });

  it('leaves presses on a card over the page to the card', async () => {
    const pressed = vi.fn();
    show({
      player: (
        <div data-testid="page">
          <aside aria-label="Up next">
            <button type="button" onClick={pressed}>
              Cancel
            </button>
          </aside>
        </div>
      ),
    });
    await advance(READY_MS);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // Two presses 100 ms apart at 900 would be a seeking double tap on the page itself; here they
    // must reach the button and do nothing else.
    fireEvent.click(cancel, { clientX: 900 });
    await advance(100);
    fireEvent.click(cancel, { clientX: 900 });
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(seeks).toEqual([]);
    expect(barShown()).toBe(true);
    // Positive control: the same double press on the page around the card seeks.
    await advance(400);
    fireEvent.click(screen.getByTestId('page'), { clientX: 900 });
    await advance(100);
    fireEvent.click(screen.getByTestId('page'), { clientX: 900 });
    expect(seeks).toEqual([10]);
  });

  it('drops the indicator 800 ms after the last double tap', async () => {
    show();
    await advance(READY_MS);
    fireEvent.click(layer(), { clientX: 900 });
    await advance(100);
    fireEvent.click(layer(), { clientX: 900 });
    // Called exactly once after two taps: the feedback belongs to the seek, and the first tap
    // gives none.
    expect(haptic).toHaveBeenCalledExactlyOnceWith('medium');
    // Counted from the second tap, the one that made the indicator appear.
    await advance(SEEK_INDICATOR_MS - 1);
    expect(indicator()).toBe('+10s');
    await advance(1);
    expect(indicator()).toBeNull();
  });

  // A position of 0 stands for an unknown one and is read as the middle, not as the left edge, so
  // touches without a position never seek. The shield's event carries no position at all.
  it.each<[string, () => void, number[]]>([
    [
      'screen touches of the shell at the right',
      () => dispatchAppEvent('native-screen-touch', { x: 900 }),
      [10],
    ],
    [
      'screen touches without a position, at the middle',
      () => dispatchAppEvent('native-screen-touch', { x: 0 }),
      [],
    ],
    ["the shield's taps, at the middle", () => dispatchAppEvent('vexio-player-interact'), []],
  ])('takes %s', async (_, send, expectedSeeks) => {
    show();
    await advance(READY_MS);
    act(send);
    expect(barShown()).toBe(false);
    // 200 ms is long enough not to be dropped as an echo of the first tap (under 100 ms) and short
    // enough to form a double tap.
    await advance(200);
    act(send);
    expect(seeks).toEqual(expectedSeeks);
    // a double tap in the middle toggles twice; at the side only the first tap toggled
    expect(barShown()).toBe(expectedSeeks.length === 0);
  });

  // The dropped touch at 99 ms does not restart the interval: the next one comes 1 ms after it but
  // 100 ms after the accepted first, and makes the double tap.
  it('drops app-event taps closer than 100 ms to the one before', async () => {
    show();
    await advance(READY_MS);
    act(() => dispatchAppEvent('native-screen-touch', { x: 900 }));
    await advance(99);
    act(() => dispatchAppEvent('native-screen-touch', { x: 900 }));
    expect(seeks).toEqual([]);
    expect(barShown()).toBe(false);
    // Positive control: the same touch after 100 ms makes the double tap.
    await advance(1);
    act(() => dispatchAppEvent('native-screen-touch', { x: 900 }));
    expect(seeks).toEqual([10]);
  });

  // One key press is one seek, with no double press needed. After two steps back the indicator
  // reads `+10s`, not `-10s`, because a change of side starts the sum again.
  it('seeks with the arrow keys as well', async () => {
    show();
    await advance(READY_MS);
    fireEvent.keyDown(dialog(), { key: 'ArrowLeft' });
    fireEvent.keyDown(dialog(), { key: 'ArrowLeft' });
    fireEvent.keyDown(dialog(), { key: 'ArrowRight' });
    expect(seeks).toEqual([-10, -10, 10]);
    expect(indicator()).toBe('+10s');
  });
});

describe('on a touch screen', () => {
  /** A browser whose screen answers to touch or not, as `(any-pointer: coarse)` tells. */
  function touchScreen(touch: boolean) {
    // Must run before `show`, so the overlay finds this answer when it renders. Other media
    // queries get false, and the listeners do nothing, so the answer stays the same during a test.
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({
        matches: touch && query === '(any-pointer: coarse)',
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
      })),
    );
  }
  // Stubbed globals outlive a test unless removed; `clearAllMocks` in the outer clean-up does not
  // restore them.
  afterEach(() => vi.unstubAllGlobals());
  const strip = () => screen.queryByTestId('touch-strip');
  const showButton = () => screen.getByRole('button', { name: 'Show Controls' });

  it('keeps no strip where a mouse points', async () => {
    touchScreen(false);
    show();
    await advance(CONTROLS_HIDE_MS);
    expect(barShown()).toBe(false);
    expect(strip()).toBeNull();
  });

  it('brings the hidden bar back on a tap of the strip, and hides it on a tap of the bar', async () => {
    touchScreen(true);
    show();
    await advance(CONTROLS_HIDE_MS);
    expect(barShown()).toBe(false);
    // The tap at 6500 ms shows the bar and starts a full new period: it still shows 6499 ms later
    // and hides at 6500.
    fireEvent.click(showButton(), { clientX: 500 });
    expect(barShown()).toBe(true);
    await advance(CONTROLS_HIDE_MS - 1);
    expect(barShown()).toBe(true);
    await advance(1);
    expect(barShown()).toBe(false);
    fireEvent.click(showButton(), { clientX: 500 });
    // Longer than the double-tap time, so the tap on the bar counts as a single one and toggles
    // it, instead of pairing with the tap on the strip.
    await advance(400);
    // between the bar's buttons
    fireEvent.click(bar(), { clientX: 500 });
    expect(barShown()).toBe(false);
  });

  it.each([
    ['right', 900, [10], '+10s'],
    ['left', 80, [-10], '-10s'],
  ])('seeks on a double tap at the %s of the strip', async (_, x, expectedSeeks, shown) => {
    touchScreen(true);
    show();
    await advance(CONTROLS_HIDE_MS);
    // The pair begins on the strip and ends on the bar, so both have to feed the same tap
    // tracking; counted apart, they would be two single taps and no seek.
    fireEvent.click(showButton(), { clientX: x });
    await advance(200);
    // The first tap brought the bar over the strip, so the second lands on the bar.
    fireEvent.click(bar(), { clientX: x });
    expect(seeks).toEqual(expectedSeeks);
    expect(indicator()).toBe(shown);
  });

  it('closes the player from the strip while the bar is hidden', async () => {
    touchScreen(true);
    const onClose = vi.fn();
    show({ onClose });
    // The strip draws this button just while the bar is hidden, so it is absent at the start and
    // appears at 6500 ms.
    expect(screen.queryByRole('button', { name: 'Close Player' })).toBeNull();
    await advance(CONTROLS_HIDE_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Close Player' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('the source selector', () => {
  it('lists the providers in order, the chosen one pressed, and ignores taps while open', async () => {
    show();
    await advance(READY_MS);
    fireEvent.click(providerButton());
    expect(providerButton()).toHaveAttribute('aria-expanded', 'true');
    // The pattern leaves out names beginning with `Close`, so the selector's own button does not
    // end up among the providers.
    const list = within(selector()!).getAllByRole('button', { name: /^(?!Close)/ });
    expect(list.map((button) => button.textContent)).toEqual(PROVIDER_LIST.map((entry) => entry.label));
    // Compares with an array of one, so a second pressed entry would fail as well as a wrong one.
    // The harness starts with `peachify`, the first in the list.
    expect(list.filter((button) => button.getAttribute('aria-pressed') === 'true')).toEqual([list[0]]);
    fireEvent.click(layer(), { clientX: 900 });
    await advance(100);
    fireEvent.click(layer(), { clientX: 900 });
    expect(seeks).toEqual([]);
    // the bar stays while the selector is open
    await advance(CONTROLS_HIDE_MS * 2);
    expect(barShown()).toBe(true);
  });

  it('switches to another provider: stored, reloaded, reported, closed, the bar hidden 6500 ms later', async () => {
    const onProviderChange = vi.fn();
    const onRefreshKeyIncrement = vi.fn();
    show({ onProviderChange, onRefreshKeyIncrement });
    // The switch happens at 1800 ms, so the bar hides at 1800 + 6500 = 8300 ms and not at 6500:
    // choosing a provider starts the period again.
    await advance(READY_MS);
    fireEvent.click(providerButton());
    fireEvent.click(within(selector()!).getByRole('button', { name: 'VidLove' }));
    expect(onProviderChange).toHaveBeenCalledExactlyOnceWith('vidlove');
    expect(onRefreshKeyIncrement).toHaveBeenCalledTimes(1);
    // The report names both providers by id, not by label, and has to carry the old one although
    // the harness has already been told the new one.
    expect(capture).toHaveBeenCalledExactlyOnceWith('Switched Provider', {
      previous_provider: 'peachify',
      new_provider: 'vidlove',
      media_title: 'The Walk',
      reason: 'manual',
      tmdb_id: 550,
      media_type: 'movie',
    });
    expect(selector()).toBeNull();
    expect(providerButton()).toHaveTextContent('VidLove');
    await advance(CONTROLS_HIDE_MS - 1);
    expect(barShown()).toBe(true);
    await advance(1);
    expect(barShown()).toBe(false);
  });

  // The stored text differs from the id of the provider that plays, by case or by being another
  // name for it. Bar, selector and the comparison on choosing must all go by the playing provider.
  it.each([
    ['VIDROCK', 'VidRock'],
    ['zxc', 'ZXCStream'],
  ])(
    'reads a stored %j as the provider that plays, %s, in the bar and the selector',
    async (stored, label) => {
      const onProviderChange = vi.fn();
      show({ storedProviderId: stored, onProviderChange });
      await advance(READY_MS);
      expect(providerButton()).toHaveTextContent(label);
      fireEvent.click(providerButton());
      const pressed = within(selector()!)
        .getAllByRole('button')
        .filter((button) => button.getAttribute('aria-pressed') === 'true');
      // One pressed entry, no more and no fewer; a comparison with the raw stored text would press
      // none.
      expect(pressed.map((button) => button.textContent)).toEqual([expect.stringContaining(label)]);
      await advance(200);
      // choosing it again reloads nothing
      fireEvent.click(within(selector()!).getByRole('button', { name: new RegExp(label) }));
      // If the choice were compared with the stored `VIDROCK`, choosing VidRock would look like a
      // change and reload the stream.
      expect(onProviderChange).not.toHaveBeenCalled();
    },
  );

  it('only closes when the chosen provider is chosen again', async () => {
    const onProviderChange = vi.fn();
    const onRefreshKeyIncrement = vi.fn();
    show({ onProviderChange, onRefreshKeyIncrement });
    await advance(READY_MS);
    // The default provider is `peachify`, so the next press chooses what already plays: no store,
    // no reload and no report.
    fireEvent.click(providerButton());
    fireEvent.click(within(selector()!).getByRole('button', { name: 'Peachify' }));
    expect(selector()).toBeNull();
    expect(onProviderChange).not.toHaveBeenCalled();
    expect(onRefreshKeyIncrement).not.toHaveBeenCalled();
    expect(capture).not.toHaveBeenCalled();
  });

  it('closes on a press outside it from 150 ms after it opened, not on one inside', async () => {
    show();
    await advance(READY_MS);
    fireEvent.click(providerButton());
    // A press at 149 ms is ignored and one at 150 ms counts, so the press that opens the selector
    // cannot close it again.
    await advance(149);
    fireEvent.pointerDown(document.body);
    expect(selector()).not.toBeNull();
    await advance(1);
    // Past the 150 ms now, so the selector stays open because the press is inside it, not because
    // it is too early.
    fireEvent.pointerDown(within(selector()!).getByText('Select Server Source'));
    expect(selector()).not.toBeNull();
    fireEvent.pointerDown(document.body);
    expect(selector()).toBeNull();
  });

  it('closes on its Close button, and on Escape without closing the player', async () => {
    const onClose = vi.fn();
    show({ onClose });
    await advance(READY_MS);
    fireEvent.click(providerButton());
    fireEvent.click(within(selector()!).getByRole('button', { name: 'Close' }));
    expect(selector()).toBeNull();
    expect(haptic).toHaveBeenCalledWith('light');
    fireEvent.click(providerButton());
    // A listener on the window, where a bubbling key event ends up. That it is not called shows
    // that the overlay stops the event and does not merely act on it.
    const escape = vi.fn();
    window.addEventListener('keydown', escape);
    fireEvent.keyDown(within(selector()!).getByRole('button', { name: 'Peachify' }), { key: 'Escape' });
    // Removed before the checks, so a failing one leaves no listener behind for later tests.
    window.removeEventListener('keydown', escape);
    expect(selector()).toBeNull();
    expect(escape).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // Positive control: with the selector closed, Escape closes the player, and reaches nothing else.
    window.addEventListener('keydown', escape);
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    window.removeEventListener('keydown', escape);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(escape).not.toHaveBeenCalled();
  });

  it('takes Escape before the player wherever focus is, and gives focus back to its button', async () => {
    const onClose = vi.fn();
    show({ onClose });
    await advance(READY_MS);
    fireEvent.click(providerButton());
    // With nothing focused and the key sent to the window itself, a handler on the selector or the
    // dialog would never see it; the overlay has to listen on the window.
    (document.activeElement as HTMLElement | null)?.blur();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(selector()).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(providerButton()).toHaveFocus();
    fireEvent.keyDown(window, { key: 'Escape' });
    // One call after two presses: the first Escape went to the selector, the second to the player.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the control bar', () => {
  it('goes back through the closing sequence and refreshes through the fix-stream action', async () => {
    const onClose = vi.fn();
    const onFixStream = vi.fn();
    const view = show({ onClose, onFixStream });
    await advance(READY_MS);
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    expect(refresh).toHaveAttribute('title', 'Fix Stream');
    // At a count of 0 there is no badge at all, not one reading 0.
    expect(screen.queryByTestId('refresh-count')).toBeNull();
    fireEvent.click(refresh);
    expect(onFixStream).toHaveBeenCalledTimes(1);
    expect(haptic).toHaveBeenCalledWith('medium');
    // The count comes from the parent; pressing Refresh in this harness does not raise it. The
    // spies are passed again because an update replaces all props.
    view.update({ onClose, onFixStream, refreshCount: 2 });
    expect(screen.getByTestId('refresh-count')).toHaveTextContent('2');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('moves focus into the dialog, keeps it there and gives it back on closing', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focused before the overlay opens, so there is an element to give the focus back to.
    opener.focus();
    const view = show();
    expect(dialog()).toHaveFocus();
    await advance(READY_MS);
    const guards = dialog().querySelectorAll<HTMLElement>('[data-focus-guard]');
    // Tab from the dialog itself enters at the first control.
    act(() => guards[0]!.focus());
    expect(screen.getByRole('button', { name: 'Back' })).toHaveFocus();
    act(() => guards[guards.length - 1]!.focus());
    expect(screen.getByRole('button', { name: 'Back' })).toHaveFocus();
    act(() => guards[0]!.focus());
    expect(screen.getByTitle('The Walk player')).toHaveFocus();
    view.unmount();
    expect(opener).toHaveFocus();
    // Appended by hand, so the library's `cleanup` does not remove it.
    opener.remove();
  });
});

describe('the concurrent-stream prompt', () => {
  it.each([
    [{ device: 'Pixel 8' }, 'Pixel 8'],
    [{}, 'Unknown Device'],
  ])(
    'names the other device (%o) and offers Cancel and Play Here, without the bar',
    async (conflict, name) => {
      const onClose = vi.fn();
      const onTakeOver = vi.fn();
      show({ conflict, onClose, onTakeOver });
      // Long enough for the player to have appeared, so its absence below comes from the prompt.
      await advance(READY_MS);
      const prompt = screen.getByRole('alert');
      expect(prompt).toHaveTextContent('Concurrent Stream Detected');
      expect(prompt).toHaveTextContent(`Active on another device:${name}`);
      expect(screen.queryByTestId('player-controls')).toBeNull();
      expect(screen.queryByTitle('The Walk player')).toBeNull();
      // The harness keeps the conflict set, so the prompt stays after Play Here and Cancel can be
      // tried in the same render.
      fireEvent.click(within(prompt).getByRole('button', { name: 'Play Here' }));
      expect(haptic).toHaveBeenCalledWith('success');
      expect(onTakeOver).toHaveBeenCalledTimes(1);
      fireEvent.click(within(prompt).getByRole('button', { name: 'Cancel' }));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the heartbeat', () => {
  it('beats from 1800 ms on every 5000 ms with this device, prompt or not, and stops on closing', async () => {
    const view = show({ conflict: { device: 'TV' } });
    await advance(READY_MS - 1);
    expect(beat).not.toHaveBeenCalled();
    await advance(1);
    expect(beat).toHaveBeenCalledTimes(1);
    // The second argument alone: the device id tells devices apart, the tab id tells tabs of one
    // device apart.
    expect(beat.mock.calls[0]![1]).toEqual({ deviceId: TEST_DEVICE_ID, tabId: tabId() });
    await advance(5000);
    expect(beat).toHaveBeenCalledTimes(2);
    view.update({ conflict: { device: 'TV' }, closing: true });
    // The beats so far came at 1800 and 6800 ms. Another 15 seconds would hold three more, so a
    // count still at two shows that closing stops them.
    await advance(15_000);
    expect(beat).toHaveBeenCalledTimes(2);
  });

  it('closes the player and raises the displaced event on a superseded answer, the slot left alone', async () => {
    // One-time answers are used in order: the beat at 1800 ms succeeds, the one at 6800 ms is
    // answered with 409.
    beat.mockResolvedValueOnce(undefined);
    beat.mockRejectedValueOnce(
      new ApiError('http', { status: 409, data: { code: 'SESSION_SUPERSEDED', message: 'Moved.' } }),
    );
    const displaced = vi.fn();
    const off = onAppEvent('vexio:session-displaced', displaced);
    const onClose = vi.fn();
    show({ onClose });
    await advance(READY_MS);
    expect(onClose).not.toHaveBeenCalled();
    await advance(5000);
    off();
    expect(haptic).toHaveBeenCalledWith('error');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(displaced).toHaveBeenCalledExactlyOnceWith({
      activeDeviceName: 'Another Device',
      message: 'Moved.',
    });
    expect(appSlots().__vexio_displaced_info).toBeUndefined();
    // `onClose` is a bare spy here and `closing` stays false, so the beats end because of the
    // superseded answer itself and not through the parent.
    await advance(15_000);
    expect(beat).toHaveBeenCalledTimes(2);
  });

  it('ignores an answer of 500 and beats on', async () => {
    beat.mockRejectedValue(new ApiError('http', { status: 500, data: {} }));
    const onClose = vi.fn();
    show({ onClose });
    await advance(READY_MS);
    // Beats at 1800, 6800 and 11800 ms make three; a failed one neither stops nor delays the next.
    await advance(10_000);
    expect(beat).toHaveBeenCalledTimes(3);
    expect(onClose).not.toHaveBeenCalled();
    expect(dialog()).toHaveAttribute('data-closing', 'false');
  });
});

describe('the media controls', () => {
  // Keeps null for an action that was cleared, while one never set reads as undefined. The
  // `toBeNull` checks below thus ask for an explicit clearing.
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as unknown,
    setActionHandler: (action: string, handler: (() => void) | null) => handlers.set(action, handler),
  };
  beforeEach(() => {
    handlers.clear();
    // Keeps what it was built with in `init`, so the test can read the published title and artist.
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: { title: string }) {}
      },
    );
    // Has to be configurable, or the `delete` in the clean-up would fail and the session would
    // leak into later tests.
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (navigator as { mediaSession?: unknown }).mediaSession;
  });

  it('publishes the title, sends play and pause to the player frame only, seeks, and clears on going', async () => {
    const view = show();
    await advance(READY_MS);
    expect((session.metadata as { init: { title: string; artist: string } }).init).toMatchObject({
      title: 'The Walk',
      artist: 'Step.',
    });
    const frame = screen.getByTitle<HTMLIFrameElement>('The Walk player');
    // Spies on the frame's own window, so a command posted to another window would be missing from
    // these calls. The empty implementation keeps the message from being delivered.
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    handlers.get('play')!();
    handlers.get('pause')!();
    // The target is the origin taken from the frame's address, without its path, and not a
    // wildcard that would let any page loaded in the frame read the command.
    expect(post.mock.calls).toEqual([
      [{ type: 'play' }, PLAYER_ORIGIN],
      [{ type: 'pause' }, PLAYER_ORIGIN],
    ]);
    // Seeking takes the same app event as taps and arrow keys, so it shows up in `seeks` and not
    // among the posted messages.
    act(() => handlers.get('seekforward')!());
    expect(seeks).toEqual([10]);
    // a movie has no next track
    expect(handlers.get('nexttrack')).toBeNull();
    view.unmount();
    expect(session.metadata).toBeNull();
    expect(handlers.get('play')).toBeNull();
  });

  it('toggles the page between pause and play on the shortcut, in step with the media controls', async () => {
    show();
    await advance(READY_MS);
    const frame = screen.getByTitle<HTMLIFrameElement>('The Walk player');
    const post = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined);
    // One event for both directions; the overlay has to remember whether the page was last told to
    // play or to pause.
    const press = () => act(() => dispatchAppEvent('vexio-player-play-pause'));
    press();
    press();
    // Pauses through the media controls after the shortcut's pause and play. The next shortcut
    // must therefore send play; a shortcut with a state of its own would send pause a second time.
    handlers.get('pause')!();
    press();
    expect(post.mock.calls.map(([command]) => (command as { type: string }).type)).toEqual([
      'pause',
      'play',
      'pause',
      'play',
    ]);
    expect(post.mock.calls.map((call) => call[1] as unknown)).toEqual([
      PLAYER_ORIGIN,
      PLAYER_ORIGIN,
      PLAYER_ORIGIN,
      PLAYER_ORIGIN,
    ]);
  });
});
