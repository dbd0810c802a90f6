/*
 * Pins down which local storage keys and in-memory holders survive three clearings: a cache
 * refresh, a plain sign-out, and a sign-out with `keepDeviceData`. A table of keys drives one test
 * per key, with storage filled again before each clearing. The holder tests register with a reset
 * map that outlives a single test, so they unregister what they added.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createResponseCache } from '../backend/response-cache';
import { READ_NOTIFICATIONS_KEY } from '../notifications/read-set';
import { RECENT_SEARCHES_KEY } from '../search/recent-searches';
import { DEVICE_DATA_KEYS, clearClientState, registerClientStateReset } from './client-state';

/**
 * The sign-out's own sweep takes only keys under `vexio_`, so `vx_device_uuid` stays throughout,
 * while `vexio_region_override` survives a refresh and falls to both sign-outs.
 * `vexio_search_history_v2` shows the option at work: gone after a plain sign-out, kept with
 * `keepDeviceData`.
 */
const KEYS: [key: string, afterRefresh: boolean, afterSignOut: boolean, afterSessionEnded: boolean][] = [
  ['vx_c_v2_http://localhost:8788/discover/movie{}', false, false, false],
  ['vx_c_v1_old', false, false, false],
  ['cache_old', false, false, false],
  ['vexio_cw_list_v2', false, false, false],
  ['vexio_region_override', true, false, false],
  ['vexio_search_history_v2', true, false, true],
  ['vexio_read_notifications', true, false, true],
  ['vexio_dev_unlocked', true, true, true],
  ['vx_device_uuid', true, true, true],
  ['vx_signin_fails', true, true, true],
];

// A cache over the origin's local store, as the app builds it.
const newCache = () =>
  createResponseCache({
    searchBaseUrl: 'http://s',
    contentBaseUrl: 'http://c',
    apiBaseUrl: 'http://a',
    now: Date.now,
  });

function seed(): void {
  for (const [key] of KEYS) localStorage.setItem(key, '{"data":"x","expiry":99999999999999}');
}

afterEach(() => {
  localStorage.clear();
});

describe('the two clearings', () => {
  it.each(KEYS)(
    '%s: kept by a refresh %s, by sign-out %s, by a session that ended %s',
    async (key, afterRefresh, afterSignOut, afterSessionEnded) => {
      seed();
      newCache().clear();
      expect(localStorage.getItem(key) !== null).toBe(afterRefresh);
      // The clearing before may have removed the key already; without a new seed, an expected
      // absence would prove nothing about this one.
      seed();
      await clearClientState(newCache());
      expect(localStorage.getItem(key) !== null).toBe(afterSignOut);
      seed();
      await clearClientState(newCache(), { keepDeviceData: true });
      expect(localStorage.getItem(key) !== null).toBe(afterSessionEnded);
    },
  );

  it('names the very keys the search and notification folders keep', () => {
    expect(DEVICE_DATA_KEYS).toEqual([RECENT_SEARCHES_KEY, READ_NOTIFICATIONS_KEY]);
  });

  it('empties a holder of device data only for a sign-out the user asked for', async () => {
    const marks = ['read'];
    const lists = ['My List'];
    const off = [
      registerClientStateReset(() => void (marks.length = 0), 'device'),
      registerClientStateReset(() => void (lists.length = 0)),
    ];
    // Only holders registered as 'account' are due here, so `lists`, which took the default, is
    // emptied and `marks` keeps its entry. The second call has no such filter and runs both
    // resets.
    await clearClientState(newCache(), { keepDeviceData: true });
    expect([marks, lists]).toEqual([['read'], []]);
    await clearClientState(newCache());
    off.forEach((unregister) => unregister());
    expect(marks).toEqual([]);
  });

  it('sign-out also empties what registered holders keep in memory', async () => {
    const held = ['My List'];
    const unregister = registerClientStateReset(() => {
      held.length = 0;
    });
    await clearClientState(newCache());
    unregister();
    expect(held).toEqual([]);
  });
});
