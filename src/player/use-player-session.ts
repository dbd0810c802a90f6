/**
 * Everything of one playback that the detail panel owns and hands to the
 * player overlay: what plays, the chosen provider, the refresh key, the
 * concurrency check and its conflict, and the closing sequence with the
 * history entries and the close handler that lead to it.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { Episode, SeasonRecord, TitleRecord } from '../media/title-record';
import type { ProgressRecord } from '../library/user-content-context';
import { capture } from '../platform/analytics';
import { appSlots } from '../platform/app-events';
import { haptic } from '../platform/haptics';
import { lockOrientation, unlockOrientation } from '../platform/native';
import { readChosenProvider, writeChosenProvider } from './chosen-provider';
import { checkConcurrency, revokeOtherSessions, type ActiveSession, type DirectCall } from './concurrency';
import type { MediaDetailType } from '../media/media-detail-context';
import { upNextEpisode } from './play-rules';
import { PLAYING_ELSEWHERE, announceTakeOver, onTakeOver } from './stream-tabs';
import { tabId } from './tab-id';
import { toast } from '../platform/toast';
import { workedSourceFor, type WorkedItem } from './worked-sources';

/** The closing sequence: the fade, then the orientation, then the player goes. */
export const CLOSE_FADE_MS = 150;
export const CLOSE_REMOVE_MS = 250;
const NARROW_MAX_WIDTH = 768;
export const TAKE_OVER_FAILED = 'Failed to stop other session. Please close it manually.';

export interface PlayerSessionDeps {
  /** the displayed record */
  record: TitleRecord | null;
  mediaType: MediaDetailType;
  selectedSeason: number;
  seasonRecord: SeasonRecord | null;
  accessToken: () => string | null;
  /** this device's id, sent with the concurrency check and the take-over */
  deviceId?: () => Promise<string>;
  apiBaseUrl: string;
  addToContinueWatching: (record: ProgressRecord) => void;
  refetch: () => Promise<void> | void;
  fetch?: typeof fetch;
  alert?: (message: string) => void;
}

/** The direct call's means, or null without a token; an unknown device id is sent as none. */
async function directCall(deps: PlayerSessionDeps): Promise<DirectCall | null> {
  const { accessToken, apiBaseUrl, fetch: send = (input, init) => fetch(input, init) } = deps;
  const token = accessToken();
  if (!token) return null;
  const deviceId = await (deps.deviceId?.() ?? Promise.resolve('')).catch(() => '');
  return { fetch: send, baseUrl: apiBaseUrl, token, deviceId };
}

export interface PlayerSession {
  isOpen: boolean;
  moviePlaying: boolean;
  playingEpisode: Episode | null;
  closing: boolean;
  checking: boolean;
  conflict: ActiveSession | null;
  providerId: string;
  setProviderId: (id: string) => void;
  /** the provider that last played what is playing now, on this device; null when none did */
  workedProviderId: string | null;
  sourceSelectorOpen: boolean;
  setSourceSelectorOpen: (open: boolean) => void;
  refreshKey: number;
  refreshCount: number;
  /** reloads the player without counting a refresh (a provider switch) */
  bumpRefreshKey: () => void;
  /** plays the movie, from a shared moment when given */
  playMovie: (from?: number) => void;
  /** plays an episode of the selected season, from a shared moment when given */
  playEpisode: (episode: Episode, season: number, from?: number) => void;
  /** the moment this playback was asked to start from; undefined for the usual resume */
  startAt: number | undefined;
  /** the player's report of the page's newest position, seconds */
  notePosition: (seconds: number) => void;
  /** the playing page's newest position, seconds */
  currentPosition: () => number;
  /**
   * The provider's page moved on to this episode by itself: it becomes the
   * playing one without a reload, a concurrency check or a history entry (the
   * stream goes on), and Continue Watching holds it from zero.
   */
  followEpisode: (episode: Episode, season: number) => boolean;
  nextEpisode: () => void;
  fixStream: () => void;
  takeOver: () => Promise<void>;
  /** the closing sequence, the one way the player closes */
  close: () => void;
}

const PLAYER_STATE = { vexioVideoPlayer: true };

function currentState(): Record<string, unknown> {
  const current: unknown = window.history.state;
  return typeof current === 'object' && current !== null ? { ...(current as Record<string, unknown>) } : {};
}

const isPlayerEntry = (state: unknown) =>
  typeof state === 'object' &&
  state !== null &&
  (state as { vexioVideoPlayer?: unknown }).vexioVideoPlayer === true;

/** A marked entry: the router's fields of the current entry are kept, so its own bookkeeping holds. */
function pushPlayerEntry(): void {
  window.history.pushState({ ...currentState(), ...PLAYER_STATE }, '');
}

/**
 * The entry the player opened from is marked, so the step that lands back on it (the player
 * leaving its entries behind) closes nothing else; the mark goes once it has been landed on.
 */
function markPlayerBase(): void {
  window.history.replaceState({ ...currentState(), vexioPlayerBase: true }, '');
}

function unmarkPlayerBase(): void {
  const state = currentState();
  if (!state.vexioPlayerBase || isPlayerEntry(state)) return;
  delete state.vexioPlayerBase;
  window.history.replaceState(state, '');
}

/** Steps back over the player's entries still above the one it opened from. */
function leavePlayerEntries(count: number): void {
  if (count <= 0 || !isPlayerEntry(window.history.state)) return;
  window.addEventListener('popstate', unmarkPlayerBase, { once: true });
  window.history.go(-count);
}

async function settleOrientation(): Promise<void> {
  if (window.innerWidth <= NARROW_MAX_WIDTH) {
    if (!(await lockOrientation('portrait'))) await unlockOrientation();
  } else {
    await unlockOrientation();
  }
}

export function usePlayerSession(deps: PlayerSessionDeps): PlayerSession {
  const [moviePlaying, setMoviePlaying] = useState(false);
  const [playingEpisode, setPlayingEpisode] = useState<Episode | null>(null);
  const [closing, setClosing] = useState(false);
  const [checking, setChecking] = useState(true);
  const [conflict, setConflict] = useState<ActiveSession | null>(null);
  const [providerId, setProviderState] = useState(readChosenProvider);
  // A provider picked during this playback holds for its next episodes too.
  const pickedNow = useRef(false);
  const setProviderId = useCallback((id: string) => {
    pickedNow.current = true;
    writeChosenProvider(id);
    setProviderState(id);
  }, []);
  const [workedProviderId, setWorkedProviderId] = useState<string | null>(null);
  const playingItem = useRef<WorkedItem | null>(null);
  const [sourceSelectorOpen, setSelectorState] = useState(false);
  const [startAt, setStartAt] = useState<number | undefined>(undefined);
  const position = useRef(0);
  const notePosition = useCallback((seconds: number) => {
    position.current = seconds;
  }, []);
  const currentPosition = useCallback(() => position.current, []);
  // The mark is read again on each opening: the playing page may have just earned it.
  const setSourceSelectorOpen = useCallback((open: boolean) => {
    if (open && playingItem.current) setWorkedProviderId(workedSourceFor(playingItem.current));
    setSelectorState(open);
  }, []);
  const [refresh, setRefresh] = useState({ key: 0, count: 0 });
  const isOpen = moviePlaying || playingEpisode !== null;

  // What the callbacks need at the moment they run.
  const latest = useRef({ deps, isOpen, playingEpisode });
  useEffect(() => {
    latest.current = { deps, isOpen, playingEpisode };
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const closingNow = useRef(false);
  const handler = useRef<(() => void) | null>(null);
  // The player's entries above the one it opened from, as far as this page has seen.
  const entriesAbove = useRef(0);

  const runCheck = useCallback(() => {
    setChecking(true);
    if (!latest.current.deps.accessToken()) {
      setChecking(false);
      return;
    }
    // NOTE: never cancelled; its answer applies whenever it comes.
    void directCall(latest.current.deps)
      .then((call) => (call ? checkConcurrency(call, tabId()) : null))
      .then((found) => {
        setConflict(found);
        setChecking(false);
      });
  }, []);

  const close = useCallback(() => {
    if (closingNow.current || !latest.current.isOpen) return;
    closingNow.current = true;
    // However it closes (Back, Escape, the shell's back, a browser step), one browser Back
    // afterwards must close the panel, so none of the player's entries stays behind.
    leavePlayerEntries(entriesAbove.current);
    entriesAbove.current = 0;
    void haptic('heavy');
    setClosing(true);
    timers.current.push(
      setTimeout(() => {
        void settleOrientation();
        timers.current.push(
          setTimeout(() => {
            closingNow.current = false;
            setMoviePlaying(false);
            setPlayingEpisode(null);
            setClosing(false);
            setSelectorState(false);
            if (appSlots().__vexioActiveVideoCloseHandler === handler.current) {
              appSlots().__vexioActiveVideoCloseHandler = null;
            }
            void latest.current.deps.refetch();
          }, CLOSE_REMOVE_MS),
        );
      }, CLOSE_FADE_MS),
    );
  }, []);

  /** Opens the player, or moves it to another episode: history entries, close handler, check. */
  const start = useCallback(
    (episode: Episode | null, item: WorkedItem, from?: number) => {
      if (closingNow.current) return;
      setStartAt(from);
      position.current = from ?? 0;
      // The provider that played this before wins over the global choice, which stays as it is.
      const worked = workedSourceFor(item);
      playingItem.current = item;
      setWorkedProviderId(worked);
      if (!latest.current.isOpen) pickedNow.current = false;
      if (!pickedNow.current) setProviderState(worked ?? readChosenProvider());
      if (latest.current.isOpen) {
        if (episode && episode !== latest.current.playingEpisode) {
          pushPlayerEntry();
          entriesAbove.current += 1;
        }
      } else {
        markPlayerBase();
        pushPlayerEntry();
        pushPlayerEntry();
        entriesAbove.current = 2;
        handler.current = close;
        appSlots().__vexioActiveVideoCloseHandler = close;
      }
      if (episode) setPlayingEpisode(episode);
      else setMoviePlaying(true);
      runCheck();
    },
    [close, runCheck],
  );

  const progressBase = useCallback((): ProgressRecord | null => {
    const { record, mediaType } = latest.current.deps;
    if (!record) return null;
    const base: ProgressRecord = { id: record.id, type: mediaType, title: record.title };
    if (record.posterPath) base.posterPath = record.posterPath;
    if (record.backdropPath) base.backdropPath = record.backdropPath;
    return base;
  }, []);

  const playMovie = useCallback(
    (from?: number) => {
      const base = progressBase();
      if (!base) return;
      start(null, { type: 'movie', tmdbId: Number(base.id) }, from);
      latest.current.deps.addToContinueWatching({ ...base, type: 'movie' });
    },
    [progressBase, start],
  );

  const playEpisode = useCallback(
    (episode: Episode, season: number, from?: number) => {
      const base = progressBase();
      if (!base) return;
      start(episode, { type: 'tv', tmdbId: Number(base.id), season, episode: episode.episodeNumber }, from);
      latest.current.deps.addToContinueWatching({
        ...base,
        type: 'tv',
        season,
        episode: episode.episodeNumber,
      });
    },
    [progressBase, start],
  );

  const followEpisode = useCallback(
    (episode: Episode, season: number) => {
      const base = progressBase();
      const { isOpen: open, deps: current } = latest.current;
      if (!base || !open || closingNow.current || current.mediaType !== 'tv') return false;
      setPlayingEpisode(episode);
      current.addToContinueWatching({
        ...base,
        type: 'tv',
        season,
        episode: episode.episodeNumber,
        watched_duration: 0,
        total_duration: 0,
        completion_percentage: 0,
      });
      return true;
    },
    [progressBase],
  );

  const nextEpisode = useCallback(() => {
    const { deps: current, playingEpisode: playing } = latest.current;
    if (current.mediaType !== 'tv' || !current.seasonRecord) return;
    // The same rule as the up-next card's: an episode that has not aired is not next.
    const next = upNextEpisode(current.seasonRecord, current.selectedSeason, playing, new Date());
    if (!next) return;
    setRefresh((r) => ({ ...r, key: r.key + 1 }));
    playEpisode(next, current.selectedSeason);
  }, [playEpisode]);

  // A reload goes on from the newest position, no longer from the shared moment.
  const bumpRefreshKey = useCallback(() => {
    setStartAt(undefined);
    setRefresh((r) => ({ ...r, key: r.key + 1 }));
  }, []);

  const fixStream = useCallback(() => {
    const { record, mediaType } = latest.current.deps;
    if (!record) return;
    capture('Stream Fixed', {
      provider: providerId,
      media_title: record.title,
      tmdb_id: record.id,
      media_type: mediaType,
    });
    setStartAt(undefined);
    setRefresh((r) => ({ key: r.key + 1, count: r.count + 1 }));
  }, [providerId]);

  const takeOver = useCallback(async () => {
    const { alert } = latest.current.deps;
    const call = await directCall(latest.current.deps);
    if (!call) return;
    if (await revokeOtherSessions(call)) {
      setConflict(null);
      // the stream may have been another tab of this browser's, which the server cannot stop
      announceTakeOver(tabId());
      return;
    }
    (alert ?? ((message: string) => window.alert(message)))(TAKE_OVER_FAILED);
  }, []);

  // Each opened state is reported, and its end (closed, another episode, another record) too.
  const { record } = deps;
  const reportOpened = useEffectEvent((opened: TitleRecord, episode: Episode | null) => {
    const { mediaType, selectedSeason } = deps;
    capture('Player Modal Opened', {
      tmdb_id: opened.id,
      media_type: mediaType,
      ...(mediaType === 'tv'
        ? { season_number: selectedSeason, episode_number: episode?.episodeNumber }
        : {}),
      media_title: opened.title,
      initial_provider: providerId,
    });
  });
  useEffect(() => {
    if (!isOpen || !record) return;
    reportOpened(record, playingEpisode);
    return () => capture('Player Modal Closed', { tmdb_id: record.id, media_title: record.title });
  }, [isOpen, playingEpisode, record]);

  // "Play Here" in another tab of this browser stops the playback here.
  useEffect(() => {
    if (!isOpen) return;
    return onTakeOver(tabId(), () => {
      if (closingNow.current) return;
      close();
      void toast.success(PLAYING_ELSEWHERE);
    });
  }, [isOpen, close]);

  // A back-navigation while the player is open lands on one of its entries: it closes the player only.
  useEffect(() => {
    if (!isOpen) return;
    const onStep = () => {
      entriesAbove.current = isPlayerEntry(window.history.state) ? Math.max(0, entriesAbove.current - 1) : 0;
      close();
    };
    window.addEventListener('popstate', onStep);
    return () => window.removeEventListener('popstate', onStep);
  }, [isOpen, close]);

  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      if (handler.current && appSlots().__vexioActiveVideoCloseHandler === handler.current) {
        appSlots().__vexioActiveVideoCloseHandler = null;
      }
    },
    [],
  );

  return {
    isOpen,
    moviePlaying,
    playingEpisode,
    closing,
    checking,
    conflict,
    providerId,
    setProviderId,
    workedProviderId,
    sourceSelectorOpen,
    setSourceSelectorOpen,
    refreshKey: refresh.key,
    refreshCount: refresh.count,
    bumpRefreshKey,
    playMovie,
    playEpisode,
    startAt,
    notePosition,
    currentPosition,
    followEpisode,
    nextEpisode,
    fixStream,
    takeOver,
    close,
  };
}
