/**
 * The recent searches: newest first, at most ten, kept in the local store as
 * a JSON array of texts. Pure rules over a list; the store is passed in.
 */
import type { KeyValueStore } from '../platform/storage';

export const RECENT_SEARCHES_KEY = 'vexio_search_history_v2';
export const MAX_RECENT_SEARCHES = 10;
/** Shorter queries are searched but not remembered. */
export const MIN_REMEMBERED_CHARS = 2;

type Store = Pick<KeyValueStore, 'getJson' | 'setJson' | 'remove'>;

/** Characters as a reader counts them, so an emoji is one. */
export function charCount(value: string): number {
  return [...value].length;
}

/** The stored list; anything but an array of texts (a garbage entry, a number) gives none. */
export function readRecentSearches(store: Store): string[] {
  const stored = store.getJson(RECENT_SEARCHES_KEY);
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '')
    .slice(0, MAX_RECENT_SEARCHES);
}

/**
 * The list after searching `query`, or null when the query is not remembered.
 * An entry that differs only in letter case gives way to the newer spelling.
 */
export function rememberQuery(list: readonly string[], query: string): string[] | null {
  const trimmed = query.trim();
  if (charCount(trimmed) < MIN_REMEMBERED_CHARS) return null;
  const folded = trimmed.toLowerCase();
  const rest = list.filter((entry) => entry.toLowerCase() !== folded);
  return [trimmed, ...rest].slice(0, MAX_RECENT_SEARCHES);
}

export function writeRecentSearches(store: Store, list: readonly string[]): void {
  store.setJson(RECENT_SEARCHES_KEY, list);
}

export function clearRecentSearches(store: Store): void {
  store.remove(RECENT_SEARCHES_KEY);
}

/** The texts of a trending answer: texts stay, records give their `text`; blanks are dropped. */
export function trendingTexts(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry: unknown) => {
    const value =
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).text : entry;
    if (typeof value !== 'string') return [];
    const trimmed = value.trim();
    return trimmed === '' ? [] : [trimmed];
  });
}

/** Trending texts ahead of the recent searches, exact repeats dropped (first wins), at most ten. */
export function withTrending(trending: readonly string[], recent: readonly string[]): string[] {
  if (trending.length === 0) return [...recent];
  return [...new Set([...trending, ...recent])].slice(0, MAX_RECENT_SEARCHES);
}
