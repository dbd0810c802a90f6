import type { Page } from '@playwright/test';
import { signInAs } from './harness';

/**
 * Signs in through the local chooser with an address typed in. Tests run side by side, and a
 * sign-in displaces the account's other devices, so each test makes its addresses with
 * `ownAddress` (harness.ts) rather than sharing one.
 */
export async function signInWithAddress(page: Page, email: string): Promise<void> {
  await signInAs(page, email);
}
