/**
 * What the search stand-in finds: library mode matches names (titles and
 * people, typo-tolerant), agent mode ranks a free-text description over what
 * titles are about. Ranking is MiniSearch's BM25+; this file only decides
 * which words go to which fields.
 */
import type { SearchOptions, SearchResult } from 'minisearch';
import type { DemoCatalogue, DemoPerson, DemoTitle } from '../demo-data/types';
import { readMoods, type Mood } from './lexicon';
import { buildSearchIndex, genreCode, type SearchIndex } from './search-index';
import { descriptionFuzziness, FILLER, nameFuzziness, terms } from './text';

export const MAX_RESULTS = 40;

export interface SearchOutcome {
  titles: DemoTitle[];
  /** Set when the query names one person: their card leads the answer. */
  person: DemoPerson | null;
  /** Agent mode only: one line on what was looked for. */
  message?: string;
}

export interface SearchEngine {
  library(query: string): SearchOutcome;
  agent(query: string): SearchOutcome;
  trending(): string[];
  /** A person's titles, most popular first. */
  creditsOf: (personId: number) => DemoTitle[];
}

const FOR_NAMES: SearchOptions = {
  prefix: (term) => term.length >= 3,
  fuzzy: (term) => nameFuzziness(term),
};

const FOR_DESCRIPTIONS: SearchOptions = {
  prefix: (term) => term.length >= 4,
  fuzzy: (term) => descriptionFuzziness(term),
};

/** Does the hit cover every word of the person's name (so the query names them, not just a first name)? */
function coversName(hit: SearchResult, person: DemoPerson): boolean {
  return terms(person.name).every((w) => hit.terms.includes(w));
}

function unique(titles: DemoTitle[]): DemoTitle[] {
  return [...new Set(titles)].slice(0, MAX_RESULTS);
}

function listText(parts: string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

export function createSearchEngine(cat: DemoCatalogue): SearchEngine {
  const index: SearchIndex = buildSearchIndex(cat);

  // Equal scores fall back to popularity, so answers never depend on insertion order.
  const ranked = (hits: SearchResult[]): DemoTitle[] =>
    hits
      .slice()
      .sort(
        (a, b) => b.score - a.score || index.popularity(b.id as number) - index.popularity(a.id as number),
      )
      .map((h) => index.title(h.id as number))
      .filter((t): t is DemoTitle => t !== undefined);

  function namedPerson(hits: SearchResult[], alone: boolean): DemoPerson | null {
    const top = hits[0];
    if (!top) return null;
    const person = index.person(top.id as number);
    if (!person) return null;
    return coversName(top, person) || (alone && hits.length === 1) ? person : null;
  }

  function library(query: string): SearchOutcome {
    const words = terms(query);
    if (words.length === 0) return { titles: [], person: null };
    let titleHits = index.names.search(query, { ...FOR_NAMES, combineWith: 'AND' });
    if (titleHits.length === 0) {
      // Nothing holds every word: any meaningful word will do.
      const meaningful = words.filter((w) => !FILLER.has(w)).join(' ');
      if (meaningful) titleHits = index.names.search(meaningful, { ...FOR_NAMES, combineWith: 'OR' });
    }
    const personHits = index.people.search(query, { ...FOR_NAMES, combineWith: 'AND' });
    const person = namedPerson(personHits, titleHits.length === 0);
    const byName = ranked(titleHits);
    if (person) return { titles: unique([...index.creditsOf(person.id), ...byName]), person };
    const byPeople = personHits.flatMap((h) => index.creditsOf(h.id as number));
    return { titles: unique([...byName, ...byPeople]), person: null };
  }

  function agent(query: string): SearchOutcome {
    const { moods, rest } = readMoods(terms(query));
    // Single letters are what is left of markup and initials, not words anyone searches by.
    let free = rest.filter((w) => w.length > 1 && !FILLER.has(w));

    // A full name inside the description ("a thriller with Margot Ashcombe").
    const personHits = free.length ? index.people.search(free.join(' '), FOR_NAMES) : [];
    const top = personHits[0];
    const person = top && index.person(top.id as number);
    const named = person && terms(person.name).length > 1 && coversName(top, person) ? person : null;
    if (named) free = free.filter((w) => !top!.queryTerms.includes(w));

    const parts: SearchOptions[] = [];
    const queries: string[] = [];
    if (free.length) {
      queries.push(free.join(' '));
      parts.push({ fields: ['title', 'overview', 'genres', 'keywords'], ...FOR_DESCRIPTIONS });
    }
    const keywords = [...new Set(moods.flatMap((m: Mood) => m.keywords))];
    if (keywords.length) {
      queries.push(keywords.join(' '));
      parts.push({ fields: ['keywords'], boost: { keywords: 1 } });
    }
    const genres = [...new Set(moods.flatMap((m) => m.genres))];
    if (genres.length) {
      queries.push(genres.map(genreCode).join(' '));
      parts.push({ fields: ['genreCodes'] });
    }

    const credited = named ? new Set(index.creditsOf(named.id).map((t) => t.id)) : null;
    let titles: DemoTitle[];
    if (queries.length) {
      const hits = index.about.search(
        { combineWith: 'OR', queries: queries.map((q, i) => ({ ...parts[i], queries: [q] })) },
        credited ? { filter: (r) => credited.has(r.id as number) } : {},
      );
      // The person's other titles follow the ones that fit the rest of the description.
      titles = named ? [...ranked(hits), ...index.creditsOf(named.id)] : ranked(hits);
    } else {
      titles = named ? index.creditsOf(named.id) : [];
    }

    const sought = [
      ...moods.map((m) => m.label),
      ...(named ? [`titles with ${named.name}`] : []),
      ...(free.length ? [`“${free.join(' ')}”`] : []),
    ];
    const message = sought.length
      ? `Looked for ${listText(sought)} in overviews, genres, keywords and credits.`
      : 'Describe a mood, a plot or an actor, and I will look for titles that fit.';
    return { titles: unique(titles), person: named, message };
  }

  const trendingTexts = (() => {
    const released = [...cat.movies, ...cat.series]
      .filter((t) => !t.adult && (t.kind === 'movie' ? t.releaseDate : t.firstAirDate) <= cat.today)
      .sort((a, b) => b.popularity - a.popularity || a.id - b.id);
    const star = cat.people
      .filter((p) => p.knownFor === 'Acting' && index.creditsOf(p.id).length > 0)
      .sort((a, b) => b.popularity - a.popularity || a.id - b.id)[0];
    return [
      ...released.slice(0, 3).map((t) => t.title),
      ...(star ? [star.name] : []),
      'space battles',
      'something funny for kids',
    ];
  })();

  return { library, agent, trending: () => trendingTexts, creditsOf: index.creditsOf };
}
