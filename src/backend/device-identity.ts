/**
 * This installation's identity: a stable identifier, a readable name and
 * the platform word, plus the fingerprinting service's visitor identifier.
 */
import { isNative, nativeDeviceId, nativeDeviceInfo, platformName } from '../platform/native';
import { localStore, readCookie, writeCookie, type KeyValueStore } from '../platform/storage';

const DEVICE_KEY = 'vx_device_uuid';

export interface DeviceDescription {
  name: string;
  platform: 'android' | 'web';
}

/** The outside facilities the identity reads; the app passes the real ones. */
export interface DeviceIdentityDeps {
  isNative: () => boolean;
  platformName: () => string;
  nativeDeviceId: () => Promise<string | null | undefined>;
  nativeDeviceInfo: () => Promise<{ manufacturer?: string; model?: string } | null | undefined>;
  /** yields the visitor identifier; loaded in the background, never awaited by requests */
  fingerprint: () => Promise<string>;
  store: { get: (key: string) => string | null; set: (key: string, value: string) => void };
  /** the browser's platform text; null where there is no browser */
  platform: () => string | null;
}

async function thumbmark(): Promise<string> {
  const { Thumbmark } = await import('@thumbmarkjs/thumbmarkjs');
  // NOTE: logging and the beacon off, or the library sends the fingerprint to its vendor's servers.
  const result = await new Thumbmark({ logging: false, collect_beacon: false }).get();
  return typeof result.thumbmark === 'string' ? result.thumbmark : '';
}

const ONE_YEAR_S = 31_536_000;

/**
 * Where the identifier is kept: the local store, and a cookie where the store
 * refuses it (full or disabled). The API server takes only the device an
 * account registered, so an identifier lost at every load would lock the user
 * out of their own data until the next sign-in.
 */
export function createIdStore(
  local: Pick<KeyValueStore, 'get' | 'set'>,
  cookie: { read: (name: string) => string | null; write: (name: string, value: string) => void } = {
    read: (name) => readCookie(name),
    write: (name, value) => void writeCookie(name, value, { maxAge: ONE_YEAR_S }),
  },
): DeviceIdentityDeps['store'] {
  return {
    get: (key) => local.get(key) ?? cookie.read(key),
    set: (key, value) => {
      if (!local.set(key, value)) cookie.write(key, value);
    },
  };
}

const appDeps: DeviceIdentityDeps = {
  isNative,
  platformName,
  nativeDeviceId,
  nativeDeviceInfo,
  fingerprint: thumbmark,
  store: createIdStore(localStore),
  platform: () =>
    typeof navigator === 'undefined' ? null : ((navigator as { platform?: string }).platform ?? ''),
};

function generateId(): string {
  return `dev_${Math.random().toString(36).slice(2, 15)}${Date.now().toString(36)}`;
}

export function createDeviceIdentity(deps: DeviceIdentityDeps = appDeps) {
  let deviceId: string | null = null;
  let deviceName: string | null = null;
  let visitorId = '';
  let visitorLoad: Promise<string> | null = null;

  function adopt(id: string): string {
    deviceId = id;
    deps.store.set(DEVICE_KEY, id);
    return id;
  }

  /** The current identifier; creates and stores one on a fresh installation. */
  function getDeviceId(): string {
    if (deviceId) return deviceId;
    const stored = deps.store.get(DEVICE_KEY);
    if (stored) {
      deviceId = stored;
      return stored;
    }
    return adopt(generateId());
  }

  /** Like getDeviceId, but asks the native shell first when nothing is held yet. */
  async function getDeviceIdAwaited(): Promise<string> {
    if (deviceId) return deviceId;
    if (deps.isNative()) {
      const id = await deps.nativeDeviceId();
      if (id) return adopt(id);
    }
    return getDeviceId();
  }

  async function getDeviceDescription(): Promise<DeviceDescription> {
    if (deviceName) {
      return { name: deviceName, platform: deps.platformName() === 'android' ? 'android' : 'web' };
    }
    if (deps.isNative()) {
      const info = await deps.nativeDeviceInfo();
      if (info) {
        deviceName = `${info.manufacturer || 'Android'} ${info.model || 'Device'}`.trim();
        return { name: deviceName, platform: 'android' };
      }
    }
    const platform = deps.platform();
    deviceName = platform === null ? 'Web Client' : platform.trim() || 'Web Browser';
    return { name: deviceName, platform: 'web' };
  }

  /** The visitor identifier, or the empty text until (and unless) it is ready. */
  function getVisitorId(): string {
    return visitorId;
  }

  /** Loads the fingerprint once; concurrent callers share the load. */
  function loadVisitorId(): Promise<string> {
    visitorLoad ??= (async () => {
      try {
        visitorId = await deps.fingerprint();
      } catch {
        visitorId = '';
      }
      return visitorId;
    })();
    return visitorLoad;
  }

  /** Start-up work: identifier now, native identifier and fingerprint in the background. */
  function start(): void {
    getDeviceId();
    if (deps.isNative()) {
      void deps.nativeDeviceId().then((id) => {
        if (id) adopt(id);
      });
    }
    void loadVisitorId();
  }

  return { getDeviceId, getDeviceIdAwaited, getDeviceDescription, getVisitorId, loadVisitorId, start };
}

export type DeviceIdentity = ReturnType<typeof createDeviceIdentity>;
