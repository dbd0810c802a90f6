import type { PanelEntry } from './panel-stack';

// The deep-link parameters the stack owns in the address; it leaves every other one alone.
const OWN_PARAMS = new Set(['s', 'id', 'type']);

/**
 * The query text the address should carry: `?s=<token>` while a title is on
 * top, and in every case the parameters the stack does not own (such as
 * `app=`), in their order.
 */
export function queryFor(search: string, token: string | null): string {
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair !== '' && !OWN_PARAMS.has(decodeName(pair)));
  const parts = token === null ? kept : [`s=${token}`, ...kept];
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

function decodeName(pair: string): string {
  const name = pair.split('=')[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** The title the address should name for this top entry, or null when the top is not a title. */
export function titleOfTop(top: PanelEntry | null): { mediaId: number; mediaType: string } | null {
  if (!top || top.panel !== 'media-detail' || !top.payload) return null;
  const { mediaId, mediaType } = top.payload;
  if (mediaId === undefined || mediaId === null || typeof mediaType !== 'string') return null;
  return { mediaId: Number(mediaId), mediaType };
}
