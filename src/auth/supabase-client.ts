import { AuthClient } from '@supabase/auth-js';
import { config } from '../platform/config';
import { recordAuthEvents } from './auth-event-recorder';
import { cookieStorage } from './cookie-storage';
import { SESSION_STORAGE_KEY } from './stored-session';

/**
 * The one auth client of the application, created when the code loads so the
 * API client can read its session and events during the splash.
 */
export const supabaseAuth = new AuthClient({
  url: new URL('auth/v1', `${config.supabaseUrl}/`).toString(),
  headers: { apikey: config.supabasePublishableKey },
  storage: cookieStorage,
  storageKey: SESSION_STORAGE_KEY,
  persistSession: true,
  autoRefreshToken: true,
  detectSessionInUrl: true,
  flowType: 'pkce',
});

/** The client's events from its first moment on, for the auth provider. */
export const authEvents = recordAuthEvents(supabaseAuth);
