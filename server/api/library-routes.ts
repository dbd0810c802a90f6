/**
 * My List, Continue Watching and watch sessions on the API stand-in. The
 * request checks of api-app.ts have run; `requireUser` and `requireAnyDevice`
 * are its user checks (the second leaves the device to the route).
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { API_PATHS, LIBRARY_FULL } from '../../src/backend/api-contract';
import type { AccessUser } from './request-checks';
import { readHide, readLimit, readPage, readProgress, readSessionStart, readToggle } from './library-bodies';
import { LibraryFull, type ContinueRow, type LibraryStore, type WatchlistRow } from './library-store';

/**
 * `body` is unknown until one of the `read...` functions has checked it, and `user` may be null
 * until a user check has run. The handlers' `c.get('user')!` therefore relies on such a check
 * standing before them in the route.
 */
type Env = { Variables: { user: AccessUser | null; body: unknown } };

export interface LibraryRouteDeps {
  store: LibraryStore;
  now: () => number;
  requireUser: MiddlewareHandler<Env>;
  /** the user check without the device rule, for a call that may come without the device header */
  requireAnyDevice: MiddlewareHandler<Env>;
  activeDevice: (userId: string) => { deviceId: string; deviceName: string } | null;
  /** the final report ends the stream of the session's device and tab */
  endStream?: (userId: string, deviceId: string, tabId: string | null) => void;
}

const iso = (ms: number) => new Date(ms).toISOString();

function badBody(c: Context<Env>, problem: string) {
  return c.json({ error: 'bad_request', code: 'INVALID_BODY', message: problem }, 400);
}

function watchlistEntry(row: WatchlistRow) {
  return {
    content_id: row.content_id,
    content_type: row.content_type,
    title: row.title,
    poster_path: row.poster_path,
    added_at: iso(row.added_at),
  };
}

function continueEntry(row: ContinueRow) {
  const completion = row.total > 0 ? Math.min((row.watched / row.total) * 100, 100) : 0;
  const [, season, episode] = row.content_type === 'tv' ? row.content_id.split('-') : [];
  return {
    content_id: row.content_id,
    content_type: row.content_type,
    ...(row.title ? { title: row.title } : {}),
    poster_path: row.poster_path,
    backdrop_path: row.backdrop_path,
    watched_duration: Math.floor(row.watched),
    total_duration: Math.floor(row.total),
    completion_percentage: Math.round(completion * 100) / 100,
    last_watched: iso(row.updated_at),
    ...(season && episode ? { season: Number(season), episode: Number(episode) } : {}),
    ...(row.hidden_at !== null ? { hidden_at: iso(row.hidden_at) } : {}),
  };
}

const PROGRESS_PATH = '/v1/user/session/:id/progress';

export function addLibraryRoutes(app: Hono<Env>, deps: LibraryRouteDeps): void {
  const { store, now, requireUser } = deps;

  // Without `limit` the whole list, as the app reads it (it is bounded by
  // LIBRARY_LIMITS); with it one page, and where the next one starts.
  app.get(API_PATHS.watchlist, requireUser, (c) => {
    const userId = c.get('user')!.id;
    const limitText = c.req.query('limit');
    const offsetText = c.req.query('offset');
    if (limitText === undefined && offsetText === undefined) {
      return c.json({ success: true, data: store.watchlist(userId).map(watchlistEntry) });
    }
    const page = readPage(limitText, offsetText);
    if (!page.ok) return c.json({ error: 'bad_request', code: 'INVALID_QUERY', message: page.problem }, 400);
    const { rows, total } = store.watchlistPage(userId, page.value.limit, page.value.offset);
    const next = page.value.offset + rows.length;
    return c.json({
      success: true,
      data: rows.map(watchlistEntry),
      total,
      next_offset: next < total ? next : null,
    });
  });

  app.post(API_PATHS.watchlistToggle, requireUser, (c) => {
    const read = readToggle(c.get('body'));
    if (!read.ok) return badBody(c, read.problem);
    try {
      const inList = store.toggleWatchlist(c.get('user')!.id, read.value, now());
      return c.json({ success: true, data: { contentId: read.value.contentId, inList } });
    } catch (error) {
      if (!(error instanceof LibraryFull)) throw error;
      return c.json(
        { error: 'conflict', code: LIBRARY_FULL, message: error.message, limit: error.limit },
        409,
      );
    }
  });

  app.get(API_PATHS.continueWatching.split('?')[0]!, requireUser, (c) => {
    const limit = readLimit(c.req.query('limit'));
    if (!limit.ok)
      return c.json({ error: 'bad_request', code: 'INVALID_QUERY', message: limit.problem }, 400);
    const userId = c.get('user')!.id;
    const rows = store.continueWatching(userId, limit.value);
    // Beside the list, the titles the viewer hid, with their positions: every
    // device of the account hides them and still offers to resume them.
    const hidden = store.hiddenContinueWatching(userId, limit.value);
    return c.json({ success: true, data: rows.map(continueEntry), hidden: hidden.map(continueEntry) });
  });

  app.post(API_PATHS.continueWatchingHide, requireUser, (c) => {
    const read = readHide(c.get('body'));
    if (!read.ok) return badBody(c, read.problem);
    const hidden = store.hideContinueWatching(c.get('user')!.id, read.value.contentId, now());
    return c.json({ success: true, data: { contentId: read.value.contentId, hidden } });
  });

  app.post(API_PATHS.sessionStart, requireUser, (c) => {
    const read = readSessionStart(c.get('body'));
    if (!read.ok) return badBody(c, read.problem);
    const id = randomUUID();
    const lastProgress = store.startSession(
      c.get('user')!.id,
      { ...read.value, sessionId: id, deviceId: c.req.header('x-vx-device-id') ?? '' },
      now(),
    );
    return c.json({ success: true, data: { id, lastProgress } });
  });

  // The final report arrives by itself, without the device header: the session
  // tells which device sent it, and that device must still hold the account.
  // It is the last word of that playback, so the tab it names stops streaming.
  const reportProgress = (c: Context<Env>, final: boolean) => {
    const read = readProgress(c.get('body'));
    if (!read.ok) return badBody(c, read.problem);
    const user = c.get('user')!;
    const session = store.session(user.id, c.req.param('id') ?? '');
    if (!session) {
      return c.json({ error: 'not_found', code: 'SESSION_NOT_FOUND', message: 'No such watch session' }, 404);
    }
    const active = deps.activeDevice(user.id);
    if (active && active.deviceId !== session.device_id) {
      return c.json(
        {
          error: 'conflict',
          code: 'SESSION_DISPLACED',
          activeDeviceName: active.deviceName,
          message: `Your account is now active on ${active.deviceName}.`,
        },
        409,
      );
    }
    store.reportProgress(session, read.value.currentTime, read.value.totalDuration, now());
    if (final) deps.endStream?.(user.id, session.device_id, read.value.tabId);
    return c.json({ success: true });
  };
  app.put(PROGRESS_PATH, requireUser, (c) => reportProgress(c, false));
  app.post(PROGRESS_PATH, deps.requireAnyDevice, (c) => reportProgress(c, true));
}
