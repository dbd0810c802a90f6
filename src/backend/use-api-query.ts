import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { ApiClient } from './api-client';
import { useApiClient } from './api-client-context';

/** Loads one resource through the client; must honour the signal where it can. */
export type ApiLoader<T> = (client: ApiClient, signal: AbortSignal) => Promise<T>;

/** The resource as the client's cache already holds it, read synchronously, or undefined. */
export type ApiPeek<T> = (client: ApiClient) => T | undefined;

export interface ApiQuery<T> {
  /** the last answer for the current key; kept while `retry` reloads it, dropped on a new key */
  data: T | undefined;
  /** the failure of the last load for the current key, cleared when a new load starts */
  error: unknown;
  /** true from a new key or a retry until its answer or failure */
  isLoading: boolean;
  /** loads the current key again (a refresh); superseded loads are cancelled */
  retry: () => void;
}

interface Settled<T> {
  key: string;
  attempt: number;
  data: T | undefined;
  error: unknown;
}

/**
 * One resource for a screen. The key names what is loaded (null: nothing,
 * the query stays idle); a new key cancels the load in flight and starts
 * afresh, and so does unmounting. Answers of superseded loads are dropped,
 * so the screen only ever shows the newest. The loader is read when a load
 * starts, so callers need not memoise it: the key alone decides when to load.
 *
 * With `peek`, a cached answer for the first key is drawn in the very first
 * render and that first load is skipped: the answer is already the cache's.
 */
export function useApiQuery<T>(key: string | null, loader: ApiLoader<T>, peek?: ApiPeek<T>): ApiQuery<T> {
  const client = useApiClient();
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | null>(() => {
    if (key === null || !peek) return null;
    const data = peek(client);
    return data === undefined ? null : { key, attempt: 0, data, error: undefined };
  });
  // The key whose first load the peeked answer stands for, until that load would have run.
  const peeked = useRef(settled?.key ?? null);
  const load = useEffectEvent((signal: AbortSignal) => loader(client, signal));

  useEffect(() => {
    if (key === null) return;
    if (peeked.current !== null) {
      const skip = peeked.current === key && attempt === 0;
      peeked.current = null;
      if (skip) return;
    }
    const controller = new AbortController();
    const { signal } = controller;
    // Async, so a loader that throws at once fails like one that rejects.
    const pending = (async () => load(signal))();
    void pending.then(
      (data) => {
        if (!signal.aborted) setSettled({ key, attempt, data, error: undefined });
      },
      (error: unknown) => {
        if (signal.aborted) return;
        setSettled((previous) => ({
          key,
          attempt,
          data: previous?.key === key ? previous.data : undefined,
          error,
        }));
      },
    );
    return () => controller.abort();
  }, [client, key, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // Derived, not reset by a setter: a new key reads as loading from its first render.
  const current = key !== null && settled?.key === key ? settled : null;
  const fresh = current !== null && current.attempt === attempt;
  return {
    data: current?.data,
    error: fresh ? current.error : undefined,
    isLoading: key !== null && !fresh,
    retry,
  };
}
