/**
 * What the sign-in stand-in remembers. Sessions with their refresh tokens,
 * the users they belong to and the id tokens already used live in SQLite
 * (the stack's one database file), so a restarted stack keeps everyone
 * signed in, as a real sign-in service does. Pending sign-ins (flows waiting
 * on the chooser, codes waiting on their exchange) live minutes and stay in
 * memory.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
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

interface SessionRow {
  id: string;
  user_id: string;
  email: string;
  provider: string;
  refresh_token: string;
}

interface UserRow {
  email: string;
  name: string;
  color: string;
  since: string;
}

function createTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      name TEXT NOT NULL,
      color TEXT NOT NULL,
      since TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      email TEXT NOT NULL,
      provider TEXT NOT NULL,
      -- the refresh token's first part: a spent token still names its session
      family TEXT NOT NULL UNIQUE,
      refresh_token TEXT NOT NULL,
      -- grows with every sign-in and refresh: the smallest is the one idle longest
      active_seq INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_user ON auth_sessions (user_id);
    CREATE INDEX IF NOT EXISTS auth_sessions_active ON auth_sessions (active_seq);
    CREATE TABLE IF NOT EXISTS auth_id_tokens (
      key TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
  `);
}

export function createAuthStore(options: {
  now: () => number;
  accounts: readonly DemoAccount[];
  limits?: Partial<StoreLimits>;
  /** the stack's database; a private in-memory one without */
  db?: Database.Database;
}): AuthStore {
  const { now } = options;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const flows = new Map<string, Flow>();
  const codes = new Map<string, PendingCode>();
  const demo = new Map(options.accounts.map((account) => [userIdFor(account.email), account]));
  const db = options.db ?? new Database(':memory:');
  createTables(db);

  const sql = {
    userById: db.prepare<[string], UserRow>('SELECT email, name, color, since FROM auth_users WHERE id = ?'),
    addUser: db.prepare(
      'INSERT OR IGNORE INTO auth_users (id, email, name, color, since) VALUES (?, ?, ?, ?, ?)',
    ),
    dropUser: db.prepare('DELETE FROM auth_users WHERE id = ?'),
    sessionById: db.prepare<[string], SessionRow>(
      'SELECT id, user_id, email, provider, refresh_token FROM auth_sessions WHERE id = ?',
    ),
    sessionByFamily: db.prepare<[string], SessionRow>(
      'SELECT id, user_id, email, provider, refresh_token FROM auth_sessions WHERE family = ?',
    ),
    addSession: db.prepare(`INSERT INTO auth_sessions
      (id, user_id, email, provider, family, refresh_token, active_seq)
      VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(active_seq), 0) + 1 FROM auth_sessions))`),
    rotate: db.prepare(`UPDATE auth_sessions SET refresh_token = ?,
      active_seq = (SELECT MAX(active_seq) + 1 FROM auth_sessions) WHERE id = ?`),
    dropSession: db.prepare('DELETE FROM auth_sessions WHERE id = ?'),
    idleLongest: db.prepare<[number], { id: string }>(
      'SELECT id FROM auth_sessions ORDER BY active_seq LIMIT ?',
    ),
    sessionsOf: db.prepare<[string], { id: string }>(
      'SELECT id FROM auth_sessions WHERE user_id = ? ORDER BY active_seq',
    ),
    countSessions: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM auth_sessions'),
    countUsers: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM auth_users'),
    countIdTokens: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM auth_id_tokens'),
    dropSpentIdTokens: db.prepare('DELETE FROM auth_id_tokens WHERE expires_at <= ?'),
    claimIdToken: db.prepare('INSERT OR IGNORE INTO auth_id_tokens (key, expires_at) VALUES (?, ?)'),
  };

  function remember(email: string): string {
    const id = userIdFor(email);
    const account = demo.get(id) ?? accountFor(email);
    sql.addUser.run(id, account.email, account.name, account.color, new Date(now()).toISOString());
    return id;
  }

  const endSession = db.transaction((id: string): void => {
    const live = sql.sessionById.get(id);
    if (!live) return;
    sql.dropSession.run(id);
    if (sql.sessionsOf.all(live.user_id).length > 0) return;
    // The chooser's accounts stay: their avatars are on the page before anyone signs in.
    if (!demo.has(live.user_id)) sql.dropUser.run(live.user_id);
  });

  const startSession = db.transaction((email: string, provider: string) => {
    const over = sql.countSessions.get()!.n - limits.sessions + 1;
    if (over > 0) for (const { id } of sql.idleLongest.all(over)) endSession(id);
    const userId = remember(email);
    const sessionId = randomUUID();
    const family = randomText(12);
    const refreshToken = `${family}.${randomText(24)}`;
    sql.addSession.run(sessionId, userId, email, provider, family, refreshToken);
    return { sessionId, refreshToken };
  });

  const refresh = db.transaction((token: string): RefreshOutcome => {
    const family = token.split('.')[0]!;
    const live = sql.sessionByFamily.get(family);
    if (!live) return { kind: 'unknown' };
    if (!sameText(token, live.refresh_token)) {
      endSession(live.id);
      return { kind: 'reused' };
    }
    const refreshToken = `${family}.${randomText(24)}`;
    sql.rotate.run(refreshToken, live.id);
    return {
      kind: 'rotated',
      sessionId: live.id,
      session: { userId: live.user_id, email: live.email, provider: live.provider },
      refreshToken,
    };
  });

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
    startSession,
    session(id) {
      const live = sql.sessionById.get(id);
      return live ? { userId: live.user_id, email: live.email, provider: live.provider } : null;
    },
    refresh,
    endSession,
    sessionIdsOf(userId) {
      return sql.sessionsOf.all(userId).map((row) => row.id);
    },
    user(userId) {
      const known = sql.userById.get(userId);
      if (known) {
        return { account: { email: known.email, name: known.name, color: known.color }, since: known.since };
      }
      const account = demo.get(userId);
      return account ? { account, since: new Date(now()).toISOString() } : null;
    },
    claimIdToken(key, expiresAt) {
      sql.dropSpentIdTokens.run(now());
      return sql.claimIdToken.run(key, expiresAt).changes === 1;
    },
    counts() {
      const sessions = sql.countSessions.get()!.n;
      return {
        flows: flows.size,
        codes: codes.size,
        sessions,
        // one refresh token per session, by construction
        refreshTokens: sessions,
        users: sql.countUsers.get()!.n,
        idTokens: sql.countIdTokens.get()!.n,
      };
    },
  };
}
