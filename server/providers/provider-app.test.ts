import { describe, expect, it } from 'vitest';
import { buildPlayerUrl, playerProviderFor, resumeParametersOf } from '../../src/player/player-url';
import { PROVIDER_IDS } from '../../src/player/provider-list';
import { readProviderSettings } from '../../src/player/provider-settings';
import type { PlayerPageConfig } from './page/page-config';
import { createProviderApp } from './provider-app';

const settings = readProviderSettings({});
const app = createProviderApp({
  settings,
  // One title full of markup characters tests the escaping; null for all else tests the fallback
  // title.
  titleOf: (kind, id) => (kind === 'movie' && id === 550 ? 'The <Fight> "Club"' : null),
});

/** An address as Chromium would send it: the host in the Host header. */
function get(address: string, init: RequestInit = {}) {
  const url = new URL(address);
  // Only path and query are passed on, so the host reaches the app through the header alone.
  // `headers` follows `...init` and therefore replaces any headers given there.
  return app.request(`${url.pathname}${url.search}`, { ...init, headers: { host: url.host } });
}

async function pageConfig(response: Response): Promise<PlayerPageConfig> {
  const html = await response.text();
  const block = /<script type="application\/json" id="vx-player-config">(.*?)<\/script>/s.exec(html);
  if (!block) throw new Error('no config block');
  return JSON.parse(block[1]!) as PlayerPageConfig;
}

async function expectJsonError(response: Response, status: number) {
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toContain('application/json');
  expect(await response.json()).toEqual(expect.objectContaining({ code: expect.any(String) as string }));
}

const local = (host: string, path: string) => `http://${host}.localhost:8792${path}`;

describe('provider stand-in pages, at the addresses the client builds', () => {
  it.each(PROVIDER_IDS)('%s: movie and episode pages start at its resume parameter', async (provider) => {
    // The fraction shows that the start is cut to whole seconds: 754.9 must arrive as 754. It lies
    // below both default lengths, 1500 and 5400, so the length does not limit it.
    const common = { provider, cacheBuster: 1234567, resumeAt: 754.9 };
    const resumes = resumeParametersOf(provider).length > 0;
    // VidCore has no page of its own, so the config names VidNest as the provider.
    const pageProvider = playerProviderFor(provider) === 'vidcore' ? 'vidnest' : provider;
    for (const [request, expected] of [
      [
        { ...common, tmdbId: 550, type: 'movie' },
        { kind: 'movie', tmdbId: 550, season: null, episode: null },
      ],
      [
        { ...common, tmdbId: 1399, type: 'tv', season: 2, episode: 3 },
        { kind: 'episode', tmdbId: 1399, season: 2, episode: 3 },
      ],
    ] as const) {
      const response = await get(buildPlayerUrl(request, settings));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toContain('unsafe-inline');
      const config = await pageConfig(response);
      expect(config).toEqual(
        expect.objectContaining({ ...expected, provider: pageProvider, startAt: resumes ? 754 : 0 }),
      );
      expect(config.length).toBe(expected.kind === 'movie' ? 5400 : 1500);
    }
  });

  // Each refused path is paired with one that the same host serves, so the 404 must come from the
  // path and not from an unknown host.
  it.each([
    ['peachify', '/movie/550', '/embed/movie/550'],
    ['vidlink', '/embed/movie/550', '/movie/550'],
    ['autoembed', '/tv/tmdb/1399/2/3', '/tv/tmdb/1399-2-3'],
    ['zxcstream', '/tv/1399/2/3', '/player/tv/1399/2/3'],
    ['cinesrc', '/embed/tv/9', '/embed/tv/9?s=1&e=2'],
    ['cinesrc', '/embed/tv/9?s=one&e=2', '/embed/tv/9?s=1&e=2'],
    ['vidsrc', '/embed/movie/abc', '/embed/movie/1'],
    ['vixsrc', '/tv/1399/2', '/tv/1399/2/3'],
    ['vidnest', '/', '/movie/1'],
    ['vidcore', '/movie/1', '/__vx/relay'],
  ])('%s answers %s with a 404 JSON error, and %s with a page', async (host, wrong, right) => {
    await expectJsonError(await get(local(host, wrong)), 404);
    expect((await get(local(host, right))).status).toBe(200);
  });

  it('serves only the relay on other loopback names, as a sender the client must refuse', async () => {
    for (const path of ['/__vx/relay', '/__vx/relay-script.js']) {
      expect((await get(`http://notvidking.localhost:8792${path}`)).status).toBe(200);
    }
    await expectJsonError(await get('http://notvidking.localhost:8792/embed/movie/1'), 404);
    await expectJsonError(await get('http://notvidking.localhost:8792/__vx/player-script.js'), 404);
    await expectJsonError(await get('http://example.com:8792/__vx/relay'), 404);
  });

  it('refuses hosts it does not serve, and methods other than GET', async () => {
    await expectJsonError(await get('http://elsewhere.localhost:8792/movie/1'), 404);
    await expectJsonError(await app.request('/movie/1'), 404);
    await expectJsonError(await get(local('vidlink', '/movie/1'), { method: 'POST' }), 405);
    // The same address works with GET, so the 405 above is due to the method alone.
    expect((await get(local('vidlink', '/movie/1'))).status).toBe(200);
  });

  // Malformed settings are refused rather than ignored: a resume position must be a whole number
  // of seconds, and `vx_via` must name a relay the provider has. Peachify has none, so even
  // 'second' fails there.
  it.each([
    ['peachify', '/embed/movie/5?startAt=1.5', 'BAD_RESUME'],
    ['cinesrc', '/embed/movie/5?seek=-3', 'BAD_RESUME'],
    ['peachify', '/embed/movie/5?vx_fault=boom', 'BAD_FAULT'],
    ['peachify', '/embed/movie/5?vx_length=0', 'BAD_LENGTH'],
    ['peachify', '/embed/movie/5?vx_via=second', 'BAD_VIA'],
    ['zxcstream', '/player/movie/5?vx_via=first', 'BAD_VIA'],
  ])('%s refuses %s with %s', async (host, path, code) => {
    const response = await get(local(host, path));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(expect.objectContaining({ code }));
  });

  it('takes the fault, length, relay and resume settings of a well-formed address', async () => {
    const config = await pageConfig(
      await get(
        local('zxcstream', '/player/tv/7/1/2?startAt=90&vx_fault=garbage&vx_length=60&vx_via=second'),
      ),
    );
    // The start is held to the length: 90 asked for in a 60-second episode gives 60.
    expect(config).toEqual(
      expect.objectContaining({ fault: 'garbage', length: 60, startAt: 60, via: 'second' }),
    );
    expect(config.relays).toEqual({ second: 'http://zxcstream-alt.localhost:8792/__vx/relay' });
    // a parameter the provider does not take is not its resume position
    expect((await pageConfig(await get(local('vidking', '/embed/movie/5?startAt=90')))).startAt).toBe(0);
    expect((await pageConfig(await get(local('vidking', '/embed/movie/5?progress=90')))).startAt).toBe(90);
  });

  it('gives VidNest’s episode pages a relay on VidCore’s origin, and its movies too', async () => {
    const episode = await get(local('vidnest', '/tv/1/1/1'));
    expect((await pageConfig(episode)).relays.vidcore).toBe('http://vidcore.localhost:8792/__vx/relay');
    // The relay's origin has to be listed here too, or the browser would block the frame and its
    // messages would never be sent.
    expect(episode.headers.get('content-security-policy')).toContain(
      'frame-src http://vidcore.localhost:8792',
    );
    expect((await pageConfig(await get(local('peachify', '/embed/tv/1/1/1')))).relays).toEqual({});
  });

  it('shows the catalogue’s title, escaped in the page and in its data block', async () => {
    const html = await (await get(local('peachify', '/embed/movie/550'))).text();
    expect(html).toContain('<h1>The &lt;Fight&gt; &quot;Club&quot;</h1>');
    expect(html).not.toContain('<Fight>');
    // Inside the data block only "<" needs replacing, so ">" stays as it is; the heading uses HTML
    // entities instead.
    expect(html).toContain('The \\u003cFight>');
    expect(await (await get(local('peachify', '/embed/movie/551'))).text()).toContain('<h1>TMDB 551</h1>');
  });

  it('serves the page’s scripts and every module they import, on every host it answers', async () => {
    // Follows imports from the two entry scripts until no new name turns up; `served` keeps a
    // module that is imported twice from being fetched again.
    const served = new Set<string>();
    const pending = ['player-script.js', 'relay-script.js'];
    while (pending.length > 0) {
      const name = pending.pop()!;
      if (served.has(name)) continue;
      const response = await get(local('vidcore', `/__vx/${name}`));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/javascript');
      const body = await response.text();
      // Type syntax left in the output would stop the browser from running the module. The pattern
      // searches the whole text, so the word "interface" in a script's comment fails it as well.
      expect(body).not.toMatch(/\binterface\b|import type/);
      served.add(name);
      // Finds only single-quoted relative imports ending in .js, the form in which the browser can
      // request them from this server.
      for (const [, imported] of body.matchAll(/from '\.\/([\w-]+\.js)'/g)) pending.push(imported!);
    }
    // The exact list also fails when a script gains or loses an import, so it has to change along
    // with the list of served scripts.
    expect([...served].sort()).toEqual([
      'message-template.js',
      'page-config.js',
      'player-script.js',
      'relay-script.js',
    ]);
    expect((await get(local('vidlove-alt', '/__vx/player.css'))).status).toBe(200);
    await expectJsonError(await get(local('vidlove-alt', '/__vx/nope.js')), 404);
  });
});
