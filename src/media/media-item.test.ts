/*
 * Checks how outside catalogue answers become title records, and how a lead item and its type are
 * chosen from them. Rows of raw values go through the real functions, with no rendering or
 * network. The cases follow the data's path: first the list is found in an answer, then an entry
 * becomes a record or is dropped, then the hero is picked and its type narrowed to what can be
 * opened. The functions are pure, so the cases share only constant inputs and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { chooseHero, heroType, openType, rowItems, toMediaItem } from './media-item';

describe('rowItems', () => {
  const list = [{ id: 1 }];
  it.each([
    ['the body itself', list, list],
    ['its data', { data: list, results: [{ id: 9 }] }, list],
    ['its results', { results: list }, list],
    ['the results inside data', { data: { results: list } }, list],
    ['results before data.results', { data: { results: [{ id: 9 }] }, results: list }, list],
  ])('takes %s when it is a list', (_label, body, expected) => {
    // Identity is checked, not equality: the caller gets the very array from the answer, so a copy
    // made on the way would fail. The stray id 9 in two rows proves which list wins when two are
    // present.
    expect(rowItems(body)).toBe(expected);
  });

  it.each([
    ['a record without data or results', { page: 1 }],
    ['data that is text', { data: 'nope' }],
    ['results that is a record', { results: { id: 1 } }],
    ['null', null],
    ['a number', 42],
    ['text', '[{"id":1}]'],
    ['undefined', undefined],
  ])('answers an empty list for %s', (_label, body) => {
    // A JSON text that spells out a list still gives an empty one, since nothing here parses text.
    expect(rowItems(body)).toEqual([]);
  });
});

describe('toMediaItem', () => {
  // Both the series and the movie names and dates are filled in, so the expected record shows
  // which of each pair wins.
  const full = {
    id: 550,
    name: 'Series Name',
    title: 'Movie Title',
    originalName: 'Orig Name',
    originalTitle: 'Orig Title',
    overview: 'Plot',
    posterPath: '/p.jpg',
    backdropPath: 'https://img.example/b.jpg',
    firstAirDate: '2020-01-02',
    releaseDate: '2019-05-06',
    voteAverage: 7.5,
    voteCount: 120,
    popularity: 33.1,
    type: 'tv',
    adult: true,
    genres: [{ id: 18 }],
    completion_percentage: 42,
  };

  it('prefers the series fields and keeps everything given', () => {
    // The item's own type 'tv' must also beat the row type 'movie' passed as the second argument.
    expect(toMediaItem(full, 'movie')).toEqual({
      id: 550,
      title: 'Series Name',
      originalTitle: 'Orig Name',
      overview: 'Plot',
      posterPath: '/p.jpg',
      backdropPath: 'https://img.example/b.jpg',
      releaseDate: '2020-01-02',
      voteAverage: 7.5,
      voteCount: 120,
      popularity: 33.1,
      type: 'tv',
      adult: true,
      genres: [{ id: 18 }],
      completion_percentage: 42,
    });
  });

  it('fills every default for a bare item and takes the row type', () => {
    expect(toMediaItem({ id: 7 }, 'all')).toEqual({
      id: 7,
      title: 'Untitled',
      originalTitle: '',
      overview: '',
      posterPath: null,
      backdropPath: null,
      releaseDate: '',
      voteAverage: 0,
      voteCount: 0,
      popularity: 0,
      type: 'all',
      adult: false,
      genres: [],
    });
    // Checked apart because toEqual treats a key holding undefined like a missing one; the key
    // itself must be absent when no progress was given.
    expect(toMediaItem({ id: 7 })).not.toHaveProperty('completion_percentage');
  });

  it.each([
    ['title when name is missing', { id: 1, title: 'T' }, 'title', 'T'],
    ['originalTitle when originalName is missing', { id: 1, originalTitle: 'O' }, 'originalTitle', 'O'],
    ['releaseDate when firstAirDate is missing', { id: 1, releaseDate: '2001' }, 'releaseDate', '2001'],
    ['type movie by default', { id: 1 }, 'type', 'movie'],
    [
      'snake-case poster ignored (the strip reads posterPath)',
      { id: 1, poster_path: '/x' },
      'posterPath',
      null,
    ],
    ['a poster that is not text as null', { id: 1, posterPath: 12 }, 'posterPath', null],
    ['a rating that is not a number as 0', { id: 1, voteAverage: '9' }, 'voteAverage', 0],
    ['genres that are not a list as empty', { id: 1, genres: 'Drama' }, 'genres', []],
    ['an adult flag that is not a flag as false', { id: 1, adult: 'yes' }, 'adult', false],
    ['a numeric text id as its number', { id: '42' }, 'id', 42],
  ])('reads %s', (_label, raw, field, value) => {
    // The cast lets the table name the field under test as plain text.
    expect((toMediaItem(raw) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // An id must be a whole, non-negative number within the safe integer range, given as a number or
  // as plain decimal digits. Number() would read '0x10' as 16 and '1e3' as 1000, so these rows
  // fail if the id is merely converted.
  it.each([
    null,
    'text',
    5,
    [],
    { title: 'no id' },
    { id: 'abc' },
    { id: Number.NaN },
    { id: '0x10' },
    { id: '550abc' },
    { id: '1e3' },
    { id: 1.5 },
    { id: -5 },
    { id: 1e21 },
    { id: Number.MAX_SAFE_INTEGER + 1 },
  ])('drops %j, which could open nothing', (raw) => {
    expect(toMediaItem(raw)).toBeNull();
  });
});

describe('chooseHero', () => {
  const a = { id: 1, title: 'A' };
  // Same id as the first record but another object, so an identity check can tell whether the old
  // record was kept.
  const aAgain = { id: 1, title: 'A (refetched)' };
  const b = { id: 2, title: 'B' };

  it.each([
    ['no hero yet', null, [a, b], a],
    ['a new first title', a, [b, a], b],
    ['the same first title (keeps the current record)', a, [aAgain, b], a],
    ['a first entry that is not a record', a, ['junk'], a],
    ['no items', null, [], null],
  ])('with %s', (_label, current, items, expected) => {
    // Only the first entry counts. When it is no record the current hero stays, so a bad refresh
    // does not clear the hero.
    expect(chooseHero(current, items)).toBe(expected);
  });
});

describe('hero types', () => {
  it.each([
    [{ type: 'tv' }, 'tv', 'tv'],
    [{ type: 'movie' }, 'movie', 'movie'],
    [{}, 'movie', 'movie'],
    [{ type: 'person' }, 'person', 'movie'],
  ])('%j has hero type %s and opens as %s', (item, hero, opened) => {
    expect(heroType(item)).toBe(hero);
    // The hero keeps a type such as 'person', while opening narrows anything but 'tv' to 'movie'.
    expect(openType(heroType(item))).toBe(opened);
  });
});
