/**
 * Two-layer cache of GET answers: memory for everything it keeps, the local
 * store for catalogue answers only (the same for every user), so the next
 * start's home screen needs no network. It wraps the API client's transport.
 */
import { localStore, type KeyValueStore } from '../platform/storage';
import { containsAny, isContentPath, isSearchPath } from './api-routing';
import { createPersistentLayer, type CacheEntry } from './persistent-cache';

export type { CacheEntry };

export const CACHE_LIFETIME_MS = 86_400_000;
/** Keys of a former cache's answers. */
const LEGACY_CACHE_PREFIX = 'cache_';
/**
 * Local copies of the server's lists: answers too, so a refresh drops them.
 * Everything else under `vexio_` is what only this device knows (recent
 * searches, read marks, the gate's admission) and survives a refresh.
 */
export const SERVER_LIST_COPIES = ['vexio_cw_list_v2'];

const NO_LOOKUP_MARKERS = ['/v1/admin', '/v1/user/session', '/v1/user/profile', '/watch-sessions'];
const PERSIST_MARKERS = ['/trending', '/discover', '/movies/', '/tv-series/'];
const NO_PERSIST_MARKERS = ['/user', '/auth', '/admin'];

/** What the cache needs to know of a request, as the request step left it. */
export interface CacheRequest {
  method: string;
  /** path after the rewrite, with any query written into it */
  path: string;
  /** the request's base URL; empty for page-origin paths */
  baseUrl: string;
  params?: Record<string, unknown> | undefined;
  skipCache?: boolean | undefined;
}

export interface CacheSettings {
  searchBaseUrl: string;
  contentBaseUrl: string;
  apiBaseUrl: string;
  now: () => number;
  /** where the persistent layer lives; the origin's local store by default */
  store?: KeyValueStore;
  /** cap of the persistent layer, in bytes */
  maxPersistentBytes?: number;
}

export function createResponseCache(settings: CacheSettings) {
  const memory = new Map<string, CacheEntry>();
  const local = settings.store ?? localStore;
  const persistent = createPersistentLayer({
    store: local,
    now: settings.now,
    lifetimeMs: CACHE_LIFETIME_MS,
    ...(settings.maxPersistentBytes === undefined ? {} : { maxBytes: settings.maxPersistentBytes }),
  });

  function keyOf({ path, baseUrl, params }: CacheRequest): string {
    let base: string;
    if (isSearchPath(path)) base = settings.searchBaseUrl;
    else if (isContentPath(path)) base = settings.contentBaseUrl;
    else base = baseUrl || settings.apiBaseUrl;
    return `${base}${path}${JSON.stringify(params ?? {})}`;
  }

  const cacheable = (request: CacheRequest): boolean =>
    request.method.toUpperCase() === 'GET' && !request.skipCache;

  /** The stored body, or null on a miss. */
  function lookup(request: CacheRequest): string | null {
    if (!cacheable(request) || containsAny(request.path, NO_LOOKUP_MARKERS)) return null;
    const key = keyOf(request);
    const now = settings.now();
    const held = memory.get(key);
    if (held) {
      if (held.expiry > now) {
        persistent.touch(key);
        return held.data;
      }
      memory.delete(key);
    }
    const stored = persistent.read(key);
    if (!stored) return null;
    memory.set(key, stored);
    return stored.data;
  }

  function persists(path: string): boolean {
    const catalogue =
      containsAny(path, PERSIST_MARKERS) || path.startsWith('/movie/') || path.startsWith('/tv/');
    return catalogue && !containsAny(path, NO_PERSIST_MARKERS);
  }

  function store(request: CacheRequest, body: string): void {
    if (!cacheable(request)) return;
    const key = keyOf(request);
    const entry: CacheEntry = { data: body, expiry: settings.now() + CACHE_LIFETIME_MS };
    memory.set(key, entry);
    if (persists(request.path)) persistent.write(key, entry);
  }

  /** Drops the memory entries of one destination (its base URL). */
  function forgetDestination(baseUrl: string): void {
    for (const key of [...memory.keys()]) if (key.startsWith(baseUrl)) memory.delete(key);
  }

  /** Drops every cached answer, in memory and in the local store, and nothing else. */
  function clear(): void {
    memory.clear();
    persistent.clear();
    for (const key of local.keys()) {
      if (key.startsWith(LEGACY_CACHE_PREFIX) || SERVER_LIST_COPIES.includes(key)) local.remove(key);
    }
  }

  /**
   * A transport that answers hits itself and offers every successful GET
   * answer to the cache. `describe` tells it which request it is looking at.
   */
  function wrapTransport(
    transport: (request: Request, init?: RequestInit) => Promise<Response>,
    describe: (request: Request) => CacheRequest | undefined,
  ) {
    return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const request = input instanceof Request ? input : new Request(input, init);
      const info = describe(request);
      const hit = info ? lookup(info) : null;
      // Bytes rather than a string, so the answer carries no headers at all.
      if (hit !== null) return new Response(encoder.encode(hit), { status: 200, statusText: 'OK (cached)' });
      const response = await transport(request, init);
      if (info && response.ok && cacheable(info)) {
        try {
          const body = await response.clone().text();
          // NOTE: every server here answers JSON; anything else (a proxy's page,
          // a cut-off body) is no answer of theirs and, kept, would stand for a day.
          if (parsesAsJson(body)) store(info, body);
        } catch {
          // an unreadable body is simply not kept
        }
      }
      return response;
    };
  }

  return { keyOf, lookup, store, clear, forgetDestination, wrapTransport, size: () => memory.size };
}

const encoder = new TextEncoder();

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export type ResponseCache = ReturnType<typeof createResponseCache>;
