import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import {
  DESKTOP,
  PHONE,
  drawer,
  expect,
  freshState,
  goto,
  header,
  openApp,
  press,
  releasedMovie,
  searchButton,
  signIn,
  test,
} from './harness';
import { playerRevealed } from './playback-helpers';

const MOVIE = 550;
const SERIES = 1399;

const DEVICES = [
  ['phone', PHONE],
  ['desktop', { ...DESKTOP, viewport: { width: 1280, height: 860 } }],
] as const;

// A looping strip draws its cards three times and shows the middle copy.
const firstCard = (page: Page) =>
  page
    .getByTestId('row-strip')
    .first()
    .locator('[data-copy="1"] button, [data-copy="0"]:only-of-type button')
    .first();

const start = openApp;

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

/** Home as the worker's own account, whose state the test starts from (`signedIn`). */
async function signedIn(page: Page) {
  await start(page, '/');
  await expect(searchButton(page)).toBeVisible({ timeout: 15_000 });
}

interface Case {
  name: string;
  /** Brings the page to the screen. */
  open: (page: Page) => Promise<void>;
  /** A visitor the gate never admitted. */
  fresh?: boolean;
  /** Starts signed in as the worker's own account. */
  signedIn?: boolean;
}

const CASES: Case[] = [
  {
    name: 'home, signed out',
    open: async (page) => {
      await start(page, '/');
      await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(page.getByTestId('row-strip').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'home, signed in',
    signedIn: true,
    open: async (page) => {
      await signedIn(page);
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
    open: async (page) => {
      const movie = releasedMovie();
      // Playing leaves the title in Continue Watching (its button then reads Resume), so this
      // case plays as an account of its own, not the worker's shared one.
      await signIn(page, 'axe.player');
      await goto(page, `/?id=${movie.id}&type=movie`);
      await press(page, page.getByRole('button', { name: 'Play Now' }));
      await playerRevealed(page);
      await expect(page.getByRole('dialog', { name: 'Player' })).toBeVisible();
      await expect(page.locator(`iframe[title="${movie.title} player"]`)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'search panel with results',
    signedIn: true,
    open: async (page) => {
      await signedIn(page);
      await press(page, header(page).getByRole('button', { name: 'Search' }));
      const panel = page.getByRole('dialog', { name: 'Search' });
      await panel.getByLabel('Search query').fill('the');
      await press(page, panel.getByRole('button', { name: 'Search', exact: true }));
      await expect(panel.getByRole('heading', { name: /^Found \d+ Results$/ })).toBeVisible({
        timeout: 15_000,
      });
    },
  },
  {
    name: 'notifications panel',
    signedIn: true,
    open: async (page) => {
      await signedIn(page);
      await press(page, header(page).getByRole('button', { name: /^Notifications/ }));
      const panel = page.getByRole('dialog', { name: 'Notifications' });
      await expect(panel.getByRole('list').getByRole('button').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'settings panel',
    signedIn: true,
    open: async (page) => {
      await signedIn(page);
      await press(page, header(page).getByRole('button', { name: 'Account Settings' }));
      const panel = page.getByRole('dialog', { name: 'Settings' });
      await expect(panel.getByRole('heading', { name: 'Your Profile' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'access gate',
    fresh: true,
    open: async (page) => {
      await goto(page, '/');
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
    },
  },
  {
    name: 'access gate, key form',
    fresh: true,
    open: async (page) => {
      await goto(page, '/');
      await press(page, page.getByRole('button', { name: 'Have an access key?' }));
      await expect(page.getByLabel('Access Key')).toBeVisible();
    },
  },
  {
    name: 'sign-in modal',
    open: async (page) => {
      await start(page, `/?id=${releasedMovie().id}&type=movie`);
      await press(page, page.getByRole('button', { name: 'Play Now' }));
      await expect(page.getByRole('dialog', { name: 'Welcome to VEXIO' })).toBeVisible();
    },
  },
  {
    name: 'keyboard shortcuts overlay',
    open: async (page) => {
      await start(page, '/');
      await expect(page.getByTestId('row-strip').first()).toBeVisible({ timeout: 15_000 });
      await page.keyboard.press('?');
      await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeVisible();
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
      await start(page, '/login');
      await expect(page.getByRole('heading', { name: 'Sign in to continue', level: 1 })).toBeVisible();
    },
  },
  {
    name: 'login page, address unverified',
    open: async (page) => {
      await start(page, '/login?error=email_not_verified');
      await expect(page.getByRole('heading', { name: 'Verify your e-mail address', level: 1 })).toBeVisible();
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

for (const [deviceName, device] of DEVICES) {
  test.describe(`axe, ${deviceName}`, () => {
    test.describe.configure({ mode: 'parallel' });
    test.use(device);
    for (const { name, open, fresh = false, signedIn = false } of CASES) {
      test.describe(name, () => {
        if (fresh) test.use({ storageState: freshState() });
        test.use({ signedIn });
        test('no serious or critical violations', async ({ page }, testInfo) => {
          await open(page);
          await expectNoGraveViolations(page, (text) =>
            testInfo.annotations.push({ type: 'axe, moderate or minor', description: text }),
          );
        });
      });
    }
  });
}

const SHOTS = 'test-results/accessibility';

/** Whether focus is on or inside what `selector` finds, seen from the page. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((css) => document.querySelector(css)?.contains(document.activeElement) ?? false, selector);

/** A short description of the focused element, for messages. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el
      ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''}`
      : 'none';
  });

test.describe('keyboard', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  const WALKS: {
    name: string;
    open: (page: Page) => Promise<void>;
    stops: number;
    /** where every stop must lie, when the walk is held inside a panel */
    within?: string;
    expected: string[];
    /** Starts as the worker's own account (the walk only looks). */
    signedIn?: boolean;
  }[] = [
    {
      name: 'home',
      open: async (page) => {
        await start(page, '/');
        await expect(page.getByTestId('row-strip').first()).toBeVisible({ timeout: 15_000 });
        // the header's Sign In comes with the sign-in client, just after the first row
        await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
      },
      stops: 25,
      expected: ['a Vexio', 'button Sign In', 'button Watch Now'],
    },
    {
      name: 'a series panel',
      open: async (page) => {
        await start(page, `/?id=${SERIES}&type=tv`);
        await expect(page.getByTestId('episode-strip').getByRole('button').first()).toBeVisible({
          timeout: 15_000,
        });
      },
      stops: 20,
      within: '.vexio-panel-sheet',
      expected: ['select Season', 'button Bookmark'],
    },
    {
      name: 'the settings panel',
      signedIn: true,
      open: async (page) => {
        await signedIn(page);
        await header(page).getByRole('button', { name: 'Account Settings' }).click();
        await expect(page.getByRole('heading', { name: 'Your Profile' })).toBeVisible({ timeout: 15_000 });
      },
      stops: 20,
      within: '.vexio-panel-sheet',
      expected: ['button Sign Out'],
    },
  ];

  for (const { name, open, stops, within, expected, signedIn: startSignedIn = false } of WALKS) {
    test.describe(() => {
      test.use({ signedIn: startSignedIn });
      test(`Tab through ${name}: every stop is drawn, ringed${within ? ' and inside the panel' : ''}`, async ({
        page,
      }) => {
        await open(page);
        const seen: string[] = [];
        for (let stop = 0; stop < stops; stop += 1) {
          await page.keyboard.press('Tab');
          const ring = await page.evaluate((scope) => {
            const el = document.activeElement as HTMLElement | null;
            if (!el || el === document.body) return null;
            // A text field may leave its ring to the frame around it.
            const ringed = (node: Element) => {
              const style = getComputedStyle(node);
              return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
            };
            let frame: Element | null = el;
            for (let up = 0; frame && up < 5 && !ringed(frame); up += 1) frame = frame.parentElement;
            const box = el.getBoundingClientRect();
            const label =
              el.getAttribute('aria-label') ||
              el.textContent?.trim().slice(0, 30) ||
              el.querySelector('img')?.alt;
            return {
              name: `${el.tagName.toLowerCase()} ${label ?? ''}`,
              ring: frame !== null && ringed(frame),
              shown: box.width > 0 && box.height > 0,
              inside: scope === null || (document.querySelector(scope)?.contains(el) ?? false),
            };
          }, within ?? null);
          expect(ring, `stop ${stop}`).not.toBeNull();
          expect(ring!.ring, `focus ring on ${ring!.name}`).toBe(true);
          expect(ring!.shown, `${ring!.name} is drawn`).toBe(true);
          expect(ring!.inside, `${ring!.name} is inside the panel`).toBe(true);
          seen.push(ring!.name);
        }
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/tab-walk-${name.replace(/\W+/g, '-')}.png` });
        for (const stop of expected) expect(seen, seen.join(' | ')).toContain(stop);
      });
    });
  }

  test('a ring shows for the keyboard and not for a mouse click', async ({ page }) => {
    await start(page, '/privacy');
    const back = page.getByRole('link', { name: 'Back to Home' });
    await back.hover();
    await page.mouse.down();
    await expect(back).toBeFocused();
    const outlineAfterClick = await back.evaluate((el) => getComputedStyle(el).outlineStyle);
    // Released elsewhere, so the press is no click and the page stays.
    await page.mouse.move(5, 500);
    await page.mouse.up();
    expect(outlineAfterClick).toBe('none');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(back).toBeFocused();
    expect(await back.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    // The ring lies outside the link's box: the picture takes a margin around it.
    const box = (await back.boundingBox())!;
    await page.screenshot({
      path: `${SHOTS}/focus-ring-link.png`,
      clip: { x: box.x - 12, y: box.y - 12, width: box.width + 24, height: box.height + 24 },
    });
    await page.screenshot({ path: `${SHOTS}/focus-ring-page.png` });
  });

  // These only open and close panels: the worker's own account serves.
  test.describe(() => {
    test.use({ signedIn: true });

    test('search: focus moves in, Tab stays inside, Escape closes and focus returns to its button', async ({
      page,
    }) => {
      await signedIn(page);
      const button = header(page).getByRole('button', { name: 'Search' });
      await button.focus();
      await page.keyboard.press('Enter');
      const panel = page.getByRole('dialog', { name: 'Search' });
      await expect(panel).toBeVisible();
      await expect(panel.getByLabel('Search query')).toBeFocused();
      for (let stop = 0; stop < 8; stop += 1) {
        await page.keyboard.press(stop % 3 === 2 ? 'Shift+Tab' : 'Tab');
        expect(await focusInside(page, '.vexio-panel-sheet'), await focused(page)).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
      await expect(button).toBeFocused();
    });
  });

  test('a title opened from a card takes focus, and Escape hands it back to the card', async ({ page }) => {
    await start(page, '/');
    const card = firstCard(page);
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.focus();
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: 'Title details' });
    await expect(panel).toBeVisible();
    await expect(drawer(page).getByRole('heading', { level: 1 })).toBeVisible();
    expect(await focusInside(page, '.vexio-panel-sheet')).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '.vexio-panel-sheet'), await focused(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
    await expect(card).toBeFocused();
  });

  test.describe(() => {
    test.use({ signedIn: true });

    test('notifications and settings close on Escape and give focus back to their buttons', async ({
      page,
    }) => {
      await signedIn(page);
      for (const [name, dialog] of [
        [/^Notifications/, 'Notifications'],
        ['Account Settings', 'Settings'],
      ] as const) {
        const button = header(page).getByRole('button', { name });
        await button.focus();
        await page.keyboard.press('Enter');
        await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
        expect(await focusInside(page, '.vexio-panel-sheet')).toBe(true);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('panel-host')).toHaveAttribute('aria-hidden', 'true');
        await expect(button).toBeFocused();
      }
    });
  });

  test('the sign-in modal holds focus above the title and returns it to the play button', async ({
    page,
  }) => {
    await start(page, `/?id=${releasedMovie().id}&type=movie`);
    const play = page.getByRole('button', { name: 'Play Now' });
    await expect(play).toBeVisible();
    // The panel moves focus into itself as it opens; Play is focused once that has happened.
    await expect.poll(() => focusInside(page, '.vexio-panel-sheet')).toBe(true);
    await play.focus();
    await expect(play).toBeFocused();
    await page.keyboard.press('Enter');
    const modal = page.getByRole('dialog', { name: 'Welcome to VEXIO' });
    await expect(modal).toBeFocused();
    for (let stop = 0; stop < 6; stop += 1) {
      await page.keyboard.press('Tab');
      expect(
        await focusInside(page, '[aria-labelledby][role="dialog"][aria-modal="true"]'),
        await focused(page),
      ).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();
    await expect(play).toBeFocused();
    // Only the modal closed: the title is still open underneath.
    await expect(page.getByRole('dialog', { name: 'Title details' })).toBeVisible();
  });

  test.describe(() => {
    test.use({ signedIn: true });

    test('"?" lists the shortcuts in a dialog that holds focus; typing "?" in a field does not open it', async ({
      page,
    }) => {
      await signedIn(page);
      const button = header(page).getByRole('button', { name: 'Search' });
      await button.focus();
      await page.keyboard.press('?');
      const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
      await expect(help).toBeFocused();
      await expect(help.getByText('Play or pause')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/shortcuts-overlay.png` });
      for (let stop = 0; stop < 3; stop += 1) {
        await page.keyboard.press('Tab');
        await expect(help.getByRole('button', { name: 'Close shortcuts' })).toBeFocused();
      }
      await page.keyboard.press('Escape');
      await expect(help).toBeHidden();
      await expect(button).toBeFocused();

      await page.keyboard.press('Control+k');
      const field = page.getByRole('dialog', { name: 'Search' }).getByLabel('Search query');
      await expect(field).toBeFocused();
      await page.keyboard.type('who? ');
      await expect(field).toHaveValue('who? ');
      await expect(help).toBeHidden();
      // control: "?" outside the field opens it above the panel
      await page
        .getByRole('dialog', { name: 'Search' })
        .getByRole('button', { name: 'Enable AI Vibe Mode' })
        .focus();
      await page.keyboard.press('?');
      await expect(help).toBeVisible();
    });
  });

  test('in the player, the keys reach it as play/pause and ten-second seeks', async ({ page }) => {
    const movie = releasedMovie();
    await signIn(page, 'a11y-keyboard-player');
    await goto(page, `/?id=${movie.id}&type=movie`);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __playerKeys: string[] }).__playerKeys = seen;
      window.addEventListener('vexio-seek-delta', (event) =>
        seen.push(`seek ${(event as CustomEvent<{ delta: number }>).detail.delta}`),
      );
      window.addEventListener('vexio-player-play-pause', () => seen.push('play-pause'));
    });
    const keys = () => page.evaluate(() => (window as unknown as { __playerKeys: string[] }).__playerKeys);
    // control: without the player the same keys send nothing
    await page.getByRole('heading', { level: 1 }).click();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('k');
    await page.getByRole('button', { name: 'Play Now' }).click();
    await playerRevealed(page);
    await expect(page.getByRole('dialog', { name: 'Player' })).toBeVisible();
    await expect(page.locator(`iframe[title="${movie.title} player"]`)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('dialog', { name: 'Player' }).getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('j');
    await page.keyboard.press('k');
    await expect.poll(keys).toEqual(['seek 10', 'seek -10', 'play-pause']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Player' })).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'Title details' })).toBeVisible();
  });
});

test.describe('reduced motion', () => {
  for (const [motion, sheet, cardMotion] of [
    ['no-preference', '0.3s, 0.3s', '0.15s'],
    ['reduce', '0s', '0s'],
  ] as const) {
    test(`with ${motion}, the sheet moves for ${sheet} and the cards for ${cardMotion}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await start(page, '/');
      const card = firstCard(page);
      await expect(card).toBeVisible({ timeout: 15_000 });
      expect(await card.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe(cardMotion);
      await card.click();
      await expect(page.getByRole('dialog', { name: 'Title details' })).toBeVisible();
      const frame = page.locator('.vexio-panel-frame');
      expect(await frame.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe(sheet);
      const sliding = await page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a instanceof CSSTransition && a.transitionProperty === 'transform').length,
      );
      if (motion === 'reduce') expect(sliding).toBe(0);
    });
  }
});
