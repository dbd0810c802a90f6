/*
 * Checks the read set's pure functions: parsing the stored entry, adding ids, and the two ways of
 * getting an unread count.
 */
import { describe, expect, it } from 'vitest';
import { addReadIds, countUnread, isRead, lowerUnread, parseReadIds } from './read-set';

describe('read set', () => {
  // Bad entries are dropped one by one without losing the good ones; 1e999 parses to Infinity,
  // which is not accepted as an id.
  it.each<[string | null, unknown[]]>([
    ['[1,"a",3]', [1, 'a', 3]],
    [null, []],
    ['not json', []],
    ['{"1":true}', []],
    ['"1"', []],
    ['[1,null,{},[2],"",true,"b",1e999]', [1, 'b']],
  ])('reads the stored entry %j as %j', (stored, ids) => {
    expect(parseReadIds(stored)).toEqual(ids);
  });

  // Adding '1' to [1] keeps the number and counts 0 new. Adding b, c, b to [a] gives three ids, so
  // 3 - 1 = 2 new.
  it.each<[unknown[], unknown[], unknown[], number]>([
    [[], [1], [1], 1],
    [[1], [1], [1], 0],
    [[1], ['1'], [1], 0],
    [['a'], ['b', 'c', 'b'], ['a', 'b', 'c'], 2],
    [[1, 2], [], [1, 2], 0],
  ])('adding %j to %j gives %j, %i new', (start, ids, next, added) => {
    expect(addReadIds(start as never, ids as never)).toEqual({ readIds: next, added });
  });

  it('compares ids as text', () => {
    expect(isRead([5], '5')).toBe(true);
    expect(isRead(['5'], 5)).toBe(true);
    expect(isRead([5], 6)).toBe(false);
  });

  it.each([
    [14, 1, 13],
    [1, 1, 0],
    [0, 1, 0],
    [2, 5, 0],
  ])('lowering %i by %i gives %i', (count, by, result) => {
    expect(lowerUnread(count, by)).toBe(result);
  });

  it('counts the records whose ids are not read', () => {
    const records = [{ id: 1 }, { id: '2' }, { id: 'x' }];
    // The text '1' covers the number 1 and the number 2 covers '2', leaving only 'x' unread.
    expect(countUnread(records, ['1', 2])).toBe(1);
    expect(countUnread(records, [])).toBe(3);
  });
});
