import { lazy, Suspense, useEffect, useState } from 'react';
import { SplashScreen } from './splash-screen';
import { SPLASH_MS } from './splash-time';

export { SPLASH_MS };

// The router module is fetched during the splash so the layout appears the
// moment the timer ends; fetching it creates no router, holder or request.
const loadRouter = () => import('./app-router');
const AppRouter = lazy(loadRouter);

/** Shows the splash for its full time, then the router with the root layout. */
export function Entry() {
  const [splashDone, setSplashDone] = useState(false);

  useEffect(() => {
    void loadRouter().catch(() => undefined);
    const timer = window.setTimeout(() => setSplashDone(true), SPLASH_MS);
    return () => window.clearTimeout(timer);
  }, []);

  if (!splashDone) return <SplashScreen />;
  return (
    <Suspense fallback={<SplashScreen />}>
      <AppRouter />
    </Suspense>
  );
}
