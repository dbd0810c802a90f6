/*
 * Tests the app's auth client in two ways. The first group builds the real library client against
 * a mocked sign-in service and looks at the requests sent, the cookies kept and the events
 * recorded. The second group replaces the client with a fake and holds back the promise the build
 * waits for, to show which calls wait for that moment, which build at once, and what becomes of
 * listeners subscribed before the client exists.
 */
import type { GoTrueClient } from '@supabase/auth-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInHandlers, TEST_USER } from '../test/handlers/sign-in-handlers';
import { seenRequests, setUpMockServer } from '../test/mock-server';
import { TEST_URLS } from '../test/test-instances';
import { config } from '../platform/config';
import { createAuthClient, createAuthInstances, type AppAuthClient } from './supabase-client';

setUpMockServer(...signInHandlers);

/**
 * The real clients built by the current test, kept so that the cleanup can stop their refresh
 * timers.
 */
const made: GoTrueClient[] = [];
/**
 * Without an `after` promise the build starts by itself right after this returns; the default key
 * is the one the mocked service takes.
 */
function instances(publishableKey = config.supabasePublishableKey) {
  // The factory builds a full client; the app only sees the calls it makes.
  return createAuthInstances(
    { supabaseUrl: TEST_URLS.supabase, publishableKey },
    {
      build: async (settings) => {
        const client = await createAuthClient(settings);
        made.push(client);
        return client;
      },
    },
  );
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so no client is stopped again after
  // a later test.
  await Promise.all(made.splice(0).map((client) => client.stopAutoRefresh()));
  // Expires whatever cookies are there by name, so a session kept by one test is not recovered by
  // the next.
  for (const name of document.cookie.split('; ').map((pair) => pair.split('=')[0])) {
    document.cookie = `${name}=; path=/; max-age=0`;
  }
});

describe('the auth client of the composition root', () => {
  it('signs in at the service under auth/v1 with the publishable key and keeps the session in cookies', async () => {
    const { client, events } = instances();
    const heard: string[] = [];
    const { error } = await client.signInWithIdToken({ provider: 'google', token: 'google-id-token' });
    expect(error).toBeNull();
    // The path shows that `auth/v1` was joined to the project URL, with the library's own `/token`
    // behind it.
    const grant = seenRequests.find((seen) => seen.url.pathname === '/auth/v1/token');
    expect(grant?.url.searchParams.get('grant_type')).toBe('id_token');
    expect(grant?.headers.get('apikey')).toBe(config.supabasePublishableKey);
    expect(grant?.body).toMatchObject({ provider: 'google', id_token: 'google-id-token' });
    // The cookie carries the name in `SESSION_STORAGE_KEY`.
    expect(document.cookie).toContain('supabase.auth.token=base64-');
    const { data } = await client.getSession();
    expect(data.session?.user.email).toBe(TEST_USER.email);
    // The recorder held the events from the client's first moment until a listener took them.
    events.take((event) => heard.push(event));
    expect(heard).toContain('SIGNED_IN');
  });

  it('keeps no session when the service refuses the key', async () => {
    // a second client in one document, which the library warns of; the app builds one
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The spy has to be in place before this line, because the build, and the warning with it, can
    // start without any call on the client.
    const { client } = instances('not-the-key');
    // the sign-in builds the client
    const { error } = await client.signInWithIdToken({ provider: 'google', token: 'google-id-token' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Multiple GoTrueClient instances'));
    warn.mockRestore();
    expect(error?.message).toBe('Invalid API key');
    expect((await client.getSession()).data.session).toBeNull();
    expect(document.cookie).not.toContain('supabase.auth.token=');
  });
});

describe('the auth client built after the first screen', () => {
  /** A stand-in for the real client: its calls, and the listeners it was given. */
  function fakeClient() {
    // Filled by `onAuthStateChange` and emptied by `unsubscribe`, so its length tells how many
    // listeners the fake holds at the moment.
    const listeners: Array<(event: string, session: unknown) => void> = [];
    const client = {
      getSession: vi.fn(() => Promise.resolve({ data: { session: null }, error: null })),
      signInWithIdToken: vi.fn(() => Promise.resolve({ data: {}, error: null })),
      signOut: vi.fn(() => Promise.resolve({ error: null })),
      onAuthStateChange: vi.fn((listener: (event: string, session: unknown) => void) => {
        listeners.push(listener);
        return {
          data: { subscription: { unsubscribe: () => listeners.splice(listeners.indexOf(listener), 1) } },
        };
      }),
    };
    return { client, listeners };
  }

  // Builds the app's client over the fake, with a build that waits until `settle` is called. The
  // plain default address carries no sign-in, so nothing but a call such as a sign-in can build it
  // earlier.
  function deferred(address = 'http://app.test/') {
    const fake = fakeClient();
    // Only a placeholder: the promise executor runs at once while the options are being made, so
    // the `settle` returned below is the real resolver.
    let settle: () => void = () => undefined;
    const build = vi.fn(() => Promise.resolve(fake.client as unknown as GoTrueClient));
    const instances = createAuthInstances(
      { supabaseUrl: TEST_URLS.supabase, publishableKey: 'key' },
      { after: new Promise<void>((resolve) => (settle = resolve)), build, address: () => address },
    );
    return { ...fake, build, instances, settle };
  }

  it('is not built before its moment; a session read waits for it, and events reach the recorder', async () => {
    const { build, instances, settle, client, listeners } = deferred();
    const read = vi.fn();
    void instances.client.getSession().then(read);
    // Gives a build that started too early the time to show itself before the two negative checks.
    await vi.dynamicImportSettled();
    expect(build).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith({ data: { session: null }, error: null }));
    // The unasked build and the session read share one promise, so the client is built once, not
    // twice.
    expect(build).toHaveBeenCalledTimes(1);
    expect(client.getSession).toHaveBeenCalledTimes(1);
    // The recorder subscribed at creation; it is subscribed to the real client once built.
    const heard: string[] = [];
    instances.events.take((event) => heard.push(event));
    // The fake sends nothing by itself, so the test plays the client and calls the listeners it
    // was given.
    for (const listener of listeners) listener('INITIAL_SESSION', null);
    expect(heard).toEqual(['INITIAL_SESSION']);
  });

  it.each([
    ['a sign-in', (client: AppAuthClient) => client.signInWithIdToken({ provider: 'google', token: 't' })],
    ['a sign-out', (client: AppAuthClient) => client.signOut({ scope: 'local' })],
  ])('is built at once for %s', async (_label, act) => {
    // `settle` is left out on purpose: the wait never ends here, so the call can finish only if it
    // builds the client without it.
    const { build, instances, client } = deferred();
    await act(instances.client);
    expect(build).toHaveBeenCalledTimes(1);
    // Each case makes just one of the two calls, so the sum is 1 when that call was handed on
    // once.
    expect(client.signInWithIdToken.mock.calls.length + client.signOut.mock.calls.length).toBe(1);
  });

  it.each([
    'http://app.test/auth/callback?code=abc',
    'http://app.test/#access_token=a&refresh_token=b&type=signup',
    'http://app.test/#error=access_denied&error_description=Denied',
  ])('is built at once when the address carries a sign-in coming back: %s', async (address) => {
    // The waiting promise stays pending here too. `code=`, `access_token=` or `error=` after a
    // `?`, `&` or `#` makes the client skip it, so even a session read gets through.
    const { build, instances, client } = deferred(address);
    await instances.client.getSession();
    expect(build).toHaveBeenCalledTimes(1);
    expect(client.getSession).toHaveBeenCalledTimes(1);
  });

  it('never subscribes a listener that left before the client was built', async () => {
    const { instances, settle, listeners } = deferred();
    const { data } = instances.client.onAuthStateChange(() => undefined);
    // No real subscription exists yet, so this can only note that the listener has left; the note
    // is read when the client arrives.
    data.subscription.unsubscribe();
    settle();
    // Waits until the client is built. This read was queued after both subscriptions, so they have
    // been dealt with by the time it answers.
    await instances.client.getSession();
    // The recorder's own listener is the only one.
    expect(listeners).toHaveLength(1);
  });
});
