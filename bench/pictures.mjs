#!/usr/bin/env node
// Pictures on a phone's network: what goes up and what comes down, beside sending and drawing them whole.
//
// A 12-megapixel camera photo (4032 × 3024 JPEG, made at run time) goes through the app's own upload path
// as the demo seller's profile picture, on a 1 Mbit/s uplink (Chromium's network emulation), at 412 × 915
// with pixel ratio 2.625: bytes sent and the time from the press to the success view. Beside it the same
// photo sent whole to the same endpoint on the same uplink (what the app did before it made pictures
// small). That whole photo then becomes an ad's picture (promoted, so that it shows among the home's first
// cards), and the home, the ad page, the seller page and the account page are opened, each in a fresh
// browser context: the bytes of every picture they download, once as the app asks for them (sized) and
// once with every sized address turned back into the original's (drawing the originals).
//
//   node bench/pictures.mjs [--app-dist DIR --services-port P] [--keep]
//
// --app-dist reuses a web export built against local services on port P (they are started fresh here).
// Goals: at most 10 % of the photo goes up, within 10 s; an ad card's picture at most 80 kB, the ad
// page's at most 300 kB, an avatar at most 60 kB.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { cameraPhoto } from '../e2e/camera-photo.cjs';
import {
  appBuildEnv,
  chromiumPath,
  exportWeb,
  flag,
  freePort,
  kB,
  option,
  repo,
  scratchDir,
  serveStatic,
  startServices,
} from './lib/web-stack.mjs';

const APP_DIST = option('app-dist', undefined);
const SERVICES_PORT = option('services-port', undefined);
if (APP_DIST && !SERVICES_PORT) throw new Error('--app-dist needs --services-port, the port it was built for');
const KEEP = flag('keep');

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };
const UPLINK = { offline: false, latency: 80, uploadThroughput: 1_000_000 / 8, downloadThroughput: 4_000_000 / 8 };
const SELLER = { email: 'seller@kovani.test', password: process.env.KOVANI_DEMO_PASSWORD ?? 'kovani123' };
const GOALS = { upShare: 0.1, upSeconds: 10, card: 80 * 1024, adPage: 300 * 1024, avatar: 60 * 1024 };

const log = (...args) => console.error('[pictures]', ...args);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const TRANSFORMATION = /\/image\/upload\/([a-z]{1,3}_[^/]+)\//;

async function json(url, init) {
  const reply = await fetch(url, { ...init, headers: init?.body ? { 'Content-Type': 'application/json' } : undefined });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${reply.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

/** A route through the seeded catalogue for posting an ad. */
async function catalogueRoute(services) {
  const [regions, districts, categories] = await Promise.all(
    ['/api/regions', '/api/districts', '/api/v1/categories'].map((path) => json(`${services}${path}`)),
  );
  const region = regions.find((r) => districts.some((d) => d.regionId === r.id));
  const district = districts.find((d) => d.regionId === region.id);
  for (const category of categories) {
    for (const subcategory of await json(`${services}/api/v1/categories/${encodeURIComponent(category.id)}`)) {
      const brands = await json(`${services}/api/v1/subcategories/brands/${encodeURIComponent(subcategory.id)}`);
      if (brands.length > 0) return { region: region.id, district: district.id, subcategoryId: subcategory.id, brandId: brands[0].id };
    }
  }
  throw new Error('no subcategory with brands in the seed');
}

async function throttled(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', UPLINK);
  return () => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, uploadThroughput: -1, downloadThroughput: -1 });
}

/** The profile picture through the app: bytes sent and the time from the press to the success view. */
async function uploadThroughApp(browser, app, user, photo) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${app}/`);
  await page.evaluate((stored) => window.localStorage.setItem('user', stored), JSON.stringify(user));
  await page.goto(`${app}/settings/update-image`);
  await page.getByRole('button', { name: 'Pick a picture' }).waitFor();
  let sent = 0;
  const counted = [];
  page.on('requestfinished', (request) => {
    if (request.method() === 'POST' && request.url().includes('/upload')) {
      counted.push(request.allHeaders().then((headers) => (sent += Number(headers['content-length'] ?? 0))));
    }
  });
  const unthrottle = await throttled(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a picture' }).click();
  await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
  const started = Date.now();
  await page.getByRole('link', { name: 'Upload profile Image' }).click();
  await page.getByText('image Updated successfully').waitFor({ timeout: 120_000 });
  const ms = Date.now() - started;
  await unthrottle();
  await Promise.all(counted);
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('user') ?? '{}'));
  await context.close();
  return { sent, ms, user: stored };
}

/** The photo sent whole to the same endpoint on the same uplink, as the app did before. */
async function uploadWhole(browser, app, services, photo) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${app}/`);
  const unthrottle = await throttled(page);
  const reply = await page.evaluate(
    async ({ b64, url }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'image.jpg');
      form.append('upload_preset', 'kovani-unsigned');
      form.append('cloud_name', 'kovani-local');
      const started = performance.now();
      const res = await fetch(url, { method: 'POST', body: form });
      const body = await res.json();
      return { ms: performance.now() - started, body };
    },
    { b64: photo.toString('base64'), url: `${services}/v1_1/kovani-local/upload` },
  );
  await unthrottle();
  await context.close();
  if (!reply.body.secure_url) throw new Error(`the whole photo was refused: ${JSON.stringify(reply.body)}`);
  return { sent: photo.length, ms: reply.ms, url: reply.body.secure_url };
}

/** Every picture a page downloads: { url → bytes }, sized as the app asks, or turned back into the originals. */
async function pictureBytes(browser, app, user, path, { originals, prepare }) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((stored) => window.localStorage.setItem('user', stored), JSON.stringify(user));
  if (originals) {
    await context.route(TRANSFORMATION, (route) => route.continue({ url: route.request().url().replace(TRANSFORMATION, '/image/upload/') }));
  }
  const page = await context.newPage();
  const bytes = new Map();
  const pending = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'image') return;
    pending.push(request.sizes().then((sizes) => bytes.set(request.url(), (bytes.get(request.url()) ?? 0) + sizes.responseBodySize)));
  });
  await page.goto(`${app}${path}`);
  await page.waitForLoadState('networkidle');
  if (prepare) await prepare(page);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await Promise.all(pending);
  await context.close();
  return bytes;
}

function total(bytes, only = () => true) {
  let sum = 0;
  for (const [url, n] of bytes) if (only(url)) sum += n;
  return sum;
}

const isPhoto = (url) => url.includes('/image/upload/');

async function main() {
  const scratch = scratchDir('kovani-pictures-');
  const stops = [];
  let browser;
  try {
    const port = Number(SERVICES_PORT ?? (await freePort()));
    const services = await startServices(port, scratch);
    stops.push(services.stop);
    let dist = APP_DIST;
    if (!dist) {
      dist = join(scratch, 'app');
      log('building the web export…');
      await exportWeb(repo, dist, { label: 'app', cacheDir: join(scratch, 'cache'), env: appBuildEnv(services.url) });
    }
    const web = await serveStatic(dist);
    stops.push(web.stop);

    const photo = await cameraPhoto();
    log(`camera photo: 4032 × 3024, ${kB(photo.length)}`);
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-sandbox'] });

    const seller = await json(`${services.url}/api/v1/login`, { method: 'POST', body: JSON.stringify(SELLER) });
    log('uploading through the app on 1 Mbit/s…');
    const app = await uploadThroughApp(browser, web.url, seller, photo);
    log('uploading the photo whole on 1 Mbit/s…');
    const whole = await uploadWhole(browser, web.url, services.url, photo);

    // An ad whose picture is the whole photo, promoted so that it is among the home's first cards.
    const ad = await json(`${services.url}/api/v1/products`, {
      method: 'POST',
      body: JSON.stringify({
        userId: seller.id,
        name: 'Camera photo sofa',
        description: 'Its picture is a 12-megapixel camera photo.',
        price: 450000,
        promotionType: 'top',
        image: whole.url,
        productImages: [whole.url],
        ...(await catalogueRoute(services.url)),
      }),
    });
    execFileSync(process.execPath, [join(repo, 'server', 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(repo, 'server', 'src', 'cli.ts'), 'approve', ad.id, '--data', services.data], {
      cwd: repo,
      stdio: 'ignore',
    });

    const pages = [
      {
        name: 'home',
        path: '/home',
        prepare: (page) => page.getByTestId('trending-ads').scrollIntoViewIfNeeded(),
        goal: ['card', GOALS.card],
      },
      { name: 'ad page', path: `/products/${ad.id}`, goal: ['ad page picture', GOALS.adPage] },
      { name: 'seller page', path: `/sellers/${seller.id}`, goal: ['card', GOALS.card] },
      { name: 'account page', path: '/account', goal: ['avatar', GOALS.avatar] },
    ];

    const rows = [];
    const details = [];
    const verdicts = [];
    for (const entry of pages) {
      const sized = await pictureBytes(browser, web.url, app.user, entry.path, { originals: false, prepare: entry.prepare });
      const originals = await pictureBytes(browser, web.url, app.user, entry.path, { originals: true, prepare: entry.prepare });
      rows.push([entry.name, total(sized), total(originals), total(sized, isPhoto), total(originals, isPhoto)]);
      for (const [url, n] of sized) {
        if (!isPhoto(url)) continue;
        const t = TRANSFORMATION.exec(url)?.[1] ?? '(whole)';
        const original = originals.get(url.replace(TRANSFORMATION, '/image/upload/'));
        details.push(`  ${entry.name.padEnd(13)} ${t.padEnd(36)} ${kB(n).padStart(10)}   whole ${original === undefined ? '—' : kB(original)}`);
      }
      const photos = [...sized].filter(([url]) => isPhoto(url));
      const [what, limit] = entry.goal;
      const relevant = photos.filter(([url]) => {
        const t = TRANSFORMATION.exec(url)?.[1] ?? '';
        if (what === 'card') return t.includes('c_fill') && !/w_(\d+),h_\1,/.test(t);
        if (what === 'ad page picture') return t.includes('c_limit');
        return /w_(\d+),h_\1,/.test(t);
      });
      const largest = Math.max(0, ...relevant.map(([, n]) => n));
      verdicts.push(
        relevant.length === 0
          ? `${entry.name}: no ${what} found`
          : `${entry.name}: largest ${what} ${kB(largest)} (goal ≤ ${kB(limit)}) ${largest <= limit ? 'met' : 'MISSED'}`,
      );
    }

    const share = app.sent / photo.length;
    console.log('\nUpload of a 12 MP camera photo on a 1 Mbit/s uplink (412 × 915, pixel ratio 2.625)');
    console.log(`  photo                          ${kB(photo.length)}`);
    console.log(`  through the app (made small)   ${kB(app.sent).padStart(10)} sent (${(share * 100).toFixed(1)} % of the photo), ${seconds(app.ms)} from the press to "image Updated successfully"`);
    console.log(`  sent whole                     ${kB(whole.sent).padStart(10)} sent, ${seconds(whole.ms)} for the request alone (the app's old 20 s limit cut it)`);
    console.log(
      `  goal: ≤ ${GOALS.upShare * 100} % of the photo within ${GOALS.upSeconds} s: ${share <= GOALS.upShare && app.ms <= GOALS.upSeconds * 1000 ? 'met' : 'MISSED'}`,
    );
    console.log('\nPicture bytes downloaded per page (fresh browser cache each)');
    console.log('  page           all pictures: sized      whole   the photo host\'s: sized      whole');
    for (const [name, a, b, c, d] of rows) {
      console.log(`  ${name.padEnd(13)} ${kB(a).padStart(20)} ${kB(b).padStart(10)} ${kB(c).padStart(26)} ${kB(d).padStart(10)}`);
    }
    console.log('\nEach of the image host\'s pictures as drawn, beside its original (every download of that address on the page)');
    details.forEach((line) => console.log(line));
    console.log('\nGoals');
    verdicts.forEach((line) => console.log(`  ${line}`));
  } finally {
    await browser?.close();
    for (const stop of stops.reverse()) stop();
    if (!KEEP) rmSync(scratch, { recursive: true, force: true });
    else log(`kept ${scratch}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
