/**
 * Toasts: a kind, a title and a description. Callers never choose a duration,
 * position or id: each toast stays the same fixed time and a new one takes the
 * place of the one on screen. sonner loads on the first toast, not at start.
 */
export const TOAST_DURATION_MS = 6000;

export type ToastKind = 'success' | 'error';

export interface ToastMessage {
  title: string;
  description?: string;
}

// The host that draws toasts mounts its toaster only once a toast is wanted
// (or the page has settled), so the first screen loads no toast code. A toast
// asked for before that waits briefly for the toaster to listen.
const HOST_WAIT_CAP_MS = 1500;
const hostListeners = new Set<() => void>();
let hostPresent = false;
let hostWanted = false;
let hostReady = false;
let announceReady: () => void = () => undefined;
let readyPromise = new Promise<void>((resolve) => (announceReady = resolve));

export const toastHost = {
  /** Called by the host while it is on screen; returns its removal. */
  attach: (): (() => void) => {
    hostPresent = true;
    return () => {
      hostPresent = false;
      hostReady = false;
      readyPromise = new Promise<void>((resolve) => (announceReady = resolve));
    };
  },
  request: (): void => {
    if (hostWanted) return;
    hostWanted = true;
    hostListeners.forEach((listener) => listener());
  },
  isWanted: (): boolean => hostWanted,
  subscribe: (listener: () => void): (() => void) => {
    hostListeners.add(listener);
    return () => hostListeners.delete(listener);
  },
  markReady: (): void => {
    hostReady = true;
    announceReady();
  },
};

async function waitForHost(): Promise<void> {
  if (!hostPresent || hostReady) return;
  toastHost.request();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    readyPromise,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, HOST_WAIT_CAP_MS))),
  ]);
  clearTimeout(timer);
}

export async function showToast(kind: ToastKind, { title, description }: ToastMessage): Promise<void> {
  try {
    await waitForHost();
    const { toast } = await import('sonner');
    toast.dismiss();
    toast[kind](title, { description, duration: TOAST_DURATION_MS });
  } catch (error) {
    console.warn('[Toast] could not show a toast', error);
  }
}

export const toast = {
  success: (title: string, description?: string) => showToast('success', { title, description }),
  error: (title: string, description?: string) => showToast('error', { title, description }),
};
