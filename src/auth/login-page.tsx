import { useEffect } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useAuth } from './auth-provider';
import { useSignInModalStore } from './sign-in-modal-store';

export const EMAIL_NOT_VERIFIED = 'email_not_verified';

/**
 * Where a displaced device lands: a signed-out visitor gets the sign-in, a signed-in one goes home.
 * An account whose address is unverified is told so and stays: going home would only be refused
 * and sent back here.
 */
export function LoginPage() {
  const { user, isLoading } = useAuth();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const unverified = params.get('error') === EMAIL_NOT_VERIFIED;

  useEffect(() => {
    if (isLoading || unverified) return;
    if (user) void navigate('/', { replace: true });
    else useSignInModalStore.getState().openModal({});
  }, [isLoading, user, navigate, unverified]);

  return (
    <section className="mx-auto flex w-full max-w-xl flex-1 flex-col items-center justify-center px-6 pt-28 pb-16 text-center">
      <h1 className="font-display text-3xl font-semibold tracking-tight text-white">
        {unverified ? 'Verify your e-mail address' : 'Sign in to continue'}
      </h1>
      <p className="mt-3 text-sm leading-relaxed text-zinc-400">
        {unverified
          ? 'Open the link we sent to your e-mail address, then come back: your list and your progress wait for you.'
          : 'Signing in here makes this device the active one for your account.'}
      </p>
    </section>
  );
}
