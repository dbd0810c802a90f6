/**
 * The provider the user last chose, kept in the local store. The stored id
 * itself is what the URL builder receives, known or not; only values that
 * cannot be a provider id at all count as nothing stored.
 */
import { localStore, type KeyValueStore } from '../platform/storage';
import { DEFAULT_PROVIDER_ID } from './provider-list';

export const CHOSEN_PROVIDER_KEY = 'v1b3_provider';

const PLAUSIBLE_ID = /^[A-Za-z0-9_-]{1,40}$/;

type Store = Pick<KeyValueStore, 'get' | 'set'>;

export function readChosenProvider(store: Store = localStore): string {
  const stored = store.get(CHOSEN_PROVIDER_KEY)?.trim();
  return stored && PLAUSIBLE_ID.test(stored) ? stored : DEFAULT_PROVIDER_ID;
}

/** Stores the id; an implausible one is refused (false) and the store keeps what it had. */
export function writeChosenProvider(id: string, store: Store = localStore): boolean {
  const value = id.trim();
  return PLAUSIBLE_ID.test(value) ? store.set(CHOSEN_PROVIDER_KEY, value) : false;
}
