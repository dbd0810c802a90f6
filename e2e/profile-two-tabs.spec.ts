/**
 * Profile fields saved from two tabs of one browser both stand: each save
 * carries only its own field, and the server keeps the others.
 */
import { type Page, type Response } from '@playwright/test';
import { expect, signInAs, test, ownAddress, goto, header } from './harness';
import { testOrigin } from './test-stack';

// Two tabs and several full loads each: on a loaded machine that takes longer than one tab's test.
test.slow();

const PROFILE = `${testOrigin('api')}/v1/user/profile`;

const panel = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const identity = (page: Page) => panel(page).getByRole('region', { name: 'Identity' });
const isProfile = (method: string) => (response: Response) =>
  response.url() === PROFILE && response.request().method() === method;

/** Home loaded afresh with the profile read, then the settings panel. */
async function openSettings(page: Page) {
  const loaded = page.waitForResponse(isProfile('GET'), { timeout: 20_000 });
  await goto(page, '/');
  await loaded;
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
  // a tab that had the panel open gets it back with the page
  await expect(async () => {
    if (!(await panel(page).isVisible())) {
      await header(page).getByRole('button', { name: 'Account Settings' }).click();
    }
    await expect(identity(page)).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
}

async function save(page: Page, label: 'Pronouns' | 'Bio', value: string) {
  await panel(page)
    .getByRole('button', { name: `Edit ${label}` })
    .click();
  await panel(page).getByRole('textbox', { name: label }).fill(value);
  const saved = page.waitForResponse(isProfile('PUT'));
  await panel(page).getByRole('button', { name: 'Save' }).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText(`${label} updated successfully!`)).toBeVisible();
}

test('a bio saved in one tab keeps the pronouns another tab saved since it loaded', async ({
  page: tabA,
  context,
}) => {
  await signInAs(tabA, ownAddress('profile-two-tabs'));
  const tabB = await context.newPage();
  await openSettings(tabB);
  await openSettings(tabA);

  await save(tabA, 'Pronouns', 'she / her');
  // tab B still holds the profile from before, without pronouns
  await expect(identity(tabB).getByText('e.g. they / them')).toBeVisible();
  await save(tabB, 'Bio', 'Writes compilers.');

  for (const tab of [tabA, tabB]) {
    await openSettings(tab);
    await expect(identity(tab).getByText('she / her')).toBeVisible();
    await expect(identity(tab).getByText('Writes compilers.')).toBeVisible();
  }
  await tabB.screenshot({ path: 'test-results/profile-two-tabs/both-fields.png' });
});
