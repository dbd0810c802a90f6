/*
 * Checks how raw outside values become notification records. Each conversion case pairs a raw
 * value with the whole expected record or with null, and smaller checks cover lists and the
 * comparison of ids. The cases follow one rule: an unusable id costs the whole record, while an
 * unusable text, category, time or target costs only that field.
 */
import { describe, expect, it } from 'vitest';
import { sameId, toNotificationRecord, toNotificationRecords } from './notification-record';

/**
 * Has to come back character for character: the converter parses a time only to test it and
 * returns the original text.
 */
const AT = '2026-03-07T10:00:00.000Z';

describe('toNotificationRecord', () => {
  // The rows for bad targets are generated and share one expected record without a target, as a
  // partly valid episode is never kept. Among the ids, Infinity, 1.5, -1 and 1e21 are numbers by
  // type and fail only on range or wholeness, while ' ' fails because it is blank once trimmed.
  it.each<[string, unknown, unknown]>([
    [
      'a whole record',
      { id: 1, title: 'T', body: 'B', type: 'update', created_at: AT },
      { id: 1, title: 'T', body: 'B', type: 'update', created_at: AT },
    ],
    [
      'a text id and an unknown category, kept as given',
      { id: 'x', title: 'T', body: 'B', type: 'spam', created_at: AT },
      { id: 'x', title: 'T', body: 'B', type: 'spam', created_at: AT },
    ],
    [
      'missing texts, category and time',
      { id: 2 },
      { id: 2, title: '', body: '', type: 'info', created_at: '' },
    ],
    [
      'mistyped fields',
      { id: 3, title: { html: '<b>' }, body: ['x'], type: 7, created_at: 123 },
      { id: 3, title: '', body: '', type: 'info', created_at: '' },
    ],
    [
      'an unreadable time',
      { id: 4, created_at: 'soon' },
      { id: 4, title: '', body: '', type: 'info', created_at: '' },
    ],
    [
      'markup, kept as text',
      { id: 5, title: '<img src=x onerror=alert(1)>', body: '<script>x()</script>' },
      {
        id: 5,
        title: '<img src=x onerror=alert(1)>',
        body: '<script>x()</script>',
        type: 'info',
        created_at: '',
      },
    ],
    [
      'an episode it opens',
      {
        id: 6,
        title: 'T',
        body: 'B',
        type: 'personal',
        created_at: AT,
        target: { type: 'tv', id: 1399, season: 2, episode: 6 },
      },
      {
        id: 6,
        title: 'T',
        body: 'B',
        type: 'personal',
        created_at: AT,
        target: { type: 'tv', id: 1399, season: 2, episode: 6 },
      },
    ],
    ...(
      [
        ['a movie', { type: 'movie', id: 550, season: 1, episode: 1 }],
        ['a text id', { type: 'tv', id: '1399', season: 2, episode: 6 }],
        ['a season out of range', { type: 'tv', id: 1399, season: 999, episode: 6 }],
        ['no episode', { type: 'tv', id: 1399, season: 2 }],
        ['a list', [1399, 2, 6]],
      ] as const
    ).map(([name, target]): [string, unknown, unknown] => [
      `a target that is ${name}, dropped`,
      { id: 7, title: 'T', created_at: AT, target },
      { id: 7, title: 'T', body: '', type: 'info', created_at: AT },
    ]),
    ['no id', { title: 'T' }, null],
    ['an empty id', { id: ' ', title: 'T' }, null],
    ['an id that is no id', { id: { a: 1 }, title: 'T' }, null],
    ['an infinite id', { id: Infinity }, null],
    ['a fractional id', { id: 1.5 }, null],
    ['a negative id', { id: -1 }, null],
    ['an id past 2^53', { id: 1e21 }, null],
    ['not a record', 'text', null],
    ['null', null, null],
    ['a list', [1], null],
  ])('%s', (_name, raw, expected) => {
    // Whole objects are compared, so a surplus field fails. toEqual treats a property set to
    // undefined like an absent one, so it doesn't tell those two forms of a dropped target apart.
    expect(toNotificationRecord(raw)).toEqual(expected);
  });

  it('keeps the usable records of a list in order', () => {
    // The null entry becomes an empty array that flatMap flattens away, leaving no gap. Ids 2 and
    // 1 in that order show that nothing is sorted.
    expect(toNotificationRecords([{ id: 2 }, null, { id: 1 }]).map((r) => r.id)).toEqual([2, 1]);
  });

  // Ids are compared as text, so 1 matches '1'. Missing values must be ruled out before that step,
  // or null would match null and undefined would match the text 'undefined'.
  it.each([
    [1, '1', true],
    ['a', 'a', true],
    [1, 2, false],
    [null, null, false],
    [undefined, 'undefined', false],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
