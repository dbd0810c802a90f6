import { useSignInModalStore } from './sign-in-modal-store';

/** What a holder needs of the sign-in modal: whether it is open, and how to close it. */
export interface SignInModalLink {
  isOpen: () => boolean;
  close: () => void;
}

/** The app's sign-in modal, read at the moment it is needed. */
export const appSignInModal: SignInModalLink = {
  isOpen: () => useSignInModalStore.getState().isOpen,
  close: () => useSignInModalStore.getState().closeModal(),
};
