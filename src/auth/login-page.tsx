import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from './auth-provider';
import { useSignInModalStore } from './sign-in-modal-store';

/** Where a displaced device lands: a signed-out visitor gets the sign-in, a signed-in one goes home. */
export function LoginPage() {
  const { user, isLoading } = useAuth();
  const navigate = useNavigate();

  useEffect(() => {
    if (isLoading) return;
    if (user) void navigate('/', { replace: true });
    else useSignInModalStore.getState().openModal({});
  }, [isLoading, user, navigate]);

  return (
    <section className="mx-auto flex w-full max-w-xl flex-1 flex-col items-center justify-center px-6 pt-28 pb-16 text-center">
      <h1 className="font-display text-3xl font-semibold tracking-tight text-white">Sign in to continue</h1>
      <p className="mt-3 text-sm leading-relaxed text-zinc-400">
        Signing in here makes this device the active one for your account.
      </p>
    </section>
  );
}
