import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useAuth } from '../auth/auth-provider';
import { useApiClient } from '../backend/api-client-context';
import { useApiQuery } from '../backend/use-api-query';
import { openType, type MediaItem } from '../media/media-item';
import { useMediaDetail } from '../media/media-detail-context';
import { capture } from '../platform/analytics';
import { haptic } from '../platform/haptics';
import { localStore } from '../platform/storage';
import { clearRecentSearches, readRecentSearches, writeRecentSearches } from './recent-searches';
import { fetchTrendingTexts, runSearch, searchQueryOf } from './search-requests';
import { initialSearchState, searchReducer } from './search-state';

export const FOCUS_DELAY_MS = 120;

/**
 * The search panel's state and operations, for one showing of the panel:
 * the recent searches, trending queries for a signed-in user, the searches
 * themselves (the newest wins) and opening a result.
 */
export function useSearchPanel() {
  const client = useApiClient();
  const { user } = useAuth();
  const { openModal } = useMediaDetail();
  const [state, dispatch] = useReducer(searchReducer, undefined, () =>
    initialSearchState(readRecentSearches(localStore)),
  );
  const inputRef = useRef<HTMLInputElement>(null);

  // Only a user signed in when the panel appears gets trending queries.
  const [signedInAtStart] = useState(() => user !== null);
  const trending = useApiQuery(signedInAtStart ? 'search:trending' : null, async (api, signal) => {
    try {
      return await fetchTrendingTexts(api, signal);
    } catch (failure) {
      if (!signal.aborted) console.warn('[Search] trending queries failed:', failure);
      throw failure;
    }
  });
  useEffect(() => {
    if (trending.data && trending.data.length > 0) dispatch({ type: 'trending', texts: trending.data });
  }, [trending.data]);

  useEffect(() => {
    if (state.remembered) writeRecentSearches(localStore, state.remembered);
  }, [state.remembered]);

  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const inFlight = useRef<AbortController | null>(null);
  const lastId = useRef(0);
  useEffect(() => () => inFlight.current?.abort(), []);

  const { mode } = state;
  const search = useCallback(
    (raw: string, fromRecent = false) => {
      const query = searchQueryOf(raw);
      if (query === '') return;
      void haptic('light');
      // NOTE: the newest search wins; the one it supersedes is cancelled, so a
      // slow earlier answer can never replace the results of a later query.
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      lastId.current += 1;
      const id = lastId.current;
      dispatch({ type: 'started', id, query, fromRecent });
      capture('Execute Search', { query, mode });
      runSearch(client, query, mode, controller.signal).then(
        (outcome) => dispatch({ type: 'settled', id, outcome }),
        () => undefined, // cancelled: a newer search or the panel's closing took over
      );
    },
    [client, mode],
  );

  const clear = useCallback(() => {
    void haptic('light');
    inFlight.current?.abort();
    dispatch({ type: 'cleared' });
    inputRef.current?.focus();
  }, []);

  const toggleMode = useCallback(() => {
    void haptic('light');
    dispatch({ type: 'mode-toggled' });
  }, []);

  const clearRecent = useCallback(() => {
    void haptic('light');
    dispatch({ type: 'recent-cleared' });
    clearRecentSearches(localStore);
  }, []);

  const setQuery = useCallback((query: string) => dispatch({ type: 'typed', query }), []);

  const open = useCallback(
    (item: MediaItem) => {
      // A person has no detail panel; their name finds them and their titles.
      if (item.type === 'person') {
        search(item.title, true);
        return;
      }
      void haptic('light');
      openModal(item.id, openType(item.type));
    },
    [openModal, search],
  );

  return { state, inputRef, search, clear, toggleMode, clearRecent, setQuery, open };
}
