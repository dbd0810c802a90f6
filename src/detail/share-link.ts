/** A title's share link and the words that go with it. */
import { config } from '../platform/config';
import { isNative } from '../platform/native';

const MOBILE = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export const isMobileUserAgent = (userAgent: string): boolean => MOBILE.test(userAgent);

/**
 * The origin a share link points at: the page's own, except in the native
 * shell, whose pages live on an origin only the device itself can open.
 */
export function shareOrigin(): string {
  return isNative() ? config.publicOrigin : window.location.origin;
}

export const shareLink = (origin: string, token: string): string => `${origin}/?s=${token}`;

export function shareData(title: string, url: string): ShareData {
  return {
    title: `Explore ${title} on Vexio`,
    text: `Check out the complete cast, reviews, and curated metadata for ${title} on Vexio!`,
    url,
  };
}
