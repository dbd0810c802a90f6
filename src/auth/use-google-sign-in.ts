import { useCallback } from 'react';
import { useAuthClient } from './auth-client-context';
import { googleSignInDeps, signInWithGoogle } from './google-sign-in';

/** The Google sign-in over the app's auth client, as one stable function. */
export function useGoogleSignIn(): () => Promise<boolean> {
  const { client } = useAuthClient();
  return useCallback(() => signInWithGoogle(googleSignInDeps(client)), [client]);
}
