/**
 * Per-user library storage of the API stand-in: My List, watch sessions, the
 * last position per content key, and one Continue Watching row per title
 * that names the content (for a series, the episode) watched last. A row the
 * viewer hid stays, with its position, until the title is played again.
 */
import type { Db } from './api-db';

/** A finished viewing resumes from the start; the client counts the same. */
const FINISHED_PERCENT = 97;
/**
 * Either limit is enough. In a title of 600 seconds, 97 percent is 582, but this rule already
 * applies from 570. In one of 6000 seconds the percentage comes first, at 5820. The two meet at a
 * total of 1000 seconds.
 */
const FINISHED_SECONDS_LEFT = 30;

export interface WatchlistRow {
  content_id: string;
  content_type: string;
  title: string;
  poster_path: string | null;
  added_at: number;
}

export interface ContinueRow {
  content_id: string;
  content_type: string;
  title: string | null;
  poster_path: string | null;
  backdrop_path: string | null;
  watched: number;
  total: number;
  updated_at: number;
  /** when the viewer hid the row; null while it shows */
  hidden_at: number | null;
}

export interface SessionRow {
  id: string;
  user_id: string;
  device_id: string;
  title_id: string;
  content_id: string;
  started_at: number;
}

export interface SessionStartInput {
  sessionId: string;
  deviceId: string;
  contentId: string;
  contentType: string;
  title?: string;
  posterPath?: string;
  backdropPath?: string;
}

/**
 * What one account may hold. My List is the user's to empty, so a full list
 * refuses more; Continue Watching only hides titles, so its oldest titles
 * make room, and so do old positions and sessions.
 */
export const LIBRARY_LIMITS = {
  myList: 2000,
  continueWatching: 2000,
  /** one per watched movie or episode */
  positions: 10_000,
  /** the newest sessions of an account; a late report for an older one is refused as unknown */
  sessions: 200,
} as const;

/** Thrown by an add that would take My List beyond its limit. */
export class LibraryFull extends Error {
  constructor(readonly limit: number) {
    super(`My List holds at most ${limit} titles. Remove some to add more.`);
  }
}

interface StoredPosition {
  position: number;
  total: number;
  updated_at: number;
  session_id: string | null;
}

/**
 * A report never moves the position back past what another session of the
 * same content reported after this one started (a paused tab closing late,
 * a report kept on a device and sent later). Its own session, or one that
 * reported before it started, it may move back: that is the viewer seeking.
 */
export function overtakenBy(stored: StoredPosition, session: SessionRow, position: number): boolean {
  return (
    position < stored.position &&
    stored.session_id !== null &&
    stored.session_id !== session.id &&
    stored.updated_at > session.started_at
  );
}

/** The title's own id: an episode key `<id>-<season>-<episode>` belongs to title `<id>`. */
export const titleIdOf = (contentId: string): string => contentId.split('-')[0] ?? contentId;

export function createLibraryStore(db: Db) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS watchlist (
      user_id TEXT NOT NULL,
      content_id TEXT NOT NULL,
      content_type TEXT NOT NULL,
      title TEXT NOT NULL,
      poster_path TEXT,
      added_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, content_id)
    );
    CREATE TABLE IF NOT EXISTS watch_sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      title_id TEXT NOT NULL,
      content_id TEXT NOT NULL,
      started_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS watch_positions (
      user_id TEXT NOT NULL,
      content_id TEXT NOT NULL,
      position REAL NOT NULL,
      total REAL NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, content_id)
    );
    CREATE TABLE IF NOT EXISTS continue_watching (
      user_id TEXT NOT NULL,
      title_id TEXT NOT NULL,
      content_id TEXT NOT NULL,
      content_type TEXT NOT NULL,
      title TEXT,
      poster_path TEXT,
      backdrop_path TEXT,
      session_id TEXT NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, title_id)
    );
    CREATE INDEX IF NOT EXISTS continue_watching_recent ON continue_watching (user_id, updated_at);
    CREATE INDEX IF NOT EXISTS watch_sessions_recent ON watch_sessions (user_id, started_at);
    CREATE INDEX IF NOT EXISTS watch_positions_recent ON watch_positions (user_id, updated_at);
  `);
  // Files written before positions named the session that wrote them get the column.
  const positionColumns = db.prepare<[], { name: string }>('PRAGMA table_info(watch_positions)').all();
  if (!positionColumns.some((column) => column.name === 'session_id')) {
    db.exec('ALTER TABLE watch_positions ADD COLUMN session_id TEXT');
  }
  // And files written before rows could be hidden get theirs, every row showing.
  const continueColumns = db.prepare<[], { name: string }>('PRAGMA table_info(continue_watching)').all();
  if (!continueColumns.some((column) => column.name === 'hidden_at')) {
    db.exec('ALTER TABLE continue_watching ADD COLUMN hidden_at INTEGER');
  }

  const listWatchlist = db.prepare<[string], WatchlistRow>(
    `SELECT content_id, content_type, title, poster_path, added_at FROM watchlist
     WHERE user_id = ? ORDER BY added_at, rowid`,
  );
  const removeListed = db.prepare('DELETE FROM watchlist WHERE user_id = ? AND content_id = ?');
  // Counted in the insert itself, so no way of adding can pass the limit.
  const addListed = db.prepare(
    `INSERT INTO watchlist (user_id, content_id, content_type, title, poster_path, added_at)
     SELECT @user, @contentId, @type, @title, @poster, @now
     WHERE (SELECT count(*) FROM watchlist WHERE user_id = @user) < @limit
     ON CONFLICT (user_id, content_id) DO NOTHING`,
  );
  const isListed = db.prepare('SELECT 1 FROM watchlist WHERE user_id = ? AND content_id = ?');
  const pageWatchlist = db.prepare<[string, number, number], WatchlistRow>(
    `SELECT content_id, content_type, title, poster_path, added_at FROM watchlist
     WHERE user_id = ? ORDER BY added_at, rowid LIMIT ? OFFSET ?`,
  );
  const countWatchlist = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM watchlist WHERE user_id = ?',
  );
  // Newest first; what lies beyond the limit goes.
  const trimContinue = db.prepare(
    `DELETE FROM continue_watching WHERE user_id = @user AND rowid NOT IN (
       SELECT rowid FROM continue_watching WHERE user_id = @user
       ORDER BY updated_at DESC, rowid DESC LIMIT @limit)`,
  );
  const trimPositions = db.prepare(
    `DELETE FROM watch_positions WHERE user_id = @user AND rowid NOT IN (
       SELECT rowid FROM watch_positions WHERE user_id = @user
       ORDER BY updated_at DESC, rowid DESC LIMIT @limit)`,
  );
  const trimSessions = db.prepare(
    `DELETE FROM watch_sessions WHERE user_id = @user AND rowid NOT IN (
       SELECT rowid FROM watch_sessions WHERE user_id = @user
       ORDER BY started_at DESC, rowid DESC LIMIT @limit)`,
  );
  const insertSession = db.prepare(
    `INSERT INTO watch_sessions (id, user_id, device_id, title_id, content_id, started_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const getSession = db.prepare<[string, string], SessionRow>(
    `SELECT id, user_id, device_id, title_id, content_id, started_at FROM watch_sessions
     WHERE id = ? AND user_id = ?`,
  );
  const getPosition = db.prepare<[string, string], StoredPosition>(
    'SELECT position, total, updated_at, session_id FROM watch_positions WHERE user_id = ? AND content_id = ?',
  );
  const setPosition = db.prepare(
    `INSERT INTO watch_positions (user_id, content_id, position, total, updated_at, session_id)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, content_id) DO UPDATE SET position = excluded.position,
       total = excluded.total, updated_at = excluded.updated_at, session_id = excluded.session_id`,
  );
  // Artwork and title the start does not name are kept from the title's earlier row;
  // playing a hidden title shows it again.
  const startContinue = db.prepare(
    `INSERT INTO continue_watching (user_id, title_id, content_id, content_type, title, poster_path,
       backdrop_path, session_id, updated_at)
     VALUES (@user, @titleId, @contentId, @type, @title, @poster, @backdrop, @session, @now)
     ON CONFLICT (user_id, title_id) DO UPDATE SET content_id = excluded.content_id,
       content_type = excluded.content_type, title = coalesce(excluded.title, title),
       poster_path = coalesce(excluded.poster_path, poster_path),
       backdrop_path = coalesce(excluded.backdrop_path, backdrop_path),
       session_id = excluded.session_id, updated_at = excluded.updated_at, hidden_at = NULL`,
  );
  const touchContinue = db.prepare(
    'UPDATE continue_watching SET updated_at = ? WHERE user_id = ? AND title_id = ? AND session_id = ?',
  );
  const listContinue = (hidden: boolean) =>
    db.prepare<[string, number], ContinueRow>(
      `SELECT c.content_id, c.content_type, c.title, c.poster_path, c.backdrop_path,
         coalesce(p.position, 0) AS watched, coalesce(p.total, 0) AS total, c.updated_at, c.hidden_at
       FROM continue_watching c
       LEFT JOIN watch_positions p ON p.user_id = c.user_id AND p.content_id = c.content_id
       WHERE c.user_id = ? AND c.hidden_at IS ${hidden ? 'NOT NULL' : 'NULL'}
       ORDER BY c.updated_at DESC, c.rowid DESC LIMIT ?`,
    );
  const listShown = listContinue(false);
  const listHidden = listContinue(true);
  // A row hidden already keeps the time it was first hidden.
  const hideContinue = db.prepare(
    `UPDATE continue_watching SET hidden_at = coalesce(hidden_at, ?) WHERE user_id = ? AND title_id = ?`,
  );

  /** Lists the title; throws LibraryFull when My List is at its limit. */
  function add(
    userId: string,
    item: { contentId: string; contentType: string; title: string; posterPath: string | null },
    now: number,
  ): void {
    const added = addListed.run({
      user: userId,
      contentId: item.contentId,
      type: item.contentType,
      title: item.title,
      poster: item.posterPath,
      now,
      limit: LIBRARY_LIMITS.myList,
    });
    if (added.changes === 0) throw new LibraryFull(LIBRARY_LIMITS.myList);
  }

  return {
    watchlist: (userId: string): WatchlistRow[] => listWatchlist.all(userId),

    /** One page of My List in the order it was added, and how many titles it holds. */
    watchlistPage: (userId: string, limit: number, offset: number): { rows: WatchlistRow[]; total: number } =>
      db.transaction(() => ({
        rows: pageWatchlist.all(userId, limit, offset),
        total: countWatchlist.get(userId)?.n ?? 0,
      }))(),

    /**
     * Puts the title in the state asked for (`inList`), or without it flips
     * it; answers whether it is listed now. A title already listed keeps its
     * place and the time it was added.
     */
    toggleWatchlist(
      userId: string,
      item: {
        contentId: string;
        contentType: string;
        title: string;
        posterPath: string | null;
        inList?: boolean;
      },
      now: number,
    ): boolean {
      return db.transaction(() => {
        if (item.inList !== true && removeListed.run(userId, item.contentId).changes > 0) return false;
        if (item.inList === false) return false;
        if (isListed.get(userId, item.contentId)) return true;
        add(userId, item, now);
        return true;
      })();
    },

    /** Opens a session and answers where the viewer left this content (0 when finished or new). */
    startSession(userId: string, input: SessionStartInput, now: number): number {
      return db.transaction(() => {
        const titleId = titleIdOf(input.contentId);
        insertSession.run(input.sessionId, userId, input.deviceId, titleId, input.contentId, now);
        startContinue.run({
          user: userId,
          titleId,
          contentId: input.contentId,
          type: input.contentType,
          title: input.title ?? null,
          poster: input.posterPath ?? null,
          backdrop: input.backdropPath ?? null,
          session: input.sessionId,
          now,
        });
        trimContinue.run({ user: userId, limit: LIBRARY_LIMITS.continueWatching });
        trimSessions.run({ user: userId, limit: LIBRARY_LIMITS.sessions });
        // A new position only ever follows a start, so trimming here keeps them bounded.
        trimPositions.run({ user: userId, limit: LIBRARY_LIMITS.positions });
        const last = getPosition.get(userId, input.contentId);
        if (!last) return 0;
        const finished =
          last.total > 0 &&
          (last.position / last.total >= FINISHED_PERCENT / 100 ||
            last.total - last.position <= FINISHED_SECONDS_LEFT);
        return finished ? 0 : last.position;
      })();
    },

    session: (userId: string, sessionId: string): SessionRow | undefined => getSession.get(sessionId, userId),

    /**
     * Records a position of the session's content, unless it would take back
     * what another session reported since this one started (answers whether it
     * was taken). Only the title's latest session moves it in Continue
     * Watching: a late final report of the previous episode must not take the
     * row back to that episode.
     */
    reportProgress(session: SessionRow, position: number, total: number, now: number): boolean {
      return db.transaction(() => {
        const stored = getPosition.get(session.user_id, session.content_id);
        if (stored && overtakenBy(stored, session, position)) return false;
        setPosition.run(session.user_id, session.content_id, position, total, now, session.id);
        touchContinue.run(now, session.user_id, session.title_id, session.id);
        return true;
      })();
    },

    /** The rows that show, newest first. */
    continueWatching: (userId: string, limit: number): ContinueRow[] => listShown.all(userId, limit),

    /** The hidden rows, newest viewing first: their positions still count. */
    hiddenContinueWatching: (userId: string, limit: number): ContinueRow[] => listHidden.all(userId, limit),

    /**
     * Hides the title of a content key (an episode key hides its series) from
     * Continue Watching; its position stays. Answers whether the title has a
     * row to hide.
     */
    hideContinueWatching: (userId: string, contentId: string, now: number): boolean =>
      hideContinue.run(now, userId, titleIdOf(contentId)).changes > 0,
  };
}

export type LibraryStore = ReturnType<typeof createLibraryStore>;
