import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, signInAs, test, ownAddress, header, goto } from './harness';
import { signLocalGoogleIdToken } from '../server/auth/tokens';
import { CONFIG_DEFAULTS, LOCAL_JWT_SECRET_DEFAULT } from '../src/platform/config-defaults';
import { testOrigin } from './test-stack';

// A sign-in, a reload and the settings panel: slower than most journeys on a loaded machine.
test.describe.configure({ timeout: 90_000 });

const AUTH = testOrigin('auth');
const SHOTS = 'test-results/address-token-links';

const address = (who: string) => ownAddress(`${who}.links`);

/** Tokens of the attacker's own account, as the sign-in service hands them out. */
async function tokensOf(request: APIRequestContext, email: string) {
  const idToken = await signLocalGoogleIdToken(
    { email, audience: CONFIG_DEFAULTS.VITE_GOOGLE_WEB_CLIENT_ID },
    process.env.VEXIO_JWT_SECRET || LOCAL_JWT_SECRET_DEFAULT,
  );
  const answer = await request.post(`${AUTH}/auth/v1/token?grant_type=id_token`, {
    headers: { apikey: CONFIG_DEFAULTS.VITE_SUPABASE_PUBLISHABLE_KEY },
    data: { provider: 'google', id_token: idToken },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { access_token: string; refresh_token: string };
  return `access_token=${body.access_token}&refresh_token=${body.refresh_token}&token_type=bearer&type=signup`;
}

/** The signed-in address, as the settings panel shows it. */
async function signedInAs(page: Page): Promise<string> {
  await header(page).getByRole('button', { name: 'Account Settings' }).click();
  const field = page.getByRole('dialog', { name: 'Settings' }).locator('#settings-email');
  await expect(field).not.toHaveValue('Loading...', { timeout: 20_000 });
  const value = await field.inputValue();
  await header(page).getByRole('button', { name: 'Back' }).click();
  return value;
}

test('a link with another account’s tokens leaves a signed-in visitor in their own account', async ({
  page,
  request,
}) => {
  const victim = address('victim');
  const attacker = address('attacker');
  const link = await tokensOf(request, attacker);
  await signInAs(page, victim);
  expect(await signedInAs(page)).toBe(victim);

  const registrations: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/v1/auth/register-device')) registrations.push(sent.url());
  });
  // A link followed from elsewhere: a fresh load of the app, not a jump within the page.
  await page.goto('about:blank');
  await goto(page, `/#${link}`);
  // The tokens leave the address either way; then the account is read.
  await expect(page).toHaveURL(/\/$/);
  await expect(header(page).getByRole('button', { name: 'Account Settings' })).toBeVisible({
    timeout: 20_000,
  });
  expect(await signedInAs(page)).toBe(victim);
  await expect(page.getByText(`Signed in as ${attacker}`)).toHaveCount(0);
  expect(registrations).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/victim-kept.png` });
});

test('the same link signs nobody in on a signed-out tab, and a tab that started a sign-in takes it', async ({
  page,
  request,
}) => {
  const attacker = address('attacker');
  await goto(page, `/#${await tokensOf(request, attacker)}`);
  await expect(page).toHaveURL(/\/$/);
  await expect(header(page).getByRole('button', { name: 'Sign In' })).toBeVisible({
    timeout: 20_000,
  });

  // Positive control: the tab's own sign-in is pending (as when it left for the provider).
  const invited = address('invited');
  await page.evaluate(() => sessionStorage.setItem('vexio_sign_in_pending', '1'));
  const invitation = await tokensOf(request, invited);
  await page.goto('about:blank');
  await goto(page, `/#${invitation}`);
  await expect(page.getByText(`Signed in as ${invited}`)).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/$/);
  expect(await signedInAs(page)).toBe(invited);
});
