/**
 * The playback heartbeat's rule: which failures mean another device holds
 * the account. Every other failure is ignored and the beat goes on.
 */
import { DISPLACED_CODES } from '../backend/api-contract';

export const HEARTBEAT_MS = 5000;

export type HeartbeatOutcome =
  { kind: 'ok' } | { kind: 'ignored' } | { kind: 'displaced'; activeDeviceName: string; message: string };

const codes: ReadonlySet<string> = new Set(DISPLACED_CODES);

function answerOf(error: unknown): { status?: unknown; data?: unknown } {
  return typeof error === 'object' && error !== null ? error : {};
}

/** Reads a heartbeat's failure (an ApiError or anything thrown); null is a heartbeat that went through. */
export function heartbeatOutcome(error: unknown): HeartbeatOutcome {
  if (error === null) return { kind: 'ok' };
  const { status, data } = answerOf(error);
  if (status !== 401 && status !== 409) return { kind: 'ignored' };
  const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  if (typeof body.code !== 'string' || !codes.has(body.code)) return { kind: 'ignored' };
  const name = typeof body.activeDeviceName === 'string' ? body.activeDeviceName.trim() : '';
  return {
    kind: 'displaced',
    activeDeviceName: name || 'Another Device',
    message: typeof body.message === 'string' ? body.message : '',
  };
}
