/**
 * The player's place in the browser history and its closing sequence. Opening
 * marks the entry it opened from and pushes two entries of its own (one more
 * per episode change); however it closes (Back, Escape, the shell's back, a
 * browser step), it first steps back over its entries still above the marked
 * one, so that the next browser Back closes the panel.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { appSlots } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import { lockOrientation, unlockOrientation } from '../platform/native';

/** The closing sequence: the fade, then the orientation, then the player goes. */
export const CLOSE_FADE_MS = 150;
export const CLOSE_REMOVE_MS = 250;
const NARROW_MAX_WIDTH = 768;

const PLAYER_STATE = { vexioVideoPlayer: true };

function currentState(): Record<string, unknown> {
  const current: unknown = window.history.state;
  return typeof current === 'object' && current !== null ? { ...(current as Record<string, unknown>) } : {};
}

const isPlayerEntry = (state: unknown) =>
  typeof state === 'object' &&
  state !== null &&
  (state as { vexioVideoPlayer?: unknown }).vexioVideoPlayer === true;

/** A marked entry: the router's fields of the current entry are kept, so its own bookkeeping holds. */
function pushPlayerEntry(): void {
  window.history.pushState({ ...currentState(), ...PLAYER_STATE }, '');
}

/**
 * The entry the player opened from is marked, so the step that lands back on it (the player
 * leaving its entries behind) closes nothing else; the mark goes once it has been landed on.
 */
function markPlayerBase(): void {
  window.history.replaceState({ ...currentState(), vexioPlayerBase: true }, '');
}

function unmarkPlayerBase(): void {
  const state = currentState();
  if (!state.vexioPlayerBase || isPlayerEntry(state)) return;
  delete state.vexioPlayerBase;
  window.history.replaceState(state, '');
}

/** Steps back over the player's entries still above the one it opened from. */
function leavePlayerEntries(count: number): void {
  if (count <= 0 || !isPlayerEntry(window.history.state)) return;
  window.addEventListener('popstate', unmarkPlayerBase, { once: true });
  window.history.go(-count);
}

async function settleOrientation(): Promise<void> {
  if (window.innerWidth <= NARROW_MAX_WIDTH) {
    if (!(await lockOrientation('portrait'))) await unlockOrientation();
  } else {
    await unlockOrientation();
  }
}

export interface ClosingSequence {
  closing: boolean;
  /** the sequence runs: nothing opens, follows or closes meanwhile */
  closingNow: { readonly current: boolean };
  /** the closing sequence, the one way the player closes */
  close: () => void;
  /** an opening takes its entries and the close handler; another episode of an open player takes one entry */
  enter: (opening: boolean, anotherEpisode: boolean) => void;
}

/**
 * The closing sequence of a player that is open while `isOpen`; `onClosing` runs as it
 * begins, `onClosed` once the player has gone (after the fade and the orientation).
 */
export function useClosingSequence(
  isOpen: boolean,
  onClosing: () => void,
  onClosed: () => void,
): ClosingSequence {
  const [closing, setClosing] = useState(false);
  const closed = useEffectEvent(() => onClosed());
  const closingNow = useRef(false);
  // From the opening until the sequence has run: a close before or after that is nothing.
  const openNow = useRef(false);
  const handler = useRef<(() => void) | null>(null);
  // The player's entries above the one it opened from, as far as this page has seen.
  const entriesAbove = useRef(0);

  const close = useCallback(() => {
    if (closingNow.current || !openNow.current) return;
    closingNow.current = true;
    // However it closes (Back, Escape, the shell's back, a browser step), one browser Back
    // afterwards must close the panel, so none of the player's entries stays behind.
    leavePlayerEntries(entriesAbove.current);
    entriesAbove.current = 0;
    onClosing();
    void haptic('heavy');
    setClosing(true);
  }, [onClosing]);

  // The fade, the orientation, then the player goes; a panel that goes meanwhile ends it.
  useEffect(() => {
    if (!closing) return;
    let removal: ReturnType<typeof setTimeout> | undefined;
    const fade = setTimeout(() => {
      void settleOrientation();
      removal = setTimeout(() => {
        closingNow.current = false;
        openNow.current = false;
        setClosing(false);
        if (appSlots().__vexioActiveVideoCloseHandler === handler.current) {
          appSlots().__vexioActiveVideoCloseHandler = null;
        }
        closed();
      }, CLOSE_REMOVE_MS);
    }, CLOSE_FADE_MS);
    return () => {
      clearTimeout(fade);
      clearTimeout(removal);
    };
  }, [closing]);

  const enter = useCallback(
    (opening: boolean, anotherEpisode: boolean) => {
      if (!opening) {
        if (anotherEpisode) {
          pushPlayerEntry();
          entriesAbove.current += 1;
        }
        return;
      }
      openNow.current = true;
      markPlayerBase();
      pushPlayerEntry();
      pushPlayerEntry();
      entriesAbove.current = 2;
      handler.current = close;
      appSlots().__vexioActiveVideoCloseHandler = close;
    },
    [close],
  );

  // A back-navigation while the player is open lands on one of its entries: it closes the player only.
  useEffect(() => {
    if (!isOpen) return;
    const onStep = () => {
      entriesAbove.current = isPlayerEntry(window.history.state) ? Math.max(0, entriesAbove.current - 1) : 0;
      close();
    };
    window.addEventListener('popstate', onStep);
    return () => window.removeEventListener('popstate', onStep);
  }, [isOpen, close]);

  useEffect(
    () => () => {
      if (handler.current && appSlots().__vexioActiveVideoCloseHandler === handler.current) {
        appSlots().__vexioActiveVideoCloseHandler = null;
      }
    },
    [],
  );

  return { closing, closingNow, close, enter };
}
