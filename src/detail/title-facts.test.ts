/*
 * Checks the functions that word a title's facts for the detail panel. Raw fields go through
 * readTitleRecord first, so the cases for chips and credits cover reading and wording together.
 * The type argument, not the record, decides whether the movie or the series facts are shown.
 */
import { describe, expect, it } from 'vitest';
import { readTitleRecord, type TitleRecord } from '../media/title-record';
import { createTitleRecord } from '../test/factories';
import {
  creditLines,
  factChips,
  needsOverviewToggle,
  runtimeLabel,
  seasonsLabel,
  trailerAddress,
} from './title-facts';

/**
 * Supplies an id so that a case names just the fields it is about.
 */
const record = (fields: Record<string, unknown>): TitleRecord => readTitleRecord({ id: 1, ...fields })!;

describe('fact chips', () => {
  it('shows genre, rating, runtime and release date of a movie in that order', () => {
    const movie = readTitleRecord(createTitleRecord({ id: 5, voteAverage: 7.25, runtime: 135 }))!;
    // 7.25 is exact in binary, so toFixed(1) meets a true tie and takes the larger value, 7.3. 135
    // minutes are two full hours and 15 minutes over.
    expect(factChips(movie, 'movie')).toEqual([
      { kind: 'genre', label: 'Drama' },
      { kind: 'rating', label: '7.3' },
      { kind: 'length', label: '2h 15m' },
      { kind: 'date', label: '1 May 2024' },
    ]);
  });

  it('shows the seasons and first air date of a series', () => {
    const series = readTitleRecord(createTitleRecord({ id: 6, type: 'tv', numberOfSeasons: 1 }))!;
    // Skips the genre and rating chips, which come first and do not depend on the type.
    expect(factChips(series, 'tv').slice(2)).toEqual([
      { kind: 'length', label: '1 Season' },
      { kind: 'date', label: '10 Jan 2020' },
    ]);
  });

  // Zero counts as unknown for rating and runtime. Where a case adds a second, valid fact, its
  // chip shows that only the unusable one was dropped. The series with both a runtime and seasons
  // gets a single length chip, from its seasons.
  it.each([
    ['nothing for a record with no facts', {}, 'movie', []],
    ['no rating of 0', { voteAverage: 0, runtime: 90 }, 'movie', ['length']],
    ['no runtime of 0', { runtime: 0, genres: [{ name: 'War' }] }, 'movie', ['genre']],
    ['no runtime for a series', { runtime: 50, numberOfSeasons: 3 }, 'tv', ['length']],
    ['no seasons for a movie', { numberOfSeasons: 3 }, 'movie', []],
    ['no date out of range', { releaseDate: '+275760-09-12', runtime: 90 }, 'movie', ['length']],
    ['a date in range', { releaseDate: '2024-05-01' }, 'movie', ['date']],
  ] as const)('shows %s', (_label, fields, type, kinds) => {
    expect(factChips(record(fields), type).map((chip) => chip.kind)).toEqual(kinds);
  });

  it.each([
    [135, '2h 15m'],
    [45, '0h 45m'],
    [60, '1h 0m'],
  ])('words %i minutes as %s', (minutes, label) => {
    expect(runtimeLabel(minutes)).toBe(label);
  });

  it.each([
    [1, '1 Season'],
    [2, '2 Seasons'],
  ])('words %i seasons as %s', (count, label) => {
    expect(seasonsLabel(count)).toBe(label);
  });
});

describe('credit lines', () => {
  // Numbered names make both the order and the cut visible: of eight people, P7 and P8 must go.
  const people = (count: number) => Array.from({ length: count }, (_, i) => ({ name: `P${i + 1}` }));

  it('names the first six of the cast and the first director of a movie', () => {
    // The writer stands first, so the director has to be found by job and not by position; the
    // second director shows that the search stops at the first match.
    const movie = record({
      credits: {
        cast: people(8),
        crew: [
          { job: 'Writer', name: 'W' },
          { job: 'Director', name: 'D1' },
          { job: 'Director', name: 'D2' },
        ],
      },
    });
    expect(creditLines(movie, 'movie')).toEqual({ cast: 'P1, P2, P3, P4, P5, P6', credit: 'Director: D1' });
  });

  it('names every creator of a series, and no director', () => {
    // The crew does hold a director here, so leaving D out follows from the type and not from
    // missing data.
    const series = record({
      createdBy: [{ name: 'A' }, { name: 'B' }],
      credits: { cast: people(2), crew: [{ job: 'Director', name: 'D' }] },
    });
    expect(creditLines(series, 'tv')).toEqual({ cast: 'P1, P2', credit: 'Creator: A, B' });
  });

  it('has no lines without credits', () => {
    // Joining no names gives an empty string, which is turned into null so that the caller can
    // leave the line out.
    expect(creditLines(record({}), 'movie')).toEqual({ cast: null, credit: null });
    expect(creditLines(record({}), 'tv')).toEqual({ cast: null, credit: null });
  });
});

describe('overview toggle', () => {
  // The limit itself still fits: 130 characters stay open and the 131st brings the toggle.
  it.each([
    [130, false],
    [131, true],
  ])('an overview of %i characters has a toggle: %s', (length, toggle) => {
    expect(needsOverviewToggle('x'.repeat(length))).toBe(toggle);
  });
});

describe('trailerAddress', () => {
  // The second case has a trailing slash, which must not double, and a key whose & would start a
  // new parameter if it were not encoded as %26.
  it.each([
    ['https://www.youtube.com', 'abc', 'https://www.youtube.com/watch?v=abc'],
    ['https://video.example/', 'a&b', 'https://video.example/watch?v=a%26b'],
  ])('opens %s with v=%s', (base, key, address) => {
    expect(trailerAddress({ site: 'YouTube', key }, base)).toBe(address);
  });
});
