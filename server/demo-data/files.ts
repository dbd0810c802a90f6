/** Generated file names and keys that look like TMDB's and YouTube's. */
import { hash32, type Rng } from './prng';
import type { ImageSpec } from './types';

/** File name (no leading slash) to what it shows. */
export type ImageRegistry = Map<string, ImageSpec>;

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A TMDB-looking image file name, stable for its label. */
export function fileName(label: string): string {
  let out = '';
  let h = hash32(label);
  for (let i = 0; i < 27; i += 1) {
    if (i % 5 === 0) h = hash32(`${label}#${i}#${h}`);
    out += BASE62[h % 62];
    h = Math.floor(h / 62);
  }
  return `${out}.svg`;
}

/** Registers what an image shows under the file its label names, and answers its path. */
export function addImage(images: ImageRegistry, label: string, spec: ImageSpec): string {
  const path = `/${fileName(label)}`;
  images.set(path.slice(1), spec);
  return path;
}

export function videoKey(rng: Rng): string {
  const chars = `${BASE62}-_`;
  let key = '';
  for (let i = 0; i < 11; i += 1) key += chars[rng.int(0, chars.length - 1)];
  return key;
}
