/**
 * Readers for the search server's answers: the one place their field
 * spellings are known. Everything below the panel takes these typed values.
 */
import { itemId, type MediaItem } from '../media/media-item';
import { finite, isRecord, text } from '../platform/records';

export const SAFETY_DEFAULT_MESSAGE = 'Search query contains prohibited terms.';

/** The person a query named; only `name`, `profilePath` and `knownFor` are shown. */
export interface PersonCard {
  id: number | null;
  name: string;
  profilePath: string | null;
  knownFor: string | null;
  biography: string | null;
}

export interface SearchOutcome {
  results: MediaItem[];
  message: string | null;
  person: PersonCard | null;
  /** shown in the error box; set only for a refusal or when both searches failed */
  error: string | null;
}

function kindOf(raw: Record<string, unknown>): 'movie' | 'tv' | 'person' {
  const kinds = [raw.media_type, raw.type, raw.mediaType];
  if (kinds.includes('tv')) return 'tv';
  // NOTE: a person kept as a movie would open whichever film shares the id;
  // the card marks it and a tap searches the name instead.
  if (kinds.includes('person')) return 'person';
  return 'movie';
}

/** One element of `matches`, `items` or `results` as a card's MediaItem; null when it has no id. */
export function toSearchItem(raw: unknown): MediaItem | null {
  if (!isRecord(raw)) return null;
  const id = itemId(raw);
  if (id === undefined) return null;
  return {
    id,
    title: text(raw.title) ?? text(raw.name) ?? 'Untitled',
    originalTitle: text(raw.original_title) ?? text(raw.original_name) ?? 'Untitled',
    overview: text(raw.overview) ?? '',
    posterPath: text(raw.posterPath) ?? text(raw.poster_path) ?? text(raw.profile_path) ?? null,
    backdropPath: text(raw.backdropPath) ?? text(raw.backdrop_path) ?? null,
    type: kindOf(raw),
    releaseDate: text(raw.release_date) ?? text(raw.first_air_date) ?? text(raw.releaseDate) ?? '',
    voteAverage: finite(raw.vote_average) ?? finite(raw.voteAverage) ?? 0,
    voteCount: finite(raw.vote_count) ?? 0,
    popularity: finite(raw.popularity) ?? 0,
    genres: Array.isArray(raw.genres) ? raw.genres : [],
    adult: typeof raw.adult === 'boolean' ? raw.adult : false,
  };
}

function toSearchItems(list: readonly unknown[]): MediaItem[] {
  return list.flatMap((raw) => toSearchItem(raw) ?? []);
}

/** `knownFor` as one line: a text as it is, a list of titles or names joined. */
function knownForText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (!Array.isArray(value)) return null;
  const names = value.flatMap((entry: unknown) => {
    const name = isRecord(entry) ? (text(entry.title) ?? text(entry.name)) : text(entry);
    return name ? [name] : [];
  });
  return names.length > 0 ? names.join(', ') : null;
}

export function toPersonCard(raw: unknown): PersonCard | null {
  if (!isRecord(raw)) return null;
  const name = text(raw.name)?.trim();
  if (!name) return null;
  return {
    id: itemId(raw) ?? null,
    name,
    profilePath: text(raw.profilePath) ?? text(raw.profile_path) ?? null,
    knownFor: knownForText(raw.knownFor ?? raw.known_for),
    biography: text(raw.biography) ?? null,
  };
}

/** The answer of `POST /search/agent`. */
export function readSearchAnswer(answer: unknown): SearchOutcome {
  const a = isRecord(answer) ? answer : {};
  const message = typeof a.message === 'string' && a.message.trim() !== '' ? a.message : null;
  if (a.error_type === 'safety_block' || a.error === 'Safety Violation') {
    return { results: [], message: null, person: null, error: message ?? SAFETY_DEFAULT_MESSAGE };
  }
  let list: unknown[] = [];
  if (Array.isArray(a.matches)) list = a.matches;
  else if (Array.isArray(a.items)) list = a.items;
  return {
    results: toSearchItems(list),
    message,
    person: a.type === 'entity' ? toPersonCard(a.entity) : null,
    error: null,
  };
}

/** The titles of `GET /search/multi`: its `results`, or the body itself; null when neither is a list. */
export function readFallbackAnswer(answer: unknown): MediaItem[] | null {
  if (isRecord(answer) && 'results' in answer) {
    return Array.isArray(answer.results) ? toSearchItems(answer.results) : null;
  }
  return Array.isArray(answer) ? toSearchItems(answer) : null;
}
