/** The player overlay of the detail panel's playback, with the player inside, drawn from the panel's session. */
import { Player } from './player';
import { PlayerOverlay } from './player-overlay';
import { usePlayerSessionContext } from './player-session-context';
import { activeProvider, STREAM_PROVIDERS } from './stream-providers';

/**
 * Keeps no state of its own: the overlay and the player inside it read the same session, so a new
 * provider or a changed refresh key reaches both in one render. The overlay's controls call
 * session methods, and the player is handed notePosition, followPage and claimSession as its
 * callbacks into that session.
 */
export function PanelPlayer() {
  const { session, playing } = usePlayerSessionContext();
  // upNext decides whether the overlay gets a next-episode action at all; the player gets
  // session.nextEpisode in either case, along with upNext itself.
  const { record, mediaType, selectedSeason, upNext } = playing;
  // Any media type other than 'tv' counts as a movie: the player then gets no season and no
  // followPage callback. The episode number still comes from playingEpisode and is undefined while
  // there is none.
  const isSeries = mediaType === 'tv';
  const title = record.title;
  return (
    <PlayerOverlay
      record={record}
      mediaType={mediaType}
      isMovie={!isSeries}
      displayTitle={title}
      selectedSeason={selectedSeason}
      playingEpisode={session.playingEpisode}
      onClose={session.close}
      onNextEpisode={upNext ? session.nextEpisode : undefined}
      providers={STREAM_PROVIDERS}
      activeProvider={activeProvider(session.providerId)}
      providerId={session.providerId}
      workedProviderId={session.workedProviderId}
      onProviderChange={session.setProviderId}
      onSourceSelectorOpen={session.readWorkedProvider}
      refreshKey={session.refreshKey}
      onRefreshKeyIncrement={session.bumpRefreshKey}
      onFixStream={session.fixStream}
      onShareMoment={playing.shareMoment}
      refreshCount={session.refreshCount}
      checking={session.checking}
      conflict={session.conflict}
      onTakeOver={() => void session.takeOver()}
      closing={session.closing}
      player={
        <Player
          tmdbId={record.id}
          type={isSeries ? 'tv' : 'movie'}
          season={isSeries ? selectedSeason : undefined}
          episode={session.playingEpisode?.episodeNumber}
          provider={session.providerId}
          refreshKey={session.refreshKey}
          title={title}
          posterPath={record.posterPath ?? undefined}
          backdropPath={record.backdropPath ?? undefined}
          accessToken={playing.accessToken}
          addToContinueWatching={playing.addToContinueWatching}
          onEpisodeChange={isSeries ? session.followPage : undefined}
          upNext={upNext}
          onPlayNext={session.nextEpisode}
          startAt={session.startAt}
          onPosition={session.notePosition}
          claimSession={session.claimSession}
        />
      }
    />
  );
}
