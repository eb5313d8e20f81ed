import { type ChildProcess,spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, servicesUrl, test } from './fixtures';
import { repoRoot } from './stack';

/**
 * The home against a large catalogue: a services instance of its own holds the seed and 10,000
 * more ads (the shared one keeps the plain seed the other journeys look for), and the page's ad
 * list reads are answered by it.
 */
const EXTRA_ADS = 10_000;

let big: { url: string; child: ChildProcess; dir: string } | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(join(tmpdir(), 'kovani-e2e-big-'));
  const child = spawn(
    join(repoRoot, 'server', 'node_modules', '.bin', 'tsx'),
    [join('server', 'src', 'cli.ts'), '--port', '0', '--data', join(dir, 'big.sqlite'), '--reset', '--dev', '--seed-ads', String(EXTRA_ADS)],
    { cwd: repoRoot, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the large catalogue did not start:\n${out}`)), 100_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Local services listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the large catalogue stopped (exit ${code}):\n${out}`)));
  });
  big = { url, child, dir };
});

test.afterAll(() => {
  if (!big) return;
  try {
    if (big.child.pid) process.kill(-big.child.pid, 'SIGTERM');
  } catch {
    // Gone already.
  }
  rmSync(big.dir, { recursive: true, force: true });
});

test('the home over 10,000 more ads shows its first ads and reads more as the list is scrolled', async ({ page }) => {
  const asked: URL[] = [];
  await page.route(`${servicesUrl()}/api/v1/products**`, async (route) => {
    const original = new URL(route.request().url());
    asked.push(original);
    const response = await route.fetch({ url: `${big!.url}${original.pathname}${original.search}` });
    const origin = route.request().headers().origin ?? '*';
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'access-control-allow-origin': origin,
        'access-control-expose-headers': 'X-Next-Cursor, X-Total-Count, Date',
      },
    });
  });

  await page.goto('/home');
  await expect(page.getByRole('heading', { name: 'Trending ads of the week' })).toBeVisible();
  await expect(page.getByTestId('trending-ads').getByTestId('product-card').first()).toBeVisible();
  // Never the whole list: every read of the ads names how many it wants.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((url) => url.pathname !== '/api/v1/products' || url.searchParams.has('limit'))).toBe(true);

  // The first region's ads, a page at a time.
  const [firstPage, secondPage] = await (async () => {
    const one = await fetch(`${big!.url}/api/v1/products?limit=30&region=1`);
    const cursor = one.headers.get('x-next-cursor');
    const two = await fetch(`${big!.url}/api/v1/products?limit=30&region=1&cursor=${cursor}`);
    return [(await one.json()) as { name: string }[], (await two.json()) as { name: string }[]];
  })();
  await page.getByRole('button', { name: /^All products in Uganda/ }).click();
  await page.getByRole('button', { name: 'Central', exact: true }).click();
  const list = page.getByTestId('home-list');
  await expect(list.getByRole('button', { name: firstPage[0]!.name, exact: true })).toBeVisible();

  const later = list.getByRole('button', { name: secondPage[0]!.name, exact: true });
  // Scrolled down as a person would, until an ad of the second page is drawn.
  const box = await list.boundingBox();
  if (!box) throw new Error('the home list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(later).toBeAttached({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  expect(asked.some((url) => url.searchParams.get('region') === '1' && url.searchParams.has('cursor'))).toBe(true);
});
