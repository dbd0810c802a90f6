/**
 * The list rules of My List and Continue Watching, without state: reading
 * server answers and the local copy, merging a server list into the held
 * one, recording a viewing, hiding a title from the row, and filling in
 * artwork from title details.
 */
import {
  episodeNumberOf,
  finite,
  isRecord,
  recordId,
  seasonNumberOf,
  text,
  unwrapData,
} from '../platform/records';
import { instantText, normaliseLibraryEntry, normaliseProgress, type LibraryEntry } from './library-entry';
import type { ProgressRecord } from './user-content-context';

export const CW_CACHE_KEY = 'vexio_cw_list_v2';
/** At most this many titles in the row, and as many hidden from it beside them. */
export const CW_LIMIT = 30;

/** An instant in ms; an empty or unparsable time counts as the earliest. */
export function instantOf(time: string): number {
  const ms = Date.parse(time);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/** Newest first; stable, so equal times keep their order. */
export function newestFirst(entries: readonly LibraryEntry[]): LibraryEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, at: instantOf(entry.last_watched) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at > a.at ? 1 : -1))
    .map(({ entry }) => entry);
}

/** In order, at most 30 shown and 30 hidden: hidden titles never crowd the row out. */
export function bounded(entries: readonly LibraryEntry[]): LibraryEntry[] {
  let shown = 0;
  let hidden = 0;
  return entries.filter((entry) => (entry.hiddenAt ? ++hidden : ++shown) <= CW_LIMIT);
}

/** The entries the Continue Watching row shows. */
export const shownEntries = (entries: readonly LibraryEntry[]): LibraryEntry[] =>
  entries.filter((entry) => !entry.hiddenAt);

/** The list with the title `id` hidden from the row at `at`; its place and position stay. */
export function hideEntry(entries: readonly LibraryEntry[], id: string, at: string): LibraryEntry[] {
  return entries.map((entry) => (entry.id === id && !entry.hiddenAt ? { ...entry, hiddenAt: at } : entry));
}

/** The list with the hide of `id` at `at` taken back; a later hide or a new viewing stays as it is. */
export function unhideEntry(entries: readonly LibraryEntry[], id: string, at: string): LibraryEntry[] {
  return entries.map((entry) => {
    if (entry.id !== id || entry.hiddenAt !== at) return entry;
    const { hiddenAt: _hidden, ...shown } = entry;
    return shown;
  });
}

/** The first entry of each id, in order. */
export function firstOfEachId(entries: readonly LibraryEntry[]): LibraryEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    if (seen.has(entry.id)) return false;
    seen.add(entry.id);
    return true;
  });
}

/**
 * The elements of a list answer as library entries. Elements that are not
 * records, or name no title at all, would make cards that open nothing.
 */
export function readServerEntries(list: readonly unknown[], now: string): LibraryEntry[] {
  return list.flatMap((raw) => {
    if (!isRecord(raw)) return [];
    const entry = normaliseLibraryEntry(raw, now);
    return entry.id === '' ? [] : [entry];
  });
}

/** Stored numbers are numbers; text in their place was never written by this app. */
const storedNumber = (read: (value: unknown) => number | undefined, value: unknown) =>
  typeof value === 'number' ? read(value) : undefined;

/**
 * One entry of the local copy, checked field by field: the copy holds
 * normalised entries, so it is not normalised again (that would read a
 * finished title, stored with watched 0, as not started).
 */
function readStoredEntry(raw: unknown): LibraryEntry | null {
  if (!isRecord(raw)) return null;
  const id = typeof raw.id === 'string' && recordId(raw.id) !== undefined ? raw.id : undefined;
  const contentId = text(raw.content_id);
  const title = text(raw.title);
  const type = text(raw.type);
  const lastWatched = typeof raw.last_watched === 'string' ? raw.last_watched : undefined;
  const watched = finite(raw.watched_duration);
  const total = finite(raw.total_duration);
  const completion = finite(raw.completion_percentage);
  if (!id || !contentId || !title || !type || lastWatched === undefined) return null;
  if (watched === undefined || total === undefined || completion === undefined) return null;
  if (watched < 0 || total < 0 || completion < 0 || completion > 100) return null;
  const entry: LibraryEntry = {
    id,
    content_id: contentId,
    title,
    type,
    watched_duration: watched,
    total_duration: total,
    completion_percentage: completion,
    progress: completion,
    last_watched: lastWatched,
  };
  const poster = text(raw.posterPath);
  const backdrop = text(raw.backdropPath);
  const season = storedNumber(seasonNumberOf, raw.season);
  const episode = storedNumber(episodeNumberOf, raw.episode);
  if (poster) entry.posterPath = poster;
  if (backdrop) entry.backdropPath = backdrop;
  if (season !== undefined) entry.season = season;
  if (episode !== undefined) entry.episode = episode;
  const hiddenAt = instantText(raw.hiddenAt);
  if (hiddenAt) entry.hiddenAt = hiddenAt;
  return entry;
}

/** The local copy as it was stored; unreadable entries are dropped, never the whole list. */
export function readStoredList(stored: unknown): LibraryEntry[] {
  if (!Array.isArray(stored)) return [];
  const entries = stored.flatMap((raw) => readStoredEntry(raw) ?? []);
  return bounded(firstOfEachId(entries));
}

/** The local copy: whose list it is, and the list. */
export interface OwnedCopy {
  userId: string;
  entries: LibraryEntry[];
}

/**
 * The local copy with its owner. A copy that names no owner (written before
 * copies named one) may be another account's, so it is not used at all.
 */
export function readOwnedCopy(stored: unknown): OwnedCopy | null {
  if (!isRecord(stored)) return null;
  const userId = text(stored.userId);
  if (!userId) return null;
  return { userId, entries: readStoredList(stored.entries) };
}

/**
 * One title as the server lists it, against the entry held here: the later
 * viewing's entry, hidden while a hide stands. The server's hide stands until
 * a viewing here after it (not yet told to the server); a hide made here
 * stands while the server's latest viewing is not after it, or while the
 * server hides the title too: that keeps a hide on its way to the server, or
 * one a server without the call cannot keep, on this device.
 */
function mergeEntry(local: LibraryEntry | undefined, server: LibraryEntry): LibraryEntry {
  if (!local) return server;
  const viewing = instantOf(local.last_watched) > instantOf(server.last_watched) ? local : server;
  const hides: string[] = [];
  if (server.hiddenAt && instantOf(local.last_watched) <= instantOf(server.hiddenAt)) {
    hides.push(server.hiddenAt);
  }
  if (local.hiddenAt && (server.hiddenAt || instantOf(server.last_watched) <= instantOf(local.hiddenAt))) {
    hides.push(local.hiddenAt);
  }
  const hiddenAt =
    hides.length > 0 ? hides.reduce((a, b) => (instantOf(a) >= instantOf(b) ? a : b)) : undefined;
  if (hiddenAt === viewing.hiddenAt) return viewing;
  const { hiddenAt: _hidden, ...shown } = viewing;
  return hiddenAt === undefined ? shown : { ...shown, hiddenAt };
}

/**
 * The server's Continue Watching (already de-duplicated, hidden titles among
 * it) merged into the held list: per title the later viewing and the hides
 * that follow it (`mergeEntry`), held entries the server does not know stay,
 * newest first, at most 30 shown and 30 hidden.
 */
export function mergeContinueWatching(
  held: readonly LibraryEntry[],
  server: readonly LibraryEntry[],
): LibraryEntry[] {
  const heldById = new Map(held.map((entry) => [entry.id, entry]));
  const serverIds = new Set(server.map((entry) => entry.id));
  const merged = server.map((entry) => mergeEntry(heldById.get(entry.id), entry));
  const heldOnly = held.filter((entry) => !serverIds.has(entry.id));
  return bounded(newestFirst([...heldOnly, ...merged]));
}

/** The content id of a viewing: `<id>-<season>-<episode>` for an episode, else the id. */
export function viewingContentId(id: string, record: ProgressRecord): string {
  if (record.type === 'tv' && record.season && record.episode) {
    return `${id}-${record.season}-${record.episode}`;
  }
  return id;
}

/** The list after a viewing of `record` at `now`: its entry first, shown again if it was hidden. */
export function recordViewing(
  held: readonly LibraryEntry[],
  record: ProgressRecord,
  now: string,
): LibraryEntry[] {
  const id = String(record.id);
  const before = held.find((entry) => entry.id === id);
  const watched = record.watched_duration ?? before?.watched_duration;
  const total = record.total_duration ?? before?.total_duration;
  // NOTE: the held completion belongs to the held position; a record with
  // new durations but no completion is measured from its own durations.
  const carriesDurations = record.watched_duration !== undefined || record.total_duration !== undefined;
  const completion =
    record.completion_percentage ?? (carriesDurations ? undefined : before?.completion_percentage);
  const progress = normaliseProgress(watched, total, completion);
  const entry: LibraryEntry = {
    id,
    content_id: viewingContentId(id, record),
    title: text(record.title) ?? before?.title ?? 'Untitled',
    type: record.type,
    watched_duration: progress.watched,
    total_duration: progress.total,
    completion_percentage: progress.completion,
    progress: progress.completion,
    last_watched: now,
  };
  const poster = text(record.posterPath) ?? before?.posterPath;
  const backdrop = text(record.backdropPath) ?? before?.backdropPath;
  const season = record.season ?? before?.season;
  const episode = record.episode ?? before?.episode;
  if (poster) entry.posterPath = poster;
  if (backdrop) entry.backdropPath = backdrop;
  if (season !== undefined) entry.season = season;
  if (episode !== undefined) entry.episode = episode;
  return bounded([entry, ...held.filter((other) => other.id !== id)]);
}

/** What a title's detail offers an entry that lacks artwork. */
export interface Enrichment {
  posterPath?: string;
  backdropPath?: string;
  title?: string;
}

/** Reads a content-server title detail, in `data` or as the whole body. */
export function readEnrichment(body: unknown): Enrichment | null {
  const record = unwrapData(body);
  if (!isRecord(record)) return null;
  const found: Enrichment = {};
  const poster = text(record.posterPath) ?? text(record.poster_path);
  const backdrop = text(record.backdropPath) ?? text(record.backdrop_path);
  const title = text(record.title) ?? text(record.name);
  if (poster) found.posterPath = poster;
  if (backdrop) found.backdropPath = backdrop;
  if (title) found.title = title;
  return found;
}

/** Fills missing artwork (and an "Untitled" title) from the details found per id. */
export function applyEnrichment(
  entries: readonly LibraryEntry[],
  details: ReadonlyMap<string, Enrichment>,
): LibraryEntry[] {
  return entries.map((entry) => {
    const detail = details.get(entry.id);
    if (!detail) return entry;
    const next = { ...entry };
    if (!next.posterPath && detail.posterPath) next.posterPath = detail.posterPath;
    if (!next.backdropPath && detail.backdropPath) next.backdropPath = detail.backdropPath;
    if (next.title === 'Untitled' && detail.title) next.title = detail.title;
    return next;
  });
}
