/*
 * A probe component copies the provider's value and the active panel into a module variable, and
 * the tests drive the provider through it: they set the server's answer, render, wait for the load
 * to settle, then call methods or the global bus inside `act`. Requests are checked through the
 * log of the mock server, and read marks through local storage as well as the value. Answers,
 * stored marks and the signed-in session must be in place before the render, because the first
 * load starts with it.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ClientState from '../auth/client-state';
import { API_PATHS } from '../backend/api-contract';
import { usePanel } from '../panels/panel-provider';
import { localStore } from '../platform/storage';
import { createNotification, createSession } from '../test/factories';
import { apiAnswer, apiHandlers } from '../test/handlers/api-handlers';
import { seenRequests, setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import { createFakeAuthClient, createTestAuthServices, type FakeAuthClient } from '../test/test-instances';
import { FEED_RELOAD_MS } from './feed-loader';
import { BUS_GLOBAL_NAME, type NotificationBus } from './notification-bus';
import { useNotifications, type NotificationsValue } from './notifications-provider';
import { READ_NOTIFICATIONS_KEY } from './read-set';

const server = setUpMockServer(...apiHandlers);
vi.mock('../platform/haptics', () => ({ haptic: () => Promise.resolve() }));
// The sign-out's clearing is run by hand where a test needs it; the reset registry is the real one.
vi.mock('../auth/client-state', async (original) => ({
  ...(await original<typeof ClientState>()),
  clearClientState: () => Promise.resolve(),
}));

const session = createSession();

/**
 * The envelope a feed answer needs; an answer without `success: true` is not taken over.
 */
const feed = (...records: unknown[]) => ({ success: true, data: records });
/**
 * A handler added later is asked before the earlier ones, so a test can call this again between
 * two loads to change what the next one gets.
 */
const answerPublic = (body: Parameters<typeof apiAnswer>[1], status?: number) =>
  server.use(apiAnswer(API_PATHS.notificationsPublic, body, status));
const answerMe = (body: Parameters<typeof apiAnswer>[1]) =>
  server.use(apiAnswer(API_PATHS.notificationsMe, body));

/**
 * Keeps path and query in the order the requests were made, so a test can tell the own feed from
 * the public one and count the loads.
 */
const feedRequests = () =>
  seenRequests
    .filter((r) => r.url.pathname.startsWith('/v1/notifications/'))
    .map((r) => `${r.url.pathname}${r.url.search}`);

/**
 * Not reset between tests, so it holds the last value of an earlier test until a new probe has
 * rendered.
 */
const current: { value: NotificationsValue | null; panel: string | null } = { value: null, panel: null };
function Probe() {
  const notifications = useNotifications();
  const { activePanel } = usePanel();
  // Without a dependency list the effect runs after every render of the probe, so `current`
  // follows each change of either value.
  useEffect(() => {
    current.value = notifications;
    current.panel = activePanel;
  });
  return null;
}
const value = () => current.value!;
const bus = () => (globalThis as unknown as Record<string, NotificationBus>)[BUS_GLOBAL_NAME]!;

/**
 * Read when `renderFeed` is called, so a test can change its state or swap in another client
 * beforehand.
 */
let auth: FakeAuthClient;
const renderFeed = () =>
  renderWithHolders(<Probe />, {
    holders: ['auth', 'panels', 'notifications'],
    auth: createTestAuthServices(auth),
  });

/**
 * Waits for the end of the first load. It must follow a render, as `value()` is null before the
 * first one.
 */
async function settled() {
  await waitFor(() => expect(value().loading).toBe(false));
}

beforeEach(() => {
  auth = createFakeAuthClient();
  // Makes each test's provider register a bus of its own, without the listeners of the test
  // before.
  delete (globalThis as Record<string, unknown>)[BUS_GLOBAL_NAME];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NotificationsProvider', () => {
  it('fails loudly outside the provider', () => {
    // React reports an error thrown while rendering to the console; this keeps the expected one
    // quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useNotifications must be used within a NotificationsProvider');
  });

  it('loads the public feed for a visitor and counts what this device has not read', async () => {
    // One of the three ids below is already read, so 3 - 1 gives an unread count of 2.
    localStore.set(READ_NOTIFICATIONS_KEY, JSON.stringify([2]));
    answerPublic(
      feed(createNotification({ id: 1 }), createNotification({ id: 2 }), createNotification({ id: '3' })),
    );
    renderFeed();
    expect(value().loading).toBe(true);
    await settled();
    expect(feedRequests()).toEqual(['/v1/notifications/public?limit=12']);
    // The id '3' stays a string; ids are not turned into numbers on the way in.
    expect(value().notifications.map((n) => n.id)).toEqual([1, 2, '3']);
    expect(value().unreadCount).toBe(2);
  });

  it('loads the own feed first for a signed-in start, then the public one at once after a sign-out', async () => {
    // Stored before the render, so the session is known by the first load and the public feed
    // isn't asked for first.
    auth.state.stored = session;
    answerMe(feed(createNotification({ id: 'mine', type: 'personal' })));
    renderFeed();
    await waitFor(() => expect(value().notifications.map((n) => n.id)).toEqual(['mine']));
    expect(feedRequests()).toEqual(['/v1/notifications/me?limit=12']);
    // Set before the event, because the sign-out starts the next load at once.
    answerPublic(feed(createNotification({ id: 'everyone' })));
    act(() => auth.emit('SIGNED_OUT', null));
    await waitFor(() => expect(value().notifications.map((n) => n.id)).toEqual(['everyone']));
    expect(feedRequests()).toEqual(['/v1/notifications/me?limit=12', '/v1/notifications/public?limit=12']);
  });

  it('reaches the server on every reload: the feed never comes from the response cache', async () => {
    answerPublic(feed(createNotification({ id: 1 })));
    renderFeed();
    await settled();
    answerPublic(feed(createNotification({ id: 2 }), createNotification({ id: 1 })));
    // `act` waits for the returned promise, so the new feed has been applied when the checks run.
    await act(() => value().fetchNotifications());
    expect(feedRequests()).toHaveLength(2);
    expect(value().notifications.map((n) => n.id)).toEqual([2, 1]);
  });

  it('reloads every five minutes', async () => {
    // Only the intervals are faked; the answer from the mock server still arrives in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    renderFeed();
    // vi.waitFor, unlike the screen's waitFor, polls under fake timers
    await vi.waitFor(() => expect(value().loading).toBe(false));
    expect(feedRequests()).toHaveLength(1);
    answerPublic(feed(createNotification({ id: 'later' })));
    act(() => {
      // Stops one second short of the interval to show no load comes early; the remaining second
      // then brings exactly one.
      vi.advanceTimersByTime(FEED_RELOAD_MS - 1000);
    });
    expect(feedRequests()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    await vi.waitFor(() => expect(value().notifications.map((n) => n.id)).toEqual(['later']));
    expect(feedRequests()).toHaveLength(2);
  });

  // Each body but the text carries a record with id 9, which would show up in the feed if the
  // answer were accepted.
  it.each<[string, unknown]>([
    ['success false', { success: false, data: [createNotification({ id: 9 })] }],
    ['no success at all', { data: [createNotification({ id: 9 })] }],
    ['a bare list', [createNotification({ id: 9 })]],
    ['a text', 'oops'],
  ])('leaves the feed as it is for an answer with %s', async (_name, body) => {
    answerPublic(feed(createNotification({ id: 1 })));
    renderFeed();
    await waitFor(() => expect(value().notifications).toHaveLength(1));
    // The cast lets bodies through that the helper's type doesn't allow.
    answerPublic(body as never);
    await act(() => value().fetchNotifications());
    // Shows the second answer was really fetched, so the unchanged feed isn't due to a request
    // that never went out.
    expect(feedRequests()).toHaveLength(2);
    expect(value().notifications.map((n) => n.id)).toEqual([1]);
    expect(value().unreadCount).toBe(1);
  });

  it('reads records of the wrong shape defensively: unusable ones dropped, the rest with defaults', async () => {
    // Of six entries the first four go, as none has a usable id. For id 5 the number 7 becomes the
    // text '7', the null body and the unreadable date become empty strings, and the unknown type
    // 'spam' is kept; id 6 lacks a type and gets 'info'.
    answerPublic(
      feed(
        null,
        'text',
        { title: 'no id' },
        { id: { nested: true } },
        { id: 5, title: 7, body: null, type: 'spam', created_at: 'whenever' },
        { id: 6 },
      ),
    );
    renderFeed();
    await settled();
    expect(value().notifications).toEqual([
      { id: 5, title: '7', body: '', type: 'spam', created_at: '' },
      { id: 6, title: '', body: '', type: 'info', created_at: '' },
    ]);
    expect(value().unreadCount).toBe(2);
  });

  it('takes a garbage read-set entry as an empty set', async () => {
    // Cut off before its closing brace, so it can't be parsed as JSON.
    localStore.set(READ_NOTIFICATIONS_KEY, '{"1":true');
    answerPublic(feed(createNotification({ id: 1 })));
    renderFeed();
    await settled();
    expect(value().readIds).toEqual([]);
    expect(value().unreadCount).toBe(1);
  });

  it('pauses for 10 s after a failed load and keeps the feed it had', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answerPublic(feed(createNotification({ id: 1 })));
    renderFeed();
    await waitFor(() => expect(value().notifications).toHaveLength(1));
    // The failing answer is set only after a good load, so there is a feed to keep.
    answerPublic({ error: 'down' }, 404);
    await act(() => value().fetchNotifications());
    expect(error).toHaveBeenCalledWith(
      '[NotificationStore] Failed to load notifications:',
      expect.anything(),
    );
    // Falls within the pause, so it sends nothing: the count stays at two, the first load and the
    // failed one.
    await act(() => value().fetchNotifications());
    expect(feedRequests()).toHaveLength(2);
    expect(value().notifications.map((n) => n.id)).toEqual([1]);
  });

  it('marks read once, writes the whole set, and never counts below 0', async () => {
    answerPublic(
      feed(createNotification({ id: 1 }), createNotification({ id: 2 }), createNotification({ id: 3 })),
    );
    renderFeed();
    await settled();
    // Loading a feed writes nothing; the key first appears with a mark.
    expect(localStore.get(READ_NOTIFICATIONS_KEY)).toBeNull();
    act(() => value().markAsRead(1));
    // The second mark of the same id changes nothing: 3 - 1 stays 2, and the stored set holds 1 a
    // single time.
    act(() => value().markAsRead(1));
    expect(value().unreadCount).toBe(2);
    expect(localStore.get(READ_NOTIFICATIONS_KEY)).toBe('[1]');
    // Id 1 is already read and 3 is given twice, yet the count only drops by the two ids that are
    // new, from 2 to 0.
    act(() => value().markMultipleAsRead([1, 2, 3, 3]));
    expect(value().unreadCount).toBe(0);
    expect(JSON.parse(localStore.get(READ_NOTIFICATIONS_KEY)!)).toEqual([1, 2, 3]);
    act(() => value().markMultipleAsRead([1, 2]));
    expect(value().unreadCount).toBe(0);
  });
});

describe('the read set shared by the tabs of a browser', () => {
  // Gives both tabs' marks a feed of three unread records to count against.
  const three = () =>
    answerPublic(
      feed(createNotification({ id: 1 }), createNotification({ id: 2 }), createNotification({ id: 3 })),
    );
  /** The ids as text, in any order. */
  const asSet = (ids: unknown) => new Set((ids as unknown[]).map(String));
  // A missing key reads as the empty set.
  const stored = () => asSet(JSON.parse(localStore.get(READ_NOTIFICATIONS_KEY) ?? '[]'));
  /** Another tab writes (or removes) the set, and this tab hears of it as browsers tell it. */
  const otherTab = (value: string | null) =>
    act(() => {
      if (value === null) localStorage.removeItem(READ_NOTIFICATIONS_KEY);
      else localStorage.setItem(READ_NOTIFICATIONS_KEY, value);
      // Browsers send this event only to the other tabs, not to the one that wrote, so the test
      // has to send it itself.
      window.dispatchEvent(new StorageEvent('storage', { key: READ_NOTIFICATIONS_KEY, newValue: value }));
    });

  it("writes its marks over the other tab's, keeping both", async () => {
    three();
    renderFeed();
    await settled();
    // written by another tab after this one read the set; no event has arrived yet
    localStorage.setItem(READ_NOTIFICATIONS_KEY, '["2"]');
    // The mark has to read storage again before writing. Were it written from this tab's memory
    // alone, the stored set would be just 1 and the other tab's 2 would be lost.
    act(() => value().markAsRead(1));
    expect(stored()).toEqual(asSet([1, 2]));
    expect(asSet(value().readIds)).toEqual(asSet([1, 2]));
    // 3 - 2 gives 1, so the text id "2" counts as the feed's number 2.
    expect(value().unreadCount).toBe(1);
  });

  it("follows the other tab's marks, and its sign-out removing them", async () => {
    three();
    renderFeed();
    await settled();
    expect(value().unreadCount).toBe(3);
    // Two of the three are now read, again with one id as text and one as a number.
    otherTab('[1, "3"]');
    expect(value().readIds).toEqual([1, '3']);
    expect(value().unreadCount).toBe(1);
    // nothing written back for a set only taken over
    expect(localStore.get(READ_NOTIFICATIONS_KEY)).toBe('[1, "3"]');
    // A null value means the key was removed, so the ids held in memory are dropped too and all
    // three count as unread again.
    otherTab(null);
    expect(value().readIds).toEqual([]);
    expect(value().unreadCount).toBe(3);
    expect(localStore.get(READ_NOTIFICATIONS_KEY)).toBeNull();
    // a key of its own does not concern the read set
    act(() => {
      window.dispatchEvent(new StorageEvent('storage', { key: 'vexio_search_history_v2', newValue: '[]' }));
    });
    expect(value().unreadCount).toBe(3);
  });

  it('after a sign-out and a new sign-in without a reload, marking read lowers the badge again', async () => {
    // The module mock above replaces this function with an empty one, so the real one has to be
    // fetched past it.
    const { clearClientState } = await vi.importActual<typeof ClientState>('../auth/client-state');
    // Replaces the client from `beforeEach` with one that starts signed in, which is why the own
    // feed is answered here.
    auth = createFakeAuthClient(session);
    answerMe(feed(createNotification({ id: 1 }), createNotification({ id: 2 })));
    renderFeed();
    await settled();
    act(() => value().markMultipleAsRead([1, 2]));
    expect(value().unreadCount).toBe(0);

    // the sign-out's clearing empties the stored set; the same feed comes back for the next sign-in
    await act(() => clearClientState({ clear: () => undefined }));
    expect(localStore.get(READ_NOTIFICATIONS_KEY)).toBeNull();
    // The provider has stayed mounted throughout. If its ids in memory had outlived the stored
    // set, this reload would count 0, and the mark after it could not lower the badge.
    await act(() => value().fetchNotifications());
    expect(value().unreadCount).toBe(2);
    act(() => value().markAsRead(1));
    expect(value().unreadCount).toBe(1);
    expect(stored()).toEqual(asSet([1]));
  });
});

describe('the bus', () => {
  // The meaning of the arguments depends on their number and, with three, on the last one:
  // 'warning' is a category, so the first two are title and body, while 'World' is none, so 'n-1'
  // is the id. Where no id is given, one of seven characters is made up.
  it.each<[string, unknown[], { id: unknown; title: string; body: string; type: string }]>([
    [
      'title and body',
      ['Hello', 'World'],
      { id: expect.stringMatching(/^[0-9a-z]{7}$/), title: 'Hello', body: 'World', type: 'info' },
    ],
    [
      'title, body and category',
      ['Hello', 'World', 'warning'],
      { id: expect.stringMatching(/^[0-9a-z]{7}$/), title: 'Hello', body: 'World', type: 'warning' },
    ],
    [
      'id, title and body',
      ['n-1', 'Hello', 'World'],
      { id: 'n-1', title: 'Hello', body: 'World', type: 'info' },
    ],
    [
      'id, title, body and category',
      ['n-1', 'Hello', 'World', 'update'],
      { id: 'n-1', title: 'Hello', body: 'World', type: 'update' },
    ],
  ])('delivers %s live, in front of the feed, counted unread', async (_name, args, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    answerPublic(feed(createNotification({ id: 1 })));
    renderFeed();
    await settled();
    act(() => bus().emit(...args));
    // The time is taken from the clock, so it is split off and only checked to be less than a
    // minute old.
    const { created_at, ...live } = value().notifications[0]!;
    expect(live).toEqual(expected);
    expect(Date.now() - Date.parse(created_at)).toBeLessThan(60_000);
    expect(value().notifications).toHaveLength(2);
    expect(value().unreadCount).toBe(2);
    expect(log).toHaveBeenCalledWith(
      '[NotificationsProvider] Realtime notification received:',
      expect.objectContaining({ title: 'Hello' }),
    );
  });

  it('neither repeats nor counts a live notification whose id is in the feed', async () => {
    answerPublic(feed(createNotification({ id: 1 })));
    renderFeed();
    await settled();
    // The text '1' matches the feed's number 1, so nothing is added and the count stays at 1.
    act(() => bus().emit('1', 'Again', 'Same id'));
    expect(value().notifications).toHaveLength(1);
    expect(value().unreadCount).toBe(1);
  });

  it('shows text from outside as text: markup in a live notification stays a string', async () => {
    renderFeed();
    await settled();
    // The third argument is no category, so 'x' is read as the id and the markup as title and
    // body.
    act(() => bus().emit('x', '<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=2</script>'));
    expect(value().notifications[0]).toMatchObject({ title: '<img src=x onerror="window.__pwned=1">' });
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('opens the panel on a notification, marks it read, keeps the payload, and reloads', async () => {
    answerPublic(feed(createNotification({ id: 1 })));
    renderFeed();
    await settled();
    // The id is not in the feed, so the record shown can only come from the payload.
    act(() =>
      bus().openPanel('elsewhere', { title: 'From outside', body: 'Payload body', type: 'promotion' }),
    );
    expect(current.panel).toBe('notifications');
    expect(value().activeId).toBe('elsewhere');
    expect(value().readIds).toEqual(['elsewhere']);
    // The payload carries no time of its own, so the provider adds one; it is split off for the
    // comparison.
    const { created_at, ...clicked } = value().clickedNotification!;
    expect(clicked).toEqual({
      id: 'elsewhere',
      title: 'From outside',
      body: 'Payload body',
      type: 'promotion',
    });
    expect(Date.now() - Date.parse(created_at)).toBeLessThan(60_000);
    // an id outside the feed was never counted, so the badge keeps its one unread
    expect(value().unreadCount).toBe(1);
    // The first request is the load at the start, the second the one that opening the panel sets
    // off.
    await waitFor(() => expect(feedRequests()).toHaveLength(2));
  });

  it('opens the panel without a detail when no id is given', async () => {
    renderFeed();
    await settled();
    act(() => bus().openPanel());
    expect(current.panel).toBe('notifications');
    // With no id there is nothing to mark or detail, so the panel opens on its list.
    expect(value().activeId).toBeNull();
    expect(value().clickedNotification).toBeNull();
  });

  it('reuses a bus registered before it, and stops listening when it goes', async () => {
    const early = vi.fn();
    renderFeed();
    await settled();
    const first = bus();
    // A listener from outside the provider; it must still be reached after the provider is
    // replaced.
    first.subscribe(early);
    // Unmounts the first provider but leaves the global bus in place, which the second one then
    // finds.
    cleanup();
    renderFeed();
    await settled();
    expect(bus()).toBe(first);
    act(() => bus().emit('Hello', 'World'));
    // One call shows that the listener survived the change of provider and that the notification
    // was sent a single time.
    expect(early).toHaveBeenCalledOnce();
    // The second provider takes the notification in once, with nothing left over from the first.
    expect(value().notifications).toHaveLength(1);
  });
});
