/*
 * Drives the mounted component with touch events and checks what comes out: the haptics, the cache
 * clearing, the refresh event and the indicator's attributes and style. The mocks and the event
 * listener push into one shared list, so a test can check the order of the steps as well as their
 * presence. Time is faked, and the pull helper advances it by 16 ms after each move so that
 * frame-based drawing gets its turn.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { onAppEvent } from '../platform/app-events';
import { renderWithHolders } from '../test/render';
import { createTestApiClient } from '../test/test-instances';
import { PullToRefresh } from './pull-to-refresh';

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be created in
 * vi.hoisted.
 */
const { order } = vi.hoisted(() => ({ order: [] as string[] }));
vi.mock('../platform/haptics', () => ({
  haptic: vi.fn((strength: string) => {
    order.push(`haptic:${strength}`);
    return Promise.resolve();
  }),
}));

let stop: () => void;
let clearCache: MockInstance<() => void>;
const api = createTestApiClient();
beforeEach(() => {
  clearCache = vi.spyOn(api.cache, 'clear').mockImplementation(() => order.push('clear'));
  vi.useFakeTimers();
  // Emptied in place, because the haptic mock and the listeners hold on to this same array.
  order.length = 0;
  stop = onAppEvent('vexio:refresh-data', () => order.push('event'));
});
afterEach(() => {
  stop();
  // Unmounts while the fake clock is still installed, so a timer cancelled on unmount is cancelled
  // on the clock that started it.
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

const point = (x: number, y: number) => ({ clientX: x, clientY: y });

function mount(page = <p>page</p>) {
  renderWithHolders(<PullToRefresh>{page}</PullToRefresh>, { api });
  return screen.getByTestId('pull-indicator');
}

/** A straight pull of `travel` px starting on `target`, in 10 px steps, one frame each. */
function pull(travel: number, target: Element = document.body, { release = true, dx = 0 } = {}) {
  fireEvent.touchStart(target, { touches: [point(100, 100)] });
  for (let y = 10; y <= travel; y += 10) {
    // The sideways part grows in proportion to the travel, which keeps the angle of the drag
    // constant from the first move.
    fireEvent.touchMove(target, { touches: [point(100 + (dx * y) / travel, 100 + y)] });
    act(() => {
      vi.advanceTimersByTime(16);
    });
  }
  fireEvent.touchMove(target, { touches: [point(100 + dx, 100 + travel)] });
  act(() => {
    vi.advanceTimersByTime(16);
  });
  if (release) fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes after a pull of 180 px: clear, event, and the spinner for at least 400 ms', async () => {
    const indicator = mount();
    // 180 px is just past the threshold, which lies at about 178.9 px of finger travel, so the
    // light haptic comes with the last step.
    pull(180);
    expect(indicator).toHaveAttribute('data-refreshing', 'true');
    expect(order).toEqual(['haptic:light', 'clear', 'event']);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    expect(order).toContain('haptic:medium');
    // 16 + 370 = 386 ms after the release is still inside the 400 ms minimum; the next 20 ms bring
    // it to 406. The async form also lets pending promises run between timers.
    await act(() => vi.advanceTimersByTimeAsync(370));
    expect(indicator).toHaveAttribute('data-refreshing', 'true');
    expect(order).not.toContain('haptic:success');
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(indicator).toHaveAttribute('data-refreshing', 'false');
    expect(order.at(-1)).toBe('haptic:success');
    expect(clearCache).toHaveBeenCalledTimes(1);
  });

  it('moves the indicator on a pull of 150 px but refreshes nothing on release', () => {
    const indicator = mount();
    pull(150, document.body, { release: false });
    // 150 px of travel gives a pull value of about 66, below the threshold of 75 but above the 50
    // px at which the offset is capped.
    expect(indicator.style.transform).toMatch(/translate3d\(-50%, (4\d|50)(\.\d+)?px, 0\)/);
    expect(Number(indicator.style.opacity)).toBe(1);
    fireEvent.touchEnd(document.body, { touches: [] });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(order).toEqual([]);
    expect(indicator.style.opacity).toBe('0');
  });

  it('refreshes nothing when the finger went back below the threshold, and sounds again at the next crossing', () => {
    mount();
    pull(250, document.body, { release: false });
    // These are screen positions, with the start at 100: the travel goes from 250 px to 150, 260
    // and 140. That is down, up and down across the threshold, so the light haptic sounds twice
    // and the release refreshes nothing.
    fireEvent.touchMove(document.body, { touches: [point(100, 250)] });
    fireEvent.touchMove(document.body, { touches: [point(100, 360)] });
    fireEvent.touchMove(document.body, { touches: [point(100, 240)] });
    fireEvent.touchEnd(document.body, { touches: [] });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(order).toEqual(['haptic:light', 'haptic:light']);
  });

  it('cancels a drag with more sideways than 0.7 of its vertical movement', () => {
    mount();
    // 150 / 200 is 0.75, so the first step, 7.5 px sideways on 10 px down, already cancels.
    pull(200, document.body, { dx: 150 });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(order).toEqual([]);
  });

  it.each([
    ['inside a panel', '<div data-panel><button id="t">x</button></div>'],
    ['inside a dialog', '<div role="dialog"><button id="t">x</button></div>'],
  ])('does nothing for a pull that starts %s', (_label, html) => {
    mount(<div dangerouslySetInnerHTML={{ __html: html }} />);
    pull(250, document.getElementById('t')!);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(order).toEqual([]);
  });

  it('does nothing in a scrolled sheet, and refreshes in the same sheet at its top', () => {
    mount(
      <div data-testid="sheet">
        <span id="t">row</span>
      </div>,
    );
    const sheet = screen.getByTestId('sheet');
    Object.defineProperty(sheet, 'scrollTop', { configurable: true, value: 120 });
    pull(250, document.getElementById('t')!);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(order).toEqual([]);
    // The same mounted component is used again, so this also shows that a blocked touch does not
    // spoil the next one.
    Object.defineProperty(sheet, 'scrollTop', { configurable: true, value: 0 });
    pull(250, document.getElementById('t')!);
    expect(order).toContain('event');
  });

  it('ignores a two-finger touch', () => {
    mount();
    fireEvent.touchStart(document.body, { touches: [point(100, 100), point(200, 100)] });
    // The touch never became tracked, so carrying on with one finger for 300 px does not turn it
    // into a pull.
    fireEvent.touchMove(document.body, { touches: [point(100, 400)] });
    fireEvent.touchEnd(document.body, { touches: [] });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(order).toEqual([]);
  });

  // The light haptic is in both lists because the threshold was crossed before the second finger
  // came down; the cancel only prevents the clearing and the event.
  it.each([
    ['a second finger landing', true, ['haptic:light']],
    ['no second finger', false, ['haptic:light', 'clear', 'event']],
  ])('a pull past the threshold with %s before the release', (_label, second, steps) => {
    const indicator = mount();
    pull(250, document.body, { release: false });
    expect(Number(indicator.style.opacity)).toBe(1);
    if (second) {
      fireEvent.touchStart(document.body, { touches: [point(100, 350), point(220, 340)] });
      // No time has been advanced since the touch, so the indicator has to be hidden at once and
      // not on a later frame.
      expect(indicator.style.opacity).toBe('0');
      fireEvent.touchMove(document.body, { touches: [point(100, 400), point(220, 390)] });
      fireEvent.touchEnd(document.body, { touches: [point(100, 400)] });
    }
    fireEvent.touchEnd(document.body, { touches: [] });
    expect(order).toEqual(steps);
  });

  it('ignores a second pull while a refresh runs', async () => {
    mount();
    pull(250);
    pull(250);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(order.filter((step) => step === 'event')).toHaveLength(1);
    // After the first refresh has finished, a new pull has to work again, so the block must not
    // outlast the refresh.
    pull(250);
    expect(order.filter((step) => step === 'event')).toHaveLength(2);
  });

  it('ends with an error haptic when a step fails', async () => {
    // Only the next call throws. The refresh still has to end, or the spinner would stay and
    // further pulls would be ignored.
    clearCache.mockImplementationOnce(() => {
      throw new Error('storage gone');
    });
    const indicator = mount();
    pull(250);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(order.at(-1)).toBe('haptic:error');
    expect(order).not.toContain('haptic:success');
    expect(indicator).toHaveAttribute('data-refreshing', 'false');
  });

  it('listens passively and removes its listeners when it goes away', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const { unmount } = renderWithHolders(<PullToRefresh>page</PullToRefresh>, { api });
    // Filtered by name, since other code may register listeners on window during the render.
    const touches = add.mock.calls.filter(([name]) => String(name).startsWith('touch'));
    expect(touches.map(([name]) => name)).toEqual(['touchstart', 'touchmove', 'touchend', 'touchcancel']);
    touches.forEach(([, , options]) => expect(options).toMatchObject({ passive: true }));
    unmount();
    expect(remove.mock.calls.filter(([name]) => String(name).startsWith('touch'))).toHaveLength(4);
    // The count above does not prove that the removed handlers were the registered ones; a full
    // pull without any effect does.
    pull(250);
    expect(order).toEqual([]);
  });
});
