/**
 * The watch session of one player page: its start (the kept reports first,
 * then the session, then the page's address at the resume position), the
 * final report that ends it, and the "Watching Content" / "Stopped Watching"
 * trace, which hiding or leaving the page also ends.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { startWatchSession, syncSession } from '../backend/api-calls';
import type { SessionStartBody } from '../backend/api-contract';
import type { ApiClient } from '../backend/api-client';
import type { ProgressRecord } from '../library/user-content-context';
import { dispatchAppEvent } from '../platform/app-events';
import { localStore } from '../platform/storage';
import type { SessionAnswer } from './early-session';
import type { EpisodeChange } from './player-message-parser';
import { buildPlayerUrl } from './player-url';
import { continueWatchingOf, type PageKey } from './report-steps';
import { tabId } from './tab-id';
import { deliverReport, flushWithin, type ReportCall } from './watch-outbox';
import {
  contentKeyOf,
  finalReportOf,
  freshTracking,
  progressUpdateOf,
  type ProgressUpdate,
  type Tracking,
} from './watch-tracking';
import { freshPlayedClock, type PlayedClock } from './worked-sources';

export const LOAD_FAILED = 'Failed to load stream. Please try refreshing or switching providers.';

/** What the page's effects read at the moment they run: the player's newest props. */
export interface PageLatest {
  title: string;
  season?: number;
  episode?: number;
  posterPath?: string;
  backdropPath?: string;
  startAt?: number;
  accessToken: () => string | null;
  addToContinueWatching: (record: ProgressRecord) => void;
  onEpisodeChange?: (point: EpisodeChange) => boolean;
  onPosition?: (seconds: number) => void;
  /** the session asked for as the player opened, when it is this start's */
  claimSession?: (contentId: string, startKey: string) => SessionAnswer | null;
}

/** The page's running state, shared by its effects. */
export interface PageRefs {
  trackingRef: { current: Tracking };
  /** How long this page has played this item; null once its provider is remembered. */
  playedRef: { current: PlayedClock | null };
  /** Between a followed change and its new session, reports belong to neither episode. */
  switchingRef: { current: boolean };
  finalSentRef: { current: SentReport | null };
}

/** The outcome of a page start, under the key it started for. */
export interface PageStart {
  key: string;
  url: string | null;
  error: string | null;
}

/** How long a start waits for the kept reports to go before it asks where to resume. */
export const OUTBOX_WAIT_MS = 2000;

const reportCall = (baseUrl: string, token: string | null): ReportCall => ({
  fetch: (input, init) => fetch(input, init),
  baseUrl,
  token,
});

/** The final report last sent, so that hiding and then closing the page sends one, not two. */
export interface SentReport {
  sessionId: string;
  currentTime: number;
}

/**
 * The final report of a playback, kept until the server takes it; `record`
 * gives the same position to Continue Watching on this device, so the card
 * shows where the next start resumes.
 */
export function sendFinalReport(
  baseUrl: string,
  tracking: Tracking,
  token: string | null,
  sent: { current: SentReport | null },
  record: (update: ProgressUpdate) => void,
): void {
  const report = finalReportOf(tracking);
  if (!report || tracking.sessionId === null) return;
  const last = sent.current;
  if (last?.sessionId === tracking.sessionId && last.currentTime === report.currentTime) return;
  sent.current = { sessionId: tracking.sessionId, currentTime: report.currentTime };
  record(progressUpdateOf(report.currentTime, report.totalDuration));
  const pending = { sessionId: tracking.sessionId, ...report, tabId: tabId(), at: Date.now() };
  deliverReport(reportCall(baseUrl, token), localStore, pending).catch(() => undefined);
}

/** Records a final report's position in Continue Watching on this device, for the playback named. */
export function recordLocally(
  props: Pick<PageLatest, 'addToContinueWatching' | 'posterPath' | 'backdropPath'>,
  key: Omit<PageKey, 'provider'>,
): (update: ProgressUpdate) => void {
  return (update) => props.addToContinueWatching(continueWatchingOf(update, { ...props, ...key }));
}

/** What a session start sends for one title or episode. */
export function sessionRequestOf(
  item: Omit<PageKey, 'provider'> & { posterPath?: string; backdropPath?: string },
): SessionStartBody {
  const { tmdbId, type, season, episode, title, posterPath, backdropPath } = item;
  return {
    contentId: contentKeyOf({ tmdbId, type, season, episode }),
    contentType: type,
    initialProgress: 0,
    title,
    ...(posterPath ? { posterPath } : {}),
    ...(backdropPath ? { backdropPath } : {}),
  };
}

/**
 * A watch session: a final report kept from before goes first (waiting a while at most),
 * so the resume point includes it; nothing is asked for when the start is no longer
 * `wanted` by then.
 */
export async function openWatchSession(
  api: ApiClient,
  token: string | null,
  request: SessionStartBody,
  wanted: () => boolean,
): SessionAnswer {
  await flushWithin(reportCall(api.apiBaseUrl, token), localStore, Date.now, OUTBOX_WAIT_MS);
  if (!wanted()) return null;
  return startWatchSession(api, request);
}

/**
 * Start: a new watch session for each title, episode, provider and refresh. A followed
 * episode plays on in its page, so only its session is new; the newest start's outcome
 * is answered under its key (an older key means that start still runs).
 */
export function usePageStart(
  api: ApiClient,
  key: PageKey,
  page: { startKey: string; following: boolean; needsEpisode: boolean },
  refs: PageRefs,
  latest: PageLatest,
): PageStart | null {
  const { tmdbId, type, season, episode, provider, title } = key;
  const { startKey, following, needsEpisode } = page;
  const { trackingRef, playedRef, switchingRef } = refs;
  const [started, setStarted] = useState<PageStart | null>(null);
  // The player's props as the start reaches each step, not as they were when it began.
  const playing = useEffectEvent(() => latest);
  useEffect(() => {
    let live = true;
    trackingRef.current = freshTracking();
    playedRef.current = freshPlayedClock();
    switchingRef.current = false;
    if (needsEpisode) return;
    const { posterPath, backdropPath, addToContinueWatching } = playing();
    const entry = { id: tmdbId, type, title, posterPath, backdropPath, season, episode };
    const request = sessionRequestOf({ tmdbId, type, season, episode, title, posterPath, backdropPath });
    if (following) {
      // The page plays on: only the session is new, and the page's position stands.
      startWatchSession(api, request).then(
        (session) => {
          if (live && session) trackingRef.current = { ...trackingRef.current, sessionId: session.id };
        },
        (failure: unknown) => {
          if (live) console.warn('Failed to start tracking session:', failure);
        },
      );
      return () => {
        live = false;
      };
    }
    void (async () => {
      let resumeAt = 0;
      try {
        // The session asked for as the player opened, else one of its own.
        const claimed = playing().claimSession?.(request.contentId, startKey) ?? null;
        const session = await (claimed ??
          openWatchSession(api, playing().accessToken(), request, () => live));
        if (!live) return;
        if (session) {
          trackingRef.current = freshTracking(session.id);
          if (session.lastProgress > 0) resumeAt = session.lastProgress;
          resumeAt = playing().startAt ?? resumeAt;
          // No completion of its own: the store measures the position against the length it knows.
          addToContinueWatching({ ...entry, watched_duration: resumeAt });
        }
      } catch (failure) {
        if (!live) return;
        console.warn('Failed to start tracking session:', failure);
      }
      // A shared moment wins over the last position, with or without a session.
      resumeAt = playing().startAt ?? resumeAt;
      try {
        const cacheBuster = Math.floor(Math.random() * 10_000_000);
        const address = buildPlayerUrl({ provider, tmdbId, type, season, episode, cacheBuster, resumeAt });
        setStarted({ key: startKey, url: address, error: null });
      } catch {
        setStarted({ key: startKey, url: null, error: LOAD_FAILED });
      }
    })();
    return () => {
      live = false;
    };
  }, [
    api,
    startKey,
    following,
    needsEpisode,
    tmdbId,
    type,
    season,
    episode,
    provider,
    title,
    playedRef,
    switchingRef,
    trackingRef,
  ]);

  return started;
}

/**
 * "Watching Content" once the page is set; "Stopped Watching" when it goes. Hiding the
 * page or leaving it ends the viewing as closing the player does (keep-alive, once); a
 * page shown again plays on, and its next end reports again.
 */
export function useWatchingTrace(
  api: ApiClient,
  url: string | null,
  key: Omit<PageKey, 'title'>,
  refs: PageRefs,
  latest: PageLatest,
): void {
  const { tmdbId, type, season, episode, provider } = key;
  const { trackingRef, finalSentRef } = refs;
  const playingNow = useEffectEvent(() => latest);
  useEffect(() => {
    if (!url) return;
    const contentId = type === 'tv' ? `${tmdbId}-S${season}E${episode}` : String(tmdbId);
    dispatchAppEvent('app-trace', {
      action: 'Watching Content',
      metadata: { content_id: contentId, content_type: type, provider },
    });
    let stopped = false;
    const stopWatching = (keepalive: boolean) => {
      if (stopped) return;
      stopped = true;
      syncSession(
        api,
        {
          path: window.location.pathname,
          action: 'Stopped Watching',
          metadata: {
            content_id: contentKeyOf({ tmdbId, type, season, episode }),
            content_type: type,
            tab_id: tabId(),
          },
        },
        keepalive ? { keepalive } : {},
      ).catch((failure: unknown) => console.error('Failed to log stop watching', failure));
    };
    const onLeave = (event: Event) => {
      if (event.type === 'visibilitychange' && document.visibilityState !== 'hidden') {
        stopped = false;
        return;
      }
      const playing = playingNow();
      const record = recordLocally(playing, { tmdbId, type, season, episode, title: playing.title });
      sendFinalReport(api.apiBaseUrl, trackingRef.current, playing.accessToken(), finalSentRef, record);
      stopWatching(true);
    };
    window.addEventListener('pagehide', onLeave);
    document.addEventListener('visibilitychange', onLeave);
    return () => {
      window.removeEventListener('pagehide', onLeave);
      document.removeEventListener('visibilitychange', onLeave);
      stopWatching(false);
    };
  }, [api, url, tmdbId, type, season, episode, provider, finalSentRef, trackingRef]);
}
