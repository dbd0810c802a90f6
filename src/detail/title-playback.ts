/**
 * What the detail panel's play buttons, episode cards and shared moment do:
 * each asks for a signed-in viewer first, then starts the player session;
 * and the panel's answer to the playing player's "Share from here".
 */
import { useSignInModalStore } from '../auth/sign-in-modal-store';
import type { LibraryEntry } from '../library/library-entry';
import type { Episode, SeasonRecord, TitleRecord } from '../media/title-record';
import { haptic } from '../platform/haptics';
import { toast } from '../platform/toast';
import { loadShareCodec } from '../panels/load-share-codec';
import { episodeToResume, resumePoint } from '../player/play-rules';
import type { PlayerSession } from '../player/use-player-session';
import type { DetailType } from './detail-record';
import { shareOrigin } from './share-link';
import { formatMoment, momentLink, shareOrCopy } from './shared-moment';
import type { MomentOffer } from './use-shared-moment';

/**
 * These are the values of one call: the functions built from them keep using this `season`,
 * `selectedSeason` and `offer` even after the panel has moved on.
 */
export interface TitlePlaybackInput {
  record: TitleRecord;
  mediaType: DetailType;
  signedIn: boolean;
  entry: LibraryEntry | undefined;
  season: SeasonRecord | null;
  selectedSeason: number;
  selectSeason: (season: number) => void;
  offer: MomentOffer | null;
  player: PlayerSession;
}

export function titlePlayback(input: TitlePlaybackInput) {
  const { record, mediaType, entry, season, selectedSeason, selectSeason, offer, player } = input;
  const title = record.title;
  const isSeries = mediaType === 'tv';
  // Besides answering, this opens the sign-in modal when it answers false. The press is not
  // remembered, so a caller stops there and the viewer has to press again after signing in.
  const signedIn = (signInTitle?: string) => {
    if (input.signedIn) return true;
    useSignInModalStore.getState().openModal(signInTitle ? { title: signInTitle } : undefined);
    return false;
  };

  const playMovie = () => {
    void haptic('heavy');
    if (signedIn()) player.playMovie();
  };
  /** `toEpisodes` shows the episodes when there is none to resume. */
  const playSeries = (toEpisodes: () => void) => {
    void haptic('soft');
    if (!signedIn()) return;
    const point = resumePoint(entry);
    if (!point) {
      toEpisodes();
      return;
    }
    // Selecting a season does not change the `season` and `selectedSeason` already read here. That
    // is why the resume point goes to `episodeToResume` as well, and its own season number goes to
    // the player.
    selectSeason(point.season);
    player.playEpisode(episodeToResume(season, point), point.season);
  };
  const chooseEpisode = (episode: Episode) => {
    void haptic('heavy');
    if (signedIn(title ? `Sign in to watch ${title}` : 'Sign in to continue')) {
      player.playEpisode(episode, selectedSeason);
    }
  };
  const playMoment = () => {
    if (!offer) return;
    void haptic('heavy');
    if (!signedIn()) return;
    // The season is compared with null, not tested for truth, so a season 0 would still count. A
    // movie's offer has neither episode nor season and takes the other branch.
    if (offer.episode && offer.season !== null)
      player.playEpisode(offer.episode, offer.season, offer.seconds);
    else player.playMovie(offer.seconds);
  };
  const shareMoment = async (): Promise<boolean | null> => {
    void haptic('light');
    // Position and playing episode are read before the first await, so the link names the instant
    // of the press however long the codec takes to load. A position of 83.9 is shared as 83.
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
    // The outcome has three values, and null is passed on without any toast. Testing it for mere
    // falsiness would report null as a failed share.
    const outcome = await shareOrCopy(title, link);
    if (outcome === true) {
      void toast.success('Link Copied!', `It opens ${title} at ${formatMoment(seconds)}.`);
    } else if (outcome === false) {
      void toast.error('Share Failed', 'Unable to copy link to clipboard.');
    }
    return outcome;
  };

  return { playMovie, playSeries, chooseEpisode, playMoment, shareMoment };
}
