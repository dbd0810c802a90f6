/*
 * Drives the account button and the settings panel through the real auth, panel and settings
 * holders, with the profile API answered by a mock server. Most tests install a profile answer and
 * render, wait for the load and open the panel, then set the answer to a save before clicking.
 * What was sent is read back from the recorded requests, and what the user was told from the toast
 * fakes. Those fakes and the region cookie are shared by the tests, so both are reset around each
 * one.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PATHS } from '../backend/api-contract';
import { usePanel } from '../panels/panel-provider';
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
import { NavbarSettings } from './navbar-settings';
import { SettingsContent } from './settings-content';

/**
 * `vi.mock` calls are moved above the imports, so their factories cannot use ordinary constants of
 * this module. `vi.hoisted` creates the fakes early enough for both the factories and the tests.
 */
const fakes = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), capture: vi.fn() }));
vi.mock('../platform/toast', () => ({ toast: { success: fakes.success, error: fakes.error } }));
vi.mock('../platform/haptics', () => ({ haptic: () => Promise.resolve() }));
vi.mock('../platform/analytics', () => ({ capture: fakes.capture }));
vi.mock('../auth/client-state', () => ({ clearClientState: () => Promise.resolve() }));

const server = setUpMockServer(...apiHandlers);
const PROFILE_URL = `${TEST_URLS.api}${API_PATHS.profile}`;

/** The account button and, while the settings panel is on top, its content. */
function Screen() {
  // Reads the active panel from the same holder the button changes. The content is mounted only
  // while `settings` is active, so closing the panel unmounts it and reopening starts it afresh;
  // the output element lets tests see which panel is on top.
  const { activePanel } = usePanel();
  return (
    <>
      <NavbarSettings />
      <output data-testid="panel">{activePanel ?? 'none'}</output>
      {activePanel === 'settings' ? <SettingsContent /> : null}
    </>
  );
}

/**
 * Replaced before each test and read when `renderSettings` runs, so a test can inspect the same
 * client its screen was given.
 */
let auth: FakeAuthClient;
function renderSettings(profile: unknown = createProfileAnswer({ username: 'ada_l' }, { bio: 'Maths' })) {
  // The handler must be in place before rendering, because the holders load the profile without
  // the panel being opened. Recording the request is what lets `profileLoads` count it.
  server.use(
    http.get(PROFILE_URL, async ({ request }) => {
      await recordWithBody(request);
      return HttpResponse.json(profile as object);
    }),
  );
  return renderWithHolders(<Screen />, {
    holders: ['auth', 'panels', 'settings'],
    auth: createTestAuthServices(auth),
  });
}

const accountButton = () => screen.getByRole('button', { name: 'Account Settings' });
/**
 * Only the PUT bodies, so a test can compare the whole list and catch an extra save or an extra
 * field as well as a wrong value.
 */
const saves = () => seenRequests.filter((seen) => seen.method === 'PUT').map((seen) => seen.body);
const profileLoads = () =>
  seenRequests.filter((seen) => seen.method === 'GET' && seen.url.pathname === API_PATHS.profile);

/**
 * Expects the panel to be closed, since the button toggles it, and exactly one profile load so
 * far. The Identity region replaces the placeholders once the profile has arrived, so waiting for
 * it means the rows hold real values.
 */
async function openSettings() {
  await waitFor(() => expect(profileLoads()).toHaveLength(1));
  fireEvent.click(accountButton());
  await screen.findByRole('heading', { name: 'Your Profile' });
  await screen.findByRole('region', { name: 'Identity' });
}

/** Answers the next PUT with `body` and `status`. */
function answerSave(body: object, status = 200) {
  // Has to be called before Save is clicked. The new handler is consulted ahead of those installed
  // earlier, and the body is recorded so that `saves` can return it.
  server.use(
    http.put(PROFILE_URL, async ({ request }) => {
      await recordWithBody(request);
      return HttpResponse.json(body, { status });
    }),
  );
}

const clearRegionCookie = () => (document.cookie = 'vexio_region_override=; path=/; max-age=0');

beforeEach(() => {
  // The full name supplies both the `AL` initials and the read-only display name; the email fills
  // the read-only email field.
  auth = createFakeAuthClient(
    createSession({ metadata: { full_name: 'Ada Lovelace' }, email: 'ada@vexio.local' }),
  );
  // Cleared on both sides of a test because the region switch writes this cookie, and a leftover
  // `IN` would start the next screen already switched.
  clearRegionCookie();
  // the failure cases log what they show as toasts
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts before the cookie and mocks are reset. Clearing call records matters because the
  // hoisted fakes outlive each test, and checks such as "called once" or "not called" would
  // otherwise count earlier calls.
  cleanup();
  clearRegionCookie();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('account button', () => {
  it('shows the initials without an avatar, opens the panel with its event and closes it again', async () => {
    renderSettings();
    await waitFor(() => expect(screen.getByTestId('account-initials')).toHaveTextContent('AL'));
    expect(accountButton()).toHaveAttribute('title', 'Account Settings');
    fireEvent.click(accountButton());
    expect(screen.getByTestId('panel')).toHaveTextContent('settings');
    expect(fakes.capture).toHaveBeenCalledWith('Opened Settings Menu');
    fireEvent.click(accountButton());
    await waitFor(() => expect(screen.getByTestId('panel')).toHaveTextContent('none'));
    // Two clicks but one event: closing the panel sends nothing.
    expect(fakes.capture).toHaveBeenCalledTimes(1);
  });

  it('shows the avatar, and the initials again when the picture fails', async () => {
    renderSettings(createProfileAnswer({ avatar: 'http://img/ada.png' }));
    // The assertion throws while the image is missing, so `waitFor` retries until the profile has
    // loaded and then hands back the element.
    const picture = await waitFor(() => {
      const img = accountButton().querySelector('img');
      expect(img).not.toBeNull();
      return img!;
    });
    expect(picture).toHaveAttribute('src', 'http://img/ada.png');
    fireEvent.error(picture);
    expect(screen.getByTestId('account-initials')).toHaveTextContent('AL');
  });

  // Script and data URLs are refused, and so is an address starting with `//`, which names no
  // scheme of its own. The previous test shows that plain `http` is accepted too.
  it.each([
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['//img.example/ada.png', false],
    ['https://img.example/ada.png', true],
  ])('shows the avatar %s only when it is a web address: %s', async (avatar, shown) => {
    renderSettings(createProfileAnswer({ avatar, username: 'ada_l' }));
    await openSettings();
    // the profile has landed: its handle shows
    expect(await screen.findByText('@ada_l')).toBeInTheDocument();
    // The refused cases expect no image, which is equally true before the profile arrives. Looking
    // only after the handle shows makes the absence mean something.
    const img = accountButton().querySelector('img');
    if (shown) expect(img).toHaveAttribute('src', avatar);
    else expect(img).toBeNull();
  });

  it('loads the profile once per user, however often the panel opens', async () => {
    renderSettings();
    await openSettings();
    // The first click closes the panel and the second reopens it, so the content is mounted twice
    // while the load count stays at one.
    fireEvent.click(accountButton());
    fireEvent.click(accountButton());
    await screen.findByRole('region', { name: 'Identity' });
    expect(profileLoads()).toHaveLength(1);
  });
});

describe('settings panel', () => {
  it('shows placeholders while the profile loads, then every section with the read-only fields', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it; the empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(PROFILE_URL, async () => {
        await held;
        return HttpResponse.json(createProfileAnswer({ username: 'ada_l' }));
      }),
    );
    renderWithHolders(<Screen />, {
      holders: ['auth', 'panels', 'settings'],
      auth: createTestAuthServices(auth),
    });
    // The initials come from the session, so they appear while the profile answer is still held
    // back. That makes them a usable signal that the user is known and the panel can be opened.
    await waitFor(() => expect(screen.getByTestId('account-initials')).toHaveTextContent('AL'));
    fireEvent.click(accountButton());
    expect(await screen.findByTestId('settings-placeholders')).toBeInTheDocument();
    expect(screen.getByText('Account · Profile')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Identity' })).toBeNull();
    release();
    await screen.findByRole('region', { name: 'Identity' });
    for (const name of ['Locale', 'Preferences', 'Security & Authentication']) {
      expect(screen.getByRole('region', { name })).toBeInTheDocument();
    }
    expect(screen.getByLabelText('Display name')).toHaveValue('Ada Lovelace');
    expect(screen.getByLabelText('Display name')).toHaveAttribute('readonly');
    expect(screen.getByLabelText('Email')).toHaveValue('ada@vexio.local');
    expect(screen.getByText('@ada_l')).toBeInTheDocument();
    // With no pronouns or bio in the answer, the rows show example texts, and the italic class
    // sets these apart from saved values.
    expect(screen.getByText('e.g. they / them')).toHaveClass('italic');
    expect(screen.getByText('Designer, engineer, generally indoors.')).toHaveClass('italic');
  });

  it('disables Save for an empty handle before any error shows, filters typing and saves the handle', async () => {
    renderSettings(createProfileAnswer({}));
    await openSettings();
    expect(screen.getByText('username')).toHaveClass('italic');
    fireEvent.click(screen.getByRole('button', { name: 'Edit Handle' }));
    const input = screen.getByRole('textbox', { name: 'Handle' });
    expect(input).toHaveFocus();
    // The empty handle already fails validation, which disables Save, but the error text stays
    // hidden until the field has been touched.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.queryByRole('alert')).toBeNull();

    // The capital is lowered as it is typed, giving `ad`: two characters, one short of the
    // minimum.
    await userEvent.type(input, 'Ad');
    expect(input).toHaveValue('ad');
    expect(screen.getByRole('alert')).toHaveTextContent('⚠️ Must be at least 3 characters');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The hyphen is dropped and `L` lowered, so `ad` grows to `adal`, which passes every handle
    // rule.
    await userEvent.type(input, 'a-L');
    expect(input).toHaveValue('adal');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();

    answerSave(createProfileAnswer({ username: 'adal' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(fakes.success).toHaveBeenCalledWith('Success', 'Username updated successfully!'),
    );
    expect(saves()).toEqual([{ username: 'adal' }]);
    expect(await screen.findByText('@adal')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Handle' })).toBeNull();
  });

  // Only a `message` in the refusal is shown to the user. A body with just `error` gives the
  // fallback text, so `boom` never reaches the toast.
  it.each([
    ['the server message', { message: 'That handle is already taken' }, 'That handle is already taken'],
    ['the fallback text', { error: 'boom' }, 'Failed to update username'],
  ])('shows %s when the handle is refused, and keeps the editor open', async (_case, body, text) => {
    renderSettings();
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Handle' }));
    const input = screen.getByRole('textbox', { name: 'Handle' });
    await userEvent.clear(input);
    await userEvent.type(input, 'lovelace');
    answerSave(body, 409);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fakes.error).toHaveBeenCalledWith('Error', text));
    expect(screen.getByRole('textbox', { name: 'Handle' })).toHaveValue('lovelace');
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(fakes.success).not.toHaveBeenCalled();
  });

  it('changes nothing and says nothing for a save answered without success', async () => {
    renderSettings();
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Pronouns' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Pronouns' }), 'she / her');
    answerSave({ success: false });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waits for the PUT to be seen and then for Save to be enabled again. Checked any earlier, the
    // two "not called" expectations below could pass simply because no answer had come back.
    await waitFor(() => expect(saves()).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    expect(screen.getByRole('textbox', { name: 'Pronouns' })).toHaveValue('she / her');
    expect(fakes.success).not.toHaveBeenCalled();
    expect(fakes.error).not.toHaveBeenCalled();
  });

  it.each([
    ['Pronouns', 30, 'Pronouns updated successfully!', 'pronouns'],
    ['Bio', 240, 'Bio updated successfully!', 'bio'],
  ])('limits %s to %i characters and saves that field alone', async (label, limit, saved, field) => {
    renderSettings();
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: `Edit ${label}` }));
    const input = screen.getByRole('textbox', { name: label });
    // Sets the whole text in one change instead of up to 241 keystrokes. One character over the
    // limit is refused and exactly the limit passes, which pins the boundary: 31 against 30 for
    // pronouns, 241 against 240 for the bio.
    fireEvent.change(input, { target: { value: 'x'.repeat(limit + 1) } });
    expect(screen.getByRole('alert')).toHaveTextContent(`Must be ${limit} characters or less`);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.change(input, { target: { value: 'y'.repeat(limit) } });
    expect(screen.queryByRole('alert')).toBeNull();
    // This answer does not contain the typed text, so the row's new text at the end has to come
    // from what was sent, not from the reply.
    answerSave(createProfileAnswer());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(fakes.success).toHaveBeenCalledWith('Success', saved));
    expect(saves()).toEqual([{ preferences: { [field]: 'y'.repeat(limit) } }]);
    expect(await screen.findByText('y'.repeat(limit))).toBeInTheDocument();
  });

  it('edits one row at a time, and Cancel puts the current value back', async () => {
    renderSettings();
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Bio' }));
    // Typing appends to the current value, making the draft `Maths and more`. Opening the Pronouns
    // row discards that draft, so the bio editor later starts from `Maths` again and no PUT is
    // sent.
    await userEvent.type(screen.getByRole('textbox', { name: 'Bio' }), ' and more');
    fireEvent.click(screen.getByRole('button', { name: 'Edit Pronouns' }));
    expect(screen.queryByRole('textbox', { name: 'Bio' })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Pronouns' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit Bio' }));
    expect(screen.getByRole('textbox', { name: 'Bio' })).toHaveValue('Maths');
    expect(saves()).toEqual([]);
  });

  it('switches the region at once, then saves it, and stays switched when the save fails', async () => {
    renderSettings();
    await openSettings();
    const region = screen.getByRole('switch', { name: 'Indian Regional Content' });
    expect(region).toHaveAttribute('aria-checked', 'false');
    answerSave(createProfileAnswer());
    // The two checks after this click do not wait: the switch and the cookie must change within
    // the click itself, before the server has answered.
    fireEvent.click(region);
    expect(region).toHaveAttribute('aria-checked', 'true');
    expect(readCookie('vexio_region_override')).toBe('IN');
    await waitFor(() => expect(fakes.success).toHaveBeenCalledWith('Success', 'Region switched to India'));
    expect(saves()).toEqual([{ preferences: { contentRegion: 'IN' } }]);

    server.use(apiAnswer(API_PATHS.profile, { error: 'down' }, 500));
    // The switch has to be enabled again after the first save, since a click on a disabled button
    // does nothing. The second click then meets the 500 answer, yet the switch and the cookie both
    // stay on the new choice, `GLOBAL`.
    await waitFor(() => expect(region).toBeEnabled());
    fireEvent.click(region);
    await waitFor(() => expect(fakes.error).toHaveBeenCalledWith('Error', 'Failed to switch content region'));
    expect(region).toHaveAttribute('aria-checked', 'false');
    expect(readCookie('vexio_region_override')).toBe('GLOBAL');
  });

  it('shows the push switch disabled, and says why, where the browser cannot show notifications', async () => {
    renderSettings();
    await openSettings();
    // The test sets up no `Notification` global, so the browser check reports that notifications
    // are unsupported. The note must give that reason.
    const push = within(screen.getByRole('region', { name: 'Preferences' })).getByRole('switch', {
      name: 'Push Notifications',
    });
    expect(push).toBeDisabled();
    expect(push).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('push-note')).toHaveTextContent('This browser cannot show push notifications.');
  });

  it('signs out from the panel: the panel closes and the session ends', async () => {
    renderSettings();
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(screen.getByTestId('panel')).toHaveTextContent('none'));
    // Closing the panel and ending the session are awaited separately, so the test does not depend
    // on which happens first.
    await waitFor(() => expect(auth.fake.signOut).toHaveBeenCalled());
  });
});
