/**
 * Requests signed by the application's own client verify on the stand-in;
 * any change to a signed part, and any replay, is refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainApiRequest } from './signed-request-arbitraries';
import { createStack, mintToken, type StackOptions } from './test-client';

/**
 * Copies a signed request with the given parts changed and the old signature headers kept, so the
 * signature no longer fits. The body is read from a clone, which leaves the original unread for
 * further copies and the replay.
 */
async function rebuild(
  original: Request,
  change: { method?: string; url?: string; body?: string; headers?: Record<string, string> },
) {
  const text = await original.clone().text();
  const method = change.method ?? original.method;
  const headers = new Headers(original.headers);
  for (const [name, value] of Object.entries(change.headers ?? {})) headers.set(name, value);
  // The Request constructor throws on a GET with a body; DELETE, which stands in for GET below,
  // goes without one too.
  return new Request(change.url ?? original.url, {
    method,
    headers,
    body: method === 'GET' || method === 'DELETE' ? undefined : (change.body ?? text),
  });
}

/**
 * Moves the first pair to the end with its value lengthened: "?a=1&b=2" becomes "?b=2&a=1z". A
 * query without pairs gets "z=1" instead.
 */
function tamperedQuery(url: URL): string {
  const pairs = [...url.searchParams];
  if (pairs.length === 0) return `${url.origin}${url.pathname}?z=1`;
  const [key, value] = pairs[0]!;
  const next = new URLSearchParams(pairs.slice(1));
  next.append(key, `${value}z`);
  return `${url.origin}${url.pathname}?${next.toString()}`;
}

async function codeOf(response: Response): Promise<[number, unknown]> {
  const data = (await response.json()) as { code?: unknown };
  return [response.status, data.code];
}

describe.each<[string, StackOptions['crypto'], number]>([
  ['HMAC tier', globalThis.crypto, 64],
  ['fallback tier', { getRandomValues: (a: Uint8Array) => globalThis.crypto.getRandomValues(a) }, 32],
])('%s', (_tier, crypto, length) => {
  it('verifies every generated request, refuses every tampered part and every replay', async () => {
    const token = await mintToken('cross-user');
    await fc.assert(
      fc.asyncProperty(plainApiRequest, async (generated) => {
        const stack = createStack({ crypto });
        const client = stack.clientFor(generated.signedIn ? token : null);
        const options = { params: generated.params, _skipCache: true };
        const call =
          generated.method === 'get'
            ? client.get(generated.path, options)
            : client[generated.method](generated.path, generated.body, options);
        // The rejection is turned into a value because a failure is the expected outcome; a call
        // that succeeds gives null and fails the next expectation.
        const failure = (await call.then(
          () => null,
          (e: unknown) => e,
        )) as { status?: number; data?: { code?: string } } | null;

        // positive control: the request as signed passes every check (and meets no route)
        expect([failure?.status, failure?.data?.code]).toEqual([404, 'NOT_FOUND']);
        const sent = stack.sent.at(-1)!;
        expect(sent.headers.get('x-vx-sig')).toHaveLength(length);
        expect(sent.headers.has('authorization')).toBe(generated.signedIn);

        const url = new URL(sent.url);
        const t = Number(sent.headers.get('x-vx-t'));
        const nonce = sent.headers.get('x-vx-nonce')!;
        // POST and PUT swap with each other and so keep their body, while GET becomes the bodiless
        // DELETE; only the method differs from what was signed.
        const otherMethod = { GET: 'DELETE', POST: 'PUT', PUT: 'POST' }[sent.method]!;
        const original = await sent.clone().text();
        // The changes stay well-formed so that the signature comparison is what refuses them: one
        // millisecond should stay inside the timestamp window, and the new first character keeps
        // the nonce's format. Wrapping the body as {"t":…} always alters it yet leaves JSON, with
        // null standing in for an empty text. A GET has no body to change.
        const tampered = [
          await rebuild(sent, { method: otherMethod }),
          await rebuild(sent, { url: `${url.origin}${url.pathname}/x${url.search}` }),
          await rebuild(sent, { url: tamperedQuery(url) }),
          await rebuild(sent, { headers: { 'x-vx-t': String(t + 1) } }),
          await rebuild(sent, {
            headers: { 'x-vx-nonce': nonce.replace(/^./, (c) => (c === '0' ? '1' : '0')) },
          }),
          ...(sent.method === 'GET' ? [] : [await rebuild(sent, { body: `{"t":${original || 'null'}}` })]),
        ];
        for (const changed of tampered) {
          expect(await codeOf(await stack.app.request(changed))).toEqual([401, 'SIGNATURE_INVALID']);
        }
        // The replay passes the signature check and then meets the nonce claimed by the first
        // sending. The tampered copies with that same nonce were still refused for their
        // signature, because the nonce is claimed last.
        expect(await codeOf(await stack.replay(sent))).toEqual([401, 'NONCE_REUSED']);
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});
