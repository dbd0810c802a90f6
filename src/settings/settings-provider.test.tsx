/*
 * Exercises `SettingsProvider` from the outside: a probe component prints the context value as
 * JSON and offers two buttons, and the cases read that JSON back. What they steer is the fake auth
 * client's session, the mock server's profile answer, the region cookie and a hand-built
 * notification platform. These have to be in place before `renderSettings` runs, because the
 * provider reads the platform and the cookie while it first renders. Requests recorded by the mock
 * server are used to count profile loads and to inspect what a switch saves.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PATHS } from '../backend/api-contract';
import { readCookie } from '../platform/storage';
import { createProfileAnswer, createSession } from '../test/factories';
import { apiAnswer, apiHandlers } from '../test/handlers/api-handlers';
import { recordWithBody, seenRequests, setUpMockServer } from '../test/mock-server';
import { renderWithHolders } from '../test/render';
import {
  TEST_URLS,
  createFakeAuthClient,
  createTestAuthServices,
  type FakeAuthClient,
} from '../test/test-instances';
import type { NotificationPlatform } from './notification-platform';
import { SettingsProvider, useSettings } from './settings-provider';

/**
 * `vi.mock` calls are lifted above the imports, so their factories can only use variables that
 * exist by then; `vi.hoisted` creates the two toast spies early enough.
 */
const fakes = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../platform/toast', () => ({ toast: { success: fakes.success, error: fakes.error } }));
vi.mock('../platform/haptics', () => ({ haptic: () => Promise.resolve() }));
vi.mock('../auth/client-state', () => ({ clearClientState: () => Promise.resolve() }));

const server = setUpMockServer(...apiHandlers);

/**
 * ADA's metadata carries a name and an avatar, so both can be seen before any profile answer.
 * BEN's is empty, and his shown name is expected to be `ben`, the same as the part of his email
 * before the @.
 */
const ADA = createSession({
  id: 'u-ada',
  email: 'ada@vexio.local',
  metadata: { full_name: 'Ada Lovelace', avatar_url: 'http://img/ada.svg' },
});
const BEN = createSession({ id: 'u-ben', email: 'ben@vexio.local', metadata: {} });

/**
 * The whole state goes through `JSON.stringify`, which drops keys holding `undefined`, so such a
 * field is absent from `state()` instead of being null.
 */
function Probe() {
  const s = useSettings();
  return (
    <>
      <output data-testid="state">
        {JSON.stringify({
          loading: s.isLoading,
          name: s.displayName,
          username: s.username,
          avatar: s.avatar,
          region: s.contentRegion,
          notifications: s.notifications,
          supported: s.notificationSupported,
          permission: s.notificationPermission,
          preferences: s.preferences,
        })}
      </output>
      <button type="button" onClick={() => void s.fetchSettings()}>
        fetch
      </button>
      <button type="button" onClick={() => void s.togglePush()}>
        push
      </button>
    </>
  );
}

/**
 * Parses the output as drawn at the moment of the call. To wait for a later render, call it inside
 * `waitFor`; a result kept in a variable goes stale.
 */
const state = () => JSON.parse(screen.getByTestId('state').textContent ?? '{}') as Record<string, unknown>;
/**
 * Filters on the path alone, whatever the method, so a save sent to the same path would count too.
 */
const profileLoads = () => seenRequests.filter((seen) => seen.url.pathname === API_PATHS.profile);

/**
 * A supported, configured device whose permission is still undecided, so notifications start off.
 * `over` is spread last and wins. `permission()` goes on answering `default` even after
 * `requestPermission` has resolved to `granted`, so a granted state on screen must come from the
 * request's answer.
 */
function platform(over: Partial<NotificationPlatform> = {}): NotificationPlatform {
  return {
    hasWebNotifications: () => true,
    supported: () => true,
    configured: () => true,
    permission: () => 'default',
    requestPermission: vi.fn(() => Promise.resolve('granted' as const)),
    registerReceiver: vi.fn(() =>
      Promise.resolve({ status: 'registered' as const, registration: {} as ServiceWorkerRegistration }),
    ),
    ...over,
  };
}

let auth: FakeAuthClient;
/**
 * `auth` is read at call time and replaced before each test, so a case must set
 * `auth.state.stored` before calling this.
 */
function renderSettings(over: { platform?: NotificationPlatform } = {}) {
  return renderWithHolders(
    <SettingsProvider platform={over.platform ?? platform()}>
      <Probe />
    </SettingsProvider>,
    { holders: ['auth'], auth: createTestAuthServices(auth) },
  );
}

/** A profile answer the test releases when it chooses. */
function heldProfile() {
  // The no-op only gives the variable a value for the type checker. A promise runs its executor at
  // once, so by the return `release` is the real resolver. Only its first call counts; later
  // bodies are ignored.
  let release: (body: JsonBodyType) => void = () => undefined;
  const released = new Promise<JsonBodyType>((resolve) => (release = resolve));
  // Handlers added with `use` are tried before the earlier ones, so this answer replaces the
  // default profile answer.
  server.use(
    http.get(`${TEST_URLS.api}${API_PATHS.profile}`, async ({ request }) => {
      // Recording comes before the wait, so a load that is still held already shows up in
      // `profileLoads()`.
      await recordWithBody(request);
      return HttpResponse.json(await released);
    }),
  );
  return release;
}

/**
 * A cookie is removed only under the path it was set with, so `path=/` here has to match the path
 * the cases use when they write it.
 */
const clearRegionCookie = () => (document.cookie = 'vexio_region_override=; path=/; max-age=0');

beforeEach(() => {
  auth = createFakeAuthClient();
  clearRegionCookie();
});
// `cleanup` goes first so that no mounted provider outlives its test. The toast spies are shared
// by the whole file, and `clearAllMocks` empties their call records so that one case can't satisfy
// another's assertion.
afterEach(() => {
  cleanup();
  clearRegionCookie();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('SettingsProvider', () => {
  it('fails loudly outside the provider', () => {
    // React reports an error thrown while rendering through `console.error`; the spy keeps that
    // expected noise out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useSettings must be used within a SettingsProvider');
  });

  it.each([
    [null, 'GLOBAL'],
    ['IN', 'IN'],
    // an odd value stays until a switch, and is never written back
    ['FR', 'FR'],
  ])('starts with the cookie %s as region %s and ends loading without a user', async (cookie, region) => {
    if (cookie) document.cookie = `vexio_region_override=${cookie}; path=/`;
    renderSettings();
    await waitFor(() => expect(state()).toMatchObject({ loading: false, region }));
    expect(readCookie('vexio_region_override')).toBe(cookie);
    expect(profileLoads()).toHaveLength(0);
  });

  it.each<[string, Partial<NotificationPlatform>, Record<string, unknown>]>([
    [
      'granted',
      { permission: () => 'granted' },
      { supported: true, notifications: true, permission: 'granted' },
    ],
    ['default', {}, { supported: true, notifications: false, permission: 'default' }],
    ['unsupported', { supported: () => false }, { supported: false, notifications: false }],
  ])('reads the platform on mount (%s)', (_case, over, expected) => {
    renderSettings({ platform: platform(over) });
    // No `waitFor` is needed: the provider reads the platform in a state initializer, so the first
    // render already holds these values.
    expect(state()).toMatchObject(expected);
  });

  it('fills name and avatar from the metadata at once, then refines them from the profile', async () => {
    auth.state.stored = ADA;
    const release = heldProfile();
    // With the permission granted, notifications start on. The `false` expected below can then
    // only come from the profile: granted, but `pushNotifications` is false, so the merge gives
    // false.
    renderSettings({ platform: platform({ permission: () => 'granted' }) });
    await waitFor(() =>
      expect(state()).toMatchObject({ loading: true, name: 'Ada Lovelace', avatar: 'http://img/ada.svg' }),
    );
    release(
      createProfileAnswer(
        { displayName: 'Countess', username: '@ada_l' },
        { contentRegion: 'IN', pushNotifications: false, bio: 'Maths' },
      ),
    );
    // Waiting for the new name as well as the end of loading ties the check to the released
    // answer, not to the metadata values.
    await waitFor(() => expect(state()).toMatchObject({ loading: false, name: 'Countess' }));
    expect(state()).toMatchObject({
      username: 'ada_l',
      avatar: 'http://img/ada.svg',
      region: 'IN',
      notifications: false,
      preferences: { contentRegion: 'IN', pushNotifications: false, bio: 'Maths', ghostMode: false },
    });
    expect(readCookie('vexio_region_override')).toBe('IN');
  });

  it.each<[string, JsonBodyType]>([
    ['success false', { success: false, data: { username: 'x' } }],
    ['data that is a text', { success: true, data: 'ada' }],
    ['a list', [1, 2, 3]],
    ['no body worth reading', 'garbage'],
  ])('keeps the metadata values for an answer with %s', async (_case, body) => {
    auth.state.stored = ADA;
    server.use(apiAnswer(API_PATHS.profile, body));
    renderSettings();
    // The request is awaited first, so the state checked next belongs to a provider that really
    // asked for the profile.
    await waitFor(() => expect(profileLoads()).toHaveLength(1));
    await waitFor(() =>
      expect(state()).toMatchObject({ loading: false, name: 'Ada Lovelace', username: '' }),
    );
    // An empty record shows that nothing was merged, since `mergeProfile` would have added
    // `ghostMode` and `pushNotifications`.
    expect(state().preferences).toEqual({});
  });

  // Wrongly typed values count as absent. `'yes'` is not null, so the merge's `??` would keep it;
  // it has to be dropped before the merge for `ghostMode` to become false. The region `FR` is no
  // content region, so the cookie's `IN` applies and stays as it was.
  it('reads a preferences record with wrong types as its defaults and drops the rest', async () => {
    document.cookie = 'vexio_region_override=IN; path=/';
    auth.state.stored = ADA;
    server.use(
      apiAnswer(
        API_PATHS.profile,
        createProfileAnswer(
          { username: 42, displayName: ['x'] },
          { contentRegion: 'FR', pronouns: 7, bio: { text: 'x' }, ghostMode: 'yes', pushNotifications: 'no' },
        ),
      ),
    );
    renderSettings();
    // Preferences start out empty, so `ghostMode: false` can only appear once the answer has been
    // merged.
    await waitFor(() => expect(state()).toMatchObject({ loading: false, preferences: { ghostMode: false } }));
    expect(state()).toMatchObject({
      name: 'Ada Lovelace',
      username: '',
      region: 'IN',
      preferences: { ghostMode: false, pushNotifications: true },
    });
    // `toMatchObject` ignores extra keys, so the absence of `pronouns` needs its own check.
    expect(state().preferences).not.toHaveProperty('pronouns');
    expect(readCookie('vexio_region_override')).toBe('IN');
  });

  it('logs a failed load, keeps the metadata values and refuses another load at once', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    auth.state.stored = ADA;
    server.use(apiAnswer(API_PATHS.profile, { error: 'down' }, 500));
    renderSettings();
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Failed to fetch settings:', expect.anything()));
    // GET retries of the API client count as one load
    const sent = profileLoads().length;
    expect(state()).toMatchObject({ loading: false, name: 'Ada Lovelace' });
    // The click falls within the 10 000 ms after the failure, so the loader returns before sending
    // anything. A load that did start would set loading to true at once, which the next check
    // would catch.
    act(() => screen.getByRole('button', { name: 'fetch' }).click());
    expect(state()).toMatchObject({ loading: false });
    expect(profileLoads()).toHaveLength(sent);
  });

  it("loads once per user, and a new user never sees the previous user's handle", async () => {
    auth.state.stored = ADA;
    server.use(apiAnswer(API_PATHS.profile, createProfileAnswer({ username: 'ada_l' })));
    renderSettings();
    await waitFor(() => expect(state()).toMatchObject({ username: 'ada_l', loading: false }));
    expect(profileLoads()).toHaveLength(1);

    // Installed before BEN signs in, so his load meets the held answer and the state in between
    // can be examined.
    const release = heldProfile();
    act(() => auth.emit('SIGNED_IN', BEN));
    // ADA's handle must be gone while BEN's load is still open, not only after his answer arrives.
    await waitFor(() => expect(state()).toMatchObject({ name: 'ben', username: '', loading: true }));
    release(createProfileAnswer({}, { bio: 'Ben' }));
    await waitFor(() => expect(state()).toMatchObject({ loading: false, preferences: { bio: 'Ben' } }));
    expect(profileLoads()).toHaveLength(2);
  });

  it('keeps its last values on sign-out', async () => {
    auth.state.stored = ADA;
    server.use(apiAnswer(API_PATHS.profile, createProfileAnswer({ username: 'ada_l' })));
    renderSettings();
    await waitFor(() => expect(state()).toMatchObject({ username: 'ada_l' }));
    act(() => auth.emit('SIGNED_OUT', null));
    await waitFor(() => expect(state()).toMatchObject({ loading: false }));
    expect(state()).toMatchObject({ username: 'ada_l', name: 'Ada Lovelace' });
  });

  it('saves the push preference alone after the permission is granted, keeping the others held', async () => {
    auth.state.stored = ADA;
    server.use(
      apiAnswer(API_PATHS.profile, createProfileAnswer({}, { bio: 'Maths', pushNotifications: false })),
    );
    const device = platform();
    renderSettings({ platform: device });
    // The click waits for the loaded preferences; otherwise there would be no `bio` yet for the
    // switch to keep.
    await waitFor(() => expect(state()).toMatchObject({ loading: false, preferences: { bio: 'Maths' } }));
    act(() => screen.getByRole('button', { name: 'push' }).click());
    await waitFor(() => expect(fakes.success).toHaveBeenCalledWith('Success', 'Notifications enabled'));
    expect(device.requestPermission).toHaveBeenCalledOnce();
    expect(device.registerReceiver).toHaveBeenCalledOnce();
    const saved = seenRequests.find((seen) => seen.method === 'PUT');
    // `toEqual` rejects extra keys, so the request carries the push preference alone. That `bio`
    // survives in the state below shows the saved value is merged into the held preferences
    // instead of replacing them.
    expect(saved?.body).toEqual({ preferences: { pushNotifications: true } });
    expect(state()).toMatchObject({
      notifications: true,
      permission: 'granted',
      preferences: { bio: 'Maths', pushNotifications: true },
    });
  });
});
