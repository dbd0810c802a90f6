// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, createServer, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageHead } from './page-head-plugin';

/**
 * Holds no inline script of its own, so every one found in the output was added by a plugin.
 */
const PAGE =
  '<!doctype html><html><head></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>';

let root = '';

beforeAll(async () => {
  // A real folder, since Vite reads the page and its entry module from disk.
  root = await mkdtemp(join(tmpdir(), 'vexio-head-'));
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'main.js'), 'document.title = "built";\n');
  // Set before either test resolves a Vite config, which is when the plugin reads its settings.
  // Without a suffix there would be no redirect script to hash.
  vi.stubEnv('VITE_PREVIEW_HOST_SUFFIXES', '.pages.dev');
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await rm(root, { recursive: true, force: true });
});

/**
 * Computed here rather than with the plugin's scriptHash, so a mistake there cannot cancel itself
 * out.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/** The page's script-src and the text of each inline script without a type or src, as a browser sees them. */
function read(html: string) {
  // Vite escapes quotes in attribute values, so `&#39;` is turned back into the quotes that the
  // policy's sources are written with.
  const policy =
    /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replace(/&#39;/g, "'") ?? '';
  const scriptSrc = policy.split('; ').find((part) => part.startsWith('script-src ')) ?? '';
  const inline = [
    ...html.matchAll(/<script(?![^>]*\bsrc=)(?![^>]*application\/ld\+json)[^>]*>([\s\S]*?)<\/script>/g),
  ].map((match) => match[1] ?? '');
  return { scriptSrc, inline };
}

describe('the page head in Vite', () => {
  it('admits by hash exactly the inline scripts of the built page', { timeout: 60_000 }, async () => {
    // `write: false` keeps the output in memory, and `configFile: false` keeps the project's own
    // Vite config out of the test.
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [pageHead()],
      build: { write: false, outDir: join(root, 'dist') },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const page = outputs.flatMap((out) => out.output).find((file) => file.fileName === 'index.html');
    // A missing page becomes an empty string, which then fails the count of inline scripts.
    const html = page && page.type === 'asset' ? String(page.source) : '';
    const { scriptSrc, inline } = read(html);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain('location.replace');
    expect(scriptSrc).not.toMatch(/'unsafe-inline'|data:/);
    // The whole list of hashes is compared, so a surplus hash fails as well as a missing one.
    expect(scriptSrc.match(/'sha256-[^']+'/g)).toEqual([`'sha256-${sha256(inline[0] ?? '')}'`]);
  });

  it('admits the dev server’s fast-refresh preamble too', { timeout: 60_000 }, async () => {
    // Middleware mode without a web socket lets the test transform a page without listening on a
    // port.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [react(), pageHead()],
      server: { middlewareMode: true, ws: false },
    });
    try {
      const { scriptSrc, inline } = read(await server.transformIndexHtml('/', PAGE));
      expect(inline.some((text) => text.includes('injectIntoGlobalHook'))).toBe(true);
      // Both sides are sorted because the order of hashes in a policy has no meaning.
      expect(scriptSrc.match(/'sha256-[^']+'/g)?.sort()).toEqual(
        inline.map((text) => `'sha256-${sha256(text)}'`).sort(),
      );
    } finally {
      await server.close();
    }
  });
});
