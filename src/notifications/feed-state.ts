/**
 * The feed, its read set and the badge count as one state, so that each
 * change moves all three together. Pure: the provider dispatches to it.
 */
import { sameId, type NotificationId, type NotificationRecord } from './notification-record';
import { addReadIds, countUnread, isRead, lowerUnread } from './read-set';

/** The feed holds at most this many records of an answer, plus live ones. */
export const FEED_LIMIT = 12;

export interface FeedState {
  notifications: NotificationRecord[];
  readIds: NotificationId[];
  unreadCount: number;
}

export type FeedAction =
  /** an answer, counted against the read ids stored at that moment */
  | { type: 'loaded'; records: NotificationRecord[]; storedReadIds: NotificationId[] }
  | { type: 'live'; record: NotificationRecord }
  | { type: 'read'; ids: NotificationId[] }
  /**
   * The stored set as another tab or a sign-out left it: `replace` follows a
   * set that was removed, otherwise the stored ids join the held ones.
   */
  | { type: 'stored'; readIds: NotificationId[]; replace: boolean };

const sameIds = (a: readonly NotificationId[], b: readonly NotificationId[]): boolean =>
  a.length === b.length && a.every((id, index) => sameId(id, b[index]));

export const initialFeedState = (readIds: NotificationId[]): FeedState => ({
  notifications: [],
  readIds,
  unreadCount: 0,
});

export function feedReducer(state: FeedState, action: FeedAction): FeedState {
  switch (action.type) {
    case 'loaded': {
      const notifications = action.records.slice(0, FEED_LIMIT);
      return { ...state, notifications, unreadCount: countUnread(notifications, action.storedReadIds) };
    }
    case 'live': {
      if (state.notifications.some((record) => sameId(record.id, action.record.id))) return state;
      const unread = isRead(state.readIds, action.record.id) ? 0 : 1;
      return {
        ...state,
        notifications: [action.record, ...state.notifications],
        unreadCount: state.unreadCount + unread,
      };
    }
    case 'stored': {
      const readIds = action.replace ? action.readIds : addReadIds(state.readIds, action.readIds).readIds;
      if (sameIds(readIds, state.readIds)) return state;
      return { ...state, readIds, unreadCount: countUnread(state.notifications, readIds) };
    }
    case 'read': {
      const { readIds, added } = addReadIds(state.readIds, action.ids);
      if (added === 0) return state;
      // Only the newly read ids of records in the feed were counted in the badge.
      const newlyRead = readIds.slice(state.readIds.length);
      const counted = newlyRead.filter((id) => state.notifications.some((record) => sameId(record.id, id)));
      return { ...state, readIds, unreadCount: lowerUnread(state.unreadCount, counted.length) };
    }
  }
}
