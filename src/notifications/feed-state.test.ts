/*
 * Drives the feed reducer through loads, live records and reads, checking that the list, the read
 * ids and the badge count stay in step. States are built by running actions from the initial
 * state, except one set up by hand. Comparisons with `toBe` check that an action without effect
 * returns the very same state object.
 */
import { describe, expect, it } from 'vitest';
import { FEED_LIMIT, feedReducer, initialFeedState, type FeedState } from './feed-state';
import type { NotificationRecord } from './notification-record';

const record = (id: string | number, type = 'info'): NotificationRecord => ({
  id,
  title: `T${id}`,
  body: 'B',
  type,
  created_at: '2026-03-07T10:00:00.000Z',
});

/**
 * The count comes from `storedReadIds`, while `readIds` becomes the state's own read set. Passing
 * them separately lets a test hold a read id that the load did not count.
 */
const loaded = (ids: (string | number)[], storedReadIds: (string | number)[] = [], readIds = storedReadIds) =>
  feedReducer(initialFeedState(readIds), {
    type: 'loaded',
    records: ids.map((id) => record(id)),
    storedReadIds,
  });

describe('feedReducer', () => {
  it('counts a loaded feed against the stored read ids, text and number alike', () => {
    expect(loaded([1, 2, 3], ['2']).unreadCount).toBe(2);
    expect(loaded([1, 2, 3]).unreadCount).toBe(3);
  });

  it(`keeps at most ${FEED_LIMIT} records of an answer`, () => {
    const many = loaded(Array.from({ length: 30 }, (_, i) => i));
    expect(many.notifications).toHaveLength(FEED_LIMIT);
    expect(many.unreadCount).toBe(FEED_LIMIT);
  });

  it('puts a live record in front and counts it when unread; an id already in the feed changes nothing', () => {
    const start = loaded([1, 2]);
    const withLive = feedReducer(start, { type: 'live', record: record('x') });
    expect(withLive.notifications.map((r) => r.id)).toEqual(['x', 1, 2]);
    expect(withLive.unreadCount).toBe(3);
    // The text '1' matches the numeric id 1 already in the feed.
    expect(feedReducer(withLive, { type: 'live', record: record('1') })).toBe(withLive);
    // Here 'y' is already in the read set, so the list grows to two records but the count stays at
    // 1.
    const alreadyRead = feedReducer(loaded([1], [], ['y']), { type: 'live', record: record('y') });
    expect(alreadyRead.unreadCount).toBe(1);
    expect(alreadyRead.notifications).toHaveLength(2);
  });

  it.each<[string, (string | number)[], number, number]>([
    ['one unread record', [1], 3, 2],
    ['the same record again', [1, 1], 3, 2],
    ['a text id for a numeric record', ['2'], 3, 2],
    ['several at once', [1, 2, 3], 3, 0],
    ['an id outside the feed', ['elsewhere'], 3, 3],
  ])('reading %s', (_name, ids, before, after) => {
    const start = loaded([1, 2, 3]);
    expect(start.unreadCount).toBe(before);
    // A repeated id lowers the count once, and 'elsewhere' lowers nothing because no record in the
    // feed carries it.
    expect(feedReducer(start, { type: 'read', ids }).unreadCount).toBe(after);
  });

  it('reads once: opening a read record again leaves the state as it is', () => {
    const once = feedReducer(loaded([1, 2]), { type: 'read', ids: [1] });
    expect(once.readIds).toEqual([1]);
    expect(feedReducer(once, { type: 'read', ids: [1] })).toBe(once);
  });

  it('never counts below 0', () => {
    // Two unread records but a count of 1: reading both would give -1 without the floor.
    const drifted: FeedState = { notifications: [record(1), record(2)], readIds: [], unreadCount: 1 };
    expect(feedReducer(drifted, { type: 'read', ids: [1, 2] }).unreadCount).toBe(0);
  });

  it('from 14 unread, one opened leaves 13', () => {
    // The limit trims only a loaded answer, so two live records take the full feed of 12 to 14.
    const feed = loaded(Array.from({ length: 12 }, (_, i) => i));
    const fourteen = ['a', 'b'].reduce((s, id) => feedReducer(s, { type: 'live', record: record(id) }), feed);
    expect(fourteen.unreadCount).toBe(14);
    expect(feedReducer(fourteen, { type: 'read', ids: ['a'] }).unreadCount).toBe(13);
  });
});
