import { create } from 'zustand';

export interface SignInModalOptions {
  title?: string;
  description?: string;
}

export interface SignInModalState {
  isOpen: boolean;
  title: string | undefined;
  description: string | undefined;
  openModal: (options?: SignInModalOptions) => void;
  closeModal: () => void;
}

/** Whether the sign-in modal shows and with which texts; any part may open it. */
export const useSignInModalStore = create<SignInModalState>()((set) => ({
  isOpen: false,
  title: undefined,
  description: undefined,
  openModal: (options) => set({ isOpen: true, title: options?.title, description: options?.description }),
  closeModal: () => set({ isOpen: false }),
}));
