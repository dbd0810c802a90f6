import { computeCorner, type CornerGeometry } from './corner-geometry';
import type { ResolvedCorner } from './corner-setting';

export const CORNER_CACHE_LIMIT = 64;

interface Entry {
  curve: string;
  radius: number;
  smoothing: number;
  exponent: number;
  preserve: boolean;
  budget: number;
  geometry: CornerGeometry;
  used: number;
}

// Keys are hashed from the numbers' bits: writing fractional numbers as text for a key costs
// more than the lookup it serves.
const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);
function mix(hash: number, value: number): number {
  f64[0] = value;
  hash = Math.imul(hash ^ u32[0]!, 0x9e3779b1);
  return Math.imul(hash ^ u32[1]!, 0x85ebca6b);
}
const CURVE_SEED: Record<string, number> = { squircle: 1, arc: 2, superellipse: 3, clothoid: 4 };

const buckets = new Map<number, Entry[]>();
let count = 0;
let clock = 0;

/**
 * The budget beyond which a corner no longer changes: past it the key would only tell
 * identical corners apart. Clothoids are left exact.
 */
function effectiveBudget(s: ResolvedCorner, radius: number, budget: number): number {
  if (s.curve === 'arc' || s.curve === 'superellipse') return Math.min(budget, radius);
  if (s.curve === 'clothoid') return budget;
  const smoothing = Number.isNaN(s.smoothing) ? 0 : Math.min(1, Math.max(0, s.smoothing));
  return Math.min(budget, (1 + smoothing) * radius);
}

function evictOldest(): void {
  let oldest: Entry | undefined;
  let key = 0;
  for (const [hash, list] of buckets) {
    for (const entry of list) {
      if (!oldest || entry.used < oldest.used) {
        oldest = entry;
        key = hash;
      }
    }
  }
  if (!oldest) return;
  const list = buckets.get(key)!;
  list.splice(list.indexOf(oldest), 1);
  if (list.length === 0) buckets.delete(key);
  count--;
}

/** A corner's geometry with radius `radius` and `budget`, shared by every outline that needs it. */
export function cornerGeometry(setting: ResolvedCorner, radius: number, budget: number): CornerGeometry {
  const { curve, smoothing, exponent, preserveSmoothing } = setting;
  if (
    !Number.isFinite(radius) ||
    !Number.isFinite(smoothing) ||
    !Number.isFinite(exponent) ||
    !Number.isFinite(budget)
  ) {
    // Such values are rare and not worth a place among the cached corners.
    return computeCorner({ ...setting, radius }, budget);
  }
  const b = effectiveBudget(setting, radius, budget);
  let hash = CURVE_SEED[curve] ?? 0;
  hash = mix(hash, radius);
  hash = mix(hash, smoothing);
  hash = mix(hash, exponent);
  hash = mix(hash, b) ^ (preserveSmoothing ? 1 : 0);
  let list = buckets.get(hash);
  if (list) {
    for (const entry of list) {
      if (
        entry.radius === radius &&
        entry.budget === b &&
        entry.smoothing === smoothing &&
        entry.exponent === exponent &&
        entry.curve === curve &&
        entry.preserve === preserveSmoothing
      ) {
        entry.used = ++clock;
        return entry.geometry;
      }
    }
  } else {
    list = [];
    buckets.set(hash, list);
  }
  const geometry = computeCorner({ ...setting, radius }, b);
  list.push({
    curve,
    radius,
    smoothing,
    exponent,
    preserve: preserveSmoothing,
    budget: b,
    geometry,
    used: ++clock,
  });
  count++;
  if (count > CORNER_CACHE_LIMIT) evictOldest();
  return geometry;
}

/** Empties the shared corner cache (tests and benchmarks start cold with it). */
export function clearCornerCache(): void {
  buckets.clear();
  count = 0;
}

export function cornerCacheSize(): number {
  return count;
}
