/*
 * Checks the ending and forgetting of a session, first with the real auth client over cookie
 * storage and an intercepted logout endpoint, then with plain fakes. The first tests show that the
 * client by itself keeps the session when the logout fails, and that endSession leaves none for a
 * newly built client to find. The fakes then pin down how often the client is asked and when the
 * stored session is removed by hand. Cookies and the logout counter are shared, so the hooks reset
 * them around each test.
 */
import { AuthClient, type AuthChangeEvent, type Session } from '@supabase/auth-js';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cookieStorage } from './cookie-storage';
import { SESSION_STORAGE_KEY, endSession, forgetStoredSession } from './stored-session';

const AUTH = 'http://auth.test/auth/v1';
const server = setupServer();
let logouts = 0;

// A request without a handler is an error, so a call to any endpoint other than the logout a test
// has set up does not pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  logouts = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The client logs a failed fetch itself.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  server.resetHandlers();
  // Cookies outlive a test; without this the next one could start with a stored session.
  await forgetStoredSession(cookieStorage);
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * Writes the session straight into storage, as if an earlier visit had signed in. expires_at is in
 * seconds and one hour ahead, so the client can use the session without a refresh request, for
 * which there is no handler.
 */
function storeSession(): void {
  const session: Session = {
    access_token: 'header.payload.signature',
    refresh_token: 'refresh-1',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: 'bearer',
    user: {
      id: 'user-ada',
      email: 'ada@vexio.local',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '',
    },
  };
  cookieStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
}

/** The unmodified client as the app sets it up, minus the timers and the address. */
function openClient() {
  // Every call builds a separate client over the same storage and key, so a second call acts as a
  // page reload: only what was stored is carried over.
  const client = new AuthClient({
    url: AUTH,
    headers: { apikey: 'sb_publishable_test' },
    storage: cookieStorage,
    storageKey: SESSION_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    flowType: 'pkce',
  });
  // The listener keeps adding to this array after the function returns, so a test reads the events
  // up to the moment it looks.
  const events: AuthChangeEvent[] = [];
  client.onAuthStateChange((event) => {
    events.push(event);
  });
  return { client, events };
}

/**
 * Each entry is a function, so every request gets a response of its own. 'no answer' makes the
 * fetch itself fail, while the others arrive with a status.
 */
const logoutAnswers = {
  'no answer': () => HttpResponse.error(),
  '503': () => HttpResponse.json({ msg: 'unavailable', code: 'unavailable' }, { status: 503 }),
  '500': () => HttpResponse.json({ msg: 'boom', code: 'unexpected' }, { status: 500 }),
  '204': () => new HttpResponse(null, { status: 204 }),
};

function answerLogout(kind: keyof typeof logoutAnswers): void {
  server.use(
    http.post(`${AUTH}/logout`, () => {
      logouts += 1;
      return logoutAnswers[kind]();
    }),
  );
}

const forget = () => forgetStoredSession(cookieStorage);

describe('endSession with the real auth client', () => {
  it.each(['no answer', '503', '500'] as const)(
    'the client alone keeps the session when the logout gets %s',
    async (kind) => {
      answerLogout(kind);
      storeSession();
      const { client } = openClient();
      const { error } = await client.signOut({ scope: 'local' });
      expect(error).not.toBeNull();
      expect(cookieStorage.getItem(SESSION_STORAGE_KEY)).not.toBeNull();
      // A second client over the same storage still finds the account, so a reload would bring the
      // session back.
      expect((await openClient().client.getSession()).data.session?.user.email).toBe('ada@vexio.local');
    },
  );

  it.each(['no answer', '503', '500', '204'] as const)(
    'leaves no session behind when the logout gets %s, also after a reload',
    async (kind) => {
      answerLogout(kind);
      storeSession();
      const { client, events } = openClient();
      // Shows that the session was really loaded, so the nulls below are the work of endSession
      // and not of an empty start.
      expect((await client.getSession()).data.session?.user.email).toBe('ada@vexio.local');

      await endSession(client, forget);

      // One request even in the failing rows: once the stored session is gone, a repeated signOut
      // has no token to send.
      expect(logouts).toBe(1);
      expect(cookieStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
      expect((await client.getSession()).data.session).toBeNull();
      // Clearing the storage alone would tell listeners nothing; they learn of the end through
      // this event.
      expect(events).toContain('SIGNED_OUT');
      const reloaded = openClient();
      expect((await reloaded.client.getSession()).data.session).toBeNull();
      expect(reloaded.events).not.toContain('SIGNED_IN');
    },
  );
});

describe('endSession', () => {
  it('removes the stored session when the sign-out throws, and asks the client once more', async () => {
    // The first call rejects and the second succeeds, so a count of two proves that the client is
    // asked again after the failure.
    const signOut = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce({ error: null });
    const forgotten = vi.fn(() => Promise.resolve());
    await endSession({ signOut }, forgotten);
    expect(forgotten).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  it('touches nothing more after a confirmed sign-out', async () => {
    const signOut = vi.fn(() => Promise.resolve({ error: null }));
    const forgotten = vi.fn(() => Promise.resolve());
    await endSession({ signOut }, forgotten);
    expect(signOut).toHaveBeenCalledTimes(1);
    // A result with a null error counts as confirmed, so the removal by hand is skipped along with
    // the second call.
    expect(forgotten).not.toHaveBeenCalled();
  });

  it('never rejects, even when the storage cannot be cleared', async () => {
    // Both ways fail here: the sign-out resolves with an error and the removal rejects. endSession
    // must still resolve and report the failed removal only as a warning.
    const signOut = vi.fn(() => Promise.resolve({ error: new Error('offline') }));
    await expect(
      endSession({ signOut }, () => Promise.reject(new Error('blocked'))),
    ).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      '[Auth] could not remove the stored session',
      expect.any(Error),
    );
  });
});

describe('forgetStoredSession', () => {
  it('removes the session with the keys the client keeps beside it, and nothing else', async () => {
    // The empty suffix gives the session key itself. The last suffix also ends in '-code-verifier'
    // but is a different key, so it shows that exact names are removed, not everything with a
    // similar ending.
    const storage = new Map<string, string>(
      ['', '-code-verifier', '-user', '-flows-code-verifier'].map((suffix) => [
        `${SESSION_STORAGE_KEY}${suffix}`,
        'x',
      ]),
    );
    storage.set('vexio_region_override', 'IN');
    // Offers removeItem alone, so the function has to know its keys by name and cannot list or
    // read the storage.
    await forgetStoredSession({ removeItem: (key) => void storage.delete(key) });
    // A Map keeps insertion order, so the survivors appear in the order they were added.
    expect([...storage.keys()]).toEqual([
      `${SESSION_STORAGE_KEY}-flows-code-verifier`,
      'vexio_region_override',
    ]);
  });
});
