import type { Page } from '@playwright/test';

import { chatDatabase, demoAccounts, expect, servicesJson, skipWithoutChatDatabase, test } from './fixtures';
import { accountId, signInWithForm } from './journey-steps';

interface Ad {
  id: string;
  name: string;
  userId: string;
}

/** From the Account tab's "Chats" row to "Inquiries". */
async function openInquiries(page: Page) {
  await page.goto('/account');
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await expect(page).toHaveURL(/\/chats$/);
  await expect(page.getByRole('heading', { name: 'Inquiries' })).toBeVisible();
}

/** Deletes one room and its messages from this run's chat database, past its rules. */
async function removeRoom(roomId: string) {
  const chat = chatDatabase();
  if (!chat) return;
  const root = `http://${chat.host}/v1/projects/demo-kovani/databases/(default)/documents/chats/${roomId}`;
  const owner = { Authorization: 'Bearer owner' };
  const listed = (await (await fetch(`${root}/messages`, { headers: owner })).json()) as { documents?: { name: string }[] };
  for (const message of listed.documents ?? []) {
    await fetch(`http://${chat.host}/v1/${message.name}`, { method: 'DELETE', headers: owner });
  }
  await fetch(root, { method: 'DELETE', headers: owner });
}

const bubble = (page: Page, text: string) => page.getByLabel(new RegExp(`^(You|They): ${text}$`));

test.describe('chat between a buyer and a seller', () => {
  // The chat database is shared with the other chat journeys of the run, which may run beside
  // this one: nothing here empties it, this journey finds its room by its own first message, and
  // it takes its room away again at the end.
  skipWithoutChatDatabase();
  let roomId: string | undefined;
  test.afterEach(async () => {
    if (roomId) await removeRoom(roomId);
  });

  test('a chat started from an ad reaches the seller; messages go both ways live; the seller reads a call-back request', async ({
    page: buyer,
    newContext,
  }) => {
    test.setTimeout(120_000);
    const sellerId = await accountId(demoAccounts.seller);
    const ads = await servicesJson<Ad[]>('/api/v1/products');
    const ad = ads.body.find((item) => item.userId === sellerId);
    if (!ad) throw new Error('the seeded seller has no ad');
    const seller = await (await newContext()).newPage();

    await signInWithForm(buyer, demoAccounts.buyer);
    await signInWithForm(seller, demoAccounts.seller);

    // The buyer writes to the seller from the ad.
    await buyer.goto(`/products/${ad.id}`);
    const first = `Is this still available? (${Date.now()})`;
    await buyer.getByRole('textbox', { name: 'Message to the seller' }).fill(first);
    await buyer.getByRole('button', { name: 'Start Chat' }).click();
    await expect(buyer.getByRole('button', { name: 'Message Sent Successfully' })).toBeVisible();

    // The seller finds it in "Inquiries", newest first, and opens it.
    await openInquiries(seller);
    const row = seller.getByRole('button', { name: new RegExp(`^Chat about ${ad.name}`) }).filter({ hasText: first });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Okello David');
    await row.click();
    await expect(seller).toHaveURL(/\/chats\/\d{13}$/);
    const roomPath = new URL(seller.url()).pathname;
    roomId = roomPath.split('/').pop();
    await expect(seller.getByLabel(`They: ${first}`)).toBeVisible();
    await expect(seller.getByRole('heading', { name: 'Okello David' })).toBeVisible();

    // The buyer opens the same room from their own list; the seller is in it, so "Online".
    await openInquiries(buyer);
    await buyer.getByRole('button', { name: new RegExp(`^Chat about ${ad.name}`) }).filter({ hasText: first }).click();
    await expect(buyer).toHaveURL(new RegExp(`${roomPath}$`));
    await expect(buyer.getByRole('heading', { name: 'Amina Nakato' })).toBeVisible();
    await expect(buyer.getByTestId('status-line')).toHaveText('Online');
    await expect(buyer.getByLabel(`You: ${first}`)).toBeVisible();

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
    await expect(
      seller.getByRole('button', { name: new RegExp(`^Chat about ${ad.name}`) }).filter({ hasText: 'Great, I will come on Saturday' }),
    ).toHaveCount(1);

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
