import { expect, test } from './fixtures';

const QUERY = 'phone';

test.describe('what a buyer expects beyond browsing', () => {
  test('the home remembers a search; "You are offline" shows without a connection, and a screen that failed loads once it is back', async ({ page, context }) => {
    await page.goto('/home');
    const field = page.getByRole('textbox', { name: 'Search', exact: true });
    await field.fill(QUERY);
    await field.press('Enter');
    await field.fill('');
    await expect(page.getByTestId('recent-searches').getByRole('button', { name: QUERY, exact: true })).toBeVisible();
    await page.getByTestId('recent-searches').getByRole('button', { name: QUERY, exact: true }).click();
    await expect(field).toHaveValue(QUERY);
    await expect(page.getByTestId('search-heading')).toBeVisible();
    await field.fill('');
    await expect(page.getByRole('heading', { name: 'Trending ads of the week' })).toBeVisible();

    const band = page.getByRole('alert', { name: 'You are offline' });
    await expect(band).toHaveCount(0);
    await context.setOffline(true);
    await expect(band).toBeVisible();

    // Opened without a connection, the trending screen gets no ads...
    await page.getByRole('button', { name: 'View All Trending ads of the week' }).click();
    await expect(page).toHaveURL(/\/all-trending$/);
    await expect(page.getByRole('heading', { name: 'All TRending Ads' })).toBeVisible();
    await expect(page.getByText('Loading Trending Ads')).toHaveCount(0);
    // (The home under it keeps its own cards.)
    const cards = page.getByTestId('product-card').filter({ visible: true });
    await expect(cards).toHaveCount(0);

    // ...and loads them once the connection is back.
    await context.setOffline(false);
    await expect(band).toHaveCount(0);
    await expect(cards.first()).toBeVisible();
  });
});
