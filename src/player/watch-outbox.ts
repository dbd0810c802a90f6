/**
 * Final reports the API server has not acknowledged yet, kept on the device
 * (local store) so that one lost with the page or the network goes at the
 * next chance: when the server answers again, at the next start of the app
 * and before the next watch session starts. A report is kept before it is
 * sent, since a page that is going never learns the answer; one acknowledged
 * (or refused for good) is dropped. Sending one twice is harmless: the
 * server records the same position of the same session again.
 */
import { sessionProgressPath } from '../backend/api-contract';
import { isRecord } from '../platform/records';
import type { KeyValueStore } from '../platform/storage';

export const OUTBOX_KEY = 'vexio_watch_outbox';
export const OUTBOX_MAX = 20;
/** A report older than this describes a viewing the server has long moved past. */
export const OUTBOX_MAX_AGE_MS = 7 * 86_400_000;

export interface PendingReport {
  sessionId: string;
  currentTime: number;
  totalDuration: number;
  /** the tab that played, so that the server ends that tab's stream only */
  tabId: string;
  /** when it was kept (milliseconds) */
  at: number;
}

type Store = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

const seconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readEntry(raw: unknown): PendingReport | null {
  if (!isRecord(raw)) return null;
  const { sessionId, currentTime, totalDuration, tabId, at } = raw;
  if (typeof sessionId !== 'string' || sessionId === '' || sessionId.length > 128) return null;
  if (!seconds(currentTime) || !seconds(totalDuration) || !seconds(at)) return null;
  return { sessionId, currentTime, totalDuration, tabId: typeof tabId === 'string' ? tabId : '', at };
}

/** What the outbox holds, unreadable or expired entries left out. */
export function readOutbox(store: Store, now: number): PendingReport[] {
  let stored: unknown;
  try {
    stored = JSON.parse(store.get(OUTBOX_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored
    .map(readEntry)
    .filter((entry): entry is PendingReport => entry !== null && now - entry.at <= OUTBOX_MAX_AGE_MS);
}

function write(store: Store, entries: PendingReport[]): void {
  if (entries.length === 0) store.remove(OUTBOX_KEY);
  else store.set(OUTBOX_KEY, JSON.stringify(entries.slice(-OUTBOX_MAX)));
}

/** Keeps a session's final report, in place of an earlier one of the same session. */
export function keepReport(store: Store, report: PendingReport): void {
  const others = readOutbox(store, report.at).filter((entry) => entry.sessionId !== report.sessionId);
  write(store, [...others, report]);
}

/** Drops a session's report once the server took it, unless a newer one of that session came meanwhile. */
export function dropReport(store: Store, sent: PendingReport, now: number): void {
  const entries = readOutbox(store, now);
  write(
    store,
    entries.filter((entry) => entry.sessionId !== sent.sessionId || entry.at > sent.at),
  );
}

export interface ReportCall {
  fetch: typeof fetch;
  /** the resolved API base URL */
  baseUrl: string;
  token: string | null;
}

/**
 * Sends one final report (keep-alive, bearer only, as the page may be going)
 * and answers whether it is settled: taken, or refused for good (no such
 * session, another device holds the account, a bad body). No answer, a
 * server failure or an expired token leave it for the next chance.
 */
export async function sendReport(call: ReportCall, report: PendingReport): Promise<boolean> {
  try {
    const response = await call.fetch(`${call.baseUrl}${sessionProgressPath(report.sessionId)}`, {
      method: 'POST',
      keepalive: true,
      headers: {
        'Content-Type': 'application/json',
        ...(call.token ? { Authorization: `Bearer ${call.token}` } : {}),
      },
      body: JSON.stringify({
        currentTime: report.currentTime,
        totalDuration: report.totalDuration,
        ...(report.tabId ? { tabId: report.tabId } : {}),
      }),
    });
    const { status } = response;
    return status < 500 && status !== 401 && status !== 408 && status !== 429;
  } catch {
    return false;
  }
}

// Reports on their way now: a flush meanwhile must not send them a second time.
const inFlight = new Set<string>();
const flightOf = (report: PendingReport) => `${report.sessionId}@${report.at}`;

/** Keeps the report, sends it, and drops it once settled. */
export async function deliverReport(call: ReportCall, store: Store, report: PendingReport): Promise<void> {
  keepReport(store, report);
  inFlight.add(flightOf(report));
  try {
    if (await sendReport(call, report)) dropReport(store, report, report.at);
  } finally {
    inFlight.delete(flightOf(report));
  }
}

let flushing: Promise<number> | null = null;

/**
 * Sends every kept report, one at a time, and answers how many were settled;
 * a flush already running is joined, not repeated.
 */
export function flushOutbox(call: ReportCall, store: Store, now: () => number): Promise<number> {
  if (flushing) return flushing;
  const run = (async () => {
    const pending = readOutbox(store, now());
    write(store, pending);
    let settled = 0;
    for (const report of pending) {
      if (inFlight.has(flightOf(report)) || !(await sendReport(call, report))) continue;
      dropReport(store, report, now());
      settled += 1;
    }
    return settled;
  })()
    .catch(() => 0)
    .finally(() => {
      if (flushing === run) flushing = null;
    });
  flushing = run;
  return run;
}

/** Whether anything waits to be sent. */
export const outboxHolds = (store: Store, now: number): boolean => readOutbox(store, now).length > 0;

/** Sends what is kept before going on, but waits `ms` at most: a server that hangs delays nothing long. */
export function flushWithin(call: ReportCall, store: Store, now: () => number, ms: number): Promise<void> {
  if (!outboxHolds(store, now())) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    flushOutbox(call, store, now).then(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]).finally(() => clearTimeout(timer));
}
