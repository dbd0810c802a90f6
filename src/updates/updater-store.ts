import { create } from 'zustand';
import type { UpdateManifest } from '../backend/api-contract';

export type UpdateStatus =
  'IDLE' | 'CHECKING' | 'AVAILABLE' | 'DOWNLOADING' | 'APPLYING' | 'SUCCESS' | 'ERROR';

export interface UpdaterState {
  status: UpdateStatus;
  /** whole percent of the download, 0 to 100 */
  progress: number;
  manifest: UpdateManifest | null;
  errorMsg: string | null;
  /** the user closed the card; it stays hidden until a reset */
  dismissed: boolean;
  setStatus: (status: UpdateStatus) => void;
  setProgress: (progress: number) => void;
  setManifest: (manifest: UpdateManifest | null) => void;
  /** records the failure and moves to ERROR */
  setError: (message: string) => void;
  dismiss: () => void;
  /** back to IDLE, which hides the card; the last manifest is kept */
  reset: () => void;
}

/** The over-the-air updater's state, readable from anywhere (the card, the check, tests). */
export const useUpdaterStore = create<UpdaterState>()((set) => ({
  status: 'IDLE',
  progress: 0,
  manifest: null,
  errorMsg: null,
  dismissed: false,
  setStatus: (status) => set({ status }),
  setProgress: (progress) => set({ progress: Math.min(100, Math.max(0, Math.round(progress))) }),
  setManifest: (manifest) => set({ manifest }),
  setError: (errorMsg) => set({ errorMsg, status: 'ERROR' }),
  dismiss: () => set({ dismissed: true }),
  reset: () => set({ status: 'IDLE', progress: 0, errorMsg: null, dismissed: false }),
}));
