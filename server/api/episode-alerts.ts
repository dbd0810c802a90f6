/**
 * New episodes of what a viewer watches. A check finds, for every account
 * with a watch record of a series, the episodes of that series that became
 * available since the account was first seen watching it, and adds one
 * personal notification per account and episode. What was told is kept, so
 * no later check (nor a restart) tells it again.
 */
import type { Context, Hono } from 'hono';
import type { EpisodeTarget } from '../../src/notifications/notification-types';
import { PLAYABLE_AFTER_DAYS } from '../../src/media/release-dates';
import type { DemoCatalogue } from '../demo-data/types';
import { ADMIN_TOKEN_HEADER, adminTokenMatches } from './admin-token';
import type { Db } from './api-db';
import { createNotificationStore, type StoredNotification } from './notification-store';
import type { AccessUser } from './request-checks';

const DAY_MS = 86_400_000;

/** How often the stand-in checks unless `VEXIO_EPISODE_CHECK_MS` says otherwise. */
export const EPISODE_CHECK_MS_DEFAULT = 5 * 60_000;
/** The shortest interval the setting takes, so a typo cannot spin the stack. */
export const EPISODE_CHECK_MS_MIN = 100;

export const EPISODE_CHECK_PATH = '/v1/admin/episode-check';

/**
 * How long an episode stays news: a stack that was down for a month, or a
 * viewer first seen long ago, gets this week's episodes, not a month's.
 */
export const NEWS_FOR_MS = 7 * DAY_MS;

/**
 * When an episode dated `airDate` can be played, as the app counts it (from
 * the second day after the date), at midnight UTC; null without a date.
 */
export function availableFrom(airDate: string | null): number | null {
  if (airDate === null || !/^\d{4}-\d{2}-\d{2}$/.test(airDate)) return null;
  const day = Date.parse(`${airDate}T00:00:00Z`);
  return Number.isNaN(day) ? null : day + PLAYABLE_AFTER_DAYS * DAY_MS;
}

export interface CalendarEpisode {
  season: number;
  episode: number;
  name: string;
  availableAt: number;
}

export interface SeriesCalendar {
  title: string;
  /** the dated episodes, soonest available first */
  episodes: CalendarEpisode[];
}

/** A series' name and its episodes' availability; null for an id that is no series. */
export type EpisodeCalendar = (seriesId: number) => SeriesCalendar | null;

/** The calendar of a catalogue, read on first use (the stack's catalogue is built once it is asked for). */
export function calendarOf(catalogue: () => DemoCatalogue): EpisodeCalendar {
  const known = new Map<number, SeriesCalendar | null>();
  return (seriesId) => {
    if (!known.has(seriesId)) {
      const title = catalogue().byId.get(seriesId);
      known.set(
        seriesId,
        title?.kind === 'tv'
          ? {
              title: title.title,
              episodes: title.seasons
                .flatMap((season) =>
                  season.episodes.map((episode) => ({
                    season: season.seasonNumber,
                    episode: episode.episodeNumber,
                    name: episode.name,
                    availableAt: availableFrom(episode.airDate),
                  })),
                )
                .filter((e): e is CalendarEpisode => e.availableAt !== null)
                .sort((a, b) => a.availableAt - b.availableAt),
            }
          : null,
      );
    }
    return known.get(seriesId) ?? null;
  };
}

export const alertTitle = (series: string, season: number, episode: number) =>
  `New episode: ${series} S${season}:E${episode}`;

export interface CheckOptions {
  /** the moment the check is made at; now when absent */
  at?: number;
  /** only this account (its id) */
  viewer?: string;
}

/**
 * The check over the API stand-in's database. The library's tables must
 * exist (the API app creates them); any record of an episode counts as
 * watching the series, whether Continue Watching shows it or not.
 */
export function createEpisodeAlerts(db: Db, calendar: EpisodeCalendar, now: () => number) {
  const notifications = createNotificationStore(db, now);
  db.exec(`
    CREATE TABLE IF NOT EXISTS episode_watchers (
      user_id TEXT NOT NULL,
      series_id INTEGER NOT NULL,
      since INTEGER NOT NULL,
      PRIMARY KEY (user_id, series_id)
    );
    CREATE TABLE IF NOT EXISTS episode_alerts (
      user_id TEXT NOT NULL,
      series_id INTEGER NOT NULL,
      season INTEGER NOT NULL,
      episode INTEGER NOT NULL,
      notification_id INTEGER NOT NULL,
      PRIMARY KEY (user_id, series_id, season, episode)
    );
  `);

  // Episode content keys are `<series>-<season>-<episode>`; a movie's has no dash.
  const records = db.prepare<{ viewer: string | null }, { user_id: string; series_id: number; at: number }>(
    `SELECT user_id, CAST(title_id AS INTEGER) AS series_id, min(at) AS at FROM (
       SELECT user_id, title_id, updated_at AS at FROM continue_watching WHERE content_type = 'tv'
       UNION ALL
       SELECT user_id, title_id, started_at AS at FROM watch_sessions WHERE content_id GLOB '*-*-*'
     ) WHERE @viewer IS NULL OR user_id = @viewer
     GROUP BY user_id, title_id`,
  );
  const note = db.prepare<[string, number, number]>(
    'INSERT OR IGNORE INTO episode_watchers (user_id, series_id, since) VALUES (?, ?, ?)',
  );
  const watchers = db.prepare<
    { viewer: string | null },
    { user_id: string; series_id: number; since: number }
  >('SELECT user_id, series_id, since FROM episode_watchers WHERE @viewer IS NULL OR user_id = @viewer');
  const told = db.prepare<[string, number, number, number]>(
    'SELECT 1 FROM episode_alerts WHERE user_id = ? AND series_id = ? AND season = ? AND episode = ?',
  );
  const remember = db.prepare<[string, number, number, number, number | bigint]>(
    `INSERT INTO episode_alerts (user_id, series_id, season, episode, notification_id)
     VALUES (?, ?, ?, ?, ?)`,
  );

  /** Adds what became available by `at` and was not told yet; answers the notifications added. */
  function check({ at = now(), viewer }: CheckOptions = {}): StoredNotification[] {
    return db.transaction(() => {
      const who = { viewer: viewer ?? null };
      // An account is watching from its first record the check sees, so what came out before is no news.
      for (const record of records.all(who))
        note.run(record.user_id, record.series_id, Math.min(record.at, at));
      const added: StoredNotification[] = [];
      for (const { user_id: userId, series_id: seriesId, since } of watchers.all(who)) {
        const series = calendar(seriesId);
        if (!series) continue;
        for (const e of series.episodes) {
          if (e.availableAt > at) break;
          if (e.availableAt <= since || at - e.availableAt > NEWS_FOR_MS) continue;
          if (told.get(userId, seriesId, e.season, e.episode)) continue;
          const target: EpisodeTarget = { type: 'tv', id: seriesId, season: e.season, episode: e.episode };
          const notification = notifications.add(
            {
              title: alertTitle(series.title, e.season, e.episode),
              body: e.name,
              type: 'personal',
              recipient: null,
              recipientId: userId,
              target,
            },
            e.availableAt,
          );
          remember.run(userId, seriesId, e.season, e.episode, notification.id);
          added.push(notification);
        }
      }
      return added;
    })();
  }

  return { check };
}

export type EpisodeAlerts = ReturnType<typeof createEpisodeAlerts>;

/** `VEXIO_EPISODE_CHECK_MS`: whole milliseconds, at least the minimum; anything else is the default. */
export function episodeCheckInterval(raw: string | undefined): number {
  const text = raw?.trim() ?? '';
  if (!/^\d{1,10}$/.test(text)) return EPISODE_CHECK_MS_DEFAULT;
  return Math.max(Number(text), EPISODE_CHECK_MS_MIN);
}

/** Checks at once, then every `intervalMs`; answers the stop. A failed check is logged and the next one runs. */
export function scheduleEpisodeChecks(alerts: EpisodeAlerts, intervalMs: number): () => void {
  const run = () => {
    try {
      alerts.check();
    } catch (error) {
      console.error('[api] new-episode check failed:', error);
    }
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

/** The moment a check body names: an ISO time or milliseconds; absent is now, anything else null. */
function readAt(value: unknown, now: number): number | null {
  if (value === undefined) return now;
  const at = typeof value === 'string' ? Date.parse(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(at) ? at : null;
}

const refuse = (c: Context, status: 400 | 401, code: string, message: string) =>
  c.json({ error: status === 401 ? 'unauthorized' : 'bad_request', code, message }, status);

/**
 * The operator's check on demand, behind the admin token: `{ viewer?, at? }`
 * runs it for one account (its id) or all, at a given moment or now. The
 * moment lets the browser tests pass an air date without moving the
 * server's own clock, which signs and times every other request.
 */
export function registerEpisodeCheckRoute(
  app: Hono<{ Variables: { user: AccessUser | null; body: unknown } }>,
  deps: { alerts: EpisodeAlerts; adminToken: string; now: () => number },
): void {
  app.post(EPISODE_CHECK_PATH, (c) => {
    if (deps.adminToken === '') {
      return refuse(c, 401, 'ADMIN_DISABLED', 'The check on demand is off: the stack has no admin token set');
    }
    if (!adminTokenMatches(deps.adminToken, c.req.header(ADMIN_TOKEN_HEADER))) {
      return refuse(c, 401, 'ADMIN_TOKEN_INVALID', 'The admin token is missing or wrong');
    }
    const body = (c.get('body') ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) {
      return refuse(c, 400, 'INVALID_BODY', 'the body must be an object');
    }
    const at = readAt(body.at, deps.now());
    if (at === null) return refuse(c, 400, 'INVALID_BODY', 'at must be an ISO time or milliseconds');
    if (body.viewer !== undefined && (typeof body.viewer !== 'string' || body.viewer === '')) {
      return refuse(c, 400, 'INVALID_BODY', 'viewer must be an account id');
    }
    const added = deps.alerts.check({ at, ...(body.viewer ? { viewer: body.viewer } : {}) });
    return c.json({ success: true, data: added });
  });
}
