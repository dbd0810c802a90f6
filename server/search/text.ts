/**
 * How the search stand-in reads words: one tokenizer and one term processor,
 * used both when indexing and when searching, so the two always agree.
 */

/** Longest query accepted, in characters (code points) after trimming. */
export const MAX_QUERY_CHARS = 200;

// Letters, digits and marks run together; everything else separates words.
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

export function tokenize(text: string): string[] {
  return text.match(WORD) ?? [];
}

/** Lower case without Latin accents, so "Lucía" and "lucia" meet. */
export function fold(text: string): string {
  // NOTE: recomposed after stripping, or Hangul would stay split into jamo.
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase();
}

/** A light plural rule ("battles" → "battle", "mysteries" → "mystery"), enough for titles and moods. */
export function stem(term: string): string {
  if (term.length > 4 && term.endsWith('ies')) return `${term.slice(0, -3)}y`;
  if (term.length > 3 && term.endsWith('s') && !/(ss|us|is)$/.test(term)) return term.slice(0, -1);
  return term;
}

export function processTerm(term: string): string {
  return stem(fold(term));
}

/** The processed words of a text, in order. */
export function terms(text: string): string[] {
  return tokenize(text).map(processTerm);
}

/**
 * Typo tolerance by word length. Names get one edit from three letters on
 * (within a name query every word must match, which keeps that in check);
 * descriptions match with any word, so they need longer words first.
 */
export function nameFuzziness(term: string): number | false {
  if (term.length <= 2) return false;
  return term.length <= 7 ? 1 : 2;
}

export function descriptionFuzziness(term: string): number | false {
  if (term.length <= 4) return false;
  return term.length <= 8 ? 1 : 2;
}

/** Words that carry no meaning in a description of what someone wants to watch. */
export const FILLER = new Set(
  [
    'a',
    'an',
    'the',
    'and',
    'or',
    'of',
    'in',
    'on',
    'at',
    'to',
    'for',
    'with',
    'about',
    'from',
    'by',
    'into',
    'is',
    'it',
    'that',
    'this',
    'some',
    'something',
    'anything',
    'me',
    'my',
    'i',
    'we',
    'want',
    'like',
    'looking',
    'show',
    'movie',
    'film',
    'series',
    'watch',
    'where',
    'who',
    'very',
    'really',
    'kind',
    'sort',
    'good',
    'great',
  ].map(processTerm),
);
