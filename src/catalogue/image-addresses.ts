/**
 * Image addresses of the home screen. Each image has an ordered list of
 * candidates; a component moves to the next one when the current fails.
 */
import { config } from '../platform/config';

export type ImageSize = 'w342' | 'w500' | 'w1280';

const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

export function isAbsoluteAddress(path: string): boolean {
  return ABSOLUTE.test(path);
}

function withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

export function contentImage(path: string, size: ImageSize): string {
  return `${config.contentBaseUrl}/image/t/p/${size}${withSlash(path)}`;
}

export function tmdbImage(path: string, size: ImageSize): string {
  return `${config.tmdbImageBaseUrl}/t/p/${size}${withSlash(path)}`;
}

/** The blurred page background: content server, then the image service at two sizes. */
export function backgroundCandidates(path: string): string[] {
  if (isAbsoluteAddress(path)) return [path];
  return [contentImage(path, 'w500'), tmdbImage(path, 'w500'), tmdbImage(path, 'w342')];
}

/** The hero backdrop: content server, then the image service; after that the image hides. */
export function heroBackdropCandidates(path: string): string[] {
  if (isAbsoluteAddress(path)) return [path];
  return [contentImage(path, 'w1280'), tmdbImage(path, 'w1280')];
}

export function logoAddress(path: string): string {
  return isAbsoluteAddress(path) ? path : contentImage(path, 'w500');
}

/**
 * A poster: the shared builder's address, then one more try. The retry goes
 * to the content server; when the builder already gave the content server's
 * address, retrying that same address would be pointless, so the image
 * service gets the one retry instead.
 */
export function posterCandidates(
  path: string,
  build: (path: string, size: 'w342') => string | null,
): string[] {
  if (isAbsoluteAddress(path)) return [path];
  const content = contentImage(path, 'w342');
  const first = build(withSlash(path), 'w342') ?? content;
  return [first, first === content ? tmdbImage(path, 'w342') : content];
}
