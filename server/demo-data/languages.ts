/** The original languages of the catalogue: how often each comes up, where from, whose names. */
import type { NameGroup } from './text';

export interface LanguageProfile {
  lang: string;
  /**
   * Share of the movie draw, relative to the other rows; the column sums to 100, though `weighted`
   * needs no such total.
   */
  movieWeight: number;
  seriesWeight: number;
  /** Countries of origin, weighted. */
  countries: [string, number][];
  /**
   * Must be a group that `makePeople` fills, since `castAndCrew` looks it up unchecked.
   */
  names: NameGroup;
  /** Chance that a title in this language is animated. */
  animation: number;
}

/**
 * Order matters as well as weight, since `weighted` walks the rows subtracting: a movie roll of 50
 * less 42 leaves 8, less 17 goes below zero, so `hi` is picked. Moving a row changes the catalogue
 * for the same seed.
 */
export const LANGUAGES: LanguageProfile[] = [
  {
    lang: 'en',
    movieWeight: 42,
    seriesWeight: 40,
    countries: [
      ['US', 6],
      ['GB', 2.5],
      ['CA', 0.8],
      ['AU', 0.7],
    ],
    names: 'western',
    animation: 0.08,
  },
  { lang: 'hi', movieWeight: 17, seriesWeight: 22, countries: [['IN', 1]], names: 'indian', animation: 0.03 },
  { lang: 'ta', movieWeight: 6, seriesWeight: 3, countries: [['IN', 1]], names: 'indian', animation: 0.02 },
  { lang: 'te', movieWeight: 6, seriesWeight: 3, countries: [['IN', 1]], names: 'indian', animation: 0.02 },
  { lang: 'ml', movieWeight: 4, seriesWeight: 2, countries: [['IN', 1]], names: 'indian', animation: 0.02 },
  { lang: 'kn', movieWeight: 3, seriesWeight: 1, countries: [['IN', 1]], names: 'indian', animation: 0.02 },
  { lang: 'ko', movieWeight: 8, seriesWeight: 12, countries: [['KR', 1]], names: 'korean', animation: 0.04 },
  { lang: 'ja', movieWeight: 8, seriesWeight: 10, countries: [['JP', 1]], names: 'japanese', animation: 0.5 },
  {
    lang: 'es',
    movieWeight: 6,
    seriesWeight: 7,
    countries: [
      ['ES', 1],
      ['MX', 1],
    ],
    names: 'hispanic',
    animation: 0.05,
  },
];

/**
 * Separate from `names: 'indian'` above; a new Indian language needs both.
 */
const INDIAN_LANGUAGES = new Set(['hi', 'ta', 'te', 'ml', 'kn']);

export const isIndianLanguage = (lang: string): boolean => INDIAN_LANGUAGES.has(lang);
