/**
 * A title's record (`/movie/<id>`, `/tv/<id>`) and a season's record, read
 * once from the content server's answer. Answers come bare or inside a `data`
 * envelope; every field may be missing or mistyped, and where both spellings
 * of a field occur both are read, camel case first.
 */
import {
  episodeNumberOf,
  finite,
  isRecord,
  MAX_SEASON,
  nonNegative,
  recordId,
  seasonNumberOf,
  text,
  unwrapData,
  wholeIn,
} from '../platform/records';
import { rowItems } from './media-item';

export interface CastCredit {
  id: number | undefined;
  name: string;
  character: string;
  profilePath: string | null;
}

export interface CrewCredit {
  id: number | undefined;
  name: string;
  job: string;
}

export interface Trailer {
  site: string;
  key: string;
}

/** The display title of a record that names none. */
export const UNTITLED = 'Untitled';

export interface TitleRecord {
  id: number;
  /** the first present of `title`, `name`, `originalName`, else "Untitled" */
  title: string;
  overview: string;
  posterPath: string | null;
  backdropPath: string | null;
  logoPath: string | null;
  /** genre names, in the record's order */
  genres: string[];
  voteAverage: number;
  /** minutes; movies only */
  runtime: number | null;
  /** series only */
  numberOfSeasons: number | null;
  /** the release date of a movie, the first air date of a series; empty when absent */
  releaseDate: string;
  /** the first air date only (series); empty when absent */
  firstAirDate: string;
  tagline: string;
  cast: CastCredit[];
  crew: CrewCredit[];
  /** creators' names; series only */
  createdBy: string[];
  /** the first YouTube trailer */
  trailer: Trailer | null;
  /**
   * The related-title lists as delivered (list items, converted where shown).
   * Recommendations are null when the record carries none at all, so that a
   * list present but empty can be told apart from a missing one.
   */
  recommendations: unknown[] | null;
  similar: unknown[];
}

export interface Episode {
  id: number | undefined;
  episodeNumber: number;
  name: string;
  overview: string;
  airDate: string;
  stillPath: string | null;
  /** minutes */
  runtime: number | null;
}

export interface SeasonRecord {
  seasonNumber: number;
  episodes: Episode[];
}

const image = (camel: unknown, snake: unknown): string | null => text(camel) ?? text(snake) ?? null;
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];
// A record's counts and numbers are numbers, never text (unlike ids), and bounded.
const numberIn =
  (read: (value: unknown) => number | undefined) =>
  (value: unknown): number | undefined =>
    typeof value === 'number' ? read(value) : undefined;
const seasonCount = numberIn((value) => wholeIn(value, 0, MAX_SEASON));
const season = numberIn(seasonNumberOf);
const episodeNo = numberIn(episodeNumberOf);
const minutes = (value: unknown): number | null => nonNegative(value) ?? null;

/** The logo path a record's images offer: the first English logo, else the first logo. */
export function logoOf(body: unknown): string | null {
  const record = unwrapData(body);
  if (!isRecord(record) || !isRecord(record.images)) return null;
  const logos = records(record.images.logos);
  const chosen = logos.find((logo) => logo.iso_639_1 === 'en') ?? logos[0];
  return chosen ? (text(chosen.file_path) ?? text(chosen.filePath) ?? null) : null;
}

export function readCast(value: unknown): CastCredit[] {
  return records(value).map((person) => ({
    id: recordId(person.id),
    name: text(person.name) ?? '',
    character: text(person.character) ?? '',
    profilePath: image(person.profilePath, person.profile_path),
  }));
}

export function readCrew(value: unknown): CrewCredit[] {
  return records(value).map((person) => ({
    id: recordId(person.id),
    name: text(person.name) ?? '',
    job: text(person.job) ?? '',
  }));
}

function trailerOf(videos: unknown): Trailer | null {
  if (!isRecord(videos)) return null;
  const found = records(videos.results).find(
    (video) => video.type === 'Trailer' && video.site === 'YouTube' && text(video.key),
  );
  return found ? { site: String(found.site), key: String(found.key) } : null;
}

/** The title record of an answer, or null when it holds none (a refusal envelope, no id). */
export function readTitleRecord(body: unknown): TitleRecord | null {
  const record = unwrapData(body);
  if (!isRecord(record) || record.success === false) return null;
  const id = recordId(record.id);
  if (id === undefined) return null;
  const credits = isRecord(record.credits) ? record.credits : {};
  return {
    id,
    title: text(record.title) ?? text(record.name) ?? text(record.originalName) ?? UNTITLED,
    overview: text(record.overview) ?? '',
    posterPath: image(record.posterPath, record.poster_path),
    backdropPath: image(record.backdropPath, record.backdrop_path),
    logoPath: logoOf(record) ?? image(record.logoPath, record.logo_path),
    genres: records(record.genres).flatMap((genre) => text(genre.name) ?? []),
    voteAverage: finite(record.voteAverage) ?? finite(record.vote_average) ?? 0,
    runtime: minutes(record.runtime),
    numberOfSeasons: seasonCount(record.numberOfSeasons) ?? seasonCount(record.number_of_seasons) ?? null,
    releaseDate:
      text(record.releaseDate) ??
      text(record.release_date) ??
      text(record.firstAirDate) ??
      text(record.first_air_date) ??
      '',
    firstAirDate: text(record.firstAirDate) ?? text(record.first_air_date) ?? '',
    tagline: text(record.tagline) ?? '',
    cast: readCast(credits.cast),
    crew: readCrew(credits.crew),
    createdBy: records(record.createdBy ?? record.created_by).flatMap((person) => text(person.name) ?? []),
    trailer: trailerOf(record.videos),
    recommendations: record.recommendations === undefined ? null : rowItems(record.recommendations),
    similar: rowItems(record.similar),
  };
}

/** The season record of an answer; episodes without a usable number are left out. */
export function readSeasonRecord(body: unknown): SeasonRecord | null {
  const record = unwrapData(body);
  if (!isRecord(record) || record.success === false) return null;
  const seasonNumber = season(record.seasonNumber) ?? season(record.season_number);
  if (seasonNumber === undefined) return null;
  const episodes = records(record.episodes).flatMap((episode): Episode[] => {
    const episodeNumber = episodeNo(episode.episodeNumber) ?? episodeNo(episode.episode_number);
    if (episodeNumber === undefined) return [];
    return [
      {
        id: recordId(episode.id),
        episodeNumber,
        name: text(episode.name) ?? '',
        overview: text(episode.overview) ?? '',
        airDate: text(episode.airDate) ?? text(episode.air_date) ?? '',
        stillPath: image(episode.stillPath, episode.still_path),
        runtime: minutes(episode.runtime),
      },
    ];
  });
  return { seasonNumber, episodes };
}
