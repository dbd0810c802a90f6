import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { TOAST_DURATION_MS, toastHost } from '../platform/toast';

/** After this long the toaster mounts anyway, so later toasts show at once. */
export const TOAST_HOST_SETTLE_MS = 4000;

// sonner's own phone layout (full width, its mobile offset) starts at this width.
const PHONE = '(max-width: 600px)';
const phoneQuery = () => (typeof window.matchMedia === 'function' ? window.matchMedia(PHONE) : null);
function subscribePhone(onChange: () => void): () => void {
  const query = phoneQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}
const isPhone = () => phoneQuery()?.matches ?? false;
/** Just below the header bar and the sheet's top edge. */
const PHONE_TOP_OFFSET = 'calc(env(safe-area-inset-top) + 84px)';

// sonner stays out of the first screen's downloads; it loads on the first
// toast or once the page has settled.
const Toaster = lazy(() =>
  import('sonner').then(({ Toaster: SonnerToaster }) => ({
    default: function ReadyToaster() {
      // Runs after sonner's own effects, so the toaster already listens.
      useEffect(() => toastHost.markReady(), []);
      const phone = useSyncExternalStore(subscribePhone, isPhone, () => false);
      return (
        <SonnerToaster
          theme="dark"
          richColors
          visibleToasts={1}
          duration={TOAST_DURATION_MS}
          // On a phone the bottom holds the last controls of a sheet (the settings' Sign Out), so
          // toasts come in under the header bar instead.
          position={phone ? 'top-center' : 'bottom-right'}
          mobileOffset={{ top: PHONE_TOP_OFFSET }}
        />
      );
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
