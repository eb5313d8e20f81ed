import { demoAccounts, expect, servicesJson, test } from './fixtures';
import { accountId, signInWithForm } from './journey-steps';

interface StoredNotification {
  id: string;
  type: string;
  isRead: boolean;
}

test('the seller reads a call-back request from the bell, copies the number and marks it read', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const seller = await accountId(demoAccounts.seller);
  const ads = await servicesJson<{ id: string; name: string; userId: string }[]>('/api/v1/products');
  const ad = ads.body.find((item) => item.userId === seller);
  if (!ad) throw new Error('the seeded seller has no ad');
  const created = await servicesJson<StoredNotification>('/api/v1/notifications', {
    method: 'POST',
    body: JSON.stringify({ userId: seller, clientPhone: '+256700555123', type: 'REQUEST', message: 'Nansubuga Joy', productId: ad.id }),
  });
  expect(created.status).toBe(201);

  await signInWithForm(page, demoAccounts.seller);
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page).toHaveURL(/\/notifications$/);

  const card = page.getByTestId(`notification-${created.body.id}`);
  await expect(card.getByText('New call Request from Nansubuga Joy')).toBeVisible();
  await expect(card.getByText(`Nansubuga Joy is requesting a call back from your product called ${ad.name}`)).toBeVisible();

  const dialogs: string[] = [];
  page.once('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await card.getByRole('button', { name: 'Copy Number' }).click();
  await expect.poll(() => dialogs).toEqual(["Copied to Clipboard\n\nClient's phone number: +256700555123"]);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+256700555123');

  await card.getByRole('button', { name: 'Mark As Read' }).click();
  await expect(card.getByRole('button', { name: 'Mark As Read' })).toHaveCount(0);
  const stored = await servicesJson<StoredNotification[]>(`/api/v1/notifications/${seller}`);
  expect(stored.body.find((item) => item.id === created.body.id)?.isRead).toBe(true);

  // The message notices sit in their own tab.
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByText('You have a new message').first()).toBeVisible();
  await expect(page.getByText('New call Request from Nansubuga Joy')).toHaveCount(0);

  // Removing it survives a reload.
  await page.getByRole('tab', { name: 'Requests' }).click();
  await card.getByRole('button', { name: 'Remove notification' }).click();
  await expect(card).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('New call Request from', { exact: false }).first()).toBeVisible();
  await expect(page.getByTestId(`notification-${created.body.id}`)).toHaveCount(0);
});
