import type { DevicePlatform, RegisterDeviceBody } from '../backend/api-contract';
import { appSlots, type AppEventMap } from '../platform/app-events';
import type { HapticStrength } from '../platform/haptics';

export type DisplacedRecord = AppEventMap['vexio:session-displaced'];

export const DEFAULT_DEVICE_NAME = 'Another Device';

/** The record to show for an event's detail; a detail without a device name still names one. */
export function displacedRecordFrom(detail: unknown): DisplacedRecord {
  const record = (typeof detail === 'object' && detail !== null ? detail : {}) as Record<string, unknown>;
  const name = typeof record.activeDeviceName === 'string' ? record.activeDeviceName.trim() : '';
  return {
    activeDeviceName: name || DEFAULT_DEVICE_NAME,
    message: typeof record.message === 'string' ? record.message : '',
  };
}

export function readDisplacedSlot(): DisplacedRecord | null {
  return appSlots().__vexio_displaced_info ?? null;
}

export function writeDisplacedSlot(record: DisplacedRecord | null): void {
  const slots = appSlots();
  if (record) slots.__vexio_displaced_info = record;
  else delete slots.__vexio_displaced_info;
}

export interface DisplacedActionDeps {
  refreshSession: () => Promise<unknown>;
  deviceId: () => Promise<string>;
  describeDevice: () => Promise<{ name: string; platform: DevicePlatform }>;
  registerDevice: (body: RegisterDeviceBody) => Promise<unknown>;
  signOut: () => Promise<unknown>;
  loadPage: (path: string) => void;
  haptic: (strength: HapticStrength) => unknown;
  /** hides the overlay (the slot is cleared before) */
  hide: () => void;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/** The overlay's two actions; outside calls are passed in. */
export function createDisplacedActions(deps: DisplacedActionDeps) {
  function dismiss(): void {
    writeDisplacedSlot(null);
    deps.hide();
  }

  /** Answers whether the account is active here again. */
  async function switchToThisDevice(): Promise<boolean> {
    void deps.haptic('medium');
    try {
      await deps.refreshSession();
    } catch {
      // A registration without a fresh session still decides the outcome.
    }
    try {
      const deviceId = await deps.deviceId();
      const { name, platform } = await deps.describeDevice();
      await deps.registerDevice({ deviceId, deviceName: name, platform });
    } catch (error) {
      void deps.haptic('error');
      console.error('Failed to reclaim active device session:', error);
      if (statusOf(error) === 401) {
        dismiss();
        try {
          await deps.signOut();
        } catch {
          // the page load below leaves nothing of this session on screen
        }
        deps.loadPage('/login');
      }
      return false;
    }
    void deps.haptic('success');
    dismiss();
    return true;
  }

  async function signOut(): Promise<void> {
    void deps.haptic('light');
    dismiss();
    try {
      await deps.signOut();
    } finally {
      deps.loadPage('/login');
    }
  }

  return { switchToThisDevice, signOut };
}
