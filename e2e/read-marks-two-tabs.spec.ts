/**
 * Notifications read in two tabs of one browser: each tab's marks survive the
 * other's writes, and each tab's badge follows what the other read.
 */
import { type Page } from '@playwright/test';
import { expect, signInAs, test, ownAddress, goto, header } from './harness';

// Two tabs and several full loads each: on a loaded machine that takes longer than one tab's test.
test.slow();

const bell = (page: Page) => header(page).getByRole('button', { name: /^Notifications/ });
const panel = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
const rows = (page: Page) => panel(page).getByRole('list').getByRole('button');

async function unread(page: Page): Promise<number> {
  const label = (await bell(page).getAttribute('aria-label')) ?? '';
  return Number(/, (\d+) unread$/.exec(label)?.[1] ?? 0);
}

/** Opens the notification at `index` of the list, which marks it read, and closes the panel. */
async function read(page: Page, index: number) {
  await bell(page).click();
  await rows(page).nth(index).click();
  await expect(panel(page).getByRole('heading', { level: 3 })).toBeVisible();
  await expect(async () => {
    if (await panel(page).isVisible()) await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0, { timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
}

test("each tab's read marks survive the other's, and each badge follows the other tab", async ({
  page: tabA,
  context,
}) => {
  await signInAs(tabA, ownAddress('read-marks-two-tabs'));
  await expect(bell(tabA)).toHaveAccessibleName(/unread$/, { timeout: 20_000 });
  const total = await unread(tabA);
  expect(total).toBeGreaterThanOrEqual(2);
  const tabB = await context.newPage();
  await goto(tabB, '/');
  await expect(bell(tabB)).toHaveAccessibleName(`Notifications, ${total} unread`, { timeout: 20_000 });

  await read(tabA, 0);
  await expect(bell(tabA)).toHaveAccessibleName(`Notifications, ${total - 1} unread`);
  // tab B was not reloaded: it hears of the mark from the store
  await expect(bell(tabB)).toHaveAccessibleName(`Notifications, ${total - 1} unread`);

  await read(tabB, 1);
  await expect(bell(tabB)).toHaveAccessibleName(`Notifications, ${total - 2} unread`);
  await expect(bell(tabA)).toHaveAccessibleName(`Notifications, ${total - 2} unread`);

  for (const tab of [tabA, tabB]) {
    await goto(tab, '/');
    await expect(bell(tab)).toHaveAccessibleName(`Notifications, ${total - 2} unread`, {
      timeout: 20_000,
    });
  }
  await bell(tabB).click();
  await expect(rows(tabB)).not.toHaveCount(0);
  await tabB.screenshot({ path: 'test-results/read-marks-two-tabs/both-read.png' });
});
