import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { CONFIG_DEFAULTS, type ConfigKey } from '../platform/config-defaults.ts';
import { buildContentPolicy } from './content-policy.ts';

export const PAGE_TITLE = 'VEXIO — Stream 4K Movies, Trending TV Series & Cinema Hub';
export const PAGE_DESCRIPTION =
  'Discover trending movies, top-rated TV series, cast details, IMDb & TMDB ratings, and stream 4K trailers on VEXIO. Track your personal watchlist on any device.';
export const THEME_COLOR = '#09090b';

/** Base URLs whose plain-HTTP origins the content policy admits. */
const BASE_URL_KEYS: ConfigKey[] = [
  'VITE_API_BASE_URL',
  'VITE_LOCAL_API_BASE_URL',
  'VITE_CONTENT_BASE_URL',
  'VITE_SEARCH_BASE_URL',
  'VITE_SUPABASE_URL',
  'VITE_TMDB_IMAGE_BASE_URL',
  'VITE_VIDEO_SITE_BASE_URL',
];

export type HeadEnv = Partial<Record<string, string | undefined>>;

function setting(env: HeadEnv, key: ConfigKey): string {
  const value = env[key]?.trim();
  return value ? value : CONFIG_DEFAULTS[key];
}

const stripSlash = (url: string) => url.replace(/\/+$/, '');

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** JSON for an inline script: `<` escaped so no text can close the element. */
function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The digest a content policy names an inline script by: SHA-256 of its exact text, base64. */
export function scriptHash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

export function contentPolicyFor(env: HeadEnv, inlineScripts: readonly string[] = []): string {
  return buildContentPolicy({
    baseUrls: BASE_URL_KEYS.map((key) => setting(env, key)),
    signInUrl: setting(env, 'VITE_SUPABASE_URL'),
    scriptHashes: inlineScripts.map(scriptHash),
  });
}

// Script types a browser runs; any other type is a data block (structured data).
const RUNNABLE_TYPES = new Set(['', 'module', 'importmap', 'text/javascript', 'application/javascript']);

/**
 * The text of every inline script of a page that a browser would run, such
 * as the dev server's fast-refresh preamble. Structured data and scripts
 * loaded by address need no hash.
 */
export function runnableInlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const [, attrs = '', text = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attrs)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attrs)?.[1]?.toLowerCase() ?? '';
    if (RUNNABLE_TYPES.has(type)) found.push(text);
  }
  return found;
}

/**
 * The head script that sends a visitor on a preview host to the canonical
 * origin, same path and query, without a new history entry. A host matches by
 * its ending, and the canonical host itself never redirects, so a canonical
 * origin under a preview suffix cannot loop.
 */
export function previewRedirectScript(suffixes: readonly string[], canonicalOrigin: string): string {
  const list = inlineJson(suffixes.map((suffix) => suffix.toLowerCase()));
  const origin = inlineJson(stripSlash(canonicalOrigin));
  return (
    `(function(s,o){try{var h=location.hostname.toLowerCase();` +
    `if(h===new URL(o).hostname.toLowerCase())return;` +
    `for(var i=0;i<s.length;i++){var x=s[i];` +
    `if(h===x.replace(/^\\./,'')||h.slice(-x.length)===x&&(x.charAt(0)==='.'||h.charAt(h.length-x.length-1)==='.')){` +
    `location.replace(o+location.pathname+location.search);return;}}}catch(e){}})(${list},${origin});`
  );
}

const meta = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'meta', attrs });
const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs });

/**
 * Every tag the plugin puts in the head, in order. `pageScripts` are the
 * runnable inline scripts the page already holds; the policy admits them
 * and the preview redirect by hash, and no other inline script.
 */
export function pageHeadTags(env: HeadEnv, pageScripts: readonly string[] = []): HtmlTagDescriptor[] {
  const origin = stripSlash(setting(env, 'VITE_PUBLIC_ORIGIN'));
  const pageUrl = `${origin}/`;
  const shareImage = `${origin}/og-image.png`;
  const suffixes = setting(env, 'VITE_PREVIEW_HOST_SUFFIXES')
    .split(',')
    .map((suffix) => suffix.trim())
    .filter((suffix) => suffix !== '');

  const redirect = suffixes.length > 0 ? previewRedirectScript(suffixes, origin) : null;
  const inline = redirect === null ? pageScripts : [redirect, ...pageScripts];

  const tags: HtmlTagDescriptor[] = [
    meta({ charset: 'UTF-8' }),
    meta({
      name: 'viewport',
      content: 'width=device-width, initial-scale=1.0, maximum-scale=5.0, viewport-fit=cover',
    }),
    // Before every script, so a host that sends no policy header still applies it.
    meta({ 'http-equiv': 'Content-Security-Policy', content: contentPolicyFor(env, inline) }),
  ];
  if (redirect !== null) tags.push({ tag: 'script', children: redirect });
  tags.push(
    meta({ name: 'theme-color', content: THEME_COLOR }),
    meta({ name: 'description', content: PAGE_DESCRIPTION }),
    meta({
      name: 'robots',
      content: 'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1',
    }),
    meta({ name: 'mobile-web-app-capable', content: 'yes' }),
    meta({ name: 'apple-mobile-web-app-capable', content: 'yes' }),
    meta({ name: 'apple-mobile-web-app-status-bar-style', content: 'black-translucent' }),
    meta({ name: 'apple-mobile-web-app-title', content: 'VEXIO' }),
    meta({ name: 'application-name', content: 'VEXIO' }),
    link({ rel: 'canonical', href: pageUrl }),
    meta({ property: 'og:type', content: 'website' }),
    meta({ property: 'og:site_name', content: 'VEXIO' }),
    meta({ property: 'og:title', content: PAGE_TITLE }),
    meta({ property: 'og:description', content: PAGE_DESCRIPTION }),
    meta({ property: 'og:url', content: pageUrl }),
    meta({ property: 'og:image', content: shareImage }),
    meta({ property: 'og:image:width', content: '1200' }),
    meta({ property: 'og:image:height', content: '630' }),
    meta({ property: 'og:locale', content: 'en_US' }),
    meta({ name: 'twitter:card', content: 'summary_large_image' }),
    meta({ name: 'twitter:url', content: pageUrl }),
    meta({ name: 'twitter:title', content: PAGE_TITLE }),
    meta({ name: 'twitter:description', content: PAGE_DESCRIPTION }),
    meta({ name: 'twitter:image', content: shareImage }),
    link({ rel: 'icon', href: '/favicon.ico', sizes: '48x48' }),
    link({ rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' }),
    link({ rel: 'apple-touch-icon', href: '/logo-512.png', sizes: '180x180' }),
  );

  // Images load without CORS; the API and content servers answer CORS fetches.
  const early: [ConfigKey, boolean][] = [
    ['VITE_TMDB_IMAGE_BASE_URL', false],
    ['VITE_CONTENT_BASE_URL', true],
    ['VITE_API_BASE_URL', true],
  ];
  for (const [key, cors] of early) {
    const target = originOf(setting(env, key));
    if (!target || target === originOf(origin)) continue;
    tags.push(
      link(
        cors ? { rel: 'preconnect', href: target, crossorigin: true } : { rel: 'preconnect', href: target },
      ),
    );
    tags.push(link({ rel: 'dns-prefetch', href: target }));
  }

  tags.push({
    tag: 'script',
    attrs: { type: 'application/ld+json' },
    children: inlineJson({
      '@context': 'https://schema.org',
      '@type': 'WebApplication',
      name: 'VEXIO',
      url: pageUrl,
      description: PAGE_DESCRIPTION,
      applicationCategory: 'EntertainmentApplication',
      operatingSystem: 'All',
      offers: { '@type': 'Offer', price: '0', priceCurrency: 'USD' },
    }),
  });
  return tags.map((tag) => ({ ...tag, injectTo: 'head-prepend' as const }));
}

/** Fills the hosting page's head from the settings at build time. */
export function pageHead(): Plugin {
  let env: HeadEnv = {};
  return {
    name: 'vexio-page-head',
    configResolved(resolved) {
      // Vite has already merged `.env.<mode>` files and the process environment here.
      env = { ...(resolved.env as HeadEnv) };
      for (const key of Object.keys(CONFIG_DEFAULTS)) {
        if (process.env[key] !== undefined && env[key] === undefined) env[key] = process.env[key];
      }
    },
    // Last, so the policy sees the inline scripts other plugins added (the
    // dev server's fast-refresh preamble) and admits them by hash.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return pageHeadTags(env, runnableInlineScripts(html));
      },
    },
  };
}
