/**
 * One provider's player page for one title or episode: opens the watch
 * session, loads the page at the resume position, follows its messages and
 * reports progress; the final report and "Stopped Watching" close it, and go
 * too when the page is hidden or goes away (closing the tab is a normal way
 * to stop watching). A final report the server does not take waits in the
 * device's outbox (`watch-outbox.ts`), which is sent before the next start.
 */
import { AlertTriangle } from 'lucide-react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { reportSessionProgress, startWatchSession, syncSession } from '../backend/api-calls';
import { useApiClient } from '../backend/api-client-context';
import type { Episode } from '../media/title-record';
import type { ProgressRecord } from '../library/user-content-context';
import { capture } from '../platform/analytics';
import { localStore } from '../platform/storage';
import { dispatchAppEvent, onAppEvent } from '../platform/app-events';
import type { EpisodeChange } from './player-message-parser';
import { buildPlayerUrl } from './player-url';
import { commandTargetOrigin, readPlayerMessage, seekDeltaCommand } from './player-messages';
import {
  applyReport,
  contentKeyOf,
  finalReportOf,
  freshTracking,
  progressUpdateOf,
  seekBy,
  type ProgressUpdate,
  type Tracking,
} from './watch-tracking';
import { tabId } from './tab-id';
import { UpNextCard } from './up-next-card';
import { usePlaybackEnd } from './use-playback-end';
import { deliverReport, flushWithin, type ReportCall } from './watch-outbox';
import {
  advancePlayedClock,
  freshPlayedClock,
  rememberWorkedSource,
  WORKED_AFTER_SECONDS,
  type PlayedClock,
} from './worked-sources';

export const FRAME_PERMISSIONS =
  'accelerometer; autoplay *; clipboard-write; encrypted-media *; gyroscope; picture-in-picture; share *';
export const LOAD_FAILED = 'Failed to load stream. Please try refreshing or switching providers.';

export interface PlayerProps {
  tmdbId: number;
  type: 'movie' | 'tv';
  season?: number;
  episode?: number;
  provider: string;
  refreshKey: number;
  title: string;
  posterPath?: string;
  backdropPath?: string;
  accessToken: () => string | null;
  addToContinueWatching: (record: ProgressRecord) => void;
  /**
   * The page moved to another episode by itself; answers whether the episode
   * now playing follows it (the page is then kept, and a new watch session opens).
   */
  onEpisodeChange?: (point: EpisodeChange) => boolean;
  /** the episode offered when this one ends; none for a movie or the season's last */
  upNext?: Episode | null;
  /** plays the offered episode */
  onPlayNext?: () => void;
  /** a shared moment to start from instead of the session's last position */
  startAt?: number;
  /** each position the page reports, seconds */
  onPosition?: (seconds: number) => void;
}

/** The page a followed episode plays in: the one loaded for another episode of the same playback. */
interface Followed {
  base: string;
  season: number;
  episode: number;
  pageKey: string;
}

/** How long a start waits for the kept reports to go before it asks where to resume. */
export const OUTBOX_WAIT_MS = 2000;

const reportCall = (baseUrl: string, token: string | null): ReportCall => ({
  fetch: (input, init) => fetch(input, init),
  baseUrl,
  token,
});

/** The final report last sent, so that hiding and then closing the page sends one, not two. */
interface SentReport {
  sessionId: string;
  currentTime: number;
}

/**
 * The final report of a playback, kept until the server takes it; `record`
 * gives the same position to Continue Watching on this device, so the card
 * shows where the next start resumes.
 */
function sendFinalReport(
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
function recordLocally(
  props: Pick<PlayerProps, 'addToContinueWatching' | 'posterPath' | 'backdropPath'>,
  key: Pick<PlayerProps, 'tmdbId' | 'type' | 'season' | 'episode' | 'title'>,
): (update: ProgressUpdate) => void {
  return (update) =>
    props.addToContinueWatching({
      id: key.tmdbId,
      type: key.type,
      title: key.title,
      posterPath: props.posterPath,
      backdropPath: props.backdropPath,
      season: key.season,
      episode: key.episode,
      watched_duration: update.watched,
      total_duration: update.total,
      completion_percentage: update.completion,
    });
}

export function Player(props: PlayerProps) {
  const { tmdbId, type, provider, refreshKey, title } = props;
  const season = type === 'tv' ? props.season : undefined;
  const episode = type === 'tv' ? (props.episode ?? 1) : undefined;
  const api = useApiClient();
  const needsEpisode = type === 'tv' && (season === undefined || episode === undefined);
  const base = [tmdbId, type, provider, refreshKey, title].join('|');
  const startKey = `${base}|${season}|${episode}`;
  // An episode the page moved to plays on in the page loaded before it.
  const [followed, setFollowed] = useState<Followed | null>(null);
  const following =
    followed !== null && followed.base === base && followed.season === season && followed.episode === episode;
  const pageKey = following ? followed.pageKey : startKey;
  // The outcome of the newest page start; an older key means that start still runs.
  const [started, setStarted] = useState<{ key: string; url: string | null; error: string | null } | null>(
    null,
  );
  // The end of the episode: the up-next card shows until it is cancelled or played.
  const [ended, setEnded] = useState<{ key: string; cancelled: boolean } | null>(null);
  // Between a followed change and its new session, reports belong to neither episode.
  const switching = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const tracking = useRef<Tracking>(freshTracking());
  const finalSent = useRef<SentReport | null>(null);
  // How long this page has played this item; its provider is remembered once, past the first minute.
  const played = useRef<PlayedClock | null>(freshPlayedClock());
  // The props of the moment, for the listeners and the start that were set up earlier.
  const latestProps = useEffectEvent(() => props);
  const current = started?.key === pageKey ? started : null;
  const url = current?.url ?? null;

  // The final report ends each playback except on a refresh. Only the player's
  // own end records it in Continue Watching: a move to another episode has
  // already put that one there.
  usePlaybackEnd({ provider, tmdbId, type, season, episode, title }, (why) => {
    const playing = props;
    const record =
      why === 'gone' ? recordLocally(playing, { tmdbId, type, season, episode, title }) : () => undefined;
    sendFinalReport(api.apiBaseUrl, tracking.current, playing.accessToken(), finalSent, record);
  });

  // Start: a new watch session for each title, episode, provider and refresh.
  useEffect(() => {
    let live = true;
    tracking.current = freshTracking();
    played.current = freshPlayedClock();
    switching.current = false;
    if (needsEpisode) return;
    const { posterPath, backdropPath, addToContinueWatching } = latestProps();
    const entry = { id: tmdbId, type, title, posterPath, backdropPath, season, episode };
    const request = {
      contentId: contentKeyOf({ tmdbId, type, season, episode }),
      contentType: type,
      initialProgress: 0,
      title,
      ...(posterPath ? { posterPath } : {}),
      ...(backdropPath ? { backdropPath } : {}),
    };
    if (following) {
      // The page plays on: only the session is new, and the page's position stands.
      startWatchSession(api, request).then(
        (session) => {
          if (live && session) tracking.current = { ...tracking.current, sessionId: session.id };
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
        // a final report kept from before goes first, so the resume point includes it
        await flushWithin(
          reportCall(api.apiBaseUrl, latestProps().accessToken()),
          localStore,
          Date.now,
          OUTBOX_WAIT_MS,
        );
        if (!live) return;
        const session = await startWatchSession(api, request);
        if (!live) return;
        if (session) {
          tracking.current = freshTracking(session.id);
          if (session.lastProgress > 0) resumeAt = session.lastProgress;
          resumeAt = latestProps().startAt ?? resumeAt;
          // No completion of its own: the store measures the position against the length it knows.
          addToContinueWatching({ ...entry, watched_duration: resumeAt });
        }
      } catch (failure) {
        if (!live) return;
        console.warn('Failed to start tracking session:', failure);
      }
      // A shared moment wins over the last position, with or without a session.
      resumeAt = latestProps().startAt ?? resumeAt;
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
  }, [api, startKey, following, needsEpisode, tmdbId, type, season, episode, provider, title]);

  // "Watching Content" once the page is set; "Stopped Watching" when it goes.
  // Hiding the page or leaving it ends the viewing as closing the player does
  // (keep-alive, once); a page shown again plays on, and its next end reports again.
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
      const playing = latestProps();
      const record = recordLocally(playing, { tmdbId, type, season, episode, title: playing.title });
      sendFinalReport(api.apiBaseUrl, tracking.current, playing.accessToken(), finalSent, record);
      stopWatching(true);
    };
    window.addEventListener('pagehide', onLeave);
    document.addEventListener('visibilitychange', onLeave);
    return () => {
      window.removeEventListener('pagehide', onLeave);
      document.removeEventListener('visibilitychange', onLeave);
      stopWatching(false);
    };
  }, [api, url, tmdbId, type, season, episode, provider]);

  // Messages of the page.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const message = readPlayerMessage(
        { origin: event.origin, data: event.data as unknown, source: event.source },
        { frameWindow: frame.current?.contentWindow ?? null, appWindow: window, provider },
        tmdbId,
      );
      if (!message) return;
      if (message.kind === 'command') {
        const { command } = message;
        if (command.type === 'VEXIO_PLAYER_INTERACT') dispatchAppEvent('vexio-player-interact');
        else if (command.isFullscreen && !document.fullscreenElement) {
          area.current?.requestFullscreen().catch(() => undefined);
        }
        return;
      }
      const { report } = message;
      if (switching.current) return;
      const { season: playingSeason, episode: playingEpisode, onEpisodeChange } = latestProps();
      const change = report.episodeChange;
      if (
        type === 'tv' &&
        change &&
        (change.season !== playingSeason || change.episode !== (playingEpisode ?? 1)) &&
        onEpisodeChange?.(change)
      ) {
        // The old session ends as the props move on (final report, "Stopped Watching").
        switching.current = true;
        setFollowed({ base, season: change.season, episode: change.episode, pageKey });
        return;
      }
      if (report.isEnded && type === 'tv') {
        setEnded((was) => (was?.key === startKey ? was : { key: startKey, cancelled: false }));
      }
      if (typeof report.currentTime === 'number' && Number.isFinite(report.currentTime)) {
        latestProps().onPosition?.(report.currentTime);
      }
      if (played.current) {
        played.current = advancePlayedClock(played.current, report.currentTime);
        if (played.current.played >= WORKED_AFTER_SECONDS) {
          played.current = null;
          rememberWorkedSource({ type, tmdbId, season, episode }, provider);
        }
      }
      const outcome = applyReport(tracking.current, report, Date.now());
      tracking.current = outcome.tracking;
      const { title: mediaTitle, posterPath, backdropPath } = latestProps();
      if (outcome.confirmedNow) {
        capture('Playback Confirmed', {
          provider,
          media_title: mediaTitle,
          tmdb_id: tmdbId,
          media_type: type,
        });
      }
      if (report.genericError) {
        console.error('[Player] Provider error:', report.genericError);
        capture('Playback Failed', {
          error_message: report.genericError,
          provider,
          media_title: mediaTitle,
          tmdb_id: tmdbId,
          season,
          episode,
          type,
          source: 'provider_postmessage',
        });
      }
      const { update, sessionReport } = outcome;
      if (update) {
        latestProps().addToContinueWatching({
          id: tmdbId,
          type,
          title: mediaTitle,
          posterPath,
          backdropPath,
          season,
          episode,
          watched_duration: update.watched,
          total_duration: update.total,
          completion_percentage: update.completion,
        });
        dispatchAppEvent('vexio:progress-updated', {
          mediaId: String(tmdbId),
          progress: update.watched,
          duration: update.total,
          completionPercentage: update.completion,
        });
      }
      if (sessionReport && outcome.tracking.sessionId) {
        reportSessionProgress(api, outcome.tracking.sessionId, sessionReport).catch(() => undefined);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [api, tmdbId, type, season, episode, provider, base, startKey, pageKey]);

  // Relative seeks of the overlay go to the page's own origin only.
  useEffect(
    () =>
      onAppEvent('vexio-seek-delta', ({ delta }) => {
        const command = seekDeltaCommand(delta);
        if (!command) return;
        tracking.current = seekBy(tracking.current, delta);
        const target = commandTargetOrigin(url);
        if (!target) return;
        for (const inner of area.current?.querySelectorAll('iframe') ?? []) {
          try {
            inner.contentWindow?.postMessage(command, target);
          } catch {
            // a frame that cannot take it is skipped
          }
        }
      }),
    [url],
  );

  const error = needsEpisode ? 'Season and episode required' : (current?.error ?? null);
  if (!error && !current) {
    return <div ref={area} className="h-full w-full bg-black" data-testid="player-loading" />;
  }
  if (error || !url) {
    return (
      <div ref={area} className="flex h-full w-full items-center justify-center bg-black p-6">
        <div role="alert" className="flex max-w-sm flex-col items-center gap-2 text-center">
          <AlertTriangle aria-hidden="true" className="h-8 w-8 text-amber-400" />
          <h2 className="text-lg font-semibold text-white">Error</h2>
          <p className="text-sm text-zinc-400">{error ?? 'No stream URL found'}</p>
        </div>
      </div>
    );
  }
  const upNext = props.upNext ?? null;
  const offering = upNext !== null && ended?.key === startKey && !ended.cancelled;
  return (
    <div ref={area} className="relative h-full w-full bg-black">
      <iframe
        key={`${provider}-${refreshKey}`}
        ref={frame}
        src={url}
        title={`${title} player`}
        allow={FRAME_PERMISSIONS}
        loading="eager"
        referrerPolicy="no-referrer-when-downgrade"
        allowFullScreen
        className="h-full w-full border-0"
      />
      {offering && (
        <UpNextCard
          key={startKey}
          episode={upNext}
          season={season ?? 1}
          onPlay={() => props.onPlayNext?.()}
          onCancel={() => setEnded({ key: startKey, cancelled: true })}
        />
      )}
    </div>
  );
}
