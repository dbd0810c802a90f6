import { hideSplashScreen, notifyBundleReady, prepareStatusBar } from '../platform/native';

let started = false;

/**
 * Status bar, native splash and the updater's start report, once per page.
 * Not awaited and not ordered; each call already swallows its own failure.
 */
export function startNativeShell(): void {
  if (started) return;
  started = true;
  void prepareStatusBar().catch(() => undefined);
  void hideSplashScreen().catch(() => undefined);
  void notifyBundleReady().catch(() => undefined);
}
