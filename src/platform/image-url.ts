import { config } from './config';

/** TMDB size names the screens ask for. */
export type ImageSize = 'w92' | 'w154' | 'w185' | 'w300' | 'w342' | 'w500' | 'w780' | 'w1280' | 'original';

/** An address with a scheme or host of its own, used as it stands. */
export function isAbsolute(path: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//');
}

function normalise(path: string | null | undefined): string | null {
  if (typeof path !== 'string') return null;
  const trimmed = path.trim();
  if (trimmed === '' || trimmed === 'null' || trimmed === 'undefined') return null;
  return trimmed;
}

function build(
  base: string,
  prefix: string,
  path: string | null | undefined,
  size: ImageSize,
): string | null {
  const value = normalise(path);
  if (value === null) return null;
  if (isAbsolute(value)) return value;
  return `${base}${prefix}/${size}${value.startsWith('/') ? value : `/${value}`}`;
}

/** An image from the content server: `/image/t/p/<size><path>`; absolute addresses as they are; null for none. */
export function imageUrl(path: string | null | undefined, size: ImageSize): string | null {
  return build(config.contentBaseUrl, '/image/t/p', path, size);
}

/** The same image from TMDB's image service, tried when the content server fails. */
export function fallbackImageUrl(path: string | null | undefined, size: ImageSize): string | null {
  return build(config.tmdbImageBaseUrl, '/t/p', path, size);
}
