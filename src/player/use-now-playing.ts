/**
 * The system's now-playing controls while the overlay shows, and the
 * play/pause shortcut: both command the first player frame on screen.
 */
import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import { config } from '../platform/config';
import { onAppEvent } from '../platform/app-events';
import {
  clearMediaControls,
  nowPlayingOf,
  setMediaControls,
  type MediaControlsInput,
} from './media-controls';
import { commandTargetOrigin, PAUSE_COMMAND, PLAY_COMMAND } from './player-messages';
import type { SeekSide } from './player-chrome';

/** Sends a play or pause command to the first player frame on screen, at its own origin only. */
function commandFirstFrame(root: HTMLElement | null, command: typeof PLAY_COMMAND | typeof PAUSE_COMMAND) {
  const frame = root?.querySelector('iframe');
  const target = commandTargetOrigin(frame?.src);
  if (!frame || !target) return;
  try {
    frame.contentWindow?.postMessage(command, target);
  } catch {
    // a frame that cannot take it
  }
}

interface NowPlayingProps extends Omit<MediaControlsInput, 'posterPath' | 'backdropPath' | 'tagline'> {
  record: Pick<MediaControlsInput, 'posterPath' | 'backdropPath' | 'tagline'>;
  /** the media controls' next track, for series only */
  onNextEpisode?: () => void;
}

export function useNowPlaying(
  props: NowPlayingProps,
  dialog: RefObject<HTMLElement | null>,
  seek: (side: SeekSide) => void,
): void {
  // Provider pages report no paused state: play/pause toggles follow what was last asked of the page.
  const pausedHere = useRef(false);

  // The system's now-playing controls follow what plays.
  const { record, displayTitle, isMovie, selectedSeason, playingEpisode, onNextEpisode } = props;
  const hasNext = onNextEpisode !== undefined;
  const playNext = useEffectEvent(() => onNextEpisode?.());
  useEffect(() => {
    const nowPlaying = nowPlayingOf(
      {
        posterPath: record.posterPath,
        backdropPath: record.backdropPath,
        tagline: record.tagline,
        displayTitle,
        isMovie,
        selectedSeason,
        playingEpisode,
      },
      config,
    );
    setMediaControls(nowPlaying, {
      play: () => {
        pausedHere.current = false;
        commandFirstFrame(dialog.current, PLAY_COMMAND);
      },
      pause: () => {
        pausedHere.current = true;
        commandFirstFrame(dialog.current, PAUSE_COMMAND);
      },
      seekBackward: () => seek('left'),
      seekForward: () => seek('right'),
      nextTrack: hasNext ? () => playNext() : undefined,
    });
  }, [record, displayTitle, isMovie, selectedSeason, playingEpisode, hasNext, seek, dialog]);
  useEffect(() => () => clearMediaControls(), []);

  // The play/pause shortcut toggles.
  useEffect(
    () =>
      onAppEvent('vexio-player-play-pause', () => {
        pausedHere.current = !pausedHere.current;
        commandFirstFrame(dialog.current, pausedHere.current ? PAUSE_COMMAND : PLAY_COMMAND);
      }),
    [dialog],
  );
}
