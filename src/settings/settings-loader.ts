/**
 * The profile load behind `fetchSettings`: one at a time per user, refused
 * for 10 000 ms after a failure. Outside calls are passed in.
 */
import type { Profile } from '../backend/api-contract';

export const SETTINGS_BACKOFF_MS = 10_000;

export interface SettingsLoaderDeps<U extends { id: string }> {
  /** the profile, or null for an answer without `success` */
  load: (signal: AbortSignal) => Promise<Profile | null>;
  /** takes the answer for the user it was loaded for */
  apply: (profile: Profile, user: U) => void;
  setLoading: (loading: boolean) => void;
  now: () => number;
}

export function createSettingsLoader<U extends { id: string }>(deps: SettingsLoaderDeps<U>) {
  let running: { userId: string; controller: AbortController } | null = null;
  let failure: { userId: string; at: number } | null = null;

  function cancel(): void {
    running?.controller.abort();
    running = null;
  }

  async function fetch(user: U | null): Promise<void> {
    if (!user) {
      // A load still running for the user who left must not land afterwards.
      cancel();
      deps.setLoading(false);
      return;
    }
    const userId = user.id;
    // NOTE: the running load clears the loading state itself when it ends.
    if (running?.userId === userId) return;
    if (failure?.userId === userId && deps.now() - failure.at < SETTINGS_BACKOFF_MS) {
      deps.setLoading(false);
      return;
    }
    // Another user's load is superseded: its answer would fill this user's panel.
    cancel();
    const mine = { userId, controller: new AbortController() };
    running = mine;
    deps.setLoading(true);
    try {
      const profile = await deps.load(mine.controller.signal);
      if (running === mine && profile) deps.apply(profile, user);
    } catch (error) {
      if (running === mine) {
        failure = { userId, at: deps.now() };
        console.error('Failed to fetch settings:', error);
      }
    } finally {
      if (running === mine) {
        running = null;
        deps.setLoading(false);
      }
    }
  }

  return { fetch, cancel };
}
