/**
 * The MiniSearch indexes over the demo catalogue: title names and people's
 * names for library mode, and one index of what titles are about (overview,
 * genres, keywords, cast and crew) for agent mode. Adult titles are left out,
 * as a search without `include_adult` leaves them out on TMDB.
 */
import MiniSearch, { type Options } from 'minisearch';
import type { DemoCatalogue, DemoPerson, DemoTitle } from '../demo-data/types';
import { titleKeywords } from './lexicon';
import { processTerm, tokenize } from './text';

interface NameDoc {
  id: number;
  title: string;
  originalTitle: string;
}

interface PersonDoc {
  id: number;
  name: string;
}

interface AboutDoc {
  id: number;
  title: string;
  overview: string;
  genres: string;
  genreCodes: string;
  keywords: string;
  people: string;
}

export interface SearchIndex {
  names: MiniSearch<NameDoc>;
  people: MiniSearch<PersonDoc>;
  about: MiniSearch<AboutDoc>;
  title: (id: number) => DemoTitle | undefined;
  person: (id: number) => DemoPerson | undefined;
  /** A person's titles, most popular first, each once. */
  creditsOf: (personId: number) => DemoTitle[];
  /** Titles by popularity, for tie-breaks and for trending. */
  popularity: (id: number) => number;
}

/** The token a genre is indexed under in `genreCodes`; genre names alone would blur "Action & Adventure" into Adventure. */
export const genreCode = (id: number) => `g${id}`;

function options<T>(fields: string[]): Options<T> {
  return { fields, tokenize, processTerm };
}

export function buildSearchIndex(cat: DemoCatalogue): SearchIndex {
  const titles = [...cat.movies, ...cat.series].filter((t) => !t.adult);
  const byId = new Map(titles.map((t) => [t.id, t]));

  const credits = new Map<number, DemoTitle[]>();
  const credit = (personId: number, t: DemoTitle) => {
    const list = credits.get(personId) ?? [];
    if (!list.includes(t)) list.push(t);
    credits.set(personId, list);
  };
  for (const t of titles) {
    for (const c of t.cast) credit(c.personId, t);
    for (const c of t.crew) credit(c.personId, t);
    if (t.kind === 'tv') for (const id of t.createdBy) credit(id, t);
  }
  const byPopularity = (a: DemoTitle, b: DemoTitle) => b.popularity - a.popularity || a.id - b.id;
  for (const list of credits.values()) list.sort(byPopularity);

  const names = new MiniSearch<NameDoc>(options(['title', 'originalTitle']));
  // NOTE: an original title equal to the title is left out, or titles whose two
  // names agree would score twice for the same words.
  names.addAll(
    titles.map((t) => ({
      id: t.id,
      title: t.title,
      originalTitle: t.originalTitle === t.title ? '' : t.originalTitle,
    })),
  );

  const people = new MiniSearch<PersonDoc>(options(['name']));
  people.addAll(cat.people.filter((p) => credits.has(p.id)).map((p) => ({ id: p.id, name: p.name })));

  const about = new MiniSearch<AboutDoc>(
    options(['title', 'overview', 'genres', 'genreCodes', 'keywords', 'people']),
  );
  about.addAll(
    titles.map((t) => {
      const personNames = [...t.cast, ...t.crew].map((c) => cat.personById.get(c.personId)?.name ?? '');
      const text = `${t.title} ${t.overview} ${t.tagline}`;
      return {
        id: t.id,
        title: t.title,
        overview: `${t.overview} ${t.tagline}`,
        genres: t.genreIds.map((g) => cat.genres[g] ?? '').join(' '),
        genreCodes: t.genreIds.map(genreCode).join(' '),
        keywords: titleKeywords(t.genreIds, text).join(' '),
        people: personNames.join(' '),
      };
    }),
  );

  return {
    names,
    people,
    about,
    title: (id) => byId.get(id),
    person: (id) => cat.personById.get(id),
    creditsOf: (personId) => credits.get(personId) ?? [],
    popularity: (id) => byId.get(id)?.popularity ?? 0,
  };
}
