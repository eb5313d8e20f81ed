import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { newAccount, type Account } from './journey-steps';

/** The sign-in success leads on 5000 ms later; allow for that and a slow first render. */
const AFTER_SUCCESS = { timeout: 15_000 };

/** From the home tab to the sign-in screen as a person gets there: the Account tab asks for it. */
async function openSignInFromHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
  await page.getByRole('tab', { name: 'Account' }).or(page.getByRole('link', { name: 'Account' })).first().click();
  await expect(page).toHaveURL(/\/login$/);
}

async function signIn(page: Page, account: Account) {
  await page.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Login Successfully')).toBeVisible();
}

test.describe('timed navigation', () => {
  test('after sign-in Home takes the sign-in screen\'s place: Back does not show it again', async ({ page }) => {
    const account = await newAccount('Peter Ssali', { password: 'peter-pass-1' });
    await openSignInFromHome(page);
    await signIn(page, account);
    await expect(page).toHaveURL(/\/home$/, AFTER_SUCCESS);

    await page.goBack();
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(page.getByText('Login Successfully')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toHaveCount(0);
  });

  test('a user who leaves the success view first is not pulled back to Home', async ({ page }) => {
    const account = await newAccount('Sarah Namutebi', { password: 'sarah-pass-1' });
    await openSignInFromHome(page);
    await signIn(page, account);
    // Back to the Account tab, now signed in, before the success view moves on.
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
    // Past the 5000 ms of the success view's move.
    await page.waitForTimeout(6_500);
    await expect(page).toHaveURL(/\/account$/);
  });
});
