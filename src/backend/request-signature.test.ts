/*
 * Checks the canonical texts, the key text and the signer against fixed strings and separate
 * reference computations. The canonical forms, the fallback digest and the key text are pinned
 * first, because later signature expectations are put together from those same helpers. The signer
 * is then steered into its tiers through the crypto object it is given: the platform's own for
 * HMAC, one without `subtle` for the fallback digest, and one whose calls reject for the failure
 * digest. Time and nonce are plain inputs to `sign`, so every expected signature can be computed
 * exactly.
 */
import { createHash, createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createSigner, type SigningSettings } from './request-signature';
import {
  EMPTY_BODY_DIGEST,
  canonicalBody,
  canonicalPath,
  canonicalRequest,
  fallbackDigest,
  signingKeyText,
} from './signature-canonical';

const settings: SigningSettings = { salt: 'test_salt_0123456789abcdef', seed: 5381, multiplier: 33 };
const params = { seed: settings.seed, multiplier: settings.multiplier };
const webCrypto = globalThis.crypto;
/**
 * The wrapper calls `getRandomValues` on `webCrypto` itself, since the native method throws when
 * its receiver is some other object. Leaving `subtle` out is what selects the fallback tier.
 */
const withoutSubtle = { getRandomValues: (a: Uint8Array) => webCrypto.getRandomValues(a) };

/** An independent reference of the HMAC tier, built on Node's own crypto. */
function referenceHmac(
  method: string,
  path: string,
  t: number,
  nonce: string,
  bodyText: string | null,
  token?: string,
) {
  // Null and the empty text both take the empty-body constant, matching a signer body that is
  // absent, ignored or ''.
  const digest = bodyText ? createHash('sha256').update(bodyText, 'utf8').digest('hex') : EMPTY_BODY_DIGEST;
  const message = [method.toUpperCase(), canonicalPath(path), t, nonce, digest].join('\n');
  return createHmac('sha256', signingKeyText(settings.salt, token, params))
    .update(message, 'utf8')
    .digest('hex');
}

/** Byte-wise FNV-1a, the textbook form. */
function fnv1aBytes(text: string): string {
  let hash = 2166136261;
  // `Math.imul` keeps the low 32 bits exact: a 32-bit hash times this prime can pass 2^53, where
  // ordinary multiplication rounds. `>>> 0` turns the signed result back into an unsigned number,
  // so `toString(16)` never prints a minus sign.
  for (const byte of new TextEncoder().encode(text)) hash = Math.imul((hash ^ byte) >>> 0, 16777619) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

describe('canonical path', () => {
  // Each row pairs a raw path with its canonical text. Pairs sort by name, then by value, but not
  // in code-unit order: `a` precedes `B`, and `page_size` precedes `page2`. Escapes are decoded
  // and written again, so `%7e` becomes `~` while a stray `%` becomes `%25`. Whatever follows a
  // second question mark is dropped, and a name without a value gains an `=`.
  it.each([
    ['/v1/a', '/v1/a'],
    ['/v1/a?', '/v1/a'],
    ['/v1/a?&', '/v1/a'],
    ['/v1/a?b=2&a=1', '/v1/a?a=1&b=2'],
    ['/v1/a?a=2&a=1', '/v1/a?a=1&a=2'],
    ['/v1/a?q=x+y', '/v1/a?q=x%20y'],
    ['/v1/a?q=%7e', '/v1/a?q=~'],
    ['/v1/a?flag', '/v1/a?flag='],
    ['/v1/a?B=1&a=1', '/v1/a?a=1&B=1'],
    ['/v1/a?page2=1&page_size=1', '/v1/a?page_size=1&page2=1'],
    ['/v1/a?x=1?y=2&b=3', '/v1/a?x=1'],
    ['/v1/a?k=%E2%82%AC&j=é', '/v1/a?j=%C3%A9&k=%E2%82%AC'],
    ["/v1/a?s=-_.!~*'()", "/v1/a?s=-_.!~*'()"],
    ['/v1/a?s=a%2Fb&t=%2b', '/v1/a?s=a%2Fb&t=%2B'],
    ['/v1/a?&&c=1&&', '/v1/a?c=1'],
    ['/v1/a?a%7e%日本', '/v1/a?a~%25%E6%97%A5%E6%9C%AC='],
    ['/v1/a?x=%41%4a%zz%4', '/v1/a?x=AJ%25zz%254'],
    // the form parser reads a lone surrogate as U+FFFD, so encoding cannot fail
    ['/v1/a?q=\uD800', '/v1/a?q=%EF%BF%BD'],
  ])('%s → %s', (path, canonical) => {
    expect(canonicalPath(path)).toBe(canonical);
  });

  it('is a fixed point: canonicalising twice changes nothing', () => {
    fc.assert(
      fc.property(fc.string(), fc.array(fc.tuple(fc.string(), fc.string())), (bare, pairs) => {
        // Question marks are stripped from the bare part so that the one written here starts the
        // query. Encoding names and values keeps a generated `&` or `=` as data instead of a
        // separator.
        const path = `/${bare.replace(/\?/g, '')}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
        const once = canonicalPath(path);
        expect(canonicalPath(once)).toBe(once);
      }),
    );
  });
});

describe('canonical body', () => {
  // Objects are sorted by code unit at every depth, unlike query names, so `B` comes before `a`.
  // Names that look like array indexes still come first in numeric order, because a JavaScript
  // object enumerates them that way whatever the order of insertion.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a text, not re-encoded', 'abc', 'abc'],
    [
      'fields sorted at every depth',
      { b: 1, a: { y: 2, x: [3, { d: 1, c: 2 }] } },
      '{"a":{"x":[3,{"c":2,"d":1}],"y":2},"b":1}',
    ],
    [
      'array-index names first, ascending',
      { b: 1, '10': 'x', '2': 'y', a: 0 },
      '{"2":"y","10":"x","a":0,"b":1}',
    ],
    ['fields without a value left out', { a: undefined, b: 1 }, '{"b":1}'],
    ['non-ASCII as it is', { t: 'é€😀' }, '{"t":"é€😀"}'],
    ['a list keeps its order', [3, 1, 2], '[3,1,2]'],
    ['code-unit order, capitals first', { a: 1, B: 2 }, '{"B":2,"a":1}'],
  ])('%s', (_name, body, text) => {
    expect(canonicalBody(body)).toBe(text);
  });

  it('survives the JSON round trip the server makes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = canonicalBody(value);
        // The received value is what a JSON parser on the other side would hold. Equal canonical
        // texts mean that both ends digest the same bytes, even if the parsed object lists its
        // fields in another order.
        const received = JSON.parse(JSON.stringify(value) ?? 'null') as unknown;
        expect(canonicalBody(received)).toBe(text);
      }),
    );
  });
});

describe('fallback digest', () => {
  it('of the empty text is the offset basis and the seed, twice', () => {
    // Both halves are the same 16 digits: 2166136261 is 811c9dc5 and the seed 5381 is 00001505.
    // The literal is split one digit into the second half, so its two pieces don't line up with
    // the halves.
    expect(fallbackDigest('', params)).toBe('811c9dc5000015058' + '11c9dc500001505');
  });

  // These samples are ASCII, where one UTF-16 code unit equals one UTF-8 byte, so the byte-wise
  // reference must agree. Digits 16 to 23 repeat digits 0 to 7.
  it.each(['a', 'foobar', 'GET\n/v1/x', 'The quick brown fox'])(
    'first half of %j is byte-wise FNV-1a',
    (text) => {
      const digest = fallbackDigest(text, params);
      expect(digest).toMatch(/^[0-9a-f]{32}$/);
      expect(digest.slice(0, 8)).toBe(fnv1aBytes(text));
      expect(digest.slice(16, 24)).toBe(digest.slice(0, 8));
    },
  );

  // For 'é' the digest mixes the single unit 0xE9, whereas the reference mixes the two bytes 0xC3
  // and 0xA9. Switching the digest to bytes would change signatures for non-ASCII text while
  // leaving the ASCII cases green.
  it.each(['é', '€uro', '😀'])('mixes UTF-16 code units for %j, unlike byte-wise FNV-1a', (text) => {
    expect(fallbackDigest(text, params).slice(0, 8)).not.toBe(fnv1aBytes(text));
  });

  it('computes the second half from the seed and multiplier', () => {
    // "ab" = ((5381*33 + 97)*33 + 98)
    const second = (((5381 * 33 + 97) * 33 + 98) >>> 0).toString(16).padStart(8, '0');
    // Worked through: 5381 * 33 + 97 = 177670, then 177670 * 33 + 98 = 5863208, which is 00597728
    // in eight hex digits.
    expect(fallbackDigest('ab', params).slice(8, 16)).toBe(second);
  });
});

describe('signing key', () => {
  // A missing or empty token leaves the salt itself as the key text. Otherwise the key is the
  // digest of salt, colon and token, with the token cut to 32 characters, so the 40-character one
  // gives the same key as 32 of them.
  it.each([
    [undefined, settings.salt],
    ['', settings.salt],
    ['short', fallbackDigest(`${settings.salt}:short`, params)],
    ['x'.repeat(40), fallbackDigest(`${settings.salt}:${'x'.repeat(32)}`, params)],
  ])('token %j gives key %s', (token, key) => {
    expect(signingKeyText(settings.salt, token, params)).toBe(key);
  });
});

describe('HMAC tier', () => {
  const signer = createSigner(settings, webCrypto);
  const t = 1_700_000_000_000;
  const nonce = '0123456789abcdef0123456789abcdef';

  // The fourth column is the exact text the reference hashes, written by hand so that
  // `canonicalBody` isn't checked against itself. It is null where no body counts: a GET ignores
  // the one it is given, and an empty POST text is treated as absent.
  it.each([
    ['get', '/v1/user/watchlist', undefined, null, undefined],
    ['get', '/v1/x?b=2&a=1', { ignored: true }, null, 'tok'],
    ['delete', '/v1/x', undefined, null, 'tok'],
    ['post', '/v1/x', '', null, 'tok'],
    ['post', '/v1/x', 'abc', 'abc', undefined],
    [
      'post',
      '/v1/x',
      { b: 1, a: { y: 1, x: 2 } },
      '{"a":{"x":2,"y":1},"b":1}',
      'a-token-that-is-longer-than-thirty-two',
    ],
    [
      'put',
      '/v1/user/session/9/progress',
      { currentTime: 5, totalDuration: 10 },
      '{"currentTime":5,"totalDuration":10}',
      'tok',
    ],
  ])('%s %s with body %j matches the reference', async (method, path, body, digested, token) => {
    const signature = await signer.sign({ method, path, timestamp: t, nonce, body, token });
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
    expect(signature).toBe(referenceHmac(method, path, t, nonce, digested, token));
  });

  it('changes with every input (positive control: same inputs, same signature)', async () => {
    const base = { method: 'post', path: '/v1/x?a=1', timestamp: t, nonce, body: { a: 1 }, token: 'tok' };
    const reference = await signer.sign(base);
    // Without this control the inequalities below would also pass for a signer that returned
    // something different on every call.
    expect(await signer.sign({ ...base })).toBe(reference);
    // Each variant replaces one field of `base`, so a signature that stays equal points to the
    // input left out of the message or key. `replace` changes just the first 0 of the nonce.
    const variants = [
      { method: 'put' },
      { path: '/v1/x?a=2' },
      { timestamp: t + 1 },
      { nonce: nonce.replace('0', '1') },
      { body: { a: 2 } },
      { token: 'other' },
    ];
    for (const change of variants) expect(await signer.sign({ ...base, ...change })).not.toBe(reference);
  });
});

describe('fallback tier (no SHA-256, no HMAC)', () => {
  const signer = createSigner(settings, withoutSubtle);
  const t = 42;
  const nonce = 'n'.repeat(32);

  // The last column is the body digest expected inside the message. An absent and an empty body
  // share the constant; the object is digested from its sorted text by the same fallback function,
  // since SHA-256 is unavailable.
  it.each([
    ['get', '/v1/a', undefined, EMPTY_BODY_DIGEST],
    ['post', '/v1/a', '', EMPTY_BODY_DIGEST],
    ['post', '/v1/a', { b: 1, a: 2 }, fallbackDigest('{"a":2,"b":1}', params)],
  ])('%s %s %j signs with a 32-digit digest over body digest %s', async (method, path, body, bodyDigest) => {
    const signature = await signer.sign({ method, path, timestamp: t, nonce, body, token: 'tok' });
    const message = canonicalRequest(method, path, t, nonce, bodyDigest);
    expect(signature).toMatch(/^[0-9a-f]{32}$/);
    // This tier has no keyed hash, so the key text is joined to the message after a colon and the
    // whole is digested once.
    expect(signature).toBe(
      fallbackDigest(`${message}:${signingKeyText(settings.salt, 'tok', params)}`, params),
    );
  });
});

describe('failure digest', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // Both bodies make serialisation throw inside `sign`, although the platform crypto works. The
  // caller still gets a signature, not a rejected promise.
  it.each([
    ['a body that cannot be written as JSON', 'POST', '/v1/a', cyclic],
    ['a big integer body', 'put', '/v1/a', { n: 1n }],
  ])(
    '%s yields the digest of the method as held, the raw path, time and nonce',
    async (_name, method, path, body) => {
      const signature = await createSigner(settings, webCrypto).sign({
        method,
        path,
        timestamp: 7,
        nonce: 'abc',
        body,
      });
      // The method is not upper-cased here, unlike in the HMAC message: the second row digests
      // 'put:/v1/a:7:abc'.
      expect(signature).toBe(fallbackDigest(`${method}:${path}:7:abc`, params));
    },
  );

  it('applies when the platform digest refuses', async () => {
    // Because `subtle` is present, the signer enters the HMAC tier and fails there instead of
    // choosing the fallback. With no body to hash, `importKey` is the first call to reject.
    const refusing = {
      subtle: {
        digest: () => Promise.reject(new Error('no')),
        importKey: () => Promise.reject(new Error('no')),
        sign: () => Promise.reject(new Error('no')),
      },
    };
    const signature = await createSigner(settings, refusing).sign({
      method: 'get',
      path: '/v1/a',
      timestamp: 1,
      nonce: 'z',
    });
    expect(signature).toBe(fallbackDigest('get:/v1/a:1:z', params));
    // positive control: the same request with a working platform is an HMAC
    expect(
      await createSigner(settings, webCrypto).sign({
        method: 'get',
        path: '/v1/a',
        timestamp: 1,
        nonce: 'z',
      }),
    ).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('nonce', () => {
  it('is 32 lower-case hex digits from the random source, fresh each time', () => {
    const signer = createSigner(settings, webCrypto);
    const a = signer.makeNonce();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(signer.makeNonce()).not.toBe(a);
  });

  it('falls back to base-36 digits and the time without a random source', () => {
    // An empty object is passed because undefined would bring in the platform's crypto by default.
    // `slice(2, 18)` gives at most 16 random digits, and the present time in milliseconds takes 8
    // digits in base 36.
    expect(createSigner(settings, {}).makeNonce()).toMatch(/^[0-9a-z]{9,16}[0-9a-z]{8,9}$/);
  });
});
