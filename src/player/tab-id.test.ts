/*
 * Pins how a tab identifier is cut from a random number, and that it is then reused from memory or
 * the tab store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tabStore } from '../platform/storage';
import { forgetTabId, makeTabId, TAB_ID_KEY, tabId } from './tab-id';

afterEach(forgetTabId);

describe('tab identifier', () => {
  it.each([
    [0.123456789, (0.123456789).toString(36).slice(7)],
    [0.5, (0.987654321).toString(36).slice(7)],
  ])('drops "0.", then five digits, of %f (a short expansion draws again)', (first, expected) => {
    // In base 36, 0.5 is "0.i", one digit, so the second draw is used; 0.123456789 is long enough
    // and leaves it unused.
    const draws = [first, 0.987654321];
    expect(makeTabId(() => draws.shift()!)).toBe(expected);
  });

  it('is made once, stored in the tab store and reused', () => {
    const first = tabId(tabStore, () => 0.123456789);
    expect(first).toMatch(/^[0-9a-z]{4,6}$/);
    expect(tabStore.get(TAB_ID_KEY)).toBe(first);
    expect(tabId(tabStore, () => 0.9)).toBe(first);
  });

  it('takes the one already stored for this tab', () => {
    tabStore.set(TAB_ID_KEY, 'abc12');
    expect(tabId(tabStore, () => 0.123456789)).toBe('abc12');
  });
});
