/*
 * Checks reading and saving the profile through the stack's client, from the first answer for a
 * new user to the refusal of a displaced device. Each test starts from a new stack, so handles and
 * preferences begin empty. A save is usually followed by a read, which shows what was really
 * stored and not only what was answered. Many refusals are paired with a nearly identical request
 * that succeeds, so that a route refusing everything could not pass.
 */
import { describe, expect, it } from 'vitest';
import { HANDLE_TAKEN_MESSAGE } from './profile-routes';
import { BASE, createStack, mintToken, outcome, displacedWarnings } from './test-client';

type Stack = ReturnType<typeof createStack>;
type Answer = { success: boolean; data: Record<string, unknown> };

const PATH = '/v1/user/profile';

/**
 * Meant for reads that should succeed; tests that expect a GET to be refused go through outcome,
 * which yields the status and code instead.
 */
async function profileOf(stack: Stack, token: string): Promise<Answer> {
  return (await stack.clientFor(token).get(PATH)).data as Answer;
}

/** The status and the message of a PUT, failures included. */
async function put(stack: Stack, token: string, body: unknown): Promise<[number, string | undefined]> {
  try {
    const { status } = await stack.clientFor(token).put(PATH, body);
    // An undefined message marks an accepted save, so [200, undefined] is the success value
    // throughout.
    return [status, undefined];
  } catch (error) {
    // The client throws on a refusal, with the status and the answer's body on the error. Turning
    // that into a pair lets accepted and refused saves be compared in the same way.
    const { status, data } = error as { status: number; data: { message?: string } };
    return [status, data.message];
  }
}

describe('profile routes', () => {
  it("answers a new user's profile from the token's metadata, with an empty handle and preferences", async () => {
    const stack = createStack();
    // Name and avatar come from the token's user on each request and are not kept in the profile
    // store, which holds only the handle and the preferences.
    const token = await mintToken('ada', {
      metadata: { full_name: 'Ada Lovelace', avatar_url: 'http://localhost:8790/avatars/a.svg' },
    });
    expect(await profileOf(stack, token)).toEqual({
      success: true,
      data: {
        displayName: 'Ada Lovelace',
        username: '',
        avatar: 'http://localhost:8790/avatars/a.svg',
        preferences: {},
      },
    });
    // Without metadata the name is empty, and the route turns an empty avatar into null.
    const bare = await profileOf(stack, await mintToken('ben'));
    expect(bare.data).toMatchObject({ displayName: '', avatar: null });
  });

  it('keeps the handle and the preferences per user', async () => {
    const stack = createStack();
    const ada = await mintToken('ada');
    const ben = await mintToken('ben');
    expect(await put(stack, ada, { username: 'ada_01' })).toEqual([200, undefined]);
    const preferences = { pushNotifications: false, contentRegion: 'IN', pronouns: 'she/her', bio: 'Maths' };
    // This save carries no username, and the read below shows that the handle from the save before
    // it survives.
    expect(await put(stack, ada, { preferences })).toEqual([200, undefined]);
    expect((await profileOf(stack, ada)).data).toMatchObject({ username: 'ada_01', preferences });
    expect((await profileOf(stack, ben)).data).toMatchObject({ username: '', preferences: {} });
  });

  it('answers a save with the profile as saved, the fields given merged into the stored record', async () => {
    const stack = createStack();
    const ada = await mintToken('ada');
    await put(stack, ada, { preferences: { bio: 'first', pronouns: 'they', pushNotifications: false } });
    // The client is called directly because put drops the answer's body, and here the body is what
    // counts: it must hold the merged record, not just the one field sent.
    const { data } = await stack.clientFor(ada).put(PATH, { preferences: { bio: 'second' } });
    expect((data as Answer).data.preferences).toEqual({
      bio: 'second',
      pronouns: 'they',
      pushNotifications: false,
    });
    // An empty text is a value like any other: it replaces the stored pronouns instead of removing
    // the field or being skipped. The region was not stored before and is added.
    await put(stack, ada, { preferences: { pronouns: '', contentRegion: 'IN' } });
    expect((await profileOf(stack, ada)).data.preferences).toEqual({
      bio: 'second',
      pronouns: '',
      pushNotifications: false,
      contentRegion: 'IN',
    });
  });

  // The lengths 2 and 21 lie just outside the allowed 3 to 20, and the accepted handle below has
  // exactly 20 characters. The number 7 never reaches the handle rules: the route refuses anything
  // but a text first, with the message used for a blank handle.
  it.each([
    ['', 'Handle is required'],
    ['   ', 'Handle is required'],
    ['ab', 'Must be at least 3 characters'],
    ['a'.repeat(21), 'Must be 20 characters or less'],
    ['Ada', 'Only lowercase letters, numbers, and underscores allowed'],
    ['ada-b', 'Only lowercase letters, numbers, and underscores allowed'],
    [7, 'Handle is required'],
  ])('refuses the handle %j with 400 and "%s"', async (username, message) => {
    const stack = createStack();
    const token = await mintToken('ada');
    expect(await put(stack, token, { username })).toEqual([400, message]);
    expect((await profileOf(stack, token)).data.username).toBe('');
    // positive control: a handle within the rules is taken
    expect(await put(stack, token, { username: 'a'.repeat(20) })).toEqual([200, undefined]);
  });

  it('refuses a handle another account holds, and lets its holder save it again', async () => {
    const stack = createStack();
    const ada = await mintToken('ada');
    const ben = await mintToken('ben');
    expect(await put(stack, ada, { username: 'lovelace' })).toEqual([200, undefined]);
    expect(await put(stack, ben, { username: 'lovelace' })).toEqual([409, HANDLE_TAKEN_MESSAGE]);
    // The uniqueness check must not count the user's own row, or saving an unchanged handle would
    // be answered with 409.
    expect(await put(stack, ada, { username: 'lovelace' })).toEqual([200, undefined]);
    expect(await put(stack, ben, { username: 'okafor' })).toEqual([200, undefined]);
    // a handle given up is free for another account
    expect(await put(stack, ada, { username: 'ada_l' })).toEqual([200, undefined]);
    // Ada's move to another handle released this one, so Ben can now replace his own with it.
    expect(await put(stack, ben, { username: 'lovelace' })).toEqual([200, undefined]);
  });

  // The second column is a part of the message: the field's path, or the text of the length rule.
  // A null region is refused and not treated as absent, because the route tests whether the field
  // is present, not whether it has a value. The lengths 31 and 241 are one above the limits.
  it.each([
    [{ ghostMode: 'yes' }, 'preferences.ghostMode'],
    [{ pushNotifications: 1 }, 'preferences.pushNotifications'],
    [{ contentRegion: 'FR' }, 'preferences.contentRegion'],
    [{ contentRegion: null }, 'preferences.contentRegion'],
    [{ pronouns: 30 }, 'preferences.pronouns'],
    [{ pronouns: 'x'.repeat(31) }, 'Must be 30 characters or less'],
    [{ bio: ['a'] }, 'preferences.bio'],
    [{ bio: 'x'.repeat(241) }, 'Must be 240 characters or less'],
  ])('refuses the preferences %j with 400 naming %s', async (preferences, named) => {
    const stack = createStack();
    const token = await mintToken('ada');
    const [status, message] = await put(stack, token, { preferences });
    expect(status).toBe(400);
    expect(message).toContain(named);
    // positive control: the same field with a right value is stored
    const [field] = Object.keys(preferences);
    const good = { ghostMode: true, pushNotifications: false, contentRegion: 'GLOBAL' };
    // Picks the valid value for the field under test. The texts are exactly 30 and 240 characters
    // long, the longest allowed, and the false flag shows that a falsy value is stored too.
    const right = { ...good, pronouns: 'x'.repeat(30), bio: 'x'.repeat(240) }[field!];
    expect(await put(stack, token, { preferences: { [field!]: right } })).toEqual([200, undefined]);
    expect((await profileOf(stack, token)).data.preferences).toEqual({ [field!]: right });
  });

  it('drops preference fields it does not know instead of storing them', async () => {
    const stack = createStack();
    const token = await mintToken('ada');
    // The route walks its own list of known fields, so theme is never looked at: it neither causes
    // a refusal nor reaches the store.
    expect(await put(stack, token, { preferences: { bio: 'hi', theme: 'dark' } })).toEqual([200, undefined]);
    expect((await profileOf(stack, token)).data.preferences).toEqual({ bio: 'hi' });
  });

  // The cases follow the order of the route's checks: a body that is no object, one with neither
  // field, then preferences of the wrong shape. Lists are refused at both levels although typeof
  // reports them as objects.
  it.each([
    [[], 'The body must be an object'],
    [{}, 'The body must hold username or preferences'],
    [{ preferences: 'bio' }, 'preferences must be an object'],
    [{ preferences: ['x'] }, 'preferences must be an object'],
  ])('refuses the body %j with 400', async (body, message) => {
    const stack = createStack();
    expect(await put(stack, await mintToken('ada'), body)).toEqual([400, message]);
  });

  it('writes nothing of a body that is refused in part', async () => {
    const stack = createStack();
    const token = await mintToken('ada');
    // The handle is valid and is checked first, so it would already be stored if the route wrote
    // each part as soon as it had passed. Both parts are checked before either is written.
    expect(await put(stack, token, { username: 'ada_ok', preferences: { bio: 7 } })).toEqual([
      400,
      'preferences.bio: must be a text',
    ]);
    expect((await profileOf(stack, token)).data).toMatchObject({ username: '', preferences: {} });
    expect(await put(stack, token, { username: 'ada_ok', preferences: { bio: 'x' } })).toEqual([
      200,
      undefined,
    ]);
    expect((await profileOf(stack, token)).data).toMatchObject({
      username: 'ada_ok',
      preferences: { bio: 'x' },
    });
  });

  it.each(['get', 'put'] as const)('%s needs a token, and answers with one', async (method) => {
    const stack = createStack();
    // The PUT carries a valid body, so only the missing token can be the cause of its refusal.
    const call = (token: string | null) =>
      method === 'get'
        ? stack.clientFor(token).get(PATH)
        : stack.clientFor(token).put(PATH, { preferences: { bio: 'x' } });
    expect(await outcome(call(null))).toEqual([401, 'TOKEN_REQUIRED']);
    expect(await outcome(call(await mintToken('ada')))).toEqual([200, undefined]);
  });

  it('refuses an unsigned request, which the signed one passes', async () => {
    const stack = createStack();
    const token = await mintToken('ada');
    // Built by hand to go round the client, which signs its requests. The bearer token is valid,
    // so the missing signature is the only thing left to refuse.
    const unsigned = new Request(`${BASE}${PATH}`, { headers: { authorization: `Bearer ${token}` } });
    const refused = await stack.app.request(unsigned);
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { code: string }).code).toBe('SIGNATURE_MISSING');
    expect(await outcome(stack.clientFor(token).get(PATH))).toEqual([200, undefined]);
  });

  it('tells a displaced device so on both methods', async () => {
    const warned = displacedWarnings();
    let device = 'dev_a';
    const stack = createStack({
      // Runs on outgoing requests and reads the variable at that moment, so assigning device
      // switches the device that one client appears to be.
      tamper: (request) => {
        const headers = new Headers(request.headers);
        headers.set('x-vx-device-id', device);
        return new Request(request, { headers });
      },
    });
    const client = stack.clientFor(await mintToken('ada'));
    // The body takes its id from the same variable as the header, so both name the same device.
    const register = (deviceName: string) =>
      client.post('/v1/auth/register-device', { deviceId: device, deviceName, platform: 'web' });
    await register('Laptop');
    expect(await outcome(client.get(PATH))).toEqual([200, undefined]);
    device = 'dev_b';
    await register('Pixel 8');
    // Back to the first device, whose place the second registration has taken; its token is
    // unchanged.
    device = 'dev_a';
    expect(await outcome(client.get(PATH))).toEqual([409, 'SESSION_DISPLACED']);
    expect(await outcome(client.put(PATH, { username: 'ada_x' }))).toEqual([409, 'SESSION_DISPLACED']);
    // One warning for each of the two refused calls, naming the device that took over. The read
    // that succeeded earlier added none.
    expect(warned()).toEqual(['Pixel 8', 'Pixel 8']);
  });
});
