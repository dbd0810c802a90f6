import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium-path';
import { admittedState, testOrigin, testStackEnv } from './e2e/test-stack';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  // Half the cores: each worker's browser, the stack and the build share the rest, and the suite
  // must pass on a loaded machine. `--workers` or VEXIO_E2E_WORKERS sets it for one run.
  workers: Number(process.env.VEXIO_E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2)),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: testOrigin('app'),
    // Past the access gate, as a returning visitor is; the gate's own tests start without it.
    storageState: admittedState(),
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // Builds the client for the test stack's own ports and folder and starts
    // every stand-in there with a fresh in-memory database, beside any
    // `npm start` or `npm run dev` on the usual ports.
    command: 'npm run build && tsx server/main.ts',
    url: testOrigin('app'),
    env: testStackEnv(),
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
