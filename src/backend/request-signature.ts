/**
 * Nonce and signature of API-server requests. Runs in the browser and in
 * Node (the stand-in's tests sign with this very module); the platform's
 * crypto is passed in so the fallback tier can be exercised anywhere.
 */
import {
  EMPTY_BODY_DIGEST,
  bodyIsDigested,
  canonicalBody,
  canonicalRequest,
  failureDigest,
  fallbackDigest,
  signingKeyText,
  type FallbackParams,
} from './signature-canonical';

export interface SigningSettings extends FallbackParams {
  salt: string;
}

/** The part of the platform's crypto that signing uses; either half may be missing. */
export interface SigningCrypto {
  getRandomValues?: (array: Uint8Array) => Uint8Array;
  subtle?: Pick<SubtleCrypto, 'digest' | 'importKey' | 'sign'>;
}

export interface SignInput {
  method: string;
  path: string;
  timestamp: number;
  nonce: string;
  body?: unknown;
  token?: string | null;
}

const encoder = new TextEncoder();

function toHex(buffer: ArrayBuffer): string {
  // Padding keeps two digits a byte (10 becomes `0a`), so the text length depends only on the byte
  // count: 32 bytes give 64 digits.
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function platformCrypto(): SigningCrypto | undefined {
  // Read as a property, a missing global gives undefined; the bare name would throw a
  // ReferenceError.
  return (globalThis as { crypto?: SigningCrypto }).crypto;
}

/**
 * An explicit undefined also takes the platform default, so a caller who wants no crypto passes an
 * empty object. The tier is fixed here by whether `subtle` exists.
 */
export function createSigner(
  settings: SigningSettings,
  cryptoImpl: SigningCrypto | undefined = platformCrypto(),
) {
  const params: FallbackParams = { seed: settings.seed, multiplier: settings.multiplier };
  const subtle = cryptoImpl?.subtle;

  function makeNonce(): string {
    if (cryptoImpl?.getRandomValues) {
      // Called on `cryptoImpl`, because the native method throws when detached from its object.
      const bytes = cryptoImpl.getRandomValues(new Uint8Array(16));
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return Math.random().toString(36).slice(2, 18) + Date.now().toString(36);
  }

  async function bodyDigest(method: string, body: unknown): Promise<string> {
    if (!bodyIsDigested(method, body)) return EMPTY_BODY_DIGEST;
    const text = canonicalBody(body);
    // A method whose body is digested can still have an empty text, as a POST of '' does; it then
    // signs like a request without a body.
    if (text === '') return EMPTY_BODY_DIGEST;
    if (!subtle) return fallbackDigest(text, params);
    return toHex(await subtle.digest('SHA-256', encoder.encode(text)));
  }

  async function sign({ method, path, timestamp, nonce, body, token }: SignInput): Promise<string> {
    // The try covers body, message and key, so a cyclic body or a refused import ends in the
    // failure digest and the caller still gets a signature.
    try {
      const digest = await bodyDigest(method, body);
      const message = canonicalRequest(method, path, timestamp, nonce, digest);
      const keyText = signingKeyText(settings.salt, token, params);
      if (!subtle) return fallbackDigest(`${message}:${keyText}`, params);
      // The key is imported on every call because the token, and with it the key text, may differ
      // between calls. `false` makes it non-extractable.
      const key = await subtle.importKey(
        'raw',
        encoder.encode(keyText),
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['sign'],
      );
      return toHex(await subtle.sign('HMAC', key, encoder.encode(message)));
    } catch {
      return failureDigest(method, path, timestamp, nonce, params);
    }
  }

  return { makeNonce, sign };
}

export type Signer = ReturnType<typeof createSigner>;
