/**
 * The signed-in user's profile in the settings record: the sign-in metadata
 * at once whenever another user signs in, then the profile from the API
 * server through the loader (one load at a time per user, none for a while
 * after a failure).
 */
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import type { User } from '@supabase/auth-js';
import { fetchProfile } from '../backend/api-calls';
import type { ApiClient } from '../backend/api-client';
import { readRegionCookie, writeRegionCookie } from './content-region';
import type { NotificationPlatform } from './notification-platform';
import { createSettingsLoader } from './settings-loader';
import { mergeProfile, savedRegion, type ProfileFields } from './settings-merge';
import { avatarOf, displayNameOf, metadataUsernameOf } from './user-identity';

interface ProfileLoadDeps {
  api: ApiClient;
  user: User | null;
  platform: NotificationPlatform;
  setFields: Dispatch<SetStateAction<ProfileFields>>;
  setIsLoading: (loading: boolean) => void;
}

/** Fills the record for each user who signs in; answers the load the settings panel asks for again. */
export function useProfileLoad({ api, user, platform, setFields, setIsLoading }: ProfileLoadDeps) {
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

  // The user who signed in, read as the fill runs: a refreshed record of the same user fills nothing again.
  const fill = useEffectEvent((previous: string | null) => {
    if (user) {
      // Another account's handle and preferences must not show while this one's load.
      const other = previous !== null && previous !== user.id;
      setFields((now) => ({
        ...now,
        ...(other ? { preferences: {}, username: '' } : {}),
        displayName: displayNameOf(user),
        avatar: avatarOf(user),
      }));
    }
    void loader.fetch(user);
  });
  const userId = user?.id ?? null;
  const filledFor = useRef<string | null>(null);
  useEffect(() => {
    const previous = filledFor.current;
    if (userId !== null) filledFor.current = userId;
    fill(previous);
  }, [userId]);

  useEffect(() => () => loader.cancel(), [loader]);

  return useCallback(() => loader.fetch(user), [loader, user]);
}
