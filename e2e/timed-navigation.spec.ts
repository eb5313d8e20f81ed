import type { Page } from '@playwright/test';

import { expect, latestCode, test } from './fixtures';
import { type Account,catalogueRoute, chooseCatalogueRoute, freshEmail, newAccount, signInWithForm } from './journey-steps';

/** A success view leads on 3000 or 5000 ms later; allow for that and a slow first render. */
const AFTER_SUCCESS = { timeout: 15_000 };

/** A tab of the tab bar, as the browser names it. */
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).or(page.getByRole('link', { name })).first();

/** From the home tab to the sign-in screen as a person gets there: the Account tab asks for it. */
async function openSignInFromHome(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
  await tab(page, 'Account').click();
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

  test('a user who leaves the sign-in success view first still lands on Home', async ({ page }) => {
    const account = await newAccount('Sarah Namutebi', { password: 'sarah-pass-1' });
    await openSignInFromHome(page);
    await signIn(page, account);
    // Back to the Account tab, now signed in, before the success view moves on.
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page).toHaveURL(/\/home$/, AFTER_SUCCESS);
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
  });

  test('Back during "Account Created Successfully" still opens the verify screen, and the account can be verified', async ({ page }) => {
    const email = freshEmail('left-register');
    await openSignInFromHome(page);
    await page.getByRole('link', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await page.getByRole('textbox', { name: 'Full Name' }).fill('Ruth Akello');
    await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('0752333444');
    await page.getByRole('textbox', { name: 'Password' }).fill('ruth-pass-1');
    await page.getByRole('checkbox', { name: 'I agree to terms and conditions' }).click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.getByText('Account Created Successfully')).toBeVisible();

    await page.goBack();
    await expect(page).not.toHaveURL(/\/register$/);
    await expect(page).toHaveURL(/\/verify\?/, AFTER_SUCCESS);
    const verify = new URL(page.url()).searchParams;
    expect(verify.get('from')).toBe('register');
    expect(verify.get('id')).toBeTruthy();

    // The road goes on: the mailed code verifies the account, and it signs in.
    await page.getByRole('textbox', { name: 'Verification Code' }).fill(await latestCode(email, 'verify'));
    await page.getByRole('button', { name: 'Verify Email', exact: true }).click();
    await expect(page.getByText('Account Verified Successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/, AFTER_SUCCESS);
    await signIn(page, { email, password: 'ruth-pass-1' });
  });

  test('a 7-day promotion saved, then Home within 3 s: verification still opens and leads to the payment', async ({ page }) => {
    const [route, seller] = await Promise.all([catalogueRoute(), newAccount('Joseph Mukasa', { label: 'left-sell' })]);
    await signInWithForm(page, seller);
    await tab(page, 'Sell').click();
    await expect(page.getByText('Post Add', { exact: true })).toBeVisible();
    await chooseCatalogueRoute(page, route);
    await page.getByRole('textbox', { name: 'Product Name' }).fill(`Hisense fridge ${Date.now()}`);
    await page.getByRole('radio', { name: '7 days' }).click();
    await page.getByRole('button', { name: 'Save Ad 10,000 Ugx' }).click();
    await expect(page.getByText('Advert Created Successfully')).toBeVisible();

    await tab(page, 'Home').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page).toHaveURL(/\/verify\?/, AFTER_SUCCESS);
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ from: 'post', price: '10,000' });

    await page.getByRole('textbox', { name: 'Verification Code' }).fill('123456');
    await page.getByRole('button', { name: 'Verify Email' }).click();
    await expect(page).toHaveURL(/\/payment\?/);
    expect(new URL(page.url()).searchParams.get('price')).toBe('10,000');
    await expect(page.getByRole('button', { name: 'Confirm Payment of UGX 10,000' })).toBeVisible();
  });
});
