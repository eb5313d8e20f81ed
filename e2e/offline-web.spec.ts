/**
 * The web build installs and starts without a connection: once its service worker is in place,
 * a page opened offline draws the app from the worker's precache instead of the browser's
 * offline error, and the worker keeps none of the services' JSON. A new build's worker waits
 * until every page of the old one has closed.
 */
import { type ChildProcess,spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, servicesUrl, test } from './fixtures';
import { artifactsDir } from './stack';

// The journeys elsewhere block service workers (e2e/playwright.config.ts); these need the export's.
test.use({ serviceWorkers: 'allow' });

const PICTURES_CACHE = 'kovani-pictures';
/** The export the journeys run against (e2e/web-export.ts builds it there). */
const webDir = join(artifactsDir, 'web');

/** The home has drawn itself: its search field (the first frame's is hidden from the accessibility tree). */
async function homeDrawn(page: Page) {
  await expect(page.getByRole('textbox', { name: 'Search', exact: true })).toBeVisible();
}

/** Until the page's worker is active (it registers once the first screen is drawn). */
async function workerActive(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), {
      timeout: 30_000,
      message: 'the service worker of the page',
    })
    .toBe('activated');
}

/** Every cache of the page's origin, with the addresses it holds. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      found[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return found;
  });
}

/** The export's static server on a copy of the export, so that a journey may change the copy. */
async function serveCopy(): Promise<{ url: string; root: string; server: ChildProcess }> {
  const root = mkdtempSync(join(tmpdir(), 'kovani-web-copy-'));
  cpSync(webDir, root, { recursive: true });
  const server = spawn(process.execPath, [join(__dirname, 'static-server.mjs'), '--root', root, '--port', '0', '--exit-with-stdin', 'yes'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    server.once('exit', (code) => reject(new Error(`the static server exited (${code})`)));
  });
  return { url, root, server };
}

test.describe('the web build offline', () => {
  test('is installable; opened again without a connection it starts from its worker, which keeps pictures but none of the services\' replies', async ({
    page,
    context,
  }) => {
    await page.goto('/home');
    await homeDrawn(page);
    await workerActive(page);

    // What the browser needs to offer the install: its own check, which Lighthouse's audit read.
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // (A test browser's profile is an incognito one, which no app installs into.)
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // A page of the worker's: the home's pictures go through it.
    await page.reload();
    await homeDrawn(page);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByTestId('trending-ads').getByTestId('product-card').first()).toBeVisible();
    await expect.poll(async () => (await cachedAddresses(page))[PICTURES_CACHE]?.length ?? 0, { message: 'pictures kept' }).toBeGreaterThan(0);

    await context.setOffline(true);
    const offline = await page.reload();
    expect(offline?.fromServiceWorker(), 'the page came from the worker').toBe(true);
    // The app itself, not the page's first frame (which the page draws without a script, hidden from the accessibility tree).
    await homeDrawn(page);
    await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
    // Any address of the app opens, from the one page.
    const ad = await page.goto('/products/any-ad');
    expect(ad?.fromServiceWorker()).toBe(true);
    await expect(page.getByText('This ad could not be loaded', { exact: true })).toBeVisible();

    const cached = await cachedAddresses(page);
    const entry = /<script src="([^"]*\/entry-[^"]*\.js)"/.exec(readFileSync(join(webDir, 'index.html'), 'utf8'))![1]!;
    const precache = Object.entries(cached).find(([name]) => name.includes('precache'))?.[1] ?? [];
    expect(precache.map((address) => new URL(address).pathname)).toEqual(expect.arrayContaining(['/index.html', entry, '/manifest.webmanifest']));
    const services = servicesUrl();
    const everything = Object.values(cached).flat();
    expect(everything.filter((address) => address.startsWith(`${services}/api/`) || address.includes('/api/v1/'))).toEqual([]);
    const picture = (address: string) => [`${services}/images/`, `${services}/kovani-local/image/upload/`].some((start) => address.startsWith(start));
    expect(cached[PICTURES_CACHE]!.filter((address) => !picture(address))).toEqual([]);
    // Kept as readable replies (asked with CORS): each costs its own size, not the padded size of an opaque one.
    const kept = await page.evaluate(async (name) => {
      const cache = await caches.open(name);
      const replies = await Promise.all((await cache.keys()).map((request) => cache.match(request)));
      return [...new Set(replies.map((reply) => `${reply?.type} ${reply?.status}`))];
    }, PICTURES_CACHE);
    expect(kept).toEqual(['cors 200']);
    await context.setOffline(false);
  });

  test('a new build waits while a page of the old one is open, also through a reload, and is the page at the next start', async ({
    page,
    context,
  }) => {
    const copy = await serveCopy();
    try {
      await page.goto(`${copy.url}/home`);
      await homeDrawn(page);
      await workerActive(page);
      // A page of the old build's worker.
      await page.reload();
      await homeDrawn(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // A new build on the host: another page, so another worker.
      const pageFile = join(copy.root, 'index.html');
      writeFileSync(pageFile, readFileSync(pageFile, 'utf8').replace('<head>', '<head><meta name="kovani-build" content="next" />'));
      const workerFile = join(copy.root, 'sw.js');
      const worker = readFileSync(workerFile, 'utf8');
      expect(worker).toMatch(/url:"index\.html",revision:"[0-9a-f]+"/);
      writeFileSync(workerFile, worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'));
      const newBuild = () => page.evaluate(() => document.querySelector('meta[name="kovani-build"]') !== null);

      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'))
        .toBe('installed');
      expect(await newBuild()).toBe(false);
      expect((await page.reload())?.fromServiceWorker()).toBe(true);
      await homeDrawn(page);
      expect(await newBuild(), 'a reload keeps the build in use').toBe(false);

      // Every page of the old build closed: the next start is the new one.
      await page.close();
      const next = await context.newPage();
      // (From the new worker's precache: the old one's holds the old page.)
      expect((await next.goto(`${copy.url}/home`))?.fromServiceWorker()).toBe(true);
      expect(await next.evaluate(() => document.querySelector('meta[name="kovani-build"]') !== null)).toBe(true);
      await homeDrawn(next);
    } finally {
      copy.server.kill();
      rmSync(copy.root, { recursive: true, force: true });
    }
  });
});
