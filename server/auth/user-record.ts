/*
 * Assembles one JSON user object from a sign-in's email and provider plus the stored user's
 * display name and first-seen time. The email determines the ids, `user.since` fills the creation
 * dates, and `input.now` (milliseconds) marks the last sign-in and update.
 */
import { userIdFor } from './demo-accounts';
import type { StoredUser } from './store';
import { LOCAL_GOOGLE_ISSUER, sha256Hex } from './tokens';

type Json = Record<string, unknown>;

export const avatarPath = (userId: string): string => `/avatars/${userId}.svg`;

/** The user object of the hosted service, as the auth client and the app read it. */
export function userRecord(input: {
  email: string;
  provider: string;
  user: StoredUser;
  publicUrl: string;
  now: number;
}): Json {
  const { email, provider, user, publicUrl } = input;
  const id = userIdFor(email);
  const since = user.since;
  const at = new Date(input.now).toISOString();
  const avatarUrl = `${publicUrl}${avatarPath(id)}`;
  // Same formula as the `sub` in `signLocalGoogleIdToken`; change both together, or a user's
  // Google id stops matching the one in their id token.
  const googleId = sha256Hex(`google:${email}`).slice(0, 21);
  // One object serves as both `user_metadata` and the identity's `identity_data`, so changing it
  // later would alter both.
  const userMetadata = {
    iss: LOCAL_GOOGLE_ISSUER,
    sub: googleId,
    email,
    email_verified: true,
    full_name: user.account.name,
    name: user.account.name,
    avatar_url: avatarUrl,
    picture: avatarUrl,
    provider_id: googleId,
  };
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: since,
    phone: '',
    confirmed_at: since,
    last_sign_in_at: at,
    app_metadata: { provider, providers: [provider] },
    user_metadata: userMetadata,
    identities: [
      {
        identity_id: userIdFor(`identity:${email}`),
        id: googleId,
        user_id: id,
        identity_data: userMetadata,
        provider,
        email,
        created_at: since,
        updated_at: since,
        last_sign_in_at: at,
      },
    ],
    created_at: since,
    updated_at: at,
    is_anonymous: false,
  };
}
