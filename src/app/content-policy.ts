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
  /** SHA-256 digests (base64) of the page's own inline scripts, the only ones that may run. */
  scriptHashes?: readonly string[];
  /** Only honoured in a response header: a `<meta>` policy cannot carry it. */
  frameAncestors?: string;
}

/**
 * Own origin, any TLS origin, data: and blob:, inline styles; scripts the
 * same but never inline or from data: addresses, except the page's own
 * inline scripts by their hash, so injected markup cannot run code; frames
 * from anywhere (the providers' player pages); no plugin objects.
 */
export function buildContentPolicy({
  baseUrls,
  scriptHashes = [],
  frameAncestors,
}: ContentPolicyOptions): string {
  const plain = plainOrigins(baseUrls);
  const common = ["'self'", 'https:', 'data:', 'blob:', ...plain].join(' ');
  const scripts = ["'self'", 'https:', 'blob:', ...plain, ...scriptHashes.map((hash) => `'sha256-${hash}'`)];
  const directives = [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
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
