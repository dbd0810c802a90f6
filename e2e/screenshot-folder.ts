/** Pictures go to test-results/ on every run; VEXIO_SCREENSHOTS=docs writes the README's copies. */
export const SHOTS =
  process.env.VEXIO_SCREENSHOTS === 'docs' ? 'docs/screenshots' : 'test-results/screenshots';
