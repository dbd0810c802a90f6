/*
 * Checks how many My List titles, Continue Watching entries, positions, sessions and devices one
 * account may hold. A test builds its own stack, seeds rows straight through the database handle
 * or makes real API calls, then compares the API's answers and the row counts with the limits. My
 * List refuses an add once it is full, while the other tables drop their oldest rows to make room.
 * The seeds use small rising numbers as timestamps, so a row's number also tells its age.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/backend/api-client';
import { MAX_DEVICES_PER_ACCOUNT } from './api-db';
import { LIBRARY_LIMITS } from './library-store';
import { createStack, mintToken, outcome, displacedWarnings } from './test-client';

type Stack = ReturnType<typeof createStack>;

/** Fills a user's My List straight in the database, as many adds over the API would. */
function fillMyList(stack: Stack, userId: string, count: number) {
  // Row i gets content id i and added_at i, so id order is also the order of adding; the paging
  // test relies on this to know which title opens a page.
  const insert = stack.db.prepare(
    `INSERT INTO watchlist (user_id, content_id, content_type, title, poster_path, added_at)
     VALUES (?, ?, 'movie', ?, NULL, ?)`,
  );
  // One transaction covers the whole loop, so SQLite commits once instead of once per row.
  stack.db.transaction(() => {
    for (let i = 1; i <= count; i += 1) insert.run(userId, String(i), `T${i}`, i);
  })();
}

/**
 * No inList is sent, so each call flips the title: the first call for an id adds it and the second
 * removes it.
 */
const toggle = (client: ApiClient, contentId: string) =>
  client.post('/v1/user/watchlist/toggle', { contentId, contentType: 'movie', title: `T${contentId}` });

/**
 * The table name goes into the SQL text because a placeholder can stand for a value but not for an
 * identifier.
 */
const count = (stack: Stack, table: string, userId: string) =>
  (stack.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;

describe('what one account may hold', () => {
  it('refuses a title beyond My List’s limit with LIBRARY_FULL, and takes one again once a title is removed', async () => {
    const stack = createStack();
    const ada = stack.clientFor(await mintToken('ada'));
    // One place is left free, so the next add fits and the one after it does not. The adds use
    // high ids because toggling a seeded id would remove it.
    fillMyList(stack, 'ada', LIBRARY_LIMITS.myList - 1);
    // positive control: the last free place is taken
    expect(await outcome(toggle(ada, '900001'))).toEqual([200, undefined]);
    // The catch turns the rejection into a value to inspect. Had the add been accepted, this would
    // hold a normal response and the match on status 409 would fail.
    const refused = await toggle(ada, '900002').catch((error: { status: number; data: unknown }) => error);
    expect(refused).toMatchObject({
      status: 409,
      data: {
        code: 'LIBRARY_FULL',
        message: `My List holds at most ${LIBRARY_LIMITS.myList} titles. Remove some to add more.`,
      },
    });
    expect(count(stack, 'watchlist', 'ada')).toBe(LIBRARY_LIMITS.myList);
    // a full list still removes, and then adds again
    expect(await outcome(toggle(ada, '900001'))).toEqual([200, undefined]);
    // The removal left the list one below the limit, so the very id refused before now fits.
    expect(await outcome(toggle(ada, '900002'))).toEqual([200, undefined]);
    // another account is not held by ada's list
    const ben = stack.clientFor(await mintToken('ben'));
    expect(await outcome(toggle(ben, '900003'))).toEqual([200, undefined]);
  });

  it('pages a long My List when asked, and answers the whole list to a plain read', async () => {
    const stack = createStack();
    const ada = stack.clientFor(await mintToken('ada'));
    // With pages of 100, 250 titles make two full pages and a last one of 50.
    fillMyList(stack, 'ada', 250);
    const page = async (query: string) =>
      (await ada.get(`/v1/user/watchlist${query}`, { _skipCache: true })).data as {
        data: { content_id: string }[];
        total?: number;
        next_offset?: number | null;
      };
    const first = await page('?limit=100');
    expect([first.data.length, first.data[0]?.content_id, first.total, first.next_offset]).toEqual([
      100,
      '1',
      250,
      100,
    ]);
    const last = await page('?limit=100&offset=200');
    // Offset 200 starts at title 201, and 200 + 50 reaches the total, so there is no next offset.
    expect([last.data.length, last.data[0]?.content_id, last.next_offset]).toEqual([50, '201', null]);
    // Without limit or offset all 250 come back, not the default page of 30.
    expect((await page('')).data).toHaveLength(250);
    // 0 and 101 lie just outside the range, and -1 and x are not plain digits. The last query
    // shows that an offset given alone is checked too.
    for (const bad of ['?limit=0', '?limit=101', '?limit=10&offset=-1', '?offset=x']) {
      expect(await outcome(ada.get(`/v1/user/watchlist${bad}`, { _skipCache: true }))).toEqual([
        400,
        'INVALID_QUERY',
      ]);
    }
  });

  it('keeps Continue Watching, positions and sessions within their limits, the newest kept', async () => {
    const stack = createStack();
    const ada = stack.clientFor(await mintToken('ada'));
    const db = stack.db;
    // an account that has watched more than it may keep
    const over = LIBRARY_LIMITS.continueWatching + 5;
    // Rows written here bypass the API, so each table really stands five over its limit until the
    // session start below.
    db.transaction(() => {
      const row = db.prepare(
        `INSERT INTO continue_watching (user_id, title_id, content_id, content_type, session_id, updated_at)
         VALUES ('ada', ?, ?, 'movie', 's', ?)`,
      );
      const position = db.prepare(
        `INSERT INTO watch_positions (user_id, content_id, position, total, updated_at) VALUES ('ada', ?, 60, 600, ?)`,
      );
      const session = db.prepare(
        `INSERT INTO watch_sessions (id, user_id, device_id, title_id, content_id, started_at)
         VALUES (?, 'ada', 'd', ?, ?, ?)`,
      );
      for (let i = 1; i <= over; i += 1) row.run(String(i), String(i), i);
      for (let i = 1; i <= LIBRARY_LIMITS.positions + 5; i += 1) position.run(String(i), i);
      for (let i = 1; i <= LIBRARY_LIMITS.sessions + 5; i += 1)
        session.run(`old-${i}`, String(i), String(i), i);
    })();
    // This single start must bring all three tables down to their limits, its own new rows
    // included.
    const started = (
      (
        await ada.post('/v1/user/session/start', {
          contentId: '777777',
          contentType: 'movie',
          initialProgress: 0,
        })
      ).data as { data: { id: string } }
    ).data;
    expect(count(stack, 'continue_watching', 'ada')).toBe(LIBRARY_LIMITS.continueWatching);
    expect(count(stack, 'watch_positions', 'ada')).toBe(LIBRARY_LIMITS.positions);
    expect(count(stack, 'watch_sessions', 'ada')).toBe(LIBRARY_LIMITS.sessions);
    // the oldest went; the new title and session are there and take reports
    const shown = (await ada.get('/v1/user/continue-watching?limit=1', { _skipCache: true })).data as {
      data: { content_id: string }[];
    };
    expect(shown.data[0]?.content_id).toBe('777777');
    // Title 1 has the lowest updated_at, so it is the first to go.
    expect(
      db.prepare(`SELECT 1 FROM continue_watching WHERE user_id = 'ada' AND title_id = '1'`).get(),
    ).toBeUndefined();
    expect(
      await outcome(
        ada.put(`/v1/user/session/${started.id}/progress`, { currentTime: 10, totalDuration: 600 }),
      ),
    ).toEqual([200, undefined]);
    // Session old-1 has the earliest started_at; its row was trimmed, so a report to it is
    // answered like one for an unknown id.
    expect(
      await outcome(ada.put('/v1/user/session/old-1/progress', { currentTime: 10, totalDuration: 600 })),
    ).toEqual([404, 'SESSION_NOT_FOUND']);
  });

  it('remembers the newest devices of an account only', async () => {
    const warned = displacedWarnings();
    const stack = createStack();
    const token = await mintToken('ada');
    for (let i = 1; i <= MAX_DEVICES_PER_ACCOUNT + 3; i += 1) {
      const device = `dev_${i}`;
      const client = stack.clientFor(token, device);
      // The clock moves between registrations, so no two share a time and the newest devices are
      // well defined.
      stack.advance(1000);
      expect(
        await outcome(
          client.post('/v1/auth/register-device', { deviceId: device, deviceName: `D${i}`, platform: 'web' }),
        ),
      ).toEqual([200, undefined]);
    }
    expect(count(stack, 'devices', 'ada')).toBe(MAX_DEVICES_PER_ACCOUNT);
    // the active device still works; one trimmed away is a stranger now, one kept is told it was displaced
    const active = stack.clientFor(token, `dev_${MAX_DEVICES_PER_ACCOUNT + 3}`);
    expect(await outcome(active.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([200, undefined]);
    const trimmed = stack.clientFor(token, 'dev_1');
    expect(await outcome(trimmed.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([
      403,
      'DEVICE_NOT_REGISTERED',
    ]);
    // Three devices beyond the limit means dev_1 to dev_3 were dropped, so dev_10 is still known
    // but no longer active.
    const kept = stack.clientFor(token, 'dev_10');
    expect(await outcome(kept.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([
      409,
      'SESSION_DISPLACED',
    ]);
    // The name is that of the active device, the last one registered: 50 + 3 gives D53. A change
    // of the device limit changes this text too.
    expect(warned()).toEqual(['D53']);
  });
});
