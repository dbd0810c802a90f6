/*
 * Checks the content region from its cookie up to the catalogue choice. The read cases mostly pass
 * cookie text straight in, while the write and first-visit cases go through the page's own
 * `document.cookie`, which every test in the file shares, so it is emptied after each one. The
 * point running through the cases is how an odd value such as `FR` fares: it counts as an existing
 * cookie, is kept as the starting settings state, but is shown as `GLOBAL`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ensureRegionCookie,
  hasRegionCookie,
  initialContentRegion,
  isContentRegion,
  readContentRegion,
  readRegionCookie,
  REGION_COOKIE,
  writeRegionCookie,
} from './content-region';
import { catalogueFor, GLOBAL_BROWSE, INDIAN_BROWSE } from '../catalogue/catalogues';

/**
 * Expires each cookie under `path=/`, the path the tests write with; a different path would leave
 * the cookie in place. An empty jar splits into one empty part, which the name check skips.
 */
function clearCookies() {
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; path=/; max-age=0`;
  }
}

// A leftover region cookie would make a later `ensureRegionCookie` refuse to write. Restoring
// mocks here also covers a cookie spy whose test failed before its own restore.
afterEach(() => {
  clearCookies();
  vi.restoreAllMocks();
});

describe('readRegionCookie', () => {
  it.each<[string, string | null]>([
    ['vexio_region_override=IN', 'IN'],
    ['vexio_region_override=GLOBAL', 'GLOBAL'],
    ['a=1; vexio_region_override=IN', 'IN'],
    ['a=1; vexio_region_override=IN; b=2', 'IN'],
    ['', null],
    ['other=IN', null],
    // the name must stand at the start or after a space
    ['my_vexio_region_override=IN', null],
    ['a=1;vexio_region_override=IN', null],
    ['my_vexio_region_override=GLOBAL; vexio_region_override=IN', 'IN'],
    // only the two regions count
    ['vexio_region_override=FR', null],
    ['vexio_region_override=in', null],
    ['vexio_region_override=', null],
    ['vexio_region_override=IN%20', null],
    ['vexio_region_override=INDIA', null],
    ['vexio_region_override', null],
    ['vexio_region_override=\u0000\u00ff; x', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readRegionCookie(text)).toBe(expected);
  });

  it('reads the page cookies by default', () => {
    expect(readRegionCookie()).toBeNull();
    document.cookie = `${REGION_COOKIE}=IN; path=/`;
    expect(readRegionCookie()).toBe('IN');
  });

  it('tells an existing invalid cookie from a missing one', () => {
    expect(hasRegionCookie('vexio_region_override=FR')).toBe(true);
    expect(hasRegionCookie('other=FR')).toBe(false);
  });
});

describe('writeRegionCookie', () => {
  it('writes a valid region with path, a year of max-age and SameSite=Lax', () => {
    // The `cookie` accessor lives on `Document.prototype`, so the spy goes there. It still calls
    // the real setter, which is why the value can be read back below. The max-age is 365 × 24 × 60
    // × 60 = 31536000 seconds.
    const set = vi.spyOn(Document.prototype, 'cookie', 'set');
    expect(writeRegionCookie('IN')).toBe(true);
    expect(set).toHaveBeenCalledWith('vexio_region_override=IN; path=/; max-age=31536000; SameSite=Lax');
    set.mockRestore();
    expect(readRegionCookie()).toBe('IN');
  });

  it.each(['FR', '', 'in', 'IN; path=/evil', 'GLOBAL\n'])('refuses %j and writes nothing', (value) => {
    expect(writeRegionCookie(value)).toBe(false);
    expect(hasRegionCookie()).toBe(false);
    // positive control: the same call with a valid region does write
    expect(writeRegionCookie('GLOBAL')).toBe(true);
    expect(readRegionCookie()).toBe('GLOBAL');
  });
});

describe('ensureRegionCookie', () => {
  it('writes the argument on a first visit', () => {
    expect(ensureRegionCookie()).toBe(true);
    expect(readRegionCookie()).toBe('GLOBAL');
  });

  it.each(['IN', 'GLOBAL', 'FR'])('never overwrites an existing cookie holding %s', (value) => {
    // `FR` is the telling case: `hasRegionCookie` asks only whether a value exists, so even an
    // invalid one blocks the write.
    document.cookie = `${REGION_COOKIE}=${value}; path=/`;
    expect(ensureRegionCookie('GLOBAL')).toBe(false);
    expect(document.cookie).toContain(`${REGION_COOKIE}=${value}`);
  });
});

describe('initialContentRegion', () => {
  it.each<[string, string]>([
    ['vexio_region_override=IN', 'IN'],
    ['vexio_region_override=GLOBAL', 'GLOBAL'],
    ['vexio_region_override=FR', 'FR'],
    ['', 'GLOBAL'],
  ])('%j starts the settings state at %s', (text, expected) => {
    expect(initialContentRegion(text)).toBe(expected);
  });
});

describe('readContentRegion', () => {
  // Empty, null and undefined settings fall through to the argument. `FR` is a non-empty string,
  // so it is chosen over the argument `IN` and then read as `GLOBAL`.
  it.each<[string | null | undefined, string | undefined, string]>([
    ['IN', undefined, 'IN'],
    ['GLOBAL', 'IN', 'GLOBAL'],
    ['', 'IN', 'IN'],
    [null, 'IN', 'IN'],
    [undefined, undefined, 'GLOBAL'],
    [undefined, 'GLOBAL', 'GLOBAL'],
    ['FR', 'IN', 'GLOBAL'],
    [undefined, 'FR', 'GLOBAL'],
  ])('settings %j with argument %j reads %s', (settings, argument, expected) => {
    expect(readContentRegion(settings, argument)).toBe(expected);
  });

  it('selects the Indian catalogue only for IN', () => {
    expect(catalogueFor(readContentRegion('IN'))).toBe(INDIAN_BROWSE);
    expect(catalogueFor(readContentRegion('FR'))).toBe(GLOBAL_BROWSE);
  });
});

describe('isContentRegion', () => {
  it.each([
    ['IN', true],
    ['GLOBAL', true],
    ['FR', false],
    [undefined, false],
    [1, false],
  ])('%j → %s', (value, expected) => {
    expect(isContentRegion(value)).toBe(expected);
  });
});
