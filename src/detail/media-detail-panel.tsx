/**
 * The `media-detail` panel: one title's artwork, facts, seasons and episodes,
 * the viewer's Continue Watching, related titles, and the place playback
 * starts from. A thin container: it gathers the state and hands it down.
 */
import { Flame } from 'lucide-react';
import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { useAuthClient } from '../auth/auth-client-context';
import { useAuth } from '../auth/auth-provider';
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import { useApiClient } from '../backend/api-client-context';
import type { EpisodeFocus } from '../media/media-detail-context';
import type { MediaItem } from '../media/media-item';
import { RowStrip } from '../media/row-strip';
import type { Episode, TitleRecord } from '../media/title-record';
import { useContinueWatchingActions } from '../library/continue-watching-actions';
import { useUserContent } from '../library/user-content-context';
import { capture } from '../platform/analytics';
import { config } from '../platform/config';
import { haptic } from '../platform/haptics';
import { openInSystemBrowser } from '../platform/native';
import { toast } from '../platform/toast';
import { loadShareCodec } from '../panels/load-share-codec';
import { DetailAbout } from './detail-about';
import { DetailActions } from './detail-actions';
import { DetailError } from './detail-error';
import { DetailHero } from './detail-hero';
import { DETAIL_COLUMN, DETAIL_ROWS } from './detail-layout';
import {
  continueWatchingEntryOf,
  continueWatchingItems,
  isNamed,
  relatedTitles,
  type DetailType,
} from './detail-record';
import { DetailSkeleton } from './detail-skeleton';
import { EpisodeStrip } from './episode-strip';
import type { MediaDetailPanelProps } from './media-detail-controller';
import {
  episodeToResume,
  moviePlayButton,
  preselectedSeason,
  resumePoint,
  seriesPlayLabel,
  titleHasEpisode,
  upNextEpisode,
} from '../player/play-rules';
import { Player } from '../player/player';
import { PlayerOverlay } from '../player/player-overlay';
import { SeasonSelector } from './season-selector';
import { shareOrigin } from './share-link';
import { formatMoment, momentLink, shareOrCopy } from './shared-moment';
import { activeProvider, STREAM_PROVIDERS } from '../player/stream-providers';
import { trailerAddress } from './title-facts';
import { usePlayerSession } from '../player/use-player-session';
import { momentOffer, useSharedMoment } from './use-shared-moment';
import { useSeasonRecord, useTitleDetail } from './use-title-detail';

// An icon rather than the name's emoji, which a system without an emoji font draws as an empty box.
const MORE_LIKE_THIS = (
  <>
    <Flame aria-hidden="true" className="h-4 w-4 shrink-0 fill-orange-500 text-orange-500" />
    More Like This
  </>
);

export const UNKNOWN_TITLE = 'This link does not name a title that can be shown.';

/** The open title's panel; the controller draws it into the drawer while a title is on top. */
export function MediaDetailPanel({ detail, onPlayerOpenChange }: MediaDetailPanelProps) {
  const { mediaId, mediaType, initialData, episode, closeModal } = detail;
  if (mediaId === null || mediaType === null) {
    return <DetailError message={UNKNOWN_TITLE} onClose={closeModal} />;
  }
  return (
    <TitlePanel
      mediaId={mediaId}
      mediaType={mediaType}
      initialData={initialData}
      focus={episode ?? null}
      closeModal={closeModal}
      onPlayerOpenChange={onPlayerOpenChange}
    />
  );
}

interface TitlePanelProps {
  mediaId: number;
  mediaType: DetailType;
  initialData: MediaItem | null;
  /** the episode the series was opened on */
  focus: EpisodeFocus | null;
  closeModal: () => void;
  onPlayerOpenChange?: (open: boolean) => void;
}

/** Which season shows: the viewer's pick, until the season last watched changes under it. */
function useSelectedSeason(preselected: number | undefined) {
  const [choice, setChoice] = useState<{ season: number; basis: number | undefined } | null>(null);
  const selected =
    choice && choice.basis === preselected ? choice.season : (preselected ?? choice?.season ?? 1);
  return [selected, (season: number) => setChoice({ season, basis: preselected })] as const;
}

/** "Viewed Media Modal" once per opening, "Changed Season" whenever the season differs from the last reported. */
function useDetailAnalytics(record: TitleRecord | null, type: DetailType, season: number) {
  const viewed = useRef(false);
  const reportedSeason = useRef(1);
  useEffect(() => {
    if (viewed.current || !record || !isNamed(record)) return;
    viewed.current = true;
    capture('Viewed Media Modal', { media_title: record.title, media_type: type, tmdb_id: record.id });
  }, [record, type]);
  useEffect(() => {
    if (type !== 'tv' || !record || season === reportedSeason.current) return;
    reportedSeason.current = season;
    capture('Changed Season', {
      media_title: record.title,
      new_season_number: season,
      tmdb_id: record.id,
      media_type: type,
    });
  }, [record, type, season]);
}

function TitlePanel({
  mediaId,
  mediaType,
  initialData,
  focus,
  closeModal,
  onPlayerOpenChange,
}: TitlePanelProps) {
  const { user, session } = useAuth();
  const content = useUserContent();
  const api = useApiClient();
  const [now] = useState(() => new Date());
  const detail = useTitleDetail(mediaId, mediaType, initialData);
  const record = detail.displayed;
  const isSeries = mediaType === 'tv';

  // Where the viewer left the title, also when it is hidden from the row: it still resumes.
  const entry = continueWatchingEntryOf(content.watched, mediaId, mediaType);
  const inRow = continueWatchingEntryOf(content.continueWatching, mediaId, mediaType) !== undefined;
  const rowActions = useContinueWatchingActions();
  // Opened on an episode, the series shows that episode's season rather than the one last watched.
  const [selectedSeason, selectSeason] = useSelectedSeason(
    isSeries ? (focus?.season ?? preselectedSeason(entry)) : undefined,
  );
  const season = useSeasonRecord(isSeries && record?.id === mediaId ? mediaId : null, selectedSeason);

  const token = session?.access_token ?? null;
  const { device } = useAuthClient();
  const player = usePlayerSession({
    record,
    mediaType,
    selectedSeason,
    seasonRecord: season.record,
    accessToken: () => token,
    deviceId: () => device.getDeviceIdAwaited(),
    apiBaseUrl: api.apiBaseUrl,
    addToContinueWatching: content.addToContinueWatching,
    refetch: content.refetch,
  });
  useDetailAnalytics(record, mediaType, selectedSeason);

  // A shared moment in an episode opens that episode's season.
  const moment = useSharedMoment(mediaId, mediaType);
  useEffect(() => {
    if (moment?.season !== undefined) selectSeason(moment.season);
  }, [moment, selectSeason]);
  const offer = momentOffer(moment, mediaType, record, season.record);

  const reportPlayer = useEffectEvent((open: boolean) => onPlayerOpenChange?.(open));
  useEffect(() => {
    reportPlayer(player.isOpen);
    return () => reportPlayer(false);
  }, [player.isOpen]);

  const episodes = useRef<HTMLElement>(null);
  const episodesHeading = useId();

  if (!record) {
    if (detail.loading) return <DetailSkeleton />;
    return (
      <DetailError message={detail.errorText ?? UNKNOWN_TITLE} onRetry={detail.retry} onClose={closeModal} />
    );
  }

  const title = record.title;
  const signedIn = (signInTitle?: string) => {
    if (user) return true;
    useSignInModalStore.getState().openModal(signInTitle ? { title: signInTitle } : undefined);
    return false;
  };

  const playMovie = () => {
    void haptic('heavy');
    if (signedIn()) player.playMovie();
  };
  const playSeries = () => {
    void haptic('soft');
    if (!signedIn()) return;
    const point = resumePoint(entry);
    if (!point) {
      episodes.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      return;
    }
    selectSeason(point.season);
    player.playEpisode(episodeToResume(season.record, point), point.season);
  };
  const chooseEpisode = (episode: Episode) => {
    void haptic('heavy');
    if (signedIn(title ? `Sign in to watch ${title}` : 'Sign in to continue')) {
      player.playEpisode(episode, selectedSeason);
    }
  };
  const openTrailer = () => {
    if (!record.trailer) return;
    void haptic('soft');
    void openInSystemBrowser(trailerAddress(record.trailer, config.videoSiteBaseUrl));
  };

  // The page moved to another episode by itself: the panel follows it, season and all.
  const followEpisode = (point: { season: number; episode: number }) => {
    if (!titleHasEpisode(record.numberOfSeasons, season.record, point)) return false;
    if (!player.followEpisode(episodeToResume(season.record, point), point.season)) return false;
    selectSeason(point.season);
    return true;
  };
  const playMoment = () => {
    if (!offer) return;
    void haptic('heavy');
    if (!signedIn()) return;
    if (offer.episode && offer.season !== null)
      player.playEpisode(offer.episode, offer.season, offer.seconds);
    else player.playMovie(offer.seconds);
  };
  const shareMoment = async (): Promise<boolean | null> => {
    void haptic('light');
    const seconds = Math.floor(player.currentPosition());
    const playing = player.playingEpisode;
    let link: string;
    try {
      const { encodeShareToken } = await loadShareCodec();
      link = momentLink(shareOrigin(), encodeShareToken(record.id, mediaType), {
        seconds,
        ...(isSeries && playing ? { season: selectedSeason, episode: playing.episodeNumber } : {}),
      });
    } catch (error) {
      console.error('Failed to build the share link:', error);
      void toast.error('Share Failed', 'Unable to copy link to clipboard.');
      return false;
    }
    const outcome = await shareOrCopy(title, link);
    if (outcome === true) {
      void toast.success('Link Copied!', `It opens ${title} at ${formatMoment(seconds)}.`);
    } else if (outcome === false) {
      void toast.error('Share Failed', 'Unable to copy link to clipboard.');
    }
    return outcome;
  };
  const upNext = isSeries ? upNextEpisode(season.record, selectedSeason, player.playingEpisode, now) : null;

  const play = isSeries
    ? { label: seriesPlayLabel(entry), enabled: true }
    : moviePlayButton(record, entry, now);
  const watching = user ? continueWatchingItems(content.continueWatching) : [];
  const related = relatedTitles(record, mediaType);
  const seasonCount = Math.max(record.numberOfSeasons ?? 1, selectedSeason);

  return (
    <article aria-label={title} className="min-h-full overflow-x-clip pb-16" inert={player.isOpen}>
      <DetailHero record={record} type={mediaType} factsLoading={detail.factsLoading} />
      <div className={`${DETAIL_COLUMN} mt-6 space-y-10 md:mt-8 md:space-y-12`}>
        <DetailActions
          play={play}
          onPlay={isSeries ? playSeries : playMovie}
          trailer={record.trailer}
          onTrailer={openTrailer}
          title={{ id: String(record.id), type: mediaType, title, posterPath: record.posterPath }}
          moment={
            offer && play.enabled
              ? {
                  label: offer.episode
                    ? `Play S${offer.season}:E${offer.episode.episodeNumber} from ${formatMoment(offer.seconds)}`
                    : `Play from ${formatMoment(offer.seconds)}`,
                  onPlay: playMoment,
                }
              : undefined
          }
          onRemoveFromContinueWatching={
            user && inRow ? () => void content.hideFromContinueWatching(mediaId) : undefined
          }
        />
        <DetailAbout record={record} type={mediaType} factsLoading={detail.factsLoading} />
        {isSeries && (
          <section ref={episodes} aria-labelledby={episodesHeading} className="scroll-mt-6">
            <div className="mb-3 flex flex-wrap items-center justify-between gap-4">
              <h2 id={episodesHeading} className="font-display text-xl font-semibold text-white md:text-2xl">
                Episodes
              </h2>
              <SeasonSelector count={seasonCount} selected={selectedSeason} onSelect={selectSeason} />
            </div>
            <EpisodeStrip
              episodes={season.record?.episodes ?? []}
              selectedSeason={selectedSeason}
              loading={season.loading}
              failed={season.failed}
              onRetry={season.retry}
              history={entry}
              focusEpisode={focus?.season === selectedSeason ? focus.episode : undefined}
              now={now}
              onChoose={chooseEpisode}
            />
          </section>
        )}
      </div>
      <div className={`${DETAIL_ROWS} mt-10 space-y-8 md:mt-12`}>
        {watching.length > 0 && (
          <RowStrip
            title="Continue Watching"
            items={watching}
            type="all"
            limit={15}
            compact
            cardActions={rowActions}
          />
        )}
        {related.length > 0 && (
          <RowStrip
            title="🔥 More Like This"
            heading={MORE_LIKE_THIS}
            items={related}
            type={mediaType}
            limit={20}
            compact
          />
        )}
      </div>
      {player.isOpen && (
        <PlayerOverlay
          record={record}
          mediaType={mediaType}
          isMovie={!isSeries}
          displayTitle={title}
          selectedSeason={selectedSeason}
          playingEpisode={player.playingEpisode}
          onClose={player.close}
          onNextEpisode={upNext ? player.nextEpisode : undefined}
          providers={STREAM_PROVIDERS}
          activeProvider={activeProvider(player.providerId)}
          providerId={player.providerId}
          workedProviderId={player.workedProviderId}
          onProviderChange={player.setProviderId}
          sourceSelectorOpen={player.sourceSelectorOpen}
          onSourceSelectorOpenChange={player.setSourceSelectorOpen}
          refreshKey={player.refreshKey}
          onRefreshKeyIncrement={player.bumpRefreshKey}
          onFixStream={player.fixStream}
          onShareMoment={shareMoment}
          refreshCount={player.refreshCount}
          checking={player.checking}
          conflict={player.conflict}
          onTakeOver={() => void player.takeOver()}
          closing={player.closing}
          player={
            <Player
              tmdbId={record.id}
              type={isSeries ? 'tv' : 'movie'}
              season={isSeries ? selectedSeason : undefined}
              episode={player.playingEpisode?.episodeNumber}
              provider={player.providerId}
              refreshKey={player.refreshKey}
              title={title}
              posterPath={record.posterPath ?? undefined}
              backdropPath={record.backdropPath ?? undefined}
              accessToken={() => token}
              addToContinueWatching={content.addToContinueWatching}
              onEpisodeChange={isSeries ? followEpisode : undefined}
              upNext={upNext}
              onPlayNext={player.nextEpisode}
              startAt={player.startAt}
              onPosition={player.notePosition}
            />
          }
        />
      )}
    </article>
  );
}
