/**
 * Image addresses of the home screen and the detail panel. Each image has an ordered list of
 * candidates; a component moves to the next one when the current fails.
 */
import { fallbackImageUrl, imageUrl, isAbsolute, type ImageSize } from '../platform/image-url';

// Callers hand in non-empty paths, for which the builders always answer.
const contentImage = (path: string, size: ImageSize): string => imageUrl(path, size) ?? path;
const tmdbImage = (path: string, size: ImageSize): string => fallbackImageUrl(path, size) ?? path;

/** The blurred page background: content server, then the image service at two sizes. */
export function backgroundCandidates(path: string): string[] {
  if (isAbsolute(path)) return [path];
  return [contentImage(path, 'w500'), tmdbImage(path, 'w500'), tmdbImage(path, 'w342')];
}

/** The hero backdrop: content server, then the image service; after that the image hides. */
export function heroBackdropCandidates(path: string): string[] {
  if (isAbsolute(path)) return [path];
  return [contentImage(path, 'w1280'), tmdbImage(path, 'w1280')];
}

export function logoAddress(path: string): string {
  return contentImage(path, 'w500');
}

/** A poster: the content server, then one retry at the image service. */
export function posterCandidates(path: string): string[] {
  if (isAbsolute(path)) return [path];
  return [contentImage(path, 'w342'), tmdbImage(path, 'w342')];
}

/** An episode still: the content server at w342, then the image service at w342, w500 and full size. */
export function stillCandidates(path: string): string[] {
  if (isAbsolute(path)) return [path];
  return [
    contentImage(path, 'w342'),
    tmdbImage(path, 'w342'),
    tmdbImage(path, 'w500'),
    tmdbImage(path, 'original'),
  ];
}
