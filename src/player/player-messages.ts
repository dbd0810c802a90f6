/**
 * The message protocol around the embedded player page: which incoming
 * messages count, the player shield's commands, and the commands the
 * application sends into the page.
 *
 * A message counts only from the player's own frame (or a frame nested in
 * it) and from a sender origin of the playing provider. A shield message
 * counts only from the application's own window, where a native shell may
 * inject the shield, or from the player frame's own window (not a frame
 * nested in it) with a sender origin of the provider; a shield-wrapped
 * payload must also name one of the provider's origins. So another tab, frame or page cannot
 * feed positions, end or full-screen commands into the player.
 */
import { parsePlayerMessage, SHIELD_SOURCE, type PlayerReport } from './player-message-parser';
import { playerProviderFor } from './player-url';
import type { ProviderId } from './provider-list';
import { providerSettings, sendsFrom, type ProviderSettingsTable } from './provider-settings';

export interface PlayerMessageEvent {
  origin: string;
  data: unknown;
  /** The sending window; compared by identity only. */
  source: unknown;
}

export interface PlayerMessageGate {
  /** The window of the player's frame (`iframe.contentWindow`); null before it exists. */
  frameWindow: unknown;
  /** The application's own window. */
  appWindow: unknown;
  /** The chosen provider id, as the URL builder received it. */
  provider: string | null | undefined;
}

export type ShieldCommand =
  { type: 'VEXIO_FULLSCREEN_TOGGLE'; isFullscreen: boolean } | { type: 'VEXIO_PLAYER_INTERACT' };

export const SEEK_DELTA_TYPE = 'VEXIO_PLAYER_SEEK_DELTA';

export interface SeekDeltaCommand {
  type: typeof SEEK_DELTA_TYPE;
  delta: number;
}

export const PLAY_COMMAND = Object.freeze({ type: 'play' } as const);
export const PAUSE_COMMAND = Object.freeze({ type: 'pause' } as const);

// Player pages nest their video frames; deeper than this is not a player.
const MAX_NESTING = 8;

interface WindowLike {
  parent?: unknown;
}

/** Whether the sender is the frame's window or a window nested inside it. */
export function isWithinFrame(source: unknown, frameWindow: unknown): boolean {
  if (source === null || source === undefined || frameWindow === null || frameWindow === undefined)
    return false;
  let current: unknown = source;
  for (let depth = 0; depth <= MAX_NESTING; depth += 1) {
    if (current === frameWindow) return true;
    let parent: unknown;
    try {
      // `parent` is one of the few members a cross-origin window offers.
      parent = (current as WindowLike).parent;
    } catch {
      return false;
    }
    if (parent === null || parent === undefined || parent === current) return false;
    current = parent;
  }
  return false;
}

const ownField = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;

export function isShieldMessage(data: unknown): boolean {
  return ownField(data, 'source') === SHIELD_SOURCE;
}

/** The shield's command in a message, if it is one. */
export function shieldCommand(data: unknown): ShieldCommand | null {
  if (!isShieldMessage(data)) return null;
  const type = ownField(data, 'type');
  if (type === 'VEXIO_PLAYER_INTERACT') return { type };
  if (type === 'VEXIO_FULLSCREEN_TOGGLE')
    return { type, isFullscreen: ownField(data, 'isFullscreen') === true };
  return null;
}

/**
 * The sender origins the playing provider's messages may come from: its own,
 * and for VidCore also VidNest's, whose pages it plays in.
 */
function speaksForPlaying(origin: string, provider: ProviderId, table: ProviderSettingsTable): boolean {
  return sendsFrom(table[provider], origin) || (provider === 'vidcore' && sendsFrom(table.vidnest, origin));
}

/** Whether a message event counts for the player at all (before it is parsed). */
export function acceptPlayerMessage(
  event: PlayerMessageEvent,
  gate: PlayerMessageGate,
  table: ProviderSettingsTable = providerSettings(),
): boolean {
  const fromFrame = isWithinFrame(event.source, gate.frameWindow);
  const provider = playerProviderFor(gate.provider);
  if (isShieldMessage(event.data)) {
    const known = event.source !== null && event.source !== undefined;
    const fromApp = known && event.source === gate.appWindow;
    // Not from deeper: provider pages embed ad frames, which could name any origin in the payload.
    const fromPlayerPage =
      known && event.source === gate.frameWindow && speaksForPlaying(event.origin, provider, table);
    if (!fromPlayerPage && !fromApp) return false;
    if (shieldCommand(event.data)) return true;
    const named = ownField(event.data, 'origin');
    return typeof named === 'string' && speaksForPlaying(named, provider, table);
  }
  return fromFrame && speaksForPlaying(event.origin, provider, table);
}

export type PlayerMessage =
  { kind: 'command'; command: ShieldCommand } | { kind: 'report'; report: PlayerReport };

/**
 * What one message event means for the player: a shield command, a player
 * report, or nothing (refused by the gate, or not a player message).
 */
export function readPlayerMessage(
  event: PlayerMessageEvent,
  gate: PlayerMessageGate,
  tmdbId: number | string,
  table: ProviderSettingsTable = providerSettings(),
): PlayerMessage | null {
  if (!acceptPlayerMessage(event, gate, table)) return null;
  const command = shieldCommand(event.data);
  if (command) return { kind: 'command', command };
  const report = parsePlayerMessage(event.origin, event.data, tmdbId, table);
  return report ? { kind: 'report', report } : null;
}

/**
 * The target origin for commands into the player page: the origin its
 * address was loaded from, or null when that is no origin (then nothing is
 * sent, rather than sending to every origin).
 */
export function commandTargetOrigin(playerUrl: string | null | undefined): string | null {
  if (!playerUrl) return null;
  try {
    const url = new URL(playerUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The relative seek command; a delta that is not a finite number gives none. */
export function seekDeltaCommand(delta: number): SeekDeltaCommand | null {
  return Number.isFinite(delta) && delta !== 0 ? { type: SEEK_DELTA_TYPE, delta } : null;
}
