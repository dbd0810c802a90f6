/**
 * The background push receiver's rules, apart from the worker that runs them
 * (firebase-messaging-sw.ts) so they are tested without a worker. The
 * messaging calls are passed in.
 */

/** The five values of the project's web configuration, read from the receiver's own address. */
export const PUSH_CONFIG_KEYS = ['apiKey', 'authDomain', 'projectId', 'messagingSenderId', 'appId'] as const;

export type PushConfigKey = (typeof PUSH_CONFIG_KEYS)[number];
export type PushConfig = Partial<Record<PushConfigKey, string>>;

export const DEFAULT_PUSH_TITLE = 'New Release on VEXIO!';
export const DEFAULT_PUSH_BODY = 'Check out what just dropped.';
export const PUSH_ICON = '/favicon.svg';

/** A missing parameter stays unset. */
export function receiverConfig(search: string): PushConfig {
  const query = new URLSearchParams(search);
  const config: PushConfig = {};
  for (const key of PUSH_CONFIG_KEYS) {
    const value = query.get(key);
    if (value !== null) config[key] = value;
  }
  return config;
}

/** A background message as the messaging client hands it to the handler. */
export interface BackgroundMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface SystemNotification {
  title: string;
  options: { body: string; icon: string; badge: string; data: Record<string, string> };
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

export function systemNotificationFor(message: BackgroundMessage): SystemNotification {
  const data = message.data;
  return {
    title: textOr(message.notification?.title, DEFAULT_PUSH_TITLE),
    options: {
      body: textOr(message.notification?.body, DEFAULT_PUSH_BODY),
      icon: PUSH_ICON,
      badge: PUSH_ICON,
      data: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {},
    },
  };
}

interface ShownNotification {
  data: unknown;
  close(): void;
}

interface LifecycleEvent {
  waitUntil(promise: Promise<unknown>): void;
}

/** What the receiver uses of its worker scope. */
export interface ReceiverScope {
  location: { search: string };
  registration: {
    showNotification(title: string, options: SystemNotification['options']): Promise<void>;
    getNotifications(): Promise<ShownNotification[]>;
  };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
}

/** The messaging client's calls (firebase/app and firebase/messaging/sw). */
export interface MessagingCalls<App, Messaging> {
  getApps(): App[];
  initializeApp(config: PushConfig): App;
  getMessaging(app: App): Messaging;
  onBackgroundMessage(messaging: Messaging, handler: (message: BackgroundMessage) => Promise<void>): void;
}

// The messaging client keeps the raw push under this key of the notification it shows itself.
const CLIENT_MARK = 'FCM_MSG';

function shownByClient(notification: ShownNotification, message: BackgroundMessage): boolean {
  const raw = (notification.data as Record<string, unknown> | null)?.[CLIENT_MARK] as
    { fcmMessageId?: unknown; notification?: { title?: unknown; body?: unknown } } | undefined;
  if (raw === undefined) return false;
  if (message.messageId !== undefined) return raw.fcmMessageId === message.messageId;
  return (
    raw.notification?.title === message.notification?.title &&
    raw.notification?.body === message.notification?.body
  );
}

export function createBackgroundHandler(scope: ReceiverScope) {
  return async (message: BackgroundMessage): Promise<void> => {
    console.log('[PushReceiver] Background message:', message);
    // NOTE: for a message with `notification` the messaging client has already
    // shown its own copy (with its own icon and data) before calling us; close
    // it so that each message shows once, as described below.
    if (message.notification) {
      const shown = await scope.registration.getNotifications();
      shown.filter((n) => shownByClient(n, message)).forEach((n) => n.close());
    }
    const { title, options } = systemNotificationFor(message);
    return scope.registration.showNotification(title, options);
  };
}

/**
 * Install and activate take over at once; then messaging starts. When it
 * cannot (an unsupported browser, an incomplete configuration) the receiver
 * warns and runs on without a background handler.
 */
export function startPushReceiver<App, Messaging>(
  scope: ReceiverScope,
  calls: MessagingCalls<App, Messaging>,
): void {
  scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
  scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
  try {
    const config = receiverConfig(scope.location.search);
    const app = calls.getApps()[0] ?? calls.initializeApp(config);
    calls.onBackgroundMessage(calls.getMessaging(app), createBackgroundHandler(scope));
  } catch (error) {
    console.warn('[PushReceiver] Messaging could not start; no background messages will show:', error);
  }
}
