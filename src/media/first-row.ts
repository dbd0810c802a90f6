/**
 * The moment the first strip of cards has been painted. Start-up work the
 * first screen does not need (the fingerprint, the sign-in client, the title
 * panel's code) waits for it, so its script is not fetched and run while the
 * rows are being drawn.
 */

/** Where no row is drawn (the access gate, a legal page, a failed catalogue), waiting work starts after this. */
export const FIRST_ROW_CEILING_MS = 8000;

let painted: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (painted = resolve));

/** Called by a strip once its cards are on screen; later calls change nothing. */
export function markFirstRowPainted(): void {
  painted();
}

/** Settles when the first row has been painted, or at the ceiling from this call, whichever is first. */
export function afterFirstRow(ceilingMs = FIRST_ROW_CEILING_MS): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, ceilingMs))]);
}

/** Settles once the page is idle (at most `ceilingMs` later), where the browser can tell. */
export function whenIdle(ceilingMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: ceilingMs });
    else setTimeout(resolve, 0);
  });
}

/** What a viewer does to the page; a long task in the middle of any of it is a stutter they feel. */
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'wheel', 'scroll', 'keydown'];

/**
 * Settles once nobody has touched, scrolled, typed or moved a pointer for `quietMs`, so one long
 * task started then falls between gestures rather than inside a fling.
 */
export function whenUntouched(quietMs = 2000, target: EventTarget = window): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    const done = () => {
      for (const type of INPUT_EVENTS) target.removeEventListener(type, arm, true);
      resolve();
    };
    // Capture: a strip's own scroll does not bubble to the window.
    for (const type of INPUT_EVENTS) target.addEventListener(type, arm, { capture: true, passive: true });
    arm();
  });
}
