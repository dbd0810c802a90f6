/**
 * The normalised title record every list of titles passes around, and the
 * one place where catalogue answers from outside are read into it.
 */
import { finite, isRecord, recordId, text } from '../platform/records';

export type MediaType = 'movie' | 'tv' | 'person' | 'all' | (string & {});

export interface MediaItem {
  id: number;
  title: string;
  originalTitle: string;
  overview: string;
  posterPath: string | null;
  backdropPath: string | null;
  type: MediaType;
  releaseDate: string;
  voteAverage: number;
  voteCount: number;
  popularity: number;
  genres: unknown[];
  adult: boolean;
  completion_percentage?: number;
}

/** Something a row offers to do with one of its cards, from the card's menu. */
export interface CardAction {
  label: string;
  onSelect: (item: MediaItem) => void;
}

/** A catalogue item as the content server delivers it; every field may be missing or mistyped. */
export type CatalogueItem = Record<string, unknown>;

/** An image field is usable only as text; anything else counts as absent. */
function imagePath(value: unknown): string | null {
  return text(value) ?? null;
}

/** The item's id, read by the one id rule of every record (decimal, whole, safe). */
export function itemId(item: CatalogueItem): number | undefined {
  return recordId(item.id);
}

/**
 * The row strip's conversion of one item into the MediaItem its card shows.
 * Answers null for an entry that is not a record or has no usable id, since
 * such a card could open nothing.
 */
export function toMediaItem(raw: unknown, rowType: MediaType = 'movie'): MediaItem | null {
  if (!isRecord(raw)) return null;
  const id = itemId(raw);
  if (id === undefined) return null;
  const item: MediaItem = {
    id,
    title: text(raw.name) ?? text(raw.title) ?? 'Untitled',
    originalTitle: text(raw.originalName) ?? text(raw.originalTitle) ?? '',
    overview: text(raw.overview) ?? '',
    posterPath: imagePath(raw.posterPath),
    backdropPath: imagePath(raw.backdropPath),
    releaseDate: text(raw.firstAirDate) ?? text(raw.releaseDate) ?? '',
    voteAverage: finite(raw.voteAverage) ?? 0,
    voteCount: finite(raw.voteCount) ?? 0,
    popularity: finite(raw.popularity) ?? 0,
    type: text(raw.type) ?? rowType,
    adult: typeof raw.adult === 'boolean' ? raw.adult : false,
    genres: Array.isArray(raw.genres) ? raw.genres : [],
  };
  const progress = finite(raw.completion_percentage);
  if (progress !== undefined) item.completion_percentage = progress;
  return item;
}

/**
 * The items of a row's answer: the first list among the body itself, its
 * `data`, its `results` and the `results` inside its `data`.
 */
export function rowItems(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (!isRecord(body)) return [];
  if (Array.isArray(body.data)) return body.data;
  if (Array.isArray(body.results)) return body.results;
  if (isRecord(body.data) && Array.isArray(body.data.results)) return body.data.results;
  return [];
}

/**
 * Which item the hero shows after the lead row loaded: the first item, unless
 * the current hero already is that title (so a refresh does not flicker).
 */
export function chooseHero<T extends CatalogueItem>(current: T | null, items: readonly unknown[]): T | null {
  const first = items[0];
  if (!isRecord(first)) return current;
  if (current === null || current.id !== first.id) return first as T;
  return current;
}

/** The hero's type: the item's own, else `movie`. */
export function heroType(item: CatalogueItem): MediaType {
  return text(item.type) ?? 'movie';
}

/** Lookups and the detail panel know only two kinds of title. */
export function openType(type: MediaType): 'movie' | 'tv' {
  return type === 'tv' ? 'tv' : 'movie';
}
