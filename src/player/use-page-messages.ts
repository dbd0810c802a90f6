/**
 * The player page's side of the conversation: its messages, each run through
 * the report steps, and the overlay's relative seeks, sent to the page's own
 * origin only.
 */
import { useEffect, useEffectEvent } from 'react';
import type { ApiClient } from '../backend/api-client';
import { onAppEvent } from '../platform/app-events';
import type { EpisodeChange } from './player-message-parser';
import { commandTargetOrigin, readPlayerMessage, seekDeltaCommand } from './player-messages';
import type { PageLatest, PageRefs } from './page-session';
import {
  countPlayed,
  episodeEnded,
  episodeMovedTo,
  recordProgress,
  reportAnalytics,
  runCommand,
  sendSessionReport,
  type PageKey,
} from './report-steps';
import { applyReport, seekBy } from './watch-tracking';

interface PageElements {
  areaRef: { current: HTMLElement | null };
  frameRef: { current: HTMLIFrameElement | null };
}

interface PageTurns {
  /** the page moved to this episode and the playback follows it */
  follow: (change: EpisodeChange) => void;
  /** a series' episode ended */
  end: () => void;
}

export function usePageMessages(
  api: ApiClient,
  key: Omit<PageKey, 'title'>,
  elements: PageElements,
  refs: PageRefs,
  turns: PageTurns,
  latest: PageLatest,
): void {
  const { tmdbId, type, season, episode, provider } = key;
  const { areaRef, frameRef } = elements;
  const { trackingRef, playedRef, switchingRef } = refs;
  const follow = useEffectEvent(turns.follow);
  const end = useEffectEvent(turns.end);
  const playingProps = useEffectEvent(() => latest);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const message = readPlayerMessage(
        { origin: event.origin, data: event.data as unknown, source: event.source },
        { frameWindow: frameRef.current?.contentWindow ?? null, appWindow: window, provider },
        tmdbId,
      );
      if (!message) return;
      if (message.kind === 'command') {
        runCommand(message.command, areaRef.current);
        return;
      }
      const { report } = message;
      if (switchingRef.current) return;
      const now = playingProps();
      const { title, posterPath, backdropPath, onEpisodeChange, onPosition } = now;
      const playingNow = { type, season: now.season, episode: now.episode };
      const moved = episodeMovedTo(report, playingNow);
      if (moved && onEpisodeChange?.(moved)) {
        // The old session ends as the props move on (final report, "Stopped Watching").
        switchingRef.current = true;
        follow(moved);
        return;
      }
      if (episodeEnded(report, type)) end();
      if (typeof report.currentTime === 'number' && Number.isFinite(report.currentTime)) {
        onPosition?.(report.currentTime);
      }
      const playing = { tmdbId, type, season, episode, provider, title, posterPath, backdropPath };
      playedRef.current = countPlayed(playedRef.current, report, playing);
      const outcome = applyReport(trackingRef.current, report, Date.now());
      trackingRef.current = outcome.tracking;
      reportAnalytics(outcome, report, playing);
      recordProgress(outcome.update, playing, now.addToContinueWatching);
      sendSessionReport(api, outcome);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [api, tmdbId, type, season, episode, provider, areaRef, frameRef, trackingRef, playedRef, switchingRef]);
}

/** Relative seeks of the overlay move the tracked position and go to every frame of the page. */
export function usePageSeeks(
  url: string | null,
  areaRef: PageElements['areaRef'],
  trackingRef: PageRefs['trackingRef'],
): void {
  useEffect(
    () =>
      onAppEvent('vexio-seek-delta', ({ delta }) => {
        const command = seekDeltaCommand(delta);
        if (!command) return;
        trackingRef.current = seekBy(trackingRef.current, delta);
        const target = commandTargetOrigin(url);
        if (!target) return;
        for (const inner of areaRef.current?.querySelectorAll('iframe') ?? []) {
          try {
            inner.contentWindow?.postMessage(command, target);
          } catch {
            // a frame that cannot take it is skipped
          }
        }
      }),
    [url, areaRef, trackingRef],
  );
}
