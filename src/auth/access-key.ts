/**
 * The access key. A build holds only the key's SHA-256 digest, so an entry is
 * hashed and compared; and a key given in the address is taken out of it the
 * moment the code loads, so it stays in no history entry, bookmark or referrer.
 */

import { sha256HexSync } from './sha256';

const KEY_PARAMS = ['dev_key', 'key'] as const;

async function sha256Hex(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  // NOTE: WebCrypto exists only in secure contexts (https, localhost); a phone
  // reaching the page over plain http on another host has none.
  if (!subtle) return sha256HexSync(text);
  const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether the entry is the key whose digest (hex) the settings hold. Never rejects. */
export async function accessKeyMatches(entry: string, digestHex: string): Promise<boolean> {
  if (entry === '' || digestHex === '') return false;
  try {
    return (await sha256Hex(entry)) === digestHex.toLowerCase();
  } catch {
    return false;
  }
}

type AddressWindow = {
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  history: Pick<History, 'state' | 'replaceState'>;
};

/**
 * Reads `dev_key`, else (when that is absent or empty) `key`, and removes both
 * from the address by replacing the current history entry; every other part
 * of the address stays as it was.
 */
export function stripAddressKey(win: AddressWindow): string | null {
  const params = new URLSearchParams(win.location.search);
  if (!KEY_PARAMS.some((name) => params.has(name))) return null;
  const key = params.get('dev_key') || params.get('key');
  for (const name of KEY_PARAMS) params.delete(name);
  const query = params.toString();
  try {
    win.history.replaceState(
      win.history.state,
      '',
      `${win.location.pathname}${query ? `?${query}` : ''}${win.location.hash}`,
    );
  } catch {
    // an address that cannot be rewritten keeps its key; the gate still reads it
  }
  return key || null;
}

let captured: { key: string | null } | null = null;

/** Takes the key out of the address once per page; start-up calls this before anything else runs. */
export function captureAddressKey(win: AddressWindow = window): void {
  captured ??= { key: stripAddressKey(win) };
}

/** The key the address carried when the page loaded, or null. */
export function addressKey(): string | null {
  captureAddressKey();
  return captured!.key;
}
