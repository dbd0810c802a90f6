/**
 * The stream providers in the order of the source selector; the first entry
 * is the fallback for display. Plain data, so the local stack reads it too.
 */
export const PROVIDER_LIST = [
  { id: 'peachify', label: 'Peachify', badge: 'Fast' },
  { id: 'vidlove', label: 'VidLove', badge: 'Red' },
  { id: 'cinesrc', label: 'CineSrc', badge: 'HDP' },
  { id: 'zxcstream', label: 'ZXCStream', badge: 'HLS' },
  { id: 'autoembed', label: 'AutoEmbed', badge: 'Multi' },
  { id: 'vidcore', label: 'VidCore', badge: 'Stable' },
  { id: 'vidking', label: 'VidKing', badge: 'New' },
  { id: 'vidlink', label: 'VidLink', badge: 'JW' },
  { id: 'videasy', label: 'Videasy', badge: 'Smart' },
  { id: 'vidzee', label: 'VidZee', badge: 'V2' },
  { id: 'vidnest', label: 'VidNest', badge: 'Fun' },
  { id: 'embedmaster', label: 'EmbedMaster', badge: 'Alt' },
  { id: 'vidsrc', label: 'VidSrc', badge: 'Free' },
  { id: 'vidrock', label: 'VidRock', badge: 'Sync' },
  { id: '111movies', label: '111Movies', badge: 'Alt' },
  { id: 'vixsrc', label: 'VixSrc', badge: 'NextGen' },
] as const;

export type ProviderId = (typeof PROVIDER_LIST)[number]['id'];

export const PROVIDER_IDS: readonly ProviderId[] = PROVIDER_LIST.map((entry) => entry.id);

export const DEFAULT_PROVIDER_ID: ProviderId = 'peachify';

export function isProviderId(value: unknown): value is ProviderId {
  return typeof value === 'string' && (PROVIDER_IDS as readonly string[]).includes(value);
}
