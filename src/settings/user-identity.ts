/**
 * What the settings read of the signed-in user before the profile arrives:
 * display name, avatar and handle from the sign-in service's metadata.
 */
import { isRecord, text } from '../platform/records';

export interface IdentitySource {
  email?: string | null;
  user_metadata?: unknown;
}

const firstText = (record: Record<string, unknown>, fields: string[]): string | undefined => {
  for (const field of fields) {
    const value = text(record[field]);
    if (value !== undefined && value.trim() !== '') return value;
  }
  return undefined;
};

const metadataOf = (user: IdentitySource): Record<string, unknown> =>
  isRecord(user.user_metadata) ? user.user_metadata : {};

/** `display_name`, `full_name`, `name`, else the e-mail address before the at sign, else empty. */
export function displayNameOf(user: IdentitySource): string {
  const named = firstText(metadataOf(user), ['display_name', 'full_name', 'name']);
  if (named !== undefined) return named;
  const email = typeof user.email === 'string' ? user.email : '';
  const at = email.indexOf('@');
  return at > 0 ? email.slice(0, at) : at < 0 ? email : '';
}

/** `avatar`, `avatar_url`, `picture`, else none. */
export function avatarOf(user: IdentitySource): string | null {
  return firstText(metadataOf(user), ['avatar', 'avatar_url', 'picture']) ?? null;
}

/** The metadata's `username`, when it has one. */
export function metadataUsernameOf(user: IdentitySource): string | undefined {
  return firstText(metadataOf(user), ['username']);
}

/** The first character of each blank-separated word, upper-cased; "U" for the fallback name "User". */
export function initialsOf(displayName: string): string {
  const words = (displayName.trim() || 'User').split(/\s+/);
  return words.map((word) => Array.from(word)[0]!.toUpperCase()).join('');
}

/**
 * An avatar is a picture on the web: only an http(s) address is shown. The
 * servers' text never becomes another kind of address in the page.
 */
export function isWebPicture(address: string): boolean {
  return /^https?:\/\/[^/]/i.test(address.trim());
}
