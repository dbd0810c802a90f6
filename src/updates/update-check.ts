/**
 * The app's updater over the shell, the API server and the updater store,
 * built on first use. The auth provider starts the check once when the
 * layout first shows; the update card starts the install.
 */
import { resolveApiBaseUrl } from '../backend/api-base-url';
import {
  applyBundle,
  currentBundle,
  downloadBundle,
  isNative,
  nativeAppVersion,
  notifyBundleReady,
  onBundleDownloadProgress,
  openInSystemBrowser,
} from '../platform/native';
import { toast } from '../platform/toast';
import type { Updater } from './updater';
import { useUpdaterStore } from './updater-store';

let updater: Promise<Updater> | null = null;
let started: Promise<void> | null = null;

// The updater's code is fetched only where there is something to update: in the shell.
function appUpdater(): Promise<Updater> {
  updater ??= import('./updater').then(({ createUpdater }) =>
    createUpdater({
      isNative,
      notifyBundleReady,
      currentBundle,
      onDownloadProgress: onBundleDownloadProgress,
      appVersion: nativeAppVersion,
      downloadBundle,
      applyBundle,
      openInSystemBrowser,
      // A direct request: no signature, no bearer token, no device header.
      fetch: (url) => fetch(url),
      apiBaseUrl: resolveApiBaseUrl(),
      store: useUpdaterStore,
      toast,
    }),
  );
  return updater;
}

/** Starts the check on the first call; later calls share that run. Never rejects. */
export function checkForUpdateOnce(): Promise<void> {
  // A browser has nothing to update, and its store stays idle.
  started ??= (isNative() ? appUpdater().then((app) => app.check()) : Promise.resolve())
    .then(() => undefined)
    .catch(() => undefined);
  return started;
}

/** "Update Now" and "Retry": installs what the last check offered. Never rejects. */
export function installUpdate(): Promise<void> {
  return appUpdater()
    .then((app) => app.install())
    .catch(() => undefined);
}
