import { Loader2 } from 'lucide-react';
import { useEffect } from 'react';

export const CALLBACK_FALLBACK_MS = 2500;

export interface AuthCallbackDeps {
  exchangeCodeForSession: (code: string) => Promise<{ error: unknown }>;
  getSession: () => Promise<{ data: { session: unknown } }>;
  /** A full page load, so the app starts afresh with the new session. */
  loadHome: () => void;
}

async function completeSignIn(deps: AuthCallbackDeps): Promise<void> {
  try {
    // The auth client usually exchanged the code already; a second exchange then only logs.
    const code = new URLSearchParams(window.location.search).get('code');
    if (code) {
      const { error } = await deps.exchangeCodeForSession(code);
      if (error) console.error('[AuthCallback] Code exchange error:', error);
      return;
    }
    const { data } = await deps.getSession();
    if (!data.session) console.warn('[AuthCallback] No session or code found in URL');
  } catch (error) {
    console.error('[AuthCallback] Callback handling error:', error);
  }
}

/** Where the browser returns from the provider; always ends with a fresh load of `/`. */
export function AuthCallbackPage({ deps }: { deps: AuthCallbackDeps }) {
  useEffect(() => {
    let settled = false;
    const goHome = () => {
      if (settled) return;
      settled = true;
      deps.loadHome();
    };
    const fallback = setTimeout(goHome, CALLBACK_FALLBACK_MS);
    void completeSignIn(deps).then(goHome);
    return () => {
      settled = true;
      clearTimeout(fallback);
    };
  }, [deps]);

  return (
    <section
      aria-label="Signing in"
      className="flex flex-1 flex-col items-center justify-center gap-4 px-6 pt-32 pb-16 text-zinc-300"
    >
      <Loader2 aria-hidden="true" className="h-8 w-8 animate-spin text-white" />
      <p className="text-sm font-medium">Completing sign in...</p>
    </section>
  );
}
