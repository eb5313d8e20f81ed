import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('the splash shows the shop name and gives way to the home tab 3 s later', async ({ page }) => {
    // The page's clock: it runs as usual until the splash is seen, then moves only when told.
    await page.clock.install();
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.body?.textContent?.includes('Kovane Duso Shop')) return;
        (window as { splashSeenAt?: number }).splashSeenAt = Date.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    const splash = page.getByText('Kovane Duso Shop', { exact: true });
    await expect(splash).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    const { seenAt, now } = await page.evaluate(() => ({ seenAt: (window as { splashSeenAt?: number }).splashSeenAt ?? NaN, now: Date.now() }));

    // Its timer starts when it mounts, a moment after its text was first drawn.
    await page.clock.runFor(seenAt + 2_900 - now);
    await expect(splash).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.clock.runFor(200);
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
