import { createContext, useContext } from 'react';
import type { MediaItem } from './media-item';

export type MediaDetailType = 'movie' | 'tv';

/** An episode a series opens on: its season shown, the episode in view. */
export type EpisodeFocus = { season: number; episode: number };

export interface MediaDetailValue {
  /** The top panel of the stack is `media-detail`. */
  isOpen: boolean;
  mediaId: number | null;
  mediaType: MediaDetailType | null;
  initialData: MediaItem | null;
  /** the episode a series was opened on, if it was */
  episode?: EpisodeFocus | null;
  /** The one way to open a title: pushes a `media-detail` panel, a series perhaps on one episode. */
  openModal: (
    mediaId: number,
    mediaType: MediaDetailType,
    initialData?: MediaItem | null,
    episode?: EpisodeFocus,
  ) => void;
  /** Closes the sign-in modal when it is open, otherwise the top panel. */
  closeModal: () => void;
  /** The open title's player is on screen (the app's player keys apply). */
  playerOpen: boolean;
}

export const MediaDetailContext = createContext<MediaDetailValue | null>(null);
MediaDetailContext.displayName = 'MediaDetailContext';

// Screens drawn outside the controller (the access gate's, say) still render
// cards; there a tap simply opens nothing.
const CLOSED_CONTROLLER: MediaDetailValue = Object.freeze({
  isOpen: false,
  mediaId: null,
  mediaType: null,
  initialData: null,
  episode: null,
  openModal: () => undefined,
  closeModal: () => undefined,
  playerOpen: false,
});

/** The media detail controller; outside `MediaDetailController` a closed one whose operations do nothing. */
export function useMediaDetail(): MediaDetailValue {
  return useContext(MediaDetailContext) ?? CLOSED_CONTROLLER;
}
