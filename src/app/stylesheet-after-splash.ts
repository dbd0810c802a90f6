import type { Plugin } from 'vite';

/**
 * Moves the built page's stylesheets from the head to the end of the body.
 * A stylesheet in the head holds the first paint until it has arrived; one
 * after the splash's markup does not, so the splash (styled inline in
 * `index.html`) paints at once. The entry's script still runs only once the
 * stylesheet is in, so nothing the app draws is ever seen unstyled.
 */
export function moveStylesheetsAfterSplash(html: string): string {
  const links: string[] = [];
  const head = /<head>[\s\S]*?<\/head>/i.exec(html)?.[0];
  if (!head) return html;
  const bare = head.replace(/[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\n?/gi, (link) => {
    links.push(link.trim());
    return '';
  });
  if (links.length === 0) return html;
  const withoutThem = html.replace(head, bare);
  return withoutThem.replace(/<\/body>/i, `    ${links.join('\n    ')}\n  </body>`);
}

export function stylesheetAfterSplash(): Plugin {
  return {
    name: 'vexio-stylesheet-after-splash',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveStylesheetsAfterSplash },
  };
}
