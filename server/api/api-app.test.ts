/*
 * Sends requests to the API app in-process and checks the status, code and body of its answers.
 * Ordinary calls go through a client from `stack.clientFor`, which signs them; raw cases are
 * signed by `handSigned` and given to `stack.app.request` directly. Every test creates its own
 * stack, so the same nonces can appear in several tests, while two accepted requests within one
 * stack need different ones. Many tests pair a refusal with a nearly identical request that
 * passes, so the refusal can only come from the one thing that differs.
 */
import { describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { canonicalRequest, EMPTY_BODY_DIGEST, signingKeyText } from '../../src/backend/signature-canonical';
import { MAX_BODY_DEPTH } from './request-shape';
import { BASE, SIGNING, createStack, mintToken, outcome, displacedWarnings } from './test-client';

/** A request signed by hand (independently of the client) for raw cases. */
function handSigned(
  method: string,
  path: string,
  t: number,
  options: { body?: string; token?: string; nonce?: string; headers?: Record<string, string> } = {},
): Request {
  // The default nonce is enough for a test that gets one signed request accepted. A second one on
  // the same stack needs its own, because a claimed nonce is answered with NONCE_REUSED.
  const nonce = options.nonce ?? 'abcdef0123456789abcdef0123456789';
  // The digest covers the text as sent, while the app hands `checkSignature` the parsed body. Keep
  // bodies in the compact form JSON.stringify gives, since extra spacing could make the two
  // digests differ.
  const digest = options.body ? createHash('sha256').update(options.body).digest('hex') : EMPTY_BODY_DIGEST;
  // The token is part of the signing key, so the request must carry the same token it was signed
  // with; the authorization header below takes it from the same option.
  const key = signingKeyText(SIGNING.salt, options.token, SIGNING);
  const sig = createHmac('sha256', key)
    .update(canonicalRequest(method, path, t, nonce, digest))
    .digest('hex');
  // `options.headers` is spread last, so a test can replace any of the headers before it after the
  // signature has been made.
  return new Request(`${BASE}${path}`, {
    method,
    body: options.body,
    headers: {
      'x-vx-sig': sig,
      'x-vx-t': String(t),
      'x-vx-nonce': nonce,
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body ? { 'content-type': 'application/json' } : {}),
      ...options.headers,
    },
  });
}

/**
 * Returns status and parsed body as a pair, so one assertion can compare both. It reads the
 * response's body, so a response can go through it only once.
 */
const json = async (response: Response) =>
  [response.status, (await response.json()) as Record<string, unknown>] as const;

describe('endpoints', () => {
  it('registers a device and lists an empty watchlist for a signed-in user', async () => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    const registered = await client.post('/v1/auth/register-device', {
      deviceId: 'dev_test',
      deviceName: 'Pixel 8',
      platform: 'android',
    });
    expect(registered).toEqual({
      status: 200,
      data: { success: true, data: { deviceId: 'dev_test', deviceName: 'Pixel 8', platform: 'android' } },
    });
    await expect(client.get('/v1/user/watchlist', { _skipCache: true })).resolves.toEqual({
      status: 200,
      data: { success: true, data: [] },
    });
    await expect(client.post('/v1/auth/logout')).resolves.toMatchObject({ status: 200 });
  });

  // A missing token passes `checkRequest`, which sets the user to null; it is `requireUser` on the
  // route itself that answers 401. A route registered without that guard would let the signed-out
  // call through.
  it.each([
    ['post', '/v1/auth/register-device', { deviceId: 'd', deviceName: 'n', platform: 'web' }],
    ['post', '/v1/auth/logout', undefined],
    ['get', '/v1/user/watchlist', undefined],
  ] as const)('%s %s without a token is refused with TOKEN_REQUIRED', async (method, path, body) => {
    const stack = createStack();
    const signedOut = stack.clientFor(null);
    const call = method === 'get' ? signedOut.get(path) : signedOut.post(path, body);
    expect(await outcome(call)).toEqual([401, 'TOKEN_REQUIRED']);
    // positive control: the same call with a token passes
    const signedIn = stack.clientFor(await mintToken());
    const again = method === 'get' ? signedIn.get(path) : signedIn.post(path, body);
    expect((await outcome(again))[0]).toBe(200);
  });

  // Each row is valid JSON, so it gets past `readBody` and is refused by `registerDeviceProblem`
  // in the route. The array holds acceptable values but no field names, and the last row is a bare
  // JSON string.
  it.each([
    [{ deviceId: '', deviceName: 'n', platform: 'web' }, 'deviceId'],
    [{ deviceId: 'd', deviceName: 7, platform: 'web' }, 'deviceName'],
    [{ deviceId: 'd', deviceName: 'n', platform: 'ios' }, 'platform'],
    [['d', 'n', 'web'], 'object'],
    ['a text', 'object'],
  ])('refuses the register-device body %j with a 400 naming %s', async (body, field) => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    // The client rejects on an error status, so the catch turns the error into a value to inspect.
    // If the call succeeded instead, its result would have status 200 and the next check would
    // fail.
    const failure = (await client.post('/v1/auth/register-device', body).catch((e: unknown) => e)) as {
      status: number;
      data: { code: string; message: string };
    };
    expect(failure.status).toBe(400);
    expect(failure.data.code).toBe('INVALID_BODY');
    expect(failure.data.message).toContain(field);
  });

  it('answers bad JSON with a 400 and an unknown path with a 404, never a crash', async () => {
    const stack = createStack();
    const token = await mintToken();
    const bad = handSigned('POST', '/v1/auth/register-device', stack.now(), { body: '{"deviceId":', token });
    // `readBody` runs before `checkRequest`, so the cut-off JSON is answered with a 400 before the
    // token or signature is looked at.
    expect(await json(await stack.app.request(bad))).toEqual([
      400,
      { error: 'bad_request', code: 'INVALID_JSON', message: 'The body is not valid JSON' },
    ]);
    // This request has the same default nonce as the one before it. That works because the bad
    // body was refused before `checkRequest` could claim the nonce. The 404 comes after all
    // checks, so an unknown path still has to be signed.
    const unknown = await stack.app.request(handSigned('GET', '/v1/nothing', stack.now(), { token }));
    expect((await json(unknown))[1].code).toBe('NOT_FOUND');
  });

  it('refuses a body over 256 KB with a 413, and takes one just under it', async () => {
    const stack = createStack();
    const client = stack.clientFor(await mintToken());
    const filler = (size: number) => ({
      deviceId: 'd',
      deviceName: 'n',
      platform: 'web',
      pad: 'x'.repeat(size),
    });
    expect(await outcome(client.post('/v1/auth/register-device', filler(256 * 1024)))).toEqual([
      413,
      'BODY_TOO_LARGE',
    ]);
    expect((await outcome(client.post('/v1/auth/register-device', filler(200 * 1024))))[0]).toBe(200);
  });

  it('tells a displaced device which device holds the account, and lets it take the account back', async () => {
    const warned = displacedWarnings();
    const stack = createStack({ deviceId: 'dev_a' });
    const token = await mintToken('user-2');
    const onA = stack.clientFor(token);
    await onA.post('/v1/auth/register-device', { deviceId: 'dev_a', deviceName: 'Laptop', platform: 'web' });
    // device B, on the same server, by a hand-signed request
    const fromB = handSigned('POST', '/v1/auth/register-device', stack.now(), {
      token,
      body: JSON.stringify({ deviceId: 'dev_b', deviceName: 'Pixel 8', platform: 'android' }),
      nonce: 'b'.repeat(32),
      headers: { 'x-vx-device-id': 'dev_b' },
    });
    // Registration is exempt from the active-device rule in `userCheck`. Without that exemption B
    // would be refused here, as A still holds the account.
    expect((await stack.app.request(fromB)).status).toBe(200);
    expect(await outcome(onA.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([
      409,
      'SESSION_DISPLACED',
    ]);
    // `outcome` gives only status and code, so the read is repeated to get at the error's body and
    // the device name in it.
    const failure = (await onA.get('/v1/user/watchlist', { _skipCache: true }).catch((e: unknown) => e)) as {
      data: Record<string, unknown>;
    };
    expect(failure.data.activeDeviceName).toBe('Pixel 8');
    await onA.post('/v1/auth/register-device', { deviceId: 'dev_a', deviceName: 'Laptop', platform: 'web' });
    // A successful answer has no code, so `outcome` gives undefined in second place.
    expect(await outcome(onA.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([200, undefined]);
    // One entry for each of the two refused reads; neither the registrations nor the last,
    // successful read adds one.
    expect(warned()).toEqual(['Pixel 8', 'Pixel 8']);
  });

  // The app turns a missing header into an empty string, so both rows take the same path. An empty
  // id skips the DEVICE_NOT_REGISTERED branch, which is meant for a named but unknown device, and
  // then differs from the active 'dev_test', which gives the 409.
  it.each([
    ['leaves out x-vx-device-id', {}],
    ['sends it empty', { 'x-vx-device-id': '' }],
  ])('counts a device that %s as displaced once the account has an active device', async (_name, headers) => {
    const stack = createStack();
    const token = await mintToken('user-3');
    const watchlist = (nonce: string, extra: Record<string, string>) =>
      stack.app.request(
        handSigned('GET', '/v1/user/watchlist', stack.now(), { token, nonce, headers: extra }),
      );
    // no device registered yet: nothing to be displaced from
    expect((await watchlist('a'.repeat(32), headers)).status).toBe(200);
    await stack.clientFor(token).post('/v1/auth/register-device', {
      deviceId: 'dev_test',
      deviceName: 'Laptop',
      platform: 'web',
    });
    expect((await json(await watchlist('b'.repeat(32), headers)))[1]).toMatchObject({
      code: 'SESSION_DISPLACED',
      activeDeviceName: 'Laptop',
    });
    // positive control: the active device itself still gets its data
    expect((await watchlist('c'.repeat(32), { 'x-vx-device-id': 'dev_test' })).status).toBe(200);
  });
  it('refuses a newly signed-in device data before its registration without displacing it, and displaces it once another device registers', async () => {
    const warned = displacedWarnings();
    const stack = createStack({ deviceId: 'dev_new' });
    const token = await mintToken('user-4');
    // Registers by a hand-signed request, so a second device can act on the stack whose client
    // speaks for 'dev_new'. The device id doubles as the device name, which is why the warning at
    // the end reads 'dev_old'.
    const registerFrom = (deviceId: string, nonce: string) =>
      stack.app.request(
        handSigned('POST', '/v1/auth/register-device', stack.now(), {
          token,
          nonce,
          body: JSON.stringify({ deviceId, deviceName: deviceId, platform: 'web' }),
          headers: { 'x-vx-device-id': deviceId },
        }),
      );
    expect((await registerFrom('dev_old', 'a'.repeat(32))).status).toBe(200);
    const onNew = stack.clientFor(token);
    // signed in, not yet registered: the old device holds the account, but this one was never displaced
    expect(await outcome(onNew.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([
      403,
      'DEVICE_NOT_REGISTERED',
    ]);
    await onNew.post('/v1/auth/register-device', {
      deviceId: 'dev_new',
      deviceName: 'Laptop',
      platform: 'web',
    });
    // 'dev_old' becomes the active device again, and needs a fresh nonce to do so. 'dev_new' has
    // registered by now, so `knowsDevice` is true for it and the same read that got a 403 before
    // gets a 409.
    expect((await registerFrom('dev_old', 'b'.repeat(32))).status).toBe(200);
    expect(await outcome(onNew.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([
      409,
      'SESSION_DISPLACED',
    ]);
    // Only the 409 warns the user. The earlier 403 must add nothing here, or a device that is
    // still signing in would be told it was displaced.
    expect(warned()).toEqual(['dev_old']);
  });
});

describe('a device the account never registered', () => {
  it('gets no data and a 403, not a displacement; once it registers it is the active one', async () => {
    const warned = displacedWarnings();
    const stack = createStack();
    const token = await mintToken('user-4');
    await stack.clientFor(token).post('/v1/auth/register-device', {
      deviceId: 'dev_test',
      deviceName: 'Laptop',
      platform: 'web',
    });
    // The second argument gives this client another device id, so two devices of one account can
    // talk to the same stack.
    const fresh = stack.clientFor(token, 'dev_new');
    expect(await outcome(fresh.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([
      403,
      'DEVICE_NOT_REGISTERED',
    ]);
    // positive control: the active device is answered
    expect(await outcome(stack.clientFor(token).get('/v1/user/watchlist', { _skipCache: true }))).toEqual([
      200,
      undefined,
    ]);
    await fresh.post('/v1/auth/register-device', {
      deviceId: 'dev_new',
      deviceName: 'Pixel 8',
      platform: 'android',
    });
    expect(await outcome(fresh.get('/v1/user/watchlist', { _skipCache: true }))).toEqual([200, undefined]);
    // Losing the active place does not make the account forget 'dev_test'. It is still a known
    // device, so it gets the displacement answer and not the 403 that 'dev_new' got before it
    // registered.
    expect(await outcome(stack.clientFor(token).get('/v1/user/watchlist', { _skipCache: true }))).toEqual([
      409,
      'SESSION_DISPLACED',
    ]);
    expect(warned()).toEqual(['Pixel 8']);
  });
});

describe('request checks', () => {
  it.each<[string, NonNullable<Parameters<typeof mintToken>[1]>]>([
    ['a token signed with another secret', { secret: 'another-secret-0123456789abcdefghijklmn' }],
    ['an expired token', { expiresAt: 1 }],
    ['a token for another audience', { audience: 'anon' }],
    ['a token without an expiry', { without: 'exp' }],
    ['a token that names no user', { without: 'sub' }],
  ])('refuses %s with TOKEN_INVALID', async (_name, options) => {
    const stack = createStack();
    // The expiry comes after the spread and is counted in seconds from the stack's clock. Rows
    // that set none get a token valid for another 60 seconds, so expiry cannot be what refuses
    // them; the expired row keeps its 1.
    const bad = await mintToken('user-1', {
      ...options,
      expiresAt: options.expiresAt ?? Math.floor(stack.now() / 1000) + 60,
    });
    expect(await outcome(stack.clientFor(bad).get('/v1/user/watchlist'))).toEqual([401, 'TOKEN_INVALID']);
    const good = await mintToken('user-1', { expiresAt: Math.floor(stack.now() / 1000) + 60 });
    expect(await outcome(stack.clientFor(good).get('/v1/user/watchlist'))).toEqual([200, undefined]);
  });

  // Each row changes a request that has just been accepted. '12e5' is there because Number() would
  // read it as 1,200,000, and 'ab' repeated 20 times is 40 hex digits where a SHA-256 signature
  // has 64.
  it.each([
    ['no signature headers', { 'x-vx-sig': null }, 'SIGNATURE_MISSING'],
    ['the literal "fallback"', { 'x-vx-sig': 'fallback' }, 'SIGNATURE_INVALID'],
    ['a signature of the wrong length', { 'x-vx-sig': 'ab'.repeat(20) }, 'SIGNATURE_INVALID'],
    ['a timestamp that is not decimal', { 'x-vx-t': '12e5' }, 'TIMESTAMP_INVALID'],
    ['a malformed nonce', { 'x-vx-nonce': 'NOT-A-NONCE' }, 'NONCE_INVALID'],
  ])('refuses %s', async (_name, change, code) => {
    const stack = createStack();
    const request = handSigned('GET', '/v1/user/watchlist', stack.now(), { token: await mintToken() });
    // This accepted request uses up the nonce the changed copy also carries. Getting the listed
    // codes, not NONCE_REUSED, shows that the nonce is claimed only after the other checks have
    // passed.
    expect((await stack.app.request(request.clone())).status).toBe(200);
    const tampered = new Request(request, { headers: new Headers(request.headers) });
    for (const [name, value] of Object.entries(change)) {
      // The null row drops all three headers together, because the app treats a request as
      // unsigned only when none of them is present.
      if (value === null) ['x-vx-sig', 'x-vx-t', 'x-vx-nonce'].forEach((h) => tampered.headers.delete(h));
      else tampered.headers.set(name, value);
    }
    expect(await json(await stack.app.request(tampered))).toEqual([
      401,
      expect.objectContaining({ error: 'unauthorized', code }),
    ]);
  });

  // The window includes both its ends: 300,000 ms either way is accepted and 300,001 ms is
  // refused. The shifted time is itself signed, so the signature is right in every row.
  it.each([
    [-5 * 60_000, 200],
    [5 * 60_000, 200],
    [-5 * 60_000 - 1, 401],
    [5 * 60_000 + 1, 401],
  ])('a signature %i ms off the server clock is answered %i', async (offset, status) => {
    const stack = createStack();
    const request = handSigned('GET', '/v1/user/watchlist', stack.now() + offset, {
      token: await mintToken(),
    });
    const [answered, body] = await json(await stack.app.request(request));
    expect(answered).toBe(status);
    // A refusal says the server's time, so the client can sign with it.
    if (status === 401)
      expect(body).toMatchObject({ code: 'TIMESTAMP_OUT_OF_WINDOW', serverTime: stack.now() });
  });

  it.each([
    ['10 minutes ahead', 10 * 60_000],
    ['10 minutes behind', -10 * 60_000],
    ['a day ahead', 24 * 3_600_000],
    ['a year behind', -365 * 24 * 3_600_000],
  ])(
    'a client whose clock is %s is refused once, then signs with the server time',
    async (_label, offset) => {
      const stack = createStack({ clientClockOffset: offset });
      const client = stack.clientFor(await mintToken());
      const device = { deviceId: 'dev_test', deviceName: 'Pixel 8', platform: 'android' };
      // The first attempt is refused with TIMESTAMP_OUT_OF_WINDOW and the server's time, and the
      // client sends it again by itself. The caller sees only the final 200.
      expect((await outcome(client.post('/v1/auth/register-device', device)))[0]).toBe(200);
      expect(
        (
          await outcome(
            client.post('/v1/user/watchlist/toggle', {
              contentId: '550',
              contentType: 'movie',
              title: 'T550',
            }),
          )
        )[0],
      ).toBe(200);
      // The three calls make four requests, because the registration goes out twice. With a clock
      // 10 minutes ahead the differences are 600000, 0, 0, 0, so the learned time must be kept for
      // later calls, not only for the retry.
      expect((await client.get<{ data: unknown[] }>('/v1/user/watchlist')).data.data).toHaveLength(1);
      // Only the very first request went out with the device's time.
      expect(stack.sent.map((r) => Number(r.headers.get('x-vx-t')) - stack.now())).toEqual([offset, 0, 0, 0]);
    },
  );

  // A browser hides `Date` from a script on another origin unless the server exposes it, and the
  // client could not correct its clock without it. The CORS middleware runs for every path, so the
  // test doesn't look at the status.
  it('shows the page its Date header', async () => {
    const stack = createStack();
    const answer = await stack.app.request(`${BASE}/v1/app/check-update?platform=android&version=1.0.0`, {
      headers: { origin: 'http://localhost:4173' },
    });
    expect(answer.headers.get('access-control-expose-headers')?.split(/,\s*/)).toContain('Date');
  });

  it('lets the direct calls through unsigned but checks them when signed', async () => {
    const stack = createStack();
    const token = await mintToken();
    const plain = new Request(`${BASE}/v1/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await stack.app.request(plain)).status).toBe(200);
    // The signature has the right length, and the time and nonce are well-formed, so only its
    // value is wrong. Sending any of the three headers gives up the exemption that let the plain
    // logout through.
    const forged = new Request(plain, {
      headers: {
        authorization: `Bearer ${token}`,
        'x-vx-sig': 'f'.repeat(64),
        'x-vx-t': String(stack.now()),
        'x-vx-nonce': 'c'.repeat(32),
      },
    });
    expect((await json(await stack.app.request(forged)))[1].code).toBe('SIGNATURE_INVALID');
    // The watchlist is not among the direct calls, so a valid token alone does not get it through.
    const unsignedWatchlist = new Request(`${BASE}/v1/user/watchlist`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await json(await stack.app.request(unsignedWatchlist)))[1].code).toBe('SIGNATURE_MISSING');
  });

  it('forgets nonces only after they can no longer pass the time window', async () => {
    const stack = createStack();
    const request = handSigned('GET', '/v1/user/watchlist', stack.now(), { token: await mintToken() });
    expect((await stack.app.request(request.clone())).status).toBe(200);
    // Exactly five minutes later the timestamp still passes, so the stored nonce is all that stops
    // the replay. One millisecond more and the time window refuses it, and only from then on may
    // the nonce be dropped.
    stack.advance(5 * 60_000);
    expect((await json(await stack.replay(request)))[1].code).toBe('NONCE_REUSED');
    stack.advance(1);
    expect((await json(await stack.replay(request)))[1].code).toBe('TIMESTAMP_OUT_OF_WINDOW');
    stack.advance(20 * 60_000);
    // Old nonces are removed while a signed request is being checked, not by a timer, so a new
    // request has to come in. Pruning runs before the new nonce is claimed, which leaves that one
    // alone in the table.
    await stack.app.request(
      handSigned('GET', '/v1/user/watchlist', stack.now(), {
        token: await mintToken(),
        nonce: 'd'.repeat(32),
      }),
    );
    const remaining = stack.db.prepare('SELECT nonce FROM nonces').all();
    expect(remaining).toEqual([{ nonce: 'd'.repeat(32) }]);
  });

  it('answers CORS preflights for the app origin only', async () => {
    const stack = createStack();
    const preflight = (origin: string) =>
      stack.app.request(`${BASE}/v1/user/watchlist`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-vx-sig',
        },
      });
    expect((await preflight('http://localhost:4173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:4173',
    );
    expect((await preflight('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('what the signature cannot cover', () => {
  // Builds the JSON as text, because the depth is counted on the raw text before parsing. Depth 2
  // gives `[[]]` for arrays and `{"a":{"a":1}}` for records.
  const nested = (shape: 'arrays' | 'records', depth: number) =>
    shape === 'arrays'
      ? '['.repeat(depth) + ']'.repeat(depth)
      : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  it.each(['arrays', 'records'] as const)(
    'answers a body of %s nested thousands of levels deep with a 400, and takes one at the cap',
    async (shape) => {
      const stack = createStack();
      const token = await mintToken();
      // Logout ignores its body and is exempt from the device rule, so the answer depends only on
      // the shared request checks.
      const logout = (body: string, nonce: string) =>
        stack.app.request(handSigned('POST', '/v1/auth/logout', stack.now(), { token, body, nonce }));
      expect((await logout(nested(shape, MAX_BODY_DEPTH), 'a'.repeat(32))).status).toBe(200);
      // One level over the cap pins the exact limit. 5000 levels shows that a far deeper body gets
      // the same plain 400 and not a failure inside the parser.
      for (const [depth, nonce] of [
        [MAX_BODY_DEPTH + 1, 'b'.repeat(32)],
        [5000, 'c'.repeat(32)],
      ] as const) {
        expect(await json(await logout(nested(shape, depth), nonce))).toEqual([
          400,
          expect.objectContaining({ code: 'BODY_TOO_DEEP' }),
        ]);
      }
    },
  );

  // Each refused address is signed correctly, so only its shape can be the reason.
  it.each([
    ['a second raw "?"', '?a=1?b=2', '?a=1&b=2', 'MALFORMED_QUERY'],
    ['an escape that is not UTF-8', '?q=%FF', '?q=%C3%A9', 'MALFORMED_ESCAPE'],
    ['a cut-off UTF-8 escape', '?q=%C3', '?q=%25C3', 'MALFORMED_ESCAPE'],
    ['a repeated key', '?a=1&a=2', '?a=1&b=2', 'REPEATED_QUERY_KEY'],
    ['a key repeated in another spelling', '?a=1&%61=2', '?a=1&%62=2', 'REPEATED_QUERY_KEY'],
  ])('refuses %s with a 400 and takes the same request without it', async (_name, bad, good, code) => {
    const stack = createStack();
    const token = await mintToken();
    const send = (query: string, nonce: string) =>
      stack.app.request(handSigned('GET', `/v1/user/watchlist${query}`, stack.now(), { token, nonce }));
    // The accepted address differs from the refused one only in the flaw. `%25C3` is an escaped
    // percent sign followed by C3, so it decodes cleanly, and `%61` decodes to `a`, which makes it
    // the same key twice.
    expect((await send(good, 'a'.repeat(32))).status).toBe(200);
    expect(await json(await send(bad, 'b'.repeat(32)))).toEqual([400, expect.objectContaining({ code })]);
  });

  // `oneValuePerKey` refuses a repeated key only where `servesRoute` finds a route for the path.
  // Here it finds none, so the request goes on to the signature check, passes it and ends at the
  // 404.
  it('leaves repeated keys to the signature where no route reads the query', async () => {
    const stack = createStack();
    const request = handSigned('GET', '/v1/nothing?a=2&a=1', stack.now(), { token: await mintToken() });
    expect((await json(await stack.app.request(request)))[1].code).toBe('NOT_FOUND');
  });
});
