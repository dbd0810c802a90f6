/*
 * Checks which panel start-up restores and from which source: the query's id and type, then its
 * share token, then the two tab store keys. Each row seeds session storage, passes a query string
 * and compares the answer, so storage is the state that seeding and reading share. The token tests
 * hand in their own decoder loader, which lets them cover decoding and load failures without the
 * real codec.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tabStore } from '../platform/storage';
import { ACTIVE_PANEL_KEY, OPEN_MEDIA_KEY, entryFromToken, readStartRestore } from './restore-panel';

/**
 * Leaves out `openMediaSeen`; the comparison with `toMatchObject` tolerates the extra field.
 */
const title = (mediaId: number, mediaType: string) => ({
  kind: 'entry',
  entry: { panel: 'media-detail', payload: { mediaId, mediaType } },
});

// A key left over from an earlier row would turn a later `none` into an entry.
beforeEach(() => sessionStorage.clear());

describe('readStartRestore', () => {
  const settings = JSON.stringify({ panel: 'settings', payload: null });
  // The id is text on purpose: `titleId` accepts digits as text and answers the number 77, which
  // is what the matching row expects.
  const openMedia = JSON.stringify({ id: '77', type: 'tv' });

  it.each<[string, string, Record<string, string>, unknown]>([
    ['id and type open that title', '?id=550&type=movie', {}, title(550, 'movie')],
    [
      'id and type win over s and the tab store',
      '?id=550&type=tv&s=x',
      { [OPEN_MEDIA_KEY]: openMedia },
      title(550, 'tv'),
    ],
    [
      'a type other than movie or tv is ignored',
      '?id=550&type=person',
      { [ACTIVE_PANEL_KEY]: settings },
      { kind: 'entry', entry: { panel: 'settings', payload: null } },
    ],
    ['an id that is not a whole number is ignored', '?id=abc&type=movie', {}, { kind: 'none' }],
    ['s is handed on for decoding', '?s=abc', {}, { kind: 'token', token: 'abc' }],
    ['s wins over the tab store', '?s=', { [ACTIVE_PANEL_KEY]: settings }, { kind: 'token', token: '' }],
    [
      'vexio_open_media opens its title',
      '',
      { [OPEN_MEDIA_KEY]: openMedia, [ACTIVE_PANEL_KEY]: settings },
      title(77, 'tv'),
    ],
    [
      'an unusable vexio_open_media falls through',
      '',
      { [OPEN_MEDIA_KEY]: '{"id":1}', [ACTIVE_PANEL_KEY]: settings },
      { kind: 'entry', entry: { panel: 'settings', payload: null } },
    ],
    [
      'a broken vexio_open_media falls through',
      '',
      { [OPEN_MEDIA_KEY]: '{nope', [ACTIVE_PANEL_KEY]: settings },
      { kind: 'entry', entry: { panel: 'settings', payload: null } },
    ],
    [
      'vexio_active_panel keeps its payload',
      '',
      {
        [ACTIVE_PANEL_KEY]: JSON.stringify({
          panel: 'media-detail',
          payload: { mediaId: 9, mediaType: 'movie', initialData: { title: 'Nine' } },
        }),
      },
      {
        kind: 'entry',
        entry: {
          panel: 'media-detail',
          payload: { mediaId: 9, mediaType: 'movie', initialData: { title: 'Nine' } },
        },
      },
    ],
    [
      'a broken vexio_active_panel restores nothing',
      '',
      { [ACTIVE_PANEL_KEY]: '{"panel":' },
      { kind: 'none' },
    ],
    ['an unknown panel restores nothing', '', { [ACTIVE_PANEL_KEY]: '{"panel":"player"}' }, { kind: 'none' }],
    [
      'a panel that is not text restores nothing',
      '',
      { [ACTIVE_PANEL_KEY]: '{"panel":3}' },
      { kind: 'none' },
    ],
    ['nothing stored restores nothing', '', {}, { kind: 'none' }],
  ])('%s', (_case, search, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) sessionStorage.setItem(key, value);
    // Only the fields named in the row are compared; the flag for `vexio_open_media` has its own
    // table below.
    expect(readStartRestore(search, tabStore)).toMatchObject(expected as object);
  });

  // The flag tells whether the key was reached and present, not whether it was usable. '{nope'
  // gives true, so the caller removes the broken value too. With a valid id and type, or with `s`,
  // the reader returns before it looks at the key, so the flag is false and the stored title stays
  // for a later start.
  it.each([
    ['', { [OPEN_MEDIA_KEY]: '{nope' }, true],
    ['', { [OPEN_MEDIA_KEY]: '{"id":5,"type":"movie"}' }, true],
    ['', {}, false],
    ['?id=5&type=movie', { [OPEN_MEDIA_KEY]: '{"id":5,"type":"movie"}' }, false],
    ['?s=x', { [OPEN_MEDIA_KEY]: '{"id":5,"type":"movie"}' }, false],
  ])('for %j with %j marks vexio_open_media as seen: %s', (search, stored, seen) => {
    for (const [key, value] of Object.entries(stored)) sessionStorage.setItem(key, value);
    expect(readStartRestore(search, tabStore).openMediaSeen).toBe(seen);
  });

  it('reads without changing the store, so a second read agrees', () => {
    sessionStorage.setItem(OPEN_MEDIA_KEY, '{"id":5,"type":"movie"}');
    // If the first read removed the key, the second would answer `none` with the flag false, and
    // the two would differ.
    expect(readStartRestore('', tabStore)).toEqual(readStartRestore('', tabStore));
  });

  it('restores nothing when the tab store itself fails', () => {
    // `getItem` is inherited from `Storage.prototype`, so the spy goes there. `readStartRestore`
    // has no catch around its store reads, so this passes only if the store itself turns the error
    // into a missing value.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    try {
      expect(readStartRestore('', tabStore)).toMatchObject({ kind: 'none' });
    } finally {
      // Runs even when the expectation fails; otherwise `getItem` would go on throwing in the
      // tests that follow.
      vi.restoreAllMocks();
    }
  });
});

describe('entryFromToken', () => {
  it.each([
    [
      'a decoded movie',
      { id: 550, type: 'movie' as const },
      { panel: 'media-detail', payload: { mediaId: 550, mediaType: 'movie' } },
    ],
    [
      'a decoded series',
      { id: 3, type: 'tv' as const },
      { panel: 'media-detail', payload: { mediaId: 3, mediaType: 'tv' } },
    ],
    ['a token that does not decode', null, null],
  ])('opens %s', async (_case, decoded, expected) => {
    // The decoder ignores its token and answers the row's value, so 't' has no meaning of its own.
    await expect(entryFromToken('t', () => Promise.resolve(() => decoded))).resolves.toEqual(expected);
  });

  it('opens nothing when the codec fails to load', async () => {
    // The load is awaited inside the same `try` as the decoding, so a rejected loader ends as null
    // and not as a rejection.
    await expect(entryFromToken('t', () => Promise.reject(new Error('chunk')))).resolves.toBeNull();
  });
});
