/*
 * Checks the conversion of a list entry into a card record, first for a single entry and then for
 * a whole row. The cases spread their overrides over one shared movie entry, so a failing case
 * points at the field it changed.
 */
import { describe, expect, it } from 'vitest';
import { entryCards, entryToMediaItem } from './entry-media-item';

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

  // The row with a completion of 0 guards the `!== undefined` test in the conversion: a plain
  // truthiness test would lose the 0 and leave the card without a progress field.
  it.each([
    ['a series keeps its type', { type: 'tv' }, 'type', 'tv'],
    ['any other type becomes movie', { type: 'person' }, 'type', 'movie'],
    ['an empty title becomes "Untitled"', { title: '' }, 'title', 'Untitled'],
    ['a backdrop is kept', { backdropPath: '/b.svg' }, 'backdropPath', '/b.svg'],
    ['a completion is kept unchanged', { completion_percentage: 2 }, 'completion_percentage', 2],
    ['a completion of 0 is kept', { completion_percentage: 0 }, 'completion_percentage', 0],
  ])('%s', (_label, over, field, value) => {
    expect(entryToMediaItem({ ...toggled, ...over })).toHaveProperty(field, value);
  });

  it.each([
    ['a non-numeric id', 'abc'],
    ['a dashed id', '95-2-5'],
    ['a number with text after it', '550abc'],
    ['a hex id', '0x10'],
    ['an id past 2^53', '99999999999999999999'],
  ])('makes no card of %s, in every row alike', (_label, id) => {
    expect(entryToMediaItem({ ...toggled, id })).toBeNull();
    // The bad entry stands first, so a result of [550] shows that it was dropped by itself and
    // that the good entry after it survived. Both values of `withProgress` are tried because the
    // id rule must not depend on it.
    const row = [{ ...toggled, id }, toggled];
    expect(entryCards(row).map((card) => card.id)).toEqual([550]);
    expect(entryCards(row, false).map((card) => card.id)).toEqual([550]);
  });

  it('leaves the progress out of a bare card', () => {
    expect(entryCards([{ ...toggled, completion_percentage: 40 }], false)[0]).not.toHaveProperty(
      'completion_percentage',
    );
  });
});
