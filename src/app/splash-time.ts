/** How long the splash shows, from the page's start. */
export const SPLASH_MS = 2000;
