/*
 * Runs the new-episode check against real SQLite databases, mostly in memory, and reads the
 * results back through the notification store and the HTTP API. A fixed calendar of four episodes
 * around one start moment decides what counts as news, and a fixture supplies the watching,
 * hiding, checking and feed reading over one shared database. Each check is given its moment
 * explicitly, so time passes without waiting. The later suites cover an older notifications table,
 * the timer with faked clocks, and the admin route together with the feeds it fills.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_TOKEN_HEADER } from './admin-token';
import { createApiApp } from './api-app';
import { generateDemoCatalogue } from '../demo-data/generate';
import {
  EPISODE_CHECK_MS_DEFAULT,
  EPISODE_CHECK_PATH,
  availableFrom,
  calendarOf,
  createEpisodeAlerts,
  episodeCheckInterval,
  scheduleEpisodeChecks,
  type EpisodeCalendar,
} from './episode-alerts';
import { createLibraryStore } from './library-store';
import { createNotificationStore } from './notification-store';
import { BASE, SECRET, SIGNING, createStack, mintToken } from './test-client';

// Vitest hoists this call above the imports, so any module that loads the client gets this stub,
// which reports that nobody is signed in.
vi.mock('../../src/auth/supabase-client', () => ({
  supabaseAuth: {
    getSession: () => Promise.resolve({ data: { session: null } }),
    onAuthStateChange: () => ({}),
  },
}));

const DAY = 86_400_000;
const START = Date.parse('2026-03-10T09:00:00Z');
/**
 * The id must also exist as a series in the generated demo catalogue, because the `calendarOf`
 * test looks it up there.
 */
const SERIES = 1399;
const ADMIN = 'operator-token-0123456789';

// One series: an episode out before anyone watched, two that come out later on the same day, one after.
const calendar: EpisodeCalendar = (id) =>
  id === SERIES
    ? {
        title: 'Salt Lines',
        episodes: [
          { season: 2, episode: 4, name: 'Old News', availableAt: START - DAY },
          { season: 2, episode: 5, name: 'The Tide Turns', availableAt: START + DAY },
          { season: 2, episode: 6, name: 'Undertow', availableAt: START + DAY + 1 },
          { season: 3, episode: 1, name: 'Far Shore', availableAt: START + 5 * DAY },
        ],
      }
    : null;

/**
 * The library store comes first because `createEpisodeAlerts` prepares a query over
 * `continue_watching` and `watch_sessions` straight away, and SQLite refuses to prepare a
 * statement on tables that do not exist. Passing a database in lets a test reopen a file or start
 * from an older schema.
 */
function fixture(db = new Database(':memory:')) {
  const library = createLibraryStore(db);
  // `at` becomes the account's `since` on the first check that sees the record, so it decides
  // which episodes are already old to that viewer. It is also part of the session id, which keeps
  // sessions at different moments apart.
  const watch = (user: string, contentId: string, type: 'tv' | 'movie' = 'tv', at = START) =>
    library.startSession(
      user,
      { sessionId: `${user}:${contentId}:${at}`, deviceId: 'd', contentId, contentType: type },
      at,
    );
  const hide = (user: string, contentId: string) => library.hideContinueWatching(user, contentId, START);
  const alerts = createEpisodeAlerts(db, calendar, () => START);
  // Only records with a `target` are kept, so anything else in the account's feed cannot upset the
  // counts.
  const feed = (user: string) =>
    createNotificationStore(db, () => START)
      .feedFor(`${user}@vexio.local`, 50, user)
      .filter((n) => n.target !== undefined);
  return { db, watch, hide, alerts, feed };
}

describe('availableFrom', () => {
  // A date counts from midnight UTC two days on, across month ends too: 29 February 2024 gives 2
  // March. `2026-3-10` is null because the pattern demands two-digit months and days.
  it.each<[string | null, number | null]>([
    ['2026-03-10', Date.parse('2026-03-12T00:00:00Z')],
    ['2024-02-29', Date.parse('2024-03-02T00:00:00Z')],
    [null, null],
    ['', null],
    ['soon', null],
    ['2026-3-10', null],
  ])('%s', (airDate, expected) => expect(availableFrom(airDate)).toBe(expected));
});

describe('calendarOf', () => {
  it("lists a series' dated episodes soonest first, as available from the second day after their date", () => {
    const catalogue = generateDemoCatalogue({ now: START });
    const calendarOfDemo = calendarOf(() => catalogue);
    const series = catalogue.series.find((s) => s.id === SERIES)!;
    const listed = calendarOfDemo(SERIES)!;
    expect(listed.title).toBe(series.title);
    const dated = series.seasons.flatMap((season) => season.episodes.filter((e) => e.airDate !== null));
    expect(listed.episodes).toHaveLength(dated.length);
    const times = listed.episodes.map((e) => e.availableAt);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const last = listed.episodes.at(-1)!;
    const source = series.seasons
      .find((season) => season.seasonNumber === last.season)!
      .episodes.find((e) => e.episodeNumber === last.episode)!;
    // The two days are written out rather than taken from the shared constant, so changing
    // `PLAYABLE_AFTER_DAYS` shows up here.
    expect(last).toEqual({
      season: last.season,
      episode: source.episodeNumber,
      name: source.name,
      availableAt: Date.parse(`${source.airDate}T00:00:00Z`) + 2 * DAY,
    });
    expect(calendarOfDemo(catalogue.movies[0]!.id)).toBeNull();
    expect(calendarOfDemo(999_999_999)).toBeNull();
  });
});

describe('the new-episode check', () => {
  it('tells a viewer of the series once per episode, as each becomes available', () => {
    const { watch, alerts, feed } = fixture();
    watch('ada', `${SERIES}-2-3`);

    // One millisecond before S2:E5 comes out. S2:E4 is available by now, but it came out a day
    // before the viewer's `since` and is passed over.
    expect(alerts.check({ at: START + DAY - 1 })).toEqual([]);
    // S2:E6 becomes available at exactly this moment, so the bound is inclusive: an episode is
    // held back only while `availableAt` is greater than `at`.
    const added = alerts.check({ at: START + DAY + 1 });
    expect(added.map((n) => [n.title, n.body, n.type, n.target])).toEqual([
      [
        'New episode: Salt Lines S2:E5',
        'The Tide Turns',
        'personal',
        { type: 'tv', id: SERIES, season: 2, episode: 5 },
      ],
      [
        'New episode: Salt Lines S2:E6',
        'Undertow',
        'personal',
        { type: 'tv', id: SERIES, season: 2, episode: 6 },
      ],
    ]);
    // The notification is dated when the episode came out, one millisecond before this check ran.
    // Feed order therefore follows release, not the time of checking.
    expect(added[0]!.created_at).toBe(new Date(START + DAY).toISOString());

    // Later checks add only what came out since.
    expect(alerts.check({ at: START + 2 * DAY })).toEqual([]);
    expect(alerts.check({ at: START + 6 * DAY }).map((n) => n.title)).toEqual([
      'New episode: Salt Lines S3:E1',
    ]);
    expect(alerts.check({ at: START + 7 * DAY })).toEqual([]);
    expect(feed('ada').map((n) => n.title)).toEqual([
      'New episode: Salt Lines S3:E1',
      'New episode: Salt Lines S2:E6',
      'New episode: Salt Lines S2:E5',
    ]);
  });

  it('tells nobody who never watched the series, and nobody of an episode out before they watched', () => {
    const { watch, alerts, feed } = fixture();
    watch('ben', '550', 'movie');
    // This key is shaped like an episode's, so cy is noted as a watcher of series 77, but the
    // calendar answers null for it and the check moves on.
    watch('cy', '77-1-1');
    watch('ada', `${SERIES}-1-1`);

    // At this moment S2:E4 is exactly seven days old, which still counts as news. Only the
    // comparison with `since` keeps it out, so that rule is tested on its own.
    const added = alerts.check({ at: START + 6 * DAY });
    expect(new Set(added.map((n) => n.title))).not.toContain('New episode: Salt Lines S2:E4');
    expect(feed('ada')).toHaveLength(3);
    expect(feed('ben')).toEqual([]);
    expect(feed('cy')).toEqual([]);
  });

  it('tells only the episodes of the last week to a viewer first seen long ago', () => {
    const { watch, alerts, feed } = fixture();
    watch('ada', `${SERIES}-1-1`, 'tv', START - 30 * DAY);

    // The fourth episode came out a week and a moment before.
    alerts.check({ at: START + 6 * DAY + 1 });
    expect(feed('ada').map((n) => n.target?.episode)).toEqual([1, 6, 5]);
    // S3:E1 is now exactly seven days old and still within the limit, so its stored alert is what
    // stops a repeat. The other episodes are past the week.
    alerts.check({ at: START + 12 * DAY });
    expect(feed('ada')).toHaveLength(3);
  });

  it('tells a viewer who hid the series from Continue Watching', () => {
    const { watch, hide, alerts, feed } = fixture();
    watch('ada', `${SERIES}-2-3`);
    expect(hide('ada', `${SERIES}-2-3`)).toBe(true);

    alerts.check({ at: START + DAY + 1 });
    expect(feed('ada').map((n) => n.target?.episode)).toEqual([6, 5]);
  });

  it('counts a watch session of an episode even when Continue Watching holds no row for it', () => {
    const { db, watch, alerts, feed } = fixture();
    watch('ada', `${SERIES}-2-1`);
    // With this table emptied, only the `watch_sessions` half of the query can find the viewer,
    // through a content id with two dashes.
    db.prepare('DELETE FROM continue_watching').run();

    alerts.check({ at: START + DAY + 1 });
    expect(feed('ada').map((n) => n.target?.episode)).toEqual([6, 5]);
  });

  it('checks one viewer alone when asked, leaving the others to their own checks', () => {
    const { watch, alerts, feed } = fixture();
    watch('ada', `${SERIES}-1-1`);
    watch('eve', `${SERIES}-1-1`);

    // The viewer filter applies both to collecting records and to walking the watchers, so this
    // check neither notes ada as a watcher nor alerts her.
    expect(alerts.check({ at: START + DAY + 1, viewer: 'eve' })).toHaveLength(2);
    expect(feed('eve')).toHaveLength(2);
    expect(feed('ada')).toEqual([]);
  });

  it('does not tell again after a restart on the same database file', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vexio-episodes-'));
    try {
      const file = join(folder, 'api.sqlite');
      const first = fixture(new Database(file));
      first.watch('ada', `${SERIES}-2-3`);
      expect(first.alerts.check({ at: START + DAY + 1 })).toHaveLength(2);
      first.db.close();

      const again = fixture(new Database(file));
      // Nothing is watched in the second run: the watcher row comes from the file. Both episodes
      // are still under a week old, so only the kept `episode_alerts` rows hold them back.
      expect(again.alerts.check({ at: START + 2 * DAY })).toEqual([]);
      expect(again.feed('ada')).toHaveLength(2);
      again.db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a notifications table written before records named an account', () => {
  it('gets the columns, keeps its records and takes the new ones', () => {
    const db = new Database(':memory:');
    // This table has no columns for an account id or a target. Opening the stores in the fixture
    // has to add them before the check can write its records.
    db.exec(`CREATE TABLE notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL,
      body TEXT NOT NULL, type TEXT NOT NULL, recipient TEXT, created_at TEXT NOT NULL)`);
    db.prepare(
      "INSERT INTO notifications (title, body, type, recipient, created_at) VALUES ('Hi', 'B', 'info', NULL, ?)",
    ).run(new Date(START).toISOString());
    const { watch, alerts, feed } = fixture(db);
    watch('ada', `${SERIES}-2-3`);
    alerts.check({ at: START + DAY + 1 });
    expect(feed('ada')).toHaveLength(2);
    // The new alerts also have a null `recipient`, like the old public record. Their account id is
    // what must keep them out of the public feed.
    expect(
      createNotificationStore(db, () => START)
        .publicFeed(50)
        .map((n) => n.title),
    ).toEqual(['Hi']);
  });
});

describe('the check on a schedule', () => {
  afterEach(() => vi.useRealTimers());

  it('runs at once, then every interval, and goes on after a failed check', () => {
    vi.useFakeTimers();
    // The first call succeeds, the second throws, and later calls return undefined.
    const check = vi
      .fn()
      .mockImplementationOnce(() => [])
      .mockImplementationOnce(() => {
        throw new Error('disk full');
      });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const stop = scheduleEpisodeChecks({ check }, 1000);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(check).toHaveBeenCalledTimes(1);
    // This brings the clock to 3000 ms, with runs at 1000, 2000 and 3000. Added to the immediate
    // one, that makes four; the run at 1000 is the one that throws and is logged.
    vi.advanceTimersByTime(2001);
    expect(check).toHaveBeenCalledTimes(4);
    expect(logged).toHaveBeenCalledTimes(1);
    stop();
    vi.advanceTimersByTime(10_000);
    expect(check).toHaveBeenCalledTimes(4);
    logged.mockRestore();
  });

  // Only one to ten digits are accepted after trimming, so `1e3` and `-1` fall back to the
  // default, while `5` is a valid number raised to the 100 ms minimum.
  it.each<[string | undefined, number]>([
    [undefined, EPISODE_CHECK_MS_DEFAULT],
    ['', EPISODE_CHECK_MS_DEFAULT],
    ['2000', 2000],
    [' 500 ', 500],
    ['5', 100],
    ['-1', EPISODE_CHECK_MS_DEFAULT],
    ['1e3', EPISODE_CHECK_MS_DEFAULT],
    ['fast', EPISODE_CHECK_MS_DEFAULT],
  ])('VEXIO_EPISODE_CHECK_MS=%j checks every %i ms', (raw, expected) => {
    expect(episodeCheckInterval(raw)).toBe(expected);
  });
});

describe('the feed and the check on demand', () => {
  // A second app is built over the stack's database and clock, this time with the test calendar,
  // so a check demanded here sees what the stack's clients recorded.
  function apiWithCalendar(adminToken = ADMIN) {
    const stack = createStack({ adminToken });
    const app = createApiApp({
      db: stack.db,
      jwtSecret: SECRET,
      signing: SIGNING,
      adminToken,
      now: stack.now,
      episodeCalendar: calendar,
    });
    // A null token leaves the header out altogether, which is a different case from sending a
    // wrong one.
    const demand = (body: unknown, token: string | null = ADMIN) =>
      app.request(`${BASE}${EPISODE_CHECK_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { [ADMIN_TOKEN_HEADER]: token } : {}) },
        body: JSON.stringify(body),
      });
    return { stack, demand };
  }

  it("puts the notification in the viewer's own feed with what it opens, and in no one else's", async () => {
    const { stack, demand } = apiWithCalendar();
    const ada = await mintToken('ada');
    const ben = await mintToken('ben');
    await stack.clientFor(ada).post('/v1/user/session/start', {
      contentId: `${SERIES}-2-3`,
      contentType: 'tv',
      initialProgress: 0,
    });

    // S2:E4 came out six days and a millisecond earlier and S3:E1 one millisecond earlier, so all
    // four fall inside the week.
    const answer = await demand({ viewer: 'ada', at: new Date(START + 5 * DAY + 1).toISOString() });
    expect(answer.status).toBe(200);

    const own = (await stack.clientFor(ada).get('/v1/notifications/me', { _skipCache: true })).data as {
      data: Record<string, unknown>[];
    };
    // Watched long before the calendar's episodes, all of which came out within the week: four, newest first.
    const alerts = own.data.filter((n) => String(n.title).startsWith('New episode:'));
    expect(alerts.map((n) => n.target)).toEqual(
      [
        [3, 1],
        [2, 6],
        [2, 5],
        [2, 4],
      ].map(([season, episode]) => ({ type: 'tv', id: SERIES, season, episode })),
    );
    expect(alerts[0]).toMatchObject({ title: 'New episode: Salt Lines S3:E1', body: 'Far Shore' });

    const others = [
      (await stack.clientFor(ben).get('/v1/notifications/me', { _skipCache: true })).data,
      (await stack.clientFor(null).get('/v1/notifications/public', { _skipCache: true })).data,
    ] as { data: Record<string, unknown>[] }[];
    for (const feed of others) {
      expect(feed.data.some((n) => String(n.title).startsWith('New episode:'))).toBe(false);
      // The key itself must be absent from other records, not merely null.
      expect(feed.data.every((n) => !('target' in n))).toBe(true);
    }
  });

  // The token is checked before the body, so the 401 rows send a valid body and the 400 rows carry
  // the right token. Each row thus fails for one reason only.
  it.each<[string, unknown, string | null, number, string]>([
    ['no token', {}, null, 401, 'ADMIN_TOKEN_INVALID'],
    ['a wrong token', {}, 'wrong-token-0123456789', 401, 'ADMIN_TOKEN_INVALID'],
    ['a moment that is no time', { at: 'tomorrow' }, ADMIN, 400, 'INVALID_BODY'],
    ['a viewer that is no id', { viewer: 7 }, ADMIN, 400, 'INVALID_BODY'],
    ['a list', [1], ADMIN, 400, 'INVALID_BODY'],
  ])('refuses a check with %s', async (_name, body, token, status, code) => {
    const { demand } = apiWithCalendar();
    const answer = await demand(body, token);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { code: string }).code).toBe(code);
  });

  // An empty configured token is refused before any comparison, so the answer is `ADMIN_DISABLED`
  // even though the request sends a token.
  it('is off without an admin token', async () => {
    const { demand } = apiWithCalendar('');
    const answer = await demand({}, ADMIN);
    expect(answer.status).toBe(401);
    expect(((await answer.json()) as { code: string }).code).toBe('ADMIN_DISABLED');
  });
});
