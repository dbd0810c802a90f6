// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moveStylesheetsAfterSplash, stylesheetAfterSplash } from './stylesheet-after-splash';

/**
 * The page carries a head, the splash markup and a module script but no stylesheet link, so it
 * serves both as build input and as the page the transform must leave alone.
 */
const PAGE =
  '<!doctype html><html><head><title>t</title></head><body><div id="root"><div class="vexio-splash"></div></div><script type="module" src="/main.js"></script></body></html>';

let root = '';
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'vexio-css-'));
  await writeFile(join(root, 'index.html'), PAGE);
  await writeFile(join(root, 'main.js'), 'import "./app.css";\ndocument.title = "built";\n');
  await writeFile(join(root, 'app.css'), 'body { color: red; }\n');
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

async function builtPage(withPlugin: boolean): Promise<string> {
  // With `configFile: false` the project's own Vite settings stay out, so the plugin list is the
  // one difference between the two builds; `write: false` keeps the output in memory.
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: withPlugin ? [stylesheetAfterSplash()] : [],
    build: { write: false, outDir: join(root, 'dist') },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const page = outputs.flatMap((out) => out.output).find((file) => file.fileName === 'index.html');
  // A missing page becomes an empty string, which then fails the assertion on the entry script.
  return page && page.type === 'asset' ? String(page.source) : '';
}

const head = (html: string) => /<head>[\s\S]*<\/head>/.exec(html)?.[0] ?? '';
const afterSplash = (html: string) => html.slice(html.indexOf('vexio-splash'));

describe('the built page', () => {
  it.each([
    ['in the head without the plugin (control)', false],
    ['after the splash with it', true],
  ])('links its stylesheet %s', { timeout: 60_000 }, async (_label, withPlugin) => {
    const html = await builtPage(withPlugin);
    const link = /<link rel="stylesheet"[^>]*href="\/assets\/[^"]+\.css"[^>]*>/;
    // Both places are checked in each run: the control needs the link in the head and not after
    // the splash, the plugin run the reverse, so a duplicated link fails too.
    expect(link.test(head(html))).toBe(!withPlugin);
    expect(link.test(afterSplash(html))).toBe(withPlugin);
    // the entry's script stays where it was
    expect(head(html)).toMatch(/<script type="module"[^>]*src="\/assets\/[^"]+\.js"/);
  });

  it('leaves a page without a stylesheet, or without a head, as it is', () => {
    // The first page has a head but no link, the second a link but no head; each must come back
    // character for character.
    expect(moveStylesheetsAfterSplash(PAGE)).toBe(PAGE);
    expect(moveStylesheetsAfterSplash('<body><link rel="stylesheet" href="a.css"></body>')).toBe(
      '<body><link rel="stylesheet" href="a.css"></body>',
    );
  });
});
