import { lazy, Suspense, useCallback, useMemo, type ReactNode } from 'react';
import { appGateEnvironment } from './access-gate-environment';
import { GateLoading } from './access-gate-loading';
import { useAuthClient } from './auth-client-context';
import { useAuthStore } from './auth-store';
import { useGoogleSignIn } from './use-google-sign-in';
import { useAccessGate, type GateEnvironment } from './use-access-gate';

// An admitted visitor never sees the gate's page, so it is not part of the first screen; the entry
// fetches it during the splash for one who is not.
const GatePage = lazy(async () => ({ default: (await import('./access-gate-page')).GatePage }));

export interface AccessGateProps {
  children: ReactNode;
  /** the app's surroundings unless a test gives others */
  environment?: GateEnvironment;
}

/**
 * The outermost holder: in a browser it shows its sign-in page instead of
 * the application until the visitor is admitted; in the native shell it
 * admits at once and draws nothing of its own. It sits outside the
 * `AuthProvider`, so it reads the user from the auth store.
 */
export function AccessGate({ children, environment = appGateEnvironment }: AccessGateProps) {
  const { client } = useAuthClient();
  const user = useAuthStore((state) => state.user);
  const signIn = useGoogleSignIn();
  const sessionEmail = useCallback(async () => {
    const { data, error } = await client.getSession();
    if (error) throw error;
    return data.session?.user?.email ?? null;
  }, [client]);
  const services = useMemo(() => ({ signIn, sessionEmail }), [signIn, sessionEmail]);
  const gate = useAccessGate(environment, services, user);

  if (gate.checking) return <GateLoading />;
  if (!gate.admitted)
    return (
      <Suspense fallback={null}>
        <GatePage gate={gate} androidAppUrl={environment.settings.androidAppUrl} />
      </Suspense>
    );
  return (
    <>
      {children}
      {!gate.native && (
        <span
          aria-hidden="true"
          data-testid="access-gate-dot"
          className="pointer-events-none fixed right-3 bottom-[calc(0.75rem+env(safe-area-inset-bottom))] z-[100] flex h-2.5 w-2.5"
        >
          <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-60" />
          <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-emerald-500" />
        </span>
      )}
    </>
  );
}
