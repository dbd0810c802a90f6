/*
 * Checks `shortcutFor` and `isTypingTarget` with tables of key presses, app states and elements.
 * Presses are plain objects made by `press`, not dispatched events, so key, modifiers and target
 * can be set one by one. `HOME` and `PLAYER` are the base states, and a row that needs another
 * state spreads `HOME` and changes the fields it is about. Targets have to be real elements, so
 * `element` puts them in the body, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isTypingTarget, shortcutFor, type ShortcutPress, type ShortcutState } from './shortcut-keys';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Replaces the whole body, so an element from an earlier call is detached by the next one. The
 * markup must hold at least one element, since the `!` would hide a null.
 */
function element(html: string): Element {
  document.body.innerHTML = html;
  return document.body.firstElementChild!;
}

/**
 * The defaults are a fresh press without modifiers on the body, which is neither a field nor
 * pressable. `extra` is spread last so that its values win.
 */
const press = (key: string, extra: Partial<ShortcutPress> = {}): ShortcutPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  repeat: false,
  defaultPrevented: false,
  target: document.body,
  ...extra,
});

const HOME: ShortcutState = { topPanel: null, playerOpen: false, helpOpen: false, modalOpen: false };
/**
 * `topPanel` stays set under the player, but `shortcutFor` looks at `playerOpen` first: `/` gives
 * null here, while the same panel without the player gives `search`.
 */
const PLAYER: ShortcutState = { ...HOME, topPanel: 'media-detail', playerOpen: true };

describe('isTypingTarget', () => {
  it.each([
    ['<input />', true],
    ['<input type="search" />', true],
    ['<input type="email" />', true],
    ['<textarea></textarea>', true],
    ['<select><option>a</option></select>', true],
    ['<div contenteditable="true"><b>x</b></div>', true],
    ['<div contenteditable="false">x</div>', false],
    ['<input type="checkbox" />', false],
    ['<input type="range" />', false],
    ['<button>x</button>', false],
    ['<div>x</div>', false],
  ])('%s → %s', (html, typing) => {
    const target = element(html);
    // In the editable rows the target can be the nested `<b>`, which has no attribute of its own,
    // so the answer must come from an ancestor. Rows without a `<b>` use the element itself.
    expect(isTypingTarget(target.querySelector('b') ?? target)).toBe(typing);
  });

  it('is false for no target at all', () => {
    expect(isTypingTarget(null)).toBe(false);
  });
});

describe('shortcutFor', () => {
  // Null means the key is left to the page. Several rows pin the order of the checks: `?` still
  // gives `help` while the shortcuts show, because it is tested before `helpOpen`, but gives null
  // under the sign-in modal, which is tested earlier. Others pin key repeat: a held key goes on
  // seeking, but does not toggle playback or the overlay again.
  it.each<[string, ShortcutPress, ShortcutState, ReturnType<typeof shortcutFor>]>([
    ['? shows the shortcuts', press('?'), HOME, 'help'],
    ['? again hides them', press('?'), { ...HOME, helpOpen: true }, 'help'],
    ['a held-down ? does not flicker the overlay', press('?', { repeat: true }), HOME, null],
    ['/ opens search', press('/'), HOME, 'search'],
    ['/ over a title opens search too', press('/'), { ...HOME, topPanel: 'media-detail' }, 'search'],
    ['/ with search on top is left to the field', press('/'), { ...HOME, topPanel: 'search' }, null],
    ['/ while the shortcuts show does nothing', press('/'), { ...HOME, helpOpen: true }, null],
    [
      'Escape on notifications is the panel layer’s',
      press('Escape'),
      { ...HOME, topPanel: 'notifications' },
      null,
    ],
    ['Escape on settings is the panel layer’s', press('Escape'), { ...HOME, topPanel: 'settings' }, null],
    ['Escape on search is the panel layer’s', press('Escape'), { ...HOME, topPanel: 'search' }, null],
    ['Escape on a title is the panel layer’s', press('Escape'), { ...HOME, topPanel: 'media-detail' }, null],
    ['Escape in the player is the player layer’s', press('Escape'), PLAYER, null],
    ['Escape with nothing open does nothing', press('Escape'), HOME, null],
    [
      'Escape with the shortcuts shown is theirs',
      press('Escape'),
      { ...HOME, topPanel: 'settings', helpOpen: true },
      null,
    ],
    ['Space plays or pauses', press(' '), PLAYER, 'play-pause'],
    ['K plays or pauses', press('k'), PLAYER, 'play-pause'],
    ['a held-down Space toggles once', press(' ', { repeat: true }), PLAYER, null],
    ['← seeks back', press('ArrowLeft'), PLAYER, 'seek-back'],
    ['J seeks back', press('j'), PLAYER, 'seek-back'],
    ['→ seeks forward', press('ArrowRight'), PLAYER, 'seek-forward'],
    ['L seeks forward', press('L'), PLAYER, 'seek-forward'],
    ['a held-down → keeps seeking', press('ArrowRight', { repeat: true }), PLAYER, 'seek-forward'],
    ['Space without the player does nothing', press(' '), HOME, null],
    ['→ without the player does nothing', press('ArrowRight'), { ...HOME, topPanel: 'media-detail' }, null],
    ['/ in the player does nothing', press('/'), PLAYER, null],
    ['a modifier leaves the key to others', press('k', { ctrlKey: true }), PLAYER, null],
    ['Alt+→ is the browser’s', press('ArrowRight', { altKey: true }), PLAYER, null],
    ['a press someone handled is left alone', press('?', { defaultPrevented: true }), HOME, null],
    ['the sign-in modal owns every key', press('?'), { ...HOME, modalOpen: true }, null],
    [
      'Escape under the sign-in modal is the modal’s',
      press('Escape'),
      { ...HOME, topPanel: 'settings', modalOpen: true },
      null,
    ],
  ])('%s', (_label, key, state, expected) => {
    expect(shortcutFor(key, state)).toBe(expected);
  });

  it.each([
    ['?', HOME],
    ['/', HOME],
    [' ', PLAYER],
    ['k', PLAYER],
    ['ArrowRight', PLAYER],
  ] as const)('%j typed in a field does nothing', (key, state) => {
    const field = element('<input />');
    // The typing check comes before any key is looked at, so the same field silences the keys of
    // both states.
    expect(shortcutFor(press(key, { target: field }), state)).toBeNull();
    // control: the same key outside the field does something
    expect(shortcutFor(press(key), state)).not.toBeNull();
  });

  it('leaves Space on a focused button to the button, and arrows in a slider to the slider', () => {
    const button = element('<button>Back</button>');
    // Space already presses a focused button, so acting on it here as well would make one press do
    // two things. K means nothing to a button and still toggles playback.
    expect(shortcutFor(press(' ', { target: button }), PLAYER)).toBeNull();
    expect(shortcutFor(press('k', { target: button }), PLAYER)).toBe('play-pause');
    const slider = element('<div role="slider" tabindex="0"></div>');
    // Arrows move a focused slider, so they are left to it; J does not, and still seeks.
    expect(shortcutFor(press('ArrowLeft', { target: slider }), PLAYER)).toBeNull();
    expect(shortcutFor(press('j', { target: slider }), PLAYER)).toBe('seek-back');
  });
});
