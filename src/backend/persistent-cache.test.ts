/*
 * Checks how the persistent cache layer stores, evicts and clears entries, using an in-memory
 * storage with a quota and a clock the tests move by hand. Entries have computable sizes, so caps
 * and quotas can be set to hit a limit exactly. Two limits are kept apart: the layer's own cap in
 * bytes, and the storage quota in code units, which makes a write throw. Creating another layer
 * over the same storage stands for a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from '../platform/storage';
import { createPersistentLayer, ENTRY_PREFIX } from './persistent-cache';

const DAY = 86_400_000;
const TWO_MB = 2 * 1024 * 1024;

/** A Web Storage area with a quota in UTF-16 code units, as browsers count it. */
class FakeStorage implements Storage {
  private items = new Map<string, string>();
  /**
   * Without a quota no write fails, so in those tests only the layer's own cap can force an
   * eviction.
   */
  constructor(private quota = Infinity) {}
  get length() {
    return this.items.size;
  }
  used(): number {
    let units = 0;
    for (const [key, value] of this.items) units += key.length + value.length;
    return units;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    const previous = this.items.get(key);
    // Overwriting gives back the old key and value first: replacing 10 characters by 4 under a
    // two-letter key goes from 12 units to 6, not to 18.
    const after =
      this.used() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length;
    // Thrown before the map changes, so a refused write leaves the former value in place. Filling
    // the quota exactly is allowed.
    if (after > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
  /**
   * Sorted, so expectations do not depend on the order of writing.
   */
  entryKeys(): string[] {
    return [...this.items.keys()]
      .filter((key) => key.startsWith(ENTRY_PREFIX))
      .map((key) => key.slice(ENTRY_PREFIX.length))
      .sort();
  }
}

let now = 10 * DAY;
/**
 * The default expiry is taken from the clock at each call. It stays nine digits long (950400000 at
 * the start), so the JSON is 30 units plus the data, and moving the clock by a few milliseconds
 * changes no size.
 */
const entry = (chars: number, expiry = now + DAY) => ({ data: 'x'.repeat(chars), expiry });
/** Code units of one entry of `chars` characters under a one-letter key. */
const unitsOf = (chars: number) => ENTRY_PREFIX.length + 1 + JSON.stringify(entry(chars)).length;
const bytesOf = (chars: number) => 2 * unitsOf(chars);

function layerOver(storage: FakeStorage, maxBytes?: number) {
  return createPersistentLayer({
    store: createKeyValueStore(() => storage),
    // Read through a closure, so a layer already created sees the clock move. When `maxBytes` is
    // not given the option is left out entirely, and the layer's own default applies.
    now: () => now,
    lifetimeMs: DAY,
    ...(maxBytes === undefined ? {} : { maxBytes }),
  });
}

/**
 * Awaiting this lets microtasks queued earlier run, after which the tests expect the index to be
 * in storage.
 */
const flushIndex = () => Promise.resolve();

afterEach(() => {
  now = 10 * DAY;
  vi.restoreAllMocks();
});

describe('persistent cache layer', () => {
  // One character is two bytes, so -1, 0 and 1 extra characters land two bytes under, at and two
  // bytes over the cap.
  it.each([
    ['two bytes under', ['a', 'b', 'c'], -1],
    ['exactly at', ['a', 'b', 'c'], 0],
    ['two bytes over', ['a', 'c'], 1],
  ])('by default holds 2 MB of answers: a write %s the cap leaves %j', (_label, left, extraChars) => {
    const storage = new FakeStorage();
    const layer = layerOver(storage);
    const half = 500_000;
    layer.write('a', entry(half));
    // Each step gets its own time, so the order of use is never a tie.
    now += 1;
    layer.write('b', entry(half));
    now += 1;
    // a was used since, so b is the least recently used
    expect(layer.read('a')).not.toBeNull();
    now += 1;
    // What the two large entries leave free, less the fixed cost of an empty entry, halved from
    // bytes to characters. The large ones take slightly over 2,000,000 of 2,097,152 bytes, so both
    // fit before c is written.
    const filling = (TWO_MB - 2 * bytesOf(half) - bytesOf(0)) / 2;
    // repeat() cuts off fractions, which would quietly shift the size away from the cap.
    expect(Number.isInteger(filling)).toBe(true);
    layer.write('c', entry(filling + extraChars));
    expect(storage.entryKeys()).toEqual(left);
    expect(layer.bytes()).toBe(
      left.length === 3 ? TWO_MB + 2 * extraChars : bytesOf(half) + bytesOf(filling + extraChars),
    );
  });

  it('drops stale, broken and former versions’ entries at start, and keeps fresh ones and other keys', () => {
    const storage = new FakeStorage();
    storage.setItem(`${ENTRY_PREFIX}fresh`, JSON.stringify(entry(10)));
    // The expiry equals the current time: an entry is already stale at that moment, not just after
    // it.
    storage.setItem(`${ENTRY_PREFIX}stale`, JSON.stringify(entry(10, now)));
    // Valid JSON, but without an expiry, so it cannot count as an entry.
    storage.setItem(`${ENTRY_PREFIX}broken`, '{"data":1}');
    storage.setItem('vx_c_v1_old', JSON.stringify(entry(10)));
    storage.setItem('vexio_search_history_v2', '["dune"]');
    // Creating the layer does the sweep; nothing is read or written before the checks.
    const layer = layerOver(storage);
    expect(storage.entryKeys()).toEqual(['fresh']);
    expect(storage.getItem('vx_c_v1_old')).toBeNull();
    expect(storage.getItem('vexio_search_history_v2')).toBe('["dune"]');
    expect(layer.read('fresh')?.data).toBe('x'.repeat(10));
  });

  it.each([
    ['nothing was read since', [], ['b', 'c']],
    ['a was read after b was stored', ['a'], ['a', 'c']],
  ])('over the cap evicts the least recently used first: %s', (_label, reads, left) => {
    const storage = new FakeStorage();
    // Room for exactly two such entries, so the third write has to push one out.
    const layer = layerOver(storage, bytesOf(100) * 2);
    layer.write('a', entry(100));
    now += 1;
    layer.write('b', entry(100));
    now += 1;
    for (const key of reads) expect(layer.read(key)).not.toBeNull();
    now += 1;
    layer.write('c', entry(100));
    expect(storage.entryKeys()).toEqual(left);
    expect(layer.bytes()).toBeLessThanOrEqual(bytesOf(100) * 2);
  });

  it('remembers the order of use across a restart', async () => {
    const storage = new FakeStorage();
    const first = layerOver(storage);
    first.write('a', entry(100));
    now += 1;
    first.write('b', entry(100));
    now += 1;
    // b was written last, so only this touch makes a the more recent one.
    first.touch('a');
    await flushIndex();
    // A smaller cap at the next start keeps only the most recently used entry.
    layerOver(storage, bytesOf(100));
    // Creating the layer with room for one entry already evicts, and the order it uses can only
    // come from storage.
    expect(storage.entryKeys()).toEqual(['a']);
  });

  it('on a full store evicts and retries, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both entries fit with 10 units to spare. c needs more than that, but fits once a, the larger
    // and earlier one, is gone; dropping one answer is enough.
    const storage = new FakeStorage(unitsOf(100) + unitsOf(30) + 10);
    const layer = layerOver(storage);
    layer.write('a', entry(100));
    layer.write('b', entry(30));
    // Positive control: both fitted, nothing was said.
    expect(warn).not.toHaveBeenCalled();
    layer.write('c', entry(60));
    expect(storage.entryKeys()).toEqual(['b', 'c']);
    expect(warn).toHaveBeenCalledWith(
      '[ResponseCache] Local store full; dropped 1 cached answer to make room',
    );
  });

  it('gives up with one warning when even an empty cache cannot make room', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new FakeStorage(1000);
    // The other key takes 980 of 1000 units. The 20 left are fewer than the 30 an entry needs
    // besides its data and key, so evicting cannot help.
    storage.setItem('vexio_search_history_v2', 'h'.repeat(1000 - 'vexio_search_history_v2'.length - 20));
    const layer = layerOver(storage);
    layer.write('a', entry(10));
    layer.write('b', entry(20));
    expect(storage.entryKeys()).toEqual([]);
    expect(storage.getItem('vexio_search_history_v2')).not.toBeNull();
    // Two writes failed, yet the warning appears once.
    expect(warn.mock.calls).toEqual([['[ResponseCache] Local store full; answers are kept in memory only']]);
  });

  it('never lets one answer bigger than the cap empty the cache', () => {
    const storage = new FakeStorage();
    const layer = layerOver(storage, bytesOf(100));
    layer.write('a', entry(50));
    // This entry alone exceeds the cap, so it is not stored and a is not sacrificed for it.
    layer.write('b', entry(200));
    expect(storage.entryKeys()).toEqual(['a']);
  });

  it('clears every key of its own, index included, and nothing else', async () => {
    const storage = new FakeStorage();
    storage.setItem('vexio_read_notifications', '[1]');
    const layer = layerOver(storage);
    layer.write('a', entry(10));
    await flushIndex();
    // The foreign key, the entry and the index.
    expect(storage.length).toBe(3);
    layer.clear();
    // Gives an index write still pending the chance to run, so the check below would notice the
    // index coming back after clear().
    await flushIndex();
    expect([...Array(storage.length).keys()].map((i) => storage.key(i))).toEqual([
      'vexio_read_notifications',
    ]);
  });
});
