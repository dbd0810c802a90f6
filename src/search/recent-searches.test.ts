/*
 * Covers the list rules on plain arrays, then the round trip through the browser's localStorage,
 * then the reading and merging of trending texts. The storage tests write some entries directly to
 * localStorage and read them back through localStore, so both must refer to the same key and the
 * same store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localStore } from '../platform/storage';
import {
  RECENT_SEARCHES_KEY,
  clearRecentSearches,
  readRecentSearches,
  rememberQuery,
  trendingTexts,
  withTrending,
  writeRecentSearches,
} from './recent-searches';

/**
 * Exactly the maximum length, so one more entry forces a cut.
 */
const ten = Array.from({ length: 10 }, (_, i) => `query ${i}`);

describe('rememberQuery', () => {
  // Null means the query is not remembered, as opposed to a new list. Length is counted in code
  // points after trimming: one emoji has a string length of 2 but counts as 1, so it is refused.
  // Adding "new" to ten entries keeps "query 0" to "query 8" and loses "query 9".
  it.each<[string, string[], string, string[] | null]>([
    ['puts a new query first', ['dune'], 'alien', ['alien', 'dune']],
    ['trims before remembering', [], '  alien  ', ['alien']],
    ['remembers two characters', [], 'up', ['up']],
    [
      'keeps one entry, in the newer spelling, when only the case differs',
      ['b', 'DUNE', 'c'],
      'Dune',
      ['Dune', 'b', 'c'],
    ],
    ['moves a repeated query to the top', ['a1', 'b1', 'c1'], 'c1', ['c1', 'a1', 'b1']],
    ['pushes the oldest out at the eleventh', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['does not remember one character', ['dune'], 'x', null],
    ['does not remember one emoji', ['dune'], '🎬', null],
    ['does not remember whitespace', ['dune'], '   ', null],
    ['remembers two emoji', [], '🎬🍿', ['🎬🍿']],
  ])('%s', (_label, list, query, expected) => {
    expect(rememberQuery(list, query)).toEqual(expected);
  });
});

describe('the stored list', () => {
  // The tests share one localStorage, so a leftover entry would reach the next case.
  afterEach(() => localStorage.clear());

  it('survives a write and a read, and is gone after clearing', () => {
    writeRecentSearches(localStore, ['a1', 'b1']);
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBe('["a1","b1"]');
    expect(readRecentSearches(localStore)).toEqual(['a1', 'b1']);
    clearRecentSearches(localStore);
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(readRecentSearches(localStore)).toEqual([]);
  });

  // Anything that is not an array reads as empty. Inside an array, non-texts and blank texts are
  // filtered out before the cut to ten, so junk does not use up places.
  it.each<[string, string, string[]]>([
    ['text that does not parse', '{"broken', []],
    ['a record', '{"0":"dune"}', []],
    ['a number', '42', []],
    ['null', 'null', []],
    ['an array with other things in it', '["dune", 7, null, {"a":1}, "", "alien"]', ['dune', 'alien']],
    ['more than ten entries', JSON.stringify([...ten, 'x1', 'x2']), ten],
  ])('reads %s', (_label, stored, expected) => {
    localStorage.setItem(RECENT_SEARCHES_KEY, stored);
    expect(readRecentSearches(localStore)).toEqual(expected);
  });
});

describe('trending queries', () => {
  // Entries are judged one by one, so a bad one is dropped without losing its neighbours. A lone
  // record gives nothing because the answer itself must be a list.
  it.each<[string, unknown, string[]]>([
    ['texts and records', ['dune', { text: 'space battles' }], ['dune', 'space battles']],
    [
      'blank, missing and mistyped texts dropped',
      ['', { text: '  ' }, { name: 'x' }, 7, null, { text: 3 }, 'ok'],
      ['ok'],
    ],
    ['a record answer', { text: 'dune' }, []],
    ['an empty list', [], []],
    ['null', null, []],
  ])('reads %s', (_label, answer, expected) => {
    expect(trendingTexts(answer)).toEqual(expected);
  });

  // Repeats are compared exactly here, so "dune" and "Dune" both stay, while rememberQuery would
  // fold them together. Two trending texts leave room for eight of the ten recent ones.
  it.each<[string, string[], string[], string[]]>([
    ['go ahead of the recent searches', ['t1', 't2'], ['r1'], ['t1', 't2', 'r1']],
    ['drop exact repeats, first wins', ['dune', 't2'], ['r1', 'dune', 'Dune'], ['dune', 't2', 'r1', 'Dune']],
    ['are cut to ten together', ['t1', 't2'], ten, ['t1', 't2', ...ten.slice(0, 8)]],
    ['leave the recent searches alone when there are none', [], ['r1', 'r2'], ['r1', 'r2']],
  ])('%s', (_label, trending, recent, expected) => {
    expect(withTrending(trending, recent)).toEqual(expected);
  });
});
