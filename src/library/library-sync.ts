/**
 * The state of the user content store and every change to it, outside React:
 * loads numbered by a fetch generation so the newest wins, the optimistic My
 * List toggle and Continue Watching hide with their rollbacks, local viewings
 * and the local copy. Every outside call is passed in, so tests need no
 * module mocks.
 */
import type { LibraryEntry } from './library-entry';
import {
  CW_CACHE_KEY,
  applyEnrichment,
  firstOfEachId,
  hideEntry,
  mergeContinueWatching,
  readEnrichment,
  readOwnedCopy,
  readServerEntries,
  recordViewing,
  unhideEntry,
  type Enrichment,
} from './continue-watching';
import type { MyListEntry, MyListItem, ProgressRecord } from './user-content-context';

export interface LibraryState {
  myList: MyListEntry[];
  /** every entry, those hidden from the row (`hiddenAt`) too */
  continueWatching: LibraryEntry[];
  loadingMyList: boolean;
  loadingCW: boolean;
  /** the text ids of My List */
  myListIds: ReadonlySet<string>;
  /** whose lists these are; null before any user was known */
  owner: string | null;
}

/**
 * The lists as `userId` may see them: only a user's own, so a copy left by
 * another account, or a visitor's screen, shows none.
 */
export function listsFor(
  state: LibraryState,
  userId: string | null,
): Pick<LibraryState, 'myList' | 'continueWatching' | 'myListIds' | 'loadingMyList' | 'loadingCW'> {
  if (userId !== null && state.owner === userId) return state;
  const waiting = userId !== null;
  return {
    myList: [],
    continueWatching: [],
    myListIds: new Set(),
    loadingMyList: waiting,
    loadingCW: waiting,
  };
}

export interface ToggleBody {
  contentId: string;
  contentType: string;
  title: string;
  posterPath?: string;
  /** the state the user asked for */
  inList: boolean;
}

export interface LibrarySyncDeps {
  fetchWatchlist: () => Promise<unknown[]>;
  fetchContinueWatching: () => Promise<unknown[]>;
  /** answers whether the server says the title is listed now, null when its answer does not say */
  toggleWatchlist: (body: ToggleBody) => Promise<boolean | null>;
  /** a failure without the server's answer (the request may have been applied) */
  unanswered: (error: unknown) => boolean;
  /** hides a title from Continue Watching on the account's every device */
  hideFromContinueWatching: (body: { contentId: string; contentType: string }) => Promise<void>;
  /** a refusal that says the server has no such call (it is then kept on this device) */
  unsupported: (error: unknown) => boolean;
  /** tells the viewer a hide did not go through */
  hideFailed: () => void;
  /** the content server's detail of a title (through the response cache) */
  fetchDetail: (type: 'movie' | 'tv', id: string) => Promise<unknown>;
  store: {
    getJson: (key: string) => unknown;
    setJson: (key: string, value: unknown) => boolean;
    remove: (key: string) => void;
  };
  /** the time now, ISO, on the server's clock as far as it is known */
  now: () => string;
  log: { warn: (...args: unknown[]) => void; error: (...args: unknown[]) => void };
}

export function createLibrarySync(deps: LibrarySyncDeps) {
  const copy = readOwnedCopy(deps.store.getJson(CW_CACHE_KEY));
  let state: LibraryState = {
    myList: [],
    continueWatching: copy?.entries ?? [],
    loadingMyList: true,
    loadingCW: !copy || copy.entries.length === 0,
    myListIds: new Set(),
    owner: copy?.userId ?? null,
  };
  let generation = 0;
  let userId: string | null = null;
  /** a read of this user's My List has come back; until then the held list may miss titles */
  let myListKnown = false;
  const listeners = new Set<() => void>();

  function update(change: Partial<LibraryState>): void {
    state = { ...state, ...change };
    if (change.continueWatching) {
      // The copy names its owner, so no other account and no visitor is shown it.
      if (state.owner === null) deps.store.remove(CW_CACHE_KEY);
      else deps.store.setJson(CW_CACHE_KEY, { userId: state.owner, entries: change.continueWatching });
    }
    for (const listener of listeners) listener();
  }

  const idsOf = (entries: readonly { id: string }[]) => new Set(entries.map((entry) => entry.id));

  async function enrich(server: readonly LibraryEntry[], current: () => boolean): Promise<void> {
    const bare = server.filter(
      (entry) => !entry.posterPath && (entry.type === 'movie' || entry.type === 'tv'),
    );
    if (bare.length === 0) return;
    const found = new Map<string, Enrichment>();
    await Promise.all(
      bare.map(async (entry) => {
        try {
          const detail = readEnrichment(await deps.fetchDetail(entry.type as 'movie' | 'tv', entry.id));
          if (detail) found.set(entry.id, detail);
        } catch (error) {
          deps.log.warn(`Failed to enrich legacy content details for ${entry.type} ${entry.id}:`, error);
        }
      }),
    );
    if (!current() || found.size === 0) return;
    update({ continueWatching: applyEnrichment(state.continueWatching, found) });
  }

  async function refetch(): Promise<void> {
    // Counted without a user too: a load of the user who just left must not land.
    generation += 1;
    if (userId === null) {
      if (state.loadingMyList || state.loadingCW) update({ loadingMyList: false, loadingCW: false });
      return;
    }
    const mine = generation;
    const current = () => generation === mine;

    try {
      const list = readServerEntries(await deps.fetchWatchlist(), deps.now());
      if (!current()) return;
      myListKnown = true;
      update({ myList: list, myListIds: idsOf(list), loadingMyList: false });
    } catch (error) {
      if (!current()) return;
      deps.log.warn('Failed to fetch watchlist, keeping existing data:', error);
      update({ loadingMyList: false });
    }

    let server: LibraryEntry[];
    try {
      server = firstOfEachId(readServerEntries(await deps.fetchContinueWatching(), deps.now()));
    } catch (error) {
      if (!current()) return;
      deps.log.warn('Failed to fetch continue watching, keeping existing data:', error);
      update({ loadingCW: false });
      return;
    }
    if (!current()) return;
    update({ continueWatching: mergeContinueWatching(state.continueWatching, server), loadingCW: false });
    await enrich(server, current);
  }

  /** The server's My List, or null when it cannot be read now. */
  async function readMyList(): Promise<MyListEntry[] | null> {
    try {
      return readServerEntries(await deps.fetchWatchlist(), deps.now());
    } catch {
      return null;
    }
  }

  async function toggleMyList(item: MyListItem): Promise<void> {
    const id = String(item.id);
    const wasIn = state.myListIds.has(id);
    const wanted = !wasIn;
    const removed = state.myList.filter((entry) => entry.id === id);
    const without = (entries: readonly MyListEntry[]) => entries.filter((entry) => entry.id !== id);
    const added: MyListEntry = { id, content_id: id, title: item.title, type: item.type };
    if (item.posterPath) added.posterPath = item.posterPath;
    const apply = (adding: boolean) => {
      const myList = adding
        ? [...without(state.myList), ...(wasIn ? removed : [added])]
        : without(state.myList);
      update({ myList, myListIds: idsOf(myList) });
    };
    const user = userId;
    const takeList = (list: MyListEntry[]) => {
      myListKnown = true;
      update({ myList: list, myListIds: idsOf(list) });
    };

    apply(wanted);
    // NOTE: a server that only flips would turn a press meant as "add" from a
    // list that never loaded (the server was away at start) into a removal,
    // so the list is read first and a change it does not need is not sent.
    if (!myListKnown && user !== null) {
      const list = await readMyList();
      if (list && user === userId) {
        takeList(list);
        apply(wanted);
        if (list.some((entry) => entry.id === id) === wanted) return;
      }
    }
    let listed: boolean | null;
    try {
      listed = await deps.toggleWatchlist({
        contentId: id,
        contentType: item.type,
        title: item.title,
        ...(item.posterPath ? { posterPath: item.posterPath } : {}),
        inList: wanted,
      });
    } catch (error) {
      deps.log.error('Failed to toggle watchlist:', error);
      if (user !== userId) return;
      // Without an answer the server may have taken the change: the row shows
      // what it holds, and only a list that cannot be read either is undone.
      const list = deps.unanswered(error) ? await readMyList() : null;
      if (list && user === userId) takeList(list);
      else if (user === userId) apply(wasIn); // a removed title returns at the end
      return;
    }
    // A server that flips from another state than this screen showed (a
    // second tab) says so: the row follows the server.
    if (listed !== null && listed !== wanted && user === userId) apply(listed);
  }

  /**
   * Hides the title from the row at once, keeping its entry (and so its
   * position). A refusal shows it again and says so; a server without the
   * call leaves it hidden on this device alone.
   */
  async function hideFromContinueWatching(titleId: string | number): Promise<void> {
    const id = String(titleId);
    const entry = state.continueWatching.find((held) => held.id === id);
    if (!entry || entry.hiddenAt || userId === null) return;
    const user = userId;
    const at = deps.now();
    update({ continueWatching: hideEntry(state.continueWatching, id, at) });
    try {
      await deps.hideFromContinueWatching({ contentId: entry.content_id, contentType: entry.type });
    } catch (error) {
      if (deps.unsupported(error)) return;
      deps.log.error('Failed to hide from continue watching:', error);
      if (user !== userId) return;
      update({ continueWatching: unhideEntry(state.continueWatching, id, at) });
      deps.hideFailed();
    }
  }

  return {
    getState: (): LibraryState => state,
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /**
     * Tells the store who is signed in. An account other than the lists'
     * owner starts from empty lists, so no list crosses accounts.
     */
    setUser: (next: string | null): void => {
      // Lists of an account that left without a sign-out here (expired,
      // revoked) wait for that account; anyone else starts from empty lists.
      if (next !== null && next !== state.owner) {
        forget();
        update({ owner: next });
      }
      if (next !== userId) myListKnown = false;
      userId = next;
    },
    refetch,
    toggleMyList,
    hideFromContinueWatching,
    isInMyList: (id: string | number): boolean => state.myListIds.has(String(id)),
    addToContinueWatching: (record: ProgressRecord): void => {
      update({ continueWatching: recordViewing(state.continueWatching, record, deps.now()) });
    },
    /** Empties both lists and the local copy; loads still in flight are dropped. */
    reset: forget,
  };

  function forget(): void {
    generation += 1;
    myListKnown = false;
    update({ myList: [], myListIds: new Set(), continueWatching: [], owner: null });
    deps.store.remove(CW_CACHE_KEY);
  }
}

export type LibrarySync = ReturnType<typeof createLibrarySync>;
