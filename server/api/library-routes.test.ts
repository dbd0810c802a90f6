/*
 * Exercises the library routes end to end: My List toggles, watch sessions with their progress
 * reports, Continue Watching and its hidden entries, and the storage file underneath. Tests go
 * through the API client, except for the final report, which is posted to the app as a raw
 * request. Time comes from the stack's clock, which tests move by hand, so the order of entries
 * and sessions depends on where the clock is advanced. A playback starts a session, reports
 * against its id, and is then read back through the lists or through the lastProgress of another
 * start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/backend/api-client';
import { BASE, createStack, mintToken, outcome } from './test-client';

type Stack = ReturnType<typeof createStack>;

/**
 * Reads with _skipCache, because tests read the same path again after a change and need the
 * server's present answer.
 */
const listed = async (client: ApiClient, path: string) =>
  ((await client.get(path, { _skipCache: true })).data as { data: Record<string, unknown>[] }).data;

/**
 * The body is spread last, so a caller may override the initialProgress of 0. The lastProgress in
 * the answer is how the tests read a stored position.
 */
const start = async (client: ApiClient, body: Record<string, unknown>) =>
  (
    (await client.post('/v1/user/session/start', { initialProgress: 0, ...body })).data as {
      data: { id: string; lastProgress: number };
    }
  ).data;

/** Opens a session for the content and reports one position, a minute later on the server clock. */
async function watch(stack: Stack, client: ApiClient, contentId: string, at: number, total = 6000) {
  // The content type follows from the id's form: 95-1-2 has dashes and is an episode, 550 has none
  // and is a movie.
  const session = await start(client, { contentId, contentType: contentId.includes('-') ? 'tv' : 'movie' });
  await client.put(`/v1/user/session/${session.id}/progress`, { currentTime: at, totalDuration: total });
  // The clock moves after the report, so whatever the next call records is a minute newer. The
  // newest-first assertions need that gap.
  stack.advance(60_000);
  return session;
}

/** The final report as the player sends it: no signature, no device header, bearer only. */
const finalReport = (stack: Stack, token: string, sessionId: string, body: unknown) =>
  stack.app.request(
    new Request(`${BASE}/v1/user/session/${sessionId}/progress`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    }),
  );

describe('My List', () => {
  it('adds in order, removes on a second toggle, and keeps each user to their own list', async () => {
    const stack = createStack();
    const ada = stack.clientFor(await mintToken('ada'));
    // Keeps the server time of each add, to compare with the added_at the list returns.
    const addedAt: Record<string, string> = {};
    for (const [contentId, contentType] of [
      ['550', 'movie'],
      ['95', 'tv'],
      ['13', 'movie'],
    ] as const) {
      // The advance returns the new clock time, and the add that follows is stamped with it; a
      // second between adds keeps the order unambiguous.
      addedAt[contentId] = new Date(stack.advance(1000)).toISOString();
      await ada.post('/v1/user/watchlist/toggle', {
        contentId,
        contentType,
        title: `T${contentId}`,
        posterPath: `/${contentId}.svg`,
      });
    }
    // Neither inList nor posterPath is sent: the title is listed, so the flip removes it, and
    // artwork is not needed for that.
    const removed = await ada.post('/v1/user/watchlist/toggle', {
      contentId: '95',
      contentType: 'tv',
      title: 'T95',
    });
    expect(removed.data).toEqual({ success: true, data: { contentId: '95', inList: false } });
    // Oldest first, and taking 95 out of the middle leaves the order of its neighbours as it was.
    expect(await listed(ada, '/v1/user/watchlist')).toEqual([
      {
        content_id: '550',
        content_type: 'movie',
        title: 'T550',
        poster_path: '/550.svg',
        added_at: addedAt['550'],
      },
      {
        content_id: '13',
        content_type: 'movie',
        title: 'T13',
        poster_path: '/13.svg',
        added_at: addedAt['13'],
      },
    ]);
    const bob = stack.clientFor(await mintToken('bob'));
    expect(await listed(bob, '/v1/user/watchlist')).toEqual([]);
  });

  // The first four rows ask for a state and must end in it whatever was there before, so repeating
  // such a request is harmless. The last two ask for none and must flip.
  it.each([
    // listed before, the state asked for, listed after
    [false, true, true],
    [true, true, true],
    [true, false, false],
    [false, false, false],
    [false, undefined, true],
    [true, undefined, false],
  ])(
    'a title listed %s, asked for inList %s, ends listed %s, answering so',
    async (before, inList, after) => {
      const stack = createStack();
      const client = stack.clientFor(await mintToken());
      const body = { contentId: '550', contentType: 'movie', title: 'T', posterPath: '/p.svg' };
      // On an empty list the plain toggle adds, which sets up the listed case.
      if (before) await client.post('/v1/user/watchlist/toggle', body);
      // Undefined when the title starts unlisted; it is compared only when the title is listed
      // both before and after.
      const addedAt = (await listed(client, '/v1/user/watchlist'))[0]?.added_at;
      // Five seconds pass so that a rewritten added_at would differ from the first one.
      stack.advance(5000);
      // For the flip cases the key is left out altogether rather than sent with an undefined
      // value.
      const answer = await client.post('/v1/user/watchlist/toggle', {
        ...body,
        ...(inList === undefined ? {} : { inList }),
      });
      expect(answer.data).toEqual({ success: true, data: { contentId: '550', inList: after } });
      const now = await listed(client, '/v1/user/watchlist');
      expect(now.map((entry) => entry.content_id)).toEqual(after ? ['550'] : []);
      // a title asked for while listed keeps the time it was first added
      if (before && after) expect(now[0]?.added_at).toBe(addedAt);
    },
  );

  // Each body breaks one rule, and the second value is a word the refusal must contain. The array
  // has no fields to check, so it is refused as a whole with the message that asks for an object.
  it.each([
    [{ contentId: 550, contentType: 'movie', title: 'T' }, 'contentId'],
    [{ contentId: '55a', contentType: 'movie', title: 'T' }, 'contentId'],
    [{ contentId: '550', contentType: 'person', title: 'T' }, 'contentType'],
    [{ contentId: '550', contentType: 'movie' }, 'title'],
    [{ contentId: '550', contentType: 'movie', title: 'T', posterPath: 7 }, 'posterPath'],
    [{ contentId: '550', contentType: 'movie', title: 'T', inList: 'yes' }, 'inList'],
    [['550'], 'object'],
  ])('refuses the toggle body %j with a 400 naming %s', async (body, field) => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    // A refused call rejects, and the catch hands over the error so that its status and data can
    // be read.
    const failure = (await client.post('/v1/user/watchlist/toggle', body).catch((e: unknown) => e)) as {
      status: number;
      data: { code: string; message: string };
    };
    expect([failure.status, failure.data.code]).toEqual([400, 'INVALID_BODY']);
    expect(failure.data.message).toContain(field);
    // The refusal comes before any storage, so nothing may be listed.
    expect(await listed(client, '/v1/user/watchlist')).toEqual([]);
    // positive control: a well-formed toggle is taken
    await client.post('/v1/user/watchlist/toggle', {
      contentId: '550',
      contentType: 'movie',
      title: 'T',
      posterPath: null,
    });
    expect(await listed(client, '/v1/user/watchlist')).toHaveLength(1);
  });
});

describe('watch sessions and Continue Watching', () => {
  it('resumes where the viewer left a title, and lists titles newest first', async () => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    expect((await watch(stack, client, '550', 1200)).lastProgress).toBe(0);
    // 13 is now the newer of the two, until the next start of 550 puts that one back on top.
    await watch(stack, client, '13', 300, 600);
    // This start does two things: it answers the stored 1200, and it makes 550 the most recent
    // entry without touching its position.
    expect((await start(client, { contentId: '550', contentType: 'movie' })).lastProgress).toBe(1200);
    const entries = await listed(client, '/v1/user/continue-watching?limit=30');
    // The percentages are position over total: 1200 / 6000 gives 20 and 300 / 600 gives 50.
    expect(
      entries.map((e) => [e.content_id, e.watched_duration, e.total_duration, e.completion_percentage]),
    ).toEqual([
      ['550', 1200, 6000, 20],
      ['13', 300, 600, 50],
    ]);
  });

  it('keeps one entry per series, naming its last episode', async () => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    await watch(stack, client, '95-1-1', 2000);
    await watch(stack, client, '7', 900);
    // Episode 2 takes over the row of series 95 and lifts it above title 7, which was watched in
    // between.
    await watch(stack, client, '95-1-2', 600);
    const entries = await listed(client, '/v1/user/continue-watching');
    // Three playbacks give two entries, since both episodes belong to title 95.
    expect(entries.map((e) => e.content_id)).toEqual(['95-1-2', '7']);
    expect(entries[0]).toMatchObject({ content_type: 'tv', season: 1, episode: 2, watched_duration: 600 });
    // each episode resumes at its own position
    expect((await start(client, { contentId: '95-1-1', contentType: 'tv' })).lastProgress).toBe(2000);
  });

  it('keeps the title and artwork of an earlier start when a later one names none', async () => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    await start(client, { contentId: '550', contentType: 'movie', title: 'Fight', posterPath: '/p.svg' });
    // This start sends no title or poster, and must not blank the ones stored by the start before
    // it.
    await start(client, { contentId: '550', contentType: 'movie' });
    await start(client, { contentId: '13', contentType: 'movie' });
    const entries = await listed(client, '/v1/user/continue-watching');
    expect(entries.find((e) => e.content_id === '550')).toMatchObject({
      title: 'Fight',
      poster_path: '/p.svg',
    });
    // A title never named has no title key at all in the answer, rather than one holding null.
    expect(entries.find((e) => e.content_id === '13')).not.toHaveProperty('title');
  });

  it('starts a finished title from the beginning', async () => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    // 5980 of 6000 is over 99 percent, which counts as finished, so the next start answers 0.
    await watch(stack, client, '550', 5980);
    expect((await start(client, { contentId: '550', contentType: 'movie' })).lastProgress).toBe(0);
    // 5000 of 6000 is about 83 percent and still resumes. The two cases bracket the point where a
    // title counts as finished without fixing it exactly.
    await watch(stack, client, '13', 5000);
    expect((await start(client, { contentId: '13', contentType: 'movie' })).lastProgress).toBe(5000);
  });

  it.each([
    ['1', 1],
    ['100', 3],
  ])('answers at most limit=%s entries', async (limit, count) => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    // Three titles are stored, so limit 1 cuts the list, while 100 exceeds it and returns all
    // three.
    for (const id of ['1', '2', '3']) await watch(stack, client, id, 600);
    expect(await listed(client, `/v1/user/continue-watching?limit=${limit}`)).toHaveLength(count);
  });

  // 0 and 101 are whole numbers outside 1 to 100; ten, -1 and 1.5 already fail the digits-only
  // pattern.
  it.each(['0', '101', 'ten', '-1', '1.5', ''])('refuses limit=%j with a 400', async (limit) => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    expect(await outcome(client.get(`/v1/user/continue-watching?limit=${limit}`))).toEqual([
      400,
      'INVALID_QUERY',
    ]);
  });

  // An episode key is accepted only for tv, so 95-1-2 fails as a movie, and 95-1 fails even for tv
  // because it lacks the episode part. The backdrop path of 501 characters is one over the limit.
  it.each([
    [{ contentId: '550' }, 'contentType'],
    [{ contentId: 550, contentType: 'movie' }, 'contentId'],
    [{ contentId: '95-1-2', contentType: 'movie' }, 'contentId'],
    [{ contentId: '95-1', contentType: 'tv' }, 'contentId'],
    [{ contentId: '550', contentType: 'movie', initialProgress: -1 }, 'initialProgress'],
    [{ contentId: '550', contentType: 'movie', title: 42 }, 'title'],
    [{ contentId: '550', contentType: 'movie', backdropPath: 'x'.repeat(501) }, 'backdropPath'],
  ])('refuses the session start %j with a 400 naming %s', async (body, field) => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    const failure = (await client.post('/v1/user/session/start', body).catch((e: unknown) => e)) as {
      status: number;
      data: { message: string };
    };
    expect(failure.status).toBe(400);
    expect(failure.data.message).toContain(field);
    // The same client can still start a session, so the 400 was due to the body alone.
    expect((await start(client, { contentId: '550', contentType: 'movie' })).id).toEqual(expect.any(String));
  });

  // A numeric string is not converted, a missing duration is not defaulted, and the largest safe
  // integer lies far beyond the ceiling of seven days, which is 604800 seconds.
  it.each([
    [{ currentTime: '60', totalDuration: 600 }, 'currentTime'],
    [{ currentTime: -1, totalDuration: 600 }, 'currentTime'],
    [{ currentTime: 60 }, 'totalDuration'],
    [{ currentTime: 60, totalDuration: Number.MAX_SAFE_INTEGER }, 'totalDuration'],
  ])('refuses the progress report %j with a 400 naming %s', async (body, field) => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    // The session must exist, so that the refusal can only come from the report's body and not
    // from an unknown id.
    const { id } = await start(client, { contentId: '550', contentType: 'movie' });
    const failure = (await client.put(`/v1/user/session/${id}/progress`, body).catch((e: unknown) => e)) as {
      status: number;
      data: { message: string };
    };
    expect(failure.status).toBe(400);
    expect(failure.data.message).toContain(field);
    // The refused report leaves the session open for a proper one.
    expect(
      (await client.put(`/v1/user/session/${id}/progress`, { currentTime: 60, totalDuration: 600 })).status,
    ).toBe(200);
  });

  it("refuses a report for an unknown session or another user's", async () => {
    const stack = createStack();
    const ada = stack.clientFor(await mintToken('ada'));
    const { id } = await start(ada, { contentId: '550', contentType: 'movie' });
    const body = { currentTime: 900, totalDuration: 6000 };
    const bob = stack.clientFor(await mintToken('bob'));
    // Bob gets the same 404 as for an id that does not exist, so the answer does not tell him that
    // the session is real.
    expect(await outcome(bob.put(`/v1/user/session/${id}/progress`, body))).toEqual([
      404,
      'SESSION_NOT_FOUND',
    ]);
    expect(await outcome(ada.put('/v1/user/session/nothing/progress', body))).toEqual([
      404,
      'SESSION_NOT_FOUND',
    ]);
    expect((await ada.put(`/v1/user/session/${id}/progress`, body)).status).toBe(200);
  });
});

describe('hiding from Continue Watching', () => {
  // One read returns both lists: data holds the entries that show, hidden those set aside.
  const answer = async (client: ApiClient) =>
    (await client.get('/v1/user/continue-watching', { _skipCache: true })).data as {
      data: Record<string, unknown>[];
      hidden: Record<string, unknown>[];
    };
  const hide = (client: ApiClient, contentId: string, contentType = 'movie') =>
    client.post('/v1/user/continue-watching/hide', { contentId, contentType });

  it('moves the title beside the list with its position, and playing it again brings it back', async () => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    await watch(stack, client, '550', 1200);
    await watch(stack, client, '95-1-2', 600);
    // The moment of the first hide, kept because the second hide a second later must not replace
    // it.
    const hiddenAt = new Date(stack.advance(1000)).toISOString();
    // The answer repeats the id as it was sent, here an episode key, although the row hidden is
    // that of the whole series.
    expect((await hide(client, '95-1-2', 'tv')).data).toEqual({
      success: true,
      data: { contentId: '95-1-2', hidden: true },
    });
    // hiding again keeps the time it was first hidden
    stack.advance(1000);
    // The bare series id reaches the same row as the episode key did, so this is a second hide of
    // one entry.
    await hide(client, '95', 'tv');

    const after = await answer(client);
    expect(after.data.map((e) => e.content_id)).toEqual(['550']);
    expect(after.data[0]).not.toHaveProperty('hidden_at');
    // The entry still names episode 2 with its 600 seconds, and hidden_at is the time of the first
    // hide.
    expect(after.hidden).toEqual([
      expect.objectContaining({ content_id: '95-1-2', watched_duration: 600, hidden_at: hiddenAt }),
    ]);
    // its position is kept, and a start shows it again
    expect((await start(client, { contentId: '95-1-2', contentType: 'tv' })).lastProgress).toBe(600);
    const again = await answer(client);
    // The start counts as fresh activity, so the series returns at the top, above 550, and not at
    // its old place.
    expect(again.data.map((e) => e.content_id)).toEqual(['95-1-2', '550']);
    expect(again.hidden).toEqual([]);
  });

  it("keeps the title hidden through a late report of its last playback, and hides only the user's own", async () => {
    const stack = createStack();
    // a client sends the token of the latest clientFor, so each user's calls come in turn
    await watch(stack, stack.clientFor(await mintToken('bob')), '550', 300);
    // Ada is the default user of mintToken here, while Bob holds a row for the same title 550.
    const token = await mintToken();
    const ada = stack.clientFor(token);
    const session = await watch(stack, ada, '550', 1200);
    await hide(ada, '550');
    // The session was opened before the hide, so its report may move the position but must not
    // bring the title back; only a new start does that.
    const late = await finalReport(stack, token, session.id, { currentTime: 1500, totalDuration: 6000 });
    expect(late.status).toBe(200);
    const after = await answer(ada);
    expect(after.data).toEqual([]);
    // The position went from 1200 to 1500 while the entry stayed hidden.
    expect(after.hidden).toEqual([expect.objectContaining({ content_id: '550', watched_duration: 1500 })]);
    const bob = stack.clientFor(await mintToken('bob'));
    // Hiding is per user: Bob's row for the same title still shows.
    expect((await answer(bob)).data.map((e) => e.content_id)).toEqual(['550']);
  });

  it('answers hidden: false for a title that has no row', async () => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    // Hiding something never watched succeeds without creating a row; hidden: false tells the
    // client that nothing was there.
    expect((await hide(client, '13')).data).toEqual({
      success: true,
      data: { contentId: '13', hidden: false },
    });
  });

  // An episode key needs the type tv, and an id may not begin with 0. The remaining bodies lack a
  // type, give a number for the id, use an unknown type, or are no object at all.
  it.each([
    [{ contentId: '550' }],
    [{ contentId: 550, contentType: 'movie' }],
    [{ contentId: '550-1-2', contentType: 'movie' }],
    [{ contentId: '0', contentType: 'movie' }],
    [{ contentId: '550', contentType: 'person' }],
    [[]],
  ])('refuses the body %j with a 400', async (body) => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    // Only the status is compared, as the first item of the outcome pair.
    expect((await outcome(client.post('/v1/user/continue-watching/hide', body)))[0]).toBe(400);
    // positive control
    expect((await outcome(hide(client, '550')))[0]).toBe(200);
  });
});

describe('the final report', () => {
  it('is taken unsigned with the bearer only, from the device that holds the account', async () => {
    const stack = createStack({ deviceId: 'dev_a' });
    const token = await mintToken();
    const client = stack.clientFor(token);
    // Registering makes dev_a the device that holds the account, and the session below is opened
    // while it does.
    await client.post('/v1/auth/register-device', {
      deviceId: 'dev_a',
      deviceName: 'Laptop',
      platform: 'web',
    });
    const { id } = await start(client, { contentId: '550', contentType: 'movie' });
    // The raw request names no device and carries no signature, yet it is accepted while dev_a
    // holds the account.
    expect((await finalReport(stack, token, id, { currentTime: 1800, totalDuration: 6000 })).status).toBe(
      200,
    );
    expect((await listed(client, '/v1/user/continue-watching'))[0]).toMatchObject({ watched_duration: 1800 });

    // another device takes the account: the old one's report no longer counts
    const onB = stack.clientFor(token, 'dev_b');
    await onB.post('/v1/auth/register-device', {
      deviceId: 'dev_b',
      deviceName: 'Pixel 8',
      platform: 'android',
    });
    // Token, session and request form are those of the accepted report; what changed is that dev_b
    // now holds the account, so the report is refused with 409.
    const refused = await finalReport(stack, token, id, { currentTime: 2400, totalDuration: 6000 });
    expect(refused.status).toBe(409);
    // The refusal carries the name of the device that took over, so the old one can tell its user.
    expect(await refused.json()).toMatchObject({ code: 'SESSION_DISPLACED', activeDeviceName: 'Pixel 8' });
  });

  it('needs a token, and a bad body is a 400', async () => {
    const stack = createStack();
    const token = await mintToken();
    const { id } = await start(stack.clientFor(token), { contentId: '550', contentType: 'movie' });
    // The body is well formed, so the absent authorization header is what earns the 401.
    const anonymous = await stack.app.request(
      new Request(`${BASE}/v1/user/session/${id}/progress`, {
        method: 'POST',
        body: '{"currentTime":1,"totalDuration":2}',
      }),
    );
    expect(anonymous.status).toBe(401);
    // The text fails the check on currentTime, which comes before the one on totalDuration, so the
    // missing duration is never reached.
    expect((await finalReport(stack, token, id, { currentTime: 'late' })).status).toBe(400);
    expect((await finalReport(stack, token, id, { currentTime: 120, totalDuration: 600 })).status).toBe(200);
  });

  it("of the previous episode, arriving late, keeps the series' entry on the new episode", async () => {
    const stack = createStack();
    const token = await mintToken();
    const client = stack.clientFor(token);
    // The session of episode 1 is kept, because its last report is sent only after episode 2 has
    // begun.
    const first = await watch(stack, client, '95-1-1', 600);
    await watch(stack, client, '95-1-2', 300);
    // The report is newer in arrival but belongs to the older episode: it updates that episode's
    // position and leaves the series entry alone.
    await finalReport(stack, token, first.id, { currentTime: 1500, totalDuration: 6000 });
    const [entry] = await listed(client, '/v1/user/continue-watching');
    expect(entry).toMatchObject({ content_id: '95-1-2', watched_duration: 300 });
    // The late 1500 was stored for episode 1, replacing its 600, so nothing the viewer watched is
    // lost.
    expect((await start(client, { contentId: '95-1-1', contentType: 'tv' })).lastProgress).toBe(1500);
  });
});

describe('a report of another session of the same content', () => {
  // Tab A opened the title first; tab B opened it later and played further.
  async function twoSessions() {
    // By the end, session a stands at 600, the later session b at 900, and the stored position is
    // 900. The clock moves between the steps, so b is clearly the newer session.
    const stack = createStack();
    const token = await mintToken();
    const client = stack.clientFor(token);
    const a = await start(client, { contentId: '550', contentType: 'movie' });
    await client.put(`/v1/user/session/${a.id}/progress`, { currentTime: 600, totalDuration: 6000 });
    stack.advance(1000);
    const b = await start(client, { contentId: '550', contentType: 'movie' });
    stack.advance(1000);
    await client.put(`/v1/user/session/${b.id}/progress`, { currentTime: 900, totalDuration: 6000 });
    stack.advance(1000);
    // Reading the position opens another session each time. That session sends no report, so it
    // does not disturb the position being tested.
    const resume = async () => (await start(client, { contentId: '550', contentType: 'movie' })).lastProgress;
    return { stack, token, client, a, b, resume };
  }

  it.each([
    ['the final report', 'final'],
    ['a session report', 'put'],
  ] as const)('never takes the position back with %s of the older one', async (_, kind) => {
    const { stack, token, client, a, resume } = await twoSessions();
    // 610 is ahead of session a's own 600 but behind the 900 of the newer session b, so it is
    // accepted with 200 and yet changes nothing.
    const body = { currentTime: 610, totalDuration: 6000 };
    if (kind === 'final') expect((await finalReport(stack, token, a.id, body)).status).toBe(200);
    else expect((await client.put(`/v1/user/session/${a.id}/progress`, body)).status).toBe(200);
    expect(await resume()).toBe(900);
    // a later position of the older session still counts
    await finalReport(stack, token, a.id, { currentTime: 1200, totalDuration: 6000 });
    // 1200 lies beyond 900, and a forward step counts even from the older session.
    expect(await resume()).toBe(1200);
  });

  it('lets a session move its own position back, and a newer session move back an older one', async () => {
    const { stack, token, client, b, resume } = await twoSessions();
    // Session b wrote the 900 itself, so its 300 is a deliberate step back and is stored.
    await finalReport(stack, token, b.id, { currentTime: 300, totalDuration: 6000 });
    expect(await resume()).toBe(300);
    stack.advance(1000);
    // Session c starts after b, so it may lower the position that b left: 300 becomes 120. An
    // older session could not do this.
    const c = await start(client, { contentId: '550', contentType: 'movie' });
    stack.advance(1000);
    await finalReport(stack, token, c.id, { currentTime: 120, totalDuration: 6000 });
    expect(await resume()).toBe(120);
  });
});

describe('every library route', () => {
  it.each([
    ['get', '/v1/user/watchlist', undefined],
    ['get', '/v1/user/continue-watching?limit=30', undefined],
    ['post', '/v1/user/watchlist/toggle', { contentId: '1', contentType: 'movie', title: 'T' }],
    ['post', '/v1/user/session/start', { contentId: '1', contentType: 'movie', initialProgress: 0 }],
    ['post', '/v1/user/continue-watching/hide', { contentId: '1', contentType: 'movie' }],
  ] as const)('%s %s without a token is refused with TOKEN_REQUIRED', async (method, path, body) => {
    const stack = createStack();
    // The body is typed as absent for the get rows, and only the post branch passes it on.
    const call = (client: ApiClient) =>
      method === 'get' ? client.get(path, { _skipCache: true }) : client.post(path, body);
    expect(await outcome(call(stack.clientFor(null)))).toEqual([401, 'TOKEN_REQUIRED']);
    // The same call with a token succeeds, which shows that the path and body were fine and only
    // the token was lacking.
    expect((await outcome(call(stack.clientFor(await mintToken()))))[0]).toBe(200);
  });
});

describe('storage', () => {
  // Directories made by the tests are listed here for removal, so a test that fails halfway is
  // cleaned up as well.
  const dirs: string[] = [];
  // splice(0) empties the list while returning its contents, so a directory is handed to one
  // cleanup only; force keeps an already missing one from raising an error.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('opens a file written before positions named their session, and keeps its positions', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexio-api-'));
    dirs.push(dir);
    const dbPath = join(dir, 'api.sqlite');
    const old = new Database(dbPath);
    // This table has five columns and none for a session, so opening the file has to bring it up
    // to the present layout without losing rows.
    old.exec(`CREATE TABLE watch_positions (user_id TEXT NOT NULL, content_id TEXT NOT NULL,
      position REAL NOT NULL, total REAL NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, content_id))`);
    // user-1 has to be the user that mintToken names by default, or the client below would not
    // find this row.
    old.prepare('INSERT INTO watch_positions VALUES (?, ?, ?, ?, ?)').run('user-1', '550', 1200, 6000, 1);
    // The handle is closed before the stack opens the same file, so the two never hold it at once.
    old.close();

    const stack = createStack({ dbPath });
    const client = stack.clientFor(await mintToken());
    const session = await start(client, { contentId: '550', contentType: 'movie' });
    expect(session.lastProgress).toBe(1200);
    // 900 is behind the stored 1200. A position that names no session must not block a report, so
    // the step back is taken.
    await client.put(`/v1/user/session/${session.id}/progress`, { currentTime: 900, totalDuration: 6000 });
    expect((await start(client, { contentId: '550', contentType: 'movie' })).lastProgress).toBe(900);
  });

  it('opens a file written before rows could be hidden, every row showing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexio-api-'));
    dirs.push(dir);
    const dbPath = join(dir, 'api.sqlite');
    const old = new Database(dbPath);
    // This layout has no column for hiding; the row inserted below must count as showing once the
    // file is opened.
    old.exec(`CREATE TABLE continue_watching (user_id TEXT NOT NULL, title_id TEXT NOT NULL,
      content_id TEXT NOT NULL, content_type TEXT NOT NULL, title TEXT, poster_path TEXT,
      backdrop_path TEXT, session_id TEXT NOT NULL, updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, title_id))`);
    old
      .prepare('INSERT INTO continue_watching VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run('user-1', '550', '550', 'movie', 'Fight', null, null, 's-1', 1);
    old.close();

    const stack = createStack({ dbPath });
    const client = stack.clientFor(await mintToken());
    expect((await listed(client, '/v1/user/continue-watching')).map((e) => e.content_id)).toEqual(['550']);
    // Hiding the old row proves that the upgraded table can store the mark, not merely be read.
    await client.post('/v1/user/continue-watching/hide', { contentId: '550', contentType: 'movie' });
    expect(await listed(client, '/v1/user/continue-watching')).toEqual([]);
  });

  it('keeps lists and positions across a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vexio-api-'));
    dirs.push(dir);
    const dbPath = join(dir, 'api.sqlite');
    // One token serves both stacks, so the second server sees the same user.
    const token = await mintToken();
    const before = createStack({ dbPath });
    const client = before.clientFor(token);
    await watch(before, client, '550', 1200);
    await watch(before, client, '7', 300);
    await client.post('/v1/user/continue-watching/hide', { contentId: '7', contentType: 'movie' });
    await client.post('/v1/user/watchlist/toggle', { contentId: '13', contentType: 'movie', title: 'T13' });
    // Closing the database stands for the server stopping; everything checked below must come from
    // the file.
    before.db.close();

    const after = createStack({ dbPath });
    const again = after.clientFor(token);
    expect((await listed(again, '/v1/user/watchlist')).map((e) => e.content_id)).toEqual(['13']);
    expect(await listed(again, '/v1/user/continue-watching')).toEqual([
      expect.objectContaining({ content_id: '550', watched_duration: 1200 }),
    ]);
    const { hidden } = (await again.get('/v1/user/continue-watching', { _skipCache: true })).data as {
      hidden: Record<string, unknown>[];
    };
    // The hidden mark survives the restart along with the position of 300, and title 7 stays out
    // of the visible list.
    expect(hidden).toEqual([expect.objectContaining({ content_id: '7', watched_duration: 300 })]);
    // The start comes last because it counts as new activity and would change the entry the lines
    // above compare.
    expect((await start(again, { contentId: '550', contentType: 'movie' })).lastProgress).toBe(1200);
  });
});
