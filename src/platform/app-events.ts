/** Named application-wide events and the detail record each one carries. */
export interface AppEventMap {
  'vexio:refresh-data': undefined;
  'vexio:session-displaced': { activeDeviceName: string; message: string };
  /** the API server answered that this browser never registered for the signed-in account */
  'vexio:device-not-registered': undefined;
  'vexio:progress-updated': {
    mediaId: string;
    progress: number;
    duration: number;
    completionPercentage: number;
  };
  'vexio-seek-delta': { delta: -10 | 10 };
  /** The keyboard's play/pause: the player toggles its page between playing and paused. */
  'vexio-player-play-pause': undefined;
  'vexio-player-interact': undefined;
  'native-screen-touch': { x: number };
  'app-trace': { action: string; metadata: Record<string, unknown> };
}

export type AppEventName = keyof AppEventMap;

export function dispatchAppEvent<K extends AppEventName>(
  name: K,
  ...detail: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]
): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent(name, { detail: detail[0] }));
}

/** Subscribes to an app event; returns the unsubscribe function for effect cleanups. */
export function onAppEvent<K extends AppEventName>(
  name: K,
  listener: (detail: AppEventMap[K]) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = (event: Event) => listener((event as CustomEvent<AppEventMap[K]>).detail);
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}

/** Application-wide slots shared between subsystems through `window`. */
export interface AppSlots {
  __vexio_displaced_info?: AppEventMap['vexio:session-displaced'];
  __vexioActiveVideoCloseHandler?: (() => void) | null;
}

export function appSlots(): AppSlots {
  return (typeof window === 'undefined' ? {} : window) as AppSlots;
}
