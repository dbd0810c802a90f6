/**
 * The auth client reports SIGNED_IN both for a sign-in and for a session it
 * merely recovered from storage (at every start, at every tab switch). Only
 * a sign-in made in this tab may greet and register the device: registering
 * makes this browser the account's active device, so a displaced browser
 * that reopens would otherwise take the account back without being asked.
 *
 * The mark is set when this tab asks for a sign-in and taken by the first
 * session that follows. It lives in the tab store, so it survives the trip
 * to the provider and back, and dies with the tab.
 */

export const SIGN_IN_MARK_KEY = 'vexio_sign_in_pending';

export interface MarkStore {
  get: (key: string) => string | null;
  set: (key: string, value: string) => boolean;
  remove: (key: string) => void;
}

export function setSignInMark(store: MarkStore): void {
  store.set(SIGN_IN_MARK_KEY, '1');
}

export function clearSignInMark(store: MarkStore): void {
  store.remove(SIGN_IN_MARK_KEY);
}

/** Whether a sign-in of this tab is waiting for its session; a true answer is given once. */
export function takeSignInMark(store: MarkStore): boolean {
  if (store.get(SIGN_IN_MARK_KEY) === null) return false;
  store.remove(SIGN_IN_MARK_KEY);
  return true;
}
