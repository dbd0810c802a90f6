/**
 * Everything of one playback that the detail panel owns and hands to the
 * player overlay: what plays, the chosen provider, the refresh key, the
 * concurrency check and its conflict, and the closing sequence with the
 * history entries and the close handler that lead to it.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { MediaDetailType } from '../media/media-detail-context';
import type { Episode, SeasonRecord, TitleRecord } from '../media/title-record';
import type { ProgressRecord } from '../library/user-content-context';
import { capture } from '../platform/analytics';
import { toast } from '../platform/toast';
import type { ApiClient } from '../backend/api-client';
import type { ActiveSession } from './concurrency';
import { createEarlySession, type EarlySession } from './early-session';
import { openWatchSession, sessionRequestOf } from './page-session';
import { episodeToResume, titleHasEpisode, upNextEpisode } from './play-rules';
import type { EpisodeChange } from './player-message-parser';
import { useClosingSequence } from './player-history';
import { PLAYING_ELSEWHERE, onTakeOver } from './stream-tabs';
import { tabId } from './tab-id';
import { useConcurrencyCheck, type DirectCallDeps } from './use-concurrency-check';
import { useProviderChoice } from './use-provider-choice';
import type { WorkedItem } from './worked-sources';

export { CLOSE_FADE_MS, CLOSE_REMOVE_MS } from './player-history';
export { TAKE_OVER_FAILED } from './use-concurrency-check';

export interface PlayerSessionDeps extends DirectCallDeps {
  /** asks for the watch session beside the concurrency check; without it the page asks once it shows */
  api?: ApiClient;
  /** the displayed record */
  record: TitleRecord | null;
  mediaType: MediaDetailType;
  selectedSeason: number;
  seasonRecord: SeasonRecord | null;
  addToContinueWatching: (record: ProgressRecord) => void;
  refetch: () => Promise<void> | void;
  /** the season a followed episode belongs to becomes the panel's selected one */
  selectSeason?: (season: number) => void;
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
  /** reads the mark again; the source selector asks at each opening */
  readWorkedProvider: () => void;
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
  /** the session asked for as the player opened, for the page start it is for (`early-session.ts`) */
  claimSession: EarlySession['claim'];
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
  /** the page moved to another episode by itself: followed, season and all, when the title has it */
  followPage: (point: EpisodeChange) => boolean;
  nextEpisode: () => void;
  fixStream: () => void;
  takeOver: () => Promise<void>;
  /** the closing sequence, the one way the player closes */
  close: () => void;
}

export function usePlayerSession(deps: PlayerSessionDeps): PlayerSession {
  const [moviePlaying, setMoviePlaying] = useState(false);
  const [playingEpisode, setPlayingEpisode] = useState<Episode | null>(null);
  const choice = useProviderChoice();
  const [startAt, setStartAt] = useState<number | undefined>(undefined);
  const { notePosition, currentPosition } = usePosition();
  const isOpen = moviePlaying || playingEpisode !== null;

  const [early] = useState(createEarlySession);
  // The other device's final report moves the resume point: after "Play Here" the page asks again.
  const { checking, conflict, runCheck, forgetCheck, takeOver } = useConcurrencyCheck(deps, early.drop);
  // A close leaves nothing of the opening: neither the check's answer nor the session is used.
  const leaveOpening = useCallback(() => {
    early.drop();
    forgetCheck();
  }, [early, forgetCheck]);
  const { refresh, reload, bumpRefreshKey, fixStream } = useRefresh(deps, choice.providerId, setStartAt);
  const { startWith } = choice;
  const { closing, closingNow, close, enter } = useClosingSequence(isOpen, leaveOpening, () => {
    setMoviePlaying(false);
    setPlayingEpisode(null);
    void deps.refetch();
  });

  /** Opens the player, or moves it to another episode: history entries, close handler, check. */
  const start = (episode: Episode | null, item: WorkedItem, from?: number) => {
    if (closingNow.current) return;
    setStartAt(from);
    notePosition(from ?? 0);
    startWith(item, !isOpen);
    enter(!isOpen, episode !== null && episode !== playingEpisode);
    if (episode) setPlayingEpisode(episode);
    else setMoviePlaying(true);
    runCheck();
    askSession(item);
  };

  /** The session of what starts, asked for together with the check. */
  const askSession = (item: WorkedItem) => {
    const { api, record } = deps;
    if (!api || !record) return;
    const request = sessionRequestOf({
      ...item,
      title: record.title,
      posterPath: record.posterPath ?? undefined,
      backdropPath: record.backdropPath ?? undefined,
    });
    const token = deps.accessToken();
    early.ask(request.contentId, (wanted) => openWatchSession(api, token, request, wanted));
  };

  const progressBase = (): ProgressRecord | null => {
    const { record, mediaType } = deps;
    if (!record) return null;
    const base: ProgressRecord = { id: record.id, type: mediaType, title: record.title };
    if (record.posterPath) base.posterPath = record.posterPath;
    if (record.backdropPath) base.backdropPath = record.backdropPath;
    return base;
  };

  const playMovie = (from?: number) => {
    const base = progressBase();
    if (!base) return;
    start(null, { type: 'movie', tmdbId: Number(base.id) }, from);
    deps.addToContinueWatching({ ...base, type: 'movie' });
  };

  const playEpisode = (episode: Episode, season: number, from?: number) => {
    const base = progressBase();
    if (!base) return;
    start(episode, { type: 'tv', tmdbId: Number(base.id), season, episode: episode.episodeNumber }, from);
    deps.addToContinueWatching({ ...base, type: 'tv', season, episode: episode.episodeNumber });
  };

  const followEpisode = (episode: Episode, season: number) => {
    const base = progressBase();
    if (!base || !isOpen || closingNow.current || deps.mediaType !== 'tv') return false;
    setPlayingEpisode(episode);
    const atZero = { watched_duration: 0, total_duration: 0, completion_percentage: 0 };
    deps.addToContinueWatching({ ...base, type: 'tv', season, episode: episode.episodeNumber, ...atZero });
    return true;
  };

  const followPage = (point: EpisodeChange) => followPageOf(deps, followEpisode, point);

  const nextEpisode = () => {
    if (deps.mediaType !== 'tv' || !deps.seasonRecord) return;
    // The same rule as the up-next card's: an episode that has not aired is not next.
    const next = upNextEpisode(deps.seasonRecord, deps.selectedSeason, playingEpisode, new Date());
    if (!next) return;
    reload();
    playEpisode(next, deps.selectedSeason);
  };

  usePlayerReports(isOpen, playingEpisode, deps, choice.providerId);

  // "Play Here" in another tab of this browser stops the playback here.
  useEffect(() => {
    if (!isOpen) return;
    return onTakeOver(tabId(), () => {
      if (closingNow.current) return;
      close();
      void toast.success(PLAYING_ELSEWHERE);
    });
  }, [isOpen, close, closingNow]);

  return {
    providerId: choice.providerId,
    setProviderId: choice.setProviderId,
    workedProviderId: choice.workedProviderId,
    readWorkedProvider: choice.readWorkedProvider,
    isOpen,
    moviePlaying,
    playingEpisode,
    closing,
    checking,
    conflict,
    refreshKey: refresh.key,
    refreshCount: refresh.count,
    bumpRefreshKey,
    playMovie,
    playEpisode,
    startAt,
    claimSession: early.claim,
    notePosition,
    currentPosition,
    followEpisode,
    followPage,
    nextEpisode,
    fixStream,
    takeOver,
    close,
  };
}

/** The page's newest position, as the player reports it. */
function usePosition() {
  const position = useRef(0);
  const notePosition = useCallback((seconds: number) => {
    position.current = seconds;
  }, []);
  const currentPosition = useCallback(() => position.current, []);
  return { notePosition, currentPosition };
}

/** Follows a page's own move to another episode, when the title has it; the panel selects its season. */
function followPageOf(
  deps: PlayerSessionDeps,
  follow: PlayerSession['followEpisode'],
  point: EpisodeChange,
): boolean {
  const { record, seasonRecord, selectSeason } = deps;
  if (!record || !titleHasEpisode(record.numberOfSeasons, seasonRecord, point)) return false;
  if (!follow(episodeToResume(seasonRecord, point), point.season)) return false;
  selectSeason?.(point.season);
  return true;
}

/** The refresh key reloads the page; a Refresh ("Fix Stream") also counts. */
function useRefresh(
  deps: Pick<PlayerSessionDeps, 'record' | 'mediaType'>,
  providerId: string,
  setStartAt: (at: number | undefined) => void,
) {
  const [refresh, setRefresh] = useState({ key: 0, count: 0 });
  // A reload goes on from the newest position, no longer from the shared moment.
  const reload = useCallback(() => setRefresh((r) => ({ ...r, key: r.key + 1 })), []);
  const bumpRefreshKey = useCallback(() => {
    setStartAt(undefined);
    reload();
  }, [setStartAt, reload]);

  const fixStream = () => {
    const { record, mediaType } = deps;
    if (!record) return;
    capture('Stream Fixed', {
      provider: providerId,
      media_title: record.title,
      tmdb_id: record.id,
      media_type: mediaType,
    });
    setStartAt(undefined);
    setRefresh((r) => ({ key: r.key + 1, count: r.count + 1 }));
  };

  return { refresh, reload, bumpRefreshKey, fixStream };
}

/** Each opened state is reported, and its end (closed, another episode, another record) too. */
function usePlayerReports(
  isOpen: boolean,
  playingEpisode: Episode | null,
  deps: Pick<PlayerSessionDeps, 'record' | 'mediaType' | 'selectedSeason'>,
  providerId: string,
) {
  const { record } = deps;
  // The season and provider as the player opens; a later change of either is no new opening.
  const opened = useEffectEvent((shown: TitleRecord) => {
    const { mediaType, selectedSeason } = deps;
    capture('Player Modal Opened', {
      tmdb_id: shown.id,
      media_type: mediaType,
      ...(mediaType === 'tv'
        ? { season_number: selectedSeason, episode_number: playingEpisode?.episodeNumber }
        : {}),
      media_title: shown.title,
      initial_provider: providerId,
    });
  });
  useEffect(() => {
    if (!isOpen || !record) return;
    opened(record);
    return () => capture('Player Modal Closed', { tmdb_id: record.id, media_title: record.title });
  }, [isOpen, playingEpisode, record]);
}
