/** The card record of a My List or Continue Watching entry: the one conversion every row of entries uses. */
import type { MediaItem } from '../media/media-item';
import { recordId } from '../platform/records';
import type { MyListEntry } from './user-content-context';

/**
 * The card of an entry, with its progress unless `withProgress` is false;
 * null when the entry's id is no title id (such a card could open nothing).
 */
export function entryToMediaItem(entry: MyListEntry, withProgress = true): MediaItem | null {
  const id = recordId(entry.id);
  if (id === undefined) return null;
  const item: MediaItem = {
    id,
    title: entry.title || 'Untitled',
    originalTitle: '',
    overview: '',
    posterPath: entry.posterPath ?? null,
    backdropPath: entry.backdropPath ?? null,
    type: entry.type === 'tv' ? 'tv' : 'movie',
    releaseDate: '',
    voteAverage: 0,
    voteCount: 0,
    popularity: 0,
    genres: [],
    adult: false,
  };
  if (withProgress && entry.completion_percentage !== undefined) {
    item.completion_percentage = entry.completion_percentage;
  }
  return item;
}

/** The cards of a list of entries, in order, those without a title id left out. */
export function entryCards(entries: readonly MyListEntry[], withProgress = true): MediaItem[] {
  return entries.flatMap((entry) => entryToMediaItem(entry, withProgress) ?? []);
}
