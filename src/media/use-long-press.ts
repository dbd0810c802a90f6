import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on a card before its menu opens. */
export const LONG_PRESS_MS = 500;
/** How far a finger may drift and still be pressing rather than scrolling the strip. */
export const LONG_PRESS_SLOP_PX = 10;

/** Whether a pointer moved from `from` to `to` has left a press for a drag. */
export function leftPress(from: { x: number; y: number }, to: { x: number; y: number }): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) > LONG_PRESS_SLOP_PX;
}

/**
 * A long press by touch or pen (and the context menu, a right click or the
 * browser's own long press) calls `onLongPress`. The click a long press may
 * end with is swallowed, so the card under the finger does not open as well.
 * Presses that start inside `[data-long-press-ignore]` are not counted.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    latest.current();
  };
  const ignored = (event: { target: EventTarget }) =>
    event.target instanceof Element && event.target.closest('[data-long-press-ignore]') !== null;

  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      cancel();
      if (event.pointerType === 'mouse' || ignored(event)) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      if (start.current && leftPress(start.current, { x: event.clientX, y: event.clientY })) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: MouseEvent) => {
      if (ignored(event)) return;
      event.preventDefault();
      // During a touch the browser's long press came first: the click after it goes too.
      if (start.current) fire();
      else latest.current();
    },
    onClickCapture: (event: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
