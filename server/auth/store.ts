/**
 * What the sign-in stand-in remembers, all in memory: pending sign-ins (flows
 * waiting on the chooser, codes waiting on their exchange), sessions with
 * their refresh tokens, and the users they belong to.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { accountFor, userIdFor, type DemoAccount } from './demo-accounts';
import type { ChallengeMethod } from './tokens';

export const FLOW_TTL_MS = 10 * 60_000;
export const CODE_TTL_MS = 5 * 60_000;
const MAX_PENDING = 5000;

export interface Flow {
  redirectTo: string;
  challenge: string;
  method: ChallengeMethod;
  expiresAt: number;
}

export interface PendingCode {
  email: string;
  challenge: string;
  method: ChallengeMethod;
  expiresAt: number;
}

export interface SessionRecord {
  userId: string;
  email: string;
  provider: string;
  revoked: boolean;
}

export interface StoredUser {
  account: DemoAccount;
  /** When the stand-in first saw the user (ISO). */
  since: string;
}

export type RefreshOutcome =
  | { kind: 'rotated'; sessionId: string; session: SessionRecord; refreshToken: string }
  | { kind: 'reused' }
  | { kind: 'unknown' };

export interface AuthStore {
  /** A new flow's id, or null when too many are pending. */
  openFlow(flow: Omit<Flow, 'expiresAt'>): string | null;
  /** The flow while it is open; an expired one is dropped. */
  flow(id: string): Flow | null;
  closeFlow(id: string): void;
  issueCode(code: Omit<PendingCode, 'expiresAt'>): string;
  /** Single use: any attempt spends the code. Expiry is the caller's to check. */
  takeCode(code: string): PendingCode | null;
  startSession(email: string, provider: string): { sessionId: string; refreshToken: string };
  /** A live session; a revoked or unknown one is null. */
  session(id: string): SessionRecord | null;
  /** Spends a refresh token; a spent one coming back ends its whole session. */
  refresh(token: string): RefreshOutcome;
  endSession(id: string): void;
  sessionIdsOf(userId: string): string[];
  user(userId: string): StoredUser | null;
  counts(): Record<'flows' | 'codes' | 'sessions' | 'refreshTokens' | 'users', number>;
}

interface RefreshRecord {
  sessionId: string;
  used: boolean;
}

function pruneExpired<T extends { expiresAt: number }>(map: Map<string, T>, now: number): void {
  for (const [key, value] of map) if (value.expiresAt <= now) map.delete(key);
}

export function createAuthStore(options: { now: () => number; accounts: readonly DemoAccount[] }): AuthStore {
  const { now } = options;
  const flows = new Map<string, Flow>();
  const codes = new Map<string, PendingCode>();
  const sessions = new Map<string, SessionRecord>();
  const refreshTokens = new Map<string, RefreshRecord>();
  const users = new Map<string, StoredUser>();
  const demo = new Map(options.accounts.map((account) => [userIdFor(account.email), account]));

  function remember(email: string): void {
    const id = userIdFor(email);
    if (!users.has(id)) {
      users.set(id, { account: demo.get(id) ?? accountFor(email), since: new Date(now()).toISOString() });
    }
  }

  function issueRefreshToken(sessionId: string): string {
    const token = randomBytes(24).toString('base64url');
    refreshTokens.set(token, { sessionId, used: false });
    return token;
  }

  function endSession(id: string): void {
    const record = sessions.get(id);
    if (record) record.revoked = true;
    for (const [token, entry] of refreshTokens) if (entry.sessionId === id) refreshTokens.delete(token);
  }

  return {
    openFlow(flow) {
      pruneExpired(flows, now());
      if (flows.size >= MAX_PENDING) return null;
      const id = randomUUID();
      flows.set(id, { ...flow, expiresAt: now() + FLOW_TTL_MS });
      return id;
    },
    flow(id) {
      const flow = flows.get(id);
      if (flow && flow.expiresAt > now()) return flow;
      flows.delete(id);
      return null;
    },
    closeFlow(id) {
      flows.delete(id);
    },
    issueCode(code) {
      pruneExpired(codes, now());
      const id = randomUUID();
      codes.set(id, { ...code, expiresAt: now() + CODE_TTL_MS });
      return id;
    },
    takeCode(code) {
      const pending = codes.get(code) ?? null;
      codes.delete(code);
      return pending;
    },
    startSession(email, provider) {
      remember(email);
      const sessionId = randomUUID();
      sessions.set(sessionId, { userId: userIdFor(email), email, provider, revoked: false });
      return { sessionId, refreshToken: issueRefreshToken(sessionId) };
    },
    session(id) {
      const record = sessions.get(id);
      return record && !record.revoked ? record : null;
    },
    refresh(token) {
      const entry = refreshTokens.get(token);
      if (!entry) return { kind: 'unknown' };
      const session = sessions.get(entry.sessionId);
      if (entry.used || !session || session.revoked) {
        endSession(entry.sessionId);
        return { kind: 'reused' };
      }
      entry.used = true;
      return {
        kind: 'rotated',
        sessionId: entry.sessionId,
        session,
        refreshToken: issueRefreshToken(entry.sessionId),
      };
    },
    endSession,
    sessionIdsOf(userId) {
      return [...sessions].filter(([, record]) => record.userId === userId).map(([id]) => id);
    },
    user(userId) {
      const known = users.get(userId);
      if (known) return known;
      const account = demo.get(userId);
      return account ? { account, since: new Date(now()).toISOString() } : null;
    },
    counts() {
      return {
        flows: flows.size,
        codes: codes.size,
        sessions: sessions.size,
        refreshTokens: refreshTokens.size,
        users: users.size,
      };
    },
  };
}
