/**
 * Where the content region comes from: the `vexio_region_override` cookie
 * and the one reader the home screen uses, so the settings holder can take
 * the region over without the home screen changing.
 */
import { readCookie, writeCookie } from '../platform/storage';

export type ContentRegion = 'IN' | 'GLOBAL';

export const REGION_COOKIE = 'vexio_region_override';
export const REGION_COOKIE_MAX_AGE = 31_536_000;

export function isContentRegion(value: unknown): value is ContentRegion {
  return value === 'IN' || value === 'GLOBAL';
}

/** The cookie's region, or null when the cookie is missing or holds anything but `IN`/`GLOBAL`. */
export function readRegionCookie(cookieText?: string): ContentRegion | null {
  const raw = cookieText === undefined ? readCookie(REGION_COOKIE) : readCookie(REGION_COOKIE, cookieText);
  return isContentRegion(raw) ? raw : null;
}

/** Whether any `vexio_region_override` cookie exists, valid or not. */
export function hasRegionCookie(cookieText?: string): boolean {
  const raw = cookieText === undefined ? readCookie(REGION_COOKIE) : readCookie(REGION_COOKIE, cookieText);
  return raw !== null;
}

/** Writes the cookie for a year; refuses anything but `IN`/`GLOBAL`. */
export function writeRegionCookie(region: string): boolean {
  if (!isContentRegion(region)) return false;
  return writeCookie(REGION_COOKIE, region, { path: '/', maxAge: REGION_COOKIE_MAX_AGE, sameSite: 'Lax' });
}

/** The home screen's first-visit write: its region argument, never over an existing cookie. */
export function ensureRegionCookie(argument: string = 'GLOBAL'): boolean {
  if (hasRegionCookie()) return false;
  return writeRegionCookie(isContentRegion(argument) ? argument : 'GLOBAL');
}

/**
 * The settings state's starting region: the cookie's value when the cookie
 * exists, else `GLOBAL`. NOTE: an odd value is kept (the home screen reads it
 * as `GLOBAL`) until the next switch, and never written back.
 */
export function initialContentRegion(cookieText?: string): string {
  const raw = cookieText === undefined ? readCookie(REGION_COOKIE) : readCookie(REGION_COOKIE, cookieText);
  return raw ?? 'GLOBAL';
}

/**
 * The region the home screen shows: the settings state's region when it has
 * one, else the screen's argument. Only `IN` selects the Indian catalogue.
 */
export function readContentRegion(
  settingsRegion?: string | null,
  argument: string = 'GLOBAL',
): ContentRegion {
  const chosen = settingsRegion ? settingsRegion : argument;
  return chosen === 'IN' ? 'IN' : 'GLOBAL';
}
