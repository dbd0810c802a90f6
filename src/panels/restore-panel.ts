import type { KeyValueStore } from '../platform/storage';
import { isRecord } from '../platform/records';
import { isPanelId, type PanelEntry } from './panel-stack';

export const ACTIVE_PANEL_KEY = 'vexio_active_panel';
export const OPEN_MEDIA_KEY = 'vexio_open_media';

/** What start-up found: a panel now, a share token still to decode, or nothing. */
export type StartRestore = (
  { kind: 'entry'; entry: PanelEntry } | { kind: 'token'; token: string } | { kind: 'none' }
) & {
  /** `vexio_open_media` was looked at and must now be removed. */
  openMediaSeen: boolean;
};

/** A whole, non-negative title id from text or a number; anything else is unusable. */
function titleId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const id = Number(value.trim());
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

function mediaEntry(id: unknown, type: unknown): PanelEntry | null {
  const mediaId = titleId(id);
  if (mediaId === null || (type !== 'movie' && type !== 'tv')) return null;
  return { panel: 'media-detail', payload: { mediaId, mediaType: type } };
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Whether a page restores a panel at start: home only. A legal page or a bad address opened in
 * a tab where a title was open shows that page, not the title over it.
 */
export function restoresOnPath(pathname: string): boolean {
  return pathname === '/' || pathname === '';
}

/**
 * Reads the start-up inputs in their order of precedence; the first that
 * applies wins. Reads only; the caller removes `vexio_open_media` afterwards,
 * so that reading twice gives the same answer.
 */
export function readStartRestore(search: string, store: KeyValueStore): StartRestore {
  const query = new URLSearchParams(search);
  const fromQuery = mediaEntry(query.get('id'), query.get('type'));
  if (fromQuery) return { kind: 'entry', entry: fromQuery, openMediaSeen: false };

  const token = query.get('s');
  if (token !== null) return { kind: 'token', token, openMediaSeen: false };

  const openMedia = store.get(OPEN_MEDIA_KEY);
  const openMediaSeen = openMedia !== null;
  if (openMediaSeen) {
    const record = parse(openMedia);
    const entry = isRecord(record) ? mediaEntry(record.id, record.type) : null;
    if (entry) return { kind: 'entry', entry, openMediaSeen };
  }

  const active = parse(store.get(ACTIVE_PANEL_KEY));
  if (isRecord(active) && isPanelId(active.panel)) {
    const payload = isRecord(active.payload) ? active.payload : null;
    return { kind: 'entry', entry: { panel: active.panel, payload }, openMediaSeen };
  }
  return { kind: 'none', openMediaSeen };
}

type Decode = (token: string) => { id: number; type: 'movie' | 'tv' } | null;

/** The entry a share token opens; a token that does not decode, or a codec that fails to load, opens nothing. */
export async function entryFromToken(
  token: string,
  loadDecoder: () => Promise<Decode>,
): Promise<PanelEntry | null> {
  try {
    const decode = await loadDecoder();
    const title = decode(token);
    return title ? mediaEntry(title.id, title.type) : null;
  } catch {
    return null;
  }
}
