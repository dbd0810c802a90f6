/*
 * Exercises the pull gesture as plain functions, with no component and no real touch events. A
 * state goes from touchStart through touchMove to touchEnd, and each test looks at the state or
 * the effect that comes back. Most limits are probed from both sides, so changing a constant in
 * the gesture shows up here as a failing row. The last groups cover the drawing of the indicator
 * and the check on the touched element, which needs a DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  IDLE,
  indicatorStyle,
  resistance,
  startBlocked,
  THRESHOLD,
  touchEnd,
  touchMove,
  touchStart,
  type GestureState,
  type StartInput,
} from './pull-gesture';

/**
 * The defaults describe a touch that is tracked, so a test overrides just the condition it is
 * about.
 */
const start = (over: Partial<StartInput> = {}): StartInput => ({
  touches: 1,
  x: 100,
  y: 100,
  blocked: false,
  pageScrollY: 0,
  refreshing: false,
  ...over,
});

const tracked = (): GestureState => touchStart(IDLE, start()).state;

/** Runs a straight pull of `travel` px through move events and answers the final state. */
function pull(travel: number, state = tracked()): GestureState {
  // Travel counts from the start point (100, 100). touchMove measures from that start and not from
  // the previous move, so the repeated last point is harmless when travel is a multiple of 10.
  let next = state;
  for (let y = 0; y <= travel; y += 10) next = touchMove(next, 100, 100 + y, false).state;
  return touchMove(next, 100, 100 + travel, false).state;
}

describe('resistance', () => {
  // 162 is the resistance scale, 1.35 * 120, so that travel gives 120 * (1 - 1/e), about 75.9.
  // Negative travel is clamped to 0.
  it.each([
    [-10, 0],
    [0, 0],
    [162, 120 * (1 - Math.exp(-1))],
    [1000, 120 * (1 - Math.exp(-1000 / 162))],
  ])('travel %d gives %d', (travel, value) => {
    expect(resistance(travel)).toBeCloseTo(value, 6);
  });

  it('reaches the threshold after 20 + 162 ln(8/3) px of finger travel', () => {
    // Solving 120 * (1 - exp(-d / 162)) = 75 leaves exp(-d / 162) = 3/8, so d = 162 * ln(8/3),
    // about 158.9. The dead zone of 20 px comes on top, as resistance sees only the travel beyond
    // it.
    const exact = 162 * Math.log(8 / 3);
    expect(resistance(exact)).toBeCloseTo(THRESHOLD, 6);
    expect(resistance(exact - 0.5)).toBeLessThan(THRESHOLD);
    expect(20 + exact).toBeCloseTo(178.9, 1);
  });

  it('rises monotonically and never reaches 120', () => {
    let last = 0;
    for (let d = 1; d < 5000; d += 7) {
      const value = resistance(d);
      expect(value).toBeGreaterThan(last);
      expect(value).toBeLessThan(120);
      last = value;
    }
  });
});

describe('touchStart', () => {
  it('tracks a single finger at the top of an unscrolled page', () => {
    expect(touchStart(IDLE, start({ x: 3, y: 4 }))).toEqual({
      state: { tracking: true, startX: 3, startY: 4, pastThreshold: false, pull: 0 },
      effect: 'none',
    });
  });

  it.each([
    ['two fingers', { touches: 2 }],
    ['a blocked target', { blocked: true }],
    ['a page scrolled by 6 px', { pageScrollY: 6 }],
    ['a running refresh', { refreshing: true }],
  ])('does not track with %s', (_label, over) => {
    expect(touchStart(IDLE, start(over))).toMatchObject({ state: { tracking: false }, effect: 'none' });
  });

  it('still tracks on a page scrolled by 5 px', () => {
    expect(touchStart(IDLE, start({ pageScrollY: 5 })).state.tracking).toBe(true);
  });

  // The last column is the expected state, where null means the state comes back unchanged.
  // Cancelling depends on tracking alone, so a 10 px pull that has drawn nothing is cancelled too.
  // During a refresh the finger count is not even looked at.
  it.each([
    ['a pull past the threshold', 'cancel', () => pull(250), false, IDLE],
    ['a pull inside the dead zone', 'cancel', () => pull(10), false, IDLE],
    ['no pull', 'none', () => IDLE, false, IDLE],
    ['a running refresh', 'none', () => pull(250), true, null],
  ] as const)('a second finger landing during %s: %s', (_label, effect, before, refreshing, after) => {
    const state = before();
    const result = touchStart(state, start({ touches: 2, refreshing }));
    expect(result.effect).toBe(effect);
    expect(result.state).toEqual(after ?? state);
    // Nothing left to release: the lifted fingers refresh nothing.
    if (effect === 'cancel') expect(touchEnd(result.state, false).action).toBe('none');
  });
});

describe('touchMove', () => {
  // With a vertical travel of 100 the sideways limit is 70, so 71 cancels; with 50 it is 35, so 36
  // cancels. Any net upward movement cancels as well.
  it.each([
    ['sideways', 100 + 71, 200],
    ['diagonal beyond 0.7', 100 + 36, 150],
    ['upward', 100, 90],
  ])('cancels a %s movement', (_label, x, y) => {
    const { state, effect } = touchMove(tracked(), x, y, false);
    expect(effect.kind).toBe('cancel');
    expect(state.tracking).toBe(false);
  });

  // The dead zone is exclusive: 20 px of travel draws nothing, 21 px does.
  it.each([
    ['inside the dead zone', 100, 120, 'none'],
    ['just past the dead zone', 100, 121, 'draw'],
    ['slightly diagonal', 110, 150, 'draw'],
  ])('%s is %s', (_label, x, y, kind) => {
    expect(touchMove(tracked(), x, y, false).effect.kind).toBe(kind);
  });

  it('draws the resistance of the travel beyond the dead zone', () => {
    expect(touchMove(tracked(), 100, 200, false).state.pull).toBeCloseTo(resistance(80), 9);
  });

  it('reports each crossing of the threshold once', () => {
    let state = tracked();
    const crossings: (string | null)[] = [];
    // The threshold lies at about 178.9 px of travel, so 150 and 140 are below it and 290 to 300
    // above. Only a change of side is reported, and repeated moves on the same side give null.
    for (const y of [150, 290, 300, 150, 140, 295, 300]) {
      const result = touchMove(state, 100, 100 + y, false);
      state = result.state;
      if (result.effect.kind === 'draw') crossings.push(result.effect.crossed);
    }
    expect(crossings).toEqual([null, 'up', null, 'down', null, 'up', null]);
  });

  it('ignores movement while refreshing or untracked', () => {
    expect(touchMove(tracked(), 100, 300, true).effect.kind).toBe('none');
    expect(touchMove(IDLE, 100, 300, false).effect.kind).toBe('none');
  });
});

describe('touchEnd', () => {
  // 178 and 180 sit on either side of the 178.9 px threshold: they give pull values of about 74.7
  // and 75.3.
  it.each([
    [150, 'settle'],
    [178, 'settle'],
    [180, 'refresh'],
    [400, 'refresh'],
  ])('a pull of %i px ends with %s', (travel, action) => {
    expect(touchEnd(pull(travel), false).action).toBe(action);
  });

  it('refreshes nothing after moving back below the threshold', () => {
    // Passing the threshold is not latched: the move back to 150 px gives a pull of about 66 and
    // clears the flag.
    const back = touchMove(pull(250), 100, 100 + 150, false).state;
    expect(touchEnd(back, false).action).toBe('settle');
  });

  it('does nothing untracked or during a refresh', () => {
    expect(touchEnd(IDLE, false).action).toBe('none');
    expect(touchEnd(pull(250), true).action).toBe('none');
  });
});

describe('indicatorStyle', () => {
  // At 7.5 the scale is 0.5 + 0.5 * 7.5 / 75 = 0.55 and the opacity 7.5 / 15 = 0.5. The offset
  // stops at 50 px, although the pull value goes on rising.
  it.each([
    [0, 'translate3d(-50%, -40px, 0) scale(0.5)', 0],
    [-3, 'translate3d(-50%, -40px, 0) scale(0.5)', 0],
    [7.5, 'translate3d(-50%, 7.5px, 0) scale(0.55)', 0.5],
    [75, 'translate3d(-50%, 50px, 0) scale(1)', 1],
    [110, 'translate3d(-50%, 50px, 0) scale(1)', 1],
  ])('pull %d draws %s at opacity %d', (value, transform, opacity) => {
    const style = indicatorStyle(value);
    expect(style.transform).toBe(transform);
    expect(style.opacity).toBeCloseTo(opacity, 9);
  });

  it('rotates the icon by 5 degrees per unit and settles at full size', () => {
    expect(indicatorStyle(10).rotate).toBe(50);
    // Without the settled flag a pull of 42 would be drawn at scale 0.78.
    expect(indicatorStyle(42, true)).toMatchObject({
      transform: 'translate3d(-50%, 42px, 0) scale(1)',
      opacity: 1,
    });
  });
});

describe('startBlocked', () => {
  function mount(html: string): HTMLElement {
    document.body.innerHTML = html;
    return document.getElementById('target') as HTMLElement;
  }

  it.each([
    ['a dialog', '<div role="dialog"><span id="target"></span></div>'],
    ['a modal', '<div aria-modal="true"><span id="target"></span></div>'],
    ['a panel', '<div data-panel><span id="target"></span></div>'],
    ['a modal overlay', '<div data-modal-overlay><b><span id="target"></span></b></div>'],
  ])('blocks a touch inside %s', (_label, html) => {
    expect(startBlocked(mount(html))).toBe(true);
  });

  it('blocks inside an ancestor scrolled by more than 2 px, not by 2 px', () => {
    const target = mount('<div id="sheet"><p><span id="target"></span></p></div>');
    const sheet = document.getElementById('sheet') as HTMLElement;
    sheet.scrollTop = 2;
    // An own property hides the inherited scrollTop, so the value does not depend on layout. It
    // has to be configurable, or the second definition below would throw.
    Object.defineProperty(sheet, 'scrollTop', { configurable: true, value: 2 });
    expect(startBlocked(target)).toBe(false);
    Object.defineProperty(sheet, 'scrollTop', { configurable: true, value: 3 });
    expect(startBlocked(target)).toBe(true);
  });

  it('lets an ordinary element start a pull', () => {
    expect(startBlocked(mount('<main><span id="target"></span></main>'))).toBe(false);
    expect(startBlocked(null)).toBe(false);
  });
});
