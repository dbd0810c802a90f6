/*
 * Tables for the two pure address rules: the query text for a token or none, and the entries that
 * name a title.
 */
import { describe, expect, it } from 'vitest';
import { queryFor, titleOfTop } from './panel-address';

describe('queryFor', () => {
  // With a token, `?app=android&s=old` loses its old `s` and gets the new one in front:
  // `?s=TOKEN&app=android`. With null, `s`, `id` and `type` still go, while `app` and `code` stay.
  it.each([
    ['', 'TOKEN', '?s=TOKEN'],
    ['?id=550&type=movie', 'TOKEN', '?s=TOKEN'],
    ['?s=old', 'TOKEN', '?s=TOKEN'],
    ['?app=android&s=old', 'TOKEN', '?s=TOKEN&app=android'],
    ['?id=550&type=movie', null, ''],
    ['?s=garbage', null, ''],
    ['?app=android', null, '?app=android'],
    ['?app=android&s=old', null, '?app=android'],
    ['?type=person&id=550&app=pwa', null, '?app=pwa'],
    ['?code=abc123', null, '?code=abc123'],
    ['', null, ''],
    ['?', null, ''],
  ])('turns %j with token %j into %j', (search, token, expected) => {
    expect(queryFor(search, token)).toBe(expected);
  });
});

describe('titleOfTop', () => {
  // Panel and payload must both fit: settings with a complete title payload still gives null.
  it.each([
    [
      { panel: 'media-detail' as const, payload: { mediaId: 550, mediaType: 'movie' } },
      { mediaId: 550, mediaType: 'movie' },
    ],
    [{ panel: 'media-detail' as const, payload: { mediaId: 550 } }, null],
    [{ panel: 'media-detail' as const, payload: null }, null],
    [{ panel: 'settings' as const, payload: { mediaId: 550, mediaType: 'movie' } }, null],
    [null, null],
  ])('names the title of %j as %j', (top, expected) => {
    expect(titleOfTop(top)).toEqual(expected);
  });
});
