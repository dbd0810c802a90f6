/*
 * Drives the notification feeds and the publishing route end to end, then checks the admin token
 * comparison by itself. Route tests build their own stack, so a publication made in one is not
 * seen by the next. Feeds are read through the stack's client, while publications go straight to
 * the app, so that a refusal comes back as a plain response to inspect. Most expectations rest on
 * the seeded records: eight public ones, one for each category except personal, and a newer
 * personal one for each demo account.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_TYPES } from '../../src/notifications/notification-types';
import { ADMIN_TOKEN_HEADER, adminTokenMatches } from './admin-token';
import { createApiApp } from './api-app';
import { seedNotifications } from './notification-seeds';
import { BASE, SECRET, SIGNING, createStack, mintToken, outcome } from './test-client';

// Vitest hoists this call above the imports, so modules that load the Supabase client get this
// stub, which reports no session.
vi.mock('../../src/auth/supabase-client', () => ({
  supabaseAuth: {
    getSession: () => Promise.resolve({ data: { session: null } }),
    onAuthStateChange: () => ({}),
  },
}));

/**
 * The last character must not be x: the wrong-token case below swaps it for x to get a different
 * token of the same length.
 */
const ADMIN = 'operator-token-0123456789';

type Feed = { success: boolean; data: Record<string, unknown>[] };

async function feed(stack: ReturnType<typeof createStack>, path: string, token: string | null = null) {
  const { data } = await stack.clientFor(token).get(path, { _skipCache: true });
  return data as Feed;
}

/**
 * Sends the admin header as the only credential. A null token leaves the header out and an empty
 * one sends it empty, which are separate cases for the route. The body is unknown so that
 * malformed publications can be sent too.
 */
function publish(stack: ReturnType<typeof createStack>, body: unknown, token: string | null = ADMIN) {
  return stack.app.request(`${BASE}/v1/admin/notifications`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token !== null ? { [ADMIN_TOKEN_HEADER]: token } : {}),
    },
    body: JSON.stringify(body),
  });
}

describe('notification feeds', () => {
  it('serves the public feed newest first, every public category once, texts stored as given', async () => {
    const stack = createStack();
    const answer = await feed(stack, '/v1/notifications/public?limit=12');
    expect(answer.success).toBe(true);
    const types = answer.data.map((n) => n.type);
    expect(new Set(types)).toEqual(new Set(NOTIFICATION_TYPES.filter((t) => t !== 'personal')));
    const times = answer.data.map((n) => Date.parse(String(n.created_at)));
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // No target key appears, because the store drops a null target, and the recipient columns are
    // not selected at all.
    expect(Object.keys(answer.data[0]!).sort()).toEqual(['body', 'created_at', 'id', 'title', 'type']);
    expect(answer.data.some((n) => String(n.body).includes('\n'))).toBe(true);
  });

  it('seeds only plain text, which every new account is shown', () => {
    const seeds = seedNotifications(Date.now());
    // Eight seeds are public, so more than eight means that the personal ones are checked too.
    expect(seeds.length).toBeGreaterThan(8);
    for (const seed of seeds) expect(`${seed.title}\n${seed.body}`).not.toMatch(/<|javascript:|on\w+=/i);
  });

  it('keeps a publication whose texts carry markup exactly as given, for the app to show as text', async () => {
    const stack = createStack({ adminToken: ADMIN });
    stack.advance(60_000);
    const hostile = {
      title: 'Feedback <b>wanted</b> <img src=x onerror="window.__vexioXss=1">',
      body: 'Tell us <script>window.__vexioXss = 2</script> what you think: <a href="javascript:alert(1)">reply</a>',
      type: 'other',
    };
    expect((await publish(stack, hostile)).status).toBe(201);
    // A publication is stamped with the current time, while the newest public seed lies 50 minutes
    // back, so the new record comes first.
    const [first] = (await feed(stack, '/v1/notifications/public?limit=12')).data;
    expect(first).toMatchObject(hostile);
  });

  it("adds the signed-in user's own messages to the public ones, and no one else's", async () => {
    const stack = createStack();
    const publicIds = (await feed(stack, '/v1/notifications/public?limit=12')).data.map((n) => n.id);
    const own = (await feed(stack, '/v1/notifications/me?limit=12', await mintToken('ada'))).data;
    const personal = own.filter((n) => n.type === 'personal');
    expect(personal.map((n) => n.title)).toEqual(['Welcome back, Ada']);
    // With the personal message taken out, the same public records must remain in the same order.
    // The limit of 12 leaves room for that: with a limit of 8, the personal message, only 10
    // minutes old, would push the oldest public record out.
    expect(own.filter((n) => n.type !== 'personal').map((n) => n.id)).toEqual(publicIds);
    const ben = (await feed(stack, '/v1/notifications/me?limit=12', await mintToken('ben'))).data;
    expect(ben.filter((n) => n.type === 'personal').map((n) => n.title)).toEqual(['Welcome back, Ben']);
  });

  it('refuses the own feed without a token, and serves it with one', async () => {
    const stack = createStack();
    expect(await outcome(stack.clientFor(null).get('/v1/notifications/me?limit=12'))).toEqual([
      401,
      'TOKEN_REQUIRED',
    ]);
    expect(
      (await outcome(stack.clientFor(await mintToken('ada')).get('/v1/notifications/me?limit=12')))[0],
    ).toBe(200);
  });

  // Asking for 50 yields 8 because only eight public seeds exist. 0 and 51 pass the digit pattern
  // and fail the range check, whereas -1, 2.5 and abc fail the pattern. A limit that is present
  // but empty is refused as well; the default of 12 applies only when the parameter is absent.
  it.each([
    ['1', 200, 1],
    ['3', 200, 3],
    ['50', 200, 8],
    ['0', 400, 0],
    ['51', 400, 0],
    ['-1', 400, 0],
    ['2.5', 400, 0],
    ['abc', 400, 0],
    ['', 400, 0],
  ])('limit=%j is answered %i with %i records', async (limit, status, count) => {
    const stack = createStack();
    // The promise is kept so that it can be awaited twice: once for the status and code, and again
    // for the records, without a second request.
    const call = stack.clientFor(null).get(`/v1/notifications/public?limit=${limit}`, { _skipCache: true });
    const [answered, code] = await outcome(call);
    expect(answered).toBe(status);
    if (status === 400) expect(code).toBe('INVALID_LIMIT');
    else expect(((await call).data as Feed).data).toHaveLength(count);
  });

  it('seeds a new table once, not again when the stack restarts on the same database', async () => {
    const stack = createStack();
    const before = (await feed(stack, '/v1/notifications/public?limit=50')).data.length;
    // Building a second app on the same database plays the restart. The store seeds only if its
    // table did not exist before; seeding again would give 16 public records instead of 8, and a
    // limit of 50 would show them.
    createApiApp({ db: stack.db, jwtSecret: SECRET, signing: SIGNING });
    expect((await feed(stack, '/v1/notifications/public?limit=50')).data).toHaveLength(before);
  });
});

describe('publishing', () => {
  it('refuses every publication while no admin token is set, and takes one when it is', async () => {
    const message = { title: 'Hello', body: 'World' };
    const off = createStack();
    const refused = await publish(off, message);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ code: 'ADMIN_DISABLED' });
    // The presented token equals the unset one here, and publishing must still be refused.
    expect((await publish(off, message, '')).status).toBe(401);
    expect((await publish(createStack({ adminToken: ADMIN }), message)).status).toBe(201);
  });

  it.each([
    ['no token', null],
    ['a wrong token of the same length', ADMIN.replace(/.$/, 'x')],
    ['a prefix of the token', ADMIN.slice(0, -1)],
    ['the token with more after it', `${ADMIN}0`],
  ])('refuses %s', async (_name, token) => {
    const stack = createStack({ adminToken: ADMIN });
    const refused = await publish(stack, { title: 'T', body: 'B' }, token);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ code: 'ADMIN_TOKEN_INVALID' });
    // The right token is accepted on the same stack with the same message, so the refusal above
    // was due to the token alone.
    expect((await publish(stack, { title: 'T', body: 'B' })).status).toBe(201);
  });

  it('puts a public publication at the head of both feeds, with the default category info', async () => {
    const stack = createStack({ adminToken: ADMIN });
    stack.advance(60_000);
    const created = (await (await publish(stack, { title: 'Fresh', body: 'Out now' })).json()) as Feed;
    expect(created.data).toMatchObject({ title: 'Fresh', body: 'Out now', type: 'info' });
    // The whole record can be compared, id and time included, because the store answers a
    // publication by reading the inserted row back.
    expect((await feed(stack, '/v1/notifications/public?limit=12')).data[0]).toEqual(created.data);
    expect((await feed(stack, '/v1/notifications/me?limit=12', await mintToken('ben'))).data[0]).toEqual(
      created.data,
    );
  });

  it('shows an addressed publication only to its recipient, whatever the case of the address', async () => {
    const stack = createStack({ adminToken: ADMIN });
    stack.advance(60_000);
    // The store looks recipients up by the lower-cased address of the account, so the mixed-case
    // address has to be normalised before it is stored, or Ada would never see the message.
    const sent = await publish(stack, {
      title: 'Just you',
      body: 'B',
      type: 'personal',
      to: 'Ada@Vexio.local',
    });
    expect(sent.status).toBe(201);
    const head = async (token: string | null, path: string) =>
      (await feed(stack, path, token)).data[0]?.title;
    expect(await head(await mintToken('ada'), '/v1/notifications/me?limit=12')).toBe('Just you');
    // Ben's newest record is still his own welcome message, and the public feed still starts with
    // a seed.
    expect(await head(await mintToken('ben'), '/v1/notifications/me?limit=12')).not.toBe('Just you');
    expect(await head(null, '/v1/notifications/public?limit=12')).not.toBe('Just you');
  });

  // Each body breaks one rule. The lengths 201 and 4001 lie one above the limits, and a list needs
  // its own check because typeof calls it an object too.
  it.each([
    ['a list', ['T', 'B'], 'object'],
    ['no title', { body: 'B' }, 'title'],
    ['a blank title', { title: '   ', body: 'B' }, 'title'],
    ['a title of 201 characters', { title: 'x'.repeat(201), body: 'B' }, 'title'],
    ['no body', { title: 'T' }, 'body'],
    ['a number as body', { title: 'T', body: 7 }, 'body'],
    ['a body of 4001 characters', { title: 'T', body: 'x'.repeat(4001) }, 'body'],
    ['an unknown category', { title: 'T', body: 'B', type: 'spam' }, 'type'],
    ['a recipient that is no address', { title: 'T', body: 'B', to: 'not-an-address' }, 'to'],
  ])('refuses a publication with %s by a 400 naming its field', async (_name, body, field) => {
    const stack = createStack({ adminToken: ADMIN });
    const refused = await publish(stack, body);
    expect(refused.status).toBe(400);
    const answer = (await refused.json()) as { code: string; message: string };
    expect(answer.code).toBe('INVALID_BODY');
    expect(answer.message).toContain(field);
  });
});

describe('adminTokenMatches', () => {
  // Beyond equal texts, this covers a difference in case, a shorter and a longer token, and a
  // header that was not sent.
  it.each([
    ['secret', 'secret', true],
    ['secret', 'secreT', false],
    ['secret', 'secre', false],
    ['secret', 'secret ', false],
    ['secret', undefined, false],
    ['', '', false],
  ])('%j against %j is %s', (expected, presented, result) => {
    expect(adminTokenMatches(expected, presented)).toBe(result);
  });
});
