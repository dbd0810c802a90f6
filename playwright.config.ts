import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium-path';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: 'http://localhost:4173',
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
    // Builds the client and starts every stand-in with a fresh in-memory database.
    command: 'npm run build && tsx server/main.ts',
    url: 'http://localhost:4173',
    env: { VEXIO_DB: ':memory:' },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
