/**
 * The home screen's first row, asked for while the splash shows. Its answer
 * is in the response cache when the row is drawn, so the row and the hero
 * come in the first frame after the splash; and the hero's backdrop, the
 * largest thing the first screen paints, is preloaded as soon as the answer
 * names it instead of once the hero is drawn.
 */
import type { ApiClient } from '../backend/api-client';
import { fetchRowBody } from './catalogue-requests';
import { catalogueFor, rowQueryString, type RowConfig } from './catalogues';
import { initialContentRegion, readContentRegion } from '../settings/content-region';
import { toHeroTitle } from './hero-title';
import { heroBackdropCandidates } from '../media/image-addresses';
import { chooseHero, heroType, rowItems } from '../media/media-item';

/** The first address the hero's backdrop is drawn from, for the first row's items; null for none. */
export function heroBackdropOf(items: readonly unknown[]): string | null {
  const hero = chooseHero(null, items);
  if (!hero) return null;
  const path = toHeroTitle(hero, heroType(hero)).bannerPath;
  return path ? (heroBackdropCandidates(path)[0] ?? null) : null;
}

/** Asks the image in early, at the priority the hero's image has; once per address. */
export function preloadImage(address: string, doc: Document = document): void {
  const head = doc.head;
  const known = Array.from(head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'));
  if (known.some((link) => link.href === new URL(address, doc.baseURI).href)) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.href = address;
  link.setAttribute('fetchpriority', 'high');
  head.append(link);
}

const requestKey = (row: RowConfig) => `${row.endpoint}?${rowQueryString(row)}`;

let early: { key: string; body: Promise<unknown> } | null = null;

/**
 * The early answer of this row while it is on its way, so the row drawn meanwhile waits for
 * it instead of asking again; null once it has come (the cache holds it then) or for another row.
 */
export function earlyRowBody(row: RowConfig): Promise<unknown> | null {
  return early?.key === requestKey(row) ? early.body : null;
}

/** Fetches the first row the home screen shows and preloads its hero's backdrop; never rejects. */
export async function fetchLeadRowEarly(
  api: Pick<ApiClient, 'get'>,
  doc: Document = document,
): Promise<void> {
  const [lead] = catalogueFor(readContentRegion(initialContentRegion()));
  if (!lead) return;
  const body = fetchRowBody(api, lead);
  const mine = { key: requestKey(lead), body };
  early = mine;
  try {
    const address = heroBackdropOf(rowItems(await body));
    if (address) preloadImage(address, doc);
  } catch {
    // The row asks again when it is drawn, and says so there.
  } finally {
    if (early === mine) early = null;
  }
}
