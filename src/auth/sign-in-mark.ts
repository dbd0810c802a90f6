/**
 * The auth client reports SIGNED_IN both for a sign-in and for a session it
 * merely recovered from storage (at every start, at every tab switch). Only
 * a sign-in made in this tab may greet and register the device: registering
 * makes this browser the account's active device, so a displaced browser
 * that reopens would otherwise take the account back without being asked.
 *
 * The mark is set when this tab asks for a sign-in and taken by the first
 * session that follows. It lives in the tab store, so it survives the trip
 * to the provider and back, and dies with the tab. Where the tab store
 * refuses it, a cookie that lives as long as a sign-in may take keeps it:
 * without the mark the sign-in would never register this device, and every
 * personal call of an account active elsewhere would be refused.
 */
import { readCookie, removeCookie, writeCookie } from '../platform/storage';

export const SIGN_IN_MARK_KEY = 'vexio_sign_in_pending';
/** As long as the sign-in stand-in keeps a sign-in open on its chooser. */
export const SIGN_IN_MARK_COOKIE_SECONDS = 600;

/** Where the mark goes when the tab store refuses it. */
export interface MarkCookie {
  set: () => boolean;
  has: () => boolean;
  remove: () => void;
}

export const markCookie: MarkCookie = {
  set: () =>
    writeCookie(SIGN_IN_MARK_KEY, '1', { maxAge: SIGN_IN_MARK_COOKIE_SECONDS }) &&
    readCookie(SIGN_IN_MARK_KEY) === '1',
  has: () => readCookie(SIGN_IN_MARK_KEY) === '1',
  remove: () => removeCookie(SIGN_IN_MARK_KEY),
};

export interface MarkStore {
  get: (key: string) => string | null;
  set: (key: string, value: string) => boolean;
  remove: (key: string) => void;
}

/** Answers whether the mark was kept anywhere that outlives this page. */
export function setSignInMark(store: MarkStore, cookie: MarkCookie = markCookie): boolean {
  if (store.set(SIGN_IN_MARK_KEY, '1')) return true;
  return cookie.set();
}

export function clearSignInMark(store: MarkStore, cookie: MarkCookie = markCookie): void {
  store.remove(SIGN_IN_MARK_KEY);
  if (cookie.has()) cookie.remove();
}

/** Whether a sign-in of this tab is waiting for its session; a true answer is given once. */
export function takeSignInMark(store: MarkStore, cookie: MarkCookie = markCookie): boolean {
  const marked = hasSignInMark(store, cookie);
  if (marked) clearSignInMark(store, cookie);
  return marked;
}

/** Whether a sign-in of this tab is waiting for its session, without taking the mark. */
export function hasSignInMark(store: MarkStore, cookie: MarkCookie = markCookie): boolean {
  return store.get(SIGN_IN_MARK_KEY) !== null || cookie.has();
}
