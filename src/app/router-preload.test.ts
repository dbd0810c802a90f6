// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preloadChunkOf } from './router-preload';

/**
 * The module script makes `main.js` the entry of the build, and the closing head tag is the place
 * where the plugin puts its link.
 */
const PAGE =
  '<!doctype html><html><head><title>t</title></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>';

let root = '';
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vexio-preload-'));
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'main.js'), 'setTimeout(() => import("./later.js"), 2000);\n');
  await writeFile(join(root, 'later.js'), 'export const later = () => "later";\n');
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Builds the small project and returns its page with the file name of the lazy chunk. `configFile:
 * false` keeps any Vite config file out, and `write: false` leaves the output in memory.
 */
async function built(withPlugin: boolean) {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: withPlugin ? [preloadChunkOf('later.js')] : [],
    build: { write: false, outDir: join(root, 'dist') },
  });
  // `build` can give one output or an array of them; both become one flat file list.
  const files = (Array.isArray(result) ? result : [result]).flatMap(
    (out) => (out as Rollup.RollupOutput).output,
  );
  const page = files.find((file) => file.fileName === 'index.html');
  // Found by its source module, because the output file name carries a hash.
  const later = files.find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('later.js'));
  return { html: page?.type === 'asset' ? String(page.source) : '', later: later?.fileName ?? '' };
}

const head = (html: string) => /<head>[\s\S]*<\/head>/.exec(html)?.[0] ?? '';

describe('the page of a build', () => {
  it.each([
    ['does not preload a lazily imported chunk without the plugin (control)', false],
    ['preloads the named chunk from its head with it', true],
  ])('%s', { timeout: 60_000 }, async (_label, withPlugin) => {
    const { html, later } = await built(withPlugin);
    // Without this check a chunk that was not found would give an empty name, and the control case
    // would pass with nothing to preload.
    expect(later).toMatch(/\.js$/);
    expect(head(html).includes(`<link rel="modulepreload" crossorigin href="/${later}">`)).toBe(withPlugin);
  });
});
