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
