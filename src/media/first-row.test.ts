/*
 * Checks on a fake clock when the waits of first-row settle: afterFirstRow on the painted signal
 * or at its ceiling, whenUntouched after a stretch without input. Each case loads its own copy of
 * the module through fresh(), then steps the clock to just before and onto the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The signal lives for the page: each case loads a fresh copy.
const fresh = async () => {
  // Without the reset, import() would return the cached module, whose promise stays resolved once
  // any case has marked the row painted.
  vi.resetModules();
  return import('./first-row');
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('after the first row', () => {
  it('settles when a strip marks its cards painted, before the ceiling', async () => {
    const { afterFirstRow, markFirstRowPainted } = await fresh();
    const settled = vi.fn();
    void afterFirstRow(1000).then(settled);
    // The async form also lets promise callbacks run; with the plain one, the then() handler could
    // still be pending when the assertion reads the spy.
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).not.toHaveBeenCalled();
    markFirstRowPainted();
    // No time passes; this just gives the resolved promise its turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('settles at the ceiling where no row is ever drawn, not before', async () => {
    const { afterFirstRow } = await fresh();
    const settled = vi.fn();
    void afterFirstRow(1000).then(settled);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('settles at once for a caller that comes after the row was painted', async () => {
    const { afterFirstRow, markFirstRowPainted } = await fresh();
    markFirstRowPainted();
    const settled = vi.fn();
    void afterFirstRow(1000).then(settled);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledOnce();
  });
});

describe('until nobody touches the page', () => {
  // Each row holds a label, the input times and the settling time, all counted from the start. The
  // last input restarts the 2000 ms: 3000 + 2000 = 5000, and 1900 + 2000 = 3900.
  it.each([
    ['nothing happens', [], 2000],
    ['a fling scrolls a strip for 3 s', [500, 1000, 1500, 2000, 2500, 3000], 5000],
    ['a finger rests once', [1900], 3900],
  ])('when %s, settles %i ms after the last input', async (_label, inputsAt, settlesAt) => {
    const { whenUntouched } = await fresh();
    const strip = document.createElement('div');
    document.body.append(strip);
    const settled = vi.fn();
    void whenUntouched(2000).then(settled);
    let now = 0;
    for (const at of inputsAt) {
      // Input times are absolute while the clock advances by steps, hence the difference: from 500
      // to 1000 it moves 500 ms.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      // a strip's scroll reaches the window only by capture
      strip.dispatchEvent(new Event(at === 1900 ? 'touchstart' : 'scroll'));
    }
    // For the fling this is 5000 - 3000 - 1 = 1999 ms, so the one millisecond that follows must
    // settle it.
    await vi.advanceTimersByTimeAsync(settlesAt - now - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
    strip.remove();
  });
});
