/*
 * Checks the stored provider choice and the provider list it is matched against. An id passes
 * through two stages: the store accepts or rejects it by its shape alone, then activeProvider maps
 * it to an entry that can be shown. The tests use the real localStorage, cleared before each
 * storage test, except for one stub store that fails.
 */
import { playerProviderFor } from './player-url';
import { beforeEach, describe, expect, it } from 'vitest';
import { CHOSEN_PROVIDER_KEY, readChosenProvider, writeChosenProvider } from './chosen-provider';
import { activeProvider, STREAM_PROVIDERS } from './stream-providers';

describe('the chosen provider', () => {
  beforeEach(() => localStorage.clear());

  it('is "peachify" when nothing is stored, and what was written after', () => {
    expect(readChosenProvider()).toBe('peachify');
    expect(writeChosenProvider('vidking')).toBe(true);
    expect(localStorage.getItem(CHOSEN_PROVIDER_KEY)).toBe('vidking');
    expect(readChosenProvider()).toBe('vidking');
  });

  // "retired-source" has the right shape, so reading returns it unchanged. Only the display lookup
  // falls back to the first entry.
  it('keeps an unknown but well-formed id for the URL builder, and shows the first entry for it', () => {
    localStorage.setItem(CHOSEN_PROVIDER_KEY, 'retired-source');
    expect(readChosenProvider()).toBe('retired-source');
    expect(activeProvider(readChosenProvider()).id).toBe('peachify');
  });

  // Blank texts are empty after trimming, 41 letters is one over the limit of 40, and the rest
  // hold characters outside letters, digits, underscore and hyphen.
  it.each(['', '   ', 'a'.repeat(41), '<script>', 'vid king', '{"id":"vidking"}'])(
    'reads the stored garbage %j as "peachify" and refuses to write it',
    (garbage) => {
      localStorage.setItem(CHOSEN_PROVIDER_KEY, garbage);
      expect(readChosenProvider()).toBe('peachify');
      // A valid id goes in first, so the refused write below can be seen to leave it in place.
      writeChosenProvider('vidlink');
      expect(writeChosenProvider(garbage)).toBe(false);
      expect(readChosenProvider()).toBe('vidlink');
    },
  );

  it('reads "peachify" when the store itself fails', () => {
    // A failing store answers null and false. The read turns null into the default, while the
    // write passes false on to its caller.
    const broken = { get: () => null, set: () => false };
    expect(readChosenProvider(broken)).toBe('peachify');
    expect(writeChosenProvider('vidking', broken)).toBe(false);
  });
});

describe('STREAM_PROVIDERS', () => {
  it('lists the sixteen providers in the selector’s order, each with label, badge and icon', () => {
    expect(STREAM_PROVIDERS.map((p) => [p.id, p.label, p.badge])).toEqual([
      ['peachify', 'Peachify', 'Fast'],
      ['vidlove', 'VidLove', 'Red'],
      ['cinesrc', 'CineSrc', 'HDP'],
      ['zxcstream', 'ZXCStream', 'HLS'],
      ['autoembed', 'AutoEmbed', 'Multi'],
      ['vidcore', 'VidCore', 'Stable'],
      ['vidking', 'VidKing', 'New'],
      ['vidlink', 'VidLink', 'JW'],
      ['videasy', 'Videasy', 'Smart'],
      ['vidzee', 'VidZee', 'V2'],
      ['vidnest', 'VidNest', 'Fun'],
      ['embedmaster', 'EmbedMaster', 'Alt'],
      ['vidsrc', 'VidSrc', 'Free'],
      ['vidrock', 'VidRock', 'Sync'],
      ['111movies', '111Movies', 'Alt'],
      ['vixsrc', 'VixSrc', 'NextGen'],
    ]);
    for (const provider of STREAM_PROVIDERS) expect(provider.icon).toBeTruthy();
    // A set drops repeats, so a size of 16 means no two providers share an icon.
    expect(new Set(STREAM_PROVIDERS.map((p) => p.icon)).size).toBe(16);
  });

  it.each([
    ['vidrock', 'vidrock'],
    // ids the list does not hold, read as the address builder reads them
    ['VIDROCK', 'vidrock'],
    ['zxc', 'zxcstream'],
    ['old_vidking_v2', 'vidking'],
    ['something-else', 'peachify'],
    [null, 'peachify'],
    ['', 'peachify'],
  ])('shows %j as %s, the provider whose pages play for it', (id, shown) => {
    expect(activeProvider(id).id).toBe(shown);
    // Ties the selector to the URL builder: if their id matching drifts apart, the name shown
    // would differ from the provider that plays.
    expect(activeProvider(id).id).toBe(playerProviderFor(id));
  });
});
