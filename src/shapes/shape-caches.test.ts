/*
 * Checks three layers of caching: the general LruCache, the module-wide store of corner geometries
 * and the OutlineCache that belongs to one setting. Hits and misses show up as object identity for
 * geometries, and as entry counts and equal text for outlines. Since the corner store is shared,
 * it is emptied before each test of its group. The limit tests fill a cache exactly, touch its
 * oldest entry and then go past the limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CORNER_CACHE_LIMIT, clearCornerCache, cornerCacheSize, cornerGeometry } from './corner-cache';
import { cornerDrawing, TOP_LEFT, TOP_RIGHT } from './corner-geometry';
import { resolveCorners, type ResolvedCorner } from './corner-setting';
import { LruCache } from './lru-cache';
import { OUTLINE_CACHE_LIMIT, OutlineCache } from './outline-cache';
import { smoothOutline } from './outline';

const squircle = (radius: number) => resolveCorners({ radius })[0];
/**
 * The radius serves both as the requested and as the granted one, as for a corner whose radius was
 * not cut.
 */
const geo = (radius: number, budget: number, over: Partial<ResolvedCorner> = {}) =>
  cornerGeometry({ ...squircle(radius), ...over }, radius, budget);

describe('LruCache', () => {
  it('drops the least recently used entry first', () => {
    const cache = new LruCache<number>(2);
    cache.set(['a', 1], 1);
    cache.set(['a', 2], 2);
    expect(cache.get(['a', 1])).toBe(1); // now the most recent
    // The read above left ['a', 2] as the oldest entry, so the third key pushes that one out.
    cache.set(['b', 1], 3);
    expect(cache.get(['a', 2])).toBeUndefined();
    expect(cache.get(['a', 1])).toBe(1);
    expect(cache.get(['b', 1])).toBe(3);
    expect(cache.size).toBe(2);
  });

  it('tells keys apart by every part, fractional sizes included', () => {
    const cache = new LruCache<string>(8);
    cache.set([100.25, 40, 0], 'x');
    expect(cache.get([100.25, 40, 0])).toBe('x');
    expect(cache.get([100.25, 40, 4])).toBeUndefined();
    expect(cache.get([100.2500001, 40, 0])).toBeUndefined();
  });
});

describe('corner geometry cache', () => {
  // Entries left by another test would change the counts and identities below.
  beforeEach(clearCornerCache);

  it('shares one geometry per kind, radius, smoothing, exponent, preserve flag and budget', () => {
    const first = geo(10, 15);
    expect(geo(10, 15)).toBe(first);
    expect(geo(10, 14)).not.toBe(first);
    expect(geo(10, 15, { smoothing: 0.5 })).not.toBe(first);
    expect(geo(10, 15, { curve: 'clothoid' })).not.toBe(first);
    expect(geo(10, 15, { preserveSmoothing: false })).not.toBe(first);
    // Compared with each other and not with the first geometry, where the kind alone would make
    // the difference.
    expect(geo(10, 15, { curve: 'superellipse', exponent: 5 })).not.toBe(
      geo(10, 15, { curve: 'superellipse', exponent: 4 }),
    );
  });

  it('shares a corner between budgets it cannot tell apart', () => {
    // A squircle of radius 10 and smoothing 0.65 reaches 16.5: any budget from there on draws it whole.
    expect(geo(10, 25)).toBe(geo(10, 16.5));
    expect(geo(10, 400)).toBe(geo(10, 25));
    expect(geo(10, 16.4)).not.toBe(geo(10, 16.5));
    // An arc reaches no further than its radius, 10, so budgets of 10 and 30 share one entry. The
    // clothoid gets separate entries for 30 and 31.
    expect(geo(10, 30, { curve: 'arc' })).toBe(geo(10, 10, { curve: 'arc' }));
    expect(geo(10, 30, { curve: 'clothoid' })).not.toBe(geo(10, 31, { curve: 'clothoid' }));
  });

  it(`keeps at most ${CORNER_CACHE_LIMIT} corners, the least recently used dropped first`, () => {
    const kept = geo(1, 100);
    for (let r = 2; r <= CORNER_CACHE_LIMIT; r++) geo(r, 100);
    expect(cornerCacheSize()).toBe(CORNER_CACHE_LIMIT);
    expect(geo(1, 100)).toBe(kept); // touched: now the most recent
    const dropped = geo(2, 100);
    // Radii 1 and 2 were just asked for, so the oldest entries are 3 and 4, and these make way.
    // This relies on a limit below 1000, or the new radii would already be in the cache.
    geo(1000, 100);
    geo(1001, 100);
    expect(cornerCacheSize()).toBe(CORNER_CACHE_LIMIT);
    expect(geo(1, 100)).toBe(kept);
    // Radius 3 is computed anew and pushes out the next oldest, 5; radius 2 is still the object
    // from before.
    expect(geo(3, 100)).not.toBe(undefined);
    expect(geo(2, 100)).toBe(dropped);
  });

  it('computes corners with a non-finite budget without keeping them', () => {
    // An infinite budget leaves the corner whole, so the extent is the full 1.65 × 10 = 16.5
    // although nothing is stored.
    const a = geo(10, Infinity);
    expect(geo(10, Infinity)).not.toBe(a);
    expect(cornerCacheSize()).toBe(0);
    expect(a.extent).toBeCloseTo(16.5, 9);
  });

  it('keeps the drawing text of each orientation once made, and only those asked for', () => {
    const geometry = geo(10, 25);
    expect(geometry.drawings).toEqual([undefined, undefined, undefined, undefined]);
    const text = cornerDrawing(geometry, TOP_LEFT);
    expect(geometry.drawings[TOP_LEFT]).toBe(text);
    expect(geometry.drawings[TOP_RIGHT]).toBeUndefined();
    expect(cornerDrawing(geometry, TOP_LEFT)).toBe(text);
    // Top-left is the top-right drawing turned by (x, y) -> (y, -x).
    expect(cornerDrawing(geometry, TOP_RIGHT)).toContain(' c 6.0730 0.0000 9.1095 0.0000 11.3862 1.2750');
    // The turn takes (6.0730, 0) to (0, -6.0730) and the end point (11.3862, 1.2750) to (1.2750,
    // -11.3862).
    expect(text).toContain(' c 0.0000 -6.0730 0.0000 -9.1095 1.2750 -11.3862');
  });
});

describe('OutlineCache', () => {
  it('returns the outline for a size and keeps it', () => {
    const cache = new OutlineCache({ radius: 12, smoothing: 0.8 });
    const path = cache.get(100, 40);
    expect(path).toBe(smoothOutline(100, 40, { radius: 12, smoothing: 0.8 }));
    expect(cache.get(100, 40)).toBe(path);
    expect(cache.size).toBe(1);
  });

  it('draws an offset entry with every radius moved by the offset', () => {
    const cache = new OutlineCache({ topLeft: 10, bottomRight: { radius: 2, curve: 'arc' } });
    // The caller passes the size already grown, here 100 + 2 × 4 = 108; the offset moves only the
    // radii. Missing corners count as radius 0 and become 4.
    expect(cache.get(108, 48, 4)).toBe(
      smoothOutline(108, 48, {
        topLeft: 14,
        topRight: 4,
        bottomRight: { radius: 6, curve: 'arc' },
        bottomLeft: 4,
      }),
    );
    // 2 − 4 would be negative, so the radius stops at 0, and so do the missing corners.
    expect(cache.get(92, 32, -4)).toBe(
      smoothOutline(92, 32, {
        topLeft: 6,
        topRight: 0,
        bottomRight: { radius: 0, curve: 'arc' },
        bottomLeft: 0,
      }),
    );
    expect(cache.get(100, 40, 0)).toBe(
      smoothOutline(100, 40, { topLeft: 10, bottomRight: { radius: 2, curve: 'arc' } }),
    );
    expect(cache.size).toBe(3);
  });

  it('is emptied when the setting changes and kept when an equal setting comes again', () => {
    const cache = new OutlineCache({ radius: 12 });
    cache.get(100, 40);
    // A new object with equal content must not count as a change.
    cache.setOptions({ radius: 12 });
    expect(cache.size).toBe(1);
    cache.setOptions({ radius: 13 });
    expect(cache.size).toBe(0);
    expect(cache.get(100, 40)).toBe(smoothOutline(100, 40, { radius: 13 }));
  });

  it(`keeps at most ${OUTLINE_CACHE_LIMIT} outlines, the least recently used dropped first`, () => {
    const cache = new OutlineCache({ radius: 8 });
    const first = cache.get(1, 1);
    for (let w = 2; w <= OUTLINE_CACHE_LIMIT; w++) cache.get(w, 50);
    expect(cache.get(1, 1)).toBe(first);
    // Goes one past the limit, as long as that is below 500, and the count must not grow.
    cache.get(500, 50);
    expect(cache.size).toBe(OUTLINE_CACHE_LIMIT);
  });
});
