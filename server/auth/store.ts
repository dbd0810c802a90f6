/**
 * What the sign-in stand-in remembers, all in memory: pending sign-ins (flows
 * waiting on the chooser, codes waiting on their exchange), sessions with
 * their refresh tokens, and the users they belong to.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { accountFor, userIdFor, type DemoAccount } from './demo-accounts';
import { sameText, type ChallengeMethod } from './tokens';

export const FLOW_TTL_MS = 10 * 60_000;
export const CODE_TTL_MS = 5 * 60_000;

/**
 * How much the store holds at most. Anyone may start a sign-in, so a full
 * list makes room by dropping its oldest entry rather than refusing everyone.
 */
export interface StoreLimits {
  pendingFlows: number;
  pendingCodes: number;
  /** Live sessions; the one idle longest goes first. */
  sessions: number;
}

export const DEFAULT_LIMITS: StoreLimits = { pendingFlows: 5000, pendingCodes: 5000, sessions: 10_000 };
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
  /** A new flow's id; the oldest pending flow makes room when the list is full. */
  openFlow(flow: Omit<Flow, 'expiresAt'>): string;
  /** The flow while it is open; an expired one is dropped. */
  flow(id: string): Flow | null;
  closeFlow(id: string): void;
  issueCode(code: Omit<PendingCode, 'expiresAt'>): string;
  /** Single use: any attempt spends the code. Expiry is the caller's to check. */
  takeCode(code: string): PendingCode | null;
  startSession(email: string, provider: string): { sessionId: string; refreshToken: string };
  /** A live session; an ended or unknown one is null. */
  session(id: string): SessionRecord | null;
  /** Spends a refresh token; a spent one coming back ends its whole session. */
  refresh(token: string): RefreshOutcome;
  /** Forgets the session, its refresh token and, when nothing else refers to it, its user. */
  endSession(id: string): void;
  sessionIdsOf(userId: string): string[];
  user(userId: string): StoredUser | null;
  /** False when this id token was presented before; remembered until it expires. */
  claimIdToken(key: string, expiresAt: number): boolean;
  counts(): Record<'flows' | 'codes' | 'sessions' | 'refreshTokens' | 'users' | 'idTokens', number>;
}

interface LiveSession {
  record: SessionRecord;
  /** The token's first part names its session, so a spent token is known without keeping it. */
  family: string;
  refreshToken: string;
}

/** Entries go in with one lifetime, so the oldest sit at the front. */
function dropExpiredFromFront<T extends { expiresAt: number }>(map: Map<string, T>, now: number): void {
  for (const [key, value] of map) {
    if (value.expiresAt > now) return;
    map.delete(key);
  }
}

function makeRoom(map: Map<string, unknown>, limit: number, drop: (key: string) => void): void {
  for (const key of map.keys()) {
    if (map.size < limit) return;
    drop(key);
  }
}

const randomText = (bytes: number) => randomBytes(bytes).toString('base64url');

export function createAuthStore(options: {
  now: () => number;
  accounts: readonly DemoAccount[];
  limits?: Partial<StoreLimits>;
}): AuthStore {
  const { now } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const flows = new Map<string, Flow>();
  const codes = new Map<string, PendingCode>();
  // Least recently active first: a refresh moves its session to the end.
  const sessions = new Map<string, LiveSession>();
  const families = new Map<string, string>();
  const sessionsByUser = new Map<string, Set<string>>();
  const users = new Map<string, StoredUser>();
  const idTokens = new Map<string, number>();
  const demo = new Map(options.accounts.map((account) => [userIdFor(account.email), account]));

  function remember(email: string): string {
    const id = userIdFor(email);
    if (!users.has(id)) {
      users.set(id, { account: demo.get(id) ?? accountFor(email), since: new Date(now()).toISOString() });
    }
    return id;
  }

  function endSession(id: string): void {
    const live = sessions.get(id);
    if (!live) return;
    sessions.delete(id);
    families.delete(live.family);
    const { userId } = live.record;
    const others = sessionsByUser.get(userId);
    others?.delete(id);
    if (others?.size) return;
    sessionsByUser.delete(userId);
    // The chooser's accounts stay: their avatars are on the page before anyone signs in.
    if (!demo.has(userId)) users.delete(userId);
  }

  return {
    openFlow(flow) {
      dropExpiredFromFront(flows, now());
      makeRoom(flows, limits.pendingFlows, (key) => flows.delete(key));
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
      dropExpiredFromFront(codes, now());
      makeRoom(codes, limits.pendingCodes, (key) => codes.delete(key));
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
      makeRoom(sessions, limits.sessions, endSession);
      const userId = remember(email);
      const sessionId = randomUUID();
      const family = randomText(12);
      const refreshToken = `${family}.${randomText(24)}`;
      sessions.set(sessionId, { record: { userId, email, provider }, family, refreshToken });
      families.set(family, sessionId);
      const mine = sessionsByUser.get(userId) ?? new Set<string>();
      sessionsByUser.set(userId, mine.add(sessionId));
      return { sessionId, refreshToken };
    },
    session(id) {
      return sessions.get(id)?.record ?? null;
    },
    refresh(token) {
      const sessionId = families.get(token.split('.')[0]!);
      const live = sessionId ? sessions.get(sessionId) : undefined;
      if (!sessionId || !live) return { kind: 'unknown' };
      if (!sameText(token, live.refreshToken)) {
        endSession(sessionId);
        return { kind: 'reused' };
      }
      live.refreshToken = `${live.family}.${randomText(24)}`;
      sessions.delete(sessionId);
      sessions.set(sessionId, live);
      return { kind: 'rotated', sessionId, session: live.record, refreshToken: live.refreshToken };
    },
    endSession,
    sessionIdsOf(userId) {
      return [...(sessionsByUser.get(userId) ?? [])];
    },
    user(userId) {
      const known = users.get(userId);
      if (known) return known;
      const account = demo.get(userId);
      return account ? { account, since: new Date(now()).toISOString() } : null;
    },
    claimIdToken(key, expiresAt) {
      const at = now();
      for (const [seen, until] of idTokens) if (until <= at) idTokens.delete(seen);
      if (idTokens.has(key)) return false;
      idTokens.set(key, expiresAt);
      return true;
    },
    counts() {
      return {
        flows: flows.size,
        codes: codes.size,
        sessions: sessions.size,
        refreshTokens: families.size,
        users: users.size,
        idTokens: idTokens.size,
      };
    },
  };
}
