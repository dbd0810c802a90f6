/*
 * Checks how the two personal list reads treat each shape of answer: a list is passed on, a record
 * without one gives an empty array, and a body that is neither makes the read reject. A stub
 * client hands the body straight to the read, so no server is involved.
 */
import { describe, expect, it } from 'vitest';
import { fetchContinueWatching, fetchWatchlist } from './api-calls';

/** A client whose every GET answers `data`. */
const answering = (data: unknown) => ({
  get: () => Promise.resolve({ data, status: 200 }),
  post: () => Promise.reject(new Error('not used')),
  put: () => Promise.reject(new Error('not used')),
});

describe.each([
  ['fetchWatchlist', fetchWatchlist],
  ['fetchContinueWatching', fetchContinueWatching],
])('%s', (_name, read) => {
  it.each<[string, unknown, unknown[]]>([
    ['a list in data', { success: true, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['a list as the body', [{ id: 2 }], [{ id: 2 }]],
    ['a record without a list', { success: true }, []],
  ])('reads %s', async (_label, data, list) => {
    await expect(read(answering(data) as never)).resolves.toEqual(list);
  });

  // The stub answers both bodies with status 200, so only the check on the body's shape can make
  // the read reject.
  it.each([
    ['a page of markup', '<html>Gateway</html>'],
    ['an empty body', null],
  ])('fails on %s rather than answer an empty list', async (_label, data) => {
    await expect(read(answering(data) as never)).rejects.toThrow('The list answer is unreadable');
  });
});

describe('fetchContinueWatching', () => {
  it('answers the hidden titles after the list, each that names its hide', async () => {
    // Of the three hidden entries only title 2 passes: title 3 has no string `hidden_at`, and 'x'
    // is no record.
    const answer = {
      success: true,
      data: [{ content_id: '1' }],
      hidden: [{ content_id: '2', hidden_at: '2026-01-01T00:00:00Z' }, { content_id: '3' }, 'x'],
    };
    await expect(fetchContinueWatching(answering(answer) as never)).resolves.toEqual([
      { content_id: '1' },
      { content_id: '2', hidden_at: '2026-01-01T00:00:00Z' },
    ]);
  });
});
