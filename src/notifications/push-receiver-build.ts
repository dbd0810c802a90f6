/**
 * Builds the background push receiver as its own entry: one classic worker
 * script at the site root, where the messaging web client looks for it by
 * default. A service worker cannot load the app's module chunks, so the
 * receiver gets its own bundle with the messaging client inside.
 */
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

export const PUSH_RECEIVER_FILE = 'firebase-messaging-sw.js';
const ENTRY = 'src/notifications/firebase-messaging-sw.ts';

export async function bundlePushReceiver(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    // Some of the messaging client's dependencies read this; a worker has no `process`.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      emptyOutDir: false,
      lib: {
        entry: resolve(root, ENTRY),
        formats: ['iife'],
        name: 'vexioPushReceiver',
        fileName: () => PUSH_RECEIVER_FILE,
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((out) =>
    'output' in out ? out.output : [],
  );
  const chunk = outputs.find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The push receiver build produced no script');
  return chunk.code;
}

/** Emits the receiver into every build and serves it from the dev server. */
export function pushReceiver(): Plugin {
  let root = process.cwd();
  let devBundle: Promise<string> | null = null;
  return {
    name: 'vexio-push-receiver',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: PUSH_RECEIVER_FILE, source: await bundlePushReceiver(root) });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${PUSH_RECEIVER_FILE}`) return next();
        (devBundle ??= bundlePushReceiver(root)).then((code) => {
          response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          response.end(code);
        }, next);
      });
    },
  };
}
