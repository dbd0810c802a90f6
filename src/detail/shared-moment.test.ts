/*
 * Checks the moment part of a share link in two groups: the string functions that write, read,
 * bound, format and remove it, and momentOffer, which decides whether a moment fits the title on
 * show. Reading and bounding are separate steps, so readMoment may return a moment that a length
 * check then turns down.
 */
import { describe, expect, it } from 'vitest';
import { readSeasonRecord } from '../media/title-record';
import { createSeason } from '../test/factories';
import { formatMoment, momentLink, momentWithin, readMoment, withoutMoment } from './shared-moment';
import { momentOffer } from './use-shared-moment';

describe('a shared moment in the address', () => {
  it('rides beside the token, with the episode for a series', () => {
    // 754.9 is floored to 754, because readMoment accepts whole seconds only.
    expect(momentLink('https://v.example', 'TOK', { seconds: 754.9 })).toBe('https://v.example/?s=TOK&t=754');
    expect(momentLink('https://v.example', 'TOK', { seconds: 60, season: 2, episode: 3 })).toBe(
      'https://v.example/?s=TOK&t=60&e=2-3',
    );
    expect(readMoment('?s=TOK&t=754')).toEqual({ seconds: 754 });
    expect(readMoment('?s=TOK&t=60&e=2-3')).toEqual({ seconds: 60, season: 2, episode: 3 });
  });

  // A readable t is one to seven plain digits. Number() alone would take 1e3 or 12.5, so the
  // pattern is tested first. The query decodes both + and %20 to a space, which fails it, and
  // 99999999 fails for its eighth digit.
  it.each([
    '?s=TOK',
    '?s=TOK&t=',
    '?t=12.5',
    '?t=-3',
    '?t=1e3',
    '?t=+7',
    '?t=%2012',
    '?t=abc',
    '?t=99999999',
  ])('reads no moment from %s', (search) => expect(readMoment(search)).toBeNull());

  it('keeps a whole t but drops an episode it cannot read', () => {
    expect(readMoment('?t=5&e=2x3')).toEqual({ seconds: 5 });
  });

  it('leaves the rest of the address when the moment is taken out', () => {
    expect(withoutMoment('?s=TOK&t=754&e=1-2&app=1')).toBe('?s=TOK&app=1');
    expect(withoutMoment('?t=1')).toBe('');
  });

  // Both ends are exclusive: 0 is the plain start and 600 is already the end of a 600 s title.
  it.each([
    [0, 600, false],
    [1, 600, true],
    [599, 600, true],
    [600, 600, false],
    [90, null, false],
    [90, 0, false],
  ])('a moment at %s s within a length of %s s: %s', (seconds, length, within) => {
    expect(momentWithin({ seconds }, length)).toBe(within);
  });

  it.each([
    [0, '0:00'],
    [754, '12:34'],
    [3723, '1:02:03'],
  ])('%s s reads %s', (seconds, text) => expect(formatMoment(seconds)).toBe(text));
});

describe('the moment a panel offers', () => {
  const season = readSeasonRecord(createSeason({ seasonNumber: 2 }, 3))!;
  // Runtimes are in minutes, so runtime * 60 below lands exactly on the episode's end and is
  // refused, just as 6000 s is for a movie of 100 minutes.
  const runtime = season.episodes[1]!.runtime!;

  it.each([
    ['a movie moment inside its runtime', { seconds: 754 }, 'movie', 100, true],
    ['a movie moment past its runtime', { seconds: 6000 }, 'movie', 100, false],
    ['a movie of unknown length', { seconds: 754 }, 'movie', null, false],
    ['an episode moment inside that episode', { seconds: 60, season: 2, episode: 2 }, 'tv', null, true],
    [
      'an episode moment past that episode',
      { seconds: runtime * 60, season: 2, episode: 2 },
      'tv',
      null,
      false,
    ],
    ['an episode the season lacks', { seconds: 60, season: 2, episode: 9 }, 'tv', null, false],
    ['another season than the one loaded', { seconds: 60, season: 1, episode: 2 }, 'tv', null, false],
    ['a series moment without its episode', { seconds: 60 }, 'tv', null, false],
  ] as const)('%s', (_, moment, type, movieRuntime, offered) => {
    const offer = momentOffer(moment, type, { runtime: movieRuntime }, season);
    expect(offer !== null).toBe(offered);
    if (offer && type === 'tv') expect(offer.episode?.episodeNumber).toBe(2);
  });
});
