import { chatDatabase, demoAccounts, expect, servicesJson, skipWithoutChatDatabase, test } from './fixtures';
import { accountId, signInWithForm } from './journey-steps';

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

function chatUrl(path: string): string {
  const chat = chatDatabase();
  if (!chat) throw new Error('no chat database in this run');
  return `http://${chat.host}/v1/projects/demo-kovani/databases/(default)/documents/${path}`;
}

/**
 * Documents of a collection of this run's chat database, read past its rules. Other journeys
 * share the database, so these tests look only for documents of their own.
 */
async function chatDocuments(path: string): Promise<StoredDocument[]> {
  const reply = await fetch(chatUrl(path), { headers: { Authorization: 'Bearer owner' } });
  expect(reply.ok, `reading ${path}`).toBe(true);
  const body = (await reply.json()) as { documents?: StoredDocument[] };
  return body.documents ?? [];
}

/** One document, or undefined when there is none. */
async function chatDocument(path: string): Promise<StoredDocument | undefined> {
  const reply = await fetch(chatUrl(path), { headers: { Authorization: 'Bearer owner' } });
  if (reply.status === 404) return undefined;
  expect(reply.ok, `reading ${path}`).toBe(true);
  return (await reply.json()) as StoredDocument;
}

const idOf = (document: StoredDocument) => document.name.split('/').pop() ?? '';

async function sellerAd() {
  const sellerId = await accountId(demoAccounts.seller);
  const ads = await servicesJson<{ id: string; name: string; userId: string }[]>('/api/v1/products');
  // The seller's last ad: other chat journeys, running beside these in the same database, take the first.
  const ad = ads.body.filter((item) => item.userId === sellerId).at(-1);
  if (!ad) throw new Error('the seeded seller has no ad');
  return { ad, sellerId };
}

test('an ad opened from the home tab is bookmarked, counted on the account page, listed and removed', async ({ page }) => {
  await signInWithForm(page, demoAccounts.buyer);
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

  test('a signed-in buyer starts a chat with "Start Chat": the room and its first message are stored', async ({ page }) => {
    const { ad, sellerId } = await sellerAd();
    const buyer = await accountId(demoAccounts.buyer);
    await signInWithForm(page, demoAccounts.buyer);
    // The home tab makes sure the signed-in buyer has a presence document.
    await expect.poll(async () => (await chatDocument(`users/${buyer}`))?.fields.userId?.stringValue).toBe(buyer);
    await page.goto(`/products/${ad.id}`);
    await expect(page.getByText('Chat with the seller')).toBeVisible();

    // A text no other journey sends, to find this room among theirs.
    const text = `Is this Available? ${Date.now()}`;
    await page.getByRole('button', { name: 'Is this Available' }).click();
    await expect(page.getByLabel('Message to the seller')).toHaveValue('Is this Available');
    await page.getByLabel('Message to the seller').fill(text);
    await page.getByRole('button', { name: 'Start Chat' }).click();
    await expect(page.getByText('Your Message was successfully sent .❤️')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Message Sent Successfully' })).toBeDisabled();

    const rooms = (await chatDocuments('chats')).filter((stored) => stored.fields.chatName?.stringValue === text);
    expect(rooms).toHaveLength(1);
    const [room] = rooms;
    expect(idOf(room)).toMatch(/^\d{13}$/);
    expect(room.fields).toMatchObject({
      _id: { stringValue: idOf(room) },
      productName: { stringValue: ad.name },
      receiverId: { stringValue: sellerId },
      user: { mapValue: { fields: expect.objectContaining({ id: { stringValue: buyer } }) } },
      lastMessage: { stringValue: text },
      noMessage: { booleanValue: false },
      lastMessageTimeStamp: { timestampValue: expect.any(String) },
    });
    const messages = await chatDocuments(`chats/${idOf(room)}/messages`);
    expect(messages).toHaveLength(1);
    expect(messages[0].fields).toMatchObject({
      roomId: { stringValue: idOf(room) },
      message: { stringValue: text },
      timestamp: { timestampValue: expect.any(String) },
    });
  });

  test('the floating chat button opens a new room named after the ad; signed out it leads to sign-in', async ({ page }) => {
    const { ad } = await sellerAd();
    await page.goto(`/products/${ad.id}`);
    await page.getByRole('button', { name: 'Chat with seller' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signInWithForm(page, demoAccounts.buyer);
    await page.goto(`/products/${ad.id}`);
    await page.getByRole('button', { name: 'Chat with seller' }).click();
    await expect(page).toHaveURL(/\/chats\/\d{13}$/);
    const roomId = page.url().split('/').pop() ?? '';

    const room = await chatDocument(`chats/${roomId}`);
    expect(room?.fields).toMatchObject({ chatName: { stringValue: ad.name }, noMessage: { booleanValue: true }, lastMessage: { stringValue: '' } });
  });
});
