/*
 * Compares the splash markup written into index.html with what `SplashScreen` renders, node by
 * node, and then proves that the comparison notices a changed attribute.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SplashScreen } from './splash-screen';

const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');

/** Whether the page's root holds the same nodes as the container (attribute order aside). */
function sameAsPage(html: string, container: HTMLElement): boolean {
  const root = new DOMParser().parseFromString(html, 'text/html').getElementById('root');
  // The counts are compared first because the walk below covers only the page's nodes. Whitespace
  // directly inside the root counts as a text node and would make them differ.
  if (!root || root.childNodes.length !== container.childNodes.length) return false;
  return [...root.childNodes].every((node, i) => node.isEqualNode(container.childNodes[i] ?? null));
}

afterEach(cleanup);

describe('the splash in the hosting page', () => {
  it('is exactly what the entry draws first, so the entry adopts it without a redraw', () => {
    const { container } = render(<SplashScreen />);
    expect(container.innerHTML).toContain('/logo3.svg');
    expect(sameAsPage(page, container)).toBe(true);
  });

  it('is told apart from a page whose splash has drifted', () => {
    const { container } = render(<SplashScreen />);
    const drifted = page.replace('alt="Vexio"', 'alt="Vexio logo"');
    // `replace` returns the text unchanged when it finds nothing, so this confirms that the drift
    // was really introduced.
    expect(drifted).not.toBe(page);
    expect(sameAsPage(drifted, container)).toBe(false);
  });
});
