/**
 * This installation's identity: a stable identifier, a readable name and
 * the platform word, plus the fingerprinting service's visitor identifier.
 */
import { isNative, nativeDeviceId, nativeDeviceInfo, platformName } from '../platform/native';
import { localStore, readCookie, writeCookie, type KeyValueStore } from '../platform/storage';

const DEVICE_KEY = 'vx_device_uuid';
// The fingerprint of this installation, once computed: it is the same at every load, and
// computing it is the longest task a page start has.
const VISITOR_KEY = 'vx_visitor_id';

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

/**
 * Keeps frames added to the page while `work` runs from taking taps. The
 * fingerprint library measures fonts in an invisible frame, fixed where the
 * page's flow ends, and removes it on a later timer; computed after the
 * start, that frame would sit over whatever screen is showing meanwhile.
 */
async function framesIgnorePointer<T>(work: () => Promise<T>): Promise<T> {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return work();
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLIFrameElement) node.style.setProperty('pointer-events', 'none', 'important');
      }
    }
  });
  // The library adds its frame to the body itself.
  observer.observe(document.body ?? document.documentElement, { childList: true });
  try {
    return await work();
  } finally {
    observer.disconnect();
  }
}

async function thumbmark(): Promise<string> {
  // The font probe is fetched with the library: both are work for later, not for the first screen.
  const [{ Thumbmark }, { probePageFonts }] = await Promise.all([
    import('@thumbmarkjs/thumbmarkjs'),
    import('./font-probe'),
  ]);
  // NOTE: logging and the beacon off, or the library sends the fingerprint to its vendor's servers.
  const library = new Thumbmark({ logging: false, collect_beacon: false });
  // Fonts are measured in the page, not in the frame the library would add for it.
  library.includeComponent('fonts', probePageFonts);
  const result = await framesIgnorePointer(() => library.get());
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

  /** The fingerprint kept by an earlier load of this installation, if any. */
  function storedVisitorId(): string {
    visitorId ||= deps.store.get(VISITOR_KEY) ?? '';
    return visitorId;
  }

  /** Loads the fingerprint once (from the store when it is there); concurrent callers share the load. */
  function loadVisitorId(): Promise<string> {
    visitorLoad ??= (async () => {
      if (storedVisitorId()) return visitorId;
      try {
        visitorId = await deps.fingerprint();
      } catch {
        visitorId = '';
      }
      if (visitorId) deps.store.set(VISITOR_KEY, visitorId);
      return visitorId;
    })();
    return visitorLoad;
  }

  /**
   * Start-up work: identifier now, native identifier in the background, the
   * stored fingerprint now, and a fingerprint never computed on this
   * installation (its library is fetched on demand) once `fingerprintAfter`
   * settles, so it stays out of the first screen's work.
   */
  function start(fingerprintAfter: Promise<unknown> = Promise.resolve()): void {
    getDeviceId();
    if (deps.isNative()) {
      void deps.nativeDeviceId().then((id) => {
        if (id) adopt(id);
      });
    }
    if (storedVisitorId()) return;
    void fingerprintAfter.then(loadVisitorId, loadVisitorId);
  }

  return { getDeviceId, getDeviceIdAwaited, getDeviceDescription, getVisitorId, loadVisitorId, start };
}

export type DeviceIdentity = ReturnType<typeof createDeviceIdentity>;
