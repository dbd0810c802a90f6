import { computeCorner, type CornerGeometry } from './corner-geometry';
import type { ResolvedCorner } from './corner-setting';
import { LruCache } from './lru-cache';

export const CORNER_CACHE_LIMIT = 64;

const cache = new LruCache<string, CornerGeometry>(CORNER_CACHE_LIMIT);

/** A corner's geometry, shared between every outline that needs the same corner. */
export function cornerGeometry(setting: ResolvedCorner, budget: number): CornerGeometry {
  const { curve, radius, smoothing, exponent, preserveSmoothing } = setting;
  if (
    !Number.isFinite(radius) ||
    !Number.isFinite(smoothing) ||
    !Number.isFinite(exponent) ||
    !Number.isFinite(budget)
  ) {
    // Such keys would not compare reliably as text; they are rare enough to compute each time.
    return computeCorner(setting, budget);
  }
  const key = `${curve}|${radius}|${smoothing}|${exponent}|${preserveSmoothing ? 1 : 0}|${budget}`;
  let geometry = cache.get(key);
  if (geometry === undefined) {
    geometry = computeCorner(setting, budget);
    cache.set(key, geometry);
  }
  return geometry;
}

/** Empties the shared corner cache (tests and benchmarks start cold with it). */
export function clearCornerCache(): void {
  cache.clear();
}

export function cornerCacheSize(): number {
  return cache.size;
}
