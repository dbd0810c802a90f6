import { copyFileSync, mkdirSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const DOCS = process.env.VEXIO_SCREENSHOTS === 'docs';

/**
 * Pictures of one journey, numbered in the order they are taken, in
 * test-results/journeys/<journey>/NN-<step>.png; with VEXIO_SCREENSHOTS=docs the
 * picks also go to docs/screenshots/journey-<journey>-<step>.png for the README.
 */
export function journeyCamera(page: Page, journey: string, docPicks: readonly string[]) {
  const folder = `test-results/journeys/${journey}`;
  mkdirSync(folder, { recursive: true });
  if (DOCS) mkdirSync('docs/screenshots', { recursive: true });
  let count = 0;
  return async (name: string) => {
    // No hover highlight left on whatever the last click moved under the pointer.
    await page.mouse.move(0, 0);
    // Smooth corners draw once measured; before that a plain box shows.
    await expect(page.locator('[data-state="pending"]')).toHaveCount(0);
    // Jump every transition to its end: on a loaded machine one can outlast any wait.
    await page.evaluate(() => {
      for (const a of document.getAnimations()) if (a instanceof CSSTransition) a.finish();
    });
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.images)
            .filter((img) => {
              const box = img.getBoundingClientRect();
              return (
                box.width > 0 &&
                box.bottom > 0 &&
                box.top < window.innerHeight &&
                box.right > 0 &&
                box.left < window.innerWidth
              );
            })
            .every((img) => img.complete),
        ),
      )
      .toBe(true);
    count += 1;
    const path = `${folder}/${String(count).padStart(2, '0')}-${name}.png`;
    await page.screenshot({ path });
    if (DOCS && docPicks.includes(name))
      copyFileSync(path, `docs/screenshots/journey-${journey}-${name}.png`);
  };
}

/**
 * An address of the journey's own for this run: a repeat or a retry meets an account the
 * previous run already used (a saved region, a title to resume), so each gets another one.
 */
export function journeyAddress(local: string, run: { repeatEachIndex: number; retry: number }): string {
  const again = run.repeatEachIndex + run.retry;
  return `${local}${again ? `.${run.repeatEachIndex}-${run.retry}` : ''}@vexio.local`;
}
