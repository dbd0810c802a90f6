/*
 * Checks which stored keys survive two clearings: the response cache's own, and the wider one at
 * sign-out. A table of keys drives the first test, and the second covers memory held by registered
 * callbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createResponseCache } from '../backend/response-cache';
import { clearClientState, registerClientStateReset } from './client-state';

/**
 * For example, the search history outlives a refresh but falls to sign-out by its `vexio_` prefix,
 * while `vexio_dev_unlocked` has that prefix and is exempt.
 */
const KEYS: [key: string, afterRefresh: boolean, afterSignOut: boolean][] = [
  ['vx_c_v2_http://localhost:8788/discover/movie{}', false, false],
  ['vx_c_v1_old', false, false],
  ['cache_old', false, false],
  ['vexio_cw_list_v2', false, false],
  ['vexio_search_history_v2', true, false],
  ['vexio_read_notifications', true, false],
  ['vexio_dev_unlocked', true, true],
  ['vx_device_uuid', true, true],
  ['vx_signin_fails', true, true],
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
  it.each(KEYS)('%s: kept by a refresh %s, kept by sign-out %s', async (key, afterRefresh, afterSignOut) => {
    seed();
    newCache().clear();
    expect(localStorage.getItem(key) !== null).toBe(afterRefresh);
    // Seeded again, so that a key missing afterwards was removed by sign-out and not by the
    // earlier clearing.
    seed();
    await clearClientState(newCache());
    expect(localStorage.getItem(key) !== null).toBe(afterSignOut);
  });

  it('sign-out also empties what registered holders keep in memory', async () => {
    const held = ['My List'];
    const unregister = registerClientStateReset(() => {
      held.length = 0;
    });
    await clearClientState(newCache());
    // The registry is shared by the whole module, so a reset left in it would also run in later
    // tests.
    unregister();
    expect(held).toEqual([]);
  });
});
