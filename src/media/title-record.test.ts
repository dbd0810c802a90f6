/*
 * Feeds plain objects and factory-built answers to the readers of title, cast and season records
 * and compares what comes out. The table tests pair a small body with its expected result; a body
 * for a title needs little more than an id, since the readers fill the other fields with defaults.
 * The calls share no state, so the cases can run in any order. Where `toMatchObject` is used,
 * fields left out of the expectation go unchecked.
 */
import { describe, expect, it } from 'vitest';
import { createPerson, createSeason, createTitleRecord } from '../test/factories';
import { logoOf, readCast, readSeasonRecord, readTitleRecord } from './title-record';

/**
 * Nests the entries under `images.logos`, the path `logoOf` follows. Called without arguments it
 * gives an empty list, so there is no first logo to fall back on and the result is null.
 */
const logos = (...entries: Record<string, unknown>[]) => ({ id: 1, images: { logos: entries } });

describe('logoOf', () => {
  it.each([
    [
      'the first English logo',
      logos({ iso_639_1: 'fr', file_path: '/fr' }, { iso_639_1: 'en', file_path: '/en' }),
      '/en',
    ],
    [
      'the first logo without English',
      logos({ iso_639_1: 'fr', file_path: '/fr' }, { iso_639_1: 'de', file_path: '/de' }),
      '/fr',
    ],
    ['the record inside data', { data: logos({ iso_639_1: 'en', file_path: '/d' }) }, '/d'],
    ['no logos', logos(), null],
    ['logos that are not records', logos('x' as unknown as Record<string, unknown>), null],
    ['images that are not a record', { images: 'none' }, null],
    ['garbage', 'garbage', null],
  ])('takes %s', (_label, body, path) => {
    // With 'fr' and 'de' the search for 'en' finds nothing and the first entry wins, giving '/fr'.
    // The text 'x' is filtered out before the choice, which leaves the same empty list as no logos
    // at all.
    expect(logoOf(body)).toBe(path);
  });
});

describe('readTitleRecord', () => {
  it('reads a movie record with everything the detail panel shows', () => {
    const record = readTitleRecord(createTitleRecord({ id: 550, voteAverage: 8.4 }));
    // Arrays inside `toMatchObject` must still agree in length, so `crew` has to hold exactly this
    // one entry. The cast is not listed here and is compared by name below.
    expect(record).toMatchObject({
      id: 550,
      title: 'Title 550',
      overview: 'Overview of 550',
      posterPath: '/poster-550.svg',
      backdropPath: '/backdrop-550.svg',
      logoPath: '/logo-550.svg',
      genres: ['Drama'],
      voteAverage: 8.4,
      runtime: 118,
      numberOfSeasons: null,
      releaseDate: '2024-05-01',
      tagline: 'Tagline of 550',
      crew: [{ id: 3, name: 'Person 3', job: 'Director' }],
      createdBy: [],
      trailer: { site: 'YouTube', key: 'trailer-550' },
    });
    expect(record?.cast.map((person) => person.name)).toEqual(['Person 1', 'Person 2']);
  });

  it('reads a series record: its name, first air date and seasons, from a data envelope', () => {
    const body = {
      data: createTitleRecord({
        id: 1399,
        type: 'tv',
        releaseDate: undefined,
        createdBy: [{ name: 'Creator' }],
      }),
    };
    // With no `releaseDate` in the record, the reader falls through to the first air date, which
    // is why both date fields hold the same day. `createdBy` turns from records into bare names.
    expect(readTitleRecord(body)).toMatchObject({
      id: 1399,
      title: 'Series 1399',
      releaseDate: '2020-01-10',
      firstAirDate: '2020-01-10',
      numberOfSeasons: 2,
      runtime: null,
      createdBy: ['Creator'],
    });
  });

  it.each([
    ['title', { title: 'T', name: 'N', originalName: 'O' }, 'T'],
    ['name', { name: 'N', originalName: 'O' }, 'N'],
    ['originalName', { originalName: 'O' }, 'O'],
    ['"Untitled"', {}, 'Untitled'],
  ])('names the title by %s first', (_label, names, title) => {
    // The id is needed in each row: without it the reader returns null and no title could be
    // compared.
    expect(readTitleRecord({ id: 1, ...names })?.title).toBe(title);
  });

  // Each row adds its fields to a record that holds only an id. Season counts must be numbers from
  // 0 to the highest season, so 200 stays, while 1,000,000 and the text '999999' both become null.
  // Recommendations keep a missing list (null) apart from an empty one ([]), whereas a missing
  // `similar` is simply [].
  it.each([
    [
      'snake-case images',
      { poster_path: '/p', backdrop_path: '/b' },
      { posterPath: '/p', backdropPath: '/b' },
    ],
    ['camel case before snake case', { posterPath: '/c', poster_path: '/s' }, { posterPath: '/c' }],
    ['a logo field when images offer none', { logo_path: '/own' }, { logoPath: '/own' }],
    [
      'mistyped fields as defaults',
      { voteAverage: '9', genres: 'Drama', runtime: 'long' },
      { voteAverage: 0, genres: [], runtime: null },
    ],
    [
      'a trailer only from a video with site and key',
      { videos: { results: [{ type: 'Trailer', site: 'YouTube' }] } },
      { trailer: null },
    ],
    [
      'the first YouTube trailer, past teasers and other sites',
      {
        videos: {
          results: [
            { type: 'Teaser', site: 'YouTube', key: 'teaser' },
            { type: 'Trailer', site: 'Vimeo', key: 'vimeo' },
            { type: 'Trailer', site: 'YouTube', key: 'yt' },
          ],
        },
      },
      { trailer: { site: 'YouTube', key: 'yt' } },
    ],
    ['a season count past 2^53 as unknown', { number_of_seasons: 2 ** 53 }, { numberOfSeasons: null }],
    ['a season count of a million as unknown', { numberOfSeasons: 1_000_000 }, { numberOfSeasons: null }],
    ['a season count as text as unknown', { numberOfSeasons: '999999' }, { numberOfSeasons: null }],
    ['the highest season count there is', { numberOfSeasons: 200 }, { numberOfSeasons: 200 }],
    ['a negative runtime as unknown', { runtime: -90 }, { runtime: null }],
    ['no recommendations as none at all', {}, { recommendations: null, similar: [] }],
    [
      'an empty recommendations list as present',
      { recommendations: { results: [] }, similar: { results: [{ id: 2 }] } },
      { recommendations: [], similar: [{ id: 2 }] },
    ],
  ])('reads %s', (_label, fields, expected) => {
    expect(readTitleRecord({ id: 1, ...fields })).toMatchObject(expected);
  });

  // An answer yields a record only if it is an object, is not marked `success: false` and has a
  // usable id. Ids may arrive as text, unlike counts, so '0x10' has to be refused by its form and
  // not by its type.
  it.each([
    ['a refusal envelope', { success: false, message: 'Not found' }],
    ['a record without an id', { title: 'No id' }],
    ['a fractional id', { id: 1.5 }],
    ['a hex id', { id: '0x10' }],
    ['a negative id', { id: -5 }],
    ['an id past 2^53', { id: 1e21 }],
    ['text', 'garbage'],
    ['null', null],
  ])('answers null for %s', (_label, body) => {
    expect(readTitleRecord(body)).toBeNull();
  });
});

describe('readCast', () => {
  it('reads both spellings of the portrait and skips entries that are not records', () => {
    // The null in `profile_path` does no harm because the camel-case spelling is read first.
    // Dropping 'x' leaves the other two in their original order.
    expect(
      readCast([
        createPerson({ id: 4, profile_path: null, profilePath: '/camel' }),
        'x',
        createPerson({ id: 5 }),
      ]),
    ).toEqual([
      { id: 4, name: 'Person 4', character: 'Character 4', profilePath: '/camel' },
      { id: 5, name: 'Person 5', character: 'Character 5', profilePath: '/profile-5.svg' },
    ]);
  });

  it('answers an empty list for anything but a list', () => {
    // The argument must be the list itself: an object with a `cast` field is not opened up.
    // `readTitleRecord` therefore passes `credits.cast`.
    expect(readCast({ cast: [] })).toEqual([]);
  });
});

describe('readSeasonRecord', () => {
  it('reads a season and its episodes', () => {
    const season = readSeasonRecord(createSeason({ seasonNumber: 2 }, 2));
    // `toEqual` compares the whole season, so a field the reader gained with a defined value would
    // fail here until it is added.
    expect(season).toEqual({
      seasonNumber: 2,
      episodes: [1, 2].map((n) => ({
        id: 1000 + n,
        episodeNumber: n,
        name: `Episode ${n}`,
        overview: `What happens in episode ${n}`,
        airDate: '2020-01-10',
        stillPath: `/still-${n}.svg`,
        runtime: 45,
      })),
    });
  });

  it('reads snake-case seasons inside a data envelope and leaves out unnumbered episodes', () => {
    const body = {
      data: {
        season_number: 3,
        episodes: [{ episode_number: 1, air_date: '2021-02-03', still_path: '/s' }, { name: 'no number' }],
      },
    };
    // The single expected entry also proves that the episode without a number was dropped, as the
    // list lengths must match. The empty name and null runtime are the defaults for absent fields.
    expect(readSeasonRecord(body)).toMatchObject({
      seasonNumber: 3,
      episodes: [{ episodeNumber: 1, airDate: '2021-02-03', stillPath: '/s', name: '', runtime: null }],
    });
  });

  it('leaves out episodes numbered out of range and takes a negative runtime as unknown', () => {
    const body = {
      season_number: 1,
      episodes: [
        { episode_number: -1 },
        { episode_number: 1e21 },
        { episode_number: 5001 },
        { episode_number: 2, runtime: -5, id: '0x10' },
      ],
    };
    // Only the number decides whether an episode stays: -1, 1e21 and 5001 are dropped, while
    // episode 2 survives its bad id, which becomes undefined. For a title the same id would reject
    // the entire record.
    expect(readSeasonRecord(body)?.episodes).toEqual([
      expect.objectContaining({ episodeNumber: 2, runtime: null, id: undefined }),
    ]);
  });

  it.each([
    ['no season number', { episodes: [] }],
    ['a season past any series', { season_number: 1e21, episodes: [] }],
    ['a negative season', { seasonNumber: -1, episodes: [] }],
    ['a refusal envelope', { success: false }],
    ['garbage', 42],
  ])('answers null for %s', (_label, body) => {
    // The empty `episodes` lists are not what causes the null. A season with a valid number and no
    // episodes is still a record; here the number is missing or out of range, or the body is
    // refused earlier.
    expect(readSeasonRecord(body)).toBeNull();
  });
});
