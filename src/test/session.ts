import type { Session } from '@supabase/auth-js';

/** A signed-in session as the sign-in service answers it. */
export function createSession(overrides: Partial<Session> = {}): Session {
  return {
    access_token: 'a.b.c',
    refresh_token: 'r',
    expires_in: 3600,
    token_type: 'bearer',
    user: {
      id: 'u-1',
      email: 'u1@vexio.local',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '',
    },
    ...overrides,
  };
}
