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

export interface HeartbeatDeps {
  /** one heartbeat request; the signal ends it when the next beat is due or the beat stops */
  beat: (signal: AbortSignal) => Promise<unknown>;
  onDisplaced: (outcome: Extract<HeartbeatOutcome, { kind: 'displaced' }>) => void;
  intervalMs?: number;
}

/**
 * Beats at once, then every interval, until stopped (the returned function) or
 * displaced. A beat still unanswered when the next one is due is given up, so
 * a server that hangs never piles up requests; a late answer counts for nothing.
 */
export function startHeartbeat({ beat, onDisplaced, intervalMs = HEARTBEAT_MS }: HeartbeatDeps): () => void {
  let stopped = false;
  let inFlight: AbortController | null = null;
  let timer: ReturnType<typeof setInterval> | undefined = undefined;

  const stop = () => {
    stopped = true;
    clearInterval(timer);
    inFlight?.abort();
    inFlight = null;
  };

  const once = () => {
    inFlight?.abort();
    const controller = new AbortController();
    inFlight = controller;
    const settle = (error: unknown) => {
      if (stopped || controller.signal.aborted) return;
      if (inFlight === controller) inFlight = null;
      const outcome = heartbeatOutcome(error);
      if (outcome.kind !== 'displaced') return;
      stop();
      onDisplaced(outcome);
    };
    let sent: Promise<unknown>;
    try {
      sent = beat(controller.signal);
    } catch (error) {
      sent = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    sent.then(
      () => settle(null),
      (error: unknown) => settle(error ?? new Error('heartbeat failed')),
    );
  };

  timer = setInterval(() => {
    if (!stopped) once();
  }, intervalMs);
  once();
  return stop;
}
