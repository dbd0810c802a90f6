/**
 * The page's content policy, built from the configured base URLs. Pure: used
 * by the build (page head) and by the static host (response header).
 */

/** Origins of the given addresses that are not reached over TLS, without repeats. */
export function plainOrigins(addresses: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // not an address: nothing to admit
    }
  }
  return [...origins];
}

export interface ContentPolicyOptions {
  /** Every configured base URL; the plain-HTTP ones are admitted by origin. */
  baseUrls: readonly string[];
  /** Only honoured in a response header: a `<meta>` policy cannot carry it. */
  frameAncestors?: string;
}

/**
 * Own origin, any TLS origin, data: and blob:, inline scripts and styles;
 * frames from anywhere (the providers' player pages); no plugin objects.
 */
export function buildContentPolicy({ baseUrls, frameAncestors }: ContentPolicyOptions): string {
  const common = ["'self'", 'https:', 'data:', 'blob:', ...plainOrigins(baseUrls)].join(' ');
  const directives = [
    "default-src 'self'",
    `script-src ${common} 'unsafe-inline'`,
    `style-src ${common} 'unsafe-inline'`,
    `img-src ${common}`,
    `font-src ${common}`,
    `connect-src ${common}`,
    "frame-src 'self' http: https: blob:",
    "object-src 'none'",
  ];
  if (frameAncestors) directives.push(`frame-ancestors ${frameAncestors}`);
  return directives.join('; ');
}
