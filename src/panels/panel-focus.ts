import type { PanelEntry } from './panel-stack';

/**
 * Where focus goes when the panel stack changes. Each entry remembers the element that opened it
 * (null when that was inside the sheet, whose content goes with the entry).
 */
export type PanelFocusMove =
  /** the top entry is the same: focus stays where it is */
  | { kind: 'stay' }
  /** a new top entry: remember its opener, then focus the sheet */
  | { kind: 'open'; entry: PanelEntry; inheritFrom: PanelEntry | null }
  /** entries went away: hand focus to the first of `candidates`' openers that can take it, else the sheet (or nothing when the stack is empty) */
  | { kind: 'return'; candidates: PanelEntry[]; stackEmpty: boolean };

/**
 * The move for a change from `before` to `after`. An entry that replaces the top one (search
 * giving way to a result's title) inherits the replaced entry's opener when its own opener was
 * inside the sheet, so closing it still leads back to where the user started.
 */
export function panelFocusMove(before: readonly PanelEntry[], after: readonly PanelEntry[]): PanelFocusMove {
  const oldTop = before[before.length - 1] ?? null;
  const newTop = after[after.length - 1] ?? null;
  if (oldTop === newTop) return { kind: 'stay' };
  if (newTop !== null && !before.includes(newTop)) {
    const replaced = oldTop !== null && !after.includes(oldTop) ? oldTop : null;
    return { kind: 'open', entry: newTop, inheritFrom: replaced };
  }
  const removed = before.filter((entry) => !after.includes(entry));
  // Closing everything leads to what opened the bottom entry; one step back, to what opened the top one.
  const candidates = after.length === 0 ? removed : [...removed].reverse();
  return { kind: 'return', candidates, stackEmpty: after.length === 0 };
}
