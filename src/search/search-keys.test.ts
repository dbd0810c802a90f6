/*
 * Runs the pure key decision through a table: each row gives a key press and whether search is on
 * top, and names the expected action. No rendering is needed, as the function reads just its two
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { searchKeyAction, type KeyPress } from './search-keys';

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  repeat: false,
  ...extra,
});

describe('searchKeyAction', () => {
  // The explicit tuple type checks each expected value against the function's own return type, so
  // a misspelt action fails type checking.
  it.each<[string, KeyPress, boolean, ReturnType<typeof searchKeyAction>]>([
    ['Control+K opens', press('k', { ctrlKey: true }), false, 'open'],
    ['Command+K opens', press('k', { metaKey: true }), false, 'open'],
    ['Control+Shift+K (capital) opens', press('K', { ctrlKey: true }), false, 'open'],
    ['Control+K on top closes', press('k', { ctrlKey: true }), true, 'close'],
    ['a held-down shortcut is swallowed', press('k', { ctrlKey: true, repeat: true }), false, 'swallow'],
    ['K alone does nothing', press('k'), false, null],
    ['Control with another key does nothing', press('j', { ctrlKey: true }), false, null],
    ['Escape on top is the panel layer’s', press('Escape'), true, null],
    ['Escape with another panel on top does nothing', press('Escape'), false, null],
  ])('%s', (_label, key, onTop, expected) => {
    expect(searchKeyAction(key, onTop)).toBe(expected);
  });
});
