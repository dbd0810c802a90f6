/*
 * Checks the early request for the first home row: when the backdrop is preloaded, from which
 * address, and what the row finds afterwards. The first test holds the mock server's answer open,
 * so it can look at the state before and after the body arrives. Preload links go into the
 * document head that the tests share, so each test removes its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTitle } from '../test/factories';
import { contentAnswer, heldContentAnswer } from '../test/handlers/content-handlers';
import { seenPaths, setUpMockServer } from '../test/mock-server';
import { createTestApiClient, TEST_URLS } from '../test/test-instances';
import { peekRowBody } from './catalogue-requests';
import { catalogueFor } from './catalogues';
import { earlyRowBody, fetchLeadRowEarly, heroBackdropOf } from './lead-row-early';

const server = setUpMockServer();
const LEAD = catalogueFor('GLOBAL')[0]!;
const preloads = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'));

afterEach(() => {
  // A leftover link would upset the next test's count, and preloadImage skips an address that
  // already has one.
  for (const link of preloads()) link.remove();
});

describe('the first row during the splash', () => {
  it('preloads the hero backdrop once the answer names it, and leaves the answer for the row', async () => {
    const held = heldContentAnswer(LEAD.endpoint);
    server.use(held.handler);
    const api = createTestApiClient();
    const done = fetchLeadRowEarly(api);
    await held.requested;
    expect(earlyRowBody(LEAD)).not.toBeNull();
    // The request is out but there is no link yet, because the address comes from the body that is
    // still held.
    expect(preloads()).toEqual([]);
    const body = { page: 1, results: [createTitle({ id: 7 }), createTitle({ id: 8 })] };
    held.release(body);
    await done;
    expect(preloads().map((link) => [link.href, link.getAttribute('fetchpriority')])).toEqual([
      [`${TEST_URLS.content}/image/t/p/w1280/backdrop-7.svg`, 'high'],
    ]);
    // the row drawn after the splash finds it without asking again
    expect(earlyRowBody(LEAD)).toBeNull();
    expect(peekRowBody(api, LEAD)).toEqual(body);
    // A second call adds neither a link nor a request: the path list below still holds one entry.
    await fetchLeadRowEarly(api);
    expect(preloads()).toHaveLength(1);
    expect(seenPaths(TEST_URLS.content)).toEqual([LEAD.endpoint]);
  });

  it('preloads nothing and settles when the answer fails', async () => {
    server.use(contentAnswer(LEAD.endpoint, { error: 'down' }, 503));
    // The 503 is caught inside fetchLeadRowEarly, so callers need no catch of their own.
    await expect(fetchLeadRowEarly(createTestApiClient())).resolves.toBeUndefined();
    expect(preloads()).toEqual([]);
    expect(earlyRowBody(LEAD)).toBeNull();
  });

  it.each([
    ['no items', [], null],
    [
      'a lead item without a backdrop or a poster',
      [createTitle({ id: 3, backdropPath: null, posterPath: null })],
      null,
    ],
    [
      'an absolute backdrop address',
      [createTitle({ id: 3, backdropPath: 'https://img.test/b.jpg' })],
      'https://img.test/b.jpg',
    ],
  ])('takes %s', (_label, items, address) => {
    expect(heroBackdropOf(items)).toBe(address);
  });
});
