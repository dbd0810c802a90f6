/**
 * Product analytics. posthog-js loads on the first event, and only when an
 * analytics key is configured; otherwise events go to a recorder that only
 * debug-logs. Failures never reach the caller.
 */
import { config } from './config';

export type AnalyticsProps = Record<string, string | number | boolean | null | undefined>;

interface Client {
  capture(event: string, props?: AnalyticsProps): void;
}

const recorder: Client = {
  capture(event, props) {
    console.debug('[Analytics]', event, props ?? {});
  },
};

let client: Promise<Client> | null = null;

async function loadPosthog(key: string, host: string): Promise<Client> {
  try {
    const { default: posthog } = await import('posthog-js');
    posthog.init(key, {
      api_host: host || 'https://us.i.posthog.com',
      autocapture: false,
      capture_pageview: false,
      persistence: 'localStorage',
      // The content policy admits scripts of the app's own origin only; the client is bundled.
      disable_external_dependency_loading: true,
    });
    return { capture: (event, props) => void posthog.capture(event, props) };
  } catch (error) {
    console.warn('[Analytics] could not load the analytics client', error);
    return recorder;
  }
}

function getClient(): Promise<Client> {
  client ??= config.analyticsKey
    ? loadPosthog(config.analyticsKey, config.analyticsHost)
    : Promise.resolve(recorder);
  return client;
}

/** Captures a named event with a flat property record. */
export function capture(event: string, props?: AnalyticsProps): void {
  void getClient()
    .then((c) => c.capture(event, props))
    .catch(() => undefined);
}
