/**
 * The notification bus: one object for the whole page under the global name
 * `vexioNotificationStore`, so that code outside the bundle can deliver a
 * notification live or open the panel on one. The application only
 * subscribes.
 */
import { DEFAULT_NOTIFICATION_TYPE, isNotificationType } from './notification-types';

export const BUS_GLOBAL_NAME = 'vexioNotificationStore';

export interface BusNotification {
  id: string | number;
  title: string;
  body: string;
  type: string;
}

export type NotificationListener = (notification: BusNotification) => void;
export type PanelListener = (id: unknown, payload?: unknown) => void;

export interface NotificationBus {
  emit(...args: unknown[]): void;
  subscribe(listener: NotificationListener): () => void;
  openPanel(id?: unknown, payload?: unknown): void;
  subscribePanel(listener: PanelListener): () => void;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A fresh id of 7 base-36 characters. */
export function randomBusId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 7; i += 1) id += ID_ALPHABET[Math.floor(random() * 36) % 36];
  return id;
}

const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint'
      ? String(value)
      : '';
const asId = (value: unknown): string | number =>
  typeof value === 'number' && Number.isFinite(value) ? value : asText(value);

/**
 * The argument forms of `emit`: (title, body), (title, body, category),
 * (id, title, body) and (id, title, body, category). The third argument is a
 * category only when it names one of the nine.
 */
export function notificationFromArgs(args: readonly unknown[], random?: () => number): BusNotification {
  const [a, b, c, d] = args;
  const category = (value: unknown) =>
    typeof value === 'string' && value !== '' ? value : DEFAULT_NOTIFICATION_TYPE;
  if (args.length >= 4) return { id: asId(a), title: asText(b), body: asText(c), type: category(d) };
  if (args.length <= 2 || isNotificationType(c)) {
    return { id: randomBusId(random), title: asText(a), body: asText(b), type: category(c) };
  }
  return { id: asId(a), title: asText(b), body: asText(c), type: DEFAULT_NOTIFICATION_TYPE };
}

// A listener that throws must not keep the others from hearing the message.
function callEach<L extends (...args: never[]) => void>(listeners: Set<L>, ...args: Parameters<L>): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      console.error('[NotificationStore] A listener failed:', error);
    }
  }
}

export function createNotificationBus(random?: () => number): NotificationBus {
  const notificationListeners = new Set<NotificationListener>();
  const panelListeners = new Set<PanelListener>();
  return {
    emit(...args) {
      const notification = notificationFromArgs(args, random);
      console.log('[NotificationStore] Emitting:', notification);
      callEach(notificationListeners, notification);
    },
    subscribe(listener) {
      notificationListeners.add(listener);
      return () => notificationListeners.delete(listener);
    },
    openPanel(id, payload) {
      console.log('[NotificationStore] Opening panel for ID:', id, 'Payload:', payload);
      callEach(panelListeners, id, payload);
    },
    subscribePanel(listener) {
      panelListeners.add(listener);
      return () => panelListeners.delete(listener);
    },
  };
}

function isBus(value: unknown): value is NotificationBus {
  if (typeof value !== 'object' || value === null) return false;
  const bus = value as Record<string, unknown>;
  return ['emit', 'subscribe', 'openPanel', 'subscribePanel'].every(
    (name) => typeof bus[name] === 'function',
  );
}

/**
 * The page's bus: the one already registered under the global name, or a
 * new one registered there. Something else under that name is replaced, as
 * the application could not subscribe to it.
 */
export function registerNotificationBus(scope: Record<string, unknown> = globalThis): NotificationBus {
  const present = scope[BUS_GLOBAL_NAME];
  if (isBus(present)) return present;
  const bus = createNotificationBus();
  scope[BUS_GLOBAL_NAME] = bus;
  return bus;
}
