/**
 * The `media-detail` panel: one title's artwork, facts, seasons and episodes,
 * the viewer's Continue Watching, related titles, and the place playback
 * starts from. A thin container: it gathers the state and hands it down.
 */
import { Flame } from 'lucide-react';
import { useEffect, useEffectEvent, useId, useRef, useState, type RefObject } from 'react';
import { useAuthClient } from '../auth/auth-client-context';
import { useAuth } from '../auth/auth-provider';
import { useApiClient } from '../backend/api-client-context';
import type { EpisodeFocus } from '../media/media-detail-context';
import type { MediaItem } from '../media/media-item';
import { RowStrip } from '../media/row-strip';
import type { Episode, TitleRecord } from '../media/title-record';
import type { LibraryEntry } from '../library/library-entry';
import { useContinueWatchingActions } from '../library/continue-watching-actions';
import { useUserContent } from '../library/user-content-context';
import { capture } from '../platform/analytics';
import { config } from '../platform/config';
import { haptic } from '../platform/haptics';
import { openInSystemBrowser } from '../platform/native';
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
import { moviePlayButton, preselectedSeason, seriesPlayLabel, upNextEpisode } from '../player/play-rules';
import { PanelPlayer } from '../player/panel-player';
import { PlayerSessionContext } from '../player/player-session-context';
import { SeasonSelector } from './season-selector';
import { titlePlayback } from './title-playback';
import { trailerAddress } from './title-facts';
import { usePlayerSession } from '../player/use-player-session';
import { momentLabel, useMomentOffer } from './use-shared-moment';
import { useSeasonRecord, useTitleDetail, type SeasonState } from './use-title-detail';

// An icon rather than the name's emoji, which a system without an emoji font draws as an empty box.
const MORE_LIKE_THIS = (
  <>
    <Flame aria-hidden="true" className="h-4 w-4 shrink-0 fill-orange-500 text-orange-500" />
    More Like This
  </>
);

/**
 * Shown in two cases: when the opening lacks an id or a type, and when a load ends with no record
 * and no error text of its own.
 */
export const UNKNOWN_TITLE = 'This link does not name a title that can be shown.';

/** The open title's panel; the controller draws it into the drawer while a title is on top. */
export function MediaDetailPanel({ detail, onPlayerOpenChange }: MediaDetailPanelProps) {
  const { mediaId, mediaType, initialData, episode, closeModal } = detail;
  // Settles the missing id or type here, so TitlePanel and its hooks can take both as present.
  // Testing against null rather than truthiness means an id of 0 would still go through.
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

/**
 * The id and type are non-null because MediaDetailPanel has already turned the null cases into an
 * error.
 */
interface TitlePanelProps {
  mediaId: number;
  mediaType: DetailType;
  initialData: MediaItem | null;
  /** the episode the series was opened on */
  focus: EpisodeFocus | null;
  /**
   * Used only by the error screen; the loaded panel draws no close control from it.
   */
  closeModal: () => void;
  onPlayerOpenChange?: (open: boolean) => void;
}

/** Which season shows: the viewer's pick, until the season last watched changes under it. */
function useSelectedSeason(preselected: number | undefined) {
  // Each pick is stored with the preselected season it was made under (`basis`). The selection is
  // then worked out during render, so no effect has to reset the state when the preselection
  // moves.
  const [choice, setChoice] = useState<{ season: number; basis: number | undefined } | null>(null);
  // With 1 preselected, picking 3 stores season 3 on basis 1, and 3 shows. If the preselection
  // then becomes 2, the bases differ and 2 shows. If it becomes undefined instead, the old pick of
  // 3 stays, and with neither a pick nor a preselection season 1 shows. The outdated pick isn't
  // cleared, so it would show again if the preselection went back to 1.
  const selected =
    choice && choice.basis === preselected ? choice.season : (preselected ?? choice?.season ?? 1);
  return [selected, (season: number) => setChoice({ season, basis: preselected })] as const;
}

/** "Viewed Media Modal" once per opening, "Changed Season" whenever the season differs from the last reported. */
function useDetailAnalytics(record: TitleRecord | null, type: DetailType, season: number) {
  // Kept in refs because these two values only guard the reports: changing them must not render
  // the panel again.
  const viewed = useRef(false);
  // Starting at 1 means a series that opens on season 1 reports no change, while one that opens on
  // season 3 sends "Changed Season" as soon as its record is there.
  const reportedSeason = useRef(1);
  useEffect(() => {
    // The record can change while the panel is open, so the effect runs on each new record and
    // waits for one that passes `isNamed`. The flag is set only after that, so an early record
    // without a name doesn't use up the single report.
    if (viewed.current || !record || !isNamed(record)) return;
    viewed.current = true;
    capture('Viewed Media Modal', { media_title: record.title, media_type: type, tmdb_id: record.id });
  }, [record, type]);
  useEffect(() => {
    // Returning before the ref is written matters: a season picked while there is no record yet
    // stays unreported and is sent once the record arrives.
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

/** Tells the panel's host whether the player is open, and that it is not once the panel goes. */
function useReportPlayerOpen(isOpen: boolean, onChange: ((open: boolean) => void) | undefined) {
  // An effect event calls the latest `onChange` without being a dependency, so a host that passes
  // a new function on every render doesn't cause the open state to be reported again.
  const report = useEffectEvent((open: boolean) => onChange?.(open));
  useEffect(() => {
    report(isOpen);
    // The cleanup also runs before each change of `isOpen`, so opening reports false and then
    // true. The host therefore has to accept the same value twice in a row.
    return () => report(false);
  }, [isOpen]);
}

/**
 * Works from one record: the detail hook supplies it, the season hook adds the chosen season, and
 * the player session and `titlePlayback` turn both into the play actions handed to the children.
 * Every hook is called above the first early return, because React needs the same hooks in the
 * same order on each render; a new hook has to go there too.
 */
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
  // Fixed once when the panel mounts, so the play button, the next episode and the episode list
  // all judge dates against the same moment, however often the panel renders.
  const [now] = useState(() => new Date());
  const detail = useTitleDetail(mediaId, mediaType, initialData);
  const record = detail.displayed;
  const isSeries = mediaType === 'tv';

  // Where the viewer left the title, also when it is hidden from the row: it still resumes.
  const entry = continueWatchingEntryOf(content.watched, mediaId, mediaType);
  // Decides only whether the remove action is offered. Playback resumes from `entry`, which comes
  // from the wider `watched` list.
  const inRow = continueWatchingEntryOf(content.continueWatching, mediaId, mediaType) !== undefined;
  // Opened on an episode, the series shows that episode's season rather than the one last watched.
  const [selectedSeason, selectSeason] = useSelectedSeason(
    isSeries ? (focus?.season ?? preselectedSeason(entry)) : undefined,
  );
  // Passing null stands for no season to load. That covers movies, a record that isn't there yet,
  // and a displayed record whose id differs from the title now asked for, so seasons aren't
  // requested until the right series is on display.
  const season = useSeasonRecord(isSeries && record?.id === mediaId ? mediaId : null, selectedSeason);

  const token = session?.access_token ?? null;
  const { device } = useAuthClient();
  const player = usePlayerSession({
    record,
    mediaType,
    selectedSeason,
    seasonRecord: season.record,
    // A function rather than a value, so the session asks for the token when it needs it; each
    // render passes a closure over that render's token, or null without a session.
    accessToken: () => token,
    deviceId: () => device.getDeviceIdAwaited(),
    apiBaseUrl: api.apiBaseUrl,
    api,
    addToContinueWatching: content.addToContinueWatching,
    refetch: content.refetch,
    selectSeason,
  });
  useDetailAnalytics(record, mediaType, selectedSeason);

  const offer = useMomentOffer(mediaId, mediaType, record, season.record, selectSeason);

  useReportPlayerOpen(player.isOpen, onPlayerOpenChange);

  const episodes = useRef<HTMLElement>(null);

  // The record is tested before the loading flag, so a title that can already be displayed stays
  // on screen while more of it loads. The skeleton and the error appear only when there is nothing
  // to show.
  if (!record) {
    if (detail.loading) return <DetailSkeleton />;
    return (
      <DetailError message={detail.errorText ?? UNKNOWN_TITLE} onRetry={detail.retry} onClose={closeModal} />
    );
  }

  const title = record.title;
  const playback = titlePlayback({
    record,
    mediaType,
    signedIn: Boolean(user),
    entry,
    season: season.record,
    selectedSeason,
    selectSeason,
    offer,
    player,
  });
  // Does nothing without a trailer. Neither promise is awaited, so the browser opens without
  // waiting for the haptic.
  const openTrailer = () => {
    if (!record.trailer) return;
    void haptic('soft');
    void openInSystemBrowser(trailerAddress(record.trailer, config.videoSiteBaseUrl));
  };
  // Null for a movie. For a series it is worked out from the episode now playing, so it moves on
  // as the player changes episodes.
  const upNext = isSeries ? upNextEpisode(season.record, selectedSeason, player.playingEpisode, now) : null;

  // A series can always be pressed here and only its label depends on the history; a movie's rule
  // may also disable the button, which withholds the shared moment's action as well.
  const play = isSeries
    ? { label: seriesPlayLabel(entry), enabled: true }
    : moviePlayButton(record, entry, now);
  const related = relatedTitles(record, mediaType);

  // While the player is open the article is inert, so its DOM subtree takes no focus or clicks.
  // `playSeries` is handed a scroll to the episodes section as a callback, since the ref to that
  // section lives here.
  return (
    <article aria-label={title} className="min-h-full overflow-x-clip pb-16" inert={player.isOpen}>
      <DetailHero record={record} type={mediaType} factsLoading={detail.factsLoading} />
      <div className={`${DETAIL_COLUMN} mt-6 space-y-10 md:mt-8 md:space-y-12`}>
        <DetailActions
          play={play}
          onPlay={
            isSeries
              ? () =>
                  playback.playSeries(() =>
                    episodes.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }),
                  )
              : playback.playMovie
          }
          trailer={record.trailer}
          onTrailer={openTrailer}
          title={{ id: String(record.id), type: mediaType, title, posterPath: record.posterPath }}
          moment={
            offer && play.enabled ? { label: momentLabel(offer), onPlay: playback.playMoment } : undefined
          }
          onRemoveFromContinueWatching={
            user && inRow ? () => void content.hideFromContinueWatching(mediaId) : undefined
          }
        />
        <DetailAbout record={record} type={mediaType} factsLoading={detail.factsLoading} />
        {isSeries && (
          <EpisodesSection
            sectionRef={episodes}
            season={season}
            count={Math.max(record.numberOfSeasons ?? 1, selectedSeason)}
            selected={selectedSeason}
            onSelect={selectSeason}
            history={entry}
            focusEpisode={focus?.season === selectedSeason ? focus.episode : undefined}
            now={now}
            onChoose={playback.chooseEpisode}
          />
        )}
      </div>
      <TitleRows related={related} type={mediaType} />
      {player.isOpen && (
        <PlayerSessionContext
          value={{
            session: player,
            playing: {
              record,
              mediaType,
              selectedSeason,
              upNext,
              // The same kind of getter the session receives, for the parts of the player that
              // read the context.
              accessToken: () => token,
              addToContinueWatching: content.addToContinueWatching,
              shareMoment: playback.shareMoment,
            },
          }}
        >
          <PanelPlayer />
        </PlayerSessionContext>
      )}
    </article>
  );
}

/** The panel's rows: the viewer's Continue Watching and the titles like this one. */
function TitleRows({ related, type }: { related: MediaItem[]; type: DetailType }) {
  const { user } = useAuth();
  const { continueWatching } = useUserContent();
  // Signed-out viewers get an empty list, and an empty list draws no row at all, heading included.
  const watching = user ? continueWatchingItems(continueWatching) : [];
  const watchingActions = useContinueWatchingActions();
  return (
    <div className={`${DETAIL_ROWS} mt-10 space-y-8 md:mt-12`}>
      {watching.length > 0 && (
        <RowStrip
          title="Continue Watching"
          items={watching}
          type="all"
          limit={15}
          compact
          cardActions={watchingActions}
        />
      )}
      {related.length > 0 && (
        <RowStrip
          title="🔥 More Like This"
          heading={MORE_LIKE_THIS}
          items={related}
          type={type}
          limit={20}
          compact
        />
      )}
    </div>
  );
}

interface EpisodesSectionProps {
  /**
   * Owned by TitlePanel, which scrolls to this section from the play button.
   */
  sectionRef: RefObject<HTMLElement | null>;
  season: SeasonState;
  /**
   * At least `selected`: a record that knows 2 seasons while season 3 is selected gives 3, so the
   * selector can still offer the current one. A record without a number counts as 1.
   */
  count: number;
  selected: number;
  onSelect: (season: number) => void;
  history: LibraryEntry | undefined;
  /** the episode the series was opened on, outlined and scrolled into view */
  focusEpisode: number | undefined;
  now: Date;
  onChoose: (episode: Episode) => void;
}

/** A series' seasons and the selected one's episodes. */
function EpisodesSection({
  sectionRef,
  season,
  count,
  selected,
  onSelect,
  history,
  focusEpisode,
  now,
  onChoose,
}: EpisodesSectionProps) {
  // A generated id ties the section's accessible name to its heading without clashing with another
  // id on the page.
  const heading = useId();
  return (
    <section ref={sectionRef} aria-labelledby={heading} className="scroll-mt-6">
      <div className="mb-3 flex flex-wrap items-center justify-between gap-4">
        <h2 id={heading} className="font-display text-xl font-semibold text-white md:text-2xl">
          Episodes
        </h2>
        <SeasonSelector count={count} selected={selected} onSelect={onSelect} />
      </div>
      <EpisodeStrip
        episodes={season.record?.episodes ?? []}
        selectedSeason={selected}
        loading={season.loading}
        failed={season.failed}
        onRetry={season.retry}
        history={history}
        focusEpisode={focusEpisode}
        now={now}
        onChoose={onChoose}
      />
    </section>
  );
}
