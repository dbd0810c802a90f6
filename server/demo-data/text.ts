/** Titles, overviews and names, assembled from the word lists. */
import type { Rng } from './prng';
import {
  ADJECTIVES,
  CHARACTER_FIRST,
  CHARACTER_LAST,
  HINDI_A,
  HINDI_B,
  HINDI_PATTERNS,
  INCIDENTS,
  JAPANESE_ORIGINAL,
  KOREAN_ORIGINAL,
  NOUNS,
  OUTCOMES,
  PEOPLE_NAMES,
  PLACES,
  ROLES,
  SINGLE_WORDS,
  SOUTH_PATTERNS,
  SOUTH_WORDS,
  SPANISH_ADJ,
  SPANISH_NOUN,
  STAKES,
} from './words';

export type NameGroup = keyof typeof PEOPLE_NAMES;

/**
 * Every slot is drawn whether or not the chosen pattern holds it, because the arguments of replace
 * are evaluated first. The picks after the pattern are therefore the same in number for every
 * pattern. The weights add up to 15, so 'The {Adj} {Noun}' comes up 4 times in 15.
 */
function englishTitle(rng: Rng): string {
  const pattern = rng.weighted<string>([
    ['The {Adj} {Noun}', 4],
    ['{Noun} of {Place}', 2],
    ['{Single}', 3],
    ['{Adj} {Noun}', 2],
    ['The {Noun}', 1],
    ['{Noun} & {Noun2}', 1],
    ['After the {Noun}', 1],
    ["{First}'s {Noun}", 1],
  ]);
  const noun = rng.pick(NOUNS);
  return pattern
    .replace('{Adj}', rng.pick(ADJECTIVES))
    .replace('{Noun2}', rng.pick(NOUNS.filter((n) => n !== noun)))
    .replace('{Noun}', noun)
    .replace('{Place}', rng.pick(PLACES))
    .replace('{Single}', rng.pick(SINGLE_WORDS))
    .replace('{First}', rng.pick(CHARACTER_FIRST));
}

function hindiTitle(rng: Rng): string {
  return rng.pick(HINDI_PATTERNS).replace('{A}', rng.pick(HINDI_A)).replace('{B}', rng.pick(HINDI_B));
}

function southTitle(rng: Rng, lang: string): string {
  // A language without a word list of its own falls back to the 'ta' list.
  const words = SOUTH_WORDS[lang] ?? SOUTH_WORDS.ta!;
  const w = rng.pick(words);
  const x = rng.pick(words.filter((v) => v !== w));
  return rng.pick(SOUTH_PATTERNS).replace('{W}', w).replace('{X}', x);
}

/** Display title and original-language title for a language. */
export function makeTitle(rng: Rng, lang: string): { title: string; original: string } {
  switch (lang) {
    case 'hi': {
      const t = hindiTitle(rng);
      return { title: t, original: t };
    }
    case 'ta':
    case 'te':
    case 'ml':
    case 'kn': {
      const t = southTitle(rng, lang);
      return { title: t, original: t };
    }
    case 'ko':
      return { title: englishTitle(rng), original: rng.sample(KOREAN_ORIGINAL, 2).join(' ') };
    case 'ja':
      return { title: englishTitle(rng), original: rng.sample(JAPANESE_ORIGINAL, 2).join('') };
    case 'es': {
      const t = `La ${rng.pick(SPANISH_NOUN)} ${rng.pick(SPANISH_ADJ)}`;
      return { title: t, original: t };
    }
    default: {
      const t = englishTitle(rng);
      return { title: t, original: t };
    }
  }
}

/**
 * An empty string comes back empty, since charAt(0) then gives ''.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * makeSeason cuts this text at the first '. ' to get a one-sentence episode overview, so the
 * opening sentence must end in a full stop and a space. The tv ending brings its own leading space
 * because it is joined on directly.
 */
export function makeOverview(rng: Rng, kind: 'movie' | 'tv'): string {
  const first = `${capitalise(rng.pick(ROLES))} in ${rng.pick(PLACES)} ${rng.pick(INCIDENTS)} and must set things right ${rng.pick(STAKES)}.`;
  const third = kind === 'tv' ? ' Over one turbulent season, alliances are tested and secrets pile up.' : '';
  return `${first} ${rng.pick(OUTCOMES)}${third}`;
}

export function makePersonName(rng: Rng, group: NameGroup, gender: 1 | 2): string {
  // Each group keeps two lists of first names: gender 1 reads index 0, gender 2 index 1. Last
  // names are shared.
  const names = PEOPLE_NAMES[group]!;
  const first = rng.pick(names.first[gender === 1 ? 0 : 1]);
  const last = rng.pick(names.last);
  return group === 'korean' || group === 'japanese' ? `${last} ${first}` : `${first} ${last}`;
}

export function makeCharacterName(rng: Rng): string {
  return rng.chance(0.2)
    ? rng.pick(CHARACTER_FIRST)
    : `${rng.pick(CHARACTER_FIRST)} ${rng.pick(CHARACTER_LAST)}`;
}

export interface TitleNamer {
  /** A title no earlier title of the catalogue has. */
  unique(rng: Rng, lang: string): { title: string; original: string };
}

const SEQUEL_SUFFIXES = ['II', 'Returns', 'Reborn', 'Redux'];

/** Thirty draws for an unused title, then a sequel-style suffix on one more. */
export function createTitleNamer(): TitleNamer {
  // Lives as long as the namer, so titles are compared only with those given out by the same
  // namer.
  const used = new Set<string>();
  return {
    unique(rng, lang) {
      // Each retry uses up draws from the caller's stream, so a clash also changes what
      // outlineSeries draws next for that series, such as its genres.
      for (let i = 0; i < 30; i += 1) {
        const t = makeTitle(rng, lang);
        if (!used.has(t.title)) {
          used.add(t.title);
          return t;
        }
      }
      const t = makeTitle(rng, lang);
      const title = `${t.title} ${rng.pick(SEQUEL_SUFFIXES)}`;
      used.add(title);
      // An original equal to the display title takes the suffix too; a separate one, as for 'ko'
      // or 'ja', stays as drawn.
      return { title, original: t.original === t.title ? title : t.original };
    },
  };
}
