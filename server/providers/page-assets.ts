/**
 * The player page's scripts and style, served as files so the page runs
 * under a strict content policy (no inline script). The scripts are written
 * in TypeScript beside this file and turned into JavaScript once, on first use.
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';

export interface Asset {
  body: string;
  type: string;
}

const SCRIPTS = ['player-script', 'relay-script', 'message-template', 'page-config'] as const;

const source = (file: string) => readFileSync(new URL(`./page/${file}`, import.meta.url), 'utf8');

function transpile(file: string): string {
  return ts.transpileModule(source(`${file}.ts`), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      verbatimModuleSyntax: true,
    },
    fileName: `${file}.ts`,
  }).outputText;
}

let assets: Map<string, Asset> | null = null;

/** Asset by its path under `/__vx/`, e.g. `player-script.js`. */
export function pageAsset(name: string): Asset | null {
  if (!assets) {
    assets = new Map<string, Asset>();
    for (const file of SCRIPTS)
      assets.set(`${file}.js`, { body: transpile(file), type: 'text/javascript; charset=utf-8' });
    assets.set('player.css', { body: source('player.css'), type: 'text/css; charset=utf-8' });
  }
  return assets.get(name) ?? null;
}
