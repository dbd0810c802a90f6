/**
 * The push and region switches of the settings record, each refused while
 * its last press still runs.
 */
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { updateProfile } from '../backend/api-calls';
import type { ApiClient } from '../backend/api-client';
import { haptic } from '../platform/haptics';
import { toast } from '../platform/toast';
import { writeRegionCookie } from './content-region';
import type { NotificationPlatform, PermissionState } from './notification-platform';
import type { ProfileFields } from './settings-merge';
import { switchPush, switchRegion } from './settings-switches';

interface SwitchesDeps {
  api: ApiClient;
  platform: NotificationPlatform;
  /**
   * While this or `notificationSupported` is false, a push press returns before the haptic, the
   * busy flag and any toast.
   */
  pushConfigured: boolean;
  fields: ProfileFields;
  notificationSupported: boolean;
  notificationPermission: PermissionState;
  setFields: Dispatch<SetStateAction<ProfileFields>>;
  setNotificationPermission: (permission: PermissionState) => void;
}

export function useSettingsSwitches(deps: SwitchesDeps) {
  const { api, platform, pushConfigured, fields, notificationSupported, notificationPermission } = deps;
  const { setFields, setNotificationPermission } = deps;
  const [isTogglingNotifications, setIsTogglingNotifications] = useState(false);
  const [isTogglingRegion, setIsTogglingRegion] = useState(false);
  // Set at once, so a second press before the next drawing is refused.
  const busy = useRef({ push: false, region: false });

  // The new state is the opposite of the `fields.notifications` captured here, so it must stay in
  // the dependency list: with a stale `false`, every press would ask to enable again.
  const togglePush = useCallback(
    () =>
      switchPush({
        // Runs at the press: `busy` comes live from the ref, the other values from the render that
        // made this callback.
        read: () => ({
          supported: notificationSupported,
          configured: pushConfigured,
          busy: busy.current.push,
          notifications: fields.notifications,
          permission: notificationPermission,
        }),
        requestPermission: platform.requestPermission,
        registerReceiver: platform.registerReceiver,
        save: (preferences) => updateProfile(api, { preferences }),
        // The ref refuses the next press and the state redraws the switch, so both change
        // together; `switchPush` passes `false` in its `finally`, which frees the switch after a
        // failure too.
        setBusy: (value) => {
          busy.current.push = value;
          setIsTogglingNotifications(value);
        },
        setPermission: setNotificationPermission,
        // Reached only once the save has resolved. The updater form keeps what other code changed
        // in the record during that wait.
        setEnabled: (enabled) =>
          setFields((now) => ({
            ...now,
            notifications: enabled,
            preferences: { ...now.preferences, pushNotifications: enabled },
          })),
        toast,
        haptic: () => void haptic('soft'),
      }),
    [
      api,
      platform,
      pushConfigured,
      fields.notifications,
      notificationSupported,
      notificationPermission,
      setFields,
      setNotificationPermission,
    ],
  );

  // With `contentRegion` "IN", a press writes "GLOBAL" to the cookie and the record, then saves
  // it; a failed save leaves both at "GLOBAL".
  const toggleRegion = useCallback(
    () =>
      switchRegion({
        read: () => ({ region: fields.contentRegion, busy: busy.current.region }),
        writeCookie: (region) => void writeRegionCookie(region),
        setRegion: (region) => setFields((now) => ({ ...now, contentRegion: region })),
        // Runs after a successful save, so the preference can lag behind the `contentRegion` set
        // above.
        setSavedRegion: (region) =>
          setFields((now) => ({ ...now, preferences: { ...now.preferences, contentRegion: region } })),
        save: (preferences) => updateProfile(api, { preferences }),
        // Region has its own flag, so a running push save does not block it.
        setBusy: (value) => {
          busy.current.region = value;
          setIsTogglingRegion(value);
        },
        toast,
        haptic: () => void haptic('soft'),
      }),
    [api, fields.contentRegion, setFields],
  );

  // The returned setters change only the drawn flags; refusing a press depends on the ref.
  return {
    togglePush,
    toggleRegion,
    isTogglingNotifications,
    setIsTogglingNotifications,
    isTogglingRegion,
    setIsTogglingRegion,
  };
}
