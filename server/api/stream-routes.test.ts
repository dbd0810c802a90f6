/*
 * Plays out one account's stream across devices and tabs: heartbeats, the concurrency check,
 * take-over, the reports that end a stream, and viewing records. Each case builds a fresh stack,
 * so no device or stream carries over. Calls from the signed client are reduced to a status and an
 * error code, while the player's own calls go straight to the app with just a bearer token. The
 * order matters: a check names the tab, a heartbeat then makes the stream live, and a later check
 * from another tab shows whether it still is.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/backend/api-client';
import { BASE, createStack, mintToken, outcome, displacedWarnings } from './test-client';
import { STREAM_TTL_MS } from './stream-routes';

type Stack = ReturnType<typeof createStack>;

/** A direct call as the player sends it: bearer and device header (when given), no signature. */
const direct = async (
  stack: Stack,
  token: string | null,
  method: string,
  path: string,
  device?: string,
  body?: unknown,
) => {
  // Each header is set only when its value is given, so a null token sends no Authorization at all
  // and a missing device leaves the call anonymous.
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (device) headers['x-vx-device-id'] = device;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await stack.app.request(
    new Request(`${BASE}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  // Parses the body whatever the status, so refusals can be compared by their code just as
  // successes are by their fields.
  return [response.status, (await response.json()) as Record<string, unknown>] as const;
};

/**
 * The tab id goes into the query as it stands, so callers must pass ids that need no escaping.
 */
const check = (stack: Stack, token: string, tab: string, device?: string) =>
  direct(stack, token, 'GET', `/v1/user/concurrency?tabId=${tab}`, device);

/**
 * Devices of one stack share a single token and differ only in the id given to the client. The
 * default heartbeat names its device but no tab, so a test that needs a holding tab runs a check
 * first.
 */
async function setUp(user = 'user-s') {
  const stack = createStack();
  const token = await mintToken(user);
  const on = (device: string) => stack.clientFor(token, device);
  const beat = (device: string, body: unknown = { deviceId: device }) =>
    outcome(on(device).post('/v1/user/playback-heartbeat', body));
  return { stack, token, on, beat };
}

/**
 * Registering makes the device the account's active one and displaces the device registered before
 * it, so the order of calls decides who is refused.
 */
const register = (on: (device: string) => ApiClient, device: string, name: string) =>
  on(device).post('/v1/auth/register-device', { deviceId: device, deviceName: name, platform: 'web' });

describe('playback heartbeat', () => {
  it('answers the active device and refuses a displaced one', async () => {
    const warned = displacedWarnings();
    const { on, beat } = await setUp();
    await on('dev_a').post('/v1/auth/register-device', {
      deviceId: 'dev_a',
      deviceName: 'Laptop',
      platform: 'web',
    });
    expect(await beat('dev_a')).toEqual([200, undefined]);
    await on('dev_b').post('/v1/auth/register-device', {
      deviceId: 'dev_b',
      deviceName: 'Pixel',
      platform: 'android',
    });
    // The token is unchanged and still good; the 409 comes from dev_b having registered later. The
    // warning collected below carries the name of the new device, not of the refused one.
    expect(await beat('dev_a')).toEqual([409, 'SESSION_DISPLACED']);
    expect(await beat('dev_b')).toEqual([200, undefined]);
    expect(warned()).toEqual(['Pixel']);
  });

  it.each([
    ['names another device', { deviceId: 'dev_other' }],
    ['names none', {}],
    ['is not a record', ['dev_a']],
  ])('refuses a body that %s, and accepts the device naming itself', async (_, body) => {
    const { beat } = await setUp();
    // The client is dev_a in every row, so the body alone causes the 400. The valid beat
    // afterwards shows that a refusal does not shut the device out.
    expect(await beat('dev_a', body)).toEqual([400, 'INVALID_BODY']);
    expect(await beat('dev_a')).toEqual([200, undefined]);
  });
});

describe('one stream per account', () => {
  it('meets a live stream from another tab, and "play here" moves it: the old device is superseded', async () => {
    const warned = displacedWarnings();
    const { stack, token, beat } = await setUp();
    expect(await check(stack, token, 'tab-1')).toEqual([
      200,
      { success: true, conflict: false, activeSessions: [] },
    ]);
    // No device is registered in this test, yet the heartbeat is accepted; that is why the later
    // refusal is SESSION_SUPERSEDED and not SESSION_DISPLACED.
    expect(await beat('dev_x')).toEqual([200, undefined]);
    // the same tab again is no conflict with itself
    expect((await check(stack, token, 'tab-1'))[1].conflict).toBe(false);
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(true);
    expect(await direct(stack, token, 'POST', '/v1/user/revoke-others')).toEqual([200, { success: true }]);
    // The new device beats before the old one, so the stream is already its own when dev_x returns
    // and is refused.
    expect(await beat('dev_y')).toEqual([200, undefined]);
    expect(await beat('dev_x')).toEqual([409, 'SESSION_SUPERSEDED']);
    expect(await beat('dev_y')).toEqual([200, undefined]);
    // Neither device registered a name, so the warning shows the general wording.
    expect(warned()).toEqual(['Another Device']);
  });

  it('forgets a stream whose heartbeats stopped', async () => {
    const { stack, token, beat } = await setUp();
    await check(stack, token, 'tab-1');
    await beat('dev_x');
    // The limit is inclusive: at exactly STREAM_TTL_MS after the beat the stream still conflicts,
    // and one millisecond later it is gone. The check made in between does not prolong it, or the
    // last one would still report a conflict.
    stack.advance(STREAM_TTL_MS);
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(true);
    stack.advance(1);
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(false);
  });

  it('ends the stream on "Stopped Watching" from its device, not from another', async () => {
    const { stack, token, on, beat } = await setUp();
    await check(stack, token, 'tab-1');
    await beat('dev_x');
    // Both devices get 200 for this record, so the status does not tell whether the stream ended;
    // only the check after each stop does.
    const stop = (device: string) =>
      outcome(
        on(device).post('/v1/user/sync-session', {
          path: '/movie/550',
          action: 'Stopped Watching',
          metadata: { content_id: '550', content_type: 'movie' },
        }),
      );
    expect(await stop('dev_y')).toEqual([200, undefined]);
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(true);
    expect(await stop('dev_x')).toEqual([200, undefined]);
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(false);
  });

  it.each([
    ['without a tab id', '/v1/user/concurrency', 400],
    ['with an overlong tab id', `/v1/user/concurrency?tabId=${'t'.repeat(129)}`, 400],
    ['with a tab id', '/v1/user/concurrency?tabId=tab-1', 200],
  ])('answers the check %s', async (_, path, status) => {
    const { stack, token } = await setUp();
    expect((await direct(stack, token, 'GET', path))[0]).toBe(status);
  });

  it.each([
    ['GET', '/v1/user/concurrency?tabId=tab-1'],
    ['POST', '/v1/user/revoke-others'],
  ])('needs a bearer token for %s %s', async (method, path) => {
    const { stack, token } = await setUp();
    // The same call with the token gets 200 right after, so the missing token is the only cause of
    // the 401. Taking over also succeeds when no stream is live.
    expect(await direct(stack, null, method, path)).toEqual([
      401,
      expect.objectContaining({ code: 'TOKEN_REQUIRED' }),
    ]);
    expect((await direct(stack, token, method, path))[0]).toBe(200);
  });
});

describe('the concurrency check and take-over from a displaced device', () => {
  it('are refused as displaced, and leave the active device its stream; the active device is answered', async () => {
    const { stack, token, on, beat } = await setUp();
    // dev_b registers last and is the active device; dev_a is displaced from here on.
    await register(on, 'dev_a', 'Laptop');
    await register(on, 'dev_b', 'Pixel');
    expect((await check(stack, token, 'tab-b', 'dev_b'))[1].conflict).toBe(false);
    expect(await beat('dev_b')).toEqual([200, undefined]);

    // the displaced laptop reads nothing of the stream and cannot take it
    expect(await check(stack, token, 'tab-a', 'dev_a')).toEqual([
      409,
      expect.objectContaining({ code: 'SESSION_DISPLACED' }),
    ]);
    expect(await direct(stack, token, 'POST', '/v1/user/revoke-others', 'dev_a')).toEqual([
      409,
      expect.objectContaining({ code: 'SESSION_DISPLACED' }),
    ]);
    // nor can a call that names no device
    expect((await direct(stack, token, 'POST', '/v1/user/revoke-others'))[0]).toBe(409);
    // After three refused calls, the beat and the check still succeed for tab-b, which shows that
    // none of them moved or ended the stream.
    expect(await beat('dev_b')).toEqual([200, undefined]);
    expect((await check(stack, token, 'tab-b', 'dev_b'))[1].conflict).toBe(false);

    // the active device's own calls go through: a second tab of it meets the stream and takes it
    expect(await check(stack, token, 'tab-b2', 'dev_b')).toEqual([
      200,
      { success: true, conflict: true, activeSessions: [{ device: 'Pixel' }] },
    ]);
    expect(await direct(stack, token, 'POST', '/v1/user/revoke-others', 'dev_b')).toEqual([
      200,
      { success: true },
    ]);
  });
});

describe('the end of a stream', () => {
  // Names no device: the tab id in the body is what sets one report apart from another in these
  // tests.
  const finalReport = (stack: Stack, token: string, sessionId: string, tabId: string) =>
    direct(stack, token, 'POST', `/v1/user/session/${sessionId}/progress`, undefined, {
      currentTime: 60,
      totalDuration: 600,
      tabId,
    });

  // Leaves tab-1 of dev_x holding a live stream. The check has to precede the beat, because the
  // beat's default body carries no tab id, and the session id is returned for the final report.
  async function playing() {
    const setup = await setUp();
    const { stack, token, on, beat } = setup;
    await register(on, 'dev_x', 'Laptop');
    await check(stack, token, 'tab-1', 'dev_x');
    await beat('dev_x');
    const started = (
      await on('dev_x').post('/v1/user/session/start', {
        contentId: '550',
        contentType: 'movie',
        initialProgress: 0,
      })
    ).data as { data: { id: string } };
    return { ...setup, sessionId: started.data.id };
  }

  it('comes with the final report of the tab that played: a new tab then meets no stream', async () => {
    const { stack, token, sessionId } = await playing();
    // Shows the stream is live before the report, so the later false can be put down to the
    // report. Asking from tab-2 does not take the stream, since tab-1's report still ends it.
    expect((await check(stack, token, 'tab-2', 'dev_x'))[1].conflict).toBe(true);
    expect((await finalReport(stack, token, sessionId, 'tab-1'))[0]).toBe(200);
    expect((await check(stack, token, 'tab-2', 'dev_x'))[1].conflict).toBe(false);
  });

  it('does not come with the final report of a tab whose stream another tab of the device took over', async () => {
    const { stack, token, beat, sessionId } = await playing();
    expect((await check(stack, token, 'tab-2', 'dev_x'))[1].conflict).toBe(true);
    // The call carries no tab id; tab-2, which ran the check just before, is the tab found holding
    // the stream below.
    await direct(stack, token, 'POST', '/v1/user/revoke-others', 'dev_x');
    // the old tab beats on before it stops; the stream stays with the tab that took it
    expect(await beat('dev_x', { deviceId: 'dev_x', tabId: 'tab-1' })).toEqual([200, undefined]);
    expect(await beat('dev_x', { deviceId: 'dev_x', tabId: 'tab-2' })).toEqual([200, undefined]);
    expect((await finalReport(stack, token, sessionId, 'tab-1'))[0]).toBe(200);
    // No conflict for tab-2 could also mean the stream had ended. The conflict for tab-3 rules
    // that out: the stream is live and tab-2 holds it.
    expect((await check(stack, token, 'tab-2', 'dev_x'))[1].conflict).toBe(false);
    expect((await check(stack, token, 'tab-3', 'dev_x'))[1].conflict).toBe(true);
  });

  it('leaves a tab that beats again after its final report the holder of the stream', async () => {
    const { stack, token, beat, sessionId } = await playing();
    await finalReport(stack, token, sessionId, 'tab-1');
    // the page came back into view and plays on
    expect(await beat('dev_x', { deviceId: 'dev_x', tabId: 'tab-1' })).toEqual([200, undefined]);
    // The two checks work as a pair: tab-2's conflict proves the beat brought the stream back, and
    // tab-1's lack of one proves who holds it.
    expect((await check(stack, token, 'tab-1', 'dev_x'))[1].conflict).toBe(false);
    expect((await check(stack, token, 'tab-2', 'dev_x'))[1].conflict).toBe(true);
  });
});

describe('viewing records', () => {
  it.each([
    ['without metadata', { path: '/movie/1', action: 'Watching Content' }],
    [
      'without a content id',
      { path: '/movie/1', action: 'Watching Content', metadata: { content_type: 'movie' } },
    ],
  ])('refuses a record %s, and accepts a whole one', async (_, body) => {
    const { on } = await setUp();
    // The whole record below goes out from the same device and is accepted, so the 400 is due to
    // the metadata alone.
    expect(await outcome(on('dev_a').post('/v1/user/sync-session', body))).toEqual([400, 'INVALID_BODY']);
    const whole = {
      path: '/movie/1',
      action: 'Watching Content',
      metadata: { content_id: '1', content_type: 'movie' },
    };
    expect(await outcome(on('dev_a').post('/v1/user/sync-session', whole))).toEqual([200, undefined]);
  });
});
