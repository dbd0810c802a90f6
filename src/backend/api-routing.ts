/**
 * Which backend answers a path, and the path it is sent as. The response
 * cache keys its entries by the same rules, so they live here once.
 */

const SEARCH_MARKERS = ['/search/', '/suggest'];
const CONTENT_MARKERS = ['/movies/', '/tv-series/', '/discover', '/trakt/', '/trending/', '/movie/', '/tv/'];

export const containsAny = (path: string, markers: readonly string[]): boolean =>
  markers.some((m) => path.includes(m));

export const isSearchPath = (path: string): boolean => containsAny(path, SEARCH_MARKERS);
export const isContentPath = (path: string): boolean => containsAny(path, CONTENT_MARKERS);

export type Destination = 'page' | 'search' | 'content' | 'api';

export interface Route {
  destination: Destination;
  path: string;
}

/** At most one rewrite: the first `/movies/`, else the first `/tv-series/`. */
export function rewriteContentPath(path: string): string {
  if (path.includes('/movies/')) return path.replace('/movies/', '/movie/');
  if (path.includes('/tv-series/')) return path.replace('/tv-series/', '/tv/');
  return path;
}

/** The first matching row wins; non-GET catalogue paths fall through to the API server. */
export function routeRequest(method: string, path: string): Route {
  if (path.startsWith('/api/')) return { destination: 'page', path };
  if (isSearchPath(path)) return { destination: 'search', path };
  if (method.toUpperCase() === 'GET' && isContentPath(path)) {
    return { destination: 'content', path: rewriteContentPath(path) };
  }
  return { destination: 'api', path };
}
