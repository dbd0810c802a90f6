import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { stackCatalogue } from '../server/demo-data/stack-catalogue';
import { signInWithAddress } from './sign-in';

const MOVIE = 550;
const SERIES = 1399;

const VIEWPORTS = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 860 }],
] as const;

const layout = (page: Page) => page.getByTestId('root-layout');
const banner = (page: Page) => page.getByRole('banner');
const drawer = (page: Page) => page.locator('#vexio-drawer-content');

/** A movie the demo catalogue released well before today, so its play button opens the player. */
function releasedMovie() {
  const { movies, today } = stackCatalogue();
  const cutOff = new Date(Date.parse(today) - 30 * 86_400_000).toISOString().slice(0, 10);
  const movie = movies.find((m) => m.releaseDate !== '' && m.releaseDate < cutOff);
  if (!movie) throw new Error('the demo catalogue has no released movie');
  return movie;
}

async function start(page: Page, address: string) {
  await page.goto(address);
  await expect(layout(page)).toBeVisible({ timeout: 15_000 });
}

/** Every transition and animation at its end, so colours are checked as they settle. */
async function settle(page: Page) {
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      try {
        animation.finish();
      } catch {
        // an endless animation (a spinner) cannot finish and changes no colour
      }
    }
  });
}

async function signedIn(page: Page, viewport: string) {
  await signInWithAddress(page, `a11y-${viewport}.own@vexio.local`);
}

interface Case {
  name: string;
  /** Brings the page to the screen; answers nothing, the scan covers the whole page. */
  open: (page: Page, viewport: string) => Promise<void>;
  /** A visitor the gate never admitted. */
  fresh?: boolean;
}

const CASES: Case[] = [
  {
    name: 'home, signed out',
    open: async (page) => {
      await start(page, '/');
      await expect(banner(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(page.getByTestId('row-strip').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'home, signed in',
    open: async (page, viewport) => {
      await signedIn(page, viewport);
      await expect(page.getByTestId('row-strip').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'detail panel, movie',
    open: async (page) => {
      await start(page, `/?id=${MOVIE}&type=movie`);
      await expect(drawer(page).getByRole('heading', { level: 1 })).toBeVisible({ timeout: 15_000 });
      await expect(
        drawer(page)
          .getByRole('button', { name: /Play|Coming|Released/ })
          .first(),
      ).toBeVisible();
    },
  },
  {
    name: 'detail panel, series',
    open: async (page) => {
      await start(page, `/?id=${SERIES}&type=tv`);
      await expect(drawer(page).getByRole('heading', { name: 'Episodes' })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('episode-strip').getByRole('button').first()).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'player overlay',
    open: async (page, viewport) => {
      const movie = releasedMovie();
      await signedIn(page, viewport);
      await page.goto(`/?id=${movie.id}&type=movie`);
      await page.getByRole('button', { name: 'Play Now' }).click();
      await expect(page.getByRole('dialog', { name: 'Player' })).toBeVisible();
      await expect(page.locator(`iframe[title="${movie.title} player"]`)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'search panel with results',
    open: async (page, viewport) => {
      await signedIn(page, viewport);
      await banner(page).getByRole('button', { name: 'Search' }).click();
      const panel = page.getByRole('dialog', { name: 'Search' });
      await panel.getByLabel('Search query').fill('the');
      await panel.getByRole('button', { name: 'Search', exact: true }).click();
      await expect(panel.getByRole('heading', { name: /^Found \d+ Results$/ })).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'notifications panel',
    open: async (page, viewport) => {
      await signedIn(page, viewport);
      await banner(page)
        .getByRole('button', { name: /^Notifications/ })
        .click();
      const panel = page.getByRole('dialog', { name: 'Notifications' });
      await expect(panel.getByRole('list').getByRole('button').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'settings panel',
    open: async (page, viewport) => {
      await signedIn(page, viewport);
      await banner(page).getByRole('button', { name: 'Account Settings' }).click();
      const panel = page.getByRole('dialog', { name: 'Settings' });
      await expect(panel.getByRole('heading', { name: 'Your Profile' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'access gate',
    fresh: true,
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'access gate, key form',
    fresh: true,
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Have an access key?' }).click();
      await expect(page.getByLabel('Access Key')).toBeVisible();
    },
  },
  {
    name: 'sign-in modal',
    open: async (page) => {
      await start(page, `/?id=${releasedMovie().id}&type=movie`);
      await page.getByRole('button', { name: 'Play Now' }).click();
      await expect(page.getByRole('dialog', { name: 'Welcome to VEXIO' })).toBeVisible();
    },
  },
  {
    name: 'privacy page',
    open: async (page) => {
      await start(page, '/privacy');
      await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    },
  },
  {
    name: 'terms page',
    open: async (page) => {
      await start(page, '/terms');
      await expect(page.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
    },
  },
  {
    name: 'login page',
    open: async (page) => {
      await start(page, '/login?error=email_not_verified');
      await expect(page.getByRole('heading', { name: 'Sign in to continue', level: 1 })).toBeVisible();
    },
  },
  {
    name: 'not-found page',
    open: async (page) => {
      await start(page, '/no-such-page');
      await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    },
  },
];

async function expectNoGraveViolations(page: Page, note: (text: string) => void) {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const lesser = results.violations.filter((v) => !grave.includes(v));
  if (lesser.length > 0) note(lesser.map((v) => `${v.id} ×${v.nodes.length}`).join(', '));
  const report = grave.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`),
  }));
  expect(report, JSON.stringify(report, null, 2)).toEqual([]);
  // The scan looked at a drawn page: a positive control against a blank or empty document.
  expect(results.passes.length).toBeGreaterThan(10);
}

for (const [viewportName, viewport] of VIEWPORTS) {
  test.describe(`axe, ${viewportName}`, () => {
    test.use({ viewport });
    for (const { name, open, fresh = false } of CASES) {
      test.describe(name, () => {
        if (fresh) test.use({ storageState: { cookies: [], origins: [] } });
        test('no serious or critical violations', async ({ page }, testInfo) => {
          await open(page, viewportName);
          await expectNoGraveViolations(page, (text) =>
            testInfo.annotations.push({ type: 'axe, moderate or minor', description: text }),
          );
        });
      });
    }
  });
}
