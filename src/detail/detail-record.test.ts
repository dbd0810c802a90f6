/*
 * Checks how the detail panel's record is made from a card, how a loaded record is laid over it,
 * and how cards and entries are picked from lists. The small helpers below pass raw fields through
 * the readers first, so the functions under test receive normalised input. The cases lean on the
 * gaps: fields left out, empty lists, junk items and ids shared by a film and a series.
 */
import { describe, expect, it } from 'vitest';
import { toMediaItem, type MediaItem } from '../media/media-item';
import { readTitleRecord } from '../media/title-record';
import { normaliseLibraryEntry } from '../library/library-entry';
import { createLibraryEntry, createTitle, createTitleRecord } from '../test/factories';
import {
  continueWatchingEntryOf,
  continueWatchingItems,
  isNamed,
  layOver,
  recordFromItem,
  relatedTitles,
} from './detail-record';

const NOW = '2026-01-01T00:00:00.000Z';
/**
 * The id comes before the spread, so a case can override it; other fields left out take the
 * factory's values.
 */
const card = (fields: Record<string, unknown> = {}): MediaItem =>
  toMediaItem(createTitle({ id: 7, ...fields }))!;
/**
 * No factory here: a field the case leaves out is truly absent from the raw input, which is what
 * exercises the fallbacks.
 */
const read = (fields: Record<string, unknown>) => readTitleRecord({ id: 7, ...fields })!;
const entry = (fields: Record<string, unknown>) => normaliseLibraryEntry(createLibraryEntry(fields), NOW);

describe('laying the full record over what the opener had', () => {
  it('keeps what only the card knows and lets the record win elsewhere', () => {
    const base = recordFromItem(card({ overview: 'From the card', genres: [{ id: 1, name: 'Crime' }] }));
    // This record has no overview, genres, poster or vote, so those four must come through from
    // the card.
    const full = layOver(base, read({ title: 'From the record', runtime: 99, backdropPath: '/full.svg' }));
    expect(full).toMatchObject({
      title: 'From the record',
      overview: 'From the card',
      posterPath: '/poster-7.svg',
      backdropPath: '/full.svg',
      genres: ['Crime'],
      runtime: 99,
      voteAverage: 7.25,
    });
  });

  it('keeps the card title when the record names none', () => {
    // With no name in the raw fields the title reads as `UNTITLED`, which `layOver` takes as no
    // title at all.
    expect(layOver(recordFromItem(card()), read({})).title).toBe('Title 7');
    expect(isNamed(read({}))).toBe(false);
    expect(isNamed(read({ name: 'Named' }))).toBe(true);
  });

  it('answers the record itself without a base', () => {
    const record = read({ title: 'Alone' });
    // `toBe` compares identity: without a base the same object comes back, not a copy.
    expect(layOver(null, record)).toBe(record);
  });
});

describe('More Like This', () => {
  const related = (lists: Record<string, unknown>) => relatedTitles(read(lists), 'movie');

  it('converts TMDB list items, snake case first', () => {
    // The backdrop is spelt in camel case to reach the second choice, and `tv` must beat the
    // panel's own `movie`.
    const [item] = related({
      recommendations: {
        results: [
          {
            id: 3,
            name: 'Show',
            original_name: 'Orig',
            poster_path: '/p.svg',
            backdropPath: '/b.svg',
            media_type: 'tv',
            first_air_date: '2020-02-02',
            vote_average: 8,
            vote_count: 9,
          },
        ],
      },
    });
    expect(item).toEqual({
      id: 3,
      title: 'Show',
      originalTitle: 'Orig',
      overview: '',
      posterPath: '/p.svg',
      backdropPath: '/b.svg',
      type: 'tv',
      releaseDate: '2020-02-02',
      voteAverage: 8,
      voteCount: 9,
      popularity: 0,
      genres: [],
      adult: false,
    });
  });

  // An empty recommendations list is not null, so `??` keeps it and the similar titles are not
  // consulted. In the last case the string and the object without an id drop out, leaving 2.
  it.each([
    [
      'recommendations when present',
      { recommendations: { results: [{ id: 1 }] }, similar: { results: [{ id: 2 }] } },
      [1],
    ],
    [
      'nothing when recommendations are present but empty',
      { recommendations: { results: [] }, similar: { results: [{ id: 2 }] } },
      [],
    ],
    [
      'similar titles without recommendations',
      { similar: { results: [{ id: 2 }, 'junk', { title: 'no id' }] } },
      [2],
    ],
  ])('shows %s', (_label, lists, ids) => {
    expect(related(lists).map((item) => item.id)).toEqual(ids);
  });

  // The panel's type counts only when the item has no `media_type`. A `person` is not `tv`, so it
  // becomes `movie` even in a series panel.
  it.each([
    [{ media_type: 'tv' }, 'movie', 'tv'],
    [{ media_type: 'person' }, 'tv', 'movie'],
    [{}, 'tv', 'tv'],
    [{}, 'movie', 'movie'],
  ] as const)('types an item %j in a %s panel as %s', (fields, panel, type) => {
    const record = read({ similar: { results: [{ id: 1, ...fields }] } });
    expect(relatedTitles(record, panel)[0]?.type).toBe(type);
  });
});

describe('Continue Watching', () => {
  // The first two entries share id 42 and differ in type; `42-2-5` also carries season 2 and
  // episode 5.
  const list = [
    entry({ content_id: '42-2-5', content_type: 'tv', title: 'Show', poster_path: undefined }),
    entry({ content_id: '42', content_type: 'movie', title: '' }),
    entry({ content_id: 'abc' }),
  ];

  it('finds the entry of this title by id as text and by type', () => {
    expect(continueWatchingEntryOf(list, 42, 'tv')?.episode).toBe(5);
    expect(continueWatchingEntryOf(list, 42, 'movie')?.content_id).toBe('42');
    expect(continueWatchingEntryOf(list, 43, 'tv')).toBeUndefined();
  });

  it('turns entries into bare cards, leaving out one whose id is no title id', () => {
    expect(
      continueWatchingItems(list).map(({ id, title, type, posterPath }) => ({ id, title, type, posterPath })),
    ).toEqual([
      { id: 42, title: 'Show', type: 'tv', posterPath: null },
      { id: 42, title: 'Untitled', type: 'movie', posterPath: '/poster-1.svg' },
    ]);
    // The comparison above picks out four fields, so a progress value left on the card would go
    // unnoticed there.
    expect(continueWatchingItems(list)[0]).not.toHaveProperty('completion_percentage');
  });
});

describe('recordFromItem', () => {
  it('reads genre names and leaves the facts the card lacks empty', () => {
    // The number 12 is neither a string nor a record with a name, so it is dropped.
    const record = recordFromItem(card({ genres: ['Drama', { name: 'War' }, 12] }));
    expect(record).toMatchObject({
      genres: ['Drama', 'War'],
      runtime: null,
      cast: [],
      recommendations: null,
    });
    expect(record.id).toBe(createTitleRecord({ id: 7 }).id);
  });
});
