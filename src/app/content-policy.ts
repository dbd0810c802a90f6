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
  /** The sign-in service's base URL: the one other place a form of the page may go. */
  signInUrl?: string;
  /** SHA-256 digests (base64) of the page's own inline scripts, the only ones that may run. */
  scriptHashes?: readonly string[];
  /** Only honoured in a response header: a `<meta>` policy cannot carry it. */
  frameAncestors?: string;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin, protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? origin : null;
  } catch {
    return null;
  }
}

/**
 * Own origin, any TLS origin, data: and blob:, inline styles for what the
 * page loads and shows. Scripts only from the app's own origin (its bundle;
 * the analytics client is bundled and loads nothing from its host), from
 * blob: addresses, which only code already running can make, and the page's
 * own inline scripts by their hash: so injected markup cannot run code, nor
 * can a script of any other host. Frames from anywhere (the providers' player
 * pages); no plugin objects; no `<base>` pointing elsewhere; forms only to
 * the app and the sign-in service.
 */
export function buildContentPolicy({
  baseUrls,
  signInUrl,
  scriptHashes = [],
  frameAncestors,
}: ContentPolicyOptions): string {
  const plain = plainOrigins(baseUrls);
  const common = ["'self'", 'https:', 'data:', 'blob:', ...plain].join(' ');
  const scripts = ["'self'", 'blob:', ...scriptHashes.map((hash) => `'sha256-${hash}'`)];
  const signIn = originOf(signInUrl);
  const directives = [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    `style-src ${common} 'unsafe-inline'`,
    `img-src ${common}`,
    `font-src ${common}`,
    `connect-src ${common}`,
    "frame-src 'self' http: https: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action 'self'${signIn ? ` ${signIn}` : ''}`,
  ];
  if (frameAncestors) directives.push(`frame-ancestors ${frameAncestors}`);
  return directives.join('; ');
}
