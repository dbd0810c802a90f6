import type { Session, User } from '@supabase/auth-js';
import { create } from 'zustand';

export interface AuthStoreState {
  user: User | null;
  session: Session | null;
  /** True until the first session answer of this page. */
  isLoading: boolean;
  setUser: (user: User | null) => void;
  /** Sets the session and, with it, its user (none without a session). */
  setSession: (session: Session | null) => void;
  setLoading: (isLoading: boolean) => void;
  logout: () => void;
}

/**
 * The signed-in user for code outside the `AuthProvider` (the access gate,
 * plain modules). Inside the provider, prefer `useAuth`.
 */
export const useAuthStore = create<AuthStoreState>()((set) => ({
  user: null,
  session: null,
  isLoading: true,
  setUser: (user) => set({ user }),
  setSession: (session) => set({ session, user: session?.user ?? null }),
  setLoading: (isLoading) => set({ isLoading }),
  logout: () => set({ user: null, session: null, isLoading: false }),
}));
