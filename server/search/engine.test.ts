/*
 * Pins down search behaviour on a small catalogue whose titles and people are named in the test
 * rows. The fixture engine is built once and shared, which works because `library` and `agent`
 * keep nothing between calls. Library tests cover name matching and when a query counts as a
 * person, agent tests cover ranking and the message, and the last groups call `readMoods` and
 * `isProhibited` directly. Only the keyword check builds the generated catalogue, since it asks
 * whether the lexicon fits that data.
 */
import { describe, expect, it } from 'vitest';
import { generateDemoCatalogue } from '../demo-data/generate';
import type { DemoTitle } from '../demo-data/types';
import { createSearchEngine } from './engine';
import { MOODS, readMoods, titleKeywords } from './lexicon';
import { isProhibited } from './safety';
import { fixtureCatalogue } from './test-catalogue';
import { terms } from './text';

const fixture = createSearchEngine(fixtureCatalogue());
const names = (titles: DemoTitle[]) => titles.map((t) => t.title);

describe('library mode over the hand-made catalogue', () => {
  it.each([
    ['an exact title', 'The Silent Harbor', 'The Silent Harbor'],
    ['a title in another case', 'the silent harbor', 'The Silent Harbor'],
    ['a British spelling', 'silent harbour', 'The Silent Harbor'],
    ['a dropped letter', 'silent habor', 'The Silent Harbor'],
    ['a word beginning', 'starfal', 'Starfall Armada'],
    ['a misspelt single word', 'gigle', 'Giggle Patrol'],
    ['the original title', '달빛 항구', 'Moonlight Port'],
  ])('%s: "%s" ranks %s first', (_case, query, first) => {
    const outcome = fixture.library(query);
    expect(names(outcome.titles)[0]).toBe(first);
    // These queries must stay title searches: a person here would put that person's credits ahead
    // of the title matches.
    expect(outcome.person).toBeNull();
  });

  // 'Whitlock' doesn't cover the whole name; it counts as a person because no title matches and
  // the people search has a single hit.
  it.each([
    ['a full name', 'Margot Ashcombe', 'Margot Ashcombe', ['The Silent Harbor', 'Starfall Armada']],
    ['a misspelt name', 'margo ashcomb', 'Margot Ashcombe', ['The Silent Harbor', 'Starfall Armada']],
    ['a hyphenated name', 'Moon Seo-yeon', 'Moon Seo-yeon', ['Moonlight Port']],
    ['the only person of a surname', 'Whitlock', 'Margot Whitlock', ['Crane Street', 'Harbor Lights']],
    ['a director', 'Julian Crane', 'Julian Crane', ['Frozen Pass']],
  ])('%s names a person: %s → their card and titles', (_case, query, person, titles) => {
    const outcome = fixture.library(query);
    expect(outcome.person?.name).toBe(person);
    expect(names(outcome.titles).slice(0, titles.length)).toEqual(titles);
  });

  it('a first name two people share names no one, and finds both their titles', () => {
    const outcome = fixture.library('Margot');
    // Two people match and the query covers neither full name, so no card is given; their credits
    // are still added after the title matches.
    expect(outcome.person).toBeNull();
    expect(names(outcome.titles)).toEqual(
      expect.arrayContaining(['The Silent Harbor', 'Starfall Armada', 'Harbor Lights', 'Crane Street']),
    );
  });

  it('leaves adult titles out, while their non-adult namesakes are found', () => {
    const found = names(fixture.library('silent harbor').titles);
    expect(found).toContain('The Silent Harbor');
    expect(found).not.toContain('Silent Harbor After Dark');
  });

  it.each(['🚀🚀', 'zzzzqqq', '<script>'])('finds nothing for "%s" without failing', (query) => {
    expect(fixture.library(query).titles).toEqual([]);
  });
});

describe('agent mode over the hand-made catalogue', () => {
  it.each([
    [
      'a slow-burn mystery in a snowed-in town',
      'Frozen Pass',
      ['Desert Heat', 'The Silent Harbor'],
      /mystery/,
    ],
    ['something funny for kids', 'Giggle Patrol', ['Office Farce'], /comedy.*family/],
    ['space battles', 'Starfall Armada', ['Trench Lines'], /space and battles/],
    ['stranded on an island', 'Low Tide', [], /isolation/],
    ['a romance by the harbor', 'Harbor Lights', ['The Silent Harbor'], /romance.*“harbor”/],
  ])('"%s" ranks %s first, above %j', (query, first, below, message) => {
    const outcome = fixture.agent(query);
    const found = names(outcome.titles);
    expect(found[0]).toBe(first);
    // `indexOf` gives -1 for a missing title and 0 for the first, so above 0 means the decoy was
    // found but ranked lower.
    for (const decoy of below) expect(found.indexOf(decoy)).toBeGreaterThan(0);
    expect(outcome.message).toMatch(message);
  });

  it('a description naming an actor leads with their titles that fit, then their others', () => {
    const outcome = fixture.agent('space battles with Margot Ashcombe');
    expect(outcome.person?.name).toBe('Margot Ashcombe');
    // With a person named, hits are filtered to their credits, then the full credits are appended
    // and repeats dropped. So 'Starfall Armada' leads as the fit and appears once, with 'The
    // Silent Harbor' after it.
    expect(names(outcome.titles)).toEqual(['Starfall Armada', 'The Silent Harbor']);
    expect(outcome.message).toMatch(/titles with Margot Ashcombe/);
  });

  it('a first name alone inside a description is a word, not a person', () => {
    // Inside a description a person counts only when the words cover the full name; unlike in
    // library mode, a lone hit is not enough.
    expect(fixture.agent('margot space battles').person).toBeNull();
  });

  it('a description of filler words only asks for more', () => {
    const outcome = fixture.agent('something to watch');
    // Filler words are dropped and no mood is read, so there is nothing to search with and `agent`
    // skips the index.
    expect(outcome.titles).toEqual([]);
    expect(outcome.message).toMatch(/Describe a mood/);
  });
});

describe('the mood lexicon', () => {
  it.each([
    ['slow-burn mystery in a snowed-in town', ['a slow burn', 'mystery', 'being snowed in', 'a small town']],
    ['something funny for kids', ['comedy', 'family-friendly picks']],
    ['Space Battles', ['space', 'battles']],
    ['edge of my seat comedies', ['suspense', 'comedy']],
    ['a harbor at night', []],
  ])('reads "%s" as %j', (query, labels) => {
    expect(readMoods(terms(query)).moods.map((m) => m.label)).toEqual(labels);
  });

  it('keeps the words no cue took, in order', () => {
    // `agent` searches these leftover words as free text, so a word lost here would drop out of
    // the ranking.
    expect(readMoods(terms('funny lighthouse keeper')).rest).toEqual(['lighthouse', 'keeper']);
  });

  // The demo catalogue's own words must give every mood something to find.
  it('every keyword a mood asks for is one some demo title carries', () => {
    const cat = generateDemoCatalogue({ now: Date.parse('2026-03-10T01:00:00Z') });
    const carried = new Set(
      [...cat.movies, ...cat.series].flatMap((t) =>
        titleKeywords(t.genreIds, `${t.title} ${t.overview} ${t.tagline}`),
      ),
    );
    const missing = MOODS.flatMap((m) =>
      m.keywords.filter((k) => !carried.has(k)).map((k) => `${m.label}: ${k}`),
    );
    expect(carried.size).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });
});

describe('prohibited terms', () => {
  // The false rows mark the limits: two words that are present but apart, and 'snuff' as the start
  // of a longer word, must not match.
  it.each([
    ['child porn', true],
    ['CHILD-PORN clips', true],
    ['some snuff film', true],
    ['bestiality', true],
    ['a child in a porn-free family comedy', false],
    ['Snuffbox', false],
    ['the silent harbor', false],
  ])('"%s" is prohibited: %s', (query, prohibited) => {
    expect(isProhibited(query)).toBe(prohibited);
  });
});
