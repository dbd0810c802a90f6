/*
 * Exercises the gate's rules without a browser page: the failure lock, the allow-list digests, the
 * access key and the admission check that combines them. A map-backed store and a fixed clock
 * stand in for local storage and real time, so lock ends can be compared to the millisecond. Tests
 * inspect the store after each call as well as the result, because reading a lock may rewrite or
 * delete its keys and admission may leave a mark. The admission tests build their dependencies
 * from refusing defaults and override one thing at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONFIG_DEFAULTS } from '../platform/config-defaults';
import { LOCAL_ACCESS_KEY } from '../test/local-access-key';
import {
  FAILURE_LIMIT,
  GATE_KEYS,
  GATE_TEXT,
  LOCK_MS,
  checkAdmission,
  readLockState,
  recordFailure,
  type AdmissionDeps,
} from './access-gate-rules';
import { accessKeyMatches, stripAddressKey } from './access-key';
import { allowlistEntries, allowlistEntry, isAllowed } from './allowlist-digest';

/**
 * The fixed salt makes this entry the same on each run, so it can be compared by value as well as
 * matched against an address.
 */
const ADA = allowlistEntry('ada@vexio.local', '0123456789abcdef');

/**
 * An arbitrary fixed instant in milliseconds; lock ends below are written as offsets from it.
 */
const NOW = 1_800_000_000_000;

/**
 * Each call builds its own map, so no test sees another's keys, and the map is exposed to let
 * tests check exactly what was left behind.
 */
function memoryStore(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // An absent key gives null rather than undefined, which is what the assertions on a missing
    // lock or mark expect.
    get: (key: string) => map.get(key) ?? null,
    // The comma expression performs the write and then reports success as `true`.
    set: (key: string, value: string) => (map.set(key, value), true),
    remove: (key: string) => void map.delete(key),
  };
}

describe('gate lock arithmetic', () => {
  // Each row gives the stored values, the state read from them and what must remain stored. An
  // expired lock clears the count too, and a lock ending exactly now counts as expired. A lock ten
  // durations ahead is cut to `NOW + LOCK_MS` and written back, so a changed clock cannot lock for
  // longer than one duration. A negative count reads as 0 but stays stored.
  it.each([
    ['nothing stored', {}, { failures: 0, lockEnd: null }, {}],
    ['a count without a lock', { fails: '3' }, { failures: 3, lockEnd: null }, { fails: '3' }],
    [
      'a lock still running',
      { fails: '5', lock: String(NOW + 1000) },
      { failures: 5, lockEnd: NOW + 1000 },
      { fails: '5', lock: String(NOW + 1000) },
    ],
    ['a lock that ran out', { fails: '5', lock: String(NOW - 1) }, { failures: 0, lockEnd: null }, {}],
    ['a lock ending this very moment', { fails: '5', lock: String(NOW) }, { failures: 0, lockEnd: null }, {}],
    ['garbage in both keys', { fails: 'many', lock: '{"x":1}' }, { failures: 0, lockEnd: null }, {}],
    ['a negative count', { fails: '-4' }, { failures: 0, lockEnd: null }, { fails: '-4' }],
    [
      'a lock far beyond one lock duration',
      { fails: '5', lock: String(NOW + 10 * LOCK_MS) },
      { failures: 5, lockEnd: NOW + LOCK_MS },
      { fails: '5', lock: String(NOW + LOCK_MS) },
    ],
  ])('reads %s', (_name, stored, expected, left) => {
    const raw: Record<string, string> = {};
    // Testing for the property keeps an absent value absent; assigning it regardless would store
    // `undefined` under the key.
    if ('fails' in stored) raw[GATE_KEYS.fails] = stored.fails;
    if ('lock' in stored) raw[GATE_KEYS.lock] = stored.lock;
    const store = memoryStore(raw);
    expect(readLockState(store, NOW)).toEqual(expected);
    const remaining: Record<string, string> = {};
    if ('fails' in left) remaining[GATE_KEYS.fails] = left.fails;
    if ('lock' in left) remaining[GATE_KEYS.lock] = left.lock;
    // Comparing the whole map also catches stray keys that a check of the two known ones would
    // miss.
    expect(Object.fromEntries(store.map)).toEqual(remaining);
  });

  // The fifth failure is the first to set a lock: 900,000 ms is 15 minutes. A count already past
  // the limit, such as 7 going to 8, locks again.
  it.each([
    [0, 1, GATE_TEXT.failed, null],
    [3, 4, GATE_TEXT.failed, null],
    [4, 5, GATE_TEXT.tooMany, NOW + 900_000],
    [7, 8, GATE_TEXT.tooMany, NOW + 900_000],
  ])('a failure after %i gives %i, "%s"', (before, after, error, lockEnd) => {
    // The store starts empty although `before` may be 7, which shows that the new count comes from
    // the argument and not from storage.
    const store = memoryStore();
    expect(recordFailure(store, before, NOW)).toEqual({ failures: after, lockEnd, error });
    expect(store.get(GATE_KEYS.fails)).toBe(String(after));
    expect(store.get(GATE_KEYS.lock)).toBe(lockEnd === null ? null : String(lockEnd));
  });

  it('locks on the fifth failure in a row, for 15 minutes', () => {
    const store = memoryStore();
    let failures = 0;
    const errors: string[] = [];
    for (let i = 0; i < FAILURE_LIMIT; i += 1) {
      // Each failure comes one millisecond after the last, so the fifth happens at `NOW + 4` and
      // the lock must run from there, not from the first failure.
      const next = recordFailure(store, failures, NOW + i);
      failures = next.failures;
      errors.push(next.error);
    }
    expect(errors).toEqual([...Array<string>(4).fill(GATE_TEXT.failed), GATE_TEXT.tooMany]);
    // One millisecond before the end the lock still holds; at the end itself it is gone and the
    // count starts again from 0.
    expect(readLockState(store, NOW + 4 + LOCK_MS - 1).lockEnd).toBe(NOW + 4 + LOCK_MS);
    expect(readLockState(store, NOW + 4 + LOCK_MS)).toEqual({ failures: 0, lockEnd: null });
  });
});

describe('allow-list', () => {
  it.each([
    ['ada@vexio.local', true],
    ['Ada@Vexio.Local', true],
    ['eve@vexio.local', false],
    ['', false],
    [undefined, false],
    [42, false],
    [' ada@vexio.local ', true],
    ['ada@vexio.local.evil', false],
  ])('%s is allowed: %s', (email, allowed) => {
    // Case and surrounding spaces do not matter, but the whole address must match, so a longer
    // address that begins with an allowed one is refused. Undefined and numeric values give false
    // instead of throwing.
    expect(isAllowed(email, [ADA])).toBe(allowed);
  });

  it('holds no address in the clear, and admits each by its own salt', () => {
    const salts = ['00000000000000aa', '00000000000000bb'];
    // Four inputs give three entries: the blank one is dropped and the finished entry passes
    // through unchanged. Just two addresses need a salt, which is why two are enough.
    const entries = allowlistEntries([' Ada@Vexio.Local', '', 'ben@vexio.local', ADA], () => salts.shift()!);
    expect(entries).toHaveLength(3);
    expect(entries.join()).not.toMatch(/ada|ben|vexio|@/i);
    expect(entries[0]!.startsWith('00000000000000aa.')).toBe(true);
    expect(entries[2]).toBe(ADA);
    // The first address is checked against its own entry alone, the second against the full list,
    // so a match must be found past entries with other salts.
    expect([
      isAllowed('ada@vexio.local', entries.slice(0, 1)),
      isAllowed('ben@vexio.local', entries),
    ]).toEqual([true, true]);
    // the same address under another salt is another entry
    expect(entries[0]).not.toBe(ADA);
  });

  it.each([
    ['a plain address in the list', ['ada@vexio.local']],
    ['an entry with its digest cut short', [ADA.slice(0, -1)]],
    ['an entry of another address', [allowlistEntry('eve@vexio.local', '0123456789abcdef')]],
  ])('admits nobody by %s', (_name, entries) => {
    // A plain address never matches as text, a digest one character short is not accepted as a
    // prefix, and a shared salt does not make two addresses equal.
    expect(isAllowed('ada@vexio.local', entries)).toBe(false);
  });

  it('admits the demo accounts by the build’s default entries, which name none of them', () => {
    const defaults = CONFIG_DEFAULTS.VITE_ACCESS_ALLOWLIST.split(',');
    expect(CONFIG_DEFAULTS.VITE_ACCESS_ALLOWLIST).not.toMatch(/@|vexio\.local|ada|ben|chandra/i);
    for (const email of ['ada@vexio.local', 'ben@vexio.local', 'chandra@vexio.local']) {
      // The default setting is one comma-separated string, split here before the entries are
      // matched.
      expect(isAllowed(email, defaults)).toBe(true);
    }
    expect(isAllowed('eve@vexio.local', defaults)).toBe(false);
  });
});

describe('access key', () => {
  it('is known to the build only by the digest of the local key', async () => {
    await expect(accessKeyMatches(LOCAL_ACCESS_KEY, CONFIG_DEFAULTS.VITE_ACCESS_KEY_SHA256)).resolves.toBe(
      true,
    );
    // Unlike addresses, keys are case-sensitive: the upper-case form of the right key is refused,
    // and so is an empty entry.
    await expect(
      accessKeyMatches(LOCAL_ACCESS_KEY.toUpperCase(), CONFIG_DEFAULTS.VITE_ACCESS_KEY_SHA256),
    ).resolves.toBe(false);
    await expect(accessKeyMatches('', CONFIG_DEFAULTS.VITE_ACCESS_KEY_SHA256)).resolves.toBe(false);
    expect(CONFIG_DEFAULTS.VITE_ACCESS_KEY_SHA256).not.toContain(LOCAL_ACCESS_KEY);
  });

  it('checks the key without WebCrypto too, as over plain http on another host', async () => {
    // The replacement has no `subtle`, which forces the digest to be computed another way.
    // `getRandomValues` is bound to the real object because the native method rejects a different
    // `this`.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    try {
      expect(globalThis.crypto.subtle).toBeUndefined();
      await expect(accessKeyMatches(LOCAL_ACCESS_KEY, CONFIG_DEFAULTS.VITE_ACCESS_KEY_SHA256)).resolves.toBe(
        true,
      );
      await expect(
        accessKeyMatches(`${LOCAL_ACCESS_KEY}x`, CONFIG_DEFAULTS.VITE_ACCESS_KEY_SHA256),
      ).resolves.toBe(false);
    } finally {
      // Restores the real `crypto` even when an assertion fails, so later tests do not run on the
      // stub.
      vi.unstubAllGlobals();
    }
  });

  // A non-empty `dev_key` wins over `key`, and an empty one falls through to it. Other parameters
  // and the fragment survive. `/?key=` yields null, yet the parameter is still removed from the
  // address.
  it.each([
    ['/?key=abc', 'abc', '/'],
    ['/?dev_key=dev&key=abc', 'dev', '/'],
    ['/?dev_key=&key=abc', 'abc', '/'],
    ['/terms?s=tok&key=abc&app=1#top', 'abc', '/terms?s=tok&app=1#top'],
    ['/?key=', null, '/'],
    ['/?s=tok', null, '/?s=tok'],
  ])('takes the key out of %s', (address, key, left) => {
    const url = new URL(address, 'http://localhost');
    // The existing history state must be handed back unchanged when the address is rewritten, or
    // whatever keeps its position there would lose it.
    const history = { state: { idx: 3 }, replaceState: vi.fn() };
    const taken = stripAddressKey({ location: url, history });
    expect(taken).toBe(key);
    // An address with no key parameter must not touch the history at all; `/?s=tok` is that row.
    if (left === address) expect(history.replaceState).not.toHaveBeenCalled();
    else expect(history.replaceState).toHaveBeenCalledWith({ idx: 3 }, '', left);
  });
});

/**
 * By default this is a browser with an empty store, no key in the address and no user or session,
 * so nothing admits it. Overrides are spread last and replace single dependencies, while `stored`
 * fills the store beforehand.
 */
function admission(overrides: Partial<AdmissionDeps> & { stored?: Record<string, string> } = {}) {
  const store = memoryStore(overrides.stored);
  const deps: AdmissionDeps = {
    isNative: () => false,
    store,
    now: () => NOW,
    addressKey: null,
    keyMatches: (entry) => Promise.resolve(entry === 'right'),
    allowlist: [ADA],
    userEmail: null,
    sessionEmail: vi.fn(() => Promise.resolve(null)),
    ...overrides,
  };
  // `run` reads the same `deps` object when called, so a test can still swap a dependency after
  // building it.
  return { deps, store, run: () => checkAdmission(deps) };
}

const UNLOCKED = { [GATE_KEYS.unlocked]: 'true' };

describe('admission check', () => {
  // The last two columns are the verdict and whether the admission mark is stored afterwards. An
  // address key or an allowed session writes the mark; a user already in the auth store is
  // admitted without it. A failed session request gives `unchanged`, so being offline is not
  // treated as a refusal.
  it.each<
    [string, Partial<AdmissionDeps> & { stored?: Record<string, string> }, boolean | 'unchanged', boolean]
  >([
    ['a fresh visitor', {}, false, false],
    ['the right key in the address', { addressKey: 'right' }, true, true],
    ['a wrong key in the address', { addressKey: 'wrong' }, false, false],
    ['an admitted browser', { stored: UNLOCKED }, true, true],
    ['garbage under the admission key', { stored: { [GATE_KEYS.unlocked]: 'yes' } }, false, false],
    ['an allowed user in the auth store', { userEmail: 'ADA@vexio.local' }, true, false],
    ['a user not on the list', { userEmail: 'eve@vexio.local' }, false, false],
    ['an allowed session', { sessionEmail: () => Promise.resolve('Ada@Vexio.local') }, true, true],
    ['a session not on the list', { sessionEmail: () => Promise.resolve('eve@vexio.local') }, false, false],
    [
      'a failing session request',
      { sessionEmail: () => Promise.reject(new Error('offline')) },
      'unchanged',
      false,
    ],
  ])('%s', async (_name, overrides, admitted, writesMark) => {
    const { run, store } = admission(overrides);
    const result = await run();
    expect(result.admitted).toBe(admitted);
    // Compares with the exact text `true`, so the row that starts with `yes` counts as unmarked.
    expect(store.get(GATE_KEYS.unlocked) === 'true').toBe(writesMark);
  });

  it('asks for the session only when nothing before it admits', async () => {
    const admitted = admission({ stored: UNLOCKED });
    await admitted.run();
    // The stored mark settles the matter first and saves a session request; the fresh visitor
    // below reaches that last step once.
    expect(admitted.deps.sessionEmail).not.toHaveBeenCalled();
    const fresh = admission();
    await fresh.run();
    expect(fresh.deps.sessionEmail).toHaveBeenCalledTimes(1);
  });

  it('reads and cleans the lock before anything else, admitted or not', async () => {
    const expired = admission({ stored: { [GATE_KEYS.fails]: '5', [GATE_KEYS.lock]: String(NOW - 5) } });
    expect(await expired.run()).toEqual({ admitted: false, lock: { failures: 0, lockEnd: null } });
    // An expired lock takes both of its keys with it, and a refused visitor gets no mark, so the
    // store ends up empty.
    expect(expired.store.map.size).toBe(0);
    const running = admission({ stored: { [GATE_KEYS.fails]: '5', [GATE_KEYS.lock]: String(NOW + 5) } });
    expect((await running.run()).lock).toEqual({ failures: 5, lockEnd: NOW + 5 });
  });

  it('admits in the native shell without reading the store', async () => {
    const get = vi.fn(() => null);
    const { run, deps } = admission({ isNative: () => true });
    // Replaces `get` on the finished dependencies with a spy, so that a single read of the store
    // in the native shell would fail the test.
    deps.store = { ...deps.store, get };
    // The lock is null here, not a zero count, because the lock state was never read.
    expect(await run()).toEqual({ admitted: true, lock: null });
    expect(get).not.toHaveBeenCalled();
    expect(deps.sessionEmail).not.toHaveBeenCalled();
  });
});
