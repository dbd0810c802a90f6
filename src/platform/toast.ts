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

export async function showToast(kind: ToastKind, { title, description }: ToastMessage): Promise<void> {
  try {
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
