/**
 * The player message parser: one message of a provider's player page, or of
 * the player shield on its behalf, turned into a normalised player report.
 * Which fields carry position, length and episode depends on the sender
 * origin; errors and end are read from every sender the same way.
 *
 * Input arrives through structured cloning, so it holds plain data only; the
 * parser reads own properties and never throws on such data, cycles included.
 */
import { episodeNumberOf, seasonNumberOf } from '../platform/records';
import type { ProviderId } from './provider-list';
import { providerSettings, providersSendingFrom, type ProviderSettingsTable } from './provider-settings';

export interface EpisodeChange {
  season: number;
  episode: number;
}

/** The normalised content of one player message; every field is optional. */
export interface PlayerReport {
  /** Playback position, seconds. */
  currentTime?: number;
  /** Length of the title or episode, seconds. */
  duration?: number;
  /** An error the page reported. */
  genericError?: string;
  /** Playback reached the end. */
  isEnded?: true;
  /** The page's player moved to, or remembers, this episode. */
  episodeChange?: EpisodeChange;
}

export const SHIELD_SOURCE = 'vexio_player_shield';

const UNREADABLE_ERROR = 'Unreadable player error';

type Obj = Record<string, unknown>;

const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null;

const own = (value: unknown, key: string): unknown =>
  isObj(value) && Object.hasOwn(value, key) ? value[key] : undefined;

/** A position or length: a finite number, not below zero. */
const seconds = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A number truncated, or digits with blanks around them; what the readers of numbers then bound. */
function whole(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') return value.trim();
  return undefined;
}

// NOTE: a page's numbers are bounded like every other reader's: "999999" or 1e21 would
// build a season list that long.
function episodeOf(season: unknown, episode: unknown): Partial<PlayerReport> | null {
  const s = seasonNumberOf(whole(season));
  const e = episodeNumberOf(whole(episode));
  return s !== undefined && e !== undefined && e >= 1 ? { episodeChange: { season: s, episode: e } } : null;
}

function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : UNREADABLE_ERROR;
  } catch {
    // cycles and big integers survive cloning but not JSON
    return UNREADABLE_ERROR;
  }
}

/** Sender origin and payload: a shield message speaks for the origin it names. */
function unwrap(origin: unknown, data: unknown): { origin: unknown; payload: unknown } {
  if (own(data, 'source') === SHIELD_SOURCE)
    return { origin: own(data, 'origin'), payload: own(data, 'data') };
  return { origin, payload: data };
}

function readPayload(payload: unknown): { ok: true; value: unknown } | { ok: false } {
  if (payload === undefined || payload === null) return { ok: false };
  if (typeof payload !== 'string') return { ok: true, value: payload };
  if (!payload.startsWith('{') && !payload.startsWith('[')) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(payload) as unknown };
  } catch {
    return { ok: false };
  }
}

interface TimingLine {
  from: readonly ProviderId[];
  when: (type: unknown, data: unknown) => boolean;
  read: (payload: unknown, data: unknown) => { time?: unknown; length?: unknown };
}

const playerEventWithData = (type: unknown, data: unknown) => type === 'PLAYER_EVENT' && isObj(data);
const anyPayload = () => true;
const fromData = (_: unknown, data: unknown) => ({
  time: own(data, 'currentTime'),
  length: own(data, 'duration'),
});
const fromPayload = (payload: unknown) => ({
  time: own(payload, 'currentTime'),
  length: own(payload, 'duration'),
});

// The first line whose sender and condition match gives position and length.
const TIMING: readonly TimingLine[] = [
  { from: ['peachify', 'vidking', 'vidlink'], when: playerEventWithData, read: fromData },
  {
    from: ['videasy'],
    when: anyPayload,
    read: (payload) => ({ time: own(payload, 'timestamp'), length: own(payload, 'duration') }),
  },
  { from: ['vidzee'], when: playerEventWithData, read: fromData },
  { from: ['vidnest'], when: (type) => type === 'PLAYER_EVENT', read: fromData },
  { from: ['vidnest'], when: anyPayload, read: fromPayload },
  { from: ['vidrock'], when: playerEventWithData, read: fromData },
  {
    from: ['cinesrc'],
    when: (type) => type === 'cinesrc:timeupdate' || type === 'cinesrc:seeking' || type === 'cinesrc:seeked',
    read: fromPayload,
  },
  {
    from: ['cinesrc'],
    when: (type) => type === 'cinesrc:loadedmetadata',
    read: (payload) => ({ length: own(payload, 'duration') }),
  },
  { from: ['zxcstream'], when: playerEventWithData, read: fromData },
  { from: ['zxcstream'], when: anyPayload, read: fromPayload },
  {
    from: ['vidlove'],
    when: (type) => type === 'timeupdate' || type === 'PLAYER_EVENT',
    read: (payload, data) => {
      const first = seconds(own(payload, 'currentTime'));
      const fromFrame = seconds(own(data, 'currentTime'));
      const length = seconds(own(payload, 'duration'));
      return {
        time: (first === undefined || first === 0) && fromFrame !== undefined ? fromFrame : first,
        length: length ?? own(data, 'duration'),
      };
    },
  },
  { from: ['vidlove'], when: anyPayload, read: fromPayload },
];

type EpisodeRule = (
  payload: unknown,
  type: unknown,
  data: unknown,
  tmdbId: string,
) => Partial<PlayerReport> | null;

const keyedMediaData: EpisodeRule = (_, type, data, tmdbId) => {
  if (type !== 'MEDIA_DATA') return null;
  const entry = own(data, tmdbId);
  return isObj(entry)
    ? episodeOf(own(entry, 'last_season_watched'), own(entry, 'last_episode_watched'))
    : null;
};

const seriesPlayerEvent: EpisodeRule = (_, type, data) =>
  type === 'PLAYER_EVENT' &&
  own(data, 'mediaType') === 'tv' &&
  present(own(data, 'season')) &&
  present(own(data, 'episode'))
    ? episodeOf(own(data, 'season'), own(data, 'episode'))
    : null;

const either =
  (...rules: EpisodeRule[]): EpisodeRule =>
  (...args) => {
    for (const rule of rules) {
      const found = rule(...args);
      if (found) return found;
    }
    return null;
  };

const endedByType: EpisodeRule = (_, type) => (type === 'ended' ? { isEnded: true } : null);

const sameId = (value: unknown, tmdbId: string) =>
  (typeof value === 'number' || typeof value === 'string') && String(value) === tmdbId;

// In the order of the table; the first rule of a matching sender that yields something applies.
const EPISODE_RULES: readonly [ProviderId, EpisodeRule][] = [
  ['peachify', keyedMediaData],
  [
    'vidcore',
    (payload) =>
      present(own(payload, 'mediaId')) && own(payload, 'mediaType') === 'tv'
        ? episodeOf(own(payload, 'season'), own(payload, 'episode'))
        : null,
  ],
  ['vidking', seriesPlayerEvent],
  ['vidlink', either(keyedMediaData, seriesPlayerEvent)],
  [
    'videasy',
    (payload, type) =>
      type === 'tv' && present(own(payload, 'season')) && present(own(payload, 'episode'))
        ? episodeOf(own(payload, 'season'), own(payload, 'episode'))
        : null,
  ],
  ['vidzee', either(keyedMediaData, seriesPlayerEvent)],
  ['vidnest', keyedMediaData],
  [
    'vidrock',
    either((_, type, data, tmdbId) => {
      if (type !== 'MEDIA_DATA' || !Array.isArray(data)) return null;
      const entry: unknown = data.find((item) => sameId(own(item, 'id'), tmdbId));
      return entry === undefined
        ? null
        : episodeOf(own(entry, 'last_season_watched'), own(entry, 'last_episode_watched'));
    }, seriesPlayerEvent),
  ],
  [
    'cinesrc',
    (payload, type) => {
      if (type === 'cinesrc:nextepisode') {
        return present(own(payload, 'season')) && present(own(payload, 'episode'))
          ? episodeOf(own(payload, 'season'), own(payload, 'episode'))
          : null;
      }
      if (type === 'cinesrc:ended') return { isEnded: true };
      if (type === 'cinesrc:error') {
        const error = own(payload, 'error');
        return { genericError: typeof error === 'string' ? error : 'CineSrc stream error' };
      }
      return null;
    },
  ],
  ['zxcstream', either(keyedMediaData, seriesPlayerEvent, endedByType)],
  ['vidlove', endedByType],
];

/**
 * The report of one message, or null when it is not a player message (no
 * data, no origin, text that is not JSON). `tmdbId` is the title playing;
 * `table` gives which provider each sender origin speaks for.
 */
export function parsePlayerMessage(
  origin: unknown,
  data: unknown,
  tmdbId: number | string,
  table: ProviderSettingsTable = providerSettings(),
): PlayerReport | null {
  if (data === undefined || data === null) return null;
  const unwrapped = unwrap(origin, data);
  if (typeof unwrapped.origin !== 'string' || unwrapped.origin === '') return null;
  const read = readPayload(unwrapped.payload);
  if (!read.ok) return null;
  const payload = read.value;
  const senders = new Set(providersSendingFrom(unwrapped.origin, table));
  const type = own(payload, 'type');
  const inner = own(payload, 'data');
  const report: PlayerReport = {};

  const line = TIMING.find(
    (candidate) => candidate.from.some((id) => senders.has(id)) && candidate.when(type, inner),
  );
  if (line) {
    const { time, length } = line.read(payload, inner);
    const currentTime = seconds(time);
    const duration = seconds(length);
    if (currentTime !== undefined) report.currentTime = currentTime;
    if (duration !== undefined) report.duration = duration;
  }

  const isPlayerEvent = type === 'PLAYER_EVENT';
  const event = isPlayerEvent ? own(inner, 'event') : own(payload, 'event');
  const source = isPlayerEvent ? inner : payload;
  const error = own(source, 'error');
  const detail = error === undefined || error === null ? own(source, 'message') : error;
  if (event === 'error' || event === 'Error' || type === 'error') {
    report.genericError =
      typeof detail === 'string'
        ? detail
        : jsonText(detail === undefined || detail === null ? payload : detail);
  }
  if (event === 'ended' || type === 'ended') report.isEnded = true;

  const id = String(tmdbId);
  for (const [provider, rule] of EPISODE_RULES) {
    if (!senders.has(provider)) continue;
    const found = rule(payload, type, inner, id);
    if (found) {
      Object.assign(report, found);
      break;
    }
  }
  return report;
}
