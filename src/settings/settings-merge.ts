/**
 * How a profile answer refines the settings state. Pure: the provider hands
 * in what the platform says and writes the cookie when told to.
 */
import type { Preferences, Profile } from '../backend/api-contract';
import { isContentRegion, type ContentRegion } from './content-region';

export interface ProfileFields {
  preferences: Preferences;
  displayName: string;
  username: string;
  avatar: string | null;
  notifications: boolean;
  /** any text: a cookie holding another value is kept as it is until a switch */
  contentRegion: string;
}

export interface MergeContext {
  /** the sign-in metadata's handle, used when the profile names none */
  metadataUsername?: string;
  /** whether the platform offers web notifications at all */
  hasWebNotifications: boolean;
  permission: NotificationPermission;
  /** the cookie's region when it is IN or GLOBAL */
  cookieRegion: ContentRegion | null;
}

/** The region the profile names, which also goes into the cookie; null when it names none. */
export function savedRegion(profile: Profile): ContentRegion | null {
  const saved = profile.preferences.contentRegion;
  return isContentRegion(saved) ? saved : null;
}

export function mergeProfile(current: ProfileFields, profile: Profile, context: MergeContext): ProfileFields {
  const preferences: Preferences = {
    ...profile.preferences,
    ghostMode: profile.preferences.ghostMode ?? false,
    pushNotifications: profile.preferences.pushNotifications ?? true,
  };
  const region = savedRegion(profile);
  return {
    preferences,
    displayName: profile.displayName || current.displayName,
    username: profile.username || context.metadataUsername || current.username,
    avatar: profile.avatar || current.avatar,
    notifications: context.hasWebNotifications
      ? context.permission === 'granted' && preferences.pushNotifications === true
      : current.notifications,
    contentRegion: region ?? context.cookieRegion ?? current.contentRegion,
  };
}
