/*
 * Drives the stream routes through the whole app, with signed client calls for heartbeats and
 * viewing records and bearer-only calls for the concurrency check and the take-over. The order of
 * calls matters throughout: a check claims the stream for a tab, the next heartbeat binds it to a
 * device, and only then do later checks and beats show who holds it. Every test builds its own
 * stack through setUp, and time passes by advancing the stack's clock rather than by waiting.
 */
import { describe, expect, it } from 'vitest';
import { BASE, createStack, mintToken, outcome } from './test-client';
import { STREAM_TTL_MS } from './stream-routes';

type Stack = ReturnType<typeof createStack>;

/** A direct call as the player sends it: bearer only, no signature, no device header. */
const direct = async (stack: Stack, token: string | null, method: string, path: string) => {
  const response = await stack.app.request(
    new Request(`${BASE}${path}`, { method, headers: token ? { authorization: `Bearer ${token}` } : {} }),
  );
  return [response.status, (await response.json()) as Record<string, unknown>] as const;
};

const check = (stack: Stack, token: string, tab: string) =>
  direct(stack, token, 'GET', `/v1/user/concurrency?tabId=${tab}`);

/**
 * Clients made by `on` share one token, so they act as several devices of one account. `beat`
 * names the sending device by default; a test passes another body to have it refused.
 */
async function setUp(user = 'user-s') {
  const stack = createStack();
  const token = await mintToken(user);
  const on = (device: string) => stack.clientFor(token, device);
  const beat = (device: string, body: unknown = { deviceId: device }) =>
    outcome(on(device).post('/v1/user/playback-heartbeat', body));
  return { stack, token, on, beat };
}

describe('playback heartbeat', () => {
  it('answers the active device and refuses a displaced one', async () => {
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
    // The heartbeat handler has no such code of its own: the refusal comes from the middleware
    // ahead of it, before any stream is looked up.
    expect(await beat('dev_a')).toEqual([409, 'SESSION_DISPLACED']);
    expect(await beat('dev_b')).toEqual([200, undefined]);
  });

  it.each([
    ['names another device', { deviceId: 'dev_other' }],
    ['names none', {}],
    ['is not a record', ['dev_a']],
  ])('refuses a body that %s, and accepts the device naming itself', async (_, body) => {
    const { beat } = await setUp();
    expect(await beat('dev_a', body)).toEqual([400, 'INVALID_BODY']);
    expect(await beat('dev_a')).toEqual([200, undefined]);
  });
});

describe('one stream per account', () => {
  it('meets a live stream from another tab, and "play here" moves it: the old device is superseded', async () => {
    const { stack, token, beat } = await setUp();
    expect(await check(stack, token, 'tab-1')).toEqual([
      200,
      { success: true, conflict: false, activeSessions: [] },
    ]);
    expect(await beat('dev_x')).toEqual([200, undefined]);
    // the same tab again is no conflict with itself
    expect((await check(stack, token, 'tab-1'))[1].conflict).toBe(false);
    // This conflict also records tab-2 as the waiting tab, which is the one the take-over below
    // hands the stream to.
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(true);
    expect(await direct(stack, token, 'POST', '/v1/user/revoke-others')).toEqual([200, { success: true }]);
    // The take-over leaves the stream without a device, and the first beat afterwards binds it.
    // dev_y therefore has to beat before dev_x; in the other order dev_x would take the stream
    // back.
    expect(await beat('dev_y')).toEqual([200, undefined]);
    expect(await beat('dev_x')).toEqual([409, 'SESSION_SUPERSEDED']);
    expect(await beat('dev_y')).toEqual([200, undefined]);
  });

  it('forgets a stream whose heartbeats stopped', async () => {
    const { stack, token, beat } = await setUp();
    await check(stack, token, 'tab-1');
    await beat('dev_x');
    stack.advance(STREAM_TTL_MS);
    // At exactly STREAM_TTL_MS the stream is still live, since only a greater age ends it. A check
    // that meets a conflict does not renew the last beat, so one more millisecond is enough below.
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(true);
    stack.advance(1);
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(false);
  });

  it('ends the stream on "Stopped Watching" from its device, not from another', async () => {
    const { stack, token, on, beat } = await setUp();
    await check(stack, token, 'tab-1');
    await beat('dev_x');
    // The stop is answered with 200 whether or not it ends the stream, so only the check that
    // follows each one tells the two cases apart.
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
    // Finding no live stream, this check also claims one for tab-2.
    expect((await check(stack, token, 'tab-2'))[1].conflict).toBe(false);
  });

  it.each([
    ['without a tab id', '/v1/user/concurrency', 400],
    ['with an overlong tab id', `/v1/user/concurrency?tabId=${'t'.repeat(129)}`, 400],
    ['with a tab id', '/v1/user/concurrency?tabId=tab-1', 200],
  ])('answers the check %s', async (_, path, status) => {
    const { stack, token } = await setUp();
    // The overlong id has 129 characters, one above the limit; a missing id is read as an empty
    // text and refused by the same test.
    expect((await direct(stack, token, 'GET', path))[0]).toBe(status);
  });

  it.each([
    ['GET', '/v1/user/concurrency?tabId=tab-1'],
    ['POST', '/v1/user/revoke-others'],
  ])('needs a bearer token for %s %s', async (method, path) => {
    const { stack, token } = await setUp();
    expect(await direct(stack, null, method, path)).toEqual([
      401,
      expect.objectContaining({ code: 'TOKEN_REQUIRED' }),
    ]);
    // The same call with a token succeeds, which pins the 401 on the missing token and not on the
    // path or method.
    expect((await direct(stack, token, method, path))[0]).toBe(200);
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
    // Metadata is tested for being a record before its fields are read, so leaving it out gives a
    // 400 and not an exception.
    expect(await outcome(on('dev_a').post('/v1/user/sync-session', body))).toEqual([400, 'INVALID_BODY']);
    const whole = {
      path: '/movie/1',
      action: 'Watching Content',
      metadata: { content_id: '1', content_type: 'movie' },
    };
    // The whole record differs from the refused ones in its metadata alone, so the refusals above
    // cannot stem from the path or the action.
    expect(await outcome(on('dev_a').post('/v1/user/sync-session', whole))).toEqual([200, undefined]);
  });
});
