/**
 * The response cache's copy in the local store: one key per answer, stale and
 * broken entries dropped at start, and a cap on the total size that lets the
 * least recently used answers go first, so cached titles never crowd out the
 * writes of the rest of the app.
 */
import type { KeyValueStore } from '../platform/storage';

/**
 * Counted as browsers count their quota (key and value in UTF-16, two bytes a
 * code unit): well under the smallest common quota of 5 MB, so the app's own
 * keys always find room. About thirty title records plus the home rows.
 */
export const PERSISTENT_CACHE_MAX_BYTES = 2 * 1024 * 1024;

export const ENTRY_PREFIX = 'vx_c_v2_';
/** Every key of the cache starts so; a refresh clears them all. */
const OWN_PREFIX = 'vx_c_';
/** Last use of each entry, so the order of use survives a restart. */
const INDEX_KEY = 'vx_c_index_v2';

export interface CacheEntry {
  data: string;
  expiry: number;
}

interface Held {
  bytes: number;
  used: number;
}

export interface PersistentLayerSettings {
  store: KeyValueStore;
  now: () => number;
  /** dates an entry the index does not know by its time of storing */
  lifetimeMs: number;
  maxBytes?: number;
}

const sizeOf = (key: string, text: string): number => 2 * (ENTRY_PREFIX.length + key.length + text.length);

function parseEntry(text: string | null): CacheEntry | null {
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as Partial<CacheEntry> | null;
    if (!entry || typeof entry.data !== 'string' || typeof entry.expiry !== 'number') return null;
    return { data: entry.data, expiry: entry.expiry };
  } catch {
    return null;
  }
}

export function createPersistentLayer(settings: PersistentLayerSettings) {
  const { store, now, lifetimeMs } = settings;
  const maxBytes = settings.maxBytes ?? PERSISTENT_CACHE_MAX_BYTES;
  // Least recently used first: a Map keeps insertion order, and a use re-inserts.
  let held = new Map<string, Held>();
  let total = 0;
  let indexPending = false;
  let warnedFull = false;

  function readUses(): Map<string, number> {
    const raw = store.getJson<unknown>(INDEX_KEY);
    const uses = new Map<string, number>();
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [key, used] of Object.entries(raw)) if (typeof used === 'number') uses.set(key, used);
    }
    return uses;
  }

  // Uses come in bursts (a home screen's rows); one write of the index per burst.
  function saveIndexSoon(): void {
    if (indexPending) return;
    indexPending = true;
    queueMicrotask(() => {
      indexPending = false;
      if (held.size === 0) {
        store.remove(INDEX_KEY);
        return;
      }
      const uses: Record<string, number> = {};
      for (const [key, { used }] of held) uses[key] = used;
      store.setJson(INDEX_KEY, uses);
    });
  }

  function hold(key: string, bytes: number, used: number): void {
    drop(key);
    held.set(key, { bytes, used });
    total += bytes;
  }

  function drop(key: string): void {
    const entry = held.get(key);
    if (!entry) return;
    held.delete(key);
    total -= entry.bytes;
  }

  function evictOldest(): boolean {
    const oldest = held.keys().next();
    if (oldest.done) return false;
    store.remove(ENTRY_PREFIX + oldest.value);
    drop(oldest.value);
    return true;
  }

  function evictUntil(limit: number): void {
    while (total > limit && evictOldest());
  }

  /**
   * Learns what the store holds (other tabs write too), dropping what can
   * never be served: stale or broken entries and former versions' keys.
   */
  function scan(): void {
    const uses = readUses();
    const found: [string, Held][] = [];
    const at = now();
    for (const fullKey of store.keys()) {
      if (!fullKey.startsWith(OWN_PREFIX) || fullKey === INDEX_KEY) continue;
      const text = fullKey.startsWith(ENTRY_PREFIX) ? store.get(fullKey) : null;
      const entry = parseEntry(text);
      if (!entry || text === null || entry.expiry <= at) {
        store.remove(fullKey);
        continue;
      }
      const key = fullKey.slice(ENTRY_PREFIX.length);
      found.push([key, { bytes: sizeOf(key, text), used: uses.get(key) ?? entry.expiry - lifetimeMs }]);
    }
    found.sort((a, b) => a[1].used - b[1].used);
    held = new Map(found);
    total = found.reduce((sum, [, entry]) => sum + entry.bytes, 0);
    evictUntil(maxBytes);
    saveIndexSoon();
  }

  /** A fresh entry, or null; a stale or broken one is removed. */
  function read(key: string): CacheEntry | null {
    const text = store.get(ENTRY_PREFIX + key);
    const entry = parseEntry(text);
    if (text === null) return null;
    if (!entry || entry.expiry <= now()) {
      remove(key);
      return null;
    }
    hold(key, sizeOf(key, text), now());
    saveIndexSoon();
    return entry;
  }

  /** Marks an entry used (served from memory); unknown keys are ignored. */
  function touch(key: string): void {
    const entry = held.get(key);
    if (!entry) return;
    hold(key, entry.bytes, now());
    saveIndexSoon();
  }

  function write(key: string, entry: CacheEntry): void {
    if (!store.available()) return;
    const text = JSON.stringify(entry);
    const bytes = sizeOf(key, text);
    remove(key);
    // NOTE: an answer bigger than the whole cap would empty the cache for itself.
    if (bytes > maxBytes) return;
    evictUntil(maxBytes - bytes);
    let evicted = 0;
    let rescanned = false;
    while (!store.set(ENTRY_PREFIX + key, text)) {
      if (!rescanned) {
        rescanned = true;
        scan();
      }
      if (!evictOldest()) {
        if (!warnedFull) console.warn('[ResponseCache] Local store full; answers are kept in memory only');
        warnedFull = true;
        saveIndexSoon();
        return;
      }
      evicted += 1;
    }
    if (evicted > 0) {
      console.warn(
        `[ResponseCache] Local store full; dropped ${evicted} cached answer${evicted === 1 ? '' : 's'} to make room`,
      );
    }
    hold(key, bytes, now());
    saveIndexSoon();
  }

  function remove(key: string): void {
    store.remove(ENTRY_PREFIX + key);
    drop(key);
    saveIndexSoon();
  }

  /** Removes every key of the cache, index included. */
  function clear(): void {
    for (const key of store.keys()) if (key.startsWith(OWN_PREFIX)) store.remove(key);
    held = new Map();
    total = 0;
  }

  scan();

  return { read, write, touch, remove, clear, bytes: () => total };
}

export type PersistentLayer = ReturnType<typeof createPersistentLayer>;
