import type { GoTrueClient } from '@supabase/auth-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInHandlers, TEST_USER } from '../test/handlers/sign-in-handlers';
import { seenRequests, setUpMockServer } from '../test/mock-server';
import { TEST_URLS } from '../test/test-instances';
import { config } from '../platform/config';
import { createAuthInstances } from './supabase-client';

setUpMockServer(...signInHandlers);

const made: GoTrueClient[] = [];
function instances(publishableKey = config.supabasePublishableKey) {
  const built = createAuthInstances({ supabaseUrl: TEST_URLS.supabase, publishableKey });
  // The factory builds a full client; the app only sees the calls it makes.
  made.push(built.client as GoTrueClient);
  return built;
}

afterEach(async () => {
  await Promise.all(made.splice(0).map((client) => client.stopAutoRefresh()));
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
    const grant = seenRequests.find((seen) => seen.url.pathname === '/auth/v1/token');
    expect(grant?.url.searchParams.get('grant_type')).toBe('id_token');
    expect(grant?.headers.get('apikey')).toBe(config.supabasePublishableKey);
    expect(grant?.body).toMatchObject({ provider: 'google', id_token: 'google-id-token' });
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
    const { client } = instances('not-the-key');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Multiple GoTrueClient instances'));
    warn.mockRestore();
    const { error } = await client.signInWithIdToken({ provider: 'google', token: 'google-id-token' });
    expect(error?.message).toBe('Invalid API key');
    expect((await client.getSession()).data.session).toBeNull();
    expect(document.cookie).not.toContain('supabase.auth.token=');
  });
});
