/**
 * This installation's identity: a stable identifier, a readable name and
 * the platform word, plus the fingerprinting service's visitor identifier.
 */
import { isNative, nativeDeviceId, nativeDeviceInfo, platformName } from '../platform/native';
import { localStore } from '../platform/storage';

const DEVICE_KEY = 'vx_device_uuid';

let deviceId: string | null = null;
let deviceName: string | null = null;
let visitorId = '';
let visitorLoad: Promise<string> | null = null;

function generateId(): string {
  return `dev_${Math.random().toString(36).slice(2, 15)}${Date.now().toString(36)}`;
}

function adopt(id: string): string {
  deviceId = id;
  localStore.set(DEVICE_KEY, id);
  return id;
}

/** The current identifier; creates and stores one on a fresh installation. */
export function getDeviceId(): string {
  if (deviceId) return deviceId;
  const stored = localStore.get(DEVICE_KEY);
  if (stored) {
    deviceId = stored;
    return stored;
  }
  return adopt(generateId());
}

/** Like getDeviceId, but asks the native shell first when nothing is held yet. */
export async function getDeviceIdAwaited(): Promise<string> {
  if (deviceId) return deviceId;
  if (isNative()) {
    const id = await nativeDeviceId();
    if (id) return adopt(id);
  }
  return getDeviceId();
}

export interface DeviceDescription {
  name: string;
  platform: 'android' | 'web';
}

function browserName(): string {
  if (typeof navigator === 'undefined') return 'Web Client';
  const platform = (navigator as { platform?: string }).platform ?? '';
  return platform.trim() || 'Web Browser';
}

export async function getDeviceDescription(): Promise<DeviceDescription> {
  if (deviceName) return { name: deviceName, platform: platformName() === 'android' ? 'android' : 'web' };
  if (isNative()) {
    const info = await nativeDeviceInfo();
    if (info) {
      deviceName = `${info.manufacturer || 'Android'} ${info.model || 'Device'}`.trim();
      return { name: deviceName, platform: 'android' };
    }
  }
  deviceName = browserName();
  return { name: deviceName, platform: 'web' };
}

/** The visitor identifier, or the empty text until (and unless) it is ready. */
export function getVisitorId(): string {
  return visitorId;
}

/** Loads the fingerprinting library once; concurrent callers share the load. */
export function loadVisitorId(): Promise<string> {
  visitorLoad ??= (async () => {
    try {
      const { Thumbmark } = await import('@thumbmarkjs/thumbmarkjs');
      // NOTE: logging off, or the library reports to its vendor's servers.
      const result = await new Thumbmark({ logging: false }).get();
      visitorId = typeof result.thumbmark === 'string' ? result.thumbmark : '';
    } catch {
      visitorId = '';
    }
    return visitorId;
  })();
  return visitorLoad;
}

/** Start-up work: identifier now, native identifier and fingerprint in the background. */
export function startDeviceIdentity(): void {
  getDeviceId();
  if (isNative()) {
    void nativeDeviceId().then((id) => {
      if (id) adopt(id);
    });
  }
  void loadVisitorId();
}
