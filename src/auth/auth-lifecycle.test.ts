/*
 * Exercises the auth lifecycle against fakes for the auth client, the API, the stores and the
 * broadcast channel, while address, focus, storage and app events go through the real window. A
 * case builds a harness, calls `start`, and then feeds it client events, app events or messages
 * from another tab. The results are read from the applied session, the two stores, the toasts and
 * an ordered log of the sign-out steps. All time is fake, so neither a timer nor a channel message
 * arrives until a case advances the clock. What the client has stored and what the lifecycle has
 * applied are kept apart, because several cases depend on the two differing.
 */
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent } from '../platform/app-events';
import type { AuthEventListener } from './auth-event-recorder';
import {
  AUTH_CHANNEL,
  FORCED_SIGN_OUT_TEXT,
  RECOVERY_KEY,
  NOT_REGISTERED_RECHECK_MS,
  NOT_REGISTERED_TEXT,
  SESSION_ENDED_TEXT,
  createAuthLifecycle,
  shouldRouteToRecovery,
  type AuthLifecycleDeps,
  type ChannelLike,
} from './auth-lifecycle';
import { SIGN_IN_MARK_KEY, setSignInMark } from './sign-in-mark';

/**
 * The tokens are built from the id, so `user-ada` gives the bearer `access-user-ada` that the
 * logout case expects. A null address gives a user without one.
 */
function makeSession(email: string | null = 'ada@vexio.local', id = 'user-ada'): Session {
  return {
    access_token: `access-${id}`,
    refresh_token: `refresh-${id}`,
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    token_type: 'bearer',
    user: {
      id,
      email: email ?? undefined,
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '',
    },
  };
}

/** A broadcast bus like the browser's: a message reaches every other open channel of the name, a moment later. */
function createBus() {
  const open = new Set<ChannelLike & { name: string }>();
  // Keeps each message sent, whether or not another channel was open to hear it, so a case can
  // also prove that nothing was broadcast.
  const posted: unknown[] = [];
  function openChannel(name: string): ChannelLike {
    const channel: ChannelLike & { name: string } = {
      name,
      onmessage: null,
      postMessage(message) {
        posted.push(message);
        for (const other of open) {
          // As in the browser, a channel does not hear its own message. A lifecycle hears its own
          // sign-out only because it sends on a different channel from the one it listens on.
          if (other === channel || other.name !== name) continue;
          // Delivery waits for a timer, so a message arrives only after the sender's step has
          // ended and the clock has been advanced, if only by 0 ms.
          setTimeout(() => other.onmessage?.({ data: message } as MessageEvent), 0);
        }
      },
      close() {
        open.delete(channel);
      },
    };
    open.add(channel);
    return channel;
  }
  // The count is a function because the set goes on changing after the bus is returned.
  return { openChannel, posted, openCount: () => open.size };
}

type Bus = ReturnType<typeof createBus>;

/**
 * Answers null for an absent key, as browser storage does, and reports each write as successful.
 * The map stays reachable, so cases can read and seed it directly.
 */
function mapStore(map: Map<string, string>) {
  return {
    get: (key: string) => map.get(key) ?? null,
    set: (key: string, value: string) => {
      map.set(key, value);
      return true;
    },
    remove: (key: string) => void map.delete(key),
  };
}

/**
 * One harness stands for one tab with stores of its own; two harnesses given the same bus are two
 * tabs that hear each other. Overrides replace whole top-level entries, so overriding `auth` or
 * `api` means supplying all of its functions.
 */
function harness(
  options: { session?: Session | null; bus?: Bus; overrides?: Partial<AuthLifecycleDeps> } = {},
) {
  // What the auth client would answer when asked. A sign-out, a forget or `setStored` changes it
  // without telling the lifecycle, whose own view is in `state.session`.
  let stored: Session | null = options.session ?? null;
  let listener: AuthEventListener | null = null;
  const bus = options.bus ?? createBus();
  const local = new Map<string, string>();
  const tab = new Map<string, string>();
  // `applied` counts the reports as well as keeping the last one, because a reported null session
  // looks the same as no report at all.
  const state = { session: null as Session | null, applied: 0 };
  // Several fakes write here in call order, which is how the cases check the sequence of a
  // sign-out and not just that each step happened.
  const log: string[] = [];
  const deps: AuthLifecycleDeps = {
    auth: {
      getSession: vi.fn(() => Promise.resolve({ data: { session: stored } })),
      setSession: vi.fn(() => Promise.resolve({ data: { session: makeSession() }, error: null })),
      signOut: vi.fn(() => {
        log.push('supabase-sign-out');
        stored = null;
        return Promise.resolve({ error: null });
      }),
    },
    forgetStoredSession: vi.fn(() => {
      log.push('forget');
      stored = null;
      return Promise.resolve();
    }),
    // Holds one listener and keeps no backlog: an event emitted before `start` or after the
    // release is lost, unlike with the real recorder, which replays what it held.
    takeEvents: (next) => {
      listener = next;
      return () => {
        listener = null;
      };
    },
    api: {
      fetchWatchlist: vi.fn(() => Promise.resolve([])),
      registerDevice: vi.fn(() => Promise.resolve()),
      holdUntilRegistered: vi.fn(),
    },
    apiBaseUrl: 'http://api.test',
    fetch: vi.fn(() => Promise.resolve(new Response(null, { status: 204 }))),
    toast: { success: vi.fn(), error: vi.fn() },
    store: {
      setSession: vi.fn(),
      setLoading: vi.fn(),
      logout: vi.fn(() => log.push('store-logout')),
    },
    onSession: (session) => {
      state.session = session;
      state.applied += 1;
    },
    navigate: vi.fn((path: string) => log.push(`navigate ${path}`)),
    closeSignInModal: vi.fn(),
    device: {
      id: vi.fn(() => Promise.resolve('device-1')),
      describe: vi.fn(() => Promise.resolve({ name: 'Linux x86_64', platform: 'web' as const })),
    },
    clearClientState: vi.fn(() => {
      log.push('clear');
      return Promise.resolve();
    }),
    localStore: mapStore(local),
    tabStore: mapStore(tab),
    openChannel: bus.openChannel,
    checkForUpdate: vi.fn(() => Promise.resolve()),
    ...options.overrides,
  };
  const lifecycle = createAuthLifecycle(deps);
  return {
    deps,
    lifecycle,
    state,
    local,
    tab,
    /** What the sign-in operation does when this tab asks for a sign-in. */
    markSignIn: () => setSignInMark(mapStore(tab)),
    log,
    bus,
    // Calls the listener directly, so whatever the lifecycle does in the same step can be checked
    // without settling.
    emit: (event: AuthChangeEvent, session: Session | null) => listener?.(event, session),
    setStored: (session: Session | null) => {
      stored = session;
    },
  };
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue, which also
 * delivers channel messages.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The window outlives each case, and `start` reads its address; a path or fragment left behind
  // would change the next start-up.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('starts the update check, applies the stored session and ends loading', async () => {
    const h = harness({ session: makeSession() });
    const stop = h.lifecycle.start();
    await settle();
    expect(h.deps.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(h.state.session?.user.email).toBe('ada@vexio.local');
    expect(h.deps.store.setSession).toHaveBeenCalledWith(h.state.session);
    expect(h.deps.store.setLoading).toHaveBeenLastCalledWith(false);
    stop();
  });

  it('ends loading with no session when the sign-in service cannot be read, and stays usable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = harness({
      overrides: { checkForUpdate: () => Promise.reject(new Error('offline')) },
    });
    // Only the first read fails, so the start-up meets the error while later reads would work
    // again.
    vi.mocked(h.deps.auth.getSession).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const stop = h.lifecycle.start();
    await settle();
    // The failed read is still reported once, as no session; this is what separates a finished
    // start-up from one that stopped at the error.
    expect(h.state.applied).toBe(1);
    expect(h.state.session).toBeNull();
    expect(h.deps.store.setLoading).toHaveBeenLastCalledWith(false);
    // Still listening: a later sign-in is taken.
    h.emit('SIGNED_IN', makeSession());
    expect(h.state.session?.user.email).toBe('ada@vexio.local');
    stop();
  });

  it('stops every listener on unmount', async () => {
    const h = harness();
    const stop = h.lifecycle.start();
    await settle();
    expect(h.bus.openCount()).toBe(1);
    stop();
    expect(h.bus.openCount()).toBe(0);
    // Sent after the stop, so a window listener left behind would show its toast here.
    dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Phone', message: 'x' });
    await settle();
    expect(h.deps.toast.error).not.toHaveBeenCalled();
    // The release has emptied the fake's listener, so this event reaches nobody.
    h.emit('SIGNED_IN', makeSession());
    expect(h.state.session).toBeNull();
  });
});

describe('address fragment', () => {
  // Each row holds the fragment and the text shown for it. `Email%2520link` becomes `Email%20link`
  // when the fragment is parsed and `Email link` in the second decoding. `100%25+sure%` becomes
  // `100% sure%`, on which the second decoding throws, so that text stays. An error wins over
  // tokens in the same fragment.
  it.each([
    ['a description', '#error=access_denied&error_description=Link+has+expired', 'Link has expired'],
    [
      'a doubly encoded description',
      '#error=x&error_description=Email%2520link%2520is%2520invalid',
      'Email link is invalid',
    ],
    ['only an error name', '#error=server_error', 'server_error'],
    ['an empty error', '#error=', 'Authentication failed.'],
    ['a stray percent sign', '#error=x&error_description=100%25+sure%', '100% sure%'],
    ['error and tokens together', '#error=denied&access_token=a.b.c&refresh_token=r', 'denied'],
  ])('shows "Verification Error" for %s and drops the fragment', async (_label, hash, message) => {
    // The query is there to show that an error clears it together with the fragment: only the path
    // is left.
    window.history.replaceState(null, '', `/privacy?x=1${hash}`);
    const h = harness();
    h.lifecycle.start();
    await settle();
    expect(h.deps.toast.error).toHaveBeenCalledWith('Verification Error', message);
    expect(h.deps.auth.setSession).not.toHaveBeenCalled();
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/privacy');
    // The rest of the start-up still ran.
    expect(h.bus.openCount()).toBe(1);
  });

  it('leaves a plain anchor alone', async () => {
    // A fragment without an equals sign carries nothing for authentication, so neither the address
    // nor the session is touched.
    window.history.replaceState(null, '', '/terms#section-2');
    const h = harness();
    h.lifecycle.start();
    await settle();
    expect(window.location.hash).toBe('#section-2');
    expect(h.deps.toast.error).not.toHaveBeenCalled();
    expect(h.deps.auth.setSession).not.toHaveBeenCalled();
  });

  it('hands tokens to the client and marks a recovery link when this tab started a sign-in', async () => {
    window.history.replaceState(null, '', '/#access_token=a.b.c&refresh_token=r1&type=recovery');
    const h = harness();
    // Has to come before `start`, which decides about the tokens in the address by this tab's
    // mark.
    h.markSignIn();
    h.lifecycle.start();
    await settle();
    expect(h.deps.auth.setSession).toHaveBeenCalledWith({ access_token: 'a.b.c', refresh_token: 'r1' });
    // Written to the store shared by all tabs because of `type=recovery`; the routing to the
    // new-password page depends on this value.
    expect(h.local.get(RECOVERY_KEY)).toBe('true');
    expect(h.state.session?.user.email).toBe('ada@vexio.local');
    // Tokens in the address are a sign-in of this browser.
    expect(h.deps.toast.success).toHaveBeenCalledTimes(1);
    expect(h.deps.api.registerDevice).toHaveBeenCalledTimes(1);
    expect(window.location.hash).toBe('');
    // The mark is spent: a second link in this tab would be dropped.
    expect(h.tab.has(SIGN_IN_MARK_KEY)).toBe(false);
  });

  it.each([
    ['signed in as someone else', makeSession('victim@vexio.local', 'user-victim')],
    ['signed out', null],
  ])('drops tokens from the address when this tab started no sign-in (%s)', async (_label, session) => {
    window.history.replaceState(
      null,
      '',
      '/?s=1#access_token=attacker.a.b&refresh_token=attacker-r&type=recovery',
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No mark is set. A link opened from elsewhere must not replace the session of whoever uses
    // this browser, nor sign in someone who is signed out.
    const h = harness({ session });
    h.lifecycle.start();
    await settle();
    expect(warn).toHaveBeenCalledWith(
      '[Auth] tokens in the address without a sign-in of this tab were dropped',
    );
    warn.mockRestore();
    expect(h.deps.auth.setSession).not.toHaveBeenCalled();
    // Both sides fall back to null, so the row without a session compares null with null, and the
    // other row shows the earlier user still in place.
    expect(h.state.session?.user.email ?? null).toBe(session?.user.email ?? null);
    expect(h.deps.toast.success).not.toHaveBeenCalled();
    expect(h.deps.api.registerDevice).not.toHaveBeenCalled();
    expect(h.local.has(RECOVERY_KEY)).toBe(false);
    // Unlike the error case, the query survives; only the fragment with the tokens goes.
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/?s=1');
  });

  it('shows "Session Error" when the client refuses the tokens', async () => {
    window.history.replaceState(null, '', '/#access_token=a.b.c&refresh_token=r1');
    const h = harness();
    h.markSignIn();
    // The client reports a refusal in its result and does not throw, so the lifecycle has to look
    // at `error` to notice it.
    vi.mocked(h.deps.auth.setSession).mockResolvedValueOnce({
      data: { session: null },
      error: { message: 'Invalid Refresh Token' },
    });
    h.lifecycle.start();
    await settle();
    expect(h.deps.toast.error).toHaveBeenCalledWith('Session Error', 'Invalid Refresh Token');
    expect(h.state.session).toBeNull();
    expect(window.location.hash).toBe('');
  });
});

describe('authentication events', () => {
  const ada = makeSession();
  // The kind of event matters only when the session is lost: `SIGNED_OUT` ends it even with a
  // session attached, and so does a refresh without one. A null session under `INITIAL_SESSION` or
  // `SIGNED_IN` leads to no navigation, and any other event with a session signs in.
  it.each<[AuthChangeEvent, Session | null, { signedIn: boolean; home: boolean }]>([
    ['SIGNED_OUT', ada, { signedIn: false, home: true }],
    ['SIGNED_OUT', null, { signedIn: false, home: true }],
    ['TOKEN_REFRESHED', null, { signedIn: false, home: true }],
    ['SIGNED_IN', ada, { signedIn: true, home: false }],
    ['INITIAL_SESSION', ada, { signedIn: true, home: false }],
    ['TOKEN_REFRESHED', ada, { signedIn: true, home: false }],
    ['USER_UPDATED', ada, { signedIn: true, home: false }],
    ['PASSWORD_RECOVERY', ada, { signedIn: true, home: false }],
    ['INITIAL_SESSION', null, { signedIn: false, home: false }],
    ['SIGNED_IN', null, { signedIn: false, home: false }],
  ])('%s with session %o after a sign-in of this tab', async (event, session, expected) => {
    const h = harness();
    h.lifecycle.start();
    await settle();
    h.local.set(RECOVERY_KEY, 'true');
    // Set after the start-up, because a start that finds no session spends the mark and the event
    // would then bring no welcome.
    h.markSignIn();
    h.emit(event, session);
    await settle();
    expect(h.state.session !== null).toBe(expected.signedIn);
    expect(h.deps.navigate).toHaveBeenCalledTimes(expected.home ? 1 : 0);
    if (expected.home) expect(h.deps.navigate).toHaveBeenCalledWith('/');
    // The recovery flag goes exactly when the visitor is sent home; a flag that outlived the
    // sign-out would affect the next user's session.
    expect(h.local.has(RECOVERY_KEY)).toBe(!expected.home);
    expect(h.deps.closeSignInModal).toHaveBeenCalledTimes(expected.signedIn ? 1 : 0);
    // The first session after the sign-in is welcomed, whatever the client calls its event.
    if (expected.signedIn) {
      expect(h.deps.toast.success).toHaveBeenCalledWith('Welcome back!', 'Signed in as ada@vexio.local');
      expect(h.deps.api.registerDevice).toHaveBeenCalledWith({
        deviceId: 'device-1',
        deviceName: 'Linux x86_64',
        platform: 'web',
      });
      expect(h.deps.api.holdUntilRegistered).toHaveBeenCalledTimes(1);
    } else {
      expect(h.deps.toast.success).not.toHaveBeenCalled();
      expect(h.deps.api.registerDevice).not.toHaveBeenCalled();
      expect(h.deps.api.holdUntilRegistered).not.toHaveBeenCalled();
    }
    // The mark is spent by the first session and by nothing else in these rows, so a sign-in still
    // under way keeps its welcome.
    expect(h.tab.has(SIGN_IN_MARK_KEY)).toBe(!expected.signedIn);
  });

  it('holds the other API calls from the sign-in until the registration has ended', async () => {
    const h = harness();
    let answer!: () => void;
    // Leaves the registration unanswered until the case calls `answer`, so the time in between can
    // be examined.
    vi.mocked(h.deps.api.registerDevice).mockReturnValueOnce(
      new Promise<void>((resolve) => (answer = resolve)),
    );
    h.lifecycle.start();
    await settle();
    h.markSignIn();
    h.emit('SIGNED_IN', makeSession());
    // held in the same step that publishes the user, before any screen can load for them
    expect(h.state.session).not.toBeNull();
    // Read without settling first: the hold must already be in place when the user is published,
    // or a screen could send a request ahead of the registration.
    const [until] = vi.mocked(h.deps.api.holdUntilRegistered).mock.calls[0] as [Promise<unknown>];
    let ended = false;
    void until.then(() => (ended = true));
    await settle();
    expect(h.deps.api.registerDevice).toHaveBeenCalledTimes(1);
    // The request has been sent but not answered, so the promise handed to the hold must still be
    // pending.
    expect(ended).toBe(false);
    answer();
    await settle();
    expect(ended).toBe(true);
  });

  it('greets a user without an address as "User"', async () => {
    const h = harness();
    h.lifecycle.start();
    await settle();
    h.markSignIn();
    h.emit('SIGNED_IN', makeSession(null, 'user-x'));
    await settle();
    expect(h.deps.toast.success).toHaveBeenCalledWith('Welcome back!', 'Signed in as User');
  });

  it.each([
    ['the request', 'post'],
    ['the identifier', 'id'],
  ] as const)('stays signed in when %s of the registration fails', async (_label, failing) => {
    const h = harness();
    // The two rows fail at different steps: the request itself, or the identifier it needs first.
    if (failing === 'post') vi.mocked(h.deps.api.registerDevice).mockRejectedValueOnce(new Error('503'));
    else vi.mocked(h.deps.device.id).mockRejectedValueOnce(new Error('no id'));
    h.lifecycle.start();
    await settle();
    h.markSignIn();
    h.emit('SIGNED_IN', makeSession());
    await settle();
    expect(h.state.session?.user.email).toBe('ada@vexio.local');
    // Without an identifier there is nothing to register, so the request is not made at all.
    expect(h.deps.api.registerDevice).toHaveBeenCalledTimes(failing === 'post' ? 1 : 0);
  });

  it('clears the client state when the signed-in user goes away, not on the first sign-in', async () => {
    const h = harness();
    h.lifecycle.start();
    await settle();
    h.emit('SIGNED_IN', makeSession());
    // A refresh for the same user is no change of user, so nothing is cleared.
    h.emit('TOKEN_REFRESHED', makeSession());
    expect(h.deps.clearClientState).not.toHaveBeenCalled();
    h.emit('SIGNED_OUT', null);
    expect(h.deps.clearClientState).toHaveBeenCalledTimes(1);
  });

  it('re-reads the session when another tab changes the stored token', async () => {
    const h = harness();
    h.lifecycle.start();
    await settle();
    // Changes only what the client would answer and emits nothing, so the new user can come only
    // from reading the session again.
    h.setStored(makeSession('ben@vexio.local', 'user-ben'));
    window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
    await settle();
    expect(h.state.session).toBeNull();
    // The auth client's storage key has the form `sb-…-auth-token`; the unrelated key before it
    // caused no new read.
    window.dispatchEvent(new StorageEvent('storage', { key: 'sb-localhost-auth-token' }));
    await settle();
    expect(h.state.session?.user.email).toBe('ben@vexio.local');
  });
});

describe('welcome and device registration', () => {
  // A row is a script: `mark` is this tab asking for a sign-in, `event` is a report from the auth
  // client, and `start` loads a page with a given path and stored session.
  type Step =
    | ['mark']
    | ['event', AuthChangeEvent, Session | null]
    | ['start', { path: string; stored: Session | null }];
  const ada = makeSession();
  const ben = makeSession('ben@vexio.local', 'user-ben');

  // The number is the expected count of welcomes and of registrations alike. What decides is the
  // mark, not the event: a session without it is a recovered or foreign one. The callback page
  // leaves the mark unspent, and a start that finds no session uses it up.
  it.each<[string, number, Step[]]>([
    [
      'a reopened browser recovering its stored session',
      0,
      [
        ['start', { path: '/', stored: ada }],
        ['event', 'SIGNED_IN', ada],
        ['event', 'INITIAL_SESSION', ada],
      ],
    ],
    [
      'a tab switch that recovers the session again',
      0,
      [
        ['start', { path: '/', stored: ada }],
        ['event', 'SIGNED_IN', ada],
        ['event', 'SIGNED_IN', ada],
      ],
    ],
    [
      'a session another tab signed in',
      0,
      [
        ['start', { path: '/', stored: null }],
        ['event', 'SIGNED_IN', ben],
      ],
    ],
    [
      'the native sign-in of this tab, then a tab switch',
      1,
      [
        ['start', { path: '/', stored: null }],
        ['mark'],
        ['event', 'SIGNED_IN', ada],
        ['event', 'SIGNED_IN', ada],
      ],
    ],
    [
      'the first load of / after the provider sent this tab back',
      1,
      [
        ['mark'],
        ['start', { path: '/', stored: ada }],
        ['event', 'SIGNED_IN', ada],
        ['event', 'INITIAL_SESSION', ada],
      ],
    ],
    [
      'the code exchange on the callback page, which loads / at once',
      0,
      [['mark'], ['start', { path: '/auth/callback', stored: ada }], ['event', 'SIGNED_IN', ada]],
    ],
    [
      'a sign-in that ended without a session, then a session from another tab',
      0,
      [['mark'], ['start', { path: '/', stored: null }], ['event', 'SIGNED_IN', ben]],
    ],
  ])('%s: %i welcome(s)', async (_label, welcomes, steps) => {
    const h = harness();
    for (const step of steps) {
      if (step[0] === 'mark') h.markSignIn();
      else if (step[0] === 'event') h.emit(step[1], step[2]);
      else {
        // Path and stored session are set before `start`, which reads both.
        window.history.replaceState(null, '', step[1].path);
        h.setStored(step[1].stored);
        h.lifecycle.start();
      }
      // Settling after each step keeps the order of the script; the work of one event ends before
      // the next arrives.
      await settle();
    }
    // Holds for each row, so a count of 0 cannot come from a session that was never applied.
    expect(h.state.session).not.toBeNull();
    expect(h.deps.toast.success).toHaveBeenCalledTimes(welcomes);
    expect(h.deps.api.registerDevice).toHaveBeenCalledTimes(welcomes);
  });

  it('keeps the mark through the callback page and welcomes on the load of / that follows', async () => {
    const callback = harness({ session: ada });
    callback.markSignIn();
    window.history.replaceState(null, '', '/auth/callback');
    callback.lifecycle.start();
    callback.emit('SIGNED_IN', ada);
    await settle();
    expect(callback.deps.api.registerDevice).not.toHaveBeenCalled();
    // The callback page is replaced by a full load straight away, so a welcome or a registration
    // begun there could be cut off; the mark is left for the next page.
    expect(callback.tab.has(SIGN_IN_MARK_KEY)).toBe(true);

    // The full load of `/`: a new lifecycle over the same tab store.
    window.history.replaceState(null, '', '/');
    // The tab's store is the one thing handed over, as session storage survives a page load.
    // Everything else in the second harness is new.
    const home = harness({ session: ada, overrides: { tabStore: callback.deps.tabStore } });
    home.lifecycle.start();
    home.emit('SIGNED_IN', ada);
    await settle();
    expect(home.deps.toast.success).toHaveBeenCalledWith('Welcome back!', 'Signed in as ada@vexio.local');
    expect(home.deps.api.registerDevice).toHaveBeenCalledTimes(1);
    // Checked in the first harness's map, which is the one both lifecycles use.
    expect(callback.tab.has(SIGN_IN_MARK_KEY)).toBe(false);
  });

  it('a displacement reported on the callback page of a sign-in of this tab signs nobody out: / registers', async () => {
    const callback = harness({ session: ada });
    callback.markSignIn();
    window.history.replaceState(null, '', '/auth/callback');
    callback.lifecycle.start();
    callback.emit('SIGNED_IN', ada);
    await settle();
    // The browser another device displaced is refused as displaced until it registers again.
    dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: '' });
    await settle();
    expect(callback.deps.auth.signOut).not.toHaveBeenCalled();
    expect(callback.state.session).not.toBeNull();
    // Signing out here would end the sign-in just made; the mark must remain so that the load of
    // `/` registers this browser.
    expect(callback.tab.has(SIGN_IN_MARK_KEY)).toBe(true);
  });

  it('a callback page without a sign-in of this tab is signed out when displaced', async () => {
    const callback = harness({ session: ada });
    // With no mark set, no registration is to be expected on the next page, so the displacement
    // takes its normal course even on this path.
    window.history.replaceState(null, '', '/auth/callback');
    callback.lifecycle.start();
    callback.emit('SIGNED_IN', ada);
    await settle();
    dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: '' });
    await settle();
    expect(callback.deps.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
  });
});

describe('forced sign-out', () => {
  it('lets one of two displacements within a second through, and the next burst after the guard', async () => {
    const h = harness({ session: makeSession() });
    h.lifecycle.start();
    await settle();
    h.local.set(RECOVERY_KEY, 'true');

    dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: 'Taken over' });
    await vi.advanceTimersByTimeAsync(500);
    dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: 'Taken over' });
    await settle();

    expect(h.deps.toast.error).toHaveBeenCalledTimes(1);
    // The toast carries the fixed text, not the `Taken over` that came with the event.
    expect(h.deps.toast.error).toHaveBeenCalledWith('Signed Out', FORCED_SIGN_OUT_TEXT);
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(1);
    // The local scope ends the session of this browser only; the device that took over must stay
    // signed in.
    expect(h.deps.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(h.state.session).toBeNull();
    expect(h.local.has(RECOVERY_KEY)).toBe(false);
    expect(h.deps.navigate).toHaveBeenCalledWith('/');
    // Neither the API logout nor a broadcast.
    expect(h.deps.fetch).not.toHaveBeenCalled();
    // The displacement concerns this browser alone and each tab gets its own refusal, so no
    // sign-out is broadcast as if the user had asked for it.
    expect(h.bus.posted).toEqual([]);

    // The sign-out finished at once, so the guard opens 2000 ms after the first event.
    await vi.advanceTimersByTimeAsync(1499);
    dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: 'Taken over' });
    await settle();
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1);
    dispatchAppEvent('vexio:session-displaced', { activeDeviceName: 'Pixel 8', message: 'Taken over' });
    await settle();
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(2);
  });

  it('holds the guard until 2000 ms after a slow client sign-out has finished', async () => {
    const h = harness({ session: makeSession() });
    // A placeholder until the fake sign-out is called and puts the real resolver here.
    let finish: () => void = () => undefined;
    vi.mocked(h.deps.auth.signOut).mockImplementationOnce(
      () =>
        new Promise<{ error: null }>((resolve) => {
          finish = () => resolve({ error: null });
        }),
    );
    h.lifecycle.start();
    // Not awaited, since it stays pending until `finish` is called.
    void h.lifecycle.forcedSignOut();
    // Far longer than 2000 ms, which shows that the guard does not count from the start of the
    // sign-out.
    await vi.advanceTimersByTimeAsync(5000);
    void h.lifecycle.forcedSignOut();
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(1);
    // Going home waits for the client, so the page does not move on while the sign-out is still
    // running.
    expect(h.deps.navigate).not.toHaveBeenCalled();
    finish();
    // Counted from `finish`: at 1999 ms the next call is still turned away, and one millisecond
    // later it goes through.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.deps.navigate).toHaveBeenCalledWith('/');
    void h.lifecycle.forcedSignOut();
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    void h.lifecycle.forcedSignOut();
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(2);
  });
});

describe('focus re-check', () => {
  // An error in the shape the API client rejects with, where status and body sit under `response`.
  const refusal = (status: number, data: unknown) =>
    Object.assign(new Error('refused'), { response: { status, data } });

  // Both the status 401 and one of the two codes are needed. The right code with 409, or 401 with
  // another code or an empty body, keeps the user signed in, and so does a failed connection. Null
  // in the last column means no sign-out.
  it.each([
    [
      '401 SESSION_DISPLACED with a message',
      refusal(401, { code: 'SESSION_DISPLACED', message: 'Signed in on Pixel 8' }),
      'Signed in on Pixel 8',
    ],
    [
      '401 SESSION_SUPERSEDED without a message',
      refusal(401, { code: 'SESSION_SUPERSEDED' }),
      FORCED_SIGN_OUT_TEXT,
    ],
    ['401 with another code', refusal(401, { code: 'TOKEN_EXPIRED' }), null],
    ['401 without a body', refusal(401, ''), null],
    ['409 SESSION_DISPLACED', refusal(409, { code: 'SESSION_DISPLACED' }), null],
    ['a network failure', new TypeError('Failed to fetch'), null],
  ])('after %s', async (_label, failure, signedOutWith) => {
    const h = harness({ session: makeSession() });
    vi.mocked(h.deps.api.fetchWatchlist).mockRejectedValueOnce(failure);
    h.lifecycle.start();
    await settle();
    const disarm = h.lifecycle.armFocusRecheck();
    window.dispatchEvent(new Event('focus'));
    await settle();
    expect(h.deps.api.fetchWatchlist).toHaveBeenCalledTimes(1);
    if (signedOutWith) {
      // The server's own message is shown when there is one, and the fixed text otherwise.
      expect(h.deps.toast.error).toHaveBeenCalledWith('Signed Out', signedOutWith);
      expect(h.state.session).toBeNull();
    } else {
      expect(h.deps.toast.error).not.toHaveBeenCalled();
      expect(h.state.session).not.toBeNull();
    }
    disarm();
  });

  // Runs without settling, because the request is sent inside the event handler itself; only its
  // answer comes later.
  it('checks on focus and on becoming visible only while armed', () => {
    const h = harness({ session: makeSession() });
    const setVisibility = (value: DocumentVisibilityState) => {
      // Defines the property on the document itself, over the inherited getter; it must be
      // configurable so that it can be defined again with the next value.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    window.dispatchEvent(new Event('focus'));
    expect(h.deps.api.fetchWatchlist).not.toHaveBeenCalled();

    const disarm = h.lifecycle.armFocusRecheck();
    // The event also fires when the page is hidden, and a check at that moment would be wasted.
    setVisibility('hidden');
    expect(h.deps.api.fetchWatchlist).toHaveBeenCalledTimes(0);
    setVisibility('visible');
    expect(h.deps.api.fetchWatchlist).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('focus'));
    expect(h.deps.api.fetchWatchlist).toHaveBeenCalledTimes(2);

    disarm();
    window.dispatchEvent(new Event('focus'));
    setVisibility('visible');
    expect(h.deps.api.fetchWatchlist).toHaveBeenCalledTimes(2);
  });
});

describe('signOut', () => {
  it('broadcasts first, calls the API logout with the bearer only, clears and signs out of the client', async () => {
    // An answer after 300 ms leaves a gap in which the local clearing is done and the client's
    // sign-out is not.
    const slowLogout = vi.fn(
      () =>
        new Promise<Response>((resolve) =>
          setTimeout(() => resolve(new Response(null, { status: 204 })), 300),
        ),
    );
    const h = harness({ session: makeSession(), overrides: { fetch: slowLogout } });
    h.lifecycle.start();
    await settle();
    // Resolves while the API logout is still under way; the rest of the work is awaited through
    // `signOutSettled`.
    await h.lifecycle.signOut();
    expect(h.bus.posted).toEqual([{ type: 'AUTH_EVENT', action: 'LOGOUT' }]);
    await settle();
    // The own long-lived channel heard it: the local state is gone before the race ends.
    expect(h.state.session).toBeNull();
    expect(h.deps.navigate).toHaveBeenCalledWith('/');
    // The client's sign-out comes after the API logout, which needs the access token while it is
    // still good.
    expect(h.deps.auth.signOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    await h.lifecycle.signOutSettled();
    // The headers are compared as a whole, so an extra one would fail here. `keepalive` lets the
    // request finish even if the page is left.
    expect(h.deps.fetch).toHaveBeenCalledWith('http://api.test/v1/auth/logout', {
      method: 'POST',
      headers: { Authorization: 'Bearer access-user-ada' },
      keepalive: true,
    });
    expect(h.deps.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    // The local state is cleared twice, once through the tab's own channel and once at the end.
    // Cutting at the last `store-logout` leaves only the closing sequence.
    const finishing = h.log.slice(h.log.lastIndexOf('store-logout'));
    expect(finishing).toEqual(['store-logout', 'clear', 'supabase-sign-out', 'navigate /']);
  });

  it('skips the API call without a session but still broadcasts and clears everything', async () => {
    const h = harness({ session: null });
    h.lifecycle.start();
    await settle();
    h.local.set(RECOVERY_KEY, 'true');
    // Not awaited; settling delivers the broadcast, and `signOutSettled` then waits for the rest.
    void h.lifecycle.signOut();
    await settle();
    await h.lifecycle.signOutSettled();
    expect(h.deps.fetch).not.toHaveBeenCalled();
    expect(h.bus.posted).toEqual([{ type: 'AUTH_EVENT', action: 'LOGOUT' }]);
    expect(h.deps.clearClientState).toHaveBeenCalled();
    expect(h.deps.store.logout).toHaveBeenCalled();
    expect(h.deps.auth.signOut).toHaveBeenCalled();
    expect(h.local.has(RECOVERY_KEY)).toBe(false);
  });

  it('finishes 1000 ms after the call when the API server never answers', async () => {
    const h = harness({
      session: makeSession(),
      overrides: { fetch: vi.fn(() => new Promise<Response>(() => undefined)) },
    });
    h.lifecycle.start();
    await settle();
    void h.lifecycle.signOut();
    // One millisecond before the limit of 1000 the client must still be untouched; the next
    // millisecond finishes the sign-out without the server.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.deps.auth.signOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(1);
    expect(h.deps.navigate).toHaveBeenLastCalledWith('/');
  });

  it('finishes as soon as a fast API logout answers', async () => {
    const h = harness({ session: makeSession() });
    h.lifecycle.start();
    await settle();
    void h.lifecycle.signOut();
    // 10 ms is far below the limit, so the sign-out can only have been finished by the answer.
    await vi.advanceTimersByTimeAsync(10);
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('goes on in this tab when the broadcast throws, and logs the warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = harness({ session: makeSession() });
    h.lifecycle.start();
    await settle();
    // Replaced after the start, so the first lifecycle keeps its channel and only the second one,
    // made below, meets the error.
    h.deps.openChannel = () => {
      throw new Error('no channel');
    };
    const lifecycle = createAuthLifecycle(h.deps);
    void lifecycle.signOut();
    await vi.advanceTimersByTimeAsync(1000);
    expect(warn).toHaveBeenCalledWith('Failed to broadcast auth logout signal:', expect.any(Error));
    expect(h.deps.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('signs a second tab out without calling the API server or the client', async () => {
    // One bus for both harnesses makes them tabs of the same browser, each with its own stores and
    // session.
    const bus = createBus();
    const first = harness({ session: makeSession(), bus });
    const second = harness({ session: makeSession(), bus });
    first.lifecycle.start();
    second.lifecycle.start();
    await settle();
    second.local.set(RECOVERY_KEY, 'true');
    expect(second.state.session).not.toBeNull();

    void first.lifecycle.signOut();
    await settle();
    expect(second.state.session).toBeNull();
    expect(second.deps.store.logout).toHaveBeenCalled();
    expect(second.local.has(RECOVERY_KEY)).toBe(false);
    expect(second.deps.navigate).toHaveBeenCalledWith('/');
    // Passes the whole time limit, so a late request from the second tab would still be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.deps.fetch).not.toHaveBeenCalled();
    expect(second.deps.auth.signOut).not.toHaveBeenCalled();
    // One sign-out needs one request: the tab where it began talks to the server and the client,
    // and the others only clear their own state.
    expect(first.deps.auth.signOut).toHaveBeenCalledTimes(1);
  });

  // The message must be an object with both the right type and the right action. The bare string
  // and null also show that reading an odd message does not throw.
  it.each([[{ type: 'OTHER', action: 'LOGOUT' }], [{ action: 'LOGOUT' }], ['LOGOUT'], [null]])(
    'ignores the channel message %o',
    async (message) => {
      const bus = createBus();
      const h = harness({ session: makeSession(), bus });
      h.lifecycle.start();
      await settle();
      bus.openChannel(AUTH_CHANNEL).postMessage(message);
      await settle();
      expect(h.state.session).not.toBeNull();
      // Positive control: the real message on the same channel signs out.
      bus.openChannel(AUTH_CHANNEL).postMessage({ type: 'AUTH_EVENT', action: 'LOGOUT' });
      await settle();
      expect(h.state.session).toBeNull();
    },
  );
});

describe('a sign-out the sign-in service does not confirm', () => {
  // Both ways of signing out are brought to the same form, a promise for the finished work; the
  // first row starts the user's sign-out and returns `signOutSettled`.
  it.each([
    [
      'the user sign-out',
      (h: ReturnType<typeof harness>) => (void h.lifecycle.signOut(), h.lifecycle.signOutSettled()),
    ],
    ['the forced sign-out', (h: ReturnType<typeof harness>) => h.lifecycle.forcedSignOut()],
  ])('%s still removes the stored session', async (_label, signOut) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = harness({ session: makeSession() });
    // What the client answers with the service unreachable: an error, and the session kept.
    vi.mocked(h.deps.auth.signOut).mockImplementationOnce(() =>
      Promise.resolve({ error: Object.assign(new Error('Failed to fetch'), { status: 0 }) }),
    );
    h.lifecycle.start();
    await settle();
    expect(h.state.session).not.toBeNull();
    // Kept as a promise and awaited only after the clock has moved, because a sign-out waiting on
    // a fake timer could not end otherwise.
    const done = signOut(h);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(h.deps.forgetStoredSession).toHaveBeenCalledTimes(1);
    // Asks the fake client again: a session left there would be restored by the next page load.
    expect((await h.deps.auth.getSession()).data.session).toBeNull();
    // The client is asked again once nothing is stored, so it reports the sign-out to its listeners.
    const fromForget = h.log.slice(h.log.indexOf('forget'));
    // The failing first sign-out is replaced by a fake that logs nothing, so the entry after
    // `forget` is the second attempt.
    expect(fromForget.slice(0, 3)).toEqual(['forget', 'supabase-sign-out', 'navigate /']);
    expect(h.state.session).toBeNull();
  });
});

describe('how the session went away', () => {
  // One boolean for each clearing, in order; a call without options counts as not keeping.
  // Comparing the whole list also fixes the number of clearings.
  const keptDeviceData = (h: ReturnType<typeof harness>) =>
    vi.mocked(h.deps.clearClientState).mock.calls.map(([options]) => options?.keepDeviceData === true);

  it('says once that a session the service ended is over, and keeps what only this device knows', async () => {
    const h = harness({ session: makeSession() });
    h.lifecycle.start();
    await settle();
    expect(h.state.session).not.toBeNull();
    // What the client reports when the service refuses the refresh token.
    h.emit('SIGNED_OUT', null);
    // A second report of the same loss finds no session any more, so it brings neither another
    // toast nor another clearing.
    h.emit('TOKEN_REFRESHED', null);
    await settle();
    expect(h.state.session).toBeNull();
    expect(h.deps.toast.error).toHaveBeenCalledTimes(1);
    expect(h.deps.toast.error).toHaveBeenCalledWith('Signed Out', SESSION_ENDED_TEXT);
    // The user did not choose to leave, so data that exists only on this device is kept for when
    // they sign in again.
    expect(keptDeviceData(h)).toEqual([true]);
    expect(h.deps.navigate).toHaveBeenCalledWith('/');

    // Signed in again and ended again: said again.
    h.emit('SIGNED_IN', makeSession());
    h.emit('SIGNED_OUT', null);
    expect(h.deps.toast.error).toHaveBeenCalledTimes(2);
  });

  it('says it too for a stored session that could not be renewed while the page loaded', async () => {
    const h = harness();
    // The client reports this during its start-up, before any session was applied here.
    h.emit('SIGNED_OUT', null);
    h.lifecycle.start();
    // Emitted before settling, so it arrives while the start-up's own read of the session is still
    // pending.
    h.emit('SIGNED_OUT', null);
    await settle();
    expect(h.deps.toast.error).toHaveBeenCalledWith('Signed Out', SESSION_ENDED_TEXT);
  });

  it.each([
    ['the user signs out here', (h: ReturnType<typeof harness>) => void h.lifecycle.signOut()],
    [
      'the user signs out in another tab',
      (_h: ReturnType<typeof harness>, bus: Bus) =>
        bus.openChannel(AUTH_CHANNEL).postMessage({ type: 'AUTH_EVENT', action: 'LOGOUT' }),
    ],
  ])('says nothing and clears everything when %s', async (_label, signOut) => {
    const bus = createBus();
    const h = harness({ session: makeSession(), bus });
    h.lifecycle.start();
    await settle();
    signOut(h, bus);
    // Covers the longest wait for the API logout, so the first row is finished as well.
    await vi.advanceTimersByTimeAsync(1000);
    await h.lifecycle.signOutSettled();
    // The client's own report of the sign-out follows.
    h.emit('SIGNED_OUT', null);
    await settle();
    expect(h.state.session).toBeNull();
    expect(h.deps.toast.error).not.toHaveBeenCalled();
    // Needed alongside the next line, because `every` is also true for an empty list.
    expect(h.deps.clearClientState).toHaveBeenCalled();
    expect(keptDeviceData(h).every((kept) => !kept)).toBe(true);
  });

  it('keeps device data through a take-over, with its own message only', async () => {
    const h = harness({ session: makeSession() });
    h.lifecycle.start();
    await settle();
    await h.lifecycle.forcedSignOut();
    // The client's report follows the forced sign-out; it must not add the text about an ended
    // session or clear a second time.
    h.emit('SIGNED_OUT', null);
    await settle();
    expect(vi.mocked(h.deps.toast.error).mock.calls).toEqual([['Signed Out', FORCED_SIGN_OUT_TEXT]]);
    expect(keptDeviceData(h)).toEqual([true]);
  });

  it('clears everything when another user takes the place of the one signed in', async () => {
    const h = harness({ session: makeSession() });
    h.lifecycle.start();
    await settle();
    // The user changes with no sign-out event in between, so the lifecycle has to notice by
    // comparing the new user with the old one.
    h.emit('SIGNED_IN', makeSession('ben@vexio.local', 'user-ben'));
    // Nothing is kept here: what the first user left on the device must not reach the second.
    expect(keptDeviceData(h)).toEqual([false]);
    expect(h.deps.toast.error).not.toHaveBeenCalled();
  });
});

describe('a browser the account never registered', () => {
  const notRegistered = { response: { status: 403, data: { code: 'DEVICE_NOT_REGISTERED' } } };

  it('says so once, after a second look past the registration hold still finds it refused', async () => {
    const h = harness({ session: makeSession() });
    // Refuses each time, not just once, so the second look meets the same answer as the request
    // that raised the event.
    vi.mocked(h.deps.api.fetchWatchlist).mockRejectedValue(notRegistered);
    h.lifecycle.start();
    await settle();
    dispatchAppEvent('vexio:device-not-registered');
    // Two events in one burst, as when several requests are refused together; they share a single
    // second look.
    dispatchAppEvent('vexio:device-not-registered');
    // Silent until the full delay is over, as a registration still under way may yet lift the
    // refusal.
    await vi.advanceTimersByTimeAsync(NOT_REGISTERED_RECHECK_MS - 1);
    expect(h.deps.toast.error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(h.deps.toast.error).mock.calls).toEqual([['Not Saved', NOT_REGISTERED_TEXT]]);
    dispatchAppEvent('vexio:device-not-registered');
    await vi.advanceTimersByTimeAsync(NOT_REGISTERED_RECHECK_MS);
    expect(h.deps.toast.error).toHaveBeenCalledTimes(1);
    // Still one request after the third event: once the user has been told, the lifecycle does not
    // look again.
    expect(h.deps.api.fetchWatchlist).toHaveBeenCalledTimes(1);
  });

  it('says nothing when the registration of a sign-in landed in the meantime', async () => {
    const h = harness({ session: makeSession() });
    h.lifecycle.start();
    await settle();
    dispatchAppEvent('vexio:device-not-registered');
    await vi.advanceTimersByTimeAsync(NOT_REGISTERED_RECHECK_MS);
    // The harness answers this request with an empty list by default, which stands for a browser
    // that has been registered by now.
    expect(h.deps.api.fetchWatchlist).toHaveBeenCalledTimes(1);
    expect(h.deps.toast.error).not.toHaveBeenCalled();
  });
});

describe('password-recovery routing', () => {
  // The first row is the one that routes, and each later row changes a single input of it, so each
  // condition is shown to be needed. The path of the password page itself does not route, which
  // avoids a loop, and only the exact text `true` counts as the flag.
  it.each([
    [{ isLoading: false, hasSession: true, recoveryFlag: 'true', pathname: '/' }, true],
    [{ isLoading: false, hasSession: true, recoveryFlag: 'true', pathname: '/auth/update-password' }, false],
    [{ isLoading: true, hasSession: true, recoveryFlag: 'true', pathname: '/' }, false],
    [{ isLoading: false, hasSession: false, recoveryFlag: 'true', pathname: '/' }, false],
    [{ isLoading: false, hasSession: true, recoveryFlag: null, pathname: '/' }, false],
    [{ isLoading: false, hasSession: true, recoveryFlag: 'false', pathname: '/' }, false],
  ])('%o routes: %s', (input, expected) => {
    expect(shouldRouteToRecovery(input)).toBe(expected);
  });
});
