/**
 * The feed's loading rules apart from React: one load at a time, a pause of
 * 10 s after a failure, and the five-minute schedule. The load itself and
 * what is done with its answer are passed in.
 */
export const FEED_RELOAD_MS = 300_000;
export const FAILURE_PAUSE_MS = 10_000;

export interface FeedLoaderDeps<T, A> {
  /** whom the loads are for until `retarget` says otherwise */
  audience: A;
  /** one load; null when the answer is to be ignored */
  load(audience: A, signal: AbortSignal): Promise<T | null>;
  apply(answer: T): void;
  /** after every call, loads skipped by a guard included */
  settle(): void;
  now(): number;
}

export interface FeedLoader<A> {
  fetch(): Promise<void>;
  /**
   * Loads for another audience from now on. The load in flight is dropped
   * (its answer is never applied), so that the next call loads at once.
   */
  retarget(audience: A): void;
}

export function createFeedLoader<T, A>(deps: FeedLoaderDeps<T, A>): FeedLoader<A> {
  let audience = deps.audience;
  let inFlight: AbortController | null = null;
  let lastFailure: number | null = null;

  return {
    async fetch() {
      if (inFlight || (lastFailure !== null && deps.now() - lastFailure < FAILURE_PAUSE_MS)) {
        deps.settle();
        return;
      }
      const controller = new AbortController();
      inFlight = controller;
      try {
        const answer = await deps.load(audience, controller.signal);
        if (!controller.signal.aborted && answer !== null) deps.apply(answer);
      } catch (error) {
        if (!controller.signal.aborted) {
          lastFailure = deps.now();
          console.error('[NotificationStore] Failed to load notifications:', error);
        }
      } finally {
        if (inFlight === controller) inFlight = null;
        if (!controller.signal.aborted) deps.settle();
      }
    },
    retarget(next) {
      audience = next;
      inFlight?.abort();
      inFlight = null;
    },
  };
}

interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Loads at once and then every five minutes; the returned call stops the timer. */
export function scheduleFeed(fetch: () => void, timers: Timers = globalThis): () => void {
  fetch();
  const handle = timers.setInterval(fetch, FEED_RELOAD_MS);
  return () => timers.clearInterval(handle);
}
