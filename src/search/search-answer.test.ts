/*
 * Feeds raw server answers of many shapes to the readers and checks the typed values that come
 * out. The single-record readers for titles and persons are covered first, then the two answer
 * readers that build on them. Throughout, a mistyped field counts as absent, an unusable record is
 * dropped, and no input makes a reader throw.
 */
import { describe, expect, it } from 'vitest';
import {
  SAFETY_DEFAULT_MESSAGE,
  readFallbackAnswer,
  readSearchAnswer,
  toPersonCard,
  toSearchItem,
} from './search-answer';

describe('toSearchItem', () => {
  // Uses toEqual on the whole object, so a field added to the result must be added here as well.
  it('reads every field of a TMDB-shaped movie', () => {
    expect(
      toSearchItem({
        id: 550,
        title: 'Fight Club',
        original_title: 'Fight Club (orig)',
        overview: 'Soap.',
        poster_path: '/p.jpg',
        backdrop_path: '/b.jpg',
        media_type: 'movie',
        release_date: '1999-10-15',
        vote_average: 8.4,
        vote_count: 27000,
        popularity: 61.5,
        genres: [{ id: 18, name: 'Drama' }],
        adult: false,
      }),
    ).toEqual({
      id: 550,
      title: 'Fight Club',
      originalTitle: 'Fight Club (orig)',
      overview: 'Soap.',
      posterPath: '/p.jpg',
      backdropPath: '/b.jpg',
      type: 'movie',
      releaseDate: '1999-10-15',
      voteAverage: 8.4,
      voteCount: 27000,
      popularity: 61.5,
      genres: [{ id: 18, name: 'Drama' }],
      adult: false,
    });
  });

  // An id is the one thing a title needs. The original title has its own default and does not
  // borrow from title: a record with just a title still gets "Untitled" there.
  it('gives the defaults for a record with only an id', () => {
    expect(toSearchItem({ id: 7 })).toEqual({
      id: 7,
      title: 'Untitled',
      originalTitle: 'Untitled',
      overview: '',
      posterPath: null,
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

  // Each row fixes the order in which competing spellings are tried. The kind works differently:
  // its three fields are looked at together, "tv" is searched for first, then "person", and
  // anything else becomes "movie".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['title before name', { title: 'T', name: 'N' }, { title: 'T' }],
    ['name without a title', { name: 'N', original_name: 'ON' }, { title: 'N', originalTitle: 'ON' }],
    [
      'original_title before original_name',
      { original_title: 'OT', original_name: 'ON' },
      { originalTitle: 'OT' },
    ],
    ['posterPath first', { posterPath: '/a', poster_path: '/b', profile_path: '/c' }, { posterPath: '/a' }],
    ['poster_path next', { poster_path: '/b', profile_path: '/c' }, { posterPath: '/b' }],
    ['a profile picture last', { profile_path: '/c' }, { posterPath: '/c' }],
    [
      'backdropPath before backdrop_path',
      { backdropPath: '/x', backdrop_path: '/y' },
      { backdropPath: '/x' },
    ],
    [
      'release_date first',
      { release_date: '2001', first_air_date: '2002', releaseDate: '2003' },
      { releaseDate: '2001' },
    ],
    ['first_air_date next', { first_air_date: '2002', releaseDate: '2003' }, { releaseDate: '2002' }],
    ['releaseDate last', { releaseDate: '2003' }, { releaseDate: '2003' }],
    ['vote_average before voteAverage', { vote_average: 7, voteAverage: 3 }, { voteAverage: 7 }],
    ['voteAverage alone', { voteAverage: 3 }, { voteAverage: 3 }],
    ['tv from media_type', { media_type: 'tv' }, { type: 'tv' }],
    ['tv from type', { type: 'tv' }, { type: 'tv' }],
    ['tv from mediaType', { mediaType: 'tv' }, { type: 'tv' }],
    ['movie for any other kind', { media_type: 'collection' }, { type: 'movie' }],
    [
      'a person kept as a person',
      { media_type: 'person', name: 'Ada', profile_path: '/ada.jpg' },
      { type: 'person', title: 'Ada', posterPath: '/ada.jpg' },
    ],
    [
      'mistyped fields as absent',
      { title: 5, poster_path: 0, vote_average: 'high', genres: 'Drama', adult: 'yes' },
      { title: 'Untitled', posterPath: null, voteAverage: 0, genres: [], adult: false },
    ],
    ['a numeric text id as a number', { id: '42' }, { id: 42 }],
  ])('takes %s', (_label, fields, expected) => {
    // The row's fields come after id: 1, so the row with id "42" replaces it. toMatchObject
    // compares just the named fields, which lets a row leave the defaults out.
    expect(toSearchItem({ id: 1, ...fields })).toMatchObject(expected);
  });

  // Null rather than a placeholder item lets the list readers skip such elements.
  it.each([
    ['null', null],
    ['a text', 'Dune'],
    ['a list', [1]],
    ['a record without an id', { title: 'Dune' }],
    ['a record with a non-numeric id', { id: 'abc', title: 'Dune' }],
  ])('drops %s', (_label, raw) => {
    expect(toSearchItem(raw)).toBeNull();
  });
});

describe('toPersonCard', () => {
  // In the list row the titles come from title, then name, or from a plain text; { id: 4 } has
  // none of these and is skipped, giving "A, B, C". The same row has no id and still makes a card,
  // unlike a search title.
  it.each<[string, unknown, unknown]>([
    [
      'the camel-case spellings',
      { id: 31, name: 'Ada Quill', profilePath: '/q.jpg', knownFor: 'Snow Lantern', biography: 'Born.' },
      { id: 31, name: 'Ada Quill', profilePath: '/q.jpg', knownFor: 'Snow Lantern', biography: 'Born.' },
    ],
    [
      'the snake-case spellings',
      { id: 31, name: 'Ada', profile_path: '/q.jpg', known_for: 'Snow Lantern' },
      { id: 31, name: 'Ada', profilePath: '/q.jpg', knownFor: 'Snow Lantern', biography: null },
    ],
    [
      'a list of known titles as one line',
      { name: 'Ada', known_for: [{ title: 'A' }, { name: 'B' }, 'C', { id: 4 }] },
      { id: null, name: 'Ada', profilePath: null, knownFor: 'A, B, C', biography: null },
    ],
  ])('reads %s', (_label, raw, expected) => {
    expect(toPersonCard(raw)).toEqual(expected);
  });

  // The name is trimmed before the check, so two spaces count as no name.
  it.each([
    ['no name', { id: 1, profilePath: '/q.jpg' }],
    ['a blank name', { id: 1, name: '  ' }],
    ['a text', 'Ada'],
  ])('builds no card for %s', (_label, raw) => {
    expect(toPersonCard(raw)).toBeNull();
  });
});

describe('readSearchAnswer', () => {
  // Has an id, so it survives toSearchItem; when a test expects no results, the refusal is the
  // cause.
  const match = { id: 1, title: 'Snow Lantern' };

  // The second match has no id and is dropped. toMatchObject still compares array lengths, so a
  // stray second result would fail here.
  it('reads the titles, the message and the person of an entity answer', () => {
    expect(
      readSearchAnswer({
        type: 'entity',
        message: 'Looked for Ada Quill.',
        entity: { id: 31, name: 'Ada Quill', known_for: 'Snow Lantern' },
        matches: [match, { title: 'no id' }],
      }),
    ).toMatchObject({
      results: [{ id: 1, title: 'Snow Lantern' }],
      message: 'Looked for Ada Quill.',
      person: { name: 'Ada Quill', knownFor: 'Snow Lantern' },
      error: null,
    });
  });

  // The first field that is an array wins, even if it is empty, and the two lists are not merged.
  // A results field is ignored by this reader; readFallbackAnswer is the one that uses it.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['matches before items', { matches: [{ id: 1 }], items: [{ id: 2 }] }, [1]],
    ['items without matches', { items: [{ id: 2 }] }, [2]],
    ['matches that is not a list, then items', { matches: 'x', items: [{ id: 2 }] }, [2]],
    ['neither', { results: [{ id: 3 }] }, []],
  ])('takes %s', (_label, answer, ids) => {
    expect(readSearchAnswer(answer).results.map((item) => item.id)).toEqual(ids);
  });

  // A card needs both type "entity" and a usable entity. Lacking either leaves the titles
  // untouched.
  it.each<[string, Record<string, unknown>]>([
    ['a titles answer', { type: 'titles', entity: { name: 'Ada' }, matches: [match] }],
    ['an entity answer without an entity', { type: 'entity', matches: [match] }],
  ])('builds no person card for %s', (_label, answer) => {
    expect(readSearchAnswer(answer)).toMatchObject({ person: null, results: [{ id: 1 }] });
  });

  // The refusal is decided before any list is read, so matches sent along with it are discarded.
  // The server's message moves into error, and message itself becomes null, so the text is not
  // carried twice.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'safety_block with its message',
      { error_type: 'safety_block', message: 'Not that.', matches: [match] },
      'Not that.',
    ],
    [
      'safety_block without a message',
      { error_type: 'safety_block', matches: [match] },
      SAFETY_DEFAULT_MESSAGE,
    ],
    ['a "Safety Violation" error', { error: 'Safety Violation', items: [match] }, SAFETY_DEFAULT_MESSAGE],
  ])('refuses %s with no results', (_label, answer, error) => {
    expect(readSearchAnswer(answer)).toEqual({ results: [], message: null, person: null, error });
  });

  // Just the two exact refusal markers count. Other error fields are not passed on: error stays
  // null and the titles are kept.
  it.each([
    ['another error_type', { error_type: 'rate_limited', matches: [match] }],
    ['another error', { error: 'Oops', matches: [match] }],
  ])('treats %s as an ordinary answer', (_label, answer) => {
    expect(readSearchAnswer(answer)).toMatchObject({ error: null, results: [{ id: 1 }] });
  });

  // A body that is not a record is read as an empty one, which gives an empty outcome instead of
  // an exception. A bare list gives nothing here, while readFallbackAnswer accepts it.
  it.each([
    ['null', null],
    ['text', 'Service Unavailable'],
    ['a list', [match]],
  ])('answers nothing for %s', (_label, answer) => {
    expect(readSearchAnswer(answer)).toEqual({ results: [], message: null, person: null, error: null });
  });

  // A message of spaces counts as missing, but a usable one is passed on untrimmed.
  it.each([
    ['a blank message', { message: '   ' }],
    ['a mistyped message', { message: { text: 'x' } }],
  ])('ignores %s', (_label, answer) => {
    expect(readSearchAnswer(answer).message).toBeNull();
  });
});

describe('readFallbackAnswer', () => {
  // Null and an empty list differ: null says that the answer had no list to read, [] that it had
  // one with no usable titles. A record whose results is not a list gives null.
  it.each<[string, unknown, number[] | null]>([
    ['its results', { page: 1, results: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['the body when it is a list', [{ id: 3 }, 'junk'], [3]],
    ['an empty results list', { results: [] }, []],
    ['results that are not a list', { results: { id: 1 } }, null],
    ['a record without results', { page: 1 }, null],
    ['text', 'oops', null],
    ['null', null, null],
  ])('reads %s', (_label, answer, ids) => {
    const items = readFallbackAnswer(answer);
    // Keeps null apart from [] in the comparison, so mixing up the two outcomes fails the test.
    expect(items === null ? null : items.map((item) => item.id)).toEqual(ids);
  });
});
