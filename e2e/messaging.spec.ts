import type { Page } from '@playwright/test';

import { demoAccounts, expect, resetChatDatabase, servicesJson, skipWithoutChatDatabase, test } from './fixtures';

interface Ad {
  id: string;
  name: string;
  userId: string;
}

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

async function userId(account: { email: string; password: string }): Promise<string> {
  const login = await servicesJson<{ id: string }>('/api/v1/login', { method: 'POST', body: JSON.stringify(account) });
  return login.body.id;
}

/** From the Account tab's "Chats" row to "Inquiries". */
async function openInquiries(page: Page) {
  await page.goto('/account');
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await expect(page.getByRole('heading', { name: 'Inquiries' })).toBeVisible();
}

const bubble = (page: Page, text: string) => page.getByLabel(new RegExp(`^(You|They): ${text}$`));

test.describe('chat between a buyer and a seller', () => {
  skipWithoutChatDatabase();

  test.beforeEach(async () => {
    await resetChatDatabase();
  });

  test('a chat started from an ad reaches the seller; messages go both ways live; the seller reads a call-back request', async ({
    page: buyer,
    newContext,
  }) => {
    test.setTimeout(120_000);
    const sellerId = await userId(demoAccounts.seller);
    const ads = await servicesJson<Ad[]>('/api/v1/products');
    const ad = ads.body.find((item) => item.userId === sellerId);
    if (!ad) throw new Error('the seeded seller has no ad');
    const seller = await (await newContext()).newPage();

    await signIn(buyer, demoAccounts.buyer);
    await signIn(seller, demoAccounts.seller);

    // The buyer writes to the seller from the ad.
    await buyer.goto(`/products/${ad.id}`);
    await buyer.getByRole('textbox', { name: 'Message to the seller' }).fill('Is this still available?');
    await buyer.getByRole('button', { name: 'Start Chat' }).click();
    await expect(buyer.getByRole('button', { name: 'Message Sent Successfully' })).toBeVisible();

    // The seller finds it in "Inquiries", newest first, and opens it.
    await openInquiries(seller);
    const row = seller.getByRole('button', { name: new RegExp(`^Chat about ${ad.name}`) });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Is this still available?');
    await expect(row).toContainText('Okello David');
    await row.click();
    await expect(seller).toHaveURL(/\/chats\/\d{13}$/);
    const roomPath = new URL(seller.url()).pathname;
    await expect(bubble(seller, 'Is this still available\\?')).toBeVisible();
    await expect(seller.getByRole('heading', { name: 'Okello David' })).toBeVisible();

    // The buyer opens the same room from their own list; the seller is in it, so "Online".
    await openInquiries(buyer);
    await buyer.getByRole('button', { name: new RegExp(`^Chat about ${ad.name}`) }).click();
    await expect(buyer).toHaveURL(new RegExp(`${roomPath}$`));
    await expect(buyer.getByRole('heading', { name: 'Amina Nakato' })).toBeVisible();
    await expect(buyer.getByTestId('status-line')).toHaveText('Online');
    await expect(bubble(buyer, 'Is this still available\\?')).toBeVisible();

    // Messages appear on both sides as they are sent.
    await seller.getByRole('textbox', { name: 'Message' }).fill('Yes, it is. Come and see it in Kampala.');
    await seller.getByRole('button', { name: 'Send' }).click();
    await expect(bubble(buyer, 'Yes, it is\\. Come and see it in Kampala\\.')).toBeVisible();
    await expect(seller.getByLabel('You: Yes, it is. Come and see it in Kampala.')).toBeVisible();
    await expect(buyer.getByLabel('They: Yes, it is. Come and see it in Kampala.')).toBeVisible();

    await buyer.getByRole('textbox', { name: 'Message' }).fill('Great, I will come on Saturday');
    await buyer.getByRole('button', { name: 'Send' }).click();
    await expect(seller.getByLabel('They: Great, I will come on Saturday')).toBeVisible();
    await expect(buyer.getByLabel('You: Great, I will come on Saturday')).toBeVisible();
    // Each bubble gets its time once the database has stored it.
    await expect(seller.getByLabel('They: Great, I will come on Saturday')).toContainText(/\d{1,2}:\d{2} (AM|PM)/);
    await expect(seller.getByRole('textbox', { name: 'Message' })).toHaveValue('');

    // The list shows the newest message after coming back.
    await openInquiries(seller);
    await expect(seller.getByRole('button', { name: new RegExp(`^Chat about ${ad.name}`) })).toContainText(
      'Great, I will come on Saturday',
    );

    // The buyer asks for a call back; the seller reads it and marks it read.
    await buyer.goto(`/products/${ad.id}`);
    await buyer.getByRole('button', { name: 'Request Call Back', exact: true }).click();
    await buyer.getByRole('textbox', { name: 'Your name' }).fill('Okello David');
    await buyer.getByRole('textbox', { name: 'Your phone number' }).fill('+256701000222');
    await buyer.getByRole('button', { name: 'Request call back', exact: true }).click();
    await expect(buyer.getByText('Your Request was sent successfully.❤️')).toBeVisible();

    await seller.goto('/home');
    await seller.getByRole('button', { name: 'Notifications', exact: true }).click();
    await expect(seller).toHaveURL(/\/notifications$/);
    const text = `Okello David is requesting a call back from your product called ${ad.name}`;
    const card = seller.getByTestId(/^notification-/).filter({ hasText: text }).first();
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Mark As Read' }).click();
    await expect(card.getByRole('button', { name: 'Mark As Read' })).toHaveCount(0);
    const stored = await servicesJson<{ message: string; productName: string; isRead: boolean; clientPhone: string }[]>(
      `/api/v1/notifications/${sellerId}`,
    );
    expect(stored.body.find((item) => item.clientPhone === '+256701000222')?.isRead).toBe(true);
  });
});
