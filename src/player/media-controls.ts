/**
 * What plays, told to the operating system's now-playing controls (the Media
 * Session of the browser or the shell's web view), and their actions wired
 * back to the player. Platforms without it are left alone.
 */
import { isAbsolute } from '../platform/image-url';

export interface MediaControlsInput {
  posterPath: string | null;
  backdropPath: string | null;
  tagline: string;
  displayTitle: string;
  isMovie: boolean;
  selectedSeason: number;
  playingEpisode: { episodeNumber: number; name: string } | null;
}

export interface MediaControlsSettings {
  tmdbImageBaseUrl: string;
  publicOrigin: string;
}

export interface NowPlaying {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string; sizes: string; type: string }[];
}

function artworkAddress(path: string | null, size: string, base: string): string | null {
  const value = path?.trim();
  if (!value) return null;
  if (isAbsolute(value)) return value;
  return `${base}/t/p/${size}${value.startsWith('/') ? value : `/${value}`}`;
}

function artistLine(input: MediaControlsInput): string {
  if (input.isMovie) return input.tagline.trim() || 'Vexio Cinema';
  const episode = input.playingEpisode?.episodeNumber ?? 1;
  const name = input.playingEpisode?.name.trim();
  return name
    ? `S${input.selectedSeason} E${episode}: ${name}`
    : `Season ${input.selectedSeason} Episode ${episode}`;
}

export function nowPlayingOf(input: MediaControlsInput, settings: MediaControlsSettings): NowPlaying {
  const poster =
    artworkAddress(input.posterPath, 'w500', settings.tmdbImageBaseUrl) ??
    `${settings.publicOrigin}/logo.png`;
  const backdrop = artworkAddress(input.backdropPath, 'w1280', settings.tmdbImageBaseUrl) ?? poster;
  return {
    title: input.displayTitle.trim() || 'Vexio Video',
    artist: artistLine(input),
    album: 'Vexio',
    artwork: [
      { src: poster, sizes: '512x512', type: 'image/png' },
      { src: backdrop, sizes: '1280x720', type: 'image/png' },
    ],
  };
}

export interface MediaControlsActions {
  play: () => void;
  pause: () => void;
  seekBackward: () => void;
  seekForward: () => void;
  /** only where there is a next episode to go to */
  nextTrack?: () => void;
}

const ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'nexttrack'] as const;

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** Publishes what plays and its actions; a platform that refuses a part is logged and skipped. */
export function setMediaControls(nowPlaying: NowPlaying, actions: MediaControlsActions): void {
  const media = session();
  if (!media) return;
  try {
    media.metadata = typeof MediaMetadata === 'undefined' ? null : new MediaMetadata(nowPlaying);
    const handlers: Record<(typeof ACTIONS)[number], (() => void) | undefined> = {
      play: actions.play,
      pause: actions.pause,
      seekbackward: actions.seekBackward,
      seekforward: actions.seekForward,
      nexttrack: actions.nextTrack,
    };
    for (const action of ACTIONS) {
      const handler = handlers[action];
      try {
        media.setActionHandler(action, handler ? () => handler() : null);
      } catch {
        // an action this platform does not know
      }
    }
  } catch (failure) {
    console.error('[MediaSession] Failed to set native OS metadata:', failure);
  }
}

export function clearMediaControls(): void {
  const media = session();
  if (!media) return;
  try {
    media.metadata = null;
    for (const action of ACTIONS) {
      try {
        media.setActionHandler(action, null);
      } catch {
        // an action this platform does not know
      }
    }
  } catch (failure) {
    console.error('[MediaSession] Failed to set native OS metadata:', failure);
  }
}
