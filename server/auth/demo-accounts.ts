/*
 * Derives what the sign-in needs to know of a person from an e-mail address alone: a normalised
 * address, a stable user id, a display name, a colour and an SVG avatar. Addresses should go
 * through normaliseEmail first, because the id hash and the account lookup work on the exact text.
 * Nothing here is random, so equal input gives equal output.
 */
import { createHash } from 'node:crypto';

/** An account the local chooser offers, or one made up from an e-mail typed into it. */
export interface DemoAccount {
  email: string;
  name: string;
  /** Background colour of the generated avatar. */
  color: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'ada@vexio.local', name: 'Ada Lovelace', color: '#7c3aed' },
  { email: 'ben@vexio.local', name: 'Ben Okafor', color: '#0891b2' },
  { email: 'chandra@vexio.local', name: 'Chandra Iyer', color: '#db2777' },
];

const PALETTE = ['#7c3aed', '#0891b2', '#db2777', '#ea580c', '#16a34a', '#2563eb', '#ca8a04'];

// Deliberately strict: the chooser is a demo, not a mail validator.
const EMAIL = /^[a-z0-9._%+-]{1,64}@[a-z0-9-]{1,63}(\.[a-z0-9-]{1,63})+$/;

export function normaliseEmail(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  const email = input.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : null;
}

/** Stable per address, so the API stand-in's rows survive restarts of this one. */
export function userIdFor(email: string): string {
  const hex = createHash('sha256').update(`vexio-user:${email}`).digest('hex');
  // Fits the hash to the UUID layout: hex digit 12 is replaced by the version 4 and digit 16 by a
  // variant from 8 to b. A digit f gives (15 & 3) | 8 = 11, so b.
  const variant = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export function accountFor(email: string): DemoAccount {
  const known = DEMO_ACCOUNTS.find((account) => account.email === email);
  if (known) return known;
  const local = email.split('@')[0] ?? email;
  // "jane.van-dyke" becomes "Jane Van Dyke". A local part made of separators alone leaves nothing,
  // and the address then serves as the name.
  const name = local
    .split(/[._+-]+/)
    .filter(Boolean)
    .map((part) => part[0]!.toUpperCase() + part.slice(1))
    .join(' ');
  const hash = createHash('sha256').update(email).digest();
  return { email, name: name || email, color: PALETTE[hash[0]! % PALETTE.length]! };
}

export function initialsOf(name: string): string {
  const parts = name.split(/\s+/).filter(Boolean);
  // The first and last words count: "Jane Van Dyke" gives JD, "Ada" gives A, and a blank name ends
  // as a question mark.
  const letters = parts.length > 1 ? [parts[0]![0], parts[parts.length - 1]![0]] : [parts[0]?.[0]];
  return letters.join('').toUpperCase() || '?';
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function avatarSvg(account: DemoAccount): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${account.color}"/><stop offset="1" stop-color="#111827"/></linearGradient></defs>
<rect width="128" height="128" rx="64" fill="url(#g)"/>
<text x="64" y="78" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="44" font-weight="600" fill="#fff">${escapeXml(initialsOf(account.name))}</text>
</svg>`;
}
