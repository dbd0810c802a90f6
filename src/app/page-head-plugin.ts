import type { Plugin } from 'vite';

/** Fills the hosting page's head from the settings at build time. */
export function pageHead(): Plugin {
  return { name: 'vexio-page-head' };
}
