/**
 * The overlay's control bar visibility and its taps: single taps show or hide
 * the bar, double taps at the sides seek ten seconds and show the indicator.
 * Taps come from clicks on the player layer, the bar and the touch strip, the shell's screen touches and
 * the player shield's touch messages.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { dispatchAppEvent, onAppEvent } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import {
  APP_TAP_GAP_MS,
  CONTROLS_HIDE_MS,
  isDoubleTap,
  NO_TAP,
  nextIndicator,
  SEEK_INDICATOR_MS,
  seekDeltaOf,
  tapZone,
  type SeekIndicator,
  type SeekSide,
} from './player-chrome';

export interface OverlayControls {
  controlsVisible: boolean;
  indicator: SeekIndicator | null;
  showControls: () => void;
  /** a tap at a horizontal position, from a click on the player layer */
  tap: (x: number) => void;
  /** a ten-second seek to one side, as a double tap there makes (keys and media controls too) */
  seek: (side: SeekSide) => void;
}

const middleOfWindow = () => (window.innerWidth || 0) / 2;

export function useOverlayControls(selectorOpen: boolean): OverlayControls {
  const [controlsVisible, setControlsVisible] = useState(true);
  const [indicator, setIndicator] = useState<SeekIndicator | null>(null);
  // Mirrors of the state for the handlers, which decide on the value of the moment.
  const visible = useRef(true);
  const shown = useRef<SeekIndicator | null>(null);
  const selector = useRef(selectorOpen);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const indicatorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastTap = useRef(NO_TAP);
  const lastAppTap = useRef(-Infinity);

  const setVisible = useCallback((value: boolean) => {
    visible.current = value;
    setControlsVisible(value);
  }, []);

  const armHide = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      if (!selector.current) setVisible(false);
    }, CONTROLS_HIDE_MS);
  }, [setVisible]);

  const showControls = useCallback(() => {
    setVisible(true);
    clearTimeout(hideTimer.current);
    if (!selector.current) armHide();
  }, [armHide, setVisible]);

  const toggleControls = useCallback(() => {
    const next = !visible.current;
    setVisible(next);
    if (next) armHide();
    else clearTimeout(hideTimer.current);
  }, [armHide, setVisible]);

  const seek = useCallback((side: SeekSide) => {
    const next = nextIndicator(shown.current, side);
    shown.current = next;
    setIndicator(next);
    clearTimeout(indicatorTimer.current);
    indicatorTimer.current = setTimeout(() => {
      shown.current = null;
      setIndicator(null);
    }, SEEK_INDICATOR_MS);
    dispatchAppEvent('vexio-seek-delta', { delta: seekDeltaOf(side) });
  }, []);

  const tap = useCallback(
    (x: number) => {
      if (selector.current) return;
      const now = Date.now();
      const current = { time: now, x };
      const double = isDoubleTap(lastTap.current, current);
      lastTap.current = current;
      if (!double) {
        toggleControls();
        return;
      }
      void haptic('medium');
      const zone = tapZone(x, window.innerWidth);
      if (zone === 'middle') toggleControls();
      else seek(zone);
    },
    [seek, toggleControls],
  );

  // The shell's touches and the shield's taps; echoes of one touch arrive close together.
  useEffect(() => {
    const fromApp = (x: number) => {
      const now = Date.now();
      if (now - lastAppTap.current < APP_TAP_GAP_MS) return;
      lastAppTap.current = now;
      tap(x);
    };
    const offTouch = onAppEvent('native-screen-touch', (detail) => {
      const x = typeof detail?.x === 'number' && Number.isFinite(detail.x) ? detail.x : 0;
      fromApp(x || middleOfWindow());
    });
    const offInteract = onAppEvent('vexio-player-interact', () => fromApp(middleOfWindow()));
    return () => {
      offTouch();
      offInteract();
    };
  }, [tap]);

  // The bar shows from the start, and stays while the selector is open (it opens only from the
  // bar, which showed it); the selector's opening cancels the hide timer and its closing, like
  // the overlay's appearing, starts it afresh.
  useEffect(() => {
    selector.current = selectorOpen;
    clearTimeout(hideTimer.current);
    if (!selectorOpen) armHide();
  }, [selectorOpen, armHide]);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(indicatorTimer.current);
    },
    [],
  );

  return { controlsVisible, indicator, showControls, tap, seek };
}
