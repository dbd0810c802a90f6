/**
 * The client through which every backend call goes: it routes by path, adds
 * each backend's headers, answers GETs from the response cache, retries
 * failed reads and turns three refusals into application-wide reactions.
 * A factory only: the application's one client is built by its composition
 * root, which passes in the token source, device identity and settings.
 */
import ky, { HTTPError, TimeoutError } from 'ky';
import { appSlots, dispatchAppEvent } from '../platform/app-events';
import { API_PATHS, readRefusal } from './api-contract';
import { routeRequest } from './api-routing';
import type { SignInput } from './request-signature';
import type { CacheRequest, ResponseCache } from './response-cache';
import { createServerClock, dateHeaderTime, refusalServerTime } from './server-clock';

export const REQUEST_TIMEOUT_MS = 60_000;
export const TOKEN_LOOKUP_CAP_MS = 1500;
export const TOKEN_SHARE_MS = 1000;
const RETRY_STEP_MS = 250;
export const REGISTRATION_HOLD_CAP_MS = 5000;
const MAX_RETRIES = 2;
const DEFAULT_DEVICE_NAME = 'Another Device';
const DEFAULT_DISPLACED_MESSAGE = 'Your account was accessed on another device.';
const TIMESTAMP_REFUSAL = 'TIMESTAMP_OUT_OF_WINDOW';

export type QueryParams = Record<string, string | number | boolean | undefined>;

export interface RequestOptions {
  params?: QueryParams;
  signal?: AbortSignal;
  /** neither read nor write the response cache */
  _skipCache?: boolean;
  /** the request outlives the page (sent as it goes) */
  keepalive?: boolean;
}

export interface ApiResponse<T = unknown> {
  data: T;
  status: number;
}

export type FailureKind = 'http' | 'timeout' | 'cancelled' | 'network';

/** A failed request: `response` is the server's answer, absent when there was none. */
export class ApiError extends Error {
  readonly kind: FailureKind;
  readonly response: { status: number; data: unknown } | undefined;

  constructor(kind: FailureKind, response?: { status: number; data: unknown }, cause?: unknown) {
    super(response ? `Request failed with status ${response.status}` : `Request failed: ${kind}`, { cause });
    this.name = 'ApiError';
    this.kind = kind;
    this.response = response;
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  get data(): unknown {
    return this.response?.data;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

function isClockRefusal(failure: ApiError): boolean {
  const data = failure.response?.data;
  return (
    failure.status === 401 &&
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>).code === TIMESTAMP_REFUSAL
  );
}

interface AuthSession {
  access_token?: string | null;
  user?: { id?: string } | null;
}

/** The part of the auth client the API client uses. */
export interface AuthSource {
  getSession(): Promise<{ data: { session: AuthSession | null } }>;
  onAuthStateChange(callback: (event: string, session: AuthSession | null) => void): unknown;
}

export interface ApiClientDeps {
  /** the resolved API base URL; also offered to the few direct callers */
  baseUrl: string;
  contentBaseUrl: string;
  searchBaseUrl: string;
  internalSignature: string;
  auth: AuthSource;
  signer: { makeNonce: () => string; sign: (input: SignInput) => Promise<string> };
  device: { deviceId: () => string; visitorId: () => string };
  cache: ResponseCache;
  /** the network transport; looked up per call so test interceptors apply */
  transport?: (request: Request, init?: RequestInit) => Promise<Response>;
  loadPage: (url: string) => void;
  currentPath: () => string;
  now: () => number;
}

interface Attempt {
  method: string;
  path: string;
  body: unknown;
  options: RequestOptions;
  retryCount?: number;
  /** names this send, whose signature's clock offset is noted under it */
  ticket?: number;
  /** sent again once already after a timestamp refusal */
  clockRetried?: boolean;
}

/** JSON when it parses; otherwise the raw text; an empty body is null. */
export function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function queryText(params: QueryParams | undefined): string {
  if (!params) return '';
  const defined = Object.entries(params).filter((entry): entry is [string, string | number | boolean] => {
    return entry[1] !== undefined;
  });
  return new URLSearchParams(defined.map(([k, v]) => [k, String(v)])).toString();
}

function withQuery(path: string, query: string): string {
  if (query === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createApiClient(deps: ApiClientDeps) {
  const describe = new WeakMap<Request, CacheRequest>();
  const network =
    deps.transport ?? ((request: Request, init?: RequestInit) => globalThis.fetch(request, init));
  // Signatures carry the server's time, not the device's: a wrong device clock
  // would otherwise have every signed call refused.
  const clock = createServerClock(deps.now);
  // Below the cache, so only answers that just came from the server teach the clock.
  const transport = async (request: Request, init?: RequestInit): Promise<Response> => {
    const sentAt = deps.now();
    const response = await network(request, init);
    const serverTime = dateHeaderTime(response.headers.get('date'));
    if (serverTime !== null && describe.get(request)?.baseUrl === deps.baseUrl) {
      clock.learn({ serverTime, resolutionMs: 1000, sentAt, receivedAt: deps.now() });
    }
    return response;
  };
  const cachedFetch = deps.cache.wrapTransport(transport, (request) => describe.get(request));
  // ky hands its hooks a copy of the attempt, so what signing used is noted here.
  const signedOffsets = new Map<number, number>();
  let tickets = 0;

  // Token state ------------------------------------------------------------
  let currentToken: string | null = null;
  let pendingLookup: Promise<string | null> | null = null;

  let currentUser: string | null = null;

  deps.auth.onAuthStateChange((_event, session) => {
    currentToken = session?.access_token || null;
    // NOTE: cache keys name no user, so one account's answers must not be
    // served to the next; a token refresh of the same user keeps them.
    const user = session ? (session.user?.id ?? currentToken) : null;
    if (user !== currentUser) deps.cache.forgetDestination(deps.baseUrl);
    currentUser = user;
  });

  function lookupToken(): Promise<string | null> {
    if (currentToken) return Promise.resolve(currentToken);
    if (pendingLookup) return pendingLookup;
    const lookup = new Promise<string | null>((resolve) => {
      let settled = false;
      const settle = (token: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(token);
      };
      const timer = setTimeout(() => settle(null), TOKEN_LOOKUP_CAP_MS);
      deps.auth.getSession().then(
        ({ data }) => {
          const token = data.session?.access_token || null;
          if (token && !settled) currentToken = token;
          settle(token);
        },
        () => settle(null),
      );
    });
    pendingLookup = lookup;
    void lookup.then(() => {
      setTimeout(() => {
        if (pendingLookup === lookup) pendingLookup = null;
      }, TOKEN_SHARE_MS);
    });
    return lookup;
  }

  // Request step -----------------------------------------------------------
  async function addApiHeaders(headers: Headers, attempt: Attempt, signedPath: string): Promise<void> {
    if (attempt.ticket !== undefined) signedOffsets.set(attempt.ticket, clock.offset());
    const timestamp = clock.now();
    const nonce = deps.signer.makeNonce();
    try {
      const token = await lookupToken();
      const signature = await deps.signer.sign({
        method: attempt.method.toLowerCase(),
        path: signedPath,
        timestamp,
        nonce,
        body: attempt.body,
        token,
      });
      headers.set('x-vx-sig', signature);
      headers.set('x-vx-t', String(timestamp));
      headers.set('x-vx-nonce', nonce);
      if (token) headers.set('Authorization', `Bearer ${token}`);
      const fingerprint = deps.device.visitorId();
      if (fingerprint) headers.set('x-fingerprint', fingerprint);
      const deviceId = deps.device.deviceId();
      if (deviceId) headers.set('x-vx-device-id', deviceId);
    } catch {
      headers.set('x-vx-sig', 'fallback');
      headers.set('x-vx-t', String(timestamp));
      headers.set('x-vx-nonce', nonce);
    }
  }

  function absolute(base: string, path: string): string {
    if (base !== '') return `${base}${path}`;
    return typeof location === 'undefined' ? path : new URL(path, location.origin).toString();
  }

  async function requestStep(request: Request, attempt: Attempt): Promise<Request> {
    const route = routeRequest(attempt.method, attempt.path);
    const headers = new Headers(request.headers);
    const query = queryText(attempt.options.params);
    let base: string;
    let sentPath = withQuery(route.path, query);
    switch (route.destination) {
      case 'page':
        base = '';
        break;
      case 'search':
        base = deps.searchBaseUrl;
        headers.set('X-Vexio-Internal-Signature', deps.internalSignature);
        break;
      case 'content':
        base = deps.contentBaseUrl;
        headers.delete('Authorization');
        break;
      case 'api':
        base = deps.baseUrl;
        // NOTE: separately passed parameters are signed too, so the server can
        // verify the address it actually receives.
        sentPath = withQuery(attempt.path, query);
        await addApiHeaders(headers, attempt, sentPath);
        break;
    }
    const next = new Request(absolute(base, sentPath), {
      method: request.method,
      headers,
      body: attempt.body === undefined || request.method === 'GET' ? undefined : JSON.stringify(attempt.body),
      signal: request.signal,
      ...(attempt.options.keepalive ? { keepalive: true } : {}),
    });
    describe.set(next, {
      method: attempt.method,
      path: route.path,
      baseUrl: base,
      params: attempt.options.params,
      skipCache: attempt.options._skipCache,
    });
    return next;
  }

  const http = ky.create({
    prefixUrl: deps.baseUrl,
    retry: 0,
    timeout: REQUEST_TIMEOUT_MS,
    fetch: cachedFetch,
    hooks: {
      beforeRequest: [(request, options) => requestStep(request, options.context as unknown as Attempt)],
    },
  });

  // Registration hold -------------------------------------------------------
  // NOTE: a device that just signed in is not the account's active device
  // until its registration lands; its other API calls sent before then would
  // be refused as displaced and sign it straight out again.
  let registration: Promise<void> | null = null;

  function holdUntilRegistered(until: Promise<unknown>, { capped = true }: { capped?: boolean } = {}): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = until.then(
      () => undefined,
      () => undefined,
    );
    const held: Promise<void> = Promise.race([
      ended,
      ...(capped
        ? [new Promise<void>((resolve) => (timer = setTimeout(resolve, REGISTRATION_HOLD_CAP_MS)))]
        : []),
    ]).finally(() => {
      clearTimeout(timer);
      if (registration === held) registration = null;
    });
    registration = held;
  }

  function heldBy(attempt: Attempt): Promise<void> | null {
    if (!registration || attempt.path.startsWith(API_PATHS.registerDevice)) return null;
    if (attempt.path.startsWith(API_PATHS.logout)) return null;
    return routeRequest(attempt.method, attempt.path).destination === 'api' ? registration : null;
  }

  // Response step ----------------------------------------------------------
  let redirectGuard = false;

  function react(failure: ApiError, attempt: Attempt): void {
    const answer = failure.response;
    if (!answer) return;
    const refusal = readRefusal(answer.status, answer.data);
    if (refusal?.kind === 'displaced' && !attempt.path.includes(API_PATHS.logout)) {
      const record = {
        activeDeviceName: refusal.activeDeviceName ?? DEFAULT_DEVICE_NAME,
        message: refusal.message ?? DEFAULT_DISPLACED_MESSAGE,
      };
      console.warn('[API] Session displaced by another device:', record.activeDeviceName);
      appSlots().__vexio_displaced_info = record;
      dispatchAppEvent('vexio:session-displaced', record);
    } else if (refusal?.kind === 'device-not-registered') {
      dispatchAppEvent('vexio:device-not-registered');
    } else if (refusal?.kind === 'banned') {
      redirectOnce('/banned', '/banned');
    } else if (refusal?.kind === 'email-not-verified') {
      redirectOnce('/login', '/login?error=email_not_verified');
    }
  }

  function redirectOnce(ownPage: string, target: string): void {
    if (redirectGuard) return;
    // Already on that page: loading it again would start the app anew, whose
    // first requests are refused again — a reload loop. Stay, and leave the
    // guard clear for later pages.
    if (deps.currentPath().startsWith(ownPage)) return;
    redirectGuard = true;
    deps.loadPage(target);
  }

  async function toFailure(error: unknown): Promise<ApiError> {
    if (error instanceof HTTPError) {
      let text = '';
      try {
        text = await error.response.text();
      } catch {
        // the body could not be read; the status still stands
      }
      return new ApiError('http', { status: error.response.status, data: parseBody(text) }, error);
    }
    if (error instanceof TimeoutError) return new ApiError('timeout', undefined, error);
    if (error instanceof Error && error.name === 'AbortError')
      return new ApiError('cancelled', undefined, error);
    return new ApiError('network', undefined, error);
  }

  async function send<T>(sending: Attempt): Promise<ApiResponse<T>> {
    const hold = heldBy(sending);
    if (hold) await hold;
    const ticket = (tickets += 1);
    const attempt: Attempt = { ...sending, ticket };
    const sentAt = deps.now();
    try {
      const response = await http(attempt.path.replace(/^\/+/, ''), {
        method: attempt.method,
        json: attempt.body,
        signal: attempt.options.signal,
        context: attempt as unknown as Record<string, unknown>,
      });
      signedOffsets.delete(ticket);
      return { data: parseBody(await response.text()) as T, status: response.status };
    } catch (error) {
      const failure = await toFailure(error);
      const signedOffset = signedOffsets.get(ticket);
      signedOffsets.delete(ticket);
      if (isClockRefusal(failure) && !attempt.clockRetried) {
        const serverTime = refusalServerTime(failure.data);
        if (serverTime !== null) {
          clock.learn({ serverTime, resolutionMs: 0, sentAt, receivedAt: deps.now() });
        }
        // Refused before anything was applied, so sending it again is safe; once
        // is enough, as the clock now stands where the server's does.
        if (clock.offset() !== signedOffset) return send<T>({ ...attempt, clockRetried: true });
      }
      react(failure, attempt);
      const status = failure.response?.status;
      const retriable = status === undefined || (status >= 500 && status <= 599);
      const retryCount = (attempt.retryCount ?? 0) + 1;
      if (attempt.method.toUpperCase() === 'GET' && retriable && retryCount <= MAX_RETRIES) {
        await wait(retryCount * RETRY_STEP_MS);
        return send<T>({ ...attempt, retryCount });
      }
      throw failure;
    }
  }

  return {
    apiBaseUrl: deps.baseUrl,
    /** the API server's time as learned from its answers, for anything else that must agree with it */
    serverNow: () => clock.now(),
    /** the client's response cache, for the refresh gesture and sign-out to clear */
    cache: deps.cache,
    /**
     * Holds every other API-server call until `until` settles (at most 5 s, unless
     * `capped` is false): the device registration of a sign-in goes first.
     */
    holdUntilRegistered,
    /**
     * The cached answer of a content or search GET, read synchronously, or
     * undefined when none is held: lets a screen draw a cached answer in its
     * first render. Never sends anything.
     */
    peek<T = unknown>(path: string, options: Pick<RequestOptions, 'params'> = {}): T | undefined {
      const route = routeRequest('get', path);
      const base =
        route.destination === 'content'
          ? deps.contentBaseUrl
          : route.destination === 'search'
            ? deps.searchBaseUrl
            : null;
      // API-server answers belong to a user, whose token is only known asynchronously.
      if (base === null) return undefined;
      const hit = deps.cache.lookup({
        method: 'get',
        path: route.path,
        baseUrl: base,
        params: options.params,
      });
      return hit === null ? undefined : (parseBody(hit) as T);
    },
    get<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
      return send<T>({ method: 'get', path, body: undefined, options });
    },
    post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
      return send<T>({ method: 'post', path, body, options });
    },
    put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
      return send<T>({ method: 'put', path, body, options });
    },
  };
}

export type ApiClient = ReturnType<typeof createApiClient>;
