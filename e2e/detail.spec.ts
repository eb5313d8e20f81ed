import type { Page } from '@playwright/test';

import { chatDatabase, demoAccounts, expect, resetChatDatabase, servicesJson, skipWithoutChatDatabase, test } from './fixtures';

async function signIn(page: Page, account: { email: string; password: string }) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
}

interface Field {
  stringValue?: string;
  booleanValue?: boolean;
  nullValue?: null;
  timestampValue?: string;
  mapValue?: { fields: Record<string, Field> };
}
interface StoredDocument {
  name: string;
  fields: Record<string, Field>;
}

/** Documents of a collection of this run's chat database, read past its rules. */
async function chatDocuments(path: string): Promise<StoredDocument[]> {
  const chat = chatDatabase();
  if (!chat) throw new Error('no chat database in this run');
  const reply = await fetch(`http://${chat.host}/v1/projects/demo-kovani/databases/(default)/documents/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  expect(reply.ok, `reading ${path}`).toBe(true);
  const body = (await reply.json()) as { documents?: StoredDocument[] };
  return body.documents ?? [];
}

const idOf = (document: StoredDocument) => document.name.split('/').pop() ?? '';

async function sellerAd() {
  const login = await servicesJson<{ id: string }>('/api/v1/login', { method: 'POST', body: JSON.stringify(demoAccounts.seller) });
  const ads = await servicesJson<{ id: string; name: string; userId: string }[]>('/api/v1/products');
  const ad = ads.body.find((item) => item.userId === login.body.id);
  if (!ad) throw new Error('the seeded seller has no ad');
  return { ad, sellerId: login.body.id };
}

test('an ad opened from the home tab is bookmarked, counted on the account page, listed and removed', async ({ page }) => {
  await signIn(page, demoAccounts.buyer);
  const card = page.getByTestId('trending-ads').getByTestId('product-card').first();
  await expect(card).toBeVisible();
  const name = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await expect(page).toHaveURL(/\/products\/[^/]+$/);
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(page.getByText('Chat with the seller')).toBeVisible();

  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();

  await page.goto('/account');
  await expect(page.getByLabel('Bookmarks count')).toHaveText('1');
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  await expect(page).toHaveURL(/\/bookmark$/);
  await expect(page.getByText('All bookmarks')).toBeVisible();
  const row = page.getByTestId('bookmark-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByText(name, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: `Delete ${name}` }).click();
  await expect(row).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('bookmarks'))).toBe('[]');

  await page.goBack();
  await expect(page.getByLabel('Bookmarks count')).toHaveText('0');
});

test.describe('chat from an ad', () => {
  skipWithoutChatDatabase();
  test.beforeEach(async () => resetChatDatabase());

  test('a signed-in buyer starts a chat with "Start Chat": the room and its first message are stored', async ({ page }) => {
    const { ad, sellerId } = await sellerAd();
    await signIn(page, demoAccounts.buyer);
    // The home tab makes sure the signed-in buyer has a presence document, online.
    await expect
      .poll(async () => (await chatDocuments('users')).map((user) => [user.fields.userId?.stringValue, user.fields.online?.booleanValue]))
      .toEqual([[expect.any(String), true]]);
    await page.goto(`/products/${ad.id}`);
    await expect(page.getByText('Chat with the seller')).toBeVisible();

    await page.getByRole('button', { name: 'Is this Available' }).click();
    await page.getByRole('button', { name: 'Start Chat' }).click();
    await expect(page.getByText('Your Message was successfully sent .❤️')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Message Sent Successfully' })).toBeDisabled();

    const rooms = await chatDocuments('chats');
    expect(rooms).toHaveLength(1);
    const [room] = rooms;
    expect(idOf(room)).toMatch(/^\d{13}$/);
    expect(room.fields).toMatchObject({
      _id: { stringValue: idOf(room) },
      chatName: { stringValue: 'Is this Available' },
      productName: { stringValue: ad.name },
      receiverId: { stringValue: sellerId },
      lastMessage: { stringValue: 'Is this Available' },
      noMessage: { booleanValue: false },
      lastMessageTimeStamp: { timestampValue: expect.any(String) },
    });
    const messages = await chatDocuments(`chats/${idOf(room)}/messages`);
    expect(messages).toHaveLength(1);
    expect(messages[0].fields).toMatchObject({
      roomId: { stringValue: idOf(room) },
      message: { stringValue: 'Is this Available' },
      timestamp: { timestampValue: expect.any(String) },
    });
  });

  test('the floating chat button opens a new room named after the ad; signed out it leads to sign-in', async ({ page }) => {
    const { ad } = await sellerAd();
    await page.goto(`/products/${ad.id}`);
    await page.getByRole('button', { name: 'Chat with seller' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, demoAccounts.buyer);
    await page.goto(`/products/${ad.id}`);
    await page.getByRole('button', { name: 'Chat with seller' }).click();
    await expect(page).toHaveURL(/\/chats\/\d{13}$/);
    const roomId = page.url().split('/').pop() ?? '';

    const [room] = await chatDocuments('chats');
    expect(idOf(room)).toBe(roomId);
    expect(room.fields).toMatchObject({ chatName: { stringValue: ad.name }, noMessage: { booleanValue: true }, lastMessage: { stringValue: '' } });
  });
});
