import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium-path';
import { admittedState, testOrigin, testStackEnv } from './e2e/test-stack';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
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
