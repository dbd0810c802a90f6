export type KeyPart = number | string | boolean;

interface Entry<V> {
  value: V;
  used: number;
  keys: readonly KeyPart[];
}

type Level = Map<KeyPart, unknown>;

/**
 * A cache of at most `limit` entries keyed by a fixed-length list of parts, dropping the least
 * recently used first. Parts are looked up in nested maps instead of being joined into one text:
 * turning fractional sizes into text costs more than the whole lookup.
 */
export class LruCache<V> {
  private root: Level = new Map();
  private readonly entries = new Set<Entry<V>>();
  private clock = 0;

  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(keys: readonly KeyPart[]): V | undefined {
    let node: unknown = this.root;
    for (const key of keys) {
      node = (node as Level).get(key);
      if (node === undefined) return undefined;
    }
    const entry = node as Entry<V>;
    entry.used = ++this.clock;
    return entry.value;
  }

  set(keys: readonly KeyPart[], value: V): void {
    let level = this.root;
    for (let i = 0; i < keys.length - 1; i++) {
      let next = level.get(keys[i]!) as Level | undefined;
      if (!next) {
        next = new Map();
        level.set(keys[i]!, next);
      }
      level = next;
    }
    const last = keys[keys.length - 1]!;
    const old = level.get(last) as Entry<V> | undefined;
    if (old) this.entries.delete(old);
    const entry: Entry<V> = { value, used: ++this.clock, keys };
    level.set(last, entry);
    this.entries.add(entry);
    if (this.entries.size > this.limit) this.evictOldest();
  }

  clear(): void {
    this.root = new Map();
    this.entries.clear();
  }

  private evictOldest(): void {
    let oldest: Entry<V> | undefined;
    for (const entry of this.entries) if (!oldest || entry.used < oldest.used) oldest = entry;
    if (!oldest) return;
    this.entries.delete(oldest);
    // Walk down, then prune the maps this entry alone kept alive.
    const path: Level[] = [this.root];
    for (let i = 0; i < oldest.keys.length - 1; i++) path.push(path[i]!.get(oldest.keys[i]!) as Level);
    for (let i = oldest.keys.length - 1; i >= 0; i--) {
      path[i]!.delete(oldest.keys[i]!);
      if (path[i]!.size > 0 || i === 0) break;
    }
  }
}
