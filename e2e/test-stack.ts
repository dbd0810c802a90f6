/**
 * The stack the browser tests and benchmarks start for themselves: its own
 * ports and its own build folder, so it runs beside `npm start` or
 * `npm run dev` without touching either.
 */
import { PORT_SETTINGS, type StackPorts, type StackService } from '../src/platform/stack-ports';

export const TEST_PORTS: StackPorts = {
  app: 14173,
  dev: 15173,
  api: 18787,
  content: 18788,
  search: 18789,
  auth: 18790,
  images: 18791,
  providers: 18792,
};

export const TEST_DIST_DIR = 'dist-test';

/** The origin a test reaches a service of the test stack at. */
export const testOrigin = (service: StackService): string => `http://localhost:${TEST_PORTS[service]}`;

/** The environment that builds the client for the test stack and starts it with a fresh database. */
export function testStackEnv(): Record<string, string> {
  const env: Record<string, string> = { VEXIO_DB: ':memory:', VEXIO_DIST_DIR: TEST_DIST_DIR };
  for (const [service, setting] of Object.entries(PORT_SETTINGS)) {
    env[setting] = String(TEST_PORTS[service as StackService]);
  }
  return env;
}
