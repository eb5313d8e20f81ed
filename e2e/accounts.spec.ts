import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, latestCode, servicesJson, test } from './fixtures';
import { freshEmail, newAccount, sessionOf, signInWithForm } from './journey-steps';

/** The session token the browser holds with its "user" record. */
async function heldToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (JSON.parse(window.localStorage.getItem('user') ?? '{}') as { token?: string }).token);
}

/** The success views lead on 5000 ms later; allow for that and a slow first render. */
const AFTER_SUCCESS = { timeout: 15_000 };

async function openAccountTab(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).or(page.getByRole('link', { name: 'Account' })).first().click();
  await expect(page).toHaveURL(/\/account$/);
}

test.describe('accounts', () => {
  test('register, verify with the mailed code, sign in: the account tab greets the new seller', async ({ page }) => {
    const email = freshEmail('new-seller');
    await page.goto('/register');
    await page.getByRole('textbox', { name: 'Full Name' }).fill('Grace Achieng');
    await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('0752111222');
    await page.getByRole('textbox', { name: 'Password' }).fill('grace-pass-1');
    await page.getByRole('checkbox', { name: 'I agree to terms and conditions' }).click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.getByText('Account Created Successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/verify\?/, AFTER_SUCCESS);
    expect(new URL(page.url()).searchParams.get('from')).toBe('register');

    const code = await latestCode(email, 'verify');
    await page.getByRole('textbox', { name: 'Verification Code' }).fill(code);
    await page.getByRole('button', { name: 'Verify Email', exact: true }).click();
    await expect(page.getByText('Account Verified Successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/, AFTER_SUCCESS);

    await page.getByRole('textbox', { name: 'Email Address' }).fill(email.toUpperCase());
    await page.getByRole('textbox', { name: 'Password' }).fill('grace-pass-1');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Login successful.❤️')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, AFTER_SUCCESS);

    await openAccountTab(page);
    await expect(page.getByText('Hi!')).toBeVisible();
    await expect(page.getByText('GRACE ACHIENG')).toBeVisible();
  });

  test('a wrong password shows the service text under the field and an error toast', async ({ page }) => {
    const { email } = await newAccount('Peter Ssemwogerere', { password: 'right-pass-1' });
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
    await page.getByRole('textbox', { name: 'Password' }).fill('wrong-pass-1');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Wrong Credentials.')).toBeVisible();
    // The service answers a wrong password as it does an unknown address.
    await expect(page.getByText('Wrong email or password')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  });

  test('forgot password: the mailed code, a new password, and signing in with it', async ({ page }) => {
    const { email } = await newAccount('Sarah Namubiru', { password: 'first-pass-1' });
    await page.goto('/login');
    await page.getByRole('link', { name: 'Forgot Password' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Verification Sent Successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/verify\?from=forgot$/, AFTER_SUCCESS);

    const code = await latestCode(email, 'reset');
    await page.getByRole('textbox', { name: 'Verification Code' }).fill(code);
    await page.getByRole('button', { name: 'Verify Email', exact: true }).click();
    await expect(page).toHaveURL(/\/change-password\?userId=/, AFTER_SUCCESS);

    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('second-pass-2');
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('second-pass-2');
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await expect(page.getByText('Password Changed Successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/, AFTER_SUCCESS);

    await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
    await page.getByRole('textbox', { name: 'Password' }).fill('second-pass-2');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/, AFTER_SUCCESS);
  });

  test('change the name in settings: the service keeps it, the greeting keeps the old name until the next sign-in', async ({ page }) => {
    const account = await newAccount('Joseph Mukasa', { password: 'joseph-pass-1' });
    const { email, id } = account;
    await signInWithForm(page, account);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByText(email)).toBeVisible();

    await page.getByRole('link', { name: 'User Name: View Details' }).click();
    await expect(page).toHaveURL(/\/settings\/update-name$/);
    const field = page.getByRole('textbox', { name: 'User Name :' });
    await expect(field).toHaveValue('Joseph Mukasa');
    await field.fill('Joseph K. Mukasa');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Name Updated successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/, AFTER_SUCCESS);

    const stored = await servicesJson<{ name: string }>(`/api/v1/users/${id}`);
    expect(stored.body.name).toBe('Joseph K. Mukasa');
    await page.goto('/account');
    await expect(page.getByText('JOSEPH MUKASA', { exact: true })).toBeVisible();
  });

  test('sign out from the account page ends on the login screen, and a reload stays signed out', async ({ page }) => {
    const account = await newAccount('Esther Nalwoga', { password: 'esther-pass-1' });
    await signInWithForm(page, account);
    const token = await heldToken(page);
    expect(token, 'the sign-in reply gave a session token').toMatch(/^[A-Za-z0-9_-]{43,}$/);
    await openAccountTab(page);
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('user'))).toBeNull();
    // The service forgot the token too.
    await expect
      .poll(async () => (await servicesJson(`/api/v1/notifications/${account.id}`, { headers: { Authorization: `Bearer ${token}` } })).status)
      .toBe(401);
    // Signing out is not the service ending the session: nothing to sign in "again" for.
    await expect(page.getByText('Please sign in again')).toHaveCount(0);
    await page.goto('/account');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a password changed on another phone ends this session: signed out once, "Please sign in again", and in again', async ({ page }) => {
    const account = await newAccount('Sam Okot', { password: 'sam-pass-1' });
    await signInWithForm(page, account);
    await openAccountTab(page);
    await expect(page.getByText('SAM OKOT', { exact: true })).toBeVisible();

    // Another phone of the same person changes the password: every other session ends.
    const changed = await servicesJson('/api/v1/change-current-password', {
      method: 'PATCH',
      headers: await sessionOf(account),
      body: JSON.stringify({ userId: account.id, oldPassword: account.password, newPassword: 'sam-pass-2' }),
    });
    expect(changed.status).toBe(200);

    // The next requests of this page are refused: the app signs out once and says why.
    await page.goto('/my-ads');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Please sign in again')).toHaveCount(1);
    await expect(page.getByText('Please sign in again')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('user'))).toBeNull();

    await page.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
    await page.getByRole('textbox', { name: 'Password' }).fill('sam-pass-2');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Login Successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, AFTER_SUCCESS);
    expect(await heldToken(page)).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  });

  test('a new profile picture shows on the account page at once and after a reload', async ({ page }) => {
    const account = await newAccount('Ruth Akello', { password: 'ruth-pass-1' });
    const { id } = account;
    await signInWithForm(page, account);
    await page.goto('/settings/update-image');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a picture' }).click();
    await (await chooser).setFiles(join(__dirname, '..', 'assets', 'images', 'icon.png'));
    await page.getByRole('link', { name: 'Upload profile Image' }).click();
    await expect(page.getByText('image Updated successfully')).toBeVisible();

    const stored = await servicesJson<{ image: string }>(`/api/v1/users/${id}`);
    expect(stored.body.image).toMatch(/^http/);
    const held = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user') ?? '{}') as { image?: string });
    expect(held.image).toBe(stored.body.image);
    await expect(page).toHaveURL(/\/settings$/, AFTER_SUCCESS);

    await page.goto('/account');
    await expect(page.getByText('RUTH AKELLO')).toBeVisible();
    // Drawn at its size: the host's address with a transformation for 104 × 104 points.
    const sized = stored.body.image.replace('/image/upload/', '/image/upload/w_128,h_128,c_fill,q_auto,f_auto/');
    await expect(page.locator(`img[src="${sized}"]`).first()).toBeAttached();
  });
});
