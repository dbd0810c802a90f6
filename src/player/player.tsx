/**
 * One provider's player page for one title or episode: opens the watch
 * session, loads the page at the resume position, follows its messages and
 * reports progress; the final report and "Stopped Watching" close it, and go
 * too when the page is hidden or goes away (closing the tab is a normal way
 * to stop watching). A final report the server does not take waits in the
 * device's outbox (`watch-outbox.ts`), which is sent before the next start.
 */
import { AlertTriangle } from 'lucide-react';
import { useRef, useState } from 'react';
import { useApiClient } from '../backend/api-client-context';
import type { Episode } from '../media/title-record';
import type { ProgressRecord } from '../library/user-content-context';
import type { SessionAnswer } from './early-session';
import type { EpisodeChange } from './player-message-parser';
import {
  recordLocally,
  sendFinalReport,
  usePageStart,
  useWatchingTrace,
  type PageRefs,
  type SentReport,
} from './page-session';
import { freshTracking, type Tracking } from './watch-tracking';
import { UpNextCard } from './up-next-card';
import { usePageMessages, usePageSeeks } from './use-page-messages';
import { usePlaybackEnd } from './use-playback-end';
import { freshPlayedClock, type PlayedClock } from './worked-sources';

export const FRAME_PERMISSIONS =
  'accelerometer; autoplay *; clipboard-write; encrypted-media *; gyroscope; picture-in-picture; share *';
export { LOAD_FAILED, OUTBOX_WAIT_MS } from './page-session';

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
  /** the watch session asked for as the player opened, when it is this page start's */
  claimSession?: (contentId: string, startKey: string) => SessionAnswer | null;
}

/** The page a followed episode plays in: the one loaded for another episode of the same playback. */
interface Followed {
  base: string;
  season: number;
  episode: number;
  pageKey: string;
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
  // The end of the episode: the up-next card shows until it is cancelled or played.
  const [ended, setEnded] = useState<{ key: string; cancelled: boolean } | null>(null);
  const switching = useRef(false);
  const area = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const tracking = useRef<Tracking>(freshTracking());
  const finalSent = useRef<SentReport | null>(null);
  const played = useRef<PlayedClock | null>(freshPlayedClock());

  // The final report ends each playback except on a refresh. Only the player's
  // own end records it in Continue Watching: a move to another episode has
  // already put that one there.
  usePlaybackEnd({ provider, tmdbId, type, season, episode, title }, (why) => {
    const record =
      why === 'gone' ? recordLocally(props, { tmdbId, type, season, episode, title }) : () => undefined;
    sendFinalReport(api.apiBaseUrl, tracking.current, props.accessToken(), finalSent, record);
  });

  const key = { tmdbId, type, season, episode, provider, title };
  const refs: PageRefs = {
    trackingRef: tracking,
    playedRef: played,
    switchingRef: switching,
    finalSentRef: finalSent,
  };
  const started = usePageStart(api, key, { startKey, following, needsEpisode }, refs, props);
  const current = started?.key === pageKey ? started : null;
  const url = current?.url ?? null;
  useWatchingTrace(api, url, key, refs, props);
  usePageMessages(
    api,
    key,
    { areaRef: area, frameRef: frame },
    refs,
    {
      follow: (change) => setFollowed({ base, season: change.season, episode: change.episode, pageKey }),
      end: () => setEnded((was) => (was?.key === startKey ? was : { key: startKey, cancelled: false })),
    },
    props,
  );
  usePageSeeks(url, area, tracking);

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
