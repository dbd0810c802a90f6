/** What the stand-in server hands its player page, as a JSON data block. */
import type { Dialect } from './message-template';

export type Fault = 'errors' | 'garbage' | 'silent';
export type RelayName = 'second' | 'vidcore';

export interface PlayerPageConfig {
  provider: string;
  label: string;
  title: string;
  tmdbId: number;
  kind: 'movie' | 'episode';
  season: number | null;
  episode: number | null;
  /** Where playback starts, seconds: the resume parameter this provider takes. */
  startAt: number;
  /** Length of the title or episode, seconds. */
  length: number;
  /** Milliseconds between position messages. */
  tickMs: number;
  fault: Fault | null;
  dialect: Dialect;
  /** Relay pages on the provider's other origins, by name. */
  relays: Partial<Record<RelayName, string>>;
  /** Send every message through this relay instead of from the page itself. */
  via: RelayName | null;
}

export const CONFIG_ELEMENT_ID = 'vx-player-config';
