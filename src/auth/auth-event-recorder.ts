import type { AuthChangeEvent, Session } from '@supabase/auth-js';

export type AuthEventListener = (event: AuthChangeEvent, session: Session | null) => void;

export interface AuthEventSource {
  onAuthStateChange: (listener: AuthEventListener) => { data: { subscription: { unsubscribe: () => void } } };
}

const MAX_HELD = 20;

/**
 * Subscribes as soon as the auth client exists and holds its events until a
 * listener takes them. The client reports the sign-in of a returning browser
 * (and of a stored session) while the splash still shows, long before the
 * provider mounts; without this the greeting and the device registration of
 * that sign-in would never happen.
 */
export function recordAuthEvents(source: AuthEventSource) {
  const held: Array<[AuthChangeEvent, Session | null]> = [];
  let listener: AuthEventListener | null = null;

  source.onAuthStateChange((event, session) => {
    if (listener) {
      listener(event, session);
      return;
    }
    held.push([event, session]);
    if (held.length > MAX_HELD) held.shift();
  });

  return {
    /** Replays what was held, in order, then forwards live events; returns the release. */
    take(next: AuthEventListener): () => void {
      listener = next;
      for (const [event, session] of held.splice(0)) next(event, session);
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

export type AuthEventRecorder = ReturnType<typeof recordAuthEvents>;
