/**
 * Ending the auth client's session in this browser, whatever the sign-in
 * service answers. The client keeps its session when the logout request
 * fails (an unreachable service, a 5xx), and would recover it on the next
 * load or tab switch; a sign-out here must never come back that way.
 */

/** The auth client's own default key, named here so the client and this module agree on it. */
export const SESSION_STORAGE_KEY = 'supabase.auth.token';

/** The session and what the client keeps beside it. */
const SESSION_KEYS = [
  SESSION_STORAGE_KEY,
  `${SESSION_STORAGE_KEY}-code-verifier`,
  `${SESSION_STORAGE_KEY}-user`,
];

export interface SessionStorage {
  removeItem: (key: string) => void | Promise<void>;
}

/** Removes the stored session through the same storage adapter the client writes it with. */
export async function forgetStoredSession(storage: SessionStorage): Promise<void> {
  for (const key of SESSION_KEYS) await storage.removeItem(key);
}

export interface SignOutPort {
  signOut: (options: { scope: 'local' }) => Promise<{ error: unknown }>;
}

/**
 * Signs the client out of this browser's session. When the service does not
 * confirm, the stored session is removed here and the client asked once more:
 * with nothing stored it ends the session without the network and reports
 * SIGNED_OUT to its listeners (the API client's token copy among them).
 */
export async function endSession(auth: SignOutPort, forget: () => Promise<void>): Promise<void> {
  let failure: unknown;
  try {
    failure = (await auth.signOut({ scope: 'local' })).error;
  } catch (error) {
    failure = error ?? new Error('sign-out failed');
  }
  if (!failure) return;
  console.warn(
    '[Auth] the sign-in service did not confirm the sign-out; the session is removed here',
    failure,
  );
  try {
    await forget();
    const { error } = await auth.signOut({ scope: 'local' });
    if (error) console.warn('[Auth] the auth client still reports a sign-out error', error);
  } catch (error) {
    console.warn('[Auth] could not remove the stored session', error);
  }
}
