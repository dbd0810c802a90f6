/**
 * Sends the final reports kept on this device (`watch-outbox.ts`) for the
 * signed-in user: at start, when the browser is back online or the page in
 * view again, and every 30 s while some are left. No timer runs while the
 * outbox is empty. Once one is taken, Continue Watching is read again, so
 * the card shows the position the next start resumes from.
 */
import { useEffect, useEffectEvent } from 'react';
import { useAuth } from '../auth/auth-provider';
import { useApiClient } from '../backend/api-client-context';
import { useUserContent } from '../library/user-content-context';
import { localStore } from '../platform/storage';
import { flushOutbox, outboxHolds } from './watch-outbox';

export const OUTBOX_RETRY_MS = 30_000;

export function WatchOutboxSender(): null {
  const { session } = useAuth();
  const api = useApiClient();
  const token = session?.access_token ?? null;
  const { refetch } = useUserContent();
  const refetchContent = useEffectEvent(() => void refetch());

  useEffect(() => {
    if (!token) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const call = {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
      baseUrl: api.apiBaseUrl,
      token,
    };
    const attempt = () => {
      clearTimeout(timer);
      if (!outboxHolds(localStore, Date.now())) return;
      void flushOutbox(call, localStore, Date.now).then((settled) => {
        if (live && settled > 0) refetchContent();
        if (live && outboxHolds(localStore, Date.now())) timer = setTimeout(attempt, OUTBOX_RETRY_MS);
      });
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') attempt();
    };
    attempt();
    window.addEventListener('online', attempt);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      live = false;
      clearTimeout(timer);
      window.removeEventListener('online', attempt);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [token, api]);

  return null;
}
