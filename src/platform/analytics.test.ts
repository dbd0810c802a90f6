/*
 * Checks that events reach the analytics client only when a key is set, and that its failures stay
 * away from the caller. The client library and the settings are mocked, and each test imports the
 * module anew because it chooses its client once and keeps it. Delivery happens after `capture`
 * has returned, so the tests poll for results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory hands out must be created up
 * there too.
 */
const posthog = vi.hoisted(() => ({ init: vi.fn(), capture: vi.fn() }));
vi.mock('posthog-js', () => ({ default: posthog }));

async function loadAnalytics(env: { VITE_ANALYTICS_KEY: string; VITE_ANALYTICS_HOST?: string }) {
  // Clears the module cache so the import below starts with no client chosen. `doMock` is not
  // hoisted, so it can use `env`, but it must run before that import.
  vi.resetModules();
  vi.doMock('./config', () => ({
    config: { analyticsKey: env.VITE_ANALYTICS_KEY, analyticsHost: env.VITE_ANALYTICS_HOST ?? '' },
  }));
  return import('./analytics');
}

afterEach(() => {
  vi.doUnmock('./config');
  vi.restoreAllMocks();
  posthog.init.mockClear();
  posthog.capture.mockClear();
});

describe('capture', () => {
  it('only debug-logs when no analytics key is set, and never loads the client', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { capture } = await loadAnalytics({ VITE_ANALYTICS_KEY: '' });
    capture('Open Search Panel', { source: 'header' });
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('[Analytics]', 'Open Search Panel', { source: 'header' }),
    );
    // The debug line seen above proves the client choice is over, so these checks do not pass just
    // by running early.
    expect(posthog.init).not.toHaveBeenCalled();
    expect(posthog.capture).not.toHaveBeenCalled();
  });

  it('initialises the client once with the key and host and sends every event', async () => {
    const { capture } = await loadAnalytics({
      VITE_ANALYTICS_KEY: 'phc_test',
      VITE_ANALYTICS_HOST: 'https://eu.i.posthog.com',
    });
    capture('Execute Search', { query: 'space', mode: 'text' });
    capture('Opened Settings Menu');
    await vi.waitFor(() => expect(posthog.capture).toHaveBeenCalledTimes(2));
    // Both events were captured before the client had loaded; they share one pending promise,
    // hence one `init`.
    expect(posthog.init).toHaveBeenCalledTimes(1);
    expect(posthog.init).toHaveBeenCalledWith(
      'phc_test',
      expect.objectContaining({ api_host: 'https://eu.i.posthog.com' }),
    );
    expect(posthog.capture).toHaveBeenNthCalledWith(1, 'Execute Search', { query: 'space', mode: 'text' });
    expect(posthog.capture).toHaveBeenNthCalledWith(2, 'Opened Settings Menu', undefined);
  });

  it('never lets a failing client reach the caller', async () => {
    posthog.capture.mockImplementation(() => {
      throw new Error('blocked by an ad blocker');
    });
    const { capture } = await loadAnalytics({ VITE_ANALYTICS_KEY: 'phc_test' });
    expect(() => capture('Stream Fixed', { provider: 'x' })).not.toThrow();
    await vi.waitFor(() => expect(posthog.capture).toHaveBeenCalledTimes(1));
    // `mockClear` in the cleanup would keep the throwing implementation; `mockReset` drops it.
    posthog.capture.mockReset();
  });
});
