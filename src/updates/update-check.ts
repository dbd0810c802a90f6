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
import { createUpdater, type Updater } from './updater';
import { useUpdaterStore } from './updater-store';

let updater: Updater | null = null;
let started: Promise<void> | null = null;

function appUpdater(): Updater {
  updater ??= createUpdater({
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
  });
  return updater;
}

/** Starts the check on the first call; later calls share that run. Never rejects. */
export function checkForUpdateOnce(): Promise<void> {
  started ??= appUpdater()
    .check()
    .then(() => undefined)
    .catch(() => undefined);
  return started;
}

/** "Update Now" and "Retry": installs what the last check offered. Never rejects. */
export function installUpdate(): Promise<void> {
  return appUpdater().install();
}
