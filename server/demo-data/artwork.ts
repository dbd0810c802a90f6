/** A title's poster, backdrop and logos, registered with the images that draw them. */
import { addImage, type ImageRegistry } from './files';
import { hash32, type Rng } from './prng';
import type { TitleGaps } from './rules';
import type { DemoLogo, Kind } from './types';

export interface Artwork {
  posterPath: string | null;
  backdropPath: string | null;
  logos: DemoLogo[];
  /** Palette and motif seed shared by the title's images. */
  artSeed: number;
}

const ALWAYS_HAS_LOGO_ABOVE_POPULARITY = 40;
const LOGO_CHANCE = 0.9;
const NATIVE_LOGO_CHANCE = 0.3;

/**
 * The languages of a title's logos. A few obscure titles have none, as on
 * TMDB; some titles have a native-language logo listed before the English
 * one, so readers must look for `en`.
 */
export function logoLanguages(rng: Rng, lang: string, popularity: number): string[] {
  if (!(popularity > ALWAYS_HAS_LOGO_ABOVE_POPULARITY || rng.chance(LOGO_CHANCE))) return [];
  return lang !== 'en' && rng.chance(NATIVE_LOGO_CHANCE) ? [lang, 'en'] : ['en'];
}

/** The credit line at the foot of a movie's poster. */
export const filmCredit = (director: string): string => `A FILM BY ${director.toUpperCase()}`;

/** The credit line at the foot of a series' poster. */
export const originalSeriesCredit = (network: string): string =>
  `${/^[AEIOU]/i.test(network) ? 'AN' : 'A'} ${network.toUpperCase()} ORIGINAL SERIES`;

export function titleArtwork(
  images: ImageRegistry,
  title: {
    kind: Kind;
    id: number;
    title: string;
    genreIds: number[];
    logoLanguages: readonly string[];
    posterCredit: string;
  },
  gaps: Pick<TitleGaps, 'artwork' | 'backdrop' | 'logo'>,
): Artwork {
  const { kind, id, genreIds } = title;
  const seed = hash32(`${kind}:${id}:${title.title}`);
  const posterPath = gaps.artwork
    ? null
    : addImage(images, `poster:${kind}:${id}`, {
        kind: 'poster',
        title: title.title,
        seed,
        genreIds,
        credit: title.posterCredit,
      });
  const backdropPath = gaps.backdrop
    ? null
    : addImage(images, `backdrop:${kind}:${id}`, { kind: 'backdrop', seed, genreIds });
  const width = Math.min(1400, 260 + title.title.length * 52);
  const logos = (gaps.logo ? [] : title.logoLanguages).map((iso) => ({
    filePath: addImage(images, `logo:${kind}:${id}:${iso}`, {
      kind: 'logo',
      title: title.title,
      seed,
      genreIds,
    }),
    iso6391: iso,
    width,
    height: 300,
  }));
  return { posterPath, backdropPath, logos, artSeed: seed };
}
