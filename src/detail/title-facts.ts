/** The facts of a title as the detail panel words them: chips, credits, overview toggle, trailer link. */
import type { CastCredit, CrewCredit, TitleRecord, Trailer } from '../media/title-record';
import { displayDate } from '../media/release-dates';
import { titleDate, type DetailType } from './detail-record';

export type FactChip =
  | { kind: 'genre'; label: string }
  | { kind: 'rating'; label: string }
  | { kind: 'length'; label: string }
  | { kind: 'date'; label: string };

/** 135 minutes read "2h 15m", 45 read "0h 45m". */
export function runtimeLabel(minutes: number): string {
  const whole = Math.round(minutes);
  return `${Math.floor(whole / 60)}h ${whole % 60}m`;
}

export const seasonsLabel = (count: number): string => `${count} ${count === 1 ? 'Season' : 'Seasons'}`;

/** The chips under the logo, each only when its fact is known. */
export function factChips(record: TitleRecord, type: DetailType): FactChip[] {
  const chips: FactChip[] = [];
  const genre = record.genres[0];
  if (genre) chips.push({ kind: 'genre', label: genre });
  if (record.voteAverage !== 0) chips.push({ kind: 'rating', label: record.voteAverage.toFixed(1) });
  if (type === 'movie' && record.runtime !== null && record.runtime > 0) {
    chips.push({ kind: 'length', label: runtimeLabel(record.runtime) });
  }
  if (type === 'tv' && record.numberOfSeasons !== null && record.numberOfSeasons > 0) {
    chips.push({ kind: 'length', label: seasonsLabel(record.numberOfSeasons) });
  }
  const date = titleDate(record, type);
  const shown = date === '' ? '' : displayDate(date);
  if (shown !== '') chips.push({ kind: 'date', label: shown });
  return chips;
}

const CAST_SHOWN = 6;

/** The credit lines of "Cast & Crew": the first six of the cast, then the director or the creators. */
export function creditLines(
  record: Pick<TitleRecord, 'cast' | 'crew' | 'createdBy'>,
  type: DetailType,
): { cast: string | null; credit: string | null } {
  const names = (people: readonly (CastCredit | CrewCredit)[]) => people.map((p) => p.name).filter(Boolean);
  const cast = names(record.cast).slice(0, CAST_SHOWN).join(', ') || null;
  if (type === 'movie') {
    const director = record.crew.find((person) => person.job === 'Director' && person.name);
    return { cast, credit: director ? `Director: ${director.name}` : null };
  }
  const creators = record.createdBy.filter(Boolean).join(', ');
  return { cast, credit: creators ? `Creator: ${creators}` : null };
}

export const NO_OVERVIEW = 'No overview details are currently available for this title.';

/** Beyond this many characters the overview collapses behind "Read More". */
export const OVERVIEW_TOGGLE_AFTER = 130;

export const needsOverviewToggle = (overview: string): boolean => overview.length > OVERVIEW_TOGGLE_AFTER;

/** The video site's watch page of a trailer. */
export function trailerAddress(trailer: Trailer, videoSiteBase: string): string {
  return `${videoSiteBase.replace(/\/+$/, '')}/watch?v=${encodeURIComponent(trailer.key)}`;
}
