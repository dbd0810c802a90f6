/*
 * Checks that sign-ins live in the database file and not in the memory of one running server.
 * `stackEnv` makes a temporary database path, and `startStack` can be called on it repeatedly,
 * either after closing the first database (a restart) or while it is still open (two instances).
 * The databases and folders are collected in two module-level lists, which `afterEach` empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../api/api-db';
import { apiService } from '../api/api-service';
import { userIdFor } from './demo-accounts';
import { authService } from './auth-service';
import {
  BASE,
  TEST_KEY,
  TEST_SECRET,
  apiHeaders,
  postToken,
  signIn,
  type SessionJson,
} from './auth-test-helpers';

const folders: string[] = [];
const opened: Db[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so nothing is cleaned up twice.
  // Databases are closed before their folders are removed, and the `open` check skips the one a
  // test has closed itself.
  for (const db of opened.splice(0)) if (db.open) db.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The stack's environment with its database in a fresh temporary file. */
function stackEnv(): Record<string, string> {
  const folder = mkdtempSync(join(tmpdir(), 'vexio-restart-'));
  // Noted at once, so the folder is removed even if the test fails later.
  folders.push(folder);
  return {
    VEXIO_DB: join(folder, 'stack.sqlite'),
    VEXIO_JWT_SECRET: TEST_SECRET,
    VITE_SUPABASE_PUBLISHABLE_KEY: TEST_KEY,
  };
}

/** What `server/main.ts` builds: one database opened once, shared by the API and sign-in stand-ins. */
function startStack(env: Record<string, string>) {
  const db = openDb(env.VEXIO_DB!);
  opened.push(db);
  return { db, auth: authService(env, db).app, api: apiService(env, db).app };
}

const readUser = (stack: ReturnType<typeof startStack>, token: string) =>
  stack.auth.request(`${BASE}/auth/v1/user`, { headers: apiHeaders(token) });
const renew = async (stack: ReturnType<typeof startStack>, refreshToken: string) =>
  postToken(stack.auth, 'refresh_token', { refresh_token: refreshToken });

describe('the sign-in stand-in over the stack database', () => {
  it('keeps users, sessions and refresh tokens across a restart', async () => {
    const env = stackEnv();
    const first = startStack(env);
    // A typed-in address, not a demo account, so the second start can know this user only from the
    // file.
    const session = await signIn(first.auth, 'restart.me@example.org');
    // Closing here stands for the shutdown; what follows depends on what has reached the file.
    first.db.close();

    const second = startStack(env);
    // The access token from before the restart still names a live session.
    expect((await readUser(second, session.access_token)).status).toBe(200);
    const renewed = await renew(second, session.refresh_token);
    expect(renewed.status).toBe(200);
    const next = (await renewed.json()) as SessionJson;
    expect(next.user).toMatchObject({ id: session.user.id, email: 'restart.me@example.org' });
    expect(next.user.user_metadata).toEqual(session.user.user_metadata);
    expect(next.refresh_token).not.toBe(session.refresh_token);
    const avatar = await second.auth.request(`${BASE}/avatars/${userIdFor('restart.me@example.org')}.svg`);
    expect(avatar.status).toBe(200);

    // Rotation survives too: the spent token coming back ends the session.
    const reused = await renew(second, session.refresh_token);
    expect(await reused.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // The token tested is the newest one, which was valid until the spent refresh token came back.
    expect((await readUser(second, next.access_token)).status).toBe(403);

    const tables = second.db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((row) => row.name);
    // Tables of the sign-in and of the API are found in one file. `arrayContaining` allows further
    // tables.
    expect(tables).toEqual(expect.arrayContaining(['auth_sessions', 'auth_users', 'devices', 'watchlist']));
  });

  it('lets two instances over the same file share sign-ins, refreshes and sign-outs', async () => {
    const env = stackEnv();
    const one = startStack(env);
    // Both databases stay open side by side, so each instance must see what the other writes
    // without a restart.
    const two = startStack(env);
    const session = await signIn(one.auth, 'ben@vexio.local');
    // The session was created through `one` and is refreshed through `two`; the new token is then
    // read through `one`.
    const renewed = (await (await renew(two, session.refresh_token)).json()) as SessionJson;
    expect((await readUser(one, renewed.access_token)).status).toBe(200);

    const out = await two.auth.request(`${BASE}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: apiHeaders(renewed.access_token),
    });
    expect(out.status).toBe(204);
    expect((await readUser(one, renewed.access_token)).status).toBe(403);
    // The code is `refresh_token_not_found`, not the one for reuse: this token was never spent, it
    // went away with its session.
    expect(await (await renew(one, renewed.refresh_token)).json()).toMatchObject({
      code: 'refresh_token_not_found',
    });
  });
});
