/**
 * Whether the player keeps a strip of its own above the provider's page: on
 * a browser with a touch screen, taps on a cross-origin frame never reach the
 * app, so once the bar hides the page would take every tap. The shell
 * reports its touches itself and needs none.
 */
import { useSyncExternalStore } from 'react';
import { isNative } from '../platform/native';

const TOUCH = '(any-pointer: coarse)';
const touchQuery = () => (typeof window.matchMedia === 'function' ? window.matchMedia(TOUCH) : null);

function subscribe(onChange: () => void): () => void {
  const query = touchQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

const hasTouchScreen = () => (touchQuery()?.matches ?? false) && !isNative();

export function useTouchStrip(): boolean {
  return useSyncExternalStore(subscribe, hasTouchScreen, () => false);
}
