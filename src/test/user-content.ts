/**
 * A stand-in value of the user content store for screens that read it, with
 * spies for its operations; `isInMyList` answers from `myList`, and `watched`
 * is `continueWatching`, unless given.
 */
import { vi } from 'vitest';
import type { MyListEntry, UserContentValue } from '../library/user-content-context';

export function createUserContentValue(overrides: Partial<UserContentValue> = {}): UserContentValue {
  const myList: MyListEntry[] = overrides.myList ?? [];
  const continueWatching = overrides.continueWatching ?? [];
  return {
    myList,
    continueWatching,
    watched: continueWatching,
    loadingMyList: false,
    loadingCW: false,
    isInMyList: vi.fn((id: string | number) => myList.some((entry) => entry.id === String(id))),
    toggleMyList: vi.fn(() => Promise.resolve()),
    hideFromContinueWatching: vi.fn(() => Promise.resolve()),
    addToContinueWatching: vi.fn(),
    refetch: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}
