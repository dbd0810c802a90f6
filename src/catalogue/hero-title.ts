/**
 * What the hero header shows of the lead catalogue item, read once from the
 * item as the content server delivered it (the hero takes it unconverted).
 */
import { finite, text } from '../platform/records';
import { itemId, openType, type CatalogueItem, type MediaType } from '../media/media-item';

export interface HeroTitle {
  id: number | undefined;
  /** how the title opens and is looked up: `tv` for `tv`, `movie` for anything else */
  kind: 'movie' | 'tv';
  /** the name of a series, the title of anything else; empty when absent */
  displayTitle: string;
  /** the banner image: backdrop, else poster, either spelling */
  bannerPath: string | undefined;
  /** the poster, either spelling, for the hero's My List button */
  posterPath: string | undefined;
  /** the blurred page background: the camel-case backdrop only */
  backgroundPath: string | undefined;
  /** a logo the item carries; usually absent, then the hero looks one up */
  logoPath: string | undefined;
  /** the first four characters of the release (movie) or first air (series) date */
  year: string | undefined;
  /** the rating, only when above 0 */
  rating: number | undefined;
  overview: string | undefined;
}

export function toHeroTitle(item: CatalogueItem, type: MediaType): HeroTitle {
  const date = type === 'movie' ? text(item.releaseDate) : text(item.firstAirDate);
  const rating = finite(item.voteAverage);
  return {
    id: itemId(item),
    kind: openType(type),
    displayTitle: (type === 'tv' ? text(item.name) : text(item.title)) ?? '',
    bannerPath:
      text(item.backdropPath) ?? text(item.backdrop_path) ?? text(item.posterPath) ?? text(item.poster_path),
    posterPath: text(item.posterPath) ?? text(item.poster_path),
    backgroundPath: text(item.backdropPath),
    logoPath: text(item.logoPath) ?? text(item.logo_path),
    year: date?.slice(0, 4) || undefined,
    rating: rating !== undefined && rating > 0 ? rating : undefined,
    overview: text(item.overview),
  };
}
