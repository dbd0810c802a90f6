/*
 * Walks the app's screens as a signed-in visitor, a signed-out one and one still at the gate, and
 * expects no content-policy violation on any of them. Each document keeps its violations in a list
 * on `window`, which a full load throws away. The watcher therefore moves that list to the test's
 * side before every `visit` and once more in `all`. Navigate through `visit`, since a direct
 * `goto` would lose what the page being left had seen. Each screen is waited for until its content
 * shows, so that its requests have had a chance to break the policy.
 */
import { type Page } from '@playwright/test';
import { expect, signInAs, test, ownAddress, drawer, header, goto } from './harness';
import { playerRevealed, releasedMovie } from './playback-helpers';
import { testOrigin } from './test-stack';

// Every screen in turn, signed in, with the player: slower than most journeys on a loaded machine.
test.describe.configure({ timeout: 120_000 });

const APP = testOrigin('app');
const SERIES = 1399;

interface Violation {
  directive: string;
  blockedURI: string;
  /** the address the page had when it happened */
  at: string;
}

/**
 * Collects the app documents' content-policy violations, with the address
 * they happened at, and the policy's console complaints from the app's own pages.
 */
async function watchViolations(page: Page) {
  const complaints: string[] = [];
  page.on('console', (message) => {
    // Complaints logged from other origins, such as a framed player's document, are not the app's
    // and are passed over.
    if (!message.location().url.startsWith(APP)) return;
    if (/Content Security Policy/i.test(message.text())) complaints.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blockedURI: event.blockedURI,
        at: location.pathname + location.search,
      });
    });
  });
  // Outlives the documents: entries from each visited page are added here in visiting order.
  const seen: Violation[] = [];
  /** Takes what the current document saw; call it before the page leaves. */
  const collect = async () => {
    if (!page.url().startsWith(APP)) return;
    seen.push(
      ...(await page.evaluate(
        () => (window as unknown as { __violations?: Violation[] }).__violations?.splice(0) ?? [],
      )),
    );
  };
  return {
    async visit(address: string) {
      await collect();
      await goto(page, address);
    },
    // Can be called repeatedly: the answer holds everything collected so far, not just what is
    // new.
    async all() {
      await collect();
      return { violations: seen, complaints };
    },
  };
}

test('every screen of a signed-in visitor runs without a content-policy violation', async ({ page }) => {
  const watch = await watchViolations(page);
  const movie = releasedMovie(5);
  await signInAs(page, ownAddress('policy.screens'));
  await expect(page.getByTestId('row-strip').first()).toBeVisible({ timeout: 15_000 });

  await watch.visit(`/?id=${SERIES}&type=tv`);
  await expect(page.getByTestId('episode-strip').getByRole('button').first()).toBeVisible({
    timeout: 15_000,
  });

  await watch.visit(`/?id=${movie.id}&type=movie`);
  await expect(drawer(page).getByRole('heading', { level: 1 })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Play Now' }).click();
  await playerRevealed(page);
  await expect(page.locator(`iframe[title="${movie.title} player"]`)).toBeVisible({ timeout: 15_000 });
  // Waits for an attribute inside the frame, so the screen is not left while the player's document
  // is still loading.
  await expect(
    page.frameLocator(`iframe[title="${movie.title} player"]`).locator('body[data-posted]'),
  ).toBeAttached({ timeout: 15_000 });

  await watch.visit('/');
  await header(page).getByRole('button', { name: 'Search' }).click();
  const search = page.getByRole('dialog', { name: 'Search' });
  await search.getByLabel('Search query').fill('the');
  await search.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(search.getByRole('heading', { name: /^Found \d+ Results$/ })).toBeVisible({ timeout: 15_000 });

  await watch.visit('/');
  await header(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expect(
    page.getByRole('dialog', { name: 'Notifications' }).getByRole('list').getByRole('button').first(),
  ).toBeVisible({ timeout: 15_000 });

  await watch.visit('/');
  await header(page).getByRole('button', { name: 'Account Settings' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Settings' }).getByRole('heading', { name: 'Your Profile' }),
  ).toBeVisible({
    timeout: 15_000,
  });

  expect(await watch.all()).toEqual({ violations: [], complaints: [] });
});

test('the pages of a signed-out visitor run without a content-policy violation', async ({ page }) => {
  const watch = await watchViolations(page);
  const pages: [string, string, string][] = [
    ['home', '/', 'Sign In'],
    ['privacy', '/privacy', 'Privacy Policy'],
    ['terms', '/terms', 'Terms of Service'],
    ['login', '/login', 'Sign in to continue'],
    ['not found', '/no-such-page', 'Page not found'],
  ];
  for (const [name, address, heading] of pages) {
    await watch.visit(address);
    // Home is recognised by the header's button; the other pages by their top-level heading.
    if (name === 'home')
      await expect(header(page).getByRole('button', { name: heading })).toBeVisible({ timeout: 20_000 });
    else
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible({ timeout: 20_000 });
  }
  // Has to come before the control below, whose deliberate violation stays in the collected list.
  expect(await watch.all()).toEqual({ violations: [], complaints: [] });

  // Positive control: the watch hears a violation on these pages when there is one.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'https://scripts.example/x.js';
    document.body.append(script);
  });
  // The event arrives some time after the script is appended, hence the poll. An entry picked up
  // in one round is still in the answer of the next.
  await expect
    .poll(async () => (await watch.all()).violations.map((v) => `${v.directive} ${v.blockedURI}`))
    .toContain('script-src-elem https://scripts.example/x.js');
});

test.describe('a visitor the gate never admitted', () => {
  // Empty storage takes the place of any state the run would otherwise start with, so the gate is
  // shown.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('the gate runs without a content-policy violation', async ({ page }) => {
    const watch = await watchViolations(page);
    await watch.visit('/');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Have an access key?' }).click();
    await expect(page.getByLabel('Access Key')).toBeVisible();
    expect(await watch.all()).toEqual({ violations: [], complaints: [] });
  });
});
