import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { pageHead } from './src/app/page-head-plugin';
import { pushReceiver } from './src/notifications/push-receiver-build';

export default defineConfig({
  plugins: [react(), tailwindcss(), pageHead(), pushReceiver()],
  resolve: {
    // Capacitor plugins must share one copy of core, also under Vitest.
    mainFields: ['module', 'main'],
  },
  server: { port: 5173, host: 'localhost' },
  preview: { port: 4173, host: 'localhost' },
  build: { target: 'es2022', sourcemap: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: [/@capacitor\//, /@capgo\//, /@capawesome\//] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
    ],
  },
});
