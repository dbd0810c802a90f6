/*
 * Exercises the search reducer as a pure function, by folding lists of actions over a starting
 * state. Searches carry an id, given when they start and repeated when they settle, and much of
 * the behaviour rests on matching the two. The tests also keep apart two lists: `recent`, which is
 * shown, and `remembered`, which holds just the user's own searches and is null while there is
 * nothing to write.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../media/media-item';
import type { SearchOutcome } from './search-answer';
import { toSearchItem } from './search-answer';
import { initialSearchState, searchReducer, type SearchAction, type SearchState } from './search-state';

/**
 * The assertion is needed because `toSearchItem` can give null by its type; an id and a title are
 * enough for an item here.
 */
const item = (id: number): MediaItem => toSearchItem({ id, title: `Title ${id}` })!;
const outcome = (over: Partial<SearchOutcome> = {}): SearchOutcome => ({
  results: [item(1)],
  message: null,
  person: null,
  error: null,
  ...over,
});
const person = { id: 3, name: 'Ada Quill', profilePath: null, knownFor: null, biography: null };

/**
 * Each run starts from a state with one stored search, 'old', unless another state is passed in;
 * that is why 'old' trails in many expected lists.
 */
const run = (actions: SearchAction[], state: SearchState = initialSearchState(['old'])) =>
  actions.reduce(searchReducer, state);

const start = (id: number, query: string, fromRecent = false): SearchAction => ({
  type: 'started',
  id,
  query,
  fromRecent,
});
const settle = (id: number, over: Partial<SearchOutcome> = {}): SearchAction => ({
  type: 'settled',
  id,
  outcome: outcome(over),
});

describe('searchReducer', () => {
  it('starts in library mode with nothing searched and the stored recent searches', () => {
    expect(initialSearchState(['dune'])).toMatchObject({
      query: '',
      mode: 'library',
      loading: false,
      searched: false,
      results: [],
      message: null,
      person: null,
      error: null,
      recent: ['dune'],
    });
  });

  it('a search clears the messages, keeps the old results behind the loading grid and remembers the query', () => {
    const before = run([start(1, 'alien'), settle(1, { message: 'm', person, error: null })]);
    // The error is put in by hand because search 1 settled without one; otherwise its clearing
    // would go unproved.
    const after = searchReducer({ ...before, error: 'e' }, start(2, 'dune'));
    expect(after).toMatchObject({
      loading: true,
      searched: true,
      error: null,
      message: null,
      person: null,
      results: before.results,
      recent: ['dune', 'alien', 'old'],
      remembered: ['dune', 'alien', 'old'],
    });
  });

  it.each([
    ['a one-character query', 'x', false],
    ['a two-character query', 'xy', true],
  ])('%s is remembered: %s', (_label, query, remembered) => {
    const after = run([start(1, query)]);
    // At one character `remembered` stays null and 'old' is still the whole shown list, though the
    // search itself runs and loading is true either way.
    expect(after.remembered).toEqual(remembered ? [query, 'old'] : null);
    expect(after.recent).toEqual(remembered ? [query, 'old'] : ['old']);
    expect(after.loading).toBe(true);
  });

  it('a tapped recent search goes into the field; a typed one leaves the field as typed', () => {
    // The search runs with the trimmed 'dune' while the field keeps its spaces, so typing is not
    // disturbed. With `fromRecent` set, 'old' replaces the typed 'zz'.
    expect(run([{ type: 'typed', query: '  dune ' }, start(1, 'dune')]).query).toBe('  dune ');
    expect(run([{ type: 'typed', query: 'zz' }, start(1, 'old', true)]).query).toBe('old');
  });

  it('the answer of the newest search sets results, message and person, and ends loading', () => {
    expect(run([start(1, 'ada'), settle(1, { message: 'Looked for Ada.', person })])).toMatchObject({
      loading: false,
      results: [item(1)],
      message: 'Looked for Ada.',
      person,
    });
  });

  it('an older search answering last is dropped: the newest wins', () => {
    const first = run([start(1, 'alien'), start(2, 'dune')]);
    const late = searchReducer(first, settle(1, { results: [item(9)] }));
    // `toBe` asks for the very same object: a late answer must change nothing at all, not even
    // produce an equal copy. Search 2 is still loading and settles normally afterwards.
    expect(late).toBe(first);
    expect(searchReducer(late, settle(2, { results: [item(2)] }))).toMatchObject({
      loading: false,
      results: [item(2)],
    });
  });

  it('clearing empties the field and results, shows the recent searches again, keeps the error and drops the search in flight', () => {
    // Search 1 has settled and search 2 is in flight when the field is cleared, so both old
    // results and a pending answer are covered.
    const cleared = run([
      { type: 'typed', query: 'dune' },
      start(1, 'dune'),
      settle(1, { results: [], error: 'e', message: 'm', person }),
      start(2, 'dune'),
      { type: 'cleared' },
    ]);
    expect(cleared).toMatchObject({
      query: '',
      results: [],
      message: null,
      person: null,
      searched: false,
      loading: false,
    });
    expect(searchReducer(cleared, settle(2))).toBe(cleared);
    // This needs its own run, because starting search 2 above had already cleared the error of
    // search 1.
    expect(run([start(1, 'x'), settle(1, { results: [], error: 'e' }), { type: 'cleared' }]).error).toBe('e');
  });

  // The first row begins in library mode, so its single toggle leads to agent. The second toggles
  // before searching, so its last toggle leads back to library.
  it.each<[string, SearchAction[], string | null]>([
    [
      'to agent keeps the message',
      [start(1, 'q'), settle(1, { message: 'm' }), { type: 'mode-toggled' }],
      'm',
    ],
    [
      'back to library clears it',
      [{ type: 'mode-toggled' }, start(1, 'q'), settle(1, { message: 'm' }), { type: 'mode-toggled' }],
      null,
    ],
  ])('switching mode %s', (_label, actions, message) => {
    const state = run(actions);
    expect(state.message).toBe(message);
    expect(state.loading).toBe(false);
  });

  it('switches between the two modes', () => {
    expect(run([{ type: 'mode-toggled' }]).mode).toBe('agent');
    expect(run([{ type: 'mode-toggled' }, { type: 'mode-toggled' }]).mode).toBe('library');
  });

  it('trending texts go ahead of the recent searches without being written; "Clear" empties the list', () => {
    const withTrends = run([{ type: 'trending', texts: ['t1', 'old'] }]);
    // 'old' is both trending and stored, and appears once in the merged list.
    expect(withTrends.recent).toEqual(['t1', 'old']);
    expect(withTrends.remembered).toBeNull();
    expect(searchReducer(withTrends, { type: 'recent-cleared' }).recent).toEqual([]);
  });

  it('a search after trending texts shows its query first but writes only the own searches', () => {
    const searched = run([{ type: 'trending', texts: ['t1', 't2'] }, start(1, 'dune')]);
    // The new query goes ahead of the trends, which stay ahead of the stored 'old'; the written
    // list skips 't1' and 't2'.
    expect(searched.recent).toEqual(['dune', 't1', 't2', 'old']);
    expect(searched.remembered).toEqual(['dune', 'old']);
    // a trending text searched for becomes the user's own
    const again = searchReducer(searched, start(2, 'T2'));
    // Matching ignores case: 'T2' takes the place of 't2', moves to the front and keeps the
    // spelling last searched for.
    expect(again.recent).toEqual(['T2', 'dune', 't1', 'old']);
    expect(again.remembered).toEqual(['T2', 'dune', 'old']);
    // The fold continues from `again`, whose own searches were 'T2', 'dune' and 'old'. Clearing
    // drops them from the written list too, so only 'alien' remains.
    const cleared = run([{ type: 'recent-cleared' }, start(3, 'alien')], again);
    expect(cleared.remembered).toEqual(['alien']);
  });
});
