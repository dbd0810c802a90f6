/**
 * The JSON the search stand-in answers with. Title records are the content
 * server's list items (both spellings, `media_type`) plus genre names, so the
 * panel's normaliser reads them like any TMDB list.
 */
import { listItem } from '../content/records';
import type { DemoCatalogue, DemoPerson, DemoTitle } from '../demo-data/types';
import type { SearchOutcome } from './engine';

type Json = Record<string, unknown>;

export type SearchMode = 'library' | 'agent';

export function titleMatch(cat: DemoCatalogue, t: DemoTitle): Json {
  return {
    ...listItem(t, true),
    genres: t.genreIds.map((id) => ({ id, name: cat.genres[id] ?? 'Other' })),
  };
}

const KNOWN_FOR_SHOWN = 3;

/** The person card: `knownFor` is a short text of their best-known titles. */
export function entityRecord(person: DemoPerson, credits: DemoTitle[]): Json {
  const knownFor = credits
    .slice(0, KNOWN_FOR_SHOWN)
    .map((t) => t.title)
    .join(', ');
  const roles = person.knownFor === 'Acting' ? 'acting' : person.knownFor.toLowerCase();
  const count = credits.length === 1 ? 'one title' : `${credits.length} titles`;
  return {
    id: person.id,
    name: person.name,
    media_type: 'person',
    profilePath: person.profilePath,
    profile_path: person.profilePath,
    knownFor,
    known_for: knownFor,
    known_for_department: person.knownFor,
    biography: `${person.name} is known for ${roles} and is credited on ${count} in the catalogue.`,
  };
}

export function searchAnswer(
  cat: DemoCatalogue,
  mode: SearchMode,
  query: string,
  outcome: SearchOutcome,
  creditsOf: (personId: number) => DemoTitle[],
): Json {
  const matches = outcome.titles.map((t) => titleMatch(cat, t));
  return {
    type: outcome.person ? 'entity' : 'titles',
    mode,
    query,
    ...(outcome.message !== undefined ? { message: outcome.message } : {}),
    ...(outcome.person ? { entity: entityRecord(outcome.person, creditsOf(outcome.person.id)) } : {}),
    matches,
    total_results: matches.length,
  };
}
