/**
 * The one door to the native shell. Every function is safe in a plain
 * browser: it does nothing, or uses the browser's means, and never throws or
 * rejects. Plugin packages that the first screen does not need load on demand.
 */
import { Capacitor } from '@capacitor/core';

type Listener = { remove: () => Promise<void> | void };

async function quietly<T>(run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch {
    return undefined;
  }
}

export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** "android" in the shell, "web" in a browser. */
export function platformName(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return 'web';
  }
}

// Status bar --------------------------------------------------------------

export async function prepareStatusBar(): Promise<void> {
  if (!isNative()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await Promise.all([
    quietly(() => StatusBar.setOverlaysWebView({ overlay: true })),
    quietly(() => StatusBar.setStyle({ style: Style.Dark })),
    quietly(() => StatusBar.setBackgroundColor({ color: '#00000000' })),
  ]);
}

/** The page draws under a light-on-dark status bar (the player asks again as its chrome changes). */
export async function overlayStatusBar(): Promise<void> {
  if (!isNative()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await Promise.all([
    quietly(() => StatusBar.setOverlaysWebView({ overlay: true })),
    quietly(() => StatusBar.setStyle({ style: Style.Dark })),
  ]);
}

export async function setStatusBarVisible(visible: boolean): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => {
    const { StatusBar } = await import('@capacitor/status-bar');
    await (visible ? StatusBar.show() : StatusBar.hide());
  });
}

// Splash screen -----------------------------------------------------------

export async function hideSplashScreen(): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  });
}

// Haptics -----------------------------------------------------------------

export type NativeImpact = 'light' | 'medium' | 'heavy';
export type NativeNotification = 'success' | 'warning' | 'error';

export async function nativeImpact(style: NativeImpact): Promise<void> {
  await quietly(async () => {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };
    await Haptics.impact({ style: styles[style] });
  });
}

export async function nativeNotification(type: NativeNotification): Promise<void> {
  await quietly(async () => {
    const { Haptics, NotificationType } = await import('@capacitor/haptics');
    const types = {
      success: NotificationType.Success,
      warning: NotificationType.Warning,
      error: NotificationType.Error,
    };
    await Haptics.notification({ type: types[type] });
  });
}

// Device and app information ----------------------------------------------

/** This installation's identifier, or undefined outside the shell or on failure. */
export async function nativeDeviceId(): Promise<string | undefined> {
  if (!isNative()) return undefined;
  const result = await quietly(async () => {
    const { Device } = await import('@capacitor/device');
    return Device.getId();
  });
  return result?.identifier || undefined;
}

export async function nativeDeviceInfo(): Promise<{ manufacturer: string; model: string } | undefined> {
  if (!isNative()) return undefined;
  return quietly(async () => {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return { manufacturer: info.manufacturer ?? '', model: info.model ?? '' };
  });
}

export async function nativeAppVersion(): Promise<string | undefined> {
  if (!isNative()) return undefined;
  const info = await quietly(async () => {
    const { App } = await import('@capacitor/app');
    return App.getInfo();
  });
  return info?.version;
}

// Back button and app lifecycle -------------------------------------------

/** Listens to the hardware back button; returns the removal function. */
export function onBackButton(handler: () => void): () => void {
  if (!isNative()) return () => undefined;
  let handle: Listener | undefined;
  let removed = false;
  void quietly(async () => {
    const { App } = await import('@capacitor/app');
    const listener = await App.addListener('backButton', handler);
    if (removed) void listener.remove();
    else handle = listener;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export async function minimiseApp(): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => {
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  });
}

// Orientation and immersive mode ------------------------------------------

/** `landscape` follows the sensor (either way round), as players expect; `landscape-primary` is fixed. */
export type Orientation = 'landscape' | 'landscape-primary' | 'portrait';

/** True when the lock took. */
export async function lockOrientation(orientation: Orientation): Promise<boolean> {
  const locked = await quietly(async () => {
    const { ScreenOrientation, OrientationType } = await import('@capawesome/capacitor-screen-orientation');
    const types = {
      landscape: OrientationType.LANDSCAPE,
      'landscape-primary': OrientationType.LANDSCAPE_PRIMARY,
      portrait: OrientationType.PORTRAIT,
    };
    await ScreenOrientation.lock({ type: types[orientation] });
    return true;
  });
  return locked ?? false;
}

/** The web view's own orientation lock, the last resort; browsers refuse it outside full screen. */
export async function lockWebViewLandscape(): Promise<boolean> {
  const locked = await quietly(async () => {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> };
    if (typeof orientation?.lock !== 'function') return false;
    await orientation.lock('landscape');
    return true;
  });
  return locked ?? false;
}

export async function unlockOrientation(): Promise<void> {
  await quietly(async () => {
    const { ScreenOrientation } = await import('@capawesome/capacitor-screen-orientation');
    await ScreenOrientation.unlock();
  });
}

interface AndroidNativeUI {
  setImmersiveMode?: (flag: boolean) => void;
}

export function setImmersiveMode(flag: boolean): void {
  try {
    (window as { AndroidNativeUI?: AndroidNativeUI }).AndroidNativeUI?.setImmersiveMode?.(flag);
  } catch {
    // the shell lacks the bridge: nothing to do
  }
}

// System browser ----------------------------------------------------------

export async function openInSystemBrowser(url: string): Promise<void> {
  if (!isNative()) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  await quietly(async () => {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  });
}

// Native Google sign-in ---------------------------------------------------

/**
 * Runs the shell's Google sign-in and answers its id token. Unlike the other
 * calls this one reports failure, because the sign-in modal must show it.
 */
export async function nativeGoogleIdToken(webClientId: string): Promise<string> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  await SocialLogin.initialize({ google: { webClientId, mode: 'online' } });
  const response = await SocialLogin.login({ provider: 'google', options: {} });
  const result = response.result as { idToken?: string | null };
  if (!result.idToken) throw new Error('Google sign-in returned no id token');
  return result.idToken;
}

// Bundle updates ----------------------------------------------------------

let bundleConfirmed: Promise<void> | null = null;

/**
 * Confirms to the shell that this start's bundle runs. The root layout and
 * the update check both confirm; the fact is once per start, so is the call.
 */
export function notifyBundleReady(): Promise<void> {
  if (!isNative()) return Promise.resolve();
  bundleConfirmed ??= quietly(async () => {
    const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
    await CapacitorUpdater.notifyAppReady();
  }).then(() => undefined);
  return bundleConfirmed;
}

export async function currentBundle(): Promise<{ id: string; version: string } | undefined> {
  if (!isNative()) return undefined;
  return quietly(async () => {
    const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
    const { bundle } = await CapacitorUpdater.current();
    const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
    return { id: textOf(bundle?.id), version: textOf(bundle?.version) };
  });
}

/** Listens to the shell's bundle download progress, in percent; returns the removal function. */
export function onBundleDownloadProgress(handler: (percent: number) => void): () => void {
  if (!isNative()) return () => undefined;
  let handle: Listener | undefined;
  let removed = false;
  void quietly(async () => {
    const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
    const listener = await CapacitorUpdater.addListener('download', (event: { percent?: unknown }) => {
      if (typeof event?.percent === 'number' && Number.isFinite(event.percent)) handler(event.percent);
    });
    if (removed) void listener.remove();
    else handle = listener;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * Downloads a bundle and answers the id it is stored under, or undefined when
 * the shell stored none. Unlike the other calls this one rejects on failure,
 * because the update card must show it.
 */
export async function downloadBundle(options: {
  url: string;
  version: string;
  checksum: string;
}): Promise<string | undefined> {
  const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
  const bundle = (await CapacitorUpdater.download(options)) as { id?: unknown } | undefined;
  return typeof bundle?.id === 'string' && bundle.id !== '' ? bundle.id : undefined;
}

/** Makes a downloaded bundle current; the shell reloads at once. Rejects on failure. */
export async function applyBundle(id: string): Promise<void> {
  const { CapacitorUpdater } = await import('@capgo/capacitor-updater');
  await CapacitorUpdater.set({ id });
}
