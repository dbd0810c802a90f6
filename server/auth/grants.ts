/**
 * The token grants (pkce, refresh_token, id_token) and the bearer check of
 * /user and /logout. They answer a session or a refusal and know no HTTP.
 */
import { normaliseEmail } from './demo-accounts';
import { refusal, text, type Json, type Refusal } from './http';
import type { AuthStore, SessionRecord } from './store';
import {
  ACCESS_TOKEN_TTL_SECONDS,
  LOCAL_GOOGLE_ISSUER,
  isWellFormedPkceValue,
  sha256Hex,
  signJwt,
  verifierMatches,
  verifyJwt,
  type AccessClaims,
} from './tokens';
import { userRecord } from './user-record';

export interface GrantDeps {
  store: AuthStore;
  jwtSecret: string;
  googleClientId: string;
  /** Where the service is reached, without a trailing slash. */
  publicUrl: string;
  /**
   * Milliseconds, as Date.now gives; the JWT claims are in seconds.
   */
  now: () => number;
}

export type GrantResult = { ok: true; session: Json } | ({ ok: false } & Refusal);
export type Authenticated =
  { ok: true; claims: AccessClaims; session: SessionRecord } | ({ ok: false } & Refusal);

/** Google's id tokens live an hour; one meant to live longer is refused. */
export const ID_TOKEN_MAX_LIFETIME_SECONDS = 3600;

/** What the signature covers: a token re-encoded with another signature spelling is still the same token. */
const signedPart = (jwt: string): string => sha256Hex(jwt.split('.').slice(0, 2).join('.'));

const refuse = (...args: Parameters<typeof refusal>) => ({ ok: false as const, ...refusal(...args) });

export interface Grants {
  pkce(body: Json): Promise<GrantResult>;
  refreshToken(body: Json): Promise<GrantResult>;
  idToken(body: Json): Promise<GrantResult>;
  authenticate(token: string | null): Promise<Authenticated>;
  user(session: SessionRecord): Json;
}

/**
 * Binds the grants to one store, secret and clock. pkce and idToken start a new session through
 * signedIn, refreshToken continues one the store already has, and the three end in sessionAnswer,
 * so their replies have the same shape. Expected failures come back as refusals; a session without
 * its user throws instead, since that would mean a broken store.
 */
export function createGrants(deps: GrantDeps): Grants {
  const { store, now } = deps;
  const nowSeconds = () => Math.floor(now() / 1000);
  // Written into access tokens and required again by authenticate, so tokens issued under another
  // publicUrl don't pass.
  const issuer = `${deps.publicUrl}/auth/v1`;

  function user(session: SessionRecord): Json {
    const stored = store.user(session.userId);
    if (!stored) throw new Error('a live session without its user');
    return userRecord({
      email: session.email,
      provider: session.provider,
      user: stored,
      publicUrl: deps.publicUrl,
      now: now(),
    });
  }

  // Signs the access token and wraps it with the refresh token the caller got from the store. amr
  // records how this answer came about: oauth or token_refresh.
  async function sessionAnswer(
    sessionId: string,
    session: SessionRecord,
    refreshToken: string,
    amr: string,
  ): Promise<GrantResult> {
    const record = user(session);
    // One reading of the clock feeds iat, exp and expires_at, so the reply and the signed claims
    // agree to the second.
    const iat = nowSeconds();
    const exp = iat + ACCESS_TOKEN_TTL_SECONDS;
    const accessToken = await signJwt(
      {
        iss: issuer,
        sub: session.userId,
        aud: 'authenticated',
        exp,
        iat,
        email: session.email,
        phone: '',
        app_metadata: record.app_metadata,
        user_metadata: record.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: amr, timestamp: iat }],
        session_id: sessionId,
        is_anonymous: false,
      },
      deps.jwtSecret,
    );
    return {
      ok: true,
      session: {
        access_token: accessToken,
        token_type: 'bearer',
        expires_in: ACCESS_TOKEN_TTL_SECONDS,
        expires_at: exp,
        refresh_token: refreshToken,
        user: record,
      },
    };
  }

  async function signedIn(email: string): Promise<GrantResult> {
    const { sessionId, refreshToken } = store.startSession(email, 'google');
    // The session was started on the line above with no await between, so the lookup is taken to
    // succeed.
    return sessionAnswer(sessionId, store.session(sessionId)!, refreshToken, 'oauth');
  }

  return {
    async pkce(body) {
      const authCode = text(body.auth_code);
      const verifier = body.code_verifier;
      // The shape is checked before the store is asked, so a malformed request leaves the code
      // alone.
      if (!authCode || !isWellFormedPkceValue(verifier)) {
        return refuse(400, 'validation_failed', 'auth_code and a well-formed code_verifier are required');
      }
      const pending = store.takeCode(authCode);
      if (!pending)
        return refuse(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      // A code counts as expired at the exact millisecond of expiresAt.
      if (pending.expiresAt <= now())
        return refuse(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
      // Links the token call to the client that opened the flow: with s256 the verifier's hash
      // must equal the stored challenge, with plain the verifier itself.
      if (!verifierMatches(verifier, pending.challenge, pending.method)) {
        return refuse(
          400,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      return signedIn(pending.email);
    },

    async refreshToken(body) {
      const token = text(body.refresh_token);
      if (!token) return refuse(400, 'validation_failed', 'refresh_token is required');
      const outcome = store.refresh(token);
      if (outcome.kind === 'unknown')
        return refuse(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // A rotated token coming back means it leaked: the store has ended the whole session.
      if (outcome.kind === 'reused')
        return refuse(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return sessionAnswer(outcome.sessionId, outcome.session, outcome.refreshToken, 'token_refresh');
    },

    async idToken(body) {
      const idToken = text(body.id_token);
      if (body.provider !== 'google' || !idToken) {
        return refuse(400, 'validation_failed', 'provider google and an id_token are required');
      }
      // Access tokens are signed with this same secret, so the audience and issuer given here are
      // what keep one kind of token from passing as the other.
      const claims = await verifyJwt<{ email?: unknown; nonce?: unknown; exp: number }>(
        idToken,
        deps.jwtSecret,
        {
          audience: deps.googleClientId,
          issuer: LOCAL_GOOGLE_ISSUER,
          nowSeconds: nowSeconds(),
          requireExp: true,
        },
      );
      const email = claims ? normaliseEmail(claims.email) : null;
      // A bounded lifetime bounds how long a used token must be remembered.
      if (!claims || !email || claims.exp > nowSeconds() + ID_TOKEN_MAX_LIFETIME_SECONDS) {
        // With the clock at second 1000, an exp of 4600 still passes the lifetime check and 4601
        // is refused. A failed verification and an unusable address get the same answer.
        return refuse(400, 'bad_oauth_credential', 'Bad ID token');
      }
      const nonce = body.nonce;
      // The request holds the raw nonce and the token its SHA-256 in hex. If either side has one,
      // both must, and they must match; with neither, the check is skipped.
      if (claims.nonce !== undefined || nonce !== undefined) {
        if (
          typeof nonce !== 'string' ||
          typeof claims.nonce !== 'string' ||
          sha256Hex(nonce) !== claims.nonce
        ) {
          return refuse(
            400,
            'bad_oauth_credential',
            'Passed nonce and nonce in id_token should either both exist or not.',
          );
        }
      }
      // Claimed after the other checks, so a request refused for its nonce doesn't use the token
      // up. The expiry is converted from seconds to milliseconds.
      if (!store.claimIdToken(signedPart(idToken), claims.exp * 1000)) {
        return refuse(400, 'bad_oauth_credential', 'This ID token has already been used');
      }
      return signedIn(email);
    },

    async authenticate(token) {
      const claims = token
        ? await verifyJwt<AccessClaims>(token, deps.jwtSecret, {
            audience: 'authenticated',
            issuer,
            nowSeconds: nowSeconds(),
            requireExp: true,
          })
        : null;
      // A missing token and a failed verification both arrive as null claims and get one refusal.
      if (!claims || typeof claims.session_id !== 'string') {
        return refuse(
          403,
          'bad_jwt',
          'invalid JWT: unable to parse or verify signature, token is expired or malformed',
        );
      }
      // A valid signature isn't enough: the session must still be in the store, which is how a
      // logout cuts off tokens that haven't expired yet.
      const session = store.session(claims.session_id);
      if (!session)
        return refuse(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      return { ok: true, claims, session };
    },

    user,
  };
}
