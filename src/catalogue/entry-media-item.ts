/** The card record of a My List or Continue Watching entry. */
import type { MyListEntry } from '../library/user-content-context';
import type { MediaItem } from './media-item';

/** The entry's id as a decimal integer; 0 when it is not one (such a card opens nothing known). */
function decimalId(id: string): number {
  return /^\d+$/.test(id) ? Number(id) : 0;
}

export function entryToMediaItem(entry: MyListEntry): MediaItem {
  const item: MediaItem = {
    id: decimalId(entry.id),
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
  if (entry.completion_percentage !== undefined) item.completion_percentage = entry.completion_percentage;
  return item;
}
