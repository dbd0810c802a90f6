/**
 * Registers the background push receiver with the project's web
 * configuration in its address. The receiver file holds no configuration;
 * without one, push is reported as not configured and nothing is registered.
 */
import { config as appConfig } from '../platform/config';
import { PUSH_CONFIG_KEYS, type PushConfig } from './push-receiver';

export const PUSH_RECEIVER_PATH = '/firebase-messaging-sw.js';

// The messaging client cannot start without these; the authentication domain is optional.
const REQUIRED: readonly (keyof PushConfig)[] = ['apiKey', 'projectId', 'messagingSenderId', 'appId'];

export type PushRegistration =
  | { status: 'registered'; registration: ServiceWorkerRegistration }
  | { status: 'not-configured' }
  | { status: 'unsupported' }
  | { status: 'failed'; error: unknown };

export function pushConfigured(config: PushConfig): boolean {
  return REQUIRED.every((key) => (config[key] ?? '').trim() !== '');
}

/** The receiver's address: the set values as its query, in a fixed order. */
export function pushReceiverAddress(config: PushConfig): string {
  const query = new URLSearchParams();
  for (const key of PUSH_CONFIG_KEYS) {
    const value = config[key]?.trim();
    if (value) query.set(key, value);
  }
  return `${PUSH_RECEIVER_PATH}?${query.toString()}`;
}

type Container = Pick<ServiceWorkerContainer, 'register'>;

/** Registers with the deployment's settings unless another configuration is given. */
export async function registerPushReceiver(
  config: PushConfig = appConfig.firebase,
  container: Container | null = globalThis.navigator?.serviceWorker ?? null,
): Promise<PushRegistration> {
  if (!pushConfigured(config)) return { status: 'not-configured' };
  if (!container) return { status: 'unsupported' };
  try {
    const registration = await container.register(pushReceiverAddress(config), { scope: '/' });
    return { status: 'registered', registration };
  } catch (error) {
    console.warn('[Push] The push receiver could not be registered:', error);
    return { status: 'failed', error };
  }
}
