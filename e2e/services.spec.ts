import { demoAccounts, expect, servicesUrl, test } from './fixtures';

interface PageReply {
  status: number;
  body: unknown;
}

test.describe('the web app reaches the local services', () => {
  test.beforeEach(async ({ page }) => {
    // A page of the app's own origin; the not-found screen stays put (no splash timer).
    await page.goto('/e2e-origin-check');
    await expect(page.getByText('404', { exact: true })).toBeVisible();
    // The services live on another origin, so each request below is a cross-origin one.
    expect(new URL(servicesUrl()).origin).not.toBe(new URL(page.url()).origin);
  });

  for (const [name, path] of [
    ['categories', '/api/v1/categories'],
    ['regions', '/api/regions'],
  ]) {
    test(`reads the ${name} from the page`, async ({ page }) => {
      const reply = await page.evaluate(async (url): Promise<PageReply> => {
        const response = await fetch(url);
        return {
          status: response.status,
          body: await response.json(),
        };
      }, servicesUrl() + path);

      expect(reply.status).toBe(200);
      expect(Array.isArray(reply.body)).toBe(true);
      expect((reply.body as unknown[]).length).toBeGreaterThan(0);
    });
  }

  test('sends a JSON write across origins (preflight) and reads the reply', async ({ page }) => {
    const reply = await page.evaluate(
      async ({ url, account }): Promise<PageReply> => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(account),
        });
        return {
          status: response.status,
          body: await response.json(),
        };
      },
      { url: `${servicesUrl()}/api/v1/login`, account: demoAccounts.buyer },
    );

    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(expect.objectContaining({ email: demoAccounts.buyer.email }));
  });

  test('sends the session token across origins (preflight allows Authorization) and reads a refusal', async ({ page }) => {
    const replies = await page.evaluate(
      async ({ base, account }): Promise<PageReply[]> => {
        const login = await fetch(`${base}/api/v1/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(account),
        });
        const { id, token } = (await login.json()) as { id: string; token: string };
        const read = (value: string) =>
          fetch(`${base}/api/v1/notifications/${id}`, { headers: { Authorization: `Bearer ${value}` } }).then(
            async (response): Promise<PageReply> => ({ status: response.status, body: await response.json() }),
          );
        return [await read(token), await read('not-a-session-of-anybody-0123456789abcdef')];
      },
      { base: servicesUrl(), account: demoAccounts.buyer },
    );
    expect(replies[0]!.status).toBe(200);
    expect(Array.isArray(replies[0]!.body)).toBe(true);
    expect(replies[1]).toEqual({ status: 401, body: expect.objectContaining({ error: expect.any(String) }) });
  });
});
