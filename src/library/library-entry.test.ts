/*
 * Pins how raw progress numbers and raw server records become one normalised entry. The first
 * suite passes positional values near the thresholds straight to `normaliseProgress`; the second
 * goes through `normaliseLibraryEntry`, which hands its cleaned numbers to that same function. An
 * override of undefined stands for a field that the server left out, which makes the next fallback
 * name count.
 */
import { describe, expect, it } from 'vitest';
import { createLibraryEntry } from '../test/factories';
import { normaliseLibraryEntry, normaliseProgress } from './library-entry';

/**
 * Handed in as the fallback viewing time, so that no expected value depends on the real clock.
 */
const NOW = '2026-03-01T12:00:00.000Z';

describe('normaliseProgress', () => {
  // The two rows near the end mark the limit: 5970 of 6000 leaves 30 s, which counts as finished
  // and resets the position to 0, while 5969 leaves 31 s and keeps both numbers. Without a
  // completion, 1500 of 6000 gives 25.
  it.each([
    ['a position under a minute', [59, 6000, 50], { watched: 0, total: 6000, completion: 0 }],
    ['under 1 %', [100, 6000, 0.5], { watched: 0, total: 6000, completion: 0 }],
    ['97 % or more', [5900, 6000, 97], { watched: 0, total: 6000, completion: 100 }],
    ['30 s or less before the end', [5970, 6000, 50], { watched: 0, total: 6000, completion: 100 }],
    ['31 s before the end', [5969, 6000, 50], { watched: 5969, total: 6000, completion: 50 }],
    ['a position in the middle, rounded', [1200, 6000, 20.4], { watched: 1200, total: 6000, completion: 20 }],
    [
      'no completion: computed from the times',
      [1500, 6000, undefined],
      { watched: 1500, total: 6000, completion: 25 },
    ],
    ['no completion and no total', [1500, 0, undefined], { watched: 0, total: 0, completion: 0 }],
  ] as const)('%s', (_label, [watched, total, completion], expected) => {
    expect(normaliseProgress(watched, total, completion)).toEqual(expected);
  });
});

describe('normaliseLibraryEntry', () => {
  it('reads a movie entry of the server', () => {
    expect(normaliseLibraryEntry(createLibraryEntry(), NOW)).toEqual({
      id: '1',
      content_id: '1',
      title: 'Title 1',
      posterPath: '/poster-1.svg',
      backdropPath: '/backdrop-1.svg',
      type: 'movie',
      watched_duration: 1200,
      total_duration: 6000,
      completion_percentage: 20,
      progress: 20,
      last_watched: '2026-01-02T10:00:00.000Z',
    });
  });

  it('splits the content id of an episode into title, season and episode', () => {
    const entry = normaliseLibraryEntry(
      createLibraryEntry({ content_id: '1399-2-5', content_type: 'tv' }),
      NOW,
    );
    expect(entry).toMatchObject({ id: '1399', content_id: '1399-2-5', type: 'tv', season: 2, episode: 5 });
  });

  it('does not split a dashed content id of a movie, which then names no title', () => {
    // The factory's default type is movie, so nothing is split: the whole text "12-3-4" reaches
    // the id rule, which refuses dashes and leaves `id` empty, while `content_id` keeps the text
    // as it came.
    const entry = normaliseLibraryEntry(createLibraryEntry({ content_id: '12-3-4' }), NOW);
    expect(entry).toMatchObject({ id: '', content_id: '12-3-4' });
    expect(entry).not.toHaveProperty('season');
  });

  it.each([
    ['contentId', { content_id: undefined, contentId: 77 }, 'content_id', '77'],
    ['id', { content_id: undefined, id: 'x9' }, 'content_id', 'x9'],
    ['contentType', { content_type: undefined, contentType: 'tv' }, 'type', 'tv'],
    ['media_type', { content_type: undefined, media_type: 'tv' }, 'type', 'tv'],
    ['type movie by default', { content_type: undefined }, 'type', 'movie'],
    ['name for a missing title', { title: undefined, name: 'N' }, 'title', 'N'],
    ['"Untitled" without either', { title: undefined }, 'title', 'Untitled'],
    ['posterPath before poster_path', { posterPath: '/camel' }, 'posterPath', '/camel'],
    [
      'progress when completion is missing',
      { completion_percentage: undefined, progress: 40 },
      'progress',
      40,
    ],
    [
      'updated_at for a missing viewing time',
      { last_watched: undefined, updated_at: 'U' },
      'last_watched',
      'U',
    ],
    ['now without either', { last_watched: undefined }, 'last_watched', NOW],
    ['a mistyped total as 0', { total_duration: '6000' }, 'total_duration', 0],
  ])('reads %s', (_label, over, field, value) => {
    // The cast to 'id' is there for the type checker; at run time `field` holds the name given in
    // the row.
    expect(normaliseLibraryEntry(createLibraryEntry(over), NOW)[field as 'id']).toEqual(value);
  });
});
