/*
 * Exercises the notify command in two halves: turning arguments into a publication, and sending
 * that publication to the admin route. The sending tests mostly run against the real API app on an
 * in-memory database, so refusals carry the route's own codes. A replacement `fetch` passes each
 * request to the app in process, without opening a port. Each case builds its own stack, so rows
 * published in one cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createApiApp } from './api-app';
import { parseNotifyArgs, publishNotification } from './notify-command';
import { SECRET, SIGNING } from './test-client';

const TOKEN = 'notify-test-token-0123456789';

describe('parseNotifyArgs', () => {
  // Covers both spellings, `--title T` and `--title=T`. The empty body must come through as ''
  // because the parser refuses a missing option, not an empty one.
  it.each([
    [['--title', 'T', '--body', 'B'], { title: 'T', body: 'B' }],
    [
      ['--title=T', '--body=Line 1\nLine 2', '--type', 'update'],
      { title: 'T', body: 'Line 1\nLine 2', type: 'update' },
    ],
    [
      ['--title', 'T', '--body', '', '--to', 'ada@vexio.local'],
      { title: 'T', body: '', to: 'ada@vexio.local' },
    ],
  ])('reads %j', (argv, expected) => {
    expect(parseNotifyArgs(argv)).toEqual(expected);
  });

  // The second column is a fragment the message must contain. Some of these messages are worded by
  // Node's `parseArgs`, so the full text is not pinned.
  it.each([
    [['--body', 'B'], '--title'],
    [['--title', 'T'], '--body'],
    [['--title', 'T', '--body', 'B', '--colour', 'red'], 'colour'],
    [['--title', 'T', '--body', 'B', 'extra'], 'extra'],
    [['--title'], 'title'],
  ])('refuses %j, naming %s', (argv, named) => {
    const parsed = parseNotifyArgs(argv);
    expect(parsed).toHaveProperty('error');
    expect((parsed as { error: string }).error).toContain(named);
  });
});

describe('publishNotification', () => {
  // Sets the token on the server side alone; the command's own token is passed separately, so the
  // two can differ.
  const stackWith = (adminToken: string) => {
    const app = createApiApp({
      db: new Database(':memory:'),
      jwtSecret: SECRET,
      signing: SIGNING,
      adminToken,
    });
    const fetch = ((input: string, init?: RequestInit) =>
      app.request(input, init)) as typeof globalThis.fetch;
    return { fetch, apiBaseUrl: 'http://localhost:8787' };
  };

  it('publishes through the admin route and says to whom', async () => {
    const result = await publishNotification(
      { title: 'T', body: 'B', type: 'personal', to: 'ada@vexio.local' },
      { ...stackWith(TOKEN), adminToken: TOKEN },
    );
    expect(result.ok).toBe(true);
    // The id is matched as `\d+` because the seeded rows take the first ids.
    expect(result.message).toMatch(/^published notification \d+ \(personal\) to ada@vexio.local$/);
  });

  // The columns after the name are the stack's token, the command's token and the expected text.
  // The last row is refused by the command itself before any request is sent.
  it.each([
    ['the stack has no token', '', TOKEN, /ADMIN_DISABLED/],
    ['the token is wrong', TOKEN, `${TOKEN}-wrong`, /ADMIN_TOKEN_INVALID/],
    ['no token is set here', TOKEN, '', /VEXIO_ADMIN_TOKEN is not set/],
  ])('fails when %s, without printing the token', async (_name, stackToken, ourToken, said) => {
    const result = await publishNotification(
      { title: 'T', body: 'B' },
      { ...stackWith(stackToken), adminToken: ourToken },
    );
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(said);
    // The wrong token starts with TOKEN, so this check would also catch that one being printed.
    expect(result.message).not.toContain(TOKEN);
  });

  it('names the server it could not reach', async () => {
    // A rejected promise stands for a failed connection, as opposed to an HTTP refusal, which
    // `fetch` resolves.
    const fetch = (() => Promise.reject(new Error('connect ECONNREFUSED'))) as typeof globalThis.fetch;
    const result = await publishNotification(
      { title: 'T', body: 'B' },
      { apiBaseUrl: 'http://localhost:1', adminToken: TOKEN, fetch },
    );
    expect(result.ok).toBe(false);
    expect(result.message).toContain('http://localhost:1');
  });
});
