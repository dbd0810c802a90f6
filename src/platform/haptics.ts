/**
 * The one haptic service. In the shell it asks the native haptics service; in
 * a browser it vibrates with our own patterns where the device can. Never
 * throws and never rejects, so callers fire and forget.
 */
import {
  isNative,
  nativeImpact,
  nativeNotification,
  type NativeImpact,
  type NativeNotification,
} from './native';

export type HapticStrength =
  'light' | 'medium' | 'heavy' | 'soft' | 'rigid' | 'success' | 'warning' | 'error';

type NativeFeedback =
  { kind: 'impact'; style: NativeImpact } | { kind: 'notification'; type: NativeNotification };

export const HAPTICS: Record<HapticStrength, { native: NativeFeedback; vibration: number[] }> = {
  light: { native: { kind: 'impact', style: 'light' }, vibration: [10] },
  medium: { native: { kind: 'impact', style: 'medium' }, vibration: [20] },
  heavy: { native: { kind: 'impact', style: 'heavy' }, vibration: [35] },
  soft: { native: { kind: 'impact', style: 'light' }, vibration: [8] },
  rigid: { native: { kind: 'impact', style: 'heavy' }, vibration: [12] },
  success: { native: { kind: 'notification', type: 'success' }, vibration: [15, 30, 15] },
  warning: { native: { kind: 'notification', type: 'warning' }, vibration: [25, 40, 25] },
  error: { native: { kind: 'notification', type: 'error' }, vibration: [35, 40, 35, 40, 45] },
};

function vibrate(pattern: number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
      navigator.vibrate(pattern);
  } catch {
    // some browsers throw without a user gesture: a missed pulse is fine
  }
}

export function haptic(strength: HapticStrength = 'light'): Promise<void> {
  const entry = HAPTICS[strength] ?? HAPTICS.light;
  if (!isNative()) {
    vibrate(entry.vibration);
    return Promise.resolve();
  }
  const { native } = entry;
  const call = native.kind === 'impact' ? nativeImpact(native.style) : nativeNotification(native.type);
  return call.catch(() => undefined);
}
