/**
 * The mood lexicon of agent mode, in two halves that share one vocabulary of
 * keywords: the index half tags every title from its genres and from phrases
 * of its text; the query half maps what people type ("funny", "snowed-in",
 * "space battles") to those keywords and to genre names.
 */
import { fold, processTerm, terms } from './text';

/** Keywords every title of a genre carries. */
export const GENRE_KEYWORDS: Record<number, string[]> = {
  28: ['action', 'fight', 'chase'],
  12: ['adventure', 'journey'],
  16: ['animated', 'cartoon'],
  35: ['funny', 'laugh', 'lighthearted'],
  80: ['crime', 'detective'],
  99: ['documentary', 'real'],
  18: ['emotional', 'character'],
  10751: ['family', 'kids'],
  14: ['magic', 'fantasy'],
  36: ['historical', 'period'],
  27: ['scary', 'dread'],
  10402: ['music', 'songs'],
  9648: ['mystery', 'clues', 'whodunit'],
  10749: ['love', 'romance'],
  878: ['space', 'future', 'technology'],
  53: ['suspense', 'tense'],
  10752: ['war', 'battle', 'soldiers'],
  10759: ['action', 'adventure', 'fight'],
  10762: ['kids', 'family', 'cartoon'],
  10764: ['reality', 'real'],
  10765: ['space', 'future', 'magic'],
  10768: ['war', 'battle', 'politics'],
};

/** Keywords read from a title's own words (title, overview, tagline). */
export const TEXT_KEYWORDS: [RegExp, string[]][] = [
  [/storm cuts the island off|nobody leaves the island/i, ['isolated', 'stranded', 'storm', 'island']],
  [/monsoon/i, ['storm', 'rain']],
  [/\btown\b/i, ['town']],
  [/\b(frozen|northern|hailstone|thaw|winter|snow\w*|blizzard)\b/i, ['winter', 'snow', 'cold']],
  [/\b(orbit|starfall|lodestar)\b/i, ['space', 'stars']],
  [/clocks have stopped|someone else's memories|dated twenty years in the future/i, ['uncanny', 'time']],
  [/decades-old secret|every clue|evidence|should not exist/i, ['secret', 'clues']],
  [/one last job|robbery|heist|getaway/i, ['heist', 'crime']],
  [/racing|getaway driver/i, ['racing', 'cars']],
  [/detective|customs officer|witnesses a crime/i, ['detective', 'investigation']],
  [/\btrain\b/i, ['train']],
  [/festival|carnival|parade/i, ['festival']],
  [/magician/i, ['magic']],
  [/boxing/i, ['boxing', 'sports']],
  [/chef|restaurant|street-food/i, ['food']],
  [/edge of the map|cartographer/i, ['exploration']],
];

/**
 * Genre tags come first, in genreIds order, then the tags of each pattern the text matches. Genres
 * [9648, 18] with the text "Frozen Pass A small town is snowed in" give mystery, clues, whodunit,
 * emotional, character, then town, then winter, snow, cold. The words come back unstemmed;
 * buildSearchIndex joins them and the index stems them through processTerm.
 */
export function titleKeywords(genreIds: readonly number[], text: string): string[] {
  // A set, because the sources overlap: genres 28 and 10759 both give action and fight, and a
  // repeated word would raise its term frequency in the index.
  const words = new Set<string>();
  for (const id of genreIds) for (const w of GENRE_KEYWORDS[id] ?? []) words.add(w);
  // The patterns carry no g flag, so test() keeps no lastIndex between calls; with one, a match in
  // one title could make the next title miss.
  for (const [pattern, tags] of TEXT_KEYWORDS) if (pattern.test(text)) for (const w of tags) words.add(w);
  return [...words];
}

export interface Mood {
  /** How the agent message names what it looked for. */
  label: string;
  /** Words and phrases that call the mood up; a trailing `*` takes any word beginning so. */
  cues: string[];
  /**
   * Ids in the numbering of GENRE_KEYWORDS. Empty where the mood names no genre, as with snow or
   * storms, which leaves the keywords to carry it.
   */
  genres: number[];
  keywords: string[];
}

/**
 * Cues without a star are stemmed like the query, so 'kid' already takes "kids" and needs no
 * plural. A star reaches further: 'kid*' would also take "kidnapped", and 'war*' would take
 * "warm". Where two cues of equal length and kind fit the same word, the mood listed earlier here
 * wins, so the order of rows matters.
 */
export const MOODS: Mood[] = [
  {
    label: 'comedy',
    cues: [
      'funny',
      'hilarious',
      'laugh*',
      'comed*',
      'comic*',
      'silly',
      'goofy',
      'witty',
      'lighthearted',
      'light hearted',
      'feel good',
      'feelgood',
    ],
    genres: [35],
    keywords: ['funny', 'laugh', 'lighthearted'],
  },
  {
    label: 'family-friendly picks',
    cues: ['kid', 'kiddo', 'child*', 'famil*', 'toddler', 'all ages', 'wholesome'],
    genres: [10751, 10762, 16],
    keywords: ['family', 'kids', 'cartoon'],
  },
  {
    label: 'animation',
    cues: ['animat*', 'cartoon*', 'anime'],
    genres: [16],
    keywords: ['animated', 'cartoon'],
  },
  {
    label: 'mystery',
    cues: ['myster*', 'whodunit*', 'detective*', 'clue', 'puzzl*', 'sleuth*', 'investigat*'],
    genres: [9648],
    keywords: ['mystery', 'clues', 'whodunit', 'detective', 'secret'],
  },
  {
    label: 'a slow burn',
    cues: ['slow burn', 'slowburn', 'slow', 'brooding', 'atmospheric', 'moody', 'simmering'],
    genres: [18, 53],
    keywords: ['suspense', 'secret', 'emotional'],
  },
  {
    label: 'snow and winter',
    cues: ['snow*', 'winter*', 'frozen', 'freezing', 'ice', 'icy', 'blizzard*', 'cold'],
    genres: [],
    keywords: ['winter', 'snow', 'cold', 'isolated'],
  },
  {
    label: 'being snowed in',
    cues: ['snowed in', 'snowbound', 'snowed', 'snowstorm*'],
    genres: [],
    keywords: ['snow', 'winter', 'isolated', 'stranded', 'storm'],
  },
  {
    label: 'isolation',
    cues: ['isolat*', 'stranded', 'remote', 'cut off', 'trapped', 'island*'],
    genres: [],
    keywords: ['isolated', 'stranded', 'island', 'storm'],
  },
  {
    label: 'a small town',
    cues: ['town*', 'village*', 'small town'],
    genres: [],
    keywords: ['town'],
  },
  {
    label: 'space',
    cues: [
      'space*',
      'galax*',
      'star',
      'stars',
      'starship*',
      'planet*',
      'alien*',
      'astronaut*',
      'cosmic',
      'orbit*',
      'sci fi',
      'scifi',
    ],
    genres: [878, 10765],
    keywords: ['space', 'stars', 'future'],
  },
  {
    label: 'battles',
    cues: ['battle*', 'war', 'warfare', 'combat', 'soldier*', 'army', 'armies'],
    genres: [10752, 10768, 28, 10759],
    keywords: ['battle', 'war', 'fight', 'soldiers'],
  },
  {
    label: 'action',
    cues: ['action', 'explosive', 'explosion*', 'fight*', 'chase*', 'adrenaline'],
    genres: [28, 10759],
    keywords: ['action', 'fight', 'chase'],
  },
  {
    label: 'horror',
    cues: ['scary', 'scare*', 'horror', 'creepy', 'terrify*', 'haunt*', 'spooky', 'ghost*'],
    genres: [27],
    keywords: ['scary', 'dread'],
  },
  {
    label: 'romance',
    cues: ['romanc*', 'romantic', 'love', 'date night', 'love story'],
    genres: [10749],
    keywords: ['love', 'romance'],
  },
  {
    label: 'suspense',
    cues: ['tense', 'thrill*', 'suspense*', 'gripping', 'nail biting', 'edge of my seat'],
    genres: [53],
    keywords: ['suspense', 'tense'],
  },
  {
    label: 'crime and heists',
    cues: ['heist*', 'robber*', 'crime*', 'criminal*', 'gangster*', 'mob', 'caper*'],
    genres: [80],
    keywords: ['heist', 'crime'],
  },
  {
    label: 'an emotional story',
    cues: ['sad', 'cry', 'tearjerker', 'emotional', 'moving', 'heartbreak*', 'grief'],
    genres: [18],
    keywords: ['emotional'],
  },
  {
    label: 'adventure',
    cues: ['adventur*', 'quest', 'journey*', 'explor*', 'treasure'],
    genres: [12, 10759],
    keywords: ['adventure', 'journey', 'exploration'],
  },
  {
    label: 'magic and fantasy',
    cues: ['magic*', 'fantasy', 'dragon*', 'wizard*', 'myth*'],
    genres: [14, 10765],
    keywords: ['magic', 'fantasy'],
  },
  {
    label: 'history',
    cues: ['histor*', 'period drama', 'period piece'],
    genres: [36],
    keywords: ['historical', 'period'],
  },
  {
    label: 'music',
    cues: ['music*', 'song*', 'band', 'concert*'],
    genres: [10402],
    keywords: ['music', 'songs'],
  },
  {
    label: 'true stories',
    cues: ['documentar*', 'true story', 'real life', 'reality'],
    genres: [99, 10764],
    keywords: ['documentary', 'real'],
  },
  {
    label: 'time twists',
    cues: ['time travel', 'time loop', 'future', 'mind bending', 'uncanny'],
    genres: [],
    keywords: ['time', 'uncanny', 'future'],
  },
  {
    label: 'racing',
    cues: ['racing', 'race', 'cars', 'car chase', 'speed'],
    genres: [],
    keywords: ['racing', 'cars', 'chase'],
  },
  {
    label: 'storms',
    cues: ['storm*', 'rain*', 'monsoon*'],
    genres: [],
    keywords: ['storm', 'rain'],
  },
];

/**
 * A cue made ready for matching, with a link back to its own row of MOODS; readMoods relies on
 * that object identity to drop repeats.
 */
interface Cue {
  mood: Mood;
  words: string[];
  /** The last word only needs to begin so. */
  open: boolean;
}

// Longest cues first, so "small town" wins over "town" and takes both words;
// then whole words before word beginnings.
const CUES: Cue[] = MOODS.flatMap((mood) =>
  mood.cues.map((cue) => {
    // Open cues must be single words: the part before the star is kept as one string, and a string
    // with a space in it could not begin a tokenized word.
    const open = cue.endsWith('*');
    // An open cue is a word beginning, so it is folded but not stemmed.
    const words = open ? [fold(cue.slice(0, -1))] : terms(cue);
    return { mood, words, open };
  }),
).sort((a, b) => b.words.length - a.words.length || Number(a.open) - Number(b.open));

/**
 * Compares the cue with the query word by word from position `at`. A cue that runs past the end of
 * the query fails, so a final "small" does not match 'small town'. In an open cue the last word is
 * a prefix test: 'laugh*' takes "laughing".
 */
function cueAt(cue: Cue, words: string[], at: number): boolean {
  return cue.words.every((w, j) => {
    const word = words[at + j];
    if (word === undefined) return false;
    return cue.open && j === cue.words.length - 1 ? word.startsWith(w) : word === w;
  });
}

export interface MoodReading {
  moods: Mood[];
  /** Query words no cue took, in order. */
  rest: string[];
}

/** Which moods a description calls up, and what is left of it. */
export function readMoods(queryTerms: string[]): MoodReading {
  // The query words must have been through terms(), since whole-word cues are stemmed: a raw
  // "kids" would miss 'kid'. Filler must still be in place, as 'snowed in' and 'edge of my seat'
  // contain words that FILLER lists. The terms funny, snowed, in, cabin give the moods comedy and
  // being snowed in, with cabin as the rest.
  const moods: Mood[] = [];
  const rest: string[] = [];
  let i = 0;
  while (i < queryTerms.length) {
    // The first hit is the preferred one because CUES is sorted. At "car chase" the two-word cue
    // comes before 'cars', which is stemmed to "car", so "chase" is taken too and does not call up
    // action as well.
    const cue = CUES.find((c) => cueAt(c, queryTerms, i));
    if (cue) {
      // Several cues can lead to one mood, as in "funny comedy"; it is listed once, at its first
      // place.
      if (!moods.includes(cue.mood)) moods.push(cue.mood);
      // Steps over all the words of the cue, so none is read twice. Every cue needs at least one
      // word: one with none would match anywhere and leave i unchanged, and the loop would not
      // end.
      i += cue.words.length;
    } else {
      rest.push(queryTerms[i]!);
      i += 1;
    }
  }
  return { moods, rest };
}

/** Every keyword a mood may ask for; each must be one the index half can give. */
export function moodKeywords(): string[] {
  // Processed as indexed terms are, so "stars" comes out as "star" and compares with processed
  // title keywords. Duplicates are dropped after stemming, so two forms of one word count once.
  return [...new Set(MOODS.flatMap((m) => m.keywords.map(processTerm)))];
}
