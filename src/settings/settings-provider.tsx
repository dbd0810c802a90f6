import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import type { User } from '@supabase/auth-js';
import { useAuth } from '../auth/auth-provider';
import type { Preferences } from '../backend/api-contract';
import { fetchProfile, updateProfile } from '../backend/api-calls';
import { useApiClient } from '../backend/api-client-context';
import { initialContentRegion, readRegionCookie, writeRegionCookie } from './content-region';
import { haptic } from '../platform/haptics';
import { toast } from '../platform/toast';
import {
  browserNotificationPlatform,
  type NotificationPlatform,
  type PermissionState,
} from './notification-platform';
import { createSettingsLoader } from './settings-loader';
import { mergeProfile, savedRegion, type ProfileFields } from './settings-merge';
import { switchPush, switchRegion } from './settings-switches';
import { avatarOf, displayNameOf, metadataUsernameOf } from './user-identity';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface SettingsValue {
  preferences: Preferences;
  displayName: string;
  username: string;
  avatar: string | null;
  isLoading: boolean;
  /** push switched on for this device */
  notifications: boolean;
  /** the platform can show web notifications and run a background worker */
  notificationSupported: boolean;
  notificationPermission: PermissionState;
  isTogglingNotifications: boolean;
  /** "IN" or "GLOBAL", or an odd cookie value kept until the next switch */
  contentRegion: string;
  isTogglingRegion: boolean;
  /** the deployment names a push project; without one the push switch is off and disabled */
  pushConfigured: boolean;
  fetchSettings: () => Promise<void>;
  /** the push switch: permission, receiver, the saved preference */
  togglePush: () => Promise<void>;
  /** the region switch: cookie and home screen at once, then the saved preference */
  toggleRegion: () => Promise<void>;
  setPreferences: Setter<Preferences>;
  setDisplayName: Setter<string>;
  setUsername: Setter<string>;
  setAvatar: Setter<string | null>;
  setIsLoading: Setter<boolean>;
  setNotifications: Setter<boolean>;
  setNotificationSupported: Setter<boolean>;
  setNotificationPermission: Setter<PermissionState>;
  setIsTogglingNotifications: Setter<boolean>;
  setContentRegion: Setter<string>;
  setIsTogglingRegion: Setter<boolean>;
}

const SettingsContext = createContext<SettingsValue | null>(null);
SettingsContext.displayName = 'SettingsContext';

/** The profile and preferences; fails loudly outside `SettingsProvider`. */
export function useSettings(): SettingsValue {
  const value = useContext(SettingsContext);
  if (!value) throw new Error('useSettings must be used within a SettingsProvider');
  return value;
}

/** One setter of a field of the shared record. */
function fieldSetter<K extends keyof ProfileFields>(
  setFields: Setter<ProfileFields>,
  key: K,
): Setter<ProfileFields[K]> {
  return (next) =>
    setFields((fields) => ({
      ...fields,
      [key]: typeof next === 'function' ? next(fields[key]) : next,
    }));
}

export interface SettingsProviderProps {
  children: ReactNode;
  /** the browser's notifications and push receiver unless a test hands in others */
  platform?: NotificationPlatform;
}

/**
 * Holds the signed-in user's profile and preferences for the life of the
 * page: filled from the sign-in metadata as soon as a user is known, refined
 * from the API server, kept on sign-out.
 */
export function SettingsProvider({
  children,
  platform = browserNotificationPlatform,
}: SettingsProviderProps) {
  const api = useApiClient();
  const { user } = useAuth();

  // What the mount step reads is known before the first drawing, so it is the initial state.
  const [mounted] = useState(() => {
    const supported = platform.supported();
    const permission = supported ? platform.permission() : 'default';
    return { supported, permission, notifications: supported && permission === 'granted' };
  });
  const [fields, setFields] = useState<ProfileFields>(() => ({
    preferences: {},
    displayName: '',
    username: '',
    avatar: null,
    notifications: mounted.notifications,
    contentRegion: initialContentRegion(),
  }));
  const [isLoading, setIsLoading] = useState(true);
  const [notificationSupported, setNotificationSupported] = useState(mounted.supported);
  const [notificationPermission, setNotificationPermission] = useState<PermissionState>(mounted.permission);
  const [isTogglingNotifications, setIsTogglingNotifications] = useState(false);
  const [isTogglingRegion, setIsTogglingRegion] = useState(false);
  const [pushConfigured] = useState(() => platform.configured());

  const setters = useMemo(
    () => ({
      setPreferences: fieldSetter(setFields, 'preferences'),
      setDisplayName: fieldSetter(setFields, 'displayName'),
      setUsername: fieldSetter(setFields, 'username'),
      setAvatar: fieldSetter(setFields, 'avatar'),
      setNotifications: fieldSetter(setFields, 'notifications'),
      setContentRegion: fieldSetter(setFields, 'contentRegion'),
    }),
    [],
  );

  // Read by the loader and the switches when they run, not when they were made.
  const latest = useRef({ user, fields, notificationPermission, notificationSupported });
  useEffect(() => {
    latest.current = { user, fields, notificationPermission, notificationSupported };
  });
  // Set at once, so a second press before the next drawing is refused.
  const busy = useRef({ push: false, region: false });

  const [loader] = useState(() =>
    createSettingsLoader({
      load: (signal) => fetchProfile(api, { signal }),
      apply: (profile, owner: User) => {
        const context = {
          metadataUsername: metadataUsernameOf(owner),
          hasWebNotifications: platform.hasWebNotifications(),
          permission: platform.permission(),
          cookieRegion: readRegionCookie(),
        };
        const region = savedRegion(profile);
        if (region) writeRegionCookie(region);
        setFields((now) => mergeProfile(now, profile, context));
      },
      setLoading: setIsLoading,
      now: () => Date.now(),
    }),
  );

  const fetchSettings = useCallback(() => loader.fetch(latest.current.user), [loader]);

  const userId = user?.id ?? null;
  const filledFor = useRef<string | null>(null);
  useEffect(() => {
    const current = latest.current.user;
    if (userId !== null && current) {
      // Another account's handle and preferences must not show while this one's load.
      const other = filledFor.current !== null && filledFor.current !== userId;
      filledFor.current = userId;
      setFields((now) => ({
        ...now,
        ...(other ? { preferences: {}, username: '' } : {}),
        displayName: displayNameOf(current),
        avatar: avatarOf(current),
      }));
    }
    void loader.fetch(current);
  }, [loader, userId]);

  useEffect(() => () => loader.cancel(), [loader]);

  const togglePush = useCallback(
    () =>
      switchPush({
        read: () => ({
          supported: latest.current.notificationSupported,
          configured: pushConfigured,
          busy: busy.current.push,
          notifications: latest.current.fields.notifications,
          permission: latest.current.notificationPermission,
        }),
        requestPermission: platform.requestPermission,
        registerReceiver: platform.registerReceiver,
        save: (preferences) => updateProfile(api, { preferences }),
        setBusy: (value) => {
          busy.current.push = value;
          setIsTogglingNotifications(value);
        },
        setPermission: setNotificationPermission,
        setEnabled: (enabled) =>
          setFields((now) => ({
            ...now,
            notifications: enabled,
            preferences: { ...now.preferences, pushNotifications: enabled },
          })),
        toast,
        haptic: () => void haptic('soft'),
      }),
    [api, platform, pushConfigured],
  );

  const toggleRegion = useCallback(
    () =>
      switchRegion({
        read: () => ({
          region: latest.current.fields.contentRegion,
          busy: busy.current.region,
        }),
        writeCookie: (region) => void writeRegionCookie(region),
        setRegion: setters.setContentRegion,
        setSavedRegion: (region) =>
          setFields((now) => ({ ...now, preferences: { ...now.preferences, contentRegion: region } })),
        save: (preferences) => updateProfile(api, { preferences }),
        setBusy: (value) => {
          busy.current.region = value;
          setIsTogglingRegion(value);
        },
        toast,
        haptic: () => void haptic('soft'),
      }),
    [api, setters],
  );

  const value = useMemo<SettingsValue>(
    () => ({
      ...fields,
      isLoading,
      notificationSupported,
      notificationPermission,
      isTogglingNotifications,
      isTogglingRegion,
      pushConfigured,
      fetchSettings,
      togglePush,
      toggleRegion,
      ...setters,
      setIsLoading,
      setNotificationSupported,
      setNotificationPermission,
      setIsTogglingNotifications,
      setIsTogglingRegion,
    }),
    [
      fields,
      isLoading,
      notificationSupported,
      notificationPermission,
      isTogglingNotifications,
      isTogglingRegion,
      pushConfigured,
      fetchSettings,
      togglePush,
      toggleRegion,
      setters,
    ],
  );

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
