import { offsetShape, type ShapeSetting } from './corner-setting';
import { LruCache } from './lru-cache';
import { smoothOutline } from './outline';

export const OUTLINE_CACHE_LIMIT = 128;

/** Outlines of one rendered shape, keyed by size and radius offset. */
export class OutlineCache {
  private readonly entries = new LruCache<string>(OUTLINE_CACHE_LIMIT);
  private corners: ShapeSetting | undefined;
  private cornersKey = JSON.stringify(null);

  constructor(corners?: ShapeSetting) {
    this.setOptions(corners);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Takes a new shape setting; the cache empties only when it differs from the previous one. */
  setOptions(corners: ShapeSetting | undefined): void {
    const key = JSON.stringify(corners ?? null);
    this.corners = corners;
    if (key !== this.cornersKey) {
      this.cornersKey = key;
      this.entries.clear();
    }
  }

  /**
   * The outline for `width` × `height` with every radius moved by `offset` (the spread of a
   * shadow): offset shapes must not share entries with the plain one.
   */
  get(width: number, height: number, offset = 0): string {
    const key = [width, height, offset];
    let path = this.entries.get(key);
    if (path === undefined) {
      const corners = offset === 0 ? this.corners : offsetShape(this.corners, offset);
      path = smoothOutline(width, height, corners);
      this.entries.set(key, path);
    }
    return path;
  }
}
