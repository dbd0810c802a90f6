import type * as Obfuscation from '../playback/obfuscation';

type ShareCodec = typeof Obfuscation;

let codec: Promise<ShareCodec> | null = null;

/** The share-token codec, fetched on first use so the home screen starts without it. */
export function loadShareCodec(): Promise<ShareCodec> {
  codec ??= import('../playback/obfuscation').catch((error: unknown) => {
    codec = null; // a failed chunk load may succeed later
    throw error;
  });
  return codec;
}
