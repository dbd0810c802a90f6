/** Where titles stream: watch providers per region, and the networks that make series. */
import { NETWORKS, WATCH_PROVIDERS } from '../../src/catalogue/catalogues';
import type { Rng } from './prng';
import { isAnimated } from './rules';
import type { DemoNetwork, WatchRegion } from './types';

const P = WATCH_PROVIDERS;
const N = NETWORKS;

export const NETWORK_TABLE: DemoNetwork[] = [
  { id: N.HBO, name: 'HBO', logoPath: '', originCountry: 'US' },
  { id: N.NETFLIX, name: 'Netflix', logoPath: '', originCountry: '' },
  { id: N.APPLE_TV, name: 'Apple TV+', logoPath: '', originCountry: '' },
  { id: N.AMAZON, name: 'Prime Video', logoPath: '', originCountry: '' },
  { id: N.SONYLIV, name: 'SonyLIV', logoPath: '', originCountry: 'IN' },
  { id: N.ZEE5, name: 'ZEE5', logoPath: '', originCountry: 'IN' },
  { id: N.DISNEY, name: 'Disney+', logoPath: '', originCountry: 'US' },
  // invented broadcasters, outside the catalogue tables
  { id: '9101', name: 'Meridian One', logoPath: '', originCountry: 'GB' },
  { id: '9102', name: 'Northlight TV', logoPath: '', originCountry: 'US' },
  { id: '9103', name: 'Hanul Broadcasting', logoPath: '', originCountry: 'KR' },
  { id: '9104', name: 'Sora Channel', logoPath: '', originCountry: 'JP' },
];

const NO_PROVIDERS = (): Record<WatchRegion, string[]> => ({ US: [], IN: [] });

/** Which watch providers a network's series shows up on, per watch region. */
const NETWORK_PROVIDERS: Record<string, Record<WatchRegion, string[]>> = {
  [N.NETFLIX]: { US: [P.NETFLIX], IN: [P.NETFLIX] },
  [N.AMAZON]: { US: [P.PRIME_US], IN: [P.PRIME_IN] },
  [N.APPLE_TV]: { US: [P.APPLE], IN: [P.APPLE] },
  [N.HBO]: { US: [P.HBO_MAX], IN: [P.JIOCINEMA] },
  [N.DISNEY]: { US: [P.DISNEY], IN: [P.HOTSTAR] },
  [N.SONYLIV]: { US: [], IN: [P.SONYLIV] },
  [N.ZEE5]: { US: [], IN: [P.ZEE5] },
};

const isFamilyFare = (genreIds: readonly number[]) => isAnimated(genreIds) || genreIds.includes(10751);

/**
 * Each provider carries a released movie with its own chance, which depends
 * on the region, on whether the movie is Indian, and (for the family
 * services) on whether it is family fare. Unreleased movies stream nowhere.
 */
export function movieProviders(
  rng: Rng,
  indian: boolean,
  genreIds: readonly number[],
  released: boolean,
): Record<WatchRegion, string[]> {
  if (!released) return NO_PROVIDERS();
  const family = isFamilyFare(genreIds);
  const roll = (entries: [string, number][]) => entries.filter(([, p]) => rng.chance(p)).map(([id]) => id);
  const us = indian
    ? roll([
        [P.NETFLIX, 0.3],
        [P.PRIME_US, 0.25],
        [P.APPLE, 0.04],
      ])
    : roll([
        [P.NETFLIX, 0.32],
        [P.PRIME_US, 0.28],
        [P.APPLE, 0.15],
        [P.DISNEY, family ? 0.6 : 0.12],
        [P.HBO_MAX, 0.15],
      ]);
  const india = indian
    ? roll([
        [P.NETFLIX, 0.4],
        [P.PRIME_IN, 0.4],
        [P.HOTSTAR, 0.3],
        [P.JIOCINEMA, 0.15],
        [P.SONYLIV, 0.15],
        [P.ZEE5, 0.15],
        [P.APPLE, 0.06],
      ])
    : roll([
        [P.NETFLIX, 0.35],
        [P.PRIME_IN, 0.25],
        [P.HOTSTAR, family ? 0.55 : 0.22],
        [P.JIOCINEMA, 0.12],
        [P.APPLE, 0.14],
      ]);
  return { US: us, IN: india };
}

/** The broadcaster of a language's home market that is not in the catalogue tables. */
const homeBroadcaster = (lang: string): string => (lang === 'ko' ? '9103' : lang === 'ja' ? '9104' : '9101');

/** The network that makes a series: Indian series mostly on the big streamers. */
export function seriesNetwork(rng: Rng, indian: boolean, lang: string): string {
  return indian
    ? rng.weighted<string>([
        [N.NETFLIX, 34],
        [N.AMAZON, 36],
        [N.SONYLIV, 9],
        [N.ZEE5, 9],
        [N.DISNEY, 8],
        [N.APPLE_TV, 3],
        ['9102', 2],
      ])
    : rng.weighted<string>([
        [N.NETFLIX, 30],
        [N.AMAZON, 14],
        [N.APPLE_TV, 14],
        [N.HBO, 16],
        [N.DISNEY, 9],
        [homeBroadcaster(lang), 10],
        ['9102', 7],
      ]);
}

const CO_STREAMED_ON_NETFLIX_CHANCE = 0.08;

/** A few series of other networks are also carried by Netflix. */
export function seriesNetworks(rng: Rng, network: string): string[] {
  return rng.chance(CO_STREAMED_ON_NETFLIX_CHANCE) && network !== N.NETFLIX
    ? [network, N.NETFLIX]
    : [network];
}

/** A series streams where its networks put it, once it has started. */
export function seriesProviders(
  networkIds: readonly string[],
  released: boolean,
): Record<WatchRegion, string[]> {
  if (!released) return NO_PROVIDERS();
  return {
    US: networkIds.flatMap((n) => NETWORK_PROVIDERS[n]?.US ?? []),
    IN: networkIds.flatMap((n) => NETWORK_PROVIDERS[n]?.IN ?? []),
  };
}
