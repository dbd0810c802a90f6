/**
 * The stream-provider stand-in: every provider's player pages on one port,
 * told apart by host name (`<id>.localhost`). Each answers its provider's
 * movie and episode addresses with a page that plays and speaks that
 * provider's message dialect. Built without listening, so tests call it
 * in-process with a Host header.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { PROVIDER_LIST } from '../../src/player/provider-list';
import type { ProviderSettingsTable } from '../../src/player/provider-settings';
import { DIALECTS, type PageProvider } from './dialects';
import { pageAsset } from './page-assets';
import type { Fault, PlayerPageConfig, RelayName } from './page/page-config';
import { matchPage, PAGE_ROUTES } from './page-routes';
import { ASSET_PREFIX, pagePolicy, playerPageHtml, relayPageHtml } from './player-page';

export interface ProviderAppDeps {
  settings: ProviderSettingsTable;
  /** A title's name for the page, when the catalogue knows it. */
  titleOf?: (kind: 'movie' | 'tv', tmdbId: number) => string | null;
  /** Lengths in seconds when the address gives none (`vx_length`). */
  lengths?: { movie: number; episode: number };
  /** Milliseconds between position messages. */
  tickMs?: number;
}

/**
 * Seconds: 90 minutes for a movie, 25 for an episode.
 */
export const DEFAULT_LENGTHS = { movie: 5400, episode: 1500 };
const FAULTS: readonly Fault[] = ['errors', 'garbage', 'silent'];
/**
 * One to seven digits and nothing else, so a sign, a decimal point or an empty value fails and the
 * later Number() yields at most 9999999.
 */
const WHOLE = /^\d{1,7}$/;
const RELAY_PATHS = new Set([`${ASSET_PREFIX}relay`, `${ASSET_PREFIX}relay-script.js`]);

/**
 * vidcore gets no player pages here; planHosts uses its origins just as known hosts and as a relay
 * for vidnest. The order of PROVIDER_LIST is kept, which decides who wins a shared host name.
 */
const PAGE_PROVIDERS = PROVIDER_LIST.map((p) => p.id).filter((id): id is PageProvider => id !== 'vidcore');
const LABELS = new Map<string, string>(PROVIDER_LIST.map((p) => [p.id, p.label]));

/**
 * Returns null where URL would throw, so planHosts skips an unparsable address instead of failing
 * the whole app at start.
 */
function originOf(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

interface HostPlan {
  /** Page host name to the provider whose pages it serves. */
  pages: Map<string, PageProvider>;
  /** Every host name the stand-in answers (pages and relays). */
  known: Set<string>;
  /** Relay page address per page provider and relay name. */
  relays: Map<PageProvider, Partial<Record<RelayName, string>>>;
}

/**
 * Runs once per app: the settings are turned into lookup tables that the gate and the page route
 * read on each request, so settings changed later have no effect on an app already built.
 */
function planHosts(settings: ProviderSettingsTable): HostPlan {
  const pages = new Map<string, PageProvider>();
  const known = new Set<string>();
  const relays = new Map<PageProvider, Partial<Record<RelayName, string>>>();
  // First listed origin that differs from the provider's own: own A with the list A, B, C gives B.
  // The comparison is by exact text against URL.origin, so an entry with a trailing slash would
  // count as a different origin.
  const otherOrigin = (origins: readonly string[], own: string) => origins.find((origin) => origin !== own);
  for (const id of PAGE_PROVIDERS) {
    const base = originOf(settings[id].base);
    if (!base) continue;
    // Ports are not part of the key. When two bases share a host name, the earlier provider in the
    // list keeps its pages.
    if (!pages.has(base.hostname)) pages.set(base.hostname, id);
    known.add(base.hostname);
    const own: Partial<Record<RelayName, string>> = {};
    const second = otherOrigin(settings[id].origins, base.origin);
    if (second) own.second = `${second}${ASSET_PREFIX}relay`;
    if (id === 'vidnest') {
      const core = otherOrigin(settings.vidcore.origins, base.origin);
      if (core) own.vidcore = `${core}${ASSET_PREFIX}relay`;
    }
    relays.set(id, own);
  }
  // Adds the hosts that have no pages of their own, vidcore's among them. Without this the gate
  // would refuse the relay addresses built above.
  for (const { origins } of Object.values(settings)) {
    for (const origin of origins) {
      const url = originOf(origin);
      if (url) known.add(url.hostname);
    }
  }
  return { pages, known, relays };
}

function refuse(c: Context, status: ContentfulStatusCode, code: string, message: string) {
  return c.json({ error: status === 404 ? 'not_found' : 'bad_request', code, message }, status);
}

function hostName(c: Context): string | null {
  const host = c.req.header('host');
  if (!host) return null;
  try {
    // The URL parser strips the port, so the name compares equal to the portless names in the
    // plan: "Name.localhost:80" becomes "name.localhost".
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function createProviderApp(deps: ProviderAppDeps): Hono {
  const plan = planHosts(deps.settings);
  const lengths = deps.lengths ?? DEFAULT_LENGTHS;
  const tickMs = deps.tickMs ?? 250;
  const app = new Hono();

  const gate: MiddlewareHandler = async (c, next) => {
    const host = hostName(c);
    const known = host !== null && plan.known.has(host);
    // Any other loopback name serves only the relay: a sender the client must refuse, for tests.
    const relayOnly = !known && host !== null && host.endsWith('.localhost') && RELAY_PATHS.has(c.req.path);
    // The host is judged before the method, so a POST to an unknown host gets 404 rather than 405.
    if (!known && !relayOnly) {
      return refuse(c, 404, 'UNKNOWN_HOST', 'No provider is served on this host name');
    }
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return c.json({ error: 'method_not_allowed', code: 'METHOD', message: 'Only GET is served' }, 405);
    }
    // Set before next() so that the handlers' answers carry both headers, their 404 and 400
    // refusals included; the gate's own refusals return earlier without them.
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'no-store');
    await next();
  };
  app.use('*', gate);

  // Must stay registered ahead of the ":name" route, which also matches this path and would look
  // for an asset called "relay".
  app.get(`${ASSET_PREFIX}relay`, (c) => {
    c.header('Content-Security-Policy', pagePolicy([]));
    return c.html(relayPageHtml());
  });

  app.get(`${ASSET_PREFIX}:name`, (c) => {
    const asset = pageAsset(c.req.param('name'));
    if (!asset) return refuse(c, 404, 'NO_SUCH_FILE', 'No such file');
    return c.body(asset.body, 200, { 'Content-Type': asset.type });
  });

  app.get('*', (c) => {
    const provider = plan.pages.get(hostName(c) ?? '');
    const url = new URL(c.req.url);
    const request = provider ? matchPage(provider, url.pathname, url.searchParams) : null;
    if (!provider || !request) {
      return refuse(c, 404, 'NO_SUCH_PAGE', 'This provider has no player page at this address');
    }
    const q = url.searchParams;
    const route = PAGE_ROUTES[provider];
    // The resume parameter's name differs by provider. Where a provider has none, resume stays
    // null and nothing is checked.
    const resume = route.resume ? q.get(route.resume) : null;
    if (resume !== null && !WHOLE.test(resume)) {
      return refuse(c, 400, 'BAD_RESUME', `${route.resume}: expected whole seconds`);
    }
    const fault = q.get('vx_fault');
    if (fault !== null && !FAULTS.includes(fault as Fault)) {
      return refuse(c, 400, 'BAD_FAULT', `vx_fault: one of ${FAULTS.join(', ')}`);
    }
    const lengthText = q.get('vx_length');
    // WHOLE lets "0" through, hence the separate lower bound.
    if (lengthText !== null && (!WHOLE.test(lengthText) || Number(lengthText) < 1)) {
      return refuse(c, 400, 'BAD_LENGTH', 'vx_length: whole seconds, at least 1');
    }
    const relays = plan.relays.get(provider) ?? {};
    const via = q.get('vx_via');
    if (via !== null && (via !== 'second' || !relays.second)) {
      return refuse(c, 400, 'BAD_VIA', 'vx_via: "second", for a provider with a second origin');
    }
    const length = lengthText !== null ? Number(lengthText) : lengths[request.kind];
    const kind = request.kind === 'episode' ? 'tv' : 'movie';
    // A resume point past the end is cut to the length: resume 9000 on a 1500-second episode
    // starts at 1500. A title that titleOf does not know becomes "TMDB" and the id.
    const config: PlayerPageConfig = {
      provider,
      label: LABELS.get(provider) ?? provider,
      title: deps.titleOf?.(kind, request.tmdbId) ?? `TMDB ${request.tmdbId}`,
      ...request,
      startAt: Math.min(resume !== null ? Number(resume) : 0, length),
      length,
      tickMs,
      fault: fault as Fault | null,
      dialect: DIALECTS[provider],
      relays,
      via: via === 'second' ? 'second' : null,
    };
    // Relay addresses include a path, so they are reduced to origins for the policy. A provider
    // without relays passes an empty list, as the relay page does.
    const frameOrigins = Object.values(relays).map((address) => new URL(address).origin);
    c.header('Content-Security-Policy', pagePolicy(frameOrigins));
    return c.html(playerPageHtml(config));
  });

  return app;
}
