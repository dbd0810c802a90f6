import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAuth } from '../auth/auth-provider';
import { registerClientStateReset } from '../auth/client-state';
import { fetchNotifications } from '../backend/api-calls';
import { useApiClient } from '../backend/api-client-context';
import { usePanel } from '../panels/panel-provider';
import { localStore } from '../platform/storage';
import { createFeedLoader, scheduleFeed } from './feed-loader';
import { feedReducer, initialFeedState } from './feed-state';
import { registerNotificationBus, type NotificationBus } from './notification-bus';
import {
  readId,
  toNotificationRecord,
  toNotificationRecords,
  type NotificationId,
  type NotificationRecord,
} from './notification-record';
import { READ_NOTIFICATIONS_KEY, addReadIds, parseReadIds } from './read-set';

export interface NotificationsValue {
  /** the feed, newest first; live notifications in front */
  notifications: NotificationRecord[];
  readIds: readonly NotificationId[];
  unreadCount: number;
  /** true until the first load attempt has finished */
  loading: boolean;
  /** the notification in the panel's detail view; null shows the list */
  activeId: NotificationId | null;
  setActiveId: (id: NotificationId | null) => void;
  /** a record handed over by the bus, shown when the feed lacks it */
  clickedNotification: NotificationRecord | null;
  setClickedNotification: (record: NotificationRecord | null) => void;
  markAsRead: (id: NotificationId) => void;
  markMultipleAsRead: (ids: readonly NotificationId[]) => void;
  fetchNotifications: () => Promise<void>;
}

const NotificationsContext = createContext<NotificationsValue | null>(null);
NotificationsContext.displayName = 'NotificationsContext';

/** The notification feed and its operations; fails loudly outside `NotificationsProvider`. */
export function useNotifications(): NotificationsValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within a NotificationsProvider');
  return value;
}

const storedReadIds = () => parseReadIds(localStore.get(READ_NOTIFICATIONS_KEY));

export interface NotificationsProviderProps {
  children: ReactNode;
  /** the page's bus unless a test hands one in */
  bus?: NotificationBus;
}

/**
 * Holds the feed: loads it once the session is known, every five minutes and
 * at once for a new user; remembers what this device has read; takes live
 * notifications and requests to open the panel from the bus.
 */
export function NotificationsProvider({ children, bus: givenBus }: NotificationsProviderProps) {
  const api = useApiClient();
  const { user, isLoading: authLoading } = useAuth();
  const { openPanel } = usePanel();
  const [bus] = useState(() => givenBus ?? registerNotificationBus());
  const [feed, dispatch] = useReducer(feedReducer, undefined, () => initialFeedState(storedReadIds()));
  const [loading, setLoading] = useState(true);
  const [activeId, setActiveId] = useState<NotificationId | null>(null);
  const [clickedNotification, setClickedNotification] = useState<NotificationRecord | null>(null);

  const [loader] = useState(() =>
    createFeedLoader({
      audience: { signedIn: false },
      load: async ({ signedIn }, signal) => {
        const list = await fetchNotifications(api, signedIn, { signal });
        return list && toNotificationRecords(list);
      },
      apply: (records) => dispatch({ type: 'loaded', records, storedReadIds: storedReadIds() }),
      settle: () => setLoading(false),
      now: () => Date.now(),
    }),
  );

  const userId = user?.id ?? null;
  useEffect(() => {
    // NOTE: waits for the session to be read, so a signed-in start loads its own feed first;
    // a load still running for the previous user is dropped, not waited for.
    if (authLoading) return;
    loader.retarget({ signedIn: userId !== null });
    return scheduleFeed(() => void loader.fetch());
  }, [authLoading, userId, loader]);

  // The set is written whenever it changes, never for the set read at start,
  // and over what is stored: another tab of this browser may have added marks.
  const initialReadIds = useRef(feed.readIds);
  useEffect(() => {
    if (feed.readIds === initialReadIds.current) return;
    const merged = addReadIds(storedReadIds(), feed.readIds);
    // Only a set the store lacks marks of is written, so a set taken from
    // another tab is not sent back to it.
    if (merged.added > 0) localStore.set(READ_NOTIFICATIONS_KEY, JSON.stringify(merged.readIds));
    if (merged.readIds.length > feed.readIds.length) {
      dispatch({ type: 'stored', readIds: merged.readIds, replace: false });
    }
  }, [feed.readIds]);

  // Other tabs' marks, and their sign-out's clearing, reach this tab too.
  useEffect(() => {
    const follow = (event: StorageEvent) => {
      if (event.key !== null && event.key !== READ_NOTIFICATIONS_KEY) return;
      const stored = localStore.get(READ_NOTIFICATIONS_KEY);
      dispatch({ type: 'stored', readIds: parseReadIds(stored), replace: stored === null });
    };
    window.addEventListener('storage', follow);
    return () => window.removeEventListener('storage', follow);
  }, []);

  // A sign-out the user asked for clears the stored set; the held one must not outlive it.
  useEffect(
    () =>
      registerClientStateReset(
        () => dispatch({ type: 'stored', readIds: storedReadIds(), replace: true }),
        'device',
      ),
    [],
  );

  const markAsRead = useCallback((id: NotificationId) => dispatch({ type: 'read', ids: [id] }), []);
  const markMultipleAsRead = useCallback(
    (ids: readonly NotificationId[]) => dispatch({ type: 'read', ids: [...ids] }),
    [],
  );

  useEffect(
    () =>
      bus.subscribe((notification) => {
        console.log('[NotificationsProvider] Realtime notification received:', notification);
        const record = toNotificationRecord({ ...notification, created_at: new Date().toISOString() });
        if (record) dispatch({ type: 'live', record });
      }),
    [bus],
  );

  useEffect(
    () =>
      bus.subscribePanel((rawId, payload) => {
        openPanel('notifications');
        const id = readId(rawId);
        if (id !== null) {
          setActiveId(id);
          markAsRead(id);
          if (payload !== undefined) {
            const base = typeof payload === 'object' && payload !== null ? payload : {};
            setClickedNotification(
              toNotificationRecord({ id, ...base, created_at: new Date().toISOString() }),
            );
          }
        }
        void loader.fetch();
      }),
    [bus, openPanel, markAsRead, loader],
  );

  const value = useMemo<NotificationsValue>(
    () => ({
      notifications: feed.notifications,
      readIds: feed.readIds,
      unreadCount: feed.unreadCount,
      loading,
      activeId,
      setActiveId,
      clickedNotification,
      setClickedNotification,
      markAsRead,
      markMultipleAsRead,
      fetchNotifications: () => loader.fetch(),
    }),
    [feed, loading, activeId, clickedNotification, markAsRead, markMultipleAsRead, loader],
  );

  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}
