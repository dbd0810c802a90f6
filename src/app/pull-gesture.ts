/**
 * The pull-to-refresh gesture as pure steps: the container feeds it touch
 * points and applies what it answers, so every rule is testable without a
 * browser.
 */

export const DEAD_ZONE = 20;
export const THRESHOLD = 75;
export const MAX_PULL = 120;
export const RESISTANCE_SCALE = 1.35 * MAX_PULL;
export const REST_POSITION = 42;
export const MIN_REFRESH_MS = 400;
export const SPRING_CURVE = 'cubic-bezier(0.18, 1.2, 0.32, 1)';
export const SETTLE_CURVE = 'cubic-bezier(0.16, 1, 0.3, 1)';

/** Pull value for finger travel beyond the dead zone: rises fast, never reaches MAX_PULL. */
export function resistance(travel: number): number {
  if (!(travel > 0)) return 0;
  return MAX_PULL * (1 - Math.exp(-travel / RESISTANCE_SCALE));
}

export interface GestureState {
  tracking: boolean;
  startX: number;
  startY: number;
  pastThreshold: boolean;
  pull: number;
}

export const IDLE: GestureState = { tracking: false, startX: 0, startY: 0, pastThreshold: false, pull: 0 };

export interface StartInput {
  touches: number;
  x: number;
  y: number;
  /** The touched element lies in a dialog, modal or panel, or in something scrolled down. */
  blocked: boolean;
  pageScrollY: number;
  refreshing: boolean;
}

export type StartEffect = 'none' | 'cancel';

export function touchStart(
  state: GestureState,
  input: StartInput,
): { state: GestureState; effect: StartEffect } {
  if (input.refreshing) return { state, effect: 'none' };
  if (input.touches !== 1) {
    // A second finger landing during a pull is a pinch or a slip, never a refresh.
    if (state.tracking) return { state: { ...IDLE }, effect: 'cancel' };
    return { state, effect: 'none' };
  }
  if (input.blocked || input.pageScrollY > 5) return { state: { ...state, tracking: false }, effect: 'none' };
  return {
    state: { tracking: true, startX: input.x, startY: input.y, pastThreshold: false, pull: 0 },
    effect: 'none',
  };
}

export type MoveEffect =
  { kind: 'none' } | { kind: 'cancel' } | { kind: 'draw'; crossed: 'up' | 'down' | null };

export function touchMove(
  state: GestureState,
  x: number,
  y: number,
  refreshing: boolean,
): { state: GestureState; effect: MoveEffect } {
  if (!state.tracking || refreshing) return { state, effect: { kind: 'none' } };
  const dy = y - state.startY;
  const dx = Math.abs(x - state.startX);
  if (dx > 0.7 * Math.abs(dy) || dy < 0) {
    return {
      state: { ...state, tracking: false, pastThreshold: false, pull: 0 },
      effect: { kind: 'cancel' },
    };
  }
  if (dy > DEAD_ZONE && Math.abs(dy) > 1.5 * dx) {
    const pull = resistance(dy - DEAD_ZONE);
    const past = pull >= THRESHOLD;
    const crossed = past && !state.pastThreshold ? 'up' : !past && state.pastThreshold ? 'down' : null;
    return { state: { ...state, pull, pastThreshold: past }, effect: { kind: 'draw', crossed } };
  }
  return { state, effect: { kind: 'none' } };
}

export type EndAction = 'none' | 'refresh' | 'settle';

export function touchEnd(
  state: GestureState,
  refreshing: boolean,
): { state: GestureState; action: EndAction } {
  if (!state.tracking || refreshing) return { state, action: 'none' };
  const action: EndAction = state.pastThreshold ? 'refresh' : 'settle';
  return { state: { ...state, tracking: false }, action };
}

export interface IndicatorStyle {
  transform: string;
  opacity: number;
  rotate: number;
}

const HIDDEN: IndicatorStyle = { transform: 'translate3d(-50%, -40px, 0) scale(0.5)', opacity: 0, rotate: 0 };

/** Where the indicator sits for a pull value; `settled` draws a positive value at full size. */
export function indicatorStyle(pull: number, settled = false): IndicatorStyle {
  if (!(pull > 0)) return HIDDEN;
  const y = Math.min(pull, 50);
  const scale = settled ? 1 : Math.min(0.5 + (0.5 * pull) / THRESHOLD, 1);
  const opacity = settled ? 1 : Math.min(pull / 15, 1);
  return { transform: `translate3d(-50%, ${y}px, 0) scale(${scale})`, opacity, rotate: 5 * pull };
}

const BLOCKING = '[role="dialog"], [aria-modal="true"], [data-modal], [data-modal-overlay], [data-panel]';

/** Whether a touch on this element may not start a pull. */
export function startBlocked(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(BLOCKING)) return true;
  const body = target.ownerDocument.body;
  for (let node: Element | null = target; node && node !== body; node = node.parentElement) {
    if (node.scrollTop > 2) return true;
  }
  return false;
}
