/**
 * A moment of a title in its share link: `t=<seconds>` beside the share
 * token, and for an episode `e=<season>-<episode>`. Opening such a link
 * offers to play from there; a moment that is not a whole second inside the
 * title's (or episode's) known length offers nothing.
 */
import { isMobileUserAgent, shareData, shareLink } from './share-link';

export interface SharedMoment {
  seconds: number;
  season?: number;
  episode?: number;
}

const WHOLE = /^\d{1,7}$/;
const EPISODE = /^(\d{1,4})-(\d{1,5})$/;

export function momentLink(origin: string, token: string, moment: SharedMoment): string {
  const at = Math.max(0, Math.floor(moment.seconds));
  const episode =
    moment.season !== undefined && moment.episode !== undefined
      ? `&e=${moment.season}-${moment.episode}`
      : '';
  return `${shareLink(origin, token)}&t=${at}${episode}`;
}

/** The moment an address names, unchecked against any length; null without a whole `t`. */
export function readMoment(search: string): SharedMoment | null {
  const query = new URLSearchParams(search);
  const t = query.get('t');
  if (t === null || !WHOLE.test(t)) return null;
  const moment: SharedMoment = { seconds: Number(t) };
  const e = EPISODE.exec(query.get('e') ?? '');
  if (e) {
    moment.season = Number(e[1]);
    moment.episode = Number(e[2]);
  }
  return moment;
}

/** Whether the moment falls inside a length in seconds; an unknown length holds nothing. */
export function momentWithin(moment: SharedMoment, lengthSeconds: number | null): boolean {
  return lengthSeconds !== null && lengthSeconds > 0 && moment.seconds > 0 && moment.seconds < lengthSeconds;
}

/** "12:34", or "1:02:03" past the hour. */
export function formatMoment(seconds: number): string {
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The address without the moment, once the panel has taken it: it belongs to that one opening. */
export function withoutMoment(search: string): string {
  const query = new URLSearchParams(search);
  query.delete('t');
  query.delete('e');
  const rest = query.toString();
  return rest ? `?${rest}` : '';
}

const isDismissal = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/**
 * The share sheet on phones, else the clipboard; answers whether the link was
 * copied (true), shared or dismissed in the sheet (null), or neither (false).
 */
export async function shareOrCopy(title: string, link: string): Promise<boolean | null> {
  const data = shareData(title, link);
  const sheet =
    isMobileUserAgent(navigator.userAgent) &&
    typeof navigator.share === 'function' &&
    (typeof navigator.canShare !== 'function' || navigator.canShare(data));
  if (sheet) {
    try {
      await navigator.share(data);
      return null;
    } catch (error) {
      if (isDismissal(error)) return null;
    }
  }
  try {
    await navigator.clipboard.writeText(link);
    return true;
  } catch {
    return false;
  }
}
