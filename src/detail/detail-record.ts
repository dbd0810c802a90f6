/**
 * The record the detail panel shows: the card's MediaItem at once, the full
 * title record laid over it once loaded, and the two rows built from it.
 */
import { itemId, type MediaItem } from '../media/media-item';
import { UNTITLED, type TitleRecord } from '../media/title-record';
import { entryCards } from '../library/entry-media-item';
import type { LibraryEntry } from '../library/library-entry';
import { finite, isRecord, text } from '../platform/records';

export type DetailType = 'movie' | 'tv';

const genreNames = (genres: readonly unknown[]): string[] =>
  genres.flatMap((genre) => {
    if (typeof genre === 'string' && genre !== '') return [genre];
    return isRecord(genre) && text(genre.name) ? [String(genre.name)] : [];
  });

/** What an opener's MediaItem already says of the title, as a title record. */
export function recordFromItem(item: MediaItem): TitleRecord {
  return {
    id: item.id,
    title: item.title || UNTITLED,
    overview: item.overview,
    posterPath: item.posterPath,
    backdropPath: item.backdropPath,
    logoPath: null,
    genres: genreNames(item.genres),
    voteAverage: item.voteAverage,
    runtime: null,
    numberOfSeasons: null,
    releaseDate: item.releaseDate,
    firstAirDate: item.releaseDate,
    tagline: '',
    cast: [],
    crew: [],
    createdBy: [],
    trailer: null,
    recommendations: null,
    similar: [],
  };
}

const list = <T>(next: T[], base: T[]): T[] => (next.length > 0 ? next : base);

/** The new record over a base: its fields win, and what only the base knows is kept. */
export function layOver(base: TitleRecord | null, next: TitleRecord): TitleRecord {
  if (!base) return next;
  return {
    id: next.id,
    title: next.title !== UNTITLED ? next.title : base.title,
    overview: next.overview || base.overview,
    posterPath: next.posterPath ?? base.posterPath,
    backdropPath: next.backdropPath ?? base.backdropPath,
    logoPath: next.logoPath ?? base.logoPath,
    genres: list(next.genres, base.genres),
    voteAverage: next.voteAverage || base.voteAverage,
    runtime: next.runtime ?? base.runtime,
    numberOfSeasons: next.numberOfSeasons ?? base.numberOfSeasons,
    releaseDate: next.releaseDate || base.releaseDate,
    firstAirDate: next.firstAirDate || base.firstAirDate,
    tagline: next.tagline || base.tagline,
    cast: list(next.cast, base.cast),
    crew: list(next.crew, base.crew),
    createdBy: list(next.createdBy, base.createdBy),
    trailer: next.trailer ?? base.trailer,
    recommendations: next.recommendations ?? base.recommendations,
    similar: list(next.similar, base.similar),
  };
}

/** The date a title is known by: a movie's release, a series' first air date. */
export const titleDate = (record: TitleRecord, type: DetailType): string =>
  type === 'tv' ? record.firstAirDate : record.releaseDate;

/** Whether a record names its title (it has a `title`, `name` or `originalName`). */
export const isNamed = (record: TitleRecord): boolean => record.title !== UNTITLED;

/** One item of a record's related titles, TMDB-spelt, as the card of "More Like This" shows it. */
function relatedItem(raw: unknown, panelType: DetailType): MediaItem | null {
  if (!isRecord(raw)) return null;
  const id = itemId(raw);
  if (id === undefined) return null;
  const number = (snake: unknown, camel: unknown) => finite(snake) ?? finite(camel) ?? 0;
  const kind = text(raw.media_type) ?? panelType;
  return {
    id,
    title: text(raw.title) ?? text(raw.name) ?? UNTITLED,
    originalTitle: text(raw.original_title) ?? text(raw.original_name) ?? '',
    overview: text(raw.overview) ?? '',
    posterPath: text(raw.poster_path) ?? text(raw.posterPath) ?? null,
    backdropPath: text(raw.backdrop_path) ?? text(raw.backdropPath) ?? null,
    type: kind === 'tv' ? 'tv' : 'movie',
    releaseDate: text(raw.release_date) ?? text(raw.first_air_date) ?? '',
    voteAverage: number(raw.vote_average, raw.voteAverage),
    voteCount: number(raw.vote_count, raw.voteCount),
    popularity: number(raw.popularity, undefined),
    genres: [],
    adult: false,
  };
}

/** "More Like This": the recommendations when the record has that list at all, even empty; else similar titles. */
export function relatedTitles(record: TitleRecord, panelType: DetailType): MediaItem[] {
  const source = record.recommendations ?? record.similar;
  return source.flatMap((raw) => relatedItem(raw, panelType) ?? []);
}

/** The panel's own Continue Watching row: the entries as bare cards, without progress. */
export function continueWatchingItems(entries: readonly LibraryEntry[]): MediaItem[] {
  return entryCards(entries, false);
}

/** The viewer's Continue Watching entry of this title: same id as text, same type. */
export function continueWatchingEntryOf(
  entries: readonly LibraryEntry[],
  id: number,
  type: DetailType,
): LibraryEntry | undefined {
  return entries.find((entry) => String(entry.id) === String(id) && entry.type === type);
}
