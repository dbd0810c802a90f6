/**
 * The player overlay's rules, free of timers and screens: its timings, which
 * taps count as double taps, which side of the window a double tap seeks to,
 * and how the seek indicator adds up.
 */

/** The waiting layer may show from here on. */
export const WAITING_MS = 450;
/** The player layer is revealed and the heartbeat starts. */
export const READY_MS = 1800;
/** The control bar hides this long after it was last shown. */
export const CONTROLS_HIDE_MS = 6500;
/** The seek indicator goes this long after the last double tap. */
export const SEEK_INDICATOR_MS = 800;
/** The status bar and immersive mode are asked again, as a shell may undo the first request. */
export const PRESENTATION_REPEAT_MS = 300;
/** A press outside the open source selector closes it only this long after it opened. */
export const SELECTOR_GRACE_MS = 150;
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_PX = 140;
/** Touches from the shell and the player's shield closer than this to the previous one are echoes. */
export const APP_TAP_GAP_MS = 100;
export const SEEK_STEP_S = 10;
export const FALLBACK_WIDTH = 800;

export interface Tap {
  time: number;
  x: number;
}

export const NO_TAP: Tap = { time: 0, x: 0 };

/** Whether a tap completes a double tap with the one before it. */
export function isDoubleTap(previous: Tap, tap: Tap): boolean {
  return tap.time - previous.time < DOUBLE_TAP_MS && Math.abs(tap.x - previous.x) < DOUBLE_TAP_PX;
}

export type TapZone = 'left' | 'middle' | 'right';

/** The zone of a horizontal position: the outer 38 % on each side seek, the middle toggles. */
export function tapZone(x: number, width: number): TapZone {
  const span = Number.isFinite(width) && width > 0 ? width : FALLBACK_WIDTH;
  const at = x / span;
  if (at < 0.38) return 'left';
  if (at > 0.62) return 'right';
  return 'middle';
}

export type SeekSide = 'left' | 'right';

export interface SeekIndicator {
  side: SeekSide;
  seconds: number;
}

/** The indicator after a double-tap seek: it adds up while it keeps showing on the same side. */
export function nextIndicator(current: SeekIndicator | null, side: SeekSide): SeekIndicator {
  return { side, seconds: current?.side === side ? current.seconds + SEEK_STEP_S : SEEK_STEP_S };
}

export const seekDeltaOf = (side: SeekSide): -10 | 10 => (side === 'left' ? -10 : 10);
