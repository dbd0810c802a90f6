/**
 * The stack the browser tests and benchmarks start for themselves: its own
 * ports and its own build folder, so it runs beside `npm start` or
 * `npm run dev` without touching either.
 */
import { PORT_SETTINGS, type StackPorts, type StackService } from '../src/platform/stack-ports';

const BASE_PORTS: StackPorts = {
  app: 14173,
  dev: 15173,
  api: 18787,
  content: 18788,
  search: 18789,
  auth: 18790,
  images: 18791,
  providers: 18792,
};

/** The largest offset that keeps every test port at or below 65535. */
export const MAX_TEST_PORT_OFFSET = 65_535 - Math.max(...Object.values(BASE_PORTS));

/**
 * `VEXIO_TEST_PORT_OFFSET` moves every test port by the same amount, so two
 * checkouts can run their browser tests at once.
 */
export function testPortOffset(env: Record<string, string | undefined> = process.env): number {
  const text = env.VEXIO_TEST_PORT_OFFSET?.trim() ?? '';
  if (text === '') return 0;
  const offset = Number(text);
  if (!Number.isInteger(offset) || offset < 0 || offset > MAX_TEST_PORT_OFFSET) {
    throw new Error(
      `VEXIO_TEST_PORT_OFFSET must be a whole number from 0 to ${MAX_TEST_PORT_OFFSET}, not ${JSON.stringify(text)}`,
    );
  }
  return offset;
}

const offset = testPortOffset();

export const TEST_PORTS = Object.fromEntries(
  Object.entries(BASE_PORTS).map(([service, port]) => [service, port + offset]),
) as StackPorts;

export const TEST_DIST_DIR = offset === 0 ? 'dist-test' : `dist-test-${offset}`;

/** The origin a test reaches a service of the test stack at. */
export const testOrigin = (service: StackService): string => `http://localhost:${TEST_PORTS[service]}`;

/** The operator token the test stack takes publications with (`npm run notify`). */
export const TEST_ADMIN_TOKEN = 'vexio-test-admin-token-0123456789';

/** The environment that builds the client for the test stack and starts it with a fresh database. */
export function testStackEnv(): Record<string, string> {
  const env: Record<string, string> = {
    VEXIO_DB: ':memory:',
    VEXIO_DIST_DIR: TEST_DIST_DIR,
    VEXIO_ADMIN_TOKEN: TEST_ADMIN_TOKEN,
    // The new-episode check runs every two seconds beside the tests' checks on demand.
    VEXIO_EPISODE_CHECK_MS: '2000',
  };
  for (const [service, setting] of Object.entries(PORT_SETTINGS)) {
    env[setting] = String(TEST_PORTS[service as StackService]);
  }
  return env;
}

/**
 * A browser context that the access gate has already admitted, as a returning
 * visitor's is. Every browser test starts from it unless it tests the gate.
 */
export function admittedState() {
  return {
    cookies: [],
    origins: [{ origin: testOrigin('app'), localStorage: [{ name: 'vexio_dev_unlocked', value: 'true' }] }],
  };
}
