/**
 * The app's keyboard shortcuts: which key press does what in which state.
 * Control/Command+K belongs to search and Escape to the layer on top
 * (`platform/layer-stack.ts`); this table adds the rest and lists them all.
 */
import type { PanelId } from '../panels/panel-stack';

export type ShortcutAction = 'help' | 'search' | 'play-pause' | 'seek-back' | 'seek-forward';

export interface ShortcutPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  repeat: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
}

export interface ShortcutState {
  topPanel: PanelId | null;
  playerOpen: boolean;
  helpOpen: boolean;
  /** Another modal layer (the sign-in modal) owns the keys. */
  modalOpen: boolean;
}

const FIELD_TYPES_WITHOUT_TEXT = new Set([
  'button',
  'checkbox',
  'radio',
  'range',
  'reset',
  'submit',
  'file',
  'color',
  'image',
]);

/** A text field, multi-line field, select or editable element: keys there are typing. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !FIELD_TYPES_WITHOUT_TEXT.has(target.type);
  return target.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

// Space presses these; arrows move inside these.
const PRESSABLE =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="option"], [role="menuitem"]';
const ARROW_OWNERS =
  'input, select, textarea, [role="slider"], [role="listbox"], [role="tablist"], [role="radiogroup"], [role="menu"], [role="menubar"], [role="tree"], [role="grid"], [role="spinbutton"]';

const within = (target: EventTarget | null, selector: string) =>
  target instanceof Element && target.closest(selector) !== null;

/** What a key press does, or null to leave it to the page. */
export function shortcutFor(press: ShortcutPress, state: ShortcutState): ShortcutAction | null {
  if (press.defaultPrevented || state.modalOpen) return null;
  if (press.ctrlKey || press.metaKey || press.altKey) return null;
  if (isTypingTarget(press.target)) return null;
  if (press.key === '?') return press.repeat ? null : 'help';
  if (state.helpOpen) return null;
  if (state.playerOpen) {
    if ((press.key === ' ' && !within(press.target, PRESSABLE)) || press.key === 'k' || press.key === 'K') {
      return press.repeat ? null : 'play-pause';
    }
    const arrows = !within(press.target, ARROW_OWNERS);
    if (press.key === 'j' || press.key === 'J' || (arrows && press.key === 'ArrowLeft')) return 'seek-back';
    if (press.key === 'l' || press.key === 'L' || (arrows && press.key === 'ArrowRight'))
      return 'seek-forward';
    return null;
  }
  if (press.key === '/' && state.topPanel !== 'search') return press.repeat ? null : 'search';
  return null;
}

export interface ShortcutListing {
  keys: string[];
  action: string;
}

/** What the "?" overlay lists, in groups. */
export const SHORTCUT_LIST: { group: string; items: ShortcutListing[] }[] = [
  {
    group: 'Anywhere',
    items: [
      { keys: ['Ctrl K', '⌘ K'], action: 'Open or close search' },
      { keys: ['/'], action: 'Open search' },
      { keys: ['Esc'], action: 'Close the player, panel or dialog on top' },
      { keys: ['?'], action: 'Show or hide these shortcuts' },
      { keys: ['Tab', 'Shift Tab'], action: 'Move between controls' },
    ],
  },
  {
    group: 'In the player',
    items: [
      { keys: ['Space', 'K'], action: 'Play or pause' },
      { keys: ['←', 'J'], action: 'Back 10 seconds' },
      { keys: ['→', 'L'], action: 'Forward 10 seconds' },
    ],
  },
];
