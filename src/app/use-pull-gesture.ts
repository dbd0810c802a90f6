/*
 * Window touch events go through the pure functions of `pull-gesture`, which return the next
 * gesture state and an effect, and the hook turns that effect into drawing, haptics or a refresh.
 * The gesture state lives in local variables of one mount-time effect, so finger moves restyle the
 * elements directly and cause no render. React state changes just when a refresh begins or ends.
 * While a refresh runs, a busy flag is passed to the gesture functions, and the cleanup stops
 * listeners, frames and the timer together.
 */
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { haptic } from '../platform/haptics';
import {
  IDLE,
  indicatorStyle,
  MIN_REFRESH_MS,
  REST_POSITION,
  SETTLE_CURVE,
  SPRING_CURVE,
  startBlocked,
  touchEnd,
  touchMove,
  touchStart,
  type GestureState,
} from './pull-gesture';

export interface PullGesture {
  /** The round indicator; moved by transform and opacity only. */
  badge: RefObject<HTMLDivElement | null>;
  /** The icon inside it, rotated with the pull. */
  spinner: RefObject<HTMLDivElement | null>;
  /**
   * True from the release that starts a refresh until the minimum display time is over, even if
   * the callback returns at once.
   */
  refreshing: boolean;
}

/**
 * Drives the pull-to-refresh gesture from the window's touch events: feeds
 * them to the rules of `pull-gesture.ts` and draws what they answer, at most
 * once per display frame. `onRefresh` runs on a release past the threshold;
 * a throw counts as a failed refresh.
 */
export function usePullGesture(onRefresh: () => void): PullGesture {
  const badge = useRef<HTMLDivElement>(null);
  const spinner = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Gives the mount-time effect the latest `onRefresh` without listing it as a dependency, so a
  // new callback does not tear down the listeners in the middle of a pull.
  const refreshStep = useEffectEvent(() => onRefresh());

  useEffect(() => {
    let state: GestureState = IDLE;
    let busy = false;
    let disposed = false;
    let frame = 0;
    let pendingPull = 0;
    let hapticFrame = 0;
    let waitTimer = 0;

    const draw = (pull: number, transition?: { ms: number; curve: string }, settled = false) => {
      const el = badge.current;
      const icon = spinner.current;
      if (!el) return;
      const style = indicatorStyle(pull, settled);
      // Finger-driven frames pass no transition and get `none`, otherwise a curve left from an
      // earlier animation would make the badge lag behind the finger.
      el.style.transition = transition
        ? `transform ${transition.ms}ms ${transition.curve}, opacity ${transition.ms}ms ${transition.curve}`
        : 'none';
      el.style.transform = style.transform;
      el.style.opacity = String(style.opacity);
      if (icon) icon.style.transform = `rotate(${style.rotate}deg)`;
    };

    const drawNextFrame = (pull: number) => {
      // Several moves within one frame overwrite this value, so pulls of 10, 14 and 19 before the
      // frame draw once, at 19.
      pendingPull = pull;
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        draw(pendingPull);
      });
    };

    const animateTo = (pull: number, ms: number, curve: string) => {
      // A frame still waiting would redraw the old pull with no transition and cut the animation
      // short, so it is dropped first.
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      draw(pull, { ms, curve }, true);
    };

    const refresh = async () => {
      busy = true;
      setRefreshing(true);
      animateTo(REST_POSITION, 300, SPRING_CURVE);
      hapticFrame = requestAnimationFrame(() => void haptic('medium'));
      const started = performance.now();
      let failed = false;
      try {
        // The call is not awaited, so a failure here means a throw during the call itself.
        refreshStep();
      } catch {
        failed = true;
      }
      // The time already used counts towards the minimum: after a call of 100 ms the wait is
      // `MIN_REFRESH_MS - 100`, and a call longer than the minimum adds no wait.
      const left = MIN_REFRESH_MS - (performance.now() - started);
      if (left > 0) await new Promise<void>((resolve) => (waitTimer = window.setTimeout(resolve, left)));
      // After unmount the refresh ends here, with no haptic, state update or drawing.
      if (disposed) return;
      void haptic(failed ? 'error' : 'success');
      busy = false;
      // Touches may have changed the state during the wait, so the pull is reset on the current
      // state and its other fields are kept.
      state = { ...state, pastThreshold: false, pull: 0 };
      setRefreshing(false);
      animateTo(0, 350, SPRING_CURVE);
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const result = touchStart(state, {
        touches: event.touches.length,
        x: touch.clientX,
        y: touch.clientY,
        blocked: startBlocked(event.target),
        pageScrollY: window.scrollY,
        refreshing: busy,
      });
      state = result.state;
      if (result.effect === 'cancel') animateTo(0, 200, SETTLE_CURVE);
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      const result = touchMove(state, touch.clientX, touch.clientY, busy);
      state = result.state;
      if (result.effect.kind === 'cancel') animateTo(0, 200, SETTLE_CURVE);
      else if (result.effect.kind === 'draw') {
        // The state is updated before this, so the frame draws the new pull; the light haptic
        // belongs to the upward crossing of the threshold, not to each move.
        drawNextFrame(state.pull);
        if (result.effect.crossed === 'up') void haptic('light');
      }
    };

    const onEnd = () => {
      const result = touchEnd(state, busy);
      state = result.state;
      if (result.action === 'refresh') void refresh();
      else if (result.action === 'settle') animateTo(0, 300, SPRING_CURVE);
    };

    // A touch the system took away (a scroll, a gesture) never refreshes.
    const onCancel = () => {
      // During a refresh the badge must stay at its rest position, so a cancelled touch is ignored
      // and `refresh` brings the badge back itself.
      if (!state.tracking || busy) return;
      state = { ...IDLE };
      animateTo(0, 300, SPRING_CURVE);
    };

    // Passive listeners cannot call `preventDefault`, so the browser may scroll without waiting
    // for these handlers.
    const options: AddEventListenerOptions = { passive: true };
    window.addEventListener('touchstart', onStart, options);
    window.addEventListener('touchmove', onMove, options);
    window.addEventListener('touchend', onEnd, options);
    window.addEventListener('touchcancel', onCancel, options);
    return () => {
      disposed = true;
      window.removeEventListener('touchstart', onStart);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', onCancel);
      cancelAnimationFrame(frame);
      cancelAnimationFrame(hapticFrame);
      window.clearTimeout(waitTimer);
    };
  }, []);

  return { badge, spinner, refreshing };
}
