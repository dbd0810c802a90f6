/*
 * Measures search quality over the whole generated catalogue instead of hand-picked records. One
 * catalogue and one engine are built at load and shared by the tests. Library mode gets its
 * queries from the records themselves (exact titles, titles missing a letter, adult titles, names
 * of people) and is checked for where the record lands; agent mode gets written descriptions,
 * judged by genre or overview text. Misses are gathered into a list, so a failure shows the
 * offending names, and size checks keep an empty sample from passing.
 */
import { describe, expect, it } from 'vitest';
import { generateDemoCatalogue } from '../demo-data/generate';
import type { DemoTitle } from '../demo-data/types';
import { createSearchEngine } from './engine';

// What the running stack finds in the demo catalogue, judged against the raw records.
const cat = generateDemoCatalogue({ now: Date.parse('2026-03-10T01:00:00Z') });
const engine = createSearchEngine(cat);
const searchable = [...cat.movies, ...cat.series].filter((t) => !t.adult);

/**
 * Builds a test that accepts a title carrying at least one of the given genres, not necessarily
 * all of them.
 */
const has =
  (...genres: number[]) =>
  (t: DemoTitle) =>
    genres.some((g) => t.genreIds.includes(g));
const MYSTERY = has(9648);
const COMEDY = has(35);
const FOR_KIDS = has(10751, 10762, 16);
const SPACE = has(878, 10765);
const BATTLE = has(10752, 10768, 28, 10759);

/** The title with one letter dropped from its longest word, or null when no word is long enough. */
function misspelt(title: string): string | null {
  const words = title.split(' ');
  // The strict `>` keeps the first of equally long words. 'The Silent Harbor' picks 'Silent',
  // whose third letter goes, giving 'The Sient Harbor'.
  const i = words.reduce((best, w, j) => (w.length > words[best]!.length ? j : best), 0);
  const word = words[i]!;
  if (word.length < 5) return null;
  words[i] = word.slice(0, 2) + word.slice(3);
  return words.join(' ');
}

describe('library mode over the demo catalogue', () => {
  it('ranks every title first for its exact name', () => {
    // Compared by object identity, so another title with the same name in first place counts as a
    // miss.
    const misses = searchable.filter((t) => engine.library(t.title).titles[0] !== t).map((t) => t.title);
    expect(searchable.length).toBeGreaterThan(500);
    expect(misses).toEqual([]);
  });

  it('finds every title in the top three with a letter missing from its longest word', () => {
    const cases = searchable.flatMap((t) => {
      const query = misspelt(t.title);
      return query ? [{ t, query }] : [];
    });
    const misses = cases.filter(({ t, query }) => !engine.library(query).titles.slice(0, 3).includes(t));
    expect(cases.length).toBeGreaterThan(300);
    expect(misses.map((m) => m.query)).toEqual([]);
  });

  // The positive control is the exact-name test above: the same search finds every other title.
  it('never answers an adult title, even by its exact name', () => {
    const adult = [...cat.movies, ...cat.series].filter((t) => t.adult);
    expect(adult.length).toBeGreaterThan(0);
    const found = adult.filter((t) => engine.library(t.title).titles.includes(t)).map((t) => t.title);
    expect(found).toEqual([]);
  });

  it("answers every credited person's name with that person", () => {
    const credited = cat.people.filter((p) => engine.creditsOf(p.id).length > 0);
    const misses = credited.filter((p) => engine.library(p.name).person?.id !== p.id).map((p) => p.name);
    expect(credited.length).toBeGreaterThan(200);
    expect(misses).toEqual([]);
  });
});

describe('agent mode over the demo catalogue', () => {
  // A row holds a query, a strict test for the first result and a test for the top five. The
  // strict one may join two genre groups with `&&` where the looser one takes either.
  it.each<[string, (t: DemoTitle) => boolean, (t: DemoTitle) => boolean]>([
    ['a slow-burn mystery in a snowed-in town', MYSTERY, MYSTERY],
    ['something funny for kids', (t) => COMEDY(t) && FOR_KIDS(t), (t) => COMEDY(t) || FOR_KIDS(t)],
    ['space battles', (t) => SPACE(t) && BATTLE(t), (t) => SPACE(t) || BATTLE(t)],
    ['scary ghosts', has(27), has(27)],
    ['romantic comedy', (t) => has(10749)(t) && COMEDY(t), (t) => has(10749)(t) || COMEDY(t)],
    [
      'a heist with a getaway driver',
      (t) => /getaway/.test(t.overview),
      (t) => /getaway|robbery|job/.test(t.overview),
    ],
  ])('"%s": the first result fits best and the top five all fit', (query, best, fits) => {
    const top = engine.agent(query).titles.slice(0, 5);
    expect(top).toHaveLength(5);
    expect(best(top[0]!)).toBe(true);
    expect(top.filter((t) => !fits(t)).map((t) => t.title)).toEqual([]);
  });
});
