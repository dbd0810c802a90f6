/**
 * The feed's loading rules apart from React: one load at a time, a pause of
 * 10 s after a failure, and the five-minute schedule. The load itself and
 * what is done with its answer are passed in.
 */
export const FEED_RELOAD_MS = 300_000;
export const FAILURE_PAUSE_MS = 10_000;

export interface FeedLoaderDeps<T> {
  /** one load; null when the answer is to be ignored */
  load(signal: AbortSignal): Promise<T | null>;
  apply(answer: T): void;
  /** after every call, loads skipped by a guard included */
  settle(): void;
  now(): number;
}

export interface FeedLoader {
  fetch(): Promise<void>;
  /** Drops the load in flight (its answer is never applied), so that the next call loads at once. */
  supersede(): void;
}

export function createFeedLoader<T>(deps: FeedLoaderDeps<T>): FeedLoader {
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
        const answer = await deps.load(controller.signal);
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
    supersede() {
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
