/** What a key press does to the search panel. */

export type SearchKeyAction = 'open' | 'close' | 'swallow' | null;

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  repeat: boolean;
}

/**
 * Control or Command with K toggles the panel (Escape is the panel layer's, as
 * for every panel). `swallow`: the shortcut held down, whose repeats must
 * neither toggle the panel on and off nor reach the browser.
 */
export function searchKeyAction(press: KeyPress, searchOnTop: boolean): SearchKeyAction {
  if ((press.ctrlKey || press.metaKey) && (press.key === 'k' || press.key === 'K')) {
    if (press.repeat) return 'swallow';
    return searchOnTop ? 'close' : 'open';
  }
  return null;
}
