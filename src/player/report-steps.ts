/**
 * What one message of the player page does, one step per concern, in the
 * order the player runs them: a shield command; else a report, which may
 * move the playback to another episode, end one, count the page's played
 * time, and then carry the tracking's outcome to analytics, Continue
 * Watching and the watch session.
 */
import { reportSessionProgress } from '../backend/api-calls';
import type { ApiClient } from '../backend/api-client';
import type { ProgressRecord } from '../library/user-content-context';
import { capture } from '../platform/analytics';
import { dispatchAppEvent } from '../platform/app-events';
import type { EpisodeChange, PlayerReport } from './player-message-parser';
import type { ShieldCommand } from './player-messages';
import type { ProgressUpdate, ReportOutcome } from './watch-tracking';
import {
  advancePlayedClock,
  rememberWorkedSource,
  WORKED_AFTER_SECONDS,
  type PlayedClock,
} from './worked-sources';

/** The playback a page plays, as the player names it: a series' season and episode, none for a movie. */
export interface PageKey {
  tmdbId: number;
  type: 'movie' | 'tv';
  season?: number;
  episode?: number;
  provider: string;
  title: string;
}

/** The page that plays, as the steps name it. */
export interface PlayingPage extends PageKey {
  posterPath?: string;
  backdropPath?: string;
}

/** A shield command: a tap on the page goes to the overlay; a page asking for full screen gets it. */
export function runCommand(command: ShieldCommand, area: HTMLElement | null): void {
  if (command.type === 'VEXIO_PLAYER_INTERACT') dispatchAppEvent('vexio-player-interact');
  else if (command.isFullscreen && !document.fullscreenElement) {
    area?.requestFullscreen().catch(() => undefined);
  }
}

/** The episode a series' page moved to by itself, when it names another than the one playing. */
export function episodeMovedTo(
  report: PlayerReport,
  playing: Pick<PlayingPage, 'type' | 'season' | 'episode'>,
): EpisodeChange | null {
  const change = report.episodeChange;
  if (playing.type !== 'tv' || !change) return null;
  return change.season !== playing.season || change.episode !== (playing.episode ?? 1) ? change : null;
}

/** An episode's end, which offers the next one; a movie's end changes nothing. */
export const episodeEnded = (report: PlayerReport, type: PlayingPage['type']): boolean =>
  report.isEnded === true && type === 'tv';

/**
 * Counts the seconds this page has played; past the first minute its provider is
 * remembered for what plays, once: the clock answers null from then on.
 */
export function countPlayed(
  clock: PlayedClock | null,
  report: PlayerReport,
  playing: Pick<PlayingPage, 'type' | 'tmdbId' | 'season' | 'episode' | 'provider'>,
): PlayedClock | null {
  if (!clock) return null;
  const next = advancePlayedClock(clock, report.currentTime);
  if (next.played < WORKED_AFTER_SECONDS) return next;
  const { type, tmdbId, season, episode, provider } = playing;
  rememberWorkedSource({ type, tmdbId, season, episode }, provider);
  return null;
}

/** "Playback Confirmed" on the first position, "Playback Failed" on an error the page reports. */
export function reportAnalytics(
  outcome: Pick<ReportOutcome, 'confirmedNow'>,
  report: PlayerReport,
  playing: PlayingPage,
): void {
  const { provider, title, tmdbId, type, season, episode } = playing;
  if (outcome.confirmedNow) {
    capture('Playback Confirmed', { provider, media_title: title, tmdb_id: tmdbId, media_type: type });
  }
  if (report.genericError) {
    console.error('[Player] Provider error:', report.genericError);
    capture('Playback Failed', {
      error_message: report.genericError,
      provider,
      media_title: title,
      tmdb_id: tmdbId,
      season,
      episode,
      type,
      source: 'provider_postmessage',
    });
  }
}

/** The Continue Watching record of a position of the page that plays. */
export function continueWatchingOf(
  update: ProgressUpdate,
  playing: Omit<PlayingPage, 'provider'>,
): ProgressRecord {
  return {
    id: playing.tmdbId,
    type: playing.type,
    title: playing.title,
    posterPath: playing.posterPath,
    backdropPath: playing.backdropPath,
    season: playing.season,
    episode: playing.episode,
    watched_duration: update.watched,
    total_duration: update.total,
    completion_percentage: update.completion,
  };
}

/** Continue Watching on this device, and every card's progress bar, follow a progress update. */
export function recordProgress(
  update: ProgressUpdate | null,
  playing: PlayingPage,
  addToContinueWatching: (record: ProgressRecord) => void,
): void {
  if (!update) return;
  addToContinueWatching(continueWatchingOf(update, playing));
  dispatchAppEvent('vexio:progress-updated', {
    mediaId: String(playing.tmdbId),
    progress: update.watched,
    duration: update.total,
    completionPercentage: update.completion,
  });
}

/** The watch session's report, when the tracking says one is due and a session is open. */
export function sendSessionReport(
  api: ApiClient,
  outcome: Pick<ReportOutcome, 'tracking' | 'sessionReport'>,
): void {
  const { sessionReport, tracking } = outcome;
  if (!sessionReport || !tracking.sessionId) return;
  reportSessionProgress(api, tracking.sessionId, sessionReport).catch(() => undefined);
}
