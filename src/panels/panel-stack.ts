import type { EpisodeFocus, MediaDetailType } from '../media/media-detail-context';
import type { MediaItem } from '../media/media-item';
import { episodeNumberOf, isRecord, recordId, seasonNumberOf } from '../platform/records';

export type PanelId = 'search' | 'notifications' | 'settings' | 'media-detail';

export const PANEL_IDS: readonly PanelId[] = ['search', 'notifications', 'settings', 'media-detail'];

/** What a `media-detail` entry carries; `initialData` is absent after a restore. */
export type MediaDetailPayload = {
  mediaId: number;
  mediaType: MediaDetailType;
  initialData?: MediaItem | null;
  episode?: EpisodeFocus;
};

function episodeFocusOf(value: unknown): EpisodeFocus | undefined {
  if (!isRecord(value)) return undefined;
  const season = seasonNumberOf(value.season);
  const episode = episodeNumberOf(value.episode);
  return season !== undefined && episode !== undefined ? { season, episode } : undefined;
}

export type PanelPayload = Record<string, unknown>;

export interface PanelEntry {
  panel: PanelId;
  payload: PanelPayload | null;
}

export function isPanelId(value: unknown): value is PanelId {
  return typeof value === 'string' && (PANEL_IDS as readonly string[]).includes(value);
}

/**
 * The stack after opening `entry`. Keeps the invariant: zero to two
 * `media-detail` entries at the bottom, at most one other panel above them.
 */
export function stackAfterOpen(stack: readonly PanelEntry[], entry: PanelEntry): PanelEntry[] {
  if (entry.panel === 'media-detail') {
    return [...stack.filter((e) => e.panel === 'media-detail'), entry].slice(-2);
  }
  const top = stack[stack.length - 1];
  if (top && top.panel !== 'media-detail') return [...stack.slice(0, -1), entry];
  return [...stack.filter((e) => e.panel !== entry.panel), entry];
}

/** The payload of a `media-detail` entry when it names a title, else null. */
export function mediaDetailOf(entry: PanelEntry | null | undefined): MediaDetailPayload | null {
  if (!entry || entry.panel !== 'media-detail' || !entry.payload) return null;
  const { mediaId, mediaType, initialData, episode } = entry.payload;
  if (typeof mediaId !== 'number' || recordId(mediaId) === undefined) return null;
  if (mediaType !== 'movie' && mediaType !== 'tv') return null;
  const focus = mediaType === 'tv' ? episodeFocusOf(episode) : undefined;
  return {
    mediaId,
    mediaType,
    initialData: (initialData as MediaItem | null | undefined) ?? null,
    ...(focus ? { episode: focus } : {}),
  };
}
