/*
 * Runs the two key-value stores and the cookie helpers against the test page's real storage, then
 * makes that storage refuse, throw or disappear. The stores live as long as the module and keep
 * some refused writes in memory, so a value can be read back that the storage area never took.
 * Many cases therefore look at both the store and the area behind it. The same memory can carry
 * over from case to case, which is why the cleanup empties the stores as well as the areas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_UNSAVED_CHARS, localStore, readCookie, removeCookie, tabStore, writeCookie } from './storage';

afterEach(() => {
  // Spies on `Storage.prototype` affect both areas, so they come off first and the cleanup below
  // runs against the real methods.
  vi.restoreAllMocks();
  // the stores outlive a test: drop what they kept in memory too
  for (const store of [localStore, tabStore]) for (const key of store.keys()) store.remove(key);
  localStorage.clear();
  sessionStorage.clear();
  // Cookies have no clear-all call, so these names are expired one at a time.
  for (const name of ['a', 'vexio_region_override', 'x']) removeCookie(name);
});

// `backing` is a function so that the global is looked up when a case runs, just as the stores
// look it up on each call.
describe.each([
  ['localStore', localStore, () => localStorage],
  ['tabStore', tabStore, () => sessionStorage],
])('%s', (_name, store, backing) => {
  it('round-trips text and JSON, and lists keys', () => {
    expect(store.set('vexio_k', 'v')).toBe(true);
    expect(store.setJson('vexio_j', { n: 1, list: ['a'] })).toBe(true);
    expect(store.get('vexio_k')).toBe('v');
    expect(store.getJson('vexio_j')).toEqual({ n: 1, list: ['a'] });
    expect(store.keys().sort()).toEqual(['vexio_j', 'vexio_k']);
    store.remove('vexio_k');
    expect(store.get('vexio_k')).toBeNull();
  });

  it('answers null for unparsable JSON and for a missing key', () => {
    // Written straight to the area, since `setJson` could not produce such text; `getJson` then
    // fails at the parse, not at the read.
    backing().setItem('broken', '{not json');
    expect(store.getJson('broken')).toBeNull();
    expect(store.get('missing')).toBeNull();
  });

  it('reports false instead of throwing when the store is full', () => {
    // The storage methods sit on the shared prototype, so one spy covers whichever area this run
    // uses.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(store.set('k', 'v')).toBe(false);
    expect(store.setJson('k', { a: 1 })).toBe(false);
  });

  it('answers a refused write from memory for the rest of the page, and stores it once it can', () => {
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(store.setJson('vexio_list', ['dune'])).toBe(false);
    expect(store.getJson('vexio_list')).toEqual(['dune']);
    expect(store.keys()).toContain('vexio_list');
    // The area never received the value, so the reads above were answered from memory.
    expect(backing().getItem('vexio_list')).toBeNull();
    refuse.mockRestore();
    // A write that succeeds also drops the copy in memory. `get` looks there first, so a leftover
    // copy would keep answering `["dune"]` over the newer stored list.
    expect(store.setJson('vexio_list', ['alien', 'dune'])).toBe(true);
    expect(backing().getItem('vexio_list')).toBe('["alien","dune"]');
    expect(store.getJson('vexio_list')).toEqual(['alien', 'dune']);
    store.remove('vexio_list');
    expect(store.get('vexio_list')).toBeNull();
  });

  it('keeps no refused value longer than the limit in memory', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // The limit is inclusive: 16000 characters are kept and 16001 are not. Both writes still
    // report false, because neither reached the area.
    expect(store.set('short', 'x'.repeat(MAX_UNSAVED_CHARS))).toBe(false);
    expect(store.set('long', 'x'.repeat(MAX_UNSAVED_CHARS + 1))).toBe(false);
    expect(store.get('short')).toHaveLength(MAX_UNSAVED_CHARS);
    expect(store.get('long')).toBeNull();
  });

  it('refuses values JSON cannot write without throwing', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // `JSON.stringify` throws on a cycle and on a bigint before `set` is called, so nothing is
    // kept in memory either.
    expect(store.setJson('k', cyclic)).toBe(false);
    expect(store.setJson('k', 10n)).toBe(false);
  });

  it('survives a store whose every operation throws', () => {
    const fail = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    for (const method of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(fail);
    }
    // The reads have to come before the write: once `set` is refused, the store keeps `v` in
    // memory and `get('k')` would answer that instead of null.
    expect(store.get('k')).toBeNull();
    expect(store.getJson('k')).toBeNull();
    expect(store.set('k', 'v')).toBe(false);
    expect(() => store.remove('k')).not.toThrow();
    backing(); // the getter itself still works here; the next case removes it
  });
});

describe('the local store', () => {
  it('keeps no refused cache entry in memory: the response cache makes room by itself', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // The `vx_c_` prefix makes the local store decline to keep the refused value, while the second
    // key is kept and is therefore the whole of `keys()`.
    expect(localStore.set('vx_c_v2_key', '{}')).toBe(false);
    expect(localStore.set('vexio_read_notifications', '[1]')).toBe(false);
    expect(localStore.get('vx_c_v2_key')).toBeNull();
    expect(localStore.keys()).toEqual(['vexio_read_notifications']);
  });
});

describe('stores without any storage at all', () => {
  it.each(['localStorage', 'sessionStorage'] as const)('survive a %s getter that throws', (area) => {
    const original = Object.getOwnPropertyDescriptor(window, area);
    // `configurable` lets the `finally` block redefine the property; without it, putting the
    // original back would throw. Here the property access itself throws, which the store treats as
    // having no area.
    Object.defineProperty(window, area, {
      configurable: true,
      get() {
        throw new DOMException('disabled', 'SecurityError');
      },
    });
    try {
      const store = area === 'localStorage' ? localStore : tabStore;
      expect(store.get('k')).toBeNull();
      expect(store.set('k', 'v')).toBe(false);
      // without any area, the session's own writes still read back
      expect(store.get('k')).toBe('v');
      expect(store.keys()).toEqual(['k']);
      expect(() => store.remove('k')).not.toThrow();
      expect(store.get('k')).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later cases get their storage back. The stores
      // ask for the area on each call and need no rebuilding.
      if (original) Object.defineProperty(window, area, original);
    }
    // Positive control: with the storage back, writes work again.
    expect((area === 'localStorage' ? localStore : tabStore).set('k', 'v')).toBe(true);
  });
});

describe('readCookie', () => {
  // A name counts at the very start or right after a space, so `b` in `a=1;b=2` is not found. In
  // the `xvexio_region_override` row the first hit, at index 1, follows an `x`, and the search
  // goes on from index 2. Values come back undecoded, so the malformed `%E0%A4%A` is returned as
  // it stands, and they run to the next `;`, so `x=y=z` keeps its equals signs.
  it.each([
    ['vexio_region_override=IN', 'vexio_region_override', 'IN'],
    ['a=1; vexio_region_override=GLOBAL; b=2', 'vexio_region_override', 'GLOBAL'],
    ['xvexio_region_override=IN; vexio_region_override=GLOBAL', 'vexio_region_override', 'GLOBAL'],
    ['a=1;b=2', 'b', null],
    ['a=', 'a', ''],
    ['a=%E0%A4%A; b=ok', 'a', '%E0%A4%A'],
    [';;;==; ;=;a', 'a', null],
    ['\u0000\uffff=\u0000; a=x=y=z', 'a', 'x=y=z'],
    ['', 'a', null],
  ])('reads %j for %s as %j', (text, name, expected) => {
    expect(readCookie(name, text)).toBe(expected);
  });

  it('reads and writes the real cookie text', () => {
    expect(writeCookie('vexio_region_override', 'IN', { maxAge: 3600 })).toBe(true);
    expect(readCookie('vexio_region_override')).toBe('IN');
    // Removal writes an empty value with a max-age of 0, so the name itself is gone and the read
    // gives null, not an empty string.
    removeCookie('vexio_region_override');
    expect(readCookie('vexio_region_override')).toBeNull();
  });

  it('leaves Secure out on a plain-http page unless asked', () => {
    // The setter is watched because reading `document.cookie` gives back names and values without
    // their attributes.
    const writes = vi.spyOn(Document.prototype, 'cookie', 'set');
    writeCookie('a', '1');
    writeCookie('b', '2', { secure: true });
    expect(writes.mock.calls.map(([text]) => String(text))).toEqual([
      'a=1; path=/; SameSite=Lax',
      'b=2; path=/; SameSite=Lax; Secure',
    ]);
    writes.mockRestore();
  });

  it('answers null when reading document.cookie throws', () => {
    const spy = vi.spyOn(Document.prototype, 'cookie', 'get').mockImplementation(() => {
      throw new DOMException('sandboxed', 'SecurityError');
    });
    // The failed read becomes an empty cookie text, in which no name is found.
    expect(readCookie('a')).toBeNull();
    spy.mockRestore();
    writeCookie('a', '1');
    expect(readCookie('a')).toBe('1');
  });
});
