/*
 * Drives the store made by `createLibrarySync` with fake server calls, an in-memory local copy and
 * a fixed clock, and checks the lists it holds, the copy it writes and the calls it sends. Tests
 * that need loaded lists call `setUser` and then `refetch` before they act, because a refetch
 * without a user loads nothing. Where the order of events matters, a deferred promise holds the
 * server's answer back, so the state can be read between the immediate change and the reply.
 * `listsFor` gives the same state as one given account may see it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLibraryEntry } from '../test/factories';
import { CW_CACHE_KEY } from './continue-watching';
import { normaliseLibraryEntry } from './library-entry';
import { createLibrarySync, listsFor, type LibrarySyncDeps } from './library-sync';

/**
 * Later than the viewing times given to server entries in these tests, so a viewing recorded here
 * wins over a server entry of the same title.
 */
const NOW = '2026-03-01T12:00:00.000Z';

/**
 * A promise that the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return; the `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for the browser's storage. `data` is exposed so that a test can look at what was
 * written without going through the store under test.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getJson: (key: string) => data.get(key) ?? null,
    // The JSON round trip keeps a snapshot: later changes to the live state cannot reach it, and
    // fields that are undefined vanish as they would in stored text. The comma expression makes
    // the write answer true.
    setJson: (key: string, value: unknown) => (data.set(key, JSON.parse(JSON.stringify(value))), true),
    remove: (key: string) => void data.delete(key),
  };
}

/**
 * Without `cache` the key is absent, as on a first visit. `over` is spread last, so it replaces
 * the defaults, and the returned `deps` hold the mocks that are really in use.
 */
function setUp(over: Partial<LibrarySyncDeps> = {}, cache?: unknown) {
  const store = memoryStore(cache === undefined ? {} : { [CW_CACHE_KEY]: cache });
  // The defaults describe a server with empty lists whose toggle answers null, which says nothing
  // about what it holds, so the state the viewer asked for stands.
  const deps = {
    fetchWatchlist: vi.fn(() => Promise.resolve<unknown[]>([])),
    fetchContinueWatching: vi.fn(() => Promise.resolve<unknown[]>([])),
    toggleWatchlist: vi.fn(() => Promise.resolve<boolean | null>(null)),
    // With this default a rejected toggle counts as a refusal that the server did answer, and is
    // rolled back without reading the list again.
    unanswered: () => false,
    hideFromContinueWatching: vi.fn(() => Promise.resolve()),
    // With this default a rejected hide counts as a real failure, which is undone and told to the
    // viewer.
    unsupported: () => false,
    hideFailed: vi.fn(),
    fetchDetail: vi.fn(() => Promise.resolve<unknown>({})),
    store,
    now: () => NOW,
    log: { warn: vi.fn(), error: vi.fn() },
    ...over,
  };
  const sync = createLibrarySync(deps);
  return { sync, deps, store };
}

/** An entry as the store writes it to the local copy. */
const STORED = {
  id: '4',
  content_id: '4',
  title: 'Kept',
  type: 'movie',
  watched_duration: 0,
  total_duration: 0,
  completion_percentage: 0,
  progress: 0,
  last_watched: NOW,
};

const ids = (entries: readonly { id: string }[]) => entries.map((e) => e.id);
/** The local copy as the store writes it: whose list, and the list. */
const copyOf = (userId: string, entries: readonly unknown[]) => ({ userId, entries });

describe('start', () => {
  it("shows the readable entries of its owner's copy at once, before any load, to its owner only", () => {
    // No user is set yet: the owner comes from the copy itself. Of its three elements, the record
    // with nothing but a numeric id and the bare text are dropped one by one, without giving up
    // the readable entry.
    const { sync, deps } = setUp({}, copyOf('u1', [STORED, { id: 5 }, 'garbage']));
    expect(sync.getState()).toMatchObject({
      continueWatching: [STORED],
      loadingCW: false,
      loadingMyList: true,
      owner: 'u1',
    });
    expect(listsFor(sync.getState(), 'u1').continueWatching).toEqual([STORED]);
    // Another account sees an empty list that is still loading, as its own load is yet to come.
    // With no account there is nothing to wait for, so the flag is down.
    expect(listsFor(sync.getState(), 'u2')).toMatchObject({ continueWatching: [], loadingCW: true });
    expect(listsFor(sync.getState(), null)).toMatchObject({ continueWatching: [], loadingCW: false });
    expect(deps.fetchContinueWatching).not.toHaveBeenCalled();
  });

  // In these cases the copy either cannot be read, holds nothing to show or cannot be matched to
  // an account. Entries without a known owner must not appear, even when they are well formed.
  it.each([
    ['text', 'not json'],
    ['a record', { a: 1 }],
    ['an empty list', []],
    ['a list naming no owner (an older copy, maybe of another account)', [STORED]],
    ['a copy with an empty owner', copyOf('', [STORED])],
  ])('starts empty and loading from a copy that is %s', (_label, cache) => {
    expect(setUp({}, cache).sync.getState()).toMatchObject({ continueWatching: [], loadingCW: true });
  });

  it('without a user ends both loading flags and loads nothing', async () => {
    const { sync, deps } = setUp();
    await sync.refetch();
    expect(sync.getState()).toMatchObject({
      myList: [],
      continueWatching: [],
      loadingMyList: false,
      loadingCW: false,
    });
    expect(deps.fetchWatchlist).not.toHaveBeenCalled();
    // positive control: with a user the same call loads
    sync.setUser('u1');
    await sync.refetch();
    expect(deps.fetchWatchlist).toHaveBeenCalledTimes(1);
  });
});

describe('refetch', () => {
  it('loads both lists, drops repeated titles and writes the copy', async () => {
    const { sync, store } = setUp({
      fetchWatchlist: () => Promise.resolve([createLibraryEntry({ content_id: '9' }), 'junk']),
      fetchContinueWatching: () =>
        Promise.resolve([
          createLibraryEntry({
            content_id: '95-2-5',
            content_type: 'tv',
            last_watched: '2026-02-01T00:00:00Z',
          }),
          createLibraryEntry({
            content_id: '95-1-1',
            content_type: 'tv',
            last_watched: '2026-02-02T00:00:00Z',
          }),
          createLibraryEntry({ content_id: '3' }),
        ]),
    });
    sync.setUser('u1');
    await sync.refetch();
    const state = sync.getState();
    expect(ids(state.myList)).toEqual(['9']);
    expect(sync.isInMyList(9)).toBe(true);
    expect(sync.isInMyList('10')).toBe(false);
    // Both episodes belong to title 95, so one entry remains. The first in the server's order
    // wins, 95-2-5, although 95-1-1 has the later viewing time.
    expect(state.continueWatching.map((e) => e.content_id)).toEqual(['95-2-5', '3']);
    expect(store.data.get(CW_CACHE_KEY)).toEqual(copyOf('u1', state.continueWatching));
    expect(state).toMatchObject({ loadingMyList: false, loadingCW: false });
  });

  it('keeps what it holds when a read fails, and still ends loading', async () => {
    const failure = new Error('down');
    const { sync, deps } = setUp(
      {
        fetchWatchlist: () => Promise.reject(failure),
        fetchContinueWatching: () => Promise.reject(failure),
      },
      copyOf('u1', [STORED]),
    );
    // The copy belongs to u1, so its entry is still there when the reads fail. Any other name here
    // would empty the lists first, and the test could not tell keeping from losing.
    sync.setUser('u1');
    await sync.refetch();
    expect(ids(sync.getState().continueWatching)).toEqual(['4']);
    expect(sync.getState()).toMatchObject({ loadingMyList: false, loadingCW: false });
    expect(deps.log.warn).toHaveBeenCalledWith('Failed to fetch watchlist, keeping existing data:', failure);
    expect(deps.log.warn).toHaveBeenCalledWith(
      'Failed to fetch continue watching, keeping existing data:',
      failure,
    );
  });

  it('applies only the newest of two overlapping loads', async () => {
    const lists = [deferred<unknown[]>(), deferred<unknown[]>()];
    // The mock records a call before it runs this function, so the first call sees a length of 1
    // and takes `lists[0]`, the second takes `lists[1]`.
    const fetchWatchlist = vi.fn(() => lists[fetchWatchlist.mock.calls.length - 1]!.promise);
    const { sync, deps } = setUp({ fetchWatchlist });
    sync.setUser('u1');
    const first = sync.refetch();
    const second = sync.refetch();
    // The answers arrive in reverse order: the newer load finishes with title 2, then the older
    // one brings title 1, which must not overwrite it.
    lists[1]!.resolve([createLibraryEntry({ content_id: '2' })]);
    await second;
    lists[0]!.resolve([createLibraryEntry({ content_id: '1' })]);
    await first;
    expect(ids(sync.getState().myList)).toEqual(['2']);
    // the superseded load went no further than its first answer
    expect(deps.fetchContinueWatching).toHaveBeenCalledTimes(1);
  });

  it('drops a load that was in flight when the lists were emptied', async () => {
    const list = deferred<unknown[]>();
    const { sync, store } = setUp({ fetchWatchlist: () => list.promise });
    sync.setUser('u1');
    const load = sync.refetch();
    sync.addToContinueWatching({ id: 3, type: 'movie', watched_duration: 600, total_duration: 6000 });
    // Makes sure that a copy was written at all; otherwise its absence after `reset` would prove
    // nothing.
    expect(store.data.has(CW_CACHE_KEY)).toBe(true);
    sync.reset();
    list.resolve([createLibraryEntry({ content_id: 'theirs' })]);
    await load;
    expect(sync.getState()).toMatchObject({ myList: [], continueWatching: [] });
    expect(sync.isInMyList('theirs')).toBe(false);
    expect(store.data.has(CW_CACHE_KEY)).toBe(false);
  });

  it('starts from empty lists when another account takes over, not when the same one returns', () => {
    const { sync } = setUp({
      fetchWatchlist: () => Promise.reject(new Error('down')),
      fetchContinueWatching: () => Promise.reject(new Error('down')),
    });
    sync.setUser('a');
    sync.addToContinueWatching({ id: 1, type: 'movie' });
    // Setting no user does not empty the lists by itself. They wait for the next account: "a"
    // finds its entry again, "b" starts from nothing.
    sync.setUser(null);
    sync.setUser('a');
    expect(ids(sync.getState().continueWatching)).toEqual(['1']);
    sync.setUser('b');
    expect(sync.getState().continueWatching).toEqual([]);
  });

  describe('when a session ended without a sign-out here (expired, revoked, cookies cleared)', () => {
    // The last account's entry has the later viewing time, so if it leaked into a merge it would
    // not lose on time and the test would notice it.
    const theirs = createLibraryEntry({ content_id: '1', last_watched: '2026-02-03T00:00:00Z' });
    const mine = createLibraryEntry({ content_id: '2', last_watched: '2026-02-01T00:00:00Z' });

    it.each([
      ['in the same page', false],
      ['after a reload', true],
    ])("%s, the next account gets none of the last one's lists", async (_label, reload) => {
      const fetchContinueWatching = vi.fn<LibrarySyncDeps['fetchContinueWatching']>(() =>
        Promise.resolve([theirs]),
      );
      const fetchWatchlist = vi.fn<LibrarySyncDeps['fetchWatchlist']>(() => Promise.resolve([theirs]));
      const first = setUp({ fetchContinueWatching, fetchWatchlist });
      first.sync.setUser('ada');
      await first.sync.refetch();
      expect(ids(first.sync.getState().continueWatching)).toEqual(['1']);
      // Stands for the lost session: `reset` is deliberately not called, so nothing has cleared
      // the lists or the copy. What protects them is the owner that goes with them.
      first.sync.setUser(null);
      expect(listsFor(first.sync.getState(), null).continueWatching).toEqual([]);

      fetchContinueWatching.mockImplementation(() => Promise.resolve([mine]));
      fetchWatchlist.mockImplementation(() => Promise.resolve([]));
      // The reload is played by a second store built over the same storage and the same mocks, so
      // it starts from the copy that ada's load wrote.
      const sync = reload ? createLibrarySync({ ...first.deps, store: first.store }) : first.sync;
      // Read before `setUser`, when the state can still belong to ada: asking for ben's lists must
      // already give none of hers.
      expect(listsFor(sync.getState(), 'ben').continueWatching).toEqual([]);
      sync.setUser('ben');
      expect(listsFor(sync.getState(), 'ben')).toMatchObject({ continueWatching: [], myList: [] });
      await sync.refetch();
      expect(ids(listsFor(sync.getState(), 'ben').continueWatching)).toEqual(['2']);
      expect(sync.isInMyList('1')).toBe(false);
      // The copy must change its owner along with its entries, or a later start would show ben's
      // list as ada's.
      expect(first.store.data.get(CW_CACHE_KEY)).toEqual(copyOf('ben', sync.getState().continueWatching));
    });
  });

  it('keeps a viewing recorded while a load runs when it is later than the server entry', async () => {
    const cw = deferred<unknown[]>();
    const { sync } = setUp({ fetchContinueWatching: () => cw.promise });
    sync.setUser('u1');
    const load = sync.refetch();
    // Recorded while the server's answer is still held back. It carries NOW, the server entry a
    // time in January, so 4000 seconds must outlast the 100 that arrive afterwards.
    sync.addToContinueWatching({ id: 8, type: 'movie', watched_duration: 4000, total_duration: 6000 });
    cw.resolve([
      createLibraryEntry({ content_id: '8', watched_duration: 100, last_watched: '2026-01-01T00:00:00Z' }),
    ]);
    await load;
    expect(sync.getState().continueWatching).toMatchObject([
      { id: '8', watched_duration: 4000, last_watched: NOW },
    ]);
  });

  it('fills missing posters from the title details in one update, logging the failures', async () => {
    const failure = new Error('no detail');
    // Title 2 fails on purpose, so that one missing detail is seen not to spoil the others. The
    // successful answer wraps its fields in `data`, which has to be unwrapped.
    const fetchDetail = vi.fn((type: string, id: string) =>
      id === '2'
        ? Promise.reject(failure)
        : Promise.resolve({ data: { poster_path: `/p${id}`, name: `${type} ${id}` } }),
    );
    const { sync, deps, store } = setUp({
      fetchDetail,
      fetchContinueWatching: () =>
        Promise.resolve([
          createLibraryEntry({
            content_id: '1-1-1',
            content_type: 'tv',
            title: undefined,
            poster_path: undefined,
          }),
          createLibraryEntry({ content_id: '2', poster_path: undefined }),
          createLibraryEntry({ content_id: '3' }),
        ]),
    });
    const seen: number[] = [];
    // Notes at each notification how many entries have a poster, so the last number shows what a
    // subscriber was finally told.
    sync.subscribe(() => seen.push(sync.getState().continueWatching.filter((e) => e.posterPath).length));
    sync.setUser('u1');
    await sync.refetch();
    // The episode 1-1-1 is looked up by its title id 1, not by its content id. Title 3 has a
    // poster already and causes no request.
    expect(fetchDetail.mock.calls).toEqual([
      ['tv', '1'],
      ['movie', '2'],
    ]);
    expect(sync.getState().continueWatching).toMatchObject([
      { id: '1', posterPath: '/p1', title: 'tv 1' },
      { id: '2', title: 'Title 1' },
      { id: '3', posterPath: '/poster-1.svg' },
    ]);
    expect(sync.getState().continueWatching[1]).not.toHaveProperty('posterPath');
    // Two of the three entries have a poster in the end: title 3 brought its own and title 1 got
    // one from its details.
    expect(seen.at(-1)).toBe(2);
    expect(store.data.get(CW_CACHE_KEY)).toEqual(copyOf('u1', sync.getState().continueWatching));
    expect(deps.log.warn).toHaveBeenCalledWith(
      'Failed to enrich legacy content details for movie 2:',
      failure,
    );
  });
});

describe('toggleMyList', () => {
  const item = { id: 7, type: 'movie', title: 'Seven', posterPath: '/7.svg' };

  it('adds at once and tells the server', async () => {
    const answer = deferred<boolean | null>();
    const { sync, deps } = setUp({ toggleWatchlist: vi.fn(() => answer.promise) });
    // Not awaited here, as the next checks must see the list while the server has yet to answer.
    const toggled = sync.toggleMyList(item);
    expect(sync.isInMyList('7')).toBe(true);
    expect(sync.getState().myList).toEqual([
      { id: '7', content_id: '7', title: 'Seven', type: 'movie', posterPath: '/7.svg' },
    ]);
    answer.resolve(true);
    await toggled;
    expect(deps.toggleWatchlist).toHaveBeenCalledWith({
      contentId: '7',
      contentType: 'movie',
      title: 'Seven',
      posterPath: '/7.svg',
      inList: true,
    });
    expect(sync.isInMyList(7)).toBe(true);
  });

  it('puts a removed title back at the end when the server refuses', async () => {
    const failure = new Error('refused');
    const toggleWatchlist = vi.fn<LibrarySyncDeps['toggleWatchlist']>(() => Promise.resolve(null));
    const { sync, deps } = setUp({
      toggleWatchlist,
      fetchWatchlist: () =>
        Promise.resolve(['7', '8', '9'].map((id) => createLibraryEntry({ content_id: id }))),
    });
    sync.setUser('u1');
    await sync.refetch();
    // Set after the load and for one call, so the list is filled normally and just the following
    // removal is refused.
    toggleWatchlist.mockImplementationOnce(() => Promise.reject(failure));
    const toggled = sync.toggleMyList(item);
    expect(ids(sync.getState().myList)).toEqual(['8', '9']);
    expect(sync.isInMyList(7)).toBe(false);
    await toggled;
    // The rollback appends the title and does not restore its old place: 7, 8, 9 becomes 8, 9 on
    // the press and 8, 9, 7 after the refusal.
    expect(ids(sync.getState().myList)).toEqual(['8', '9', '7']);
    expect(sync.isInMyList(7)).toBe(true);
    expect(deps.log.error).toHaveBeenCalledWith('Failed to toggle watchlist:', failure);
  });

  it('takes an added title out again when the server refuses, leaving the others', async () => {
    const { sync } = setUp({ toggleWatchlist: () => Promise.reject(new Error('refused')) });
    await sync.toggleMyList(item);
    expect(sync.getState().myList).toEqual([]);
    expect(sync.isInMyList(7)).toBe(false);
  });

  describe('from a My List that never loaded', () => {
    const listWith = (...entryIds: string[]) =>
      Promise.resolve<unknown[]>(entryIds.map((id) => createLibraryEntry({ content_id: id })));

    // The columns are what the server holds, how many toggles are sent and the row afterwards.
    // When the server has title 7 already, the wish to add it is met and no toggle goes out; in
    // both cases the pressed title ends up last.
    it.each([
      ['already holds the title', ['7', '8'], 0, ['8', '7']],
      ['lacks the title', ['8'], 1, ['8', '7']],
    ])(
      'reads it first; when the server %s, it flips only as needed',
      async (_label, onServer, flips, after) => {
        // The first read fails and the later ones succeed. The refetch uses up the failure, so the
        // toggle starts with a list that was never read, and title 7 looks absent even where the
        // server holds it.
        const fetchWatchlist = vi
          .fn<LibrarySyncDeps['fetchWatchlist']>()
          .mockRejectedValueOnce(new Error('server away'))
          .mockImplementation(() => listWith(...onServer));
        const { sync, deps } = setUp({ fetchWatchlist });
        sync.setUser('u1');
        await sync.refetch();
        expect(sync.isInMyList(7)).toBe(false);
        const toggled = sync.toggleMyList(item);
        // at once, as always
        expect(sync.isInMyList(7)).toBe(true);
        await toggled;
        expect(deps.toggleWatchlist).toHaveBeenCalledTimes(flips);
        expect(ids(sync.getState().myList)).toEqual(after);
        expect(sync.isInMyList(7)).toBe(true);
      },
    );

    it('reads nothing first once a read has come back', async () => {
      const fetchWatchlist = vi.fn<LibrarySyncDeps['fetchWatchlist']>(() => listWith('8'));
      const { sync, deps } = setUp({ fetchWatchlist });
      sync.setUser('u1');
      await sync.refetch();
      await sync.toggleMyList(item);
      // The one read is that of the refetch; once it succeeded, the toggle relies on the list in
      // hand.
      expect(fetchWatchlist).toHaveBeenCalledTimes(1);
      expect(deps.toggleWatchlist).toHaveBeenCalledTimes(1);
    });

    it('flips as before when the fresh read fails too', async () => {
      const { sync, deps } = setUp({ fetchWatchlist: () => Promise.reject(new Error('away')) });
      sync.setUser('u1');
      await sync.refetch();
      await sync.toggleMyList(item);
      // Without any knowledge of the server's list the press is still sent once, and the null
      // answer leaves the added title in place.
      expect(deps.toggleWatchlist).toHaveBeenCalledTimes(1);
      expect(sync.isInMyList(7)).toBe(true);
    });
  });

  it('sends no poster it does not have', async () => {
    const { sync, deps } = setUp();
    await sync.toggleMyList({ ...item, posterPath: null });
    expect(deps.toggleWatchlist).toHaveBeenCalledWith({
      contentId: '7',
      contentType: 'movie',
      title: 'Seven',
      inList: true,
    });
    // A null poster is left out of the entry altogether, not stored as null.
    expect(sync.getState().myList[0]).not.toHaveProperty('posterPath');
  });

  describe('says what the press means and follows the server', () => {
    const listWith = (...entryIds: string[]) =>
      Promise.resolve<unknown[]>(entryIds.map((id) => createLibraryEntry({ content_id: id })));

    /** Signed in with My List read from the server as `held`. */
    async function listed(held: string[], over: Partial<LibrarySyncDeps> = {}) {
      const fetchWatchlist = vi.fn<LibrarySyncDeps['fetchWatchlist']>(() => listWith(...held));
      const set = setUp({ fetchWatchlist, ...over });
      set.sync.setUser('u1');
      // This successful read makes the list known, so a later toggle reads nothing beforehand and
      // the count of `fetchWatchlist` calls starts at 1.
      await set.sync.refetch();
      return { ...set, fetchWatchlist };
    }

    it.each([
      ['an add', ['8'], true],
      ['a removal', ['7', '8'], false],
    ])('sends %s as the state asked for', async (_label, held, wanted) => {
      const { sync, deps } = await listed(held);
      await sync.toggleMyList(item);
      expect(deps.toggleWatchlist).toHaveBeenCalledWith(expect.objectContaining({ inList: wanted }));
      expect(sync.isInMyList(7)).toBe(wanted);
    });

    // In the first case the press asks for an add, but false says the title is not held, so it
    // leaves the row again. In the second the press asks for a removal, but true brings the title
    // back, at the end.
    it.each([
      // held, what the server answers it holds now, the row after
      [['8'], false, ['8']],
      [['7', '8'], true, ['8', '7']],
    ])(
      'from %j, a server answering inList %s (it flipped from another state) has the row follow it',
      async (held, answer, after) => {
        const { sync } = await listed(held, { toggleWatchlist: () => Promise.resolve(answer) });
        await sync.toggleMyList(item);
        expect(ids(sync.getState().myList)).toEqual(after);
        expect(sync.isInMyList(7)).toBe(answer);
      },
    );

    it('after a lost answer shows what the server holds, read again', async () => {
      const { sync, fetchWatchlist } = await listed(['8'], {
        toggleWatchlist: () => Promise.reject(new Error('connection reset')),
        // Marks the failure as one without a reply. Whether the server made the change is then
        // open, so undoing it blindly could show the wrong state; the list is read again instead.
        unanswered: () => true,
      });
      // the server took the add before the answer was lost
      fetchWatchlist.mockImplementation(() => listWith('8', '7'));
      await sync.toggleMyList(item);
      expect(ids(sync.getState().myList)).toEqual(['8', '7']);
      expect(sync.isInMyList(7)).toBe(true);
    });

    it.each([
      ['a refusal, answered', false, () => listWith('8', '7')],
      ['a lost answer whose list cannot be read either', true, () => Promise.reject(new Error('away'))],
    ])('rolls back after %s', async (_label, lost, readAfter) => {
      const { sync, fetchWatchlist } = await listed(['8'], {
        toggleWatchlist: () => Promise.reject(new Error('failed')),
        unanswered: () => lost,
      });
      // Replaced after the first load. For the refusal this list would contain title 7, so a
      // needless second read would show up as a title that wrongly stays.
      fetchWatchlist.mockImplementation(readAfter);
      await sync.toggleMyList(item);
      expect(sync.isInMyList(7)).toBe(false);
      // A lost answer costs a second read after the one in `listed`; a refusal that was answered
      // is final and costs none.
      expect(fetchWatchlist).toHaveBeenCalledTimes(lost ? 2 : 1);
    });
  });
});

describe('addToContinueWatching', () => {
  it('records the viewing first and writes the copy, with no server call', () => {
    const { sync, deps, store } = setUp();
    sync.setUser('u1');
    sync.addToContinueWatching({ id: 1, type: 'movie', watched_duration: 300, total_duration: 600 });
    sync.addToContinueWatching({ id: 2, type: 'tv', season: 1, episode: 3 });
    // The latest recording comes first. The series gets its season and episode in the content id,
    // 2-1-3, while the movie keeps its plain id.
    expect(sync.getState().continueWatching.map((e) => e.content_id)).toEqual(['2-1-3', '1']);
    expect(store.data.get(CW_CACHE_KEY)).toEqual(copyOf('u1', sync.getState().continueWatching));
    expect(deps.fetchWatchlist).not.toHaveBeenCalled();
    expect(deps.toggleWatchlist).not.toHaveBeenCalled();
  });
});

describe('hideFromContinueWatching', () => {
  const series = createLibraryEntry({
    content_id: '95-2-4',
    content_type: 'tv',
    last_watched: '2026-02-01T00:00:00Z',
  });
  const movie = createLibraryEntry({ content_id: '8', last_watched: '2026-01-20T00:00:00Z' });

  // Signed in with a series and a movie loaded, both visible. `over` can replace the server's hide
  // call or the way its failure is judged.
  async function watching(over: Partial<LibrarySyncDeps> = {}) {
    const made = setUp({ fetchContinueWatching: () => Promise.resolve([series, movie]), ...over });
    made.sync.setUser('u1');
    await made.sync.refetch();
    return made;
  }
  const normalised = (raw: Record<string, unknown>) => normaliseLibraryEntry(raw, NOW);
  // A hidden title stays in the state with `hiddenAt` set, so what the row shows has to be
  // filtered out of the list.
  const shown = (sync: ReturnType<typeof setUp>['sync']) =>
    ids(sync.getState().continueWatching.filter((e) => !e.hiddenAt));

  it('hides the title at once, keeping its entry, and tells the server its content key', async () => {
    const sent = deferred<void>();
    const { sync, deps, store } = await watching({ hideFromContinueWatching: vi.fn(() => sent.promise) });
    // Called with the title id 95, while the server is told 95-2-4, the content id of the entry
    // held for that title. The call is not awaited, so the checks below see the hide before any
    // reply.
    const hiding = sync.hideFromContinueWatching(95);
    expect(shown(sync)).toEqual(['8']);
    expect(sync.getState().continueWatching.find((e) => e.id === '95')).toMatchObject({
      watched_duration: 1200,
      hiddenAt: NOW,
    });
    expect(deps.hideFromContinueWatching).toHaveBeenCalledWith({ contentId: '95-2-4', contentType: 'tv' });
    // the copy keeps the hide, so a reload does not show the title before the server answers
    const reloaded = createLibrarySync({ ...deps, store });
    expect(reloaded.getState().continueWatching.find((e) => e.id === '95')?.hiddenAt).toBe(NOW);
    sent.resolve();
    await hiding;
    expect(shown(sync)).toEqual(['8']);
    expect(deps.hideFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', false, ['95', '8'], 1],
    ['a server without the call', true, ['8'], 0],
  ])(
    'after %s (unsupported: %s), the row shows %j and the viewer is told %i times',
    async (_label, unsupported, row, told) => {
      // The server call rejects in both cases; `unsupported` alone decides. A refusal brings the
      // title back, with one notice and one logged error. A server without the call leaves the
      // title hidden on this device, and nobody is told.
      const { sync, deps } = await watching({
        hideFromContinueWatching: () => Promise.reject(new Error('refused')),
        unsupported: () => unsupported,
      });
      await sync.hideFromContinueWatching('95');
      expect(shown(sync)).toEqual(row);
      expect(deps.hideFailed).toHaveBeenCalledTimes(told);
      expect(deps.log.error).toHaveBeenCalledTimes(told);
    },
  );

  it('keeps a hide the server does not know through the next load, and a viewing shows it again', async () => {
    const { sync } = await watching({
      hideFromContinueWatching: () => Promise.reject(new Error('404')),
      unsupported: () => true,
    });
    await sync.hideFromContinueWatching('8');
    // The server sends title 8 again with no hiding time, as it never learned of the hide. The
    // load must carry the local mark over to the fresh entry.
    await sync.refetch();
    expect(shown(sync)).toEqual(['95']);
    // With the fixed clock this viewing and the hide bear the same time, so recording a viewing
    // has to clear the mark even when it is not later.
    sync.addToContinueWatching({ id: 8, type: 'movie', watched_duration: 1500, total_duration: 6000 });
    expect(shown(sync)).toEqual(['8', '95']);
  });

  it('hides on this device what the server says another device hid', async () => {
    const { sync } = setUp(
      {
        // The hiding time is later than the last viewing of the series, and the local copy below
        // has no such mark, so the hide can come from nowhere but this answer.
        fetchContinueWatching: () =>
          Promise.resolve([movie, { ...series, hidden_at: '2026-02-02T00:00:00Z' }]),
      },
      copyOf('u1', [normalised(series), normalised(movie)]),
    );
    // Positive control: before the load the copy shows both titles, so the series disappears
    // because of what the server says.
    expect(shown(sync)).toEqual(['95', '8']);
    sync.setUser('u1');
    await sync.refetch();
    expect(shown(sync)).toEqual(['8']);
  });

  it('does not put a refused hide back into the lists of the next account', async () => {
    const sent = deferred<void>();
    const { sync, deps } = await watching({ hideFromContinueWatching: () => sent.promise });
    const hiding = sync.hideFromContinueWatching('95');
    // The account changes while the hide is still unanswered. The refusal then belongs to u1's
    // lists, so it must neither add the series to u2's empty list nor bother u2 with a notice.
    sync.setUser('u2');
    sent.reject(new Error('refused'));
    await hiding;
    expect(sync.getState().continueWatching).toEqual([]);
    expect(deps.hideFailed).not.toHaveBeenCalled();
  });
});
