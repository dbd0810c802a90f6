import { isNative, nativeImpact } from '../platform/native';

/**
 * The two haptic ticks of the panel stack: `light` on open, `soft` on close.
 * NOTE: kept here until the shared haptics service exists; same strengths and
 * browser patterns as that service's table.
 */
export type PanelHaptic = 'light' | 'soft';

const VIBRATION_MS: Record<PanelHaptic, number> = { light: 10, soft: 8 };

export function panelHaptic(strength: PanelHaptic): void {
  try {
    if (isNative()) {
      void nativeImpact('light');
      return;
    }
    navigator.vibrate?.(VIBRATION_MS[strength]);
  } catch {
    // haptics are a courtesy; a device without them is fine
  }
}
