import { lazy, Suspense } from 'react';
import { TOAST_DURATION_MS } from '../platform/toast';

// sonner loads after the first paint; toast() loads the same chunk on demand.
const Toaster = lazy(() => import('sonner').then((module) => ({ default: module.Toaster })));

/** Where toasts appear: one at a time, each for the same fixed time. */
export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <Toaster theme="dark" richColors visibleToasts={1} duration={TOAST_DURATION_MS} />
    </Suspense>
  );
}
