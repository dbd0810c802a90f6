import { createContext, useContext, type ReactNode } from 'react';
import type { DeviceIdentity } from '../backend/device-identity';
import type { AuthInstances } from './supabase-client';

/** What the auth holders take from the composition root. */
export interface AuthServices extends AuthInstances {
  device: Pick<DeviceIdentity, 'getDeviceIdAwaited' | 'getDeviceDescription'>;
}

const AuthClientContext = createContext<AuthServices | null>(null);
AuthClientContext.displayName = 'AuthClientContext';

/** Provided once, in the root layout; the value never changes for the life of the page. */
export function AuthClientProvider({ services, children }: { services: AuthServices; children: ReactNode }) {
  return <AuthClientContext.Provider value={services}>{children}</AuthClientContext.Provider>;
}

/** The auth client, its event recorder and the device identity; fails loudly outside the provider. */
export function useAuthClient(): AuthServices {
  const value = useContext(AuthClientContext);
  if (!value) throw new Error('useAuthClient must be used within an AuthClientProvider');
  return value;
}
