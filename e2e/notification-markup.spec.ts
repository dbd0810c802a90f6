/*
 * Publishes one message through the admin route to an account of its own, then signs in as that
 * account and reads it in the list and in the detail. Publishing comes first, so the message is
 * already waiting when the account's feed loads.
 */
import { type Page } from '@playwright/test';
import { expect, signInAs, test, ownAddress } from './harness';
import { TEST_ADMIN_TOKEN, testOrigin } from './test-stack';

/**
 * A message whose texts carry markup is shown as text. The demo feed holds none (every new account
 * sees it), so the test publishes its own, to an account of its own.
 */

const panel = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });

const HOSTILE = {
  title: 'Feedback <b>wanted</b> <img src=x onerror="window.__vexioXss=1">',
  body: 'Tell us <script>window.__vexioXss = 2</script> what you think: <a href="javascript:alert(1)">reply</a>',
  type: 'other',
};

test('a message whose texts carry markup shows that markup as text, in the list and in its detail', async ({
  page,
}) => {
  const email = ownAddress('markup');
  const published = await fetch(`${testOrigin('api')}/v1/admin/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-vexio-admin-token': TEST_ADMIN_TOKEN },
    body: JSON.stringify({ ...HOSTILE, to: email }),
  });
  expect(published.status).toBe(201);
  await signInAs(page, email);
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  const row = panel(page).getByRole('list').getByRole('button').filter({ hasText: '<b>wanted</b>' });
  await expect(row).toContainText(HOSTILE.title);
  await row.click();
  await expect(panel(page).getByRole('heading', { level: 3 })).toHaveText(HOSTILE.title);
  await expect(panel(page).getByTestId('notification-body')).toHaveText(HOSTILE.body);
  // These are the four elements the two texts spell out. The count is needed besides the check
  // below, because a script element inserted as HTML does not run and would leave no other trace.
  await expect(panel(page).locator('img, script, a, b')).toHaveCount(0);
  // The title's handler would set 1 and the body's script 2, so undefined means neither ran.
  expect(
    await page.evaluate(() => (window as unknown as { __vexioXss?: number }).__vexioXss),
  ).toBeUndefined();
});
