import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { TOAST_DURATION_MS, toastHost } from '../platform/toast';

/** After this long the toaster mounts anyway, so later toasts show at once. */
export const TOAST_HOST_SETTLE_MS = 4000;

// sonner stays out of the first screen's downloads; it loads on the first
// toast or once the page has settled.
const Toaster = lazy(() =>
  import('sonner').then(({ Toaster: SonnerToaster }) => ({
    default: function ReadyToaster() {
      // Runs after sonner's own effects, so the toaster already listens.
      useEffect(() => toastHost.markReady(), []);
      return <SonnerToaster theme="dark" richColors visibleToasts={1} duration={TOAST_DURATION_MS} />;
    },
  })),
);

/** Where toasts appear: one at a time, each for the same fixed time. */
export function ToastHost() {
  const wanted = useSyncExternalStore(toastHost.subscribe, toastHost.isWanted, () => false);

  useEffect(() => {
    const detach = toastHost.attach();
    const timer = window.setTimeout(() => toastHost.request(), TOAST_HOST_SETTLE_MS);
    return () => {
      window.clearTimeout(timer);
      detach();
    };
  }, []);

  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Toaster />
    </Suspense>
  );
}
