/**
 * Test wiring: the application's own API client (request step, signature,
 * headers) talking to an in-process API stand-in.
 */
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { onTestFinished, vi } from 'vitest';
import { createApiClient, type ApiClientDeps } from '../../src/backend/api-client';
import { createSigner, type SigningCrypto } from '../../src/backend/request-signature';
import { createResponseCache } from '../../src/backend/response-cache';
import { createApiApp } from './api-app';

export const BASE = 'http://localhost:8787';

/**
 * The client warns on the console of every displacement it meets; a test that expects one silences
 * the warning for itself and asserts the device names it warned of instead.
 */
export function displacedWarnings(): () => unknown[] {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => warn.mockRestore());
  return () =>
    warn.mock.calls
      .filter((call: unknown[]) => call[0] === '[API] Session displaced by another device:')
      .map((call: unknown[]) => call[1]);
}
export const SECRET = 'test-jwt-secret-0123456789abcdefghijkl';
export const SIGNING = { salt: 'test_salt_for_the_stack_01', seed: 2166, multiplier: 31 };

export async function mintToken(
  sub = 'user-1',
  options: {
    secret?: string;
    expiresAt?: number;
    audience?: string;
    without?: 'exp' | 'sub';
    metadata?: Record<string, unknown>;
  } = {},
): Promise<string> {
  const claims = {
    sub,
    email: `${sub}@vexio.local`,
    role: 'authenticated',
    ...(options.metadata ? { user_metadata: options.metadata } : {}),
  };
  const jwt = new SignJWT(options.without === 'sub' ? { ...claims, sub: undefined } : claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setAudience(options.audience ?? 'authenticated')
    .setIssuedAt();
  if (options.without !== 'exp')
    jwt.setExpirationTime(options.expiresAt ?? Math.floor(Date.now() / 1000) + 3600);
  return jwt.sign(new TextEncoder().encode(options.secret ?? SECRET));
}

export interface StackOptions {
  /** changes each request on its way to the server */
  tamper?: (request: Request) => Request | Promise<Request>;
  crypto?: SigningCrypto;
  deviceId?: string;
  clientClockOffset?: number;
  /** a database file, so a second stack can open what the first stored */
  dbPath?: string;
  adminToken?: string;
}

export function createStack(options: StackOptions = {}) {
  let clock = 1_750_000_000_000;
  const db = new Database(options.dbPath ?? ':memory:');
  const app = createApiApp({
    db,
    jwtSecret: SECRET,
    signing: SIGNING,
    adminToken: options.adminToken,
    now: () => clock,
  });
  const sent: Request[] = [];
  let token: string | null = null;
  const deps: ApiClientDeps = {
    baseUrl: BASE,
    contentBaseUrl: 'http://localhost:8788',
    searchBaseUrl: 'http://localhost:8789',
    internalSignature: 'x',
    auth: {
      getSession: () => Promise.resolve({ data: { session: token ? { access_token: token } : null } }),
      onAuthStateChange: () => ({}),
    },
    signer: createSigner(SIGNING, options.crypto ?? globalThis.crypto),
    device: { deviceId: () => options.deviceId ?? 'dev_test', visitorId: () => '' },
    cache: createResponseCache({ searchBaseUrl: '', contentBaseUrl: '', apiBaseUrl: BASE, now: () => clock }),
    transport: async (request) => {
      const outgoing = options.tamper ? await options.tamper(request) : request;
      sent.push(outgoing.clone());
      return app.request(outgoing);
    },
    loadPage: () => undefined,
    currentPath: () => '/',
    now: () => clock + (options.clientClockOffset ?? 0),
  };
  // A fresh client per token (and device), so the client's remembered token never leaks between cases.
  const clientFor = (next: string | null, deviceId?: string) => {
    token = next;
    return createApiClient(
      deviceId ? { ...deps, device: { deviceId: () => deviceId, visitorId: () => '' } } : deps,
    );
  };
  return {
    app,
    db,
    sent,
    clientFor,
    advance: (ms: number) => (clock += ms),
    now: () => clock,
    /** sends a request again exactly as it went out before */
    replay: (request: Request) => app.request(request.clone()),
  };
}

/** The status and refusal code of a call, failures included. */
export async function outcome(call: Promise<{ status: number; data: unknown }>): Promise<[number, unknown]> {
  try {
    const { status, data } = await call;
    return [status, (data as { code?: unknown } | null)?.code];
  } catch (error) {
    const { status, data } = error as { status?: number; data?: { code?: unknown } };
    return [status ?? -1, data?.code];
  }
}
