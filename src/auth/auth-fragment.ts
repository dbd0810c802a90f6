/** What an address fragment carries for authentication, if anything. */
export type AuthFragment =
  | { kind: 'none' }
  | { kind: 'error'; message: string }
  | { kind: 'tokens'; accessToken: string; refreshToken: string; recovery: boolean };

export const DEFAULT_FRAGMENT_ERROR = 'Authentication failed.';

/**
 * The description arrives encoded twice by some providers. A stray `%` makes
 * the second decoding throw; the once-decoded text is then shown as it is.
 */
export function decodeErrorText(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Reads `#error=…` or `#access_token=…&refresh_token=…`; a plain anchor is `none`. */
export function parseAuthFragment(hash: string): AuthFragment {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!fragment.includes('=')) return { kind: 'none' };
  const params = new URLSearchParams(fragment);
  if (params.has('error')) {
    const raw = params.get('error_description') || params.get('error') || DEFAULT_FRAGMENT_ERROR;
    return { kind: 'error', message: decodeErrorText(raw) };
  }
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (accessToken && refreshToken) {
    return { kind: 'tokens', accessToken, refreshToken, recovery: params.get('type') === 'recovery' };
  }
  return { kind: 'none' };
}
