/**
 * Request signing cost per request, both tiers, measured in this run:
 * the HMAC tier (platform SHA-256 and HMAC) and the fallback digest tier.
 */
import { performance } from 'node:perf_hooks';
import { createSigner, type SigningCrypto } from '../src/backend/request-signature';

const SETTINGS = { salt: 'bench_salt_0123456789abcde', seed: 5381, multiplier: 33 };
const TOKEN = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJiZW5jaCJ9.c2lnbmF0dXJl';
const BODY = {
  contentId: '550',
  contentType: 'movie',
  initialProgress: 0,
  title: 'A title of ordinary length',
  posterPath: '/abc123.jpg',
  backdropPath: '/def456.jpg',
};

async function measure(label: string, cryptoImpl: SigningCrypto, withBody: boolean): Promise<void> {
  const signer = createSigner(SETTINGS, cryptoImpl);
  const one = (i: number) =>
    signer.sign({
      method: withBody ? 'post' : 'get',
      path: withBody ? '/v1/user/session/start' : `/v1/user/continue-watching?limit=30&page=${i}`,
      timestamp: 1_750_000_000_000 + i,
      nonce: signer.makeNonce(),
      body: withBody ? BODY : undefined,
      token: TOKEN,
    });
  for (let i = 0; i < 500; i += 1) await one(i); // warm-up
  const rounds = 5000;
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) await one(i);
  const perRequest = ((performance.now() - start) / rounds) * 1000;
  console.log(`${label.padEnd(34)} ${perRequest.toFixed(1).padStart(7)} µs per request (${rounds} requests)`);
}

export async function run(): Promise<void> {
  const webCrypto = globalThis.crypto as unknown as SigningCrypto;
  const noSubtle: SigningCrypto = { getRandomValues: (a) => globalThis.crypto.getRandomValues(a) };
  await measure('HMAC tier, GET without body', webCrypto, false);
  await measure('HMAC tier, POST with body', webCrypto, true);
  await measure('fallback tier, GET without body', noSubtle, false);
  await measure('fallback tier, POST with body', noSubtle, true);
}
