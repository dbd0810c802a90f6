import type * as ShareLinkCodec from './share-link-codec';

type ShareCodec = typeof ShareLinkCodec;

let codec: Promise<ShareCodec> | null = null;

/** The share-link codec, fetched on first use so the home screen starts without it. */
export function loadShareCodec(): Promise<ShareCodec> {
  codec ??= import('./share-link-codec').catch((error: unknown) => {
    codec = null; // a failed chunk load may succeed later
    throw error;
  });
  return codec;
}
