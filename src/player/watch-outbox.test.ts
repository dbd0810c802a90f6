/*
 * Drives the outbox with an in-memory store and a mocked `fetch`, so that each test decides the
 * server's answer and passes the clock in itself. Reports enter through `deliverReport` or as a
 * raw stored string, and `readOutbox` then shows what is left. The outbox module keeps its running
 * flush and its reports in flight at module level, so they carry over between tests: each test has
 * to let its sends finish before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  OUTBOX_KEY,
  OUTBOX_MAX_AGE_MS,
  deliverReport,
  flushOutbox,
  readOutbox,
  type PendingReport,
} from './watch-outbox';

/**
 * Without `initial` the key is absent and `get` gives null, which `readOutbox` reads as an empty
 * list. A given string is stored as it is, so malformed content can be planted.
 */
function memoryStore(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[OUTBOX_KEY, initial]]);
  return {
    get: (key: string) => values.get(key) ?? null,
    set: (key: string, value: string) => (values.set(key, value), true),
    remove: (key: string) => void values.delete(key),
  };
}

/**
 * The default `at` equals the clock most tests read with, which makes the report's age 0.
 */
const report = (over: Partial<PendingReport> = {}): PendingReport => ({
  sessionId: 's1',
  currentTime: 420,
  totalDuration: 6000,
  tabId: 'tab-1',
  at: 1_000_000,
  ...over,
});

const answering = (status: number) =>
  vi.fn<typeof fetch>(() => Promise.resolve(new Response('{}', { status })));
/**
 * Rejects as `fetch` does when the network fails; `sendReport` turns that into false and the
 * report stays.
 */
const unreachable = () => vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));

describe('watch outbox', () => {
  // The last column is how many reports remain. 404 and 409 are below 500 and not among the
  // retried 401, 408 and 429, so they settle the report just as 200 does.
  it.each([
    ['taken', answering(200), 0],
    ['refused for good (no such session)', answering(404), 0],
    ['refused for good (another device holds the account)', answering(409), 0],
    ['answered by a failing server', answering(503), 1],
    ['refused for an expired token', answering(401), 1],
    ['never answered', unreachable(), 1],
  ])('keeps a final report that was %s: %#', async (_, send, left) => {
    const store = memoryStore();
    await deliverReport({ fetch: send, baseUrl: 'http://api', token: 'tok' }, store, report());
    expect(readOutbox(store, 1_000_000)).toHaveLength(left);
    const [url, init] = send.mock.calls[0]!;
    expect(url).toBe('http://api/v1/user/session/s1/progress');
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    // The session goes in the URL and `at` stays on the device, so neither is in the body.
    expect(JSON.parse(init!.body as string)).toEqual({
      currentTime: 420,
      totalDuration: 6000,
      tabId: 'tab-1',
    });
  });

  it('sends what it kept once the server answers again, and drops it then', async () => {
    const store = memoryStore();
    const call = { baseUrl: 'http://api', token: 'tok' };
    await deliverReport({ ...call, fetch: unreachable() }, store, report());
    await deliverReport({ ...call, fetch: unreachable() }, store, report({ sessionId: 's2', at: 1_000_500 }));
    // a later report of the same session replaces the earlier one
    await deliverReport(
      { ...call, fetch: unreachable() },
      store,
      report({ currentTime: 480, at: 1_000_900 }),
    );
    // `keepReport` removes the old s1 entry and appends the new one, so s1 moves behind s2.
    expect(readOutbox(store, 1_001_000).map((r) => [r.sessionId, r.currentTime])).toEqual([
      ['s2', 420],
      ['s1', 480],
    ]);

    // A failed send does not stop the loop: both reports are tried and both stay.
    const failing = answering(503);
    await flushOutbox({ ...call, fetch: failing }, store, () => 1_002_000);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(readOutbox(store, 1_002_000)).toHaveLength(2);

    const back = answering(200);
    await flushOutbox({ ...call, fetch: back }, store, () => 1_003_000);
    expect(back.mock.calls.map(([url]) => url)).toEqual([
      'http://api/v1/user/session/s2/progress',
      'http://api/v1/user/session/s1/progress',
    ]);
    expect(readOutbox(store, 1_003_000)).toEqual([]);
    // An emptied outbox removes its key instead of storing "[]".
    expect(store.get(OUTBOX_KEY)).toBeNull();
  });

  it('joins a flush that is still running instead of sending twice', async () => {
    const store = memoryStore(JSON.stringify([report()]));
    let answer: (response: Response) => void = () => undefined;
    const send = vi.fn<typeof fetch>(() => new Promise<Response>((resolve) => (answer = resolve)));
    const call = { fetch: send, baseUrl: 'http://api', token: 'tok' };
    const first = flushOutbox(call, store, () => 1_000_000);
    const second = flushOutbox(call, store, () => 1_000_000);
    // `answer` resolves the response only once `send` has run; called earlier it would do nothing
    // and both flushes would wait forever.
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    answer(new Response('{}', { status: 200 }));
    await Promise.all([first, second]);
    expect(send).toHaveBeenCalledTimes(1);
    expect(readOutbox(store, 1_000_000)).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"sessionId":"s1"}'],
    [
      'entries without a session or with a bad position',
      JSON.stringify([{ currentTime: 1 }, report({ currentTime: -1 })]),
    ],
    ['an entry past its age', JSON.stringify([report({ at: 1_000_000 - OUTBOX_MAX_AGE_MS - 1 })])],
  ])('reads nothing from a stored value that is %s', (_, stored) => {
    expect(readOutbox(memoryStore(stored), 1_000_000)).toEqual([]);
  });
});
