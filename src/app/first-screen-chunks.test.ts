// @vitest-environment node
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Filled once by `beforeAll`; the tests and the helper below only read it.
 */
let chunks: Rollup.OutputChunk[] = [];

beforeAll(async () => {
  // A full build with the project's own config, kept in memory by `write: false`. The hook is
  // given 300,000 ms, five minutes, for it.
  const result = await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false, sourcemap: false },
  });
  // `build` may answer one output or an array of them, so both are brought to a list. Assets are
  // dropped because only chunks carry `imports` and `moduleIds`.
  chunks = (Array.isArray(result) ? result : [result])
    .flatMap((out) => (out as Rollup.RollupOutput).output)
    .filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
}, 300_000);

/** The entry and the router's chunk, with every chunk they import statically: the home's first script. */
function firstScreenModules(): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    // Ends the walk on chunks that import each other, and on an import name that matches no chunk
    // of this build.
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    // `imports` names static imports only. Following `dynamicImports` too would pull in the very
    // parts the tests expect to load later.
    for (const name of chunk.imports) visit(byName.get(name));
  };
  visit(chunks.find((chunk) => chunk.isEntry));
  // The entry reaches the router through a dynamic `import()`, so it needs a visit of its own,
  // found by the module the chunk stands for.
  visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith('src/app/app-router.tsx')));
  return new Set([...seen].flatMap((name) => byName.get(name)!.moduleIds));
}

const has = (modules: Iterable<string>, path: string) => [...modules].some((id) => id.includes(path));

describe("the home's first script", () => {
  it('holds the entry, the router and the home screen (control)', () => {
    const first = firstScreenModules();
    for (const path of ['src/app/entry.tsx', 'src/app/app-router.tsx', 'src/app/home-screen.tsx'])
      expect(has(first, path), path).toBe(true);
  });

  it.each([
    ['the access gate’s page', 'src/auth/access-gate-page.tsx'],
    ['the displaced-session overlay', 'src/auth/displaced-session-overlay.tsx'],
    ['the keyboard shortcuts', 'src/app/use-app-shortcuts.ts'],
    ['the shortcuts overlay', 'src/app/shortcuts-overlay.tsx'],
    ['the pull gesture', 'src/app/use-pull-gesture.ts'],
    ['the watch outbox', 'src/player/watch-outbox.ts'],
    ['the updater', 'src/updates/updater.ts'],
    ['the notification categories and their icons', 'src/notifications/notification-categories.ts'],
    ['the fingerprint’s font probe', 'src/backend/font-probe.ts'],
    ['the fingerprint library', '@thumbmarkjs/thumbmarkjs'],
    ['the sign-in client’s library', '@supabase/auth-js'],
  ])('leaves out %s, which a later chunk holds', (_label, path) => {
    expect(has(firstScreenModules(), path)).toBe(false);
    // Without this second check, a renamed or deleted module would pass as "left out" simply by
    // being nowhere.
    expect(
      has(
        chunks.flatMap((chunk) => chunk.moduleIds),
        path,
      ),
    ).toBe(true);
  });
});
