/*
 * Pins the exact addresses buildPlayerUrl produces and the provider rule an id is played through.
 * One settings table, read from an empty input, is passed to every build, so the expected strings
 * rest on the rules and on that table's localhost bases. The fixed examples compare whole strings,
 * which makes the order of the query parameters part of the contract. A property test at the end
 * sends arbitrary ids, seasons, episodes and positions through the same builder and checks origin,
 * fragment and resume parameters instead of full text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildPlayerUrl, playerProviderFor, resumeParametersOf } from './player-url';
import { PROVIDER_IDS } from './provider-list';
import { readProviderSettings } from './provider-settings';

/**
 * Handing this table over explicitly keeps the builder from using its default argument,
 * providerSettings().
 */
const table = readProviderSettings({});
const at = (host: string) => `http://${host}.localhost:8792`;
const CB = 4242;

describe('buildPlayerUrl', () => {
  // Each rule: movie 550 and episode 1399 S2E3, both resumed at 754.9 s.
  it.each([
    [
      'peachify',
      `${at('peachify')}/embed/movie/550?cb=4242&autoPlay=true&accent=e50914&cast=hide&pip=hide&startAt=754&progress=754`,
      `${at('peachify')}/embed/tv/1399/2/3?cb=4242&autoPlay=true&accent=e50914&cast=hide&pip=hide&startAt=754&progress=754`,
    ],
    [
      'vidlink',
      `${at('vidlink')}/movie/550?cb=4242&autoplay=true&primaryColor=e50914&secondaryColor=170000&iconColor=e50914&icons=default&title=false&poster=true&player=jw&startAt=754`,
      `${at('vidlink')}/tv/1399/2/3?cb=4242&autoplay=true&primaryColor=e50914&secondaryColor=170000&iconColor=e50914&icons=default&title=false&poster=true&player=jw&startAt=754`,
    ],
    [
      '111movies',
      `${at('111movies')}/movie/550?cb=4242&autoplay=1&muted=0`,
      `${at('111movies')}/tv/1399/2/3?cb=4242&autoplay=1&muted=0`,
    ],
    [
      'vidsrc',
      `${at('vidsrc')}/embed/movie/550?cb=4242&autoplay=1`,
      `${at('vidsrc')}/embed/tv/1399/2/3?cb=4242&autoplay=1`,
    ],
    ['vixsrc', `${at('vixsrc')}/movie/550?cb=4242`, `${at('vixsrc')}/tv/1399/2/3?cb=4242`],
    ['autoembed', `${at('autoembed')}/movie/tmdb/550?cb=4242`, `${at('autoembed')}/tv/tmdb/1399-2-3?cb=4242`],
    ['embedmaster', `${at('embedmaster')}/movie/550?cb=4242`, `${at('embedmaster')}/tv/1399/2/3?cb=4242`],
    [
      'vidking',
      `${at('vidking')}/embed/movie/550?cb=4242&autoPlay=true&color=e50914&progress=754`,
      `${at('vidking')}/embed/tv/1399/2/3?cb=4242&autoPlay=true&color=e50914&progress=754`,
    ],
    [
      'videasy',
      `${at('videasy')}/movie/550?cb=4242&color=e50914&overlay=true&progress=754`,
      `${at('videasy')}/tv/1399/2/3?cb=4242&color=e50914&overlay=true&progress=754`,
    ],
    [
      'vidcore',
      `${at('vidnest')}/movie/550?cb=4242&startAt=754&progress=754`,
      `${at('vidnest')}/tv/1399/2/3?cb=4242&startAt=754&progress=754`,
    ],
    [
      'vidnest',
      `${at('vidnest')}/movie/550?cb=4242&startAt=754&progress=754`,
      `${at('vidnest')}/tv/1399/2/3?cb=4242&startAt=754&progress=754`,
    ],
    ['vidzee', `${at('vidzee')}/embed/movie/550?cb=4242`, `${at('vidzee')}/embed/tv/1399/2/3?cb=4242`],
    [
      'vidrock',
      `${at('vidrock')}/movie/550?cb=4242&autoplay=true&theme=e50914&progress=754`,
      `${at('vidrock')}/tv/1399/2/3?cb=4242&autoplay=true&theme=e50914&progress=754`,
    ],
    [
      'vidlove',
      `${at('vidlove')}/embed/movie/550?cb=4242&primarycolor=e50914&autoplay=true&poster=true&progress=754`,
      `${at('vidlove')}/embed/tv/1399/2/3?cb=4242&primarycolor=e50914&autoplay=true&poster=true&progress=754`,
    ],
    [
      'cinesrc',
      `${at('cinesrc')}/embed/movie/550?color=%23e50914&autoplay=true&autoskip=true&seek=754`,
      `${at('cinesrc')}/embed/tv/1399?s=2&e=3&color=%23e50914&autoplay=true&autoskip=true&seek=754`,
    ],
    [
      'zxcstream',
      `${at('zxcstream')}/player/movie/550?cb=4242&startAt=754&progress=754`,
      `${at('zxcstream')}/player/tv/1399/2/3?cb=4242&startAt=754&progress=754`,
    ],
  ])('%s: movie and episode addresses with the resume parameters', (provider, movie, episode) => {
    // 754.9 is floored to 754, and a rule with two resume names writes that number twice. Rules
    // with an empty resume list, such as vixsrc, drop the position without a trace.
    const base = { provider, cacheBuster: CB, resumeAt: 754.9 };
    expect(buildPlayerUrl({ ...base, tmdbId: 550, type: 'movie' }, table)).toBe(movie);
    // The cinesrc row is where the joiner matters: its episode path already holds ?s=2&e=3, so the
    // rest follows an ampersand, while its movie path still gets a question mark.
    expect(buildPlayerUrl({ ...base, tmdbId: 1399, type: 'tv', season: 2, episode: 3 }, table)).toBe(episode);
  });

  it('builds vidcore S2E3 at 95.7 s on VidNest’s base with startAt and progress at 95', () => {
    // VidCore and VidNest share one rule but remain separate providers; the vidnest host here
    // comes from VidCore's own entry in the settings table.
    expect(
      buildPlayerUrl(
        {
          provider: 'vidcore',
          tmdbId: 1399,
          type: 'tv',
          season: 2,
          episode: 3,
          cacheBuster: 7,
          resumeAt: 95.7,
        },
        table,
      ),
    ).toBe(`${at('vidnest')}/tv/1399/2/3?cb=7&startAt=95&progress=95`);
  });

  // 0.9 floors to 0, and -5, null, undefined and NaN fall back to 0; the builder appends resume
  // names just for a position above 0.
  it.each([0.9, 0, -5, null, undefined, Number.NaN])('appends no resume parameter for %s', (resumeAt) => {
    const url = buildPlayerUrl(
      { provider: 'peachify', tmdbId: 550, type: 'movie', cacheBuster: 1, resumeAt },
      table,
    );
    expect(url).toBe(`${at('peachify')}/embed/movie/550?cb=1&autoPlay=true&accent=e50914&cast=hide&pip=hide`);
    // positive control: one whole second is appended
    expect(
      buildPlayerUrl(
        { provider: 'peachify', tmdbId: 550, type: 'movie', cacheBuster: 1, resumeAt: 1 },
        table,
      ),
    ).toBe(`${url}&startAt=1&progress=1`);
  });

  it('gives CineSrc’s episode address its s and e, then "&" and no cache-buster', () => {
    const url = buildPlayerUrl(
      { provider: 'cinesrc', tmdbId: 9, type: 'tv', season: 4, episode: 5, cacheBuster: 31337 },
      table,
    );
    expect(url).toBe(`${at('cinesrc')}/embed/tv/9?s=4&e=5&color=%23e50914&autoplay=true&autoskip=true`);
    // The cinesrc query template has no {cb} slot, so the number passed in has nowhere to go.
    expect(url).not.toContain('31337');
  });

  // Matching is by substring on the lower-cased id. An empty or null id becomes the default id,
  // and one that contains no key gets the first rule. ZXC meets the second key of its rule, which
  // lists a single provider, so the lookup falls back to that one. The vidcore row shows that a
  // shared rule still answers with the provider at the matched key's position.
  it.each([
    ['', 'peachify'],
    [null, 'peachify'],
    ['unknown-source', 'peachify'],
    ['VidKing', 'vidking'],
    ['ZXC', 'zxcstream'],
    ['my-vidsrc-mirror', 'vidsrc'],
    ['vidcore', 'vidcore'],
  ])('plays the id %j through the %s rule', (provider, expected) => {
    expect(playerProviderFor(provider)).toBe(expected);
  });

  it('plays an unknown id on Peachify’s base and a series without season or episode as S1E1', () => {
    expect(buildPlayerUrl({ provider: 'nope', tmdbId: 5, type: 'tv', cacheBuster: 2 }, table)).toBe(
      `${at('peachify')}/embed/tv/5/1/1?cb=2&autoPlay=true&accent=e50914&cast=hide&pip=hide`,
    );
  });

  it('meets every listed provider’s own rule', () => {
    // Rules are tried in order and match on contained text, so a new id that contains an earlier
    // rule's key would be captured by that rule. This loop catches such a clash.
    for (const id of PROVIDER_IDS) expect(playerProviderFor(id)).toBe(id);
  });

  it.each([
    ['peachify', ['startAt', 'progress']],
    ['cinesrc', ['seek']],
    ['vidking', ['progress']],
    ['vixsrc', []],
  ])('names %s’s resume parameters', (provider, names) => {
    expect(resumeParametersOf(provider)).toEqual(names);
  });

  it('never leaves the provider’s base, whatever the id, season, episode and position', () => {
    // fc.double() also yields NaN, infinities and negative numbers, which the builder replaces
    // with 1 for season and episode and 0 for the position.
    const value = fc.oneof(fc.integer(), fc.double(), fc.constant(null), fc.constant(undefined));
    fc.assert(
      fc.property(
        fc.oneof(fc.constantFrom(...PROVIDER_IDS), fc.string()),
        fc.oneof(
          fc.integer(),
          fc.string(),
          fc.constantFrom('//evil.example', '@evil.example', '../..', '?x#y', '1?startAt=9&progress=9'),
        ),
        fc.constantFrom('tv', 'movie', ''),
        value,
        value,
        fc.oneof(fc.integer(), fc.double()),
        value,
        (provider, tmdbId, type, season, episode, cacheBuster, resumeAt) => {
          // A random id may happen to contain a key, so the expected base is looked up through the
          // same rule choice as the builder's.
          const base = table[playerProviderFor(provider)].base;
          const url = new URL(
            buildPlayerUrl({ provider, tmdbId, type, season, episode, cacheBuster, resumeAt }, table),
          );
          expect(url.origin).toBe(new URL(base).origin);
          // An id such as ?x#y is encoded to %3Fx%23y, so it can open neither a query nor a
          // fragment.
          expect(url.hash).toBe('');
          // the id stays in the path: no parameter of its own reaches the query
          for (const name of ['startAt', 'progress', 'seek']) {
            // Zero is allowed, since the provider may not use the name or the position may be
            // below 1. Two would mean that the id 1?startAt=9&progress=9 had leaked into the
            // query.
            expect(url.searchParams.getAll(name).length).toBeLessThanOrEqual(1);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
