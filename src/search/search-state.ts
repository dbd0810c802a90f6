/**
 * The search panel's state and its transitions, as a pure reducer. A fresh
 * state is made each time the panel becomes the top panel.
 */
import type { MediaItem } from '../media/media-item';
import { rememberQuery, withTrending } from './recent-searches';
import type { PersonCard, SearchOutcome } from './search-answer';

export type SearchMode = 'library' | 'agent';

export interface SearchState {
  query: string;
  mode: SearchMode;
  loading: boolean;
  /** a search was made since the panel opened or the field was cleared */
  searched: boolean;
  results: MediaItem[];
  message: string | null;
  person: PersonCard | null;
  error: string | null;
  recent: string[];
  /** this device's own recent searches, without the trending texts shown among them */
  stored: string[];
  /** the search whose answer counts; older answers are dropped */
  latest: number | null;
  /** the list a search last remembered, to be written to the local store */
  remembered: string[] | null;
}

export type SearchAction =
  | { type: 'typed'; query: string }
  | { type: 'mode-toggled' }
  | { type: 'started'; id: number; query: string; fromRecent: boolean }
  | { type: 'settled'; id: number; outcome: SearchOutcome }
  | { type: 'cleared' }
  | { type: 'trending'; texts: string[] }
  | { type: 'recent-cleared' };

export function initialSearchState(recent: string[]): SearchState {
  return {
    query: '',
    mode: 'library',
    loading: false,
    searched: false,
    results: [],
    message: null,
    person: null,
    error: null,
    recent,
    stored: recent,
    latest: null,
    remembered: null,
  };
}

export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'typed':
      return { ...state, query: action.query };
    case 'mode-toggled': {
      const mode = state.mode === 'library' ? 'agent' : 'library';
      return { ...state, mode, message: mode === 'library' ? null : state.message };
    }
    case 'started': {
      // NOTE: everyone's trending queries are shown among the recent searches but are not this
      // user's own: writing the shown list would store them and push the user's own ones out.
      const shown = rememberQuery(state.recent, action.query);
      const remembered = rememberQuery(state.stored, action.query);
      return {
        ...state,
        query: action.fromRecent ? action.query : state.query,
        loading: true,
        searched: true,
        error: null,
        message: null,
        person: null,
        latest: action.id,
        recent: shown ?? state.recent,
        stored: remembered ?? state.stored,
        remembered: remembered ?? state.remembered,
      };
    }
    case 'settled':
      if (action.id !== state.latest) return state;
      return { ...state, loading: false, latest: null, ...action.outcome };
    case 'cleared':
      // A search still in flight would otherwise land behind the recent searches.
      return {
        ...state,
        query: '',
        results: [],
        message: null,
        person: null,
        searched: false,
        loading: false,
        latest: null,
      };
    case 'trending':
      return { ...state, recent: withTrending(action.texts, state.recent) };
    case 'recent-cleared':
      return { ...state, recent: [], stored: [] };
  }
}
