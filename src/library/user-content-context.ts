import { createContext, useContext } from 'react';
import type { LibraryEntry } from './library-entry';

/** What a My List toggle needs to know of a title. */
export interface MyListItem {
  id: string | number;
  type: string;
  title: string;
  posterPath?: string | null;
}

/**
 * A My List entry: as the server lists it, or, for a title added on this
 * device, only its id, content id, title, type and poster.
 */
export type MyListEntry = Pick<LibraryEntry, 'id' | 'content_id' | 'title' | 'type' | 'posterPath'> &
  Partial<LibraryEntry>;

/** A viewing reported by the player or the detail panel; missing values come from the held entry. */
export interface ProgressRecord {
  id: string | number;
  type: string;
  title?: string;
  posterPath?: string;
  backdropPath?: string;
  season?: number;
  episode?: number;
  watched_duration?: number;
  total_duration?: number;
  completion_percentage?: number;
}

export interface UserContentValue {
  myList: MyListEntry[];
  /** The Continue Watching row: at most 30, newest `last_watched` first, hidden titles left out. */
  continueWatching: LibraryEntry[];
  /** Where the viewer left each title, those hidden from the row too: what "Resume" reads. */
  watched: LibraryEntry[];
  /** True until the first My List fetch has ended. */
  loadingMyList: boolean;
  /** True until Continue Watching is first known, from the local copy or the server. */
  loadingCW: boolean;
  isInMyList: (id: string | number) => boolean;
  /** Changes the list at once; resolves when the server has answered (rolled back on failure). */
  toggleMyList: (item: MyListItem) => Promise<void>;
  /**
   * Hides a title from the row at once and on the account's other devices;
   * its position stays, and playing it again shows it. Shown again, with a
   * toast, if the server refuses.
   */
  hideFromContinueWatching: (id: string | number) => Promise<void>;
  /** Records a viewing locally (a hidden title shows again); the server learns of it from the watch session. */
  addToContinueWatching: (record: ProgressRecord) => void;
  /** Reloads both lists from the server. */
  refetch: () => Promise<void>;
}

export const UserContentContext = createContext<UserContentValue | null>(null);
UserContentContext.displayName = 'UserContentContext';

/** The signed-in user's My List and Continue Watching; fails loudly outside `UserContentProvider`. */
export function useUserContent(): UserContentValue {
  const value = useContext(UserContentContext);
  if (!value) throw new Error('useUserContent must be used within a UserContentProvider');
  return value;
}
