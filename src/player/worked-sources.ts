/**
 * The provider that last played a title (and each episode of a series) for a
 * real minute, kept on this device. Playing that title again starts on it
 * rather than on the global choice, since a provider that has the title once
 * usually has it the next time too.
 */
import { localStore, type KeyValueStore } from '../platform/storage';

// Under `vexio_`, so sign-out forgets it with the other cached personal data.
export const WORKED_SOURCES_KEY = 'vexio_worked_sources_v1';
export const MAX_WORKED_TITLES = 200;
/** Episodes kept per series; the newest ones are the ones resumed. */
export const MAX_WORKED_EPISODES = 60;
/** Seconds of actual playback on one page before its provider counts as working. */
export const WORKED_AFTER_SECONDS = 60;
/** A step between two reports longer than this is a seek or a resume, not playback. */
const MAX_PLAYED_STEP = 5;

const PLAUSIBLE_ID = /^[A-Za-z0-9_-]{1,40}$/;

type Store = Pick<KeyValueStore, 'get' | 'set'>;

export interface WorkedItem {
  type: 'movie' | 'tv';
  tmdbId: number;
  season?: number;
  episode?: number;
}

interface TitleEntry {
  /** the provider of the title's newest minute */
  p: string;
  /** per episode, "season:episode" to provider, oldest first */
  e?: Record<string, string>;
}

/** Oldest first, so the last key is the most recent title. */
type Table = Record<string, TitleEntry>;

const titleKey = (item: WorkedItem): string => `${item.type}:${item.tmdbId}`;
const episodeKey = (item: WorkedItem): string | null =>
  item.type === 'tv' && item.season !== undefined && item.episode !== undefined
    ? `${item.season}:${item.episode}`
    : null;

function readTable(store: Store): Table {
  const table: Table = {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.get(WORKED_SOURCES_KEY) ?? '{}');
  } catch {
    return table;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return table;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!/^(movie|tv):\d{1,10}$/.test(key) || typeof value !== 'object' || value === null) continue;
    const { p, e } = value as { p?: unknown; e?: unknown };
    if (typeof p !== 'string' || !PLAUSIBLE_ID.test(p)) continue;
    const entry: TitleEntry = { p };
    if (typeof e === 'object' && e !== null && !Array.isArray(e)) {
      const episodes = Object.entries(e as Record<string, unknown>).filter(
        (pair): pair is [string, string] =>
          /^\d{1,4}:\d{1,5}$/.test(pair[0]) && typeof pair[1] === 'string' && PLAUSIBLE_ID.test(pair[1]),
      );
      if (episodes.length > 0) entry.e = Object.fromEntries(episodes.slice(-MAX_WORKED_EPISODES));
    }
    table[key] = entry;
  }
  return table;
}

/** The provider to start this title or episode on: the episode's own, else the title's, else null. */
export function workedSourceFor(item: WorkedItem, store: Store = localStore): string | null {
  const entry = readTable(store)[titleKey(item)];
  if (!entry) return null;
  const episode = episodeKey(item);
  return (episode !== null ? entry.e?.[episode] : undefined) ?? entry.p;
}

/**
 * Records that the provider played the item; the title becomes the most
 * recent and the oldest beyond the bound are dropped. Merges with what other
 * tabs stored before writing.
 */
export function rememberWorkedSource(item: WorkedItem, provider: string, store: Store = localStore): boolean {
  if (!PLAUSIBLE_ID.test(provider) || !Number.isSafeInteger(item.tmdbId) || item.tmdbId <= 0) return false;
  const table = readTable(store);
  const key = titleKey(item);
  const previous = table[key];
  delete table[key];
  const entry: TitleEntry = { p: provider };
  const episode = episodeKey(item);
  const episodes = { ...previous?.e };
  if (episode !== null) {
    delete episodes[episode];
    episodes[episode] = provider;
  }
  const kept = Object.entries(episodes).slice(-MAX_WORKED_EPISODES);
  if (kept.length > 0) entry.e = Object.fromEntries(kept);
  table[key] = entry;
  const titles = Object.entries(table).slice(-MAX_WORKED_TITLES);
  return store.set(WORKED_SOURCES_KEY, JSON.stringify(Object.fromEntries(titles)));
}

/** Seconds one page has actually played, counted from the positions it reports. */
export interface PlayedClock {
  last: number | null;
  played: number;
}

export const freshPlayedClock = (): PlayedClock => ({ last: null, played: 0 });

/** Adds the step to this position when it looks like playback (forward, short); seeks only move the mark. */
export function advancePlayedClock(clock: PlayedClock, position: number | undefined): PlayedClock {
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return clock;
  const step = clock.last === null ? 0 : position - clock.last;
  const played = step > 0 && step <= MAX_PLAYED_STEP ? clock.played + step : clock.played;
  return { last: position, played };
}
