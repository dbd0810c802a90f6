/*
 * Checks that a pending sign-in leaves a mark that can be taken once, kept in the tab store or,
 * where that refuses, in a cookie. Two kinds of store drive the cases: one whose area throws at
 * every call, and one over the real sessionStorage. The tests share the document's cookies, so the
 * mark's cookie is expired after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createKeyValueStore } from '../platform/storage';
import { SIGN_IN_MARK_KEY, clearSignInMark, setSignInMark, takeSignInMark } from './sign-in-mark';

/** A tab store over an area that throws at every call, as a browser that denies it does. */
function refusingTabStore() {
  const denied = () => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  };
  const area = { getItem: denied, setItem: denied, removeItem: denied, key: denied, length: 0 };
  return createKeyValueStore(
    () => area as unknown as Storage,
    () => true,
  );
}

const workingTabStore = () =>
  createKeyValueStore(
    () => window.sessionStorage,
    () => true,
  );

afterEach(() => {
  document.cookie = `${SIGN_IN_MARK_KEY}=; path=/; max-age=0`;
});

describe('the sign-in mark', () => {
  it('is kept in the tab store, not in a cookie, where the tab store takes it', () => {
    const store = workingTabStore();
    expect(setSignInMark(store)).toBe(true);
    expect(document.cookie).not.toContain(SIGN_IN_MARK_KEY);
    // The first take clears the mark it finds, so the second answers false.
    expect([takeSignInMark(store), takeSignInMark(store)]).toEqual([true, false]);
  });

  it('survives the trip to the chooser in a cookie when the tab store refuses it', () => {
    expect(setSignInMark(refusingTabStore())).toBe(true);
    expect(document.cookie).toContain(`${SIGN_IN_MARK_KEY}=1`);
    // The page that comes back has a fresh tab store, refusing as well.
    const back = refusingTabStore();
    expect([takeSignInMark(back), takeSignInMark(back)]).toEqual([true, false]);
    expect(document.cookie).not.toContain(SIGN_IN_MARK_KEY);
  });

  it('answers false when neither the tab store nor cookies keep it, and clears from both', () => {
    const store = refusingTabStore();
    const noCookies = { set: () => false, has: () => false, remove: () => undefined };
    expect(setSignInMark(store, noCookies)).toBe(false);
    // The refusing store sends this mark to the cookie. The clear then runs with a working store,
    // and the last take can find only the cookie, so its false shows that the clear reached there
    // too.
    setSignInMark(refusingTabStore());
    clearSignInMark(workingTabStore());
    expect(takeSignInMark(refusingTabStore())).toBe(false);
  });
});
