import { expect, type Page } from '@playwright/test';

/**
 * Signs in through the local chooser with an address typed in. Each browser-test file uses
 * addresses of its own: the files run side by side, and a sign-in displaces the account's other
 * devices, so two files sharing a demo account would displace each other.
 */
export async function signInWithAddress(page: Page, email: string): Promise<void> {
  if (!/^https?:/.test(page.url())) await page.goto('/');
  await expect(page.getByTestId('root-layout')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('banner').getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Choose an account' })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('banner').getByRole('button', { name: 'Search' })).toBeVisible({
    timeout: 20_000,
  });
}
