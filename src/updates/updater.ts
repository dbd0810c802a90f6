/**
 * The over-the-air updater: the check once per start and the install. Every
 * outside call comes in through `deps`, so the tests need no module mocks.
 */
import { checkUpdatePath, readUpdateManifest, type UpdateManifest } from '../backend/api-contract';
import {
  apkRefusal,
  bundleName,
  bundleRefusal,
  reportedVersion,
  trustedHttpOrigin,
  withoutRunningVersion,
} from './update-manifest';
import type { UpdaterState } from './updater-store';

export interface UpdaterDeps {
  isNative: () => boolean;
  notifyBundleReady: () => Promise<void>;
  currentBundle: () => Promise<{ id: string; version: string } | undefined>;
  onDownloadProgress: (handler: (percent: number) => void) => () => void;
  appVersion: () => Promise<string | undefined>;
  /**
   * Resolves to the id that applyBundle takes, or to undefined when nothing was stored. A failed
   * download is expected to reject, which ends in ERROR.
   */
  downloadBundle: (options: {
    url: string;
    version: string;
    checksum: string;
  }) => Promise<string | undefined>;
  applyBundle: (id: string) => Promise<void>;
  openInSystemBrowser: (url: string) => Promise<void>;
  fetch: (url: string) => Promise<Response>;
  apiBaseUrl: string;
  store: { getState: () => UpdaterState };
  toast: { success: (title: string, description?: string) => void };
}

export const INSTALLED_TOAST = {
  title: 'Update Installed',
  description: 'VEXIO has been updated to the latest version!',
} as const;
export const INSTALL_FAILED = 'Update failed to install.';

/**
 * Keeps no changing state of its own: manifest, status and progress live in the store, which is
 * how check and install share them.
 */
export function createUpdater(deps: UpdaterDeps) {
  // Reads the store afresh on each use, since a state object kept across an await would show old
  // values.
  const state = () => deps.store.getState();
  // Worked out once, from the configured address and not from the manifest, so an answer cannot
  // widen what is accepted. It is null for an https API server, and then only https downloads
  // pass.
  const trusted = trustedHttpOrigin(deps.apiBaseUrl);

  // Gives null for an error status or an unreadable manifest. Network and JSON errors are thrown
  // on to check, which logs them.
  async function askForManifest(): Promise<UpdateManifest | null> {
    // A failure here or in the next shell calls is swallowed, so it costs only a detail of the
    // report and not the check.
    await deps.notifyBundleReady().catch(() => undefined);
    const bundle = await deps.currentBundle().catch(() => undefined);
    const name = bundleName(bundle);
    deps.onDownloadProgress((percent) => state().setProgress(percent));

    const appVersion = await deps.appVersion().catch(() => undefined);
    const version = reportedVersion(name, appVersion);
    const response = await deps.fetch(`${deps.apiBaseUrl}${checkUpdatePath(version)}`);
    if (!response.ok) return null;
    const manifest = readUpdateManifest(await response.json());
    if (!manifest) return null;
    // For app 1.0.0 and bundle x7f2 with version 1.2.0 the list is 1.0.0, x7f2, 1.2.0, so a latest
    // version of 1.2.0 is not offered as a bundle. Empty entries are filtered out.
    return withoutRunningVersion(manifest, [version, name, bundle?.version ?? ''].filter(Boolean));
  }

  /** Asks the API server once whether a newer bundle or app exists; never rejects. */
  async function check(): Promise<UpdateManifest | null> {
    state().setStatus('CHECKING');
    if (!deps.isNative()) {
      state().setStatus('IDLE');
      return null;
    }
    try {
      const manifest = await askForManifest();
      if (!manifest) {
        state().setStatus('IDLE');
        return null;
      }
      // Stored before the status changes, so whoever reacts to AVAILABLE finds the manifest in
      // place.
      state().setManifest(manifest);
      state().setStatus(manifest.has_ota_update || manifest.has_native_update ? 'AVAILABLE' : 'IDLE');
      return manifest;
    } catch (error) {
      console.warn('⚠️ [AUTO UPDATER ERROR]:', error);
      state().setStatus('IDLE');
      return null;
    }
  }

  // Throws a refusal instead of returning it, so install's catch shows it like any other failure.
  async function installBundle(manifest: UpdateManifest & { download_url: string }): Promise<void> {
    const refusal = bundleRefusal(manifest, trusted);
    if (refusal) throw new Error(refusal);
    state().setStatus('DOWNLOADING');
    state().setProgress(10);
    // The checksum is certain to be set here, because bundleRefusal has already turned away a
    // manifest without one.
    const id = await deps.downloadBundle({
      url: manifest.download_url,
      version: manifest.latest_version,
      checksum: manifest.sha256!,
    });
    // The shell stored nothing: the card keeps showing the download.
    if (!id) return;
    state().setStatus('APPLYING');
    state().setProgress(100);
    await deps.applyBundle(id);
    state().setStatus('SUCCESS');
    deps.toast.success(INSTALLED_TOAST.title, INSTALLED_TOAST.description);
  }

  // SUCCESS here means the address was handed to the system browser, not that the app was
  // installed.
  async function openAppDownload(manifest: UpdateManifest & { apk_url: string }): Promise<void> {
    const refusal = apkRefusal(manifest, trusted);
    if (refusal) throw new Error(refusal);
    state().setStatus('DOWNLOADING');
    await deps.openInSystemBrowser(manifest.apk_url);
    state().setStatus('SUCCESS');
  }

  /** Installs what the last manifest offers: the bundle, else the native app's download. */
  async function install(): Promise<void> {
    // Nothing is awaited between this read and the move to DOWNLOADING, so two quick presses
    // cannot both get through.
    const { manifest, status } = state();
    // A second press while one install runs would start a second download.
    if (!manifest || status === 'DOWNLOADING' || status === 'APPLYING') return;
    try {
      // When both kinds are offered the bundle goes first. An offer without its address is passed
      // over, and if neither branch fits the status stays as it was.
      if (manifest.has_ota_update && manifest.download_url) {
        await installBundle({ ...manifest, download_url: manifest.download_url });
      } else if (manifest.has_native_update && manifest.apk_url) {
        await openAppDownload({ ...manifest, apk_url: manifest.apk_url });
      }
    } catch (error) {
      console.error('Update install error:', error);
      // The manifest stays in the store, so another press after ERROR tries the same update again.
      state().setError(error instanceof Error && error.message ? error.message : INSTALL_FAILED);
    }
  }

  return { check, install };
}

export type Updater = ReturnType<typeof createUpdater>;
