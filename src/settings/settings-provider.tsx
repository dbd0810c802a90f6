import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { useAuth } from '../auth/auth-provider';
import type { Preferences } from '../backend/api-contract';
import { useApiClient } from '../backend/api-client-context';
import { initialContentRegion } from './content-region';
import {
  browserNotificationPlatform,
  type NotificationPlatform,
  type PermissionState,
} from './notification-platform';
import type { ProfileFields } from './settings-merge';
import { useProfileLoad } from './use-profile-load';
import { useSettingsSwitches } from './use-settings-switches';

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

  const fetchSettings = useProfileLoad({ api, user, platform, setFields, setIsLoading });
  const switches = useSettingsSwitches({
    api,
    platform,
    pushConfigured,
    fields,
    notificationSupported,
    notificationPermission,
    setFields,
    setNotificationPermission,
  });
  const { togglePush, toggleRegion, isTogglingNotifications, isTogglingRegion } = switches;
  const { setIsTogglingNotifications, setIsTogglingRegion } = switches;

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
      setIsTogglingNotifications,
      setIsTogglingRegion,
    ],
  );

  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}
