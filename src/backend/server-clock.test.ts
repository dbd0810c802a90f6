/*
 * Checks how a device learns the API server's time, first on the clock alone and then through a
 * whole API client. The clock tests feed hand-made samples to `learn` under a device time held in
 * a closure, so the expected offset can be worked out by hand. The client tests run on the real
 * `Date.now()` with a fake transport in place of the network, and judge by the requests that
 * reached it or by `serverNow()`.
 */
import { describe, expect, it } from 'vitest';
import { TEST_URLS, createTestApiClient } from '../test/test-instances';
import { createServerClock, dateHeaderTime, refusalServerTime } from './server-clock';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Each skew is at least twice the server's 5-minute window and far above the clock's 30-second
 * tolerance, so every row must both cause a refusal and move the offset.
 */
const SKEWS = [
  ['10 minutes ahead', 10 * MINUTE],
  ['10 minutes behind', -10 * MINUTE],
  ['a day ahead', DAY],
  ['a year behind', -365 * DAY],
] as const;

/**
 * A whole second, so `toUTCString` loses nothing and the parsed header can be compared exactly.
 */
const SERVER_NOW = Date.UTC(2027, 0, 2, 10, 0, 0, 0);

describe('the server clock', () => {
  it.each(SKEWS)('with the device %s, learns the server time from a Date header', (_label, skew) => {
    let device = SERVER_NOW + skew + 437;
    const clock = createServerClock(() => device);
    const sentAt = device;
    device += 180; // the answer takes 180 ms
    // The header counts whole seconds: the server's time is rounded down.
    const header = new Date(SERVER_NOW + 90).toUTCString();
    // Leaving the skew aside, the bounds are -617 (0 - 617) and 563 (0 + 1000 - 437). Their
    // midpoint makes the offset -skew - 27, so the clock ends 27 ms short of the expected time.
    expect(
      clock.learn({ serverTime: dateHeaderTime(header)!, resolutionMs: 1000, sentAt, receivedAt: device }),
    ).toBe(true);
    // Within the header's second and the round trip, far inside the server's 5-minute window.
    expect(Math.abs(clock.now() - (SERVER_NOW + 437 + 180))).toBeLessThanOrEqual(1000);
  });

  it.each(SKEWS)('with the device %s, learns it to the millisecond from a refusal', (_label, skew) => {
    const device = SERVER_NOW + skew;
    const clock = createServerClock(() => device);
    // With no round trip and no rounding both bounds equal -skew, so the midpoint is exact.
    expect(clock.learn({ serverTime: SERVER_NOW, resolutionMs: 0, sentAt: device, receivedAt: device })).toBe(
      true,
    );
    expect(clock.now()).toBe(SERVER_NOW);
    expect(clock.offset()).toBe(-skew);
  });

  it('leaves a right clock alone, whatever the round trip and the rounding of the header', () => {
    let device = SERVER_NOW;
    const clock = createServerClock(() => device);
    // Device time runs on between rounds. The third is sent at 2788 ms, read at 3238 (header 3000)
    // and received at 3688: the bounds are -688 and 1212, and the offset 0 lies between them.
    for (const latency of [20, 300, 900, 40]) {
      const sentAt = device;
      const reading = device + latency / 2;
      device += latency;
      const header = reading - (reading % 1000);
      expect(clock.learn({ serverTime: header, resolutionMs: 1000, sentAt, receivedAt: device })).toBe(false);
      // Not a whole second, so the header's rounding cuts off a different amount each round.
      device += 1234;
    }
    expect(clock.offset()).toBe(0);
  });

  it.each([
    [20_000, false],
    [-20_000, false],
    [40_000, true],
    [-40_000, true],
  ])('moves for a sample %i ms off only when that is more than a little: %s', (skew, moved) => {
    // Both bounds equal the skew, so the 30-second tolerance alone decides: at 20,000 the offset 0
    // is above -10,000 and stays, at 40,000 it is below 10,000 and gets replaced.
    const clock = createServerClock(() => SERVER_NOW);
    const sample = {
      serverTime: SERVER_NOW + skew,
      resolutionMs: 0,
      sentAt: SERVER_NOW,
      receivedAt: SERVER_NOW,
    };
    expect(clock.learn(sample)).toBe(moved);
    expect(clock.offset()).toBe(moved ? skew : 0);
  });

  it('follows a device clock that is set right again', () => {
    let device = SERVER_NOW + DAY;
    const clock = createServerClock(() => device);
    clock.learn({ serverTime: SERVER_NOW, resolutionMs: 0, sentAt: device, receivedAt: device });
    // One minute passes on the server while the device drops back almost a day; the old offset of
    // -DAY is now far outside the new bounds of 0.
    device = SERVER_NOW + 60_000;
    clock.learn({ serverTime: SERVER_NOW + 60_000, resolutionMs: 0, sentAt: device, receivedAt: device });
    expect(clock.offset()).toBe(0);
  });

  // Each row meets a different guard: the finite check, the order of the two device times, and the
  // 100-year limit, since 8.64e15 is itself a finite number.
  it.each([
    ['no number', { serverTime: Number.NaN, resolutionMs: 0, sentAt: 1, receivedAt: 1 }],
    ['an answer before its request', { serverTime: SERVER_NOW, resolutionMs: 0, sentAt: 5, receivedAt: 1 }],
    [
      'a time centuries off',
      { serverTime: 8.64e15, resolutionMs: 0, sentAt: SERVER_NOW, receivedAt: SERVER_NOW },
    ],
  ])('ignores a sample with %s', (_label, sample) => {
    const clock = createServerClock(() => SERVER_NOW);
    expect(clock.learn(sample)).toBe(false);
    expect(clock.offset()).toBe(0);
  });

  it('reads Date headers and refusal bodies, and nothing else', () => {
    expect(dateHeaderTime('Sat, 02 Jan 2027 10:00:00 GMT')).toBe(SERVER_NOW);
    expect([dateHeaderTime(null), dateHeaderTime(''), dateHeaderTime('yesterday')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(refusalServerTime({ code: 'TIMESTAMP_OUT_OF_WINDOW', serverTime: SERVER_NOW })).toBe(SERVER_NOW);
    expect([
      refusalServerTime({ serverTime: '1' }),
      refusalServerTime(null),
      refusalServerTime({ serverTime: -1 }),
    ]).toEqual([null, null, null]);
  });
});

/**
 * An API server with a clock of its own: it refuses a signature more than
 * 5 minutes away from it, and says its time only in the `Date` header.
 */
function serverWithClock(serverNow: () => number) {
  const seen: { path: string; status: number }[] = [];
  const transport = (request: Request): Promise<Response> => {
    // A missing header counts as 0, the epoch, and is refused like any other time far off.
    const t = Number(request.headers.get('x-vx-t'));
    const ok = Math.abs(t - serverNow()) <= 5 * MINUTE;
    const path = new URL(request.url).pathname;
    seen.push({ path, status: ok ? 200 : 401 });
    // The refusal has no `serverTime` field, so the client has to fall back on the header.
    const body = ok
      ? { success: true, data: [] }
      : {
          error: 'unauthorized',
          code: 'TIMESTAMP_OUT_OF_WINDOW',
          message: 'x-vx-t is more than 5 minutes away',
        };
    return Promise.resolve(
      new Response(JSON.stringify(body), {
        status: ok ? 200 : 401,
        headers: { 'content-type': 'application/json', date: new Date(serverNow()).toUTCString() },
      }),
    );
  };
  return { transport, seen };
}

describe('the API client with a wrong device clock', () => {
  it.each(SKEWS)(
    'with the device %s, is refused once, then signs with the server time',
    async (_label, skew) => {
      const serverNow = () => Date.now();
      const server = serverWithClock(serverNow);
      const client = createTestApiClient({ transport: server.transport, now: () => Date.now() + skew });

      await expect(client.get('/v1/user/watchlist', { _skipCache: true })).resolves.toMatchObject({
        status: 200,
      });
      // Accepted at the first try, because the client keeps the offset learned from the refusal.
      await expect(client.post('/v1/user/watchlist/toggle', { contentId: '550' })).resolves.toMatchObject({
        status: 200,
      });
      expect(server.seen).toEqual([
        { path: '/v1/user/watchlist', status: 401 },
        { path: '/v1/user/watchlist', status: 200 },
        { path: '/v1/user/watchlist/toggle', status: 200 },
      ]);
      // A midpoint estimate can be wrong by half a second from the header's rounding plus half the
      // round trip, hence the loose bound.
      expect(Math.abs(client.serverNow() - serverNow())).toBeLessThan(2000);
    },
  );

  it("does not send a refused request again when its answer told nothing of the server's time", async () => {
    // A server whose answers carry no time at all: the clock cannot learn, so a retry is no use.
    const seen: string[] = [];
    const client = createTestApiClient({
      now: () => Date.now() + DAY,
      transport: (request) => {
        seen.push(request.headers.get('x-vx-nonce') ?? '');
        return Promise.resolve(
          new Response(JSON.stringify({ code: 'TIMESTAMP_OUT_OF_WINDOW' }), {
            status: 401,
            headers: { 'content-type': 'application/json' },
          }),
        );
      },
    });
    await expect(client.post('/v1/user/watchlist/toggle', { contentId: '550' })).rejects.toMatchObject({
      status: 401,
    });
    // A second entry would mean the request was sent again.
    expect(seen).toHaveLength(1);
  });

  it('learns nothing from an answer of another server', async () => {
    const client = createTestApiClient({
      now: () => Date.now(),
      // The date is a whole day ahead, so learning from it would show plainly in `serverNow()`.
      transport: () =>
        Promise.resolve(
          new Response('{}', {
            headers: { 'content-type': 'application/json', date: new Date(Date.now() + DAY).toUTCString() },
          }),
        ),
    });
    await client.get('/movie/550');
    expect(Math.abs(client.serverNow() - Date.now())).toBeLessThan(1000);
    // The test proves something only while the two servers have different base URLs.
    expect(TEST_URLS.content).not.toBe(TEST_URLS.api);
  });
});
