/*
 * Checks the page-head builder as plain functions, without running Vite: settings go in as a
 * record and the returned tag list or policy string is inspected. An empty record exercises the
 * defaults of the local stack, while PROD stands for a deployment where the servers speak TLS. The
 * inline-script tests recompute hashes from the emitted text, so tag and policy have to agree. The
 * redirect script is executed in a bare context with a fake location, because its text alone would
 * not show where a visitor ends up.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  contentPolicyFor,
  pageHeadTags,
  previewRedirectScript,
  runnableInlineScripts,
  PAGE_TITLE,
} from './page-head-plugin';

/**
 * Tags without attributes, such as the redirect script, get an empty object here, so the lookups
 * below can read attrs.type without a guard.
 */
const attrsOf = (env: Record<string, string>) =>
  pageHeadTags(env).map((tag) => ({
    tag: tag.tag,
    attrs: tag.attrs ?? {},
    children: tag.children,
  }));
/**
 * One key is tried against name, property and http-equiv, since meta tags use any of the three.
 * The first match wins, and an absent tag gives undefined.
 */
const metaContent = (env: Record<string, string>, key: string) =>
  attrsOf(env).find(
    ({ attrs }) => attrs.name === key || attrs.property === key || attrs['http-equiv'] === key,
  )?.attrs.content;

/**
 * All addresses are https, so none contributes a plain-HTTP origin to the policy. Settings left
 * out here still fall back to CONFIG_DEFAULTS.
 */
const PROD = {
  VITE_API_BASE_URL: 'https://api.vexio.example',
  VITE_LOCAL_API_BASE_URL: 'https://api.vexio.example',
  VITE_CONTENT_BASE_URL: 'https://content.vexio.example',
  VITE_SEARCH_BASE_URL: 'https://search.vexio.example',
  VITE_SUPABASE_URL: 'https://abc.supabase.co',
  VITE_TMDB_IMAGE_BASE_URL: 'https://image.tmdb.org',
  VITE_PUBLIC_ORIGIN: 'https://vexio.example',
};

/**
 * The space after the name stops a longer directive name with the same beginning from matching. A
 * missing directive gives an empty string, which fails the comparison instead of throwing.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `)) ?? '';

describe('content policy', () => {
  it.each([
    ['style-src', "'self' https: data: blob:"],
    ['img-src', "'self' https: data: blob:"],
    ['font-src', "'self' https: data: blob:"],
    ['connect-src', "'self' https: data: blob:"],
  ])('admits exactly the plain-HTTP origins of the local stack in %s', (name, base) => {
    // With no settings at all, every base URL comes from the defaults, which point at the local
    // stack.
    const policy = contentPolicyFor({});
    const sources = directive(policy, name);
    expect(sources).toContain(base);
    for (const port of [8787, 8788, 8789, 8790, 8791]) expect(sources).toContain(`http://localhost:${port}`);
    expect(policy).not.toContain('http://localhost:4173');
  });

  it('takes scripts from the app itself only, whatever the stack’s origins, and sends forms only to it and the sign-in service', () => {
    const policy = contentPolicyFor({});
    expect(directive(policy, 'script-src')).toBe("script-src 'self' blob:");
    // The sign-in origin is derived from VITE_SUPABASE_URL, whose default is the one on port 8790.
    // The other local ports must not appear here.
    expect(directive(policy, 'form-action')).toBe("form-action 'self' http://localhost:8790");
    expect(directive(policy, 'base-uri')).toBe("base-uri 'self'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
  });

  it('is exactly the base policy when every server speaks TLS', () => {
    // The whole string is compared, so adding, dropping or reordering a directive has to be
    // repeated in this list.
    expect(contentPolicyFor(PROD)).toBe(
      [
        "default-src 'self'",
        "script-src 'self' blob:",
        "style-src 'self' https: data: blob: 'unsafe-inline'",
        "img-src 'self' https: data: blob:",
        "font-src 'self' https: data: blob:",
        "connect-src 'self' https: data: blob:",
        "frame-src 'self' http: https: blob:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self' https://abc.supabase.co",
      ].join('; '),
    );
  });
});

describe('inline scripts and the policy', () => {
  // Computed here rather than with the plugin's own helper, so a change of encoding or digest
  // there shows up as a mismatch.
  const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
  // A suffix is what makes the redirect script exist; PROD alone emits none.
  const PREVIEW = { ...PROD, VITE_PREVIEW_HOST_SUFFIXES: '.pages.dev' };

  it('admits the preview redirect by the hash of its exact text, and no other inline script', () => {
    const tags = attrsOf(PREVIEW);
    // The structured-data block is a script too, but it carries a type; the redirect has none.
    const redirect = tags.find(({ tag, attrs }) => tag === 'script' && attrs.type === undefined);
    const script = typeof redirect?.children === 'string' ? redirect.children : '';
    expect(script).toContain('location.replace');
    // Comparing the full directive also proves that exactly one hash is present. A single changed
    // character in the script would alter the hash and the browser would refuse to run it.
    expect(directive(String(metaContent(PREVIEW, 'Content-Security-Policy')), 'script-src')).toBe(
      `script-src 'self' blob: 'sha256-${sha256(script)}'`,
    );
  });

  it('puts the policy before the redirect script', () => {
    // The policy is named by its http-equiv value and other tags by tag name, so indexOf('script')
    // finds the first script of either kind.
    const order = attrsOf(PREVIEW).map(({ tag, attrs }) => String(attrs['http-equiv'] ?? tag));
    expect(order.indexOf('Content-Security-Policy')).toBeLessThan(order.indexOf('script'));
  });

  it('admits the runnable inline scripts already in the page', () => {
    const policy = metaContent(PROD, 'Content-Security-Policy');
    expect(policy).not.toContain('sha256-');
    // The second argument plays the part of what runnableInlineScripts finds in the page during
    // the HTML transform.
    const withPreamble = pageHeadTags(PROD, ['import "/@react-refresh";']).find(
      (tag) => tag.attrs?.['http-equiv'] === 'Content-Security-Policy',
    );
    expect(withPreamble?.attrs?.content).toContain(`'sha256-${sha256('import "/@react-refresh";')}'`);
  });

  // The rows cover upper-case tags, an unquoted type and a space before the closing bracket.
  // Scripts with a src yield nothing, even when they have a body, because browsers ignore that
  // body; structured data is not run, so it needs no hash.
  it.each([
    ['<script>a()</script>', ['a()']],
    ['<script type="module">import "/x";</script>', ['import "/x";']],
    ['<SCRIPT type=text/javascript>b()</SCRIPT >', ['b()']],
    ['<script type="importmap">{"imports":{}}</script>', ['{"imports":{}}']],
    ['<script type="module" src="/assets/index.js"></script>', []],
    ['<script type="application/ld+json">{"@type":"WebApplication"}</script>', []],
    ['<script src=/x.js>c()</script><script>d()</script>', ['d()']],
  ])('finds the runnable inline scripts of %s', (html, expected) => {
    expect(runnableInlineScripts(html)).toEqual(expected);
  });
});

describe('page head tags', () => {
  it('start with the character set and the viewport', () => {
    // Taken by position, because the order matters: browsers look for the character set only near
    // the start of the document.
    const [charset, viewport] = attrsOf({});
    expect(charset?.attrs.charset).toBe('UTF-8');
    expect(viewport?.attrs.content).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=5.0, viewport-fit=cover',
    );
  });

  it.each([
    ['theme-color', '#09090b'],
    ['apple-mobile-web-app-status-bar-style', 'black-translucent'],
    ['apple-mobile-web-app-title', 'VEXIO'],
    ['application-name', 'VEXIO'],
    ['og:type', 'website'],
    ['og:site_name', 'VEXIO'],
    ['og:title', PAGE_TITLE],
    ['og:locale', 'en_US'],
    ['og:url', 'https://vexio.example/'],
    ['og:image', 'https://vexio.example/og-image.png'],
    ['og:image:width', '1200'],
    ['og:image:height', '630'],
    ['twitter:card', 'summary_large_image'],
    ['robots', 'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1'],
  ])('set %s to %s', (key, value) => {
    expect(metaContent(PROD, key)).toBe(value);
  });

  it('take the link-preview addresses from the public origin', () => {
    // The trailing slash is removed before paths are appended, so the image address gets one
    // slash, not two.
    const tags = attrsOf({ VITE_PUBLIC_ORIGIN: 'https://watch.example/' });
    expect(tags.find(({ attrs }) => attrs.rel === 'canonical')?.attrs.href).toBe('https://watch.example/');
    expect(metaContent({ VITE_PUBLIC_ORIGIN: 'https://watch.example/' }, 'twitter:image')).toBe(
      'https://watch.example/og-image.png',
    );
  });

  it('declare the icons', () => {
    const links = attrsOf({}).filter(({ tag }) => tag === 'link');
    expect(links.find(({ attrs }) => attrs.rel === 'icon')?.attrs.href).toBe('/favicon.ico');
    expect(links.find(({ attrs }) => attrs.rel === 'apple-touch-icon')?.attrs).toMatchObject({
      href: '/logo-512.png',
      sizes: '180x180',
    });
  });

  it('connect early to the image service, the content server and the API server', () => {
    const hrefs = (rel: string) =>
      attrsOf(PROD)
        .filter(({ attrs }) => attrs.rel === rel)
        .map(({ attrs }) => attrs.href);
    // The order follows the plugin's own list. None of the three is skipped, since each differs
    // from the public origin.
    const expected = ['https://image.tmdb.org', 'https://content.vexio.example', 'https://api.vexio.example'];
    expect(hrefs('preconnect')).toEqual(expected);
    expect(hrefs('dns-prefetch')).toEqual(expected);
  });

  it('describe a free entertainment web application, escaped for an inline script', () => {
    const data = attrsOf(PROD).find(({ attrs }) => attrs.type === 'application/ld+json');
    const text = typeof data?.children === 'string' ? data.children : '';
    // The escape keeps any text from closing the script element early; JSON.parse turns it back,
    // so the data itself is unchanged.
    expect(text).not.toContain('<');
    expect(JSON.parse(text)).toMatchObject({
      '@type': 'WebApplication',
      applicationCategory: 'EntertainmentApplication',
      operatingSystem: 'All',
      offers: { price: '0', priceCurrency: 'USD' },
    });
  });

  it('carry the preview redirect only when preview suffixes are set', () => {
    const scripts = (env: Record<string, string>) =>
      attrsOf(env).filter(({ tag, attrs }) => tag === 'script' && attrs.type === undefined);
    expect(scripts({})).toHaveLength(0);
    expect(scripts({ VITE_PREVIEW_HOST_SUFFIXES: '.vercel.app' })).toHaveLength(1);
  });
});

describe('preview redirect script', () => {
  // Runs the script as a page on href would and returns the address it asked for, or null when it
  // never called replace.
  function run(script: string, href: string): string | null {
    const url = new URL(href);
    let replaced: string | null = null;
    const location = {
      hostname: url.hostname,
      pathname: url.pathname,
      search: url.search,
      replace: (to: string) => {
        replaced = to;
      },
    };
    // A new context has no URL global, so it is passed in. The script swallows its own errors, so
    // a missing global would look like "no redirect" rather than a failure.
    runInNewContext(script, { location, URL });
    return replaced;
  }

  // One suffix has a leading dot and one has none, as both spellings are accepted.
  const script = previewRedirectScript(['.vercel.app', 'pages.dev'], 'https://vexio.example');

  it.each([
    ['https://vexio-git-main-team.vercel.app/privacy?x=1', 'https://vexio.example/privacy?x=1'],
    ['https://abc123.pages.dev/?id=5&type=movie', 'https://vexio.example/?id=5&type=movie'],
    ['https://PREVIEW.Vercel.App/terms', 'https://vexio.example/terms'],
  ])('sends %s to %s', (from, to) => {
    expect(run(script, from)).toBe(to);
  });

  // Without a leading dot, the suffix must still start at a label boundary: mypages.dev ends with
  // pages.dev, but the character before it is "y", not a dot, so it stays put.
  it.each([
    'https://vexio.example/privacy',
    'https://notpages.dev.example.com/',
    'https://vercel.app.evil.example/',
    'https://mypages.dev/',
    'http://localhost:4173/',
  ])('leaves %s alone', (from) => {
    expect(run(script, from)).toBeNull();
  });

  it('never loops when the canonical host itself ends with a preview suffix', () => {
    const own = previewRedirectScript(['.pages.dev'], 'https://vexio.pages.dev');
    // The canonical host also ends with .pages.dev, so the equality check has to come before the
    // suffix loop.
    expect(run(own, 'https://vexio.pages.dev/x')).toBeNull();
    expect(run(own, 'https://feature-1.vexio.pages.dev/x')).toBe('https://vexio.pages.dev/x');
  });
});
