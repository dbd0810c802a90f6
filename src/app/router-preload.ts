import type { Plugin, ResolvedConfig } from 'vite';

/** A module-preload link for the chunk of `modulePath` (a path ending), placed in the page head. */
export function preloadLink(html: string, href: string): string {
  const link = `<link rel="modulepreload" crossorigin href="${href}">`;
  return html.replace(/<\/head>/i, `    ${link}\n  </head>`);
}

/**
 * Starts the download of a lazily imported chunk with the page itself. The
 * router's chunk is imported by the entry during the splash; found only when
 * the entry runs, its download would wait for the entry's own, one round
 * trip after the other, on the way to the first row. Fetching code is all the
 * link does: nothing of the chunk runs before the entry imports it.
 */
export function preloadChunkOf(modulePath: string): Plugin {
  let base = '/';
  return {
    name: 'vexio-preload-chunk',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(modulePath),
        );
        return chunk ? preloadLink(html, `${base}${chunk.fileName}`) : html;
      },
    },
  };
}
