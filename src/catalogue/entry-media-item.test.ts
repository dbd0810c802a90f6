/*
 * Checks how a saved list entry becomes a media item: one case pins the whole record, and the
 * table then changes one field at a time.
 */
import { describe, expect, it } from 'vitest';
import { entryToMediaItem } from './entry-media-item';

/**
 * The id is text here, while the media item expects the number 550.
 */
const toggled = { id: '550', content_id: '550', title: 'Fight', type: 'movie', posterPath: '/p.svg' };

describe('entryToMediaItem', () => {
  it('makes a card record of an entry added on this device, without progress', () => {
    expect(entryToMediaItem(toggled)).toEqual({
      id: 550,
      title: 'Fight',
      originalTitle: '',
      overview: '',
      posterPath: '/p.svg',
      backdropPath: null,
      type: 'movie',
      releaseDate: '',
      voteAverage: 0,
      voteCount: 0,
      popularity: 0,
      genres: [],
      adult: false,
    });
  });

  // The id must be numeric as a whole: `12abc` gives 0, not 12. A completion of 0 is kept, so zero
  // is not treated as missing.
  it.each([
    ['a series keeps its type', { type: 'tv' }, 'type', 'tv'],
    ['any other type becomes movie', { type: 'person' }, 'type', 'movie'],
    ['a non-numeric id becomes 0', { id: 'abc' }, 'id', 0],
    ['a dashed id becomes 0', { id: '95-2-5' }, 'id', 0],
    ['a number with text after it becomes 0', { id: '12abc' }, 'id', 0],
    ['an empty title becomes "Untitled"', { title: '' }, 'title', 'Untitled'],
    ['a backdrop is kept', { backdropPath: '/b.svg' }, 'backdropPath', '/b.svg'],
    ['a completion is kept unchanged', { completion_percentage: 2 }, 'completion_percentage', 2],
    ['a completion of 0 is kept', { completion_percentage: 0 }, 'completion_percentage', 0],
  ])('%s', (_label, over, field, value) => {
    // Overrides are spread last so they replace the base entry's fields.
    expect(entryToMediaItem({ ...toggled, ...over })).toHaveProperty(field, value);
  });
});
