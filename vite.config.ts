import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { randomBytes } from 'node:crypto';
import { pageHead } from './src/app/page-head-plugin.ts';
import { preloadChunkOf } from './src/app/router-preload.ts';
import { stylesheetAfterSplash } from './src/app/stylesheet-after-splash.ts';
import { allowlistEntries } from './src/auth/allowlist-digest.ts';
import { pushReceiver } from './src/notifications/push-receiver-build.ts';
import { CONFIG_DEFAULTS, localDefaults, type ConfigKey } from './src/platform/config-defaults.ts';
import { PortSettingError, readStackPorts, type StackPorts } from './src/platform/stack-ports.ts';

/**
 * A build for a stack on other ports (`VEXIO_*_PORT`): every local default
 * follows those ports unless the setting is given outright, in a `.env` file
 * or the environment. Vite reads the environment after this file, so the
 * client and the page head both see the result.
 */
function followStackPorts(mode: string, ports: StackPorts): void {
  const given = loadEnv(mode, process.cwd(), 'VITE_');
  for (const [key, value] of Object.entries(localDefaults(ports))) {
    if (!given[key]?.trim() && value !== CONFIG_DEFAULTS[key as ConfigKey]) process.env[key] = value;
  }
}

/**
 * The access gate's allow-list reaches the client only as salted digests:
 * plain addresses in `VITE_ACCESS_ALLOWLIST` (a `.env` file or the
 * environment) are digested here, each with a salt of its own, before Vite
 * reads the setting into the build.
 */
function digestAllowlist(mode: string): void {
  const given = loadEnv(mode, process.cwd(), 'VITE_').VITE_ACCESS_ALLOWLIST?.trim();
  if (!given) return;
  const entries = allowlistEntries(given.split(','), () => randomBytes(8).toString('hex'));
  process.env.VITE_ACCESS_ALLOWLIST = entries.join(',');
}

/** A taken dev-server port gets one line naming the setting, not Vite's stack trace. */
function devPortTaken(port: number): Plugin {
  return {
    name: 'vexio-dev-port-taken',
    configureServer(server) {
      server.httpServer?.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EADDRINUSE') return;
        console.error(`[dev] port ${port} is taken by another program: set VEXIO_DEV_PORT to a free port`);
        process.exit(1);
      });
    },
  };
}

/** A port setting that cannot be used is one line, not a stack trace from the config loader. */
function stackPorts(): StackPorts {
  try {
    return readStackPorts(process.env);
  } catch (error) {
    if (!(error instanceof PortSettingError)) throw error;
    console.error(`[config] ${error.message}`);
    process.exit(1);
  }
}

export default defineConfig(({ mode }) => {
  const ports = stackPorts();
  followStackPorts(mode, ports);
  digestAllowlist(mode);
  return {
    plugins: [
      react(),
      tailwindcss(),
      pageHead(),
      stylesheetAfterSplash(),
      preloadChunkOf('src/app/app-router.tsx'),
      pushReceiver(),
      devPortTaken(ports.dev),
    ],
    resolve: {
      // Capacitor plugins must share one copy of core, also under Vitest.
      mainFields: ['module', 'main'],
    },
    // Strict ports: a dev server that moved elsewhere would be refused by every stand-in's CORS.
    server: { port: ports.dev, strictPort: true, host: 'localhost' },
    preview: { port: ports.app, strictPort: true, host: 'localhost' },
    build: {
      target: 'es2022',
      outDir: process.env.VEXIO_DIST_DIR?.trim() || 'dist',
      // Maps stay in the build for error reports; nothing points the public at them.
      sourcemap: 'hidden',
      // Every browser and web view the app supports preloads modules itself; the polyfill would
      // be first-screen script for none of them.
      modulePreload: { polyfill: false },
    },
    test: {
      // Ceilings, not goals: on a loaded machine a first module load or a 300-card render takes seconds.
      testTimeout: 30_000,
      hookTimeout: 30_000,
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
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
      ],
    },
  };
});
