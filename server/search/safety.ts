/**
 * The short list of prohibited search terms. A term matches only as whole
 * words in sequence, so ordinary titles that merely contain the letters
 * (a "Snuffbox", "Scunthorpe") are never refused.
 */
import { fold, tokenize } from './text';

/** The text the panel shows for a refusal. */
export const SAFETY_MESSAGE = 'Search query contains prohibited terms.';

const PROHIBITED = [
  'csam',
  'child porn',
  'childporn',
  'child pornography',
  'child abuse material',
  'underage porn',
  'underage sex',
  'underage nude',
  'preteen nude',
  'snuff film',
  'snuff video',
  'bestiality',
  'zoophilia',
  'rape porn',
  'revenge porn',
  'beheading video',
].map((phrase) => tokenize(fold(phrase)));

function containsRun(words: string[], run: string[]): boolean {
  for (let i = 0; i + run.length <= words.length; i += 1) {
    if (run.every((w, j) => words[i + j] === w)) return true;
  }
  return false;
}

export function isProhibited(query: string): boolean {
  // Separators are dropped, so "child-porn" or "CHILD  PORN" read the same.
  const words = tokenize(fold(query));
  return PROHIBITED.some((run) => containsRun(words, run));
}
