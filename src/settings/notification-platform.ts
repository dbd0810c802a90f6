/**
 * The browser's side of the push switch: whether it can show web
 * notifications and run a background worker, its permission, and the push
 * receiver's registration where the deployment configures push.
 */
import {
  pushConfigured,
  registerPushReceiver,
  type PushRegistration,
} from '../notifications/push-registration';
import { config } from '../platform/config';

export type PermissionState = 'default' | 'granted' | 'denied';

export interface NotificationPlatform {
  /** web notifications at all (the permission can be read) */
  hasWebNotifications: () => boolean;
  /** web notifications and background workers both */
  supported: () => boolean;
  /** whether the deployment names a push project; without one nothing can be delivered */
  configured: () => boolean;
  permission: () => PermissionState;
  requestPermission: () => Promise<PermissionState>;
  registerReceiver: () => Promise<PushRegistration>;
}

const asPermission = (value: unknown): PermissionState =>
  value === 'granted' || value === 'denied' ? value : 'default';

const hasWebNotifications = () => typeof Notification !== 'undefined';

export const browserNotificationPlatform: NotificationPlatform = {
  hasWebNotifications,
  supported: () => hasWebNotifications() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  configured: () => pushConfigured(config.firebase),
  permission: () => (hasWebNotifications() ? asPermission(Notification.permission) : 'default'),
  requestPermission: async () => {
    try {
      return asPermission(await Notification.requestPermission());
    } catch (error) {
      console.warn('[Settings] the notification permission could not be asked for:', error);
      return asPermission(hasWebNotifications() ? Notification.permission : 'default');
    }
  },
  registerReceiver: () => registerPushReceiver(),
};
