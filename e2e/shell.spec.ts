import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('the splash shows the shop name and gives way to the home tab about 3 s later', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByText('Kovane Duso Shop', { exact: true });
    await expect(splash).toBeVisible();
    const shownAt = Date.now();

    await page.waitForFunction(() => window.location.pathname === '/home', undefined, {
      polling: 50,
      timeout: 10_000,
    });
    const shownFor = Date.now() - shownAt;

    // The timer starts when the splash mounts, a moment before it was seen here.
    expect(shownFor, 'the splash left too early').toBeGreaterThanOrEqual(2500);
    expect(shownFor, 'the splash stayed too long').toBeLessThan(5000);
    await expect(page).toHaveURL(/\/home$/);
    await expect(splash).toHaveCount(0);
  });

  test('an unknown path shows the not-found screen, and "Back to Homepage" leads home', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.getByText('404', { exact: true })).toBeVisible();
    await expect(page.getByText('Somethings missing.', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Back to Homepage' }).click();

    await expect(page).toHaveURL(/\/home$/);
    // The stack keeps the pushed-over screen mounted, out of sight.
    await expect(page.getByText('404', { exact: true })).toBeHidden();
  });

  for (const [path, title] of [
    ['/notifications', 'Notifications '],
    ['/bookmark', 'Bookmark Manager'],
    ['/brands', 'View All Brands'],
    ['/brands/brand-x', 'Product In Brand'],
  ] as const) {
    test(`the stack header of ${path} reads ${JSON.stringify(title)}`, async ({ page }) => {
      await page.goto(path);
      const header = page.getByRole('heading', { name: title.trim(), exact: true }).first();
      await expect(header).toBeVisible();
      // The notifications title keeps its trailing blank.
      expect(await header.textContent()).toBe(title);
    });
  }
});
