/**
 * The static host: serves the built app with an SPA fallback and the security
 * headers. Built by a function that does not listen, so tests call it in-process.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { Hono, type Context } from 'hono';
import { buildContentPolicy } from '../../src/app/content-policy';
import { CONFIG_DEFAULTS } from '../../src/platform/config-defaults';
import { MIN_COMPRESSED_BYTES, chooseEncoding, compress, isCompressible, type Encoding } from './compression';

export interface StaticAppOptions {
  distDir: string;
  /** The stand-ins' base URLs, admitted by a page built without a policy; the default ports when left out. */
  localBaseUrls?: readonly string[];
  /** The sign-in service's base URL, where a page built without a policy may send forms; the default port when left out. */
  signInUrl?: string;
}

/**
 * Looked up by lower-case extension, with a generic binary type for the rest. The type also
 * decides whether an answer may be compressed, so a new text format needs its entry here to
 * benefit.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/** The policy the build wrote into the page, so header and page never disagree. */
function pagePolicy(indexHtml: string | null, localBaseUrls: readonly string[], signInUrl: string): string {
  const found = indexHtml?.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i)?.[1];
  if (found)
    return found
      .replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  return buildContentPolicy({ baseUrls: localBaseUrls, signInUrl });
}

const DEFAULT_BASE_URLS = [
  CONFIG_DEFAULTS.VITE_API_BASE_URL,
  CONFIG_DEFAULTS.VITE_CONTENT_BASE_URL,
  CONFIG_DEFAULTS.VITE_SEARCH_BASE_URL,
  CONFIG_DEFAULTS.VITE_SUPABASE_URL,
  CONFIG_DEFAULTS.VITE_TMDB_IMAGE_BASE_URL,
];

/**
 * Any read failure counts as "not built". This runs when the app is created and again for each
 * page answer, so a later build is picked up without a restart.
 */
function readIndex(distDir: string): string | null {
  try {
    return readFileSync(resolve(distDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

/**
 * Holds promises rather than finished buffers, so requests that arrive while a body is still being
 * compressed share the same work.
 */
const compressed = new Map<string, Promise<Buffer>>();

/** One compression per distinct body and coding; the build holds a few dozen files. */
function compressedOnce(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${createHash('sha1').update(body).digest('base64')}`;
  let result = compressed.get(key);
  if (!result) {
    // At 256 entries the whole map is dropped, which bounds memory when the build changes
    // repeatedly. Requests already waiting keep their own promise.
    if (compressed.size >= 256) compressed.clear();
    result = compress(body, encoding);
    compressed.set(key, result);
    // A failure is forgotten so that the next request tries again; the current callers still
    // receive the rejection through the returned promise.
    result.catch(() => compressed.delete(key));
  }
  return result;
}

/**
 * Sends a 200 answer, compressed if its type, its size and the client allow it. Other statuses do
 * not pass through here.
 */
async function send(c: Context, content: Uint8Array | string, headers: Record<string, string>) {
  let body: Uint8Array = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const type = headers['Content-Type'] ?? '';
  if (isCompressible(type) && body.length >= MIN_COMPRESSED_BYTES) {
    // Works on a copy, leaving the caller's object alone. Vary is set before a coding is chosen,
    // because the uncompressed answer depends on the request header too.
    headers = { ...headers, Vary: 'Accept-Encoding' };
    const encoding = chooseEncoding(c.req.header('accept-encoding'));
    if (encoding) {
      body = await compressedOnce(body, encoding);
      headers['Content-Encoding'] = encoding;
    }
  }
  // HEAD is decided last, so it carries the same coding headers as GET. For GET the offset and
  // length matter: a Buffer can be a slice of a larger ArrayBuffer, whose other bytes must not be
  // sent.
  return c.req.method === 'HEAD'
    ? c.body(null, 200, headers)
    : c.body(
        new Uint8Array(body.buffer, body.byteOffset, body.byteLength) as Uint8Array<ArrayBuffer>,
        200,
        headers,
      );
}

const jsonError = (c: Context, status: 400 | 404 | 405 | 500, error: string) => c.json({ error }, status);

export function createStaticApp({
  distDir,
  localBaseUrls = DEFAULT_BASE_URLS,
  signInUrl = CONFIG_DEFAULTS.VITE_SUPABASE_URL,
}: StaticAppOptions): Hono {
  const root = resolve(distDir);
  const app = new Hono();
  let policy = pagePolicy(readIndex(root), localBaseUrls, signInUrl);

  app.use('*', async (c, next) => {
    await next();
    c.header('Content-Security-Policy', `${policy}; frame-ancestors 'self'`);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });

  app.onError((error, c) => {
    console.error('[static]', error);
    return jsonError(c, 500, 'internal error');
  });

  app.all('*', async (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      c.header('Allow', 'GET, HEAD');
      return jsonError(c, 405, 'method not allowed');
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return jsonError(c, 400, 'malformed path');
    }
    if (path.includes('\0') || path.split('/').includes('..')) return jsonError(c, 400, 'malformed path');
    // Source maps stay in the build for error reports; the public gets none.
    if (extname(path).toLowerCase() === '.map') return jsonError(c, 404, 'not found');

    const file = resolve(root, `.${path}`);
    const inside = relative(root, file);
    if (inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) {
      return jsonError(c, 400, 'malformed path');
    }

    const isFile = (() => {
      try {
        return statSync(file).isFile();
      } catch {
        return false;
      }
    })();
    if (isFile) {
      const body = await readFile(file);
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const hashed = inside.startsWith(`assets${sep}`);
      return send(c, new Uint8Array(body), {
        'Content-Type': type,
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }

    // A missing file with an extension is a missing asset, not a page.
    if (extname(path) !== '') return jsonError(c, 404, 'not found');

    const index = readIndex(root);
    if (index === null) return jsonError(c, 404, 'app not built');
    policy = pagePolicy(index, localBaseUrls, signInUrl);
    return send(c, index, {
      'Content-Type': TYPES['.html']!,
      'Cache-Control': 'no-cache',
    });
  });

  return app;
}
