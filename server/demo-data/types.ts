/** The demo catalogue's own records; the content stand-in shapes them into TMDB answers. */

export type Kind = 'movie' | 'tv';
export type WatchRegion = 'US' | 'IN';

export interface DemoPerson {
  id: number;
  name: string;
  gender: 1 | 2;
  knownFor: 'Acting' | 'Directing' | 'Writing' | 'Production' | 'Sound' | 'Camera';
  profilePath: string;
  popularity: number;
}

export interface CastCredit {
  personId: number;
  character: string;
  order: number;
}

export interface CrewCredit {
  personId: number;
  job: string;
  department: string;
}

export interface DemoVideo {
  id: string;
  key: string;
  name: string;
  type: 'Trailer' | 'Teaser' | 'Featurette' | 'Clip';
  site: 'YouTube';
  publishedAt: string;
}

export interface DemoLogo {
  filePath: string;
  iso6391: string;
  width: number;
  height: number;
}

export interface DemoEpisode {
  id: number;
  episodeNumber: number;
  name: string;
  overview: string;
  airDate: string | null;
  stillPath: string | null;
  runtime: number;
  voteAverage: number;
  voteCount: number;
}

export interface DemoSeason {
  id: number;
  seasonNumber: number;
  name: string;
  overview: string;
  airDate: string | null;
  posterPath: string;
  /** empty for a season that is announced but has no episodes listed yet */
  episodes: DemoEpisode[];
}

interface DemoTitleBase {
  id: number;
  kind: Kind;
  title: string;
  originalTitle: string;
  overview: string;
  tagline: string;
  genreIds: number[];
  originalLanguage: string;
  originCountry: string[];
  /** Countries with a release; what the `region` filter of movie discovery looks at. */
  releaseCountries: string[];
  voteAverage: number;
  voteCount: number;
  popularity: number;
  adult: boolean;
  /** null on the few titles whose gaps leave them without one (rules.ts) */
  posterPath: string | null;
  backdropPath: string | null;
  logos: DemoLogo[];
  /** Watch-provider ids (decimal text) per watch region. */
  providers: Record<WatchRegion, string[]>;
  cast: CastCredit[];
  crew: CrewCredit[];
  videos: DemoVideo[];
  /** Ids of related titles of the same kind; an empty list is deliberate on some titles. */
  recommendationIds: number[];
  similarIds: number[];
  status: string;
  /** Palette and motif seed for the generated artwork. */
  artSeed: number;
}

export interface DemoMovie extends DemoTitleBase {
  kind: 'movie';
  releaseDate: string;
  runtime: number;
}

export interface DemoSeries extends DemoTitleBase {
  kind: 'tv';
  firstAirDate: string;
  lastAirDate: string;
  /** Network ids (decimal text). */
  networks: string[];
  createdBy: number[];
  episodeRunTime: number;
  seasons: DemoSeason[];
}

export type DemoTitle = DemoMovie | DemoSeries;

export interface DemoNetwork {
  id: string;
  name: string;
  logoPath: string;
  originCountry: string;
}

/** What an image file stands for; the image stand-in draws it from this. */
export type ImageSpec =
  | { kind: 'poster'; title: string; seed: number; genreIds: number[]; credit: string }
  | { kind: 'backdrop'; seed: number; genreIds: number[] }
  | { kind: 'logo'; title: string; seed: number; genreIds: number[] }
  | { kind: 'profile'; name: string; seed: number; gender: 1 | 2 }
  | { kind: 'still'; seed: number; genreIds: number[] }
  | { kind: 'network'; name: string; seed: number };

export interface DemoCatalogue {
  /** The instant the dates were laid out around. */
  generatedAt: number;
  today: string;
  movies: DemoMovie[];
  series: DemoSeries[];
  people: DemoPerson[];
  networks: DemoNetwork[];
  genres: Record<number, string>;
  byId: Map<number, DemoTitle>;
  personById: Map<number, DemoPerson>;
  /** File name (no leading slash) to what it shows. */
  images: Map<string, ImageSpec>;
}
