/**
 * The playback the detail panel holds, handed to the player it draws: the
 * session (what plays, the provider, the refresh key, the check, the closing
 * sequence) and the title it plays, with the panel's answers to the player.
 */
import { createContext, useContext } from 'react';
import type { ProgressRecord } from '../library/user-content-context';
import type { MediaDetailType } from '../media/media-detail-context';
import type { Episode, TitleRecord } from '../media/title-record';
import type { PlayerSession } from './use-player-session';

export interface PlayingTitle {
  record: TitleRecord;
  mediaType: MediaDetailType;
  selectedSeason: number;
  /** the episode the up-next card and the media controls offer; none for a movie or the season's last */
  upNext: Episode | null;
  accessToken: () => string | null;
  addToContinueWatching: (record: ProgressRecord) => void;
  /** shares the title at the playing position */
  shareMoment: () => Promise<boolean | null>;
}

export interface PlayerSessionValue {
  session: PlayerSession;
  playing: PlayingTitle;
}

export const PlayerSessionContext = createContext<PlayerSessionValue | null>(null);
PlayerSessionContext.displayName = 'PlayerSessionContext';

/** The playback of the panel around; only the panel's player reads it. */
export function usePlayerSessionContext(): PlayerSessionValue {
  const value = useContext(PlayerSessionContext);
  if (!value) throw new Error('usePlayerSessionContext must be used within a detail panel that plays');
  return value;
}
