/**
 * The push and region switches of the settings panel, with every outside
 * call passed in so the rules are tested without the screen.
 */
import type { Preferences } from '../backend/api-contract';
import type { ContentRegion } from './content-region';
import type { PushRegistration } from '../notifications/push-registration';
import type { PermissionState } from './notification-platform';

interface Toasts {
  success: (title: string, description?: string) => unknown;
  error: (title: string, description?: string) => unknown;
}

export interface PushSwitchDeps {
  read: () => {
    supported: boolean;
    configured: boolean;
    busy: boolean;
    notifications: boolean;
    permission: PermissionState;
  };
  requestPermission: () => Promise<PermissionState>;
  registerReceiver: () => Promise<PushRegistration>;
  /** saves the preferences named, the others as the server holds them */
  save: (preferences: Preferences) => Promise<unknown>;
  setBusy: (busy: boolean) => void;
  setPermission: (permission: PermissionState) => void;
  /** `notifications` and the `pushNotifications` preference together */
  setEnabled: (enabled: boolean) => void;
  toast: Toasts;
  haptic: () => void;
}

export async function switchPush(deps: PushSwitchDeps): Promise<void> {
  const state = deps.read();
  if (!state.supported || !state.configured || state.busy) return;
  deps.setBusy(true);
  deps.haptic();
  try {
    // Asked for switching off too: a "default" permission means the platform never agreed.
    if (state.permission !== 'granted') {
      const answer = await deps.requestPermission();
      deps.setPermission(answer);
      if (answer !== 'granted') {
        void deps.toast.error('Permission Denied', 'Notification permission denied.');
        return;
      }
    }
    const next = !state.notifications;
    try {
      if (next) {
        const registration = await deps.registerReceiver();
        if (registration.status !== 'registered') {
          throw new Error(`the push receiver is ${registration.status}`);
        }
      }
      await deps.save({ pushNotifications: next });
      deps.setEnabled(next);
      void deps.toast.success('Success', next ? 'Notifications enabled' : 'Notifications disabled');
    } catch (error) {
      console.error('[Settings] Failed to update notification settings:', error);
      void deps.toast.error('Error', 'Failed to update notification settings');
    }
  } finally {
    deps.setBusy(false);
  }
}

export interface RegionSwitchDeps {
  read: () => { region: string; busy: boolean };
  writeCookie: (region: ContentRegion) => void;
  setRegion: (region: ContentRegion) => void;
  /** the saved `contentRegion` preference */
  setSavedRegion: (region: ContentRegion) => void;
  /** saves the preferences named, the others as the server holds them */
  save: (preferences: Preferences) => Promise<unknown>;
  setBusy: (busy: boolean) => void;
  toast: Toasts;
  haptic: () => void;
}

/** Only "IN" switches to the world catalogue; any other region, odd cookie values too, to India. */
export function nextRegion(region: string): ContentRegion {
  return region === 'IN' ? 'GLOBAL' : 'IN';
}

export async function switchRegion(deps: RegionSwitchDeps): Promise<void> {
  const state = deps.read();
  if (state.busy) return;
  const next = nextRegion(state.region);
  deps.setBusy(true);
  deps.haptic();
  // The home screen follows at once; the saved preference may come later or never.
  deps.writeCookie(next);
  deps.setRegion(next);
  try {
    await deps.save({ contentRegion: next });
    deps.setSavedRegion(next);
    void deps.toast.success('Success', `Region switched to ${next === 'IN' ? 'India' : 'Global'}`);
  } catch (error) {
    console.error('[Settings] Failed to switch content region:', error);
    void deps.toast.error('Error', 'Failed to switch content region');
  } finally {
    deps.setBusy(false);
  }
}
