/** What the play buttons say and which episode they start, from the viewer's Continue Watching entry. */
import type { Episode, SeasonRecord, TitleRecord } from '../media/title-record';
import type { LibraryEntry } from '../library/library-entry';
import { availabilityLabel, isPlayable } from '../media/release-dates';

export interface PlayButtonState {
  label: string;
  enabled: boolean;
}

export function moviePlayButton(
  record: Pick<TitleRecord, 'releaseDate'>,
  entry: LibraryEntry | undefined,
  now: Date,
): PlayButtonState {
  if (!isPlayable(record.releaseDate, now)) {
    return { label: availabilityLabel(record.releaseDate), enabled: false };
  }
  return { label: entry ? 'Resume' : 'Play Now', enabled: true };
}

/** The season and episode to resume, when the entry names both. */
export function resumePoint(entry: LibraryEntry | undefined): { season: number; episode: number } | null {
  if (!entry || typeof entry.season !== 'number' || typeof entry.episode !== 'number') return null;
  return { season: entry.season, episode: entry.episode };
}

export function seriesPlayLabel(entry: LibraryEntry | undefined): string {
  const point = resumePoint(entry);
  return point ? `Resume S${point.season}:E${point.episode}` : 'Select Episode';
}

/** The season the panel opens on: the one last watched, else none (the panel then keeps its own). */
export function preselectedSeason(entry: LibraryEntry | undefined): number | undefined {
  return typeof entry?.season === 'number' && entry.season > 0 ? entry.season : undefined;
}

/**
 * Whether the title has the episode a player page says it moved to: not a
 * season past the title's count, nor an episode its loaded season lacks.
 * What is not known yet (no count, another season) is taken on trust.
 */
export function titleHasEpisode(
  numberOfSeasons: number | null,
  season: SeasonRecord | null,
  point: { season: number; episode: number },
): boolean {
  if (numberOfSeasons !== null && point.season > numberOfSeasons) return false;
  if (!season || season.seasonNumber !== point.season || season.episodes.length === 0) return true;
  return season.episodes.some((episode) => episode.episodeNumber === point.episode);
}

/**
 * The episode to resume: from the season record when it is of that season and
 * lists episodes, otherwise a stand-alone episode that names only its number.
 */
export function episodeToResume(
  season: SeasonRecord | null,
  point: { season: number; episode: number },
): Episode {
  const listed =
    season && season.seasonNumber === point.season
      ? season.episodes.find((episode) => episode.episodeNumber === point.episode)
      : undefined;
  return (
    listed ?? {
      id: 0,
      episodeNumber: point.episode,
      name: `Episode ${point.episode}`,
      overview: '',
      airDate: '',
      stillPath: null,
      runtime: null,
    }
  );
}

/** The episode after the one playing (taken as number 1 when none is), within the season only. */
export function episodeAfter(season: SeasonRecord | null, playing: Episode | null): Episode | null {
  if (!season) return null;
  const wanted = (playing?.episodeNumber ?? 1) + 1;
  return season.episodes.find((episode) => episode.episodeNumber === wanted) ?? null;
}

/**
 * The episode the up-next card offers when the playing one ends: the next of
 * the same season, once that season's record is in and the episode has aired.
 */
export function upNextEpisode(
  season: SeasonRecord | null,
  playingSeason: number,
  playing: Episode | null,
  now: Date,
): Episode | null {
  if (!season || season.seasonNumber !== playingSeason) return null;
  const next = episodeAfter(season, playing);
  return next && isPlayable(next.airDate, now) ? next : null;
}
