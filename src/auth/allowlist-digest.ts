/**
 * The gate's allow-list as the build carries it: each admitted address as a
 * salted SHA-256 digest, `<salt>.<digest>` with the digest taken of the salt
 * and the address in lower case. The build turns the plain addresses of its
 * setting into these (vite.config.ts), so the client names nobody in the clear.
 * A salt makes each entry cost a guess of its own; an address is still no
 * secret, and the gate still no security boundary.
 */
import { sha256HexSync } from './sha256.ts';

const ENTRY = /^([0-9a-f]{16,64})\.([0-9a-f]{64})$/;

const normal = (email: string): string => email.trim().toLowerCase();

export function allowlistEntry(email: string, salt: string): string {
  return `${salt}.${sha256HexSync(`${salt}${normal(email)}`)}`;
}

/**
 * The setting's items as entries: those already in entry form as they are,
 * any other (a plain address) digested with a fresh salt from `newSalt`.
 */
export function allowlistEntries(items: readonly string[], newSalt: () => string): string[] {
  return items
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => (ENTRY.test(item.toLowerCase()) ? item.toLowerCase() : allowlistEntry(item, newSalt())));
}

/** Whether the address is one of the entries; entries not in entry form admit nobody. */
export function isAllowed(email: unknown, entries: readonly string[]): boolean {
  if (typeof email !== 'string' || email.trim() === '') return false;
  return entries.some((entry) => {
    const match = ENTRY.exec(entry);
    return match !== null && allowlistEntry(email, match[1]!) === entry;
  });
}
