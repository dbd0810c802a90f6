import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAuth } from '../auth/auth-provider';
import { registerClientStateReset } from '../auth/client-state';
import {
  fetchContinueWatching,
  fetchWatchlist,
  hideFromContinueWatching,
  toggleWatchlist,
} from '../backend/api-calls';
import { isApiError, type ApiClient } from '../backend/api-client';
import { libraryFullMessage, type ContentType } from '../backend/api-contract';
import { useApiClient } from '../backend/api-client-context';
import { localStore } from '../platform/storage';
import { toast } from '../platform/toast';
import { shownEntries } from './continue-watching';
import { createLibrarySync, listsFor, type LibrarySyncDeps } from './library-sync';
import { UserContentContext, type UserContentValue } from './user-content-context';

function syncDeps(api: ApiClient): LibrarySyncDeps {
  return {
    fetchWatchlist: () => fetchWatchlist(api),
    fetchContinueWatching: () => fetchContinueWatching(api),
    // The server refuses a type other than movie or tv, and the refusal rolls the toggle back.
    toggleWatchlist: (body) =>
      toggleWatchlist(api, { ...body, contentType: body.contentType as ContentType }).catch(
        (failure: unknown) => {
          const full = libraryFullMessage(failure);
          if (full) void toast.error('My List is full', full);
          throw failure;
        },
      ),
    unanswered: (error) => !isApiError(error) || error.response === undefined,
    hideFromContinueWatching: (body) =>
      hideFromContinueWatching(api, { ...body, contentType: body.contentType as ContentType }),
    // A server without the call: the title stays hidden on this device, and nothing is said.
    unsupported: (error) => isApiError(error) && (error.status === 404 || error.status === 501),
    hideFailed: () => void toast.error("Couldn't remove it. Try again."),
    fetchDetail: async (type, id) => (await api.get(`/${type}/${encodeURIComponent(id)}`)).data,
    store: localStore,
    // Viewings and hides are compared with the server's times, so they are taken on its clock.
    now: () => new Date(api.serverNow()).toISOString(),
    log: console,
  };
}

/** Holds the signed-in user's My List and Continue Watching for the life of the page. */
export function UserContentProvider({ children }: { children: ReactNode }) {
  const api = useApiClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [sync] = useState(() => createLibrarySync(syncDeps(api)));
  const state = useSyncExternalStore(sync.subscribe, sync.getState);

  useEffect(() => registerClientStateReset(sync.reset), [sync]);

  useEffect(() => {
    sync.setUser(userId);
    void sync.refetch();
  }, [sync, userId]);

  const value = useMemo<UserContentValue>(() => {
    // Decided while drawing: the first drawing for a new user comes before setUser runs.
    const lists = listsFor(state, userId);
    return {
      myList: lists.myList,
      continueWatching: shownEntries(lists.continueWatching),
      watched: lists.continueWatching,
      loadingMyList: lists.loadingMyList,
      loadingCW: lists.loadingCW,
      isInMyList: (id) => lists.myListIds.has(String(id)),
      toggleMyList: sync.toggleMyList,
      hideFromContinueWatching: sync.hideFromContinueWatching,
      addToContinueWatching: sync.addToContinueWatching,
      refetch: sync.refetch,
    };
  }, [state, sync, userId]);

  return <UserContentContext.Provider value={value}>{children}</UserContentContext.Provider>;
}
