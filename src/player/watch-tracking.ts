/**
 * What the player keeps of one playback and the rules it applies to each
 * player report: confirmation, the throttled progress update and session
 * report, relative seeks and the final report. Pure: the caller passes the
 * clock in and performs the calls these answers ask for.
 */
import type { PlayerReport } from './player-message-parser';

export const PROGRESS_UPDATE_MS = 10_000;
export const SESSION_REPORT_MS = 20_000;

export interface Tracking {
  sessionId: string | null;
  currentTime: number;
  duration: number;
  lastLocalUpdate: number;
  lastSessionReport: number;
  confirmed: boolean;
}

/** The progress update: whole seconds and a completion that is capped but not rounded. */
export interface ProgressUpdate {
  watched: number;
  total: number;
  completion: number;
}

export interface SessionReport {
  currentTime: number;
  totalDuration: number;
}

export interface ReportOutcome {
  tracking: Tracking;
  /** playback was confirmed by this report */
  confirmedNow: boolean;
  update: ProgressUpdate | null;
  /** the PUT to the watch session, sent with the update */
  sessionReport: SessionReport | null;
}

export function freshTracking(sessionId: string | null = null): Tracking {
  return {
    sessionId,
    currentTime: 0,
    duration: 0,
    lastLocalUpdate: 0,
    lastSessionReport: 0,
    confirmed: false,
  };
}

const valid = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function progressUpdateOf(position: number, length: number): ProgressUpdate {
  const watched = Math.floor(position);
  const total = Math.floor(length);
  const completion = total > 0 ? Math.min((watched / total) * 100, 100) : 0;
  return { watched, total, completion };
}

/** Applies one report at `now` (milliseconds). */
export function applyReport(current: Tracking, report: PlayerReport, now: number): ReportOutcome {
  const tracking = { ...current };
  let confirmedNow = false;
  if (valid(report.currentTime)) {
    tracking.currentTime = report.currentTime;
    if (report.currentTime > 0 && !tracking.confirmed) {
      tracking.confirmed = true;
      confirmedNow = true;
    }
  }
  if (valid(report.duration)) tracking.duration = report.duration;

  let update: ProgressUpdate | null = null;
  let sessionReport: SessionReport | null = null;
  const { currentTime, duration } = report;
  if (
    valid(currentTime) &&
    currentTime > 0 &&
    valid(duration) &&
    duration > 0 &&
    tracking.sessionId !== null &&
    now - tracking.lastLocalUpdate > PROGRESS_UPDATE_MS
  ) {
    tracking.lastLocalUpdate = now;
    update = progressUpdateOf(currentTime, duration);
    if (now - tracking.lastSessionReport >= SESSION_REPORT_MS) {
      tracking.lastSessionReport = now;
      sessionReport = { currentTime: update.watched, totalDuration: update.total };
    }
  }
  return { tracking, confirmedNow, update, sessionReport };
}

/** A relative seek: the tracked position moves by `delta`, never below 0; a zero delta is no seek. */
export function seekBy(current: Tracking, delta: number): Tracking {
  if (!Number.isFinite(delta) || delta === 0) return current;
  return { ...current, currentTime: Math.max(0, current.currentTime + delta) };
}

/** The keep-alive report at the end of a playback, or null when there is nothing to report. */
export function finalReportOf(tracking: Tracking): SessionReport | null {
  if (tracking.sessionId === null || !(tracking.currentTime > 0)) return null;
  return { currentTime: Math.floor(tracking.currentTime), totalDuration: Math.floor(tracking.duration) };
}

/** What identifies a playback; a refresh key is left out on purpose. */
export interface PlaybackKey {
  provider: string;
  tmdbId: number;
  type: 'movie' | 'tv';
  season?: number;
  episode?: number;
  title: string;
}

/** Whether moving from one playback to the next ends the old one with a final report (a refresh does not). */
export function endsPlayback(before: PlaybackKey, after: PlaybackKey): boolean {
  return (
    before.provider !== after.provider ||
    before.tmdbId !== after.tmdbId ||
    before.type !== after.type ||
    before.season !== after.season ||
    before.episode !== after.episode ||
    before.title !== after.title
  );
}

/** The watch session's content key: the id for a movie, "<id>-<season>-<episode>" for an episode. */
export function contentKeyOf(key: Pick<PlaybackKey, 'tmdbId' | 'type' | 'season' | 'episode'>): string {
  return key.type === 'tv' ? `${key.tmdbId}-${key.season ?? 1}-${key.episode ?? 1}` : String(key.tmdbId);
}
