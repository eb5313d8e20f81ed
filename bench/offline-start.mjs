#!/usr/bin/env node
// What a buyer on a slow phone waits for when the app is opened again: the home's first ads on a
// cold visit, on a repeat visit of the same browser (its service worker active, its query cache
// kept), and on a repeat visit without a connection; and what the kept cache takes of the
// browser's storage after a long browse.
//
//   node bench/offline-start.mjs [--runs 3] [--keep] [--app-dist DIR --services-port P]
//
// The app is exported for the web (`expo export --platform web` and its post-export step: first
// screen, manifest, service worker) against fresh local services and served by the journeys'
// static server (gzip). Each run takes a new browser profile (Debian's chromium) and, over a slow
// mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip) with the CPU slowed 4×:
//   (a) cold: the first visit of /home, nothing cached;
//   then, once the page's worker is active and the query cache is on the phone (local storage),
//   (b) repeat: /home opened again in a new tab of the same profile;
//   (c) offline: /home opened again with the browser offline;
// each timed from navigation to the first frame that shows the home's first ad card. After the
// last run the same profile browses 20 screens (the home, categories, subcategories, brands, ad
// pages and searches, over an unthrottled link) and (d) the storage is read: the kept query
// cache's key in local storage (characters of its JSON, against the cache's budget) and the
// origin's Cache Storage (navigator.storage.estimate()).
// It prints the median of the runs, the ratio repeat/cold (target: 0.5 or less) and (d) against
// the budget. The export lives in a temporary folder that is removed afterwards (--keep leaves it).
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { appBuildEnv, chromiumPath, exportWeb, flag, freePort, kB, median, option, repo, scratchDir, serveStatic, SLOW_PHONE, slowPhone, startServices, watchForPaint } from './lib/web-stack.mjs';

const RUNS = Number(option('runs', '3'));
const APP_DIST = option('app-dist', undefined);
const SERVICES_PORT = option('services-port', undefined);
const keep = flag('keep');

const LOAD_TIMEOUT_MS = 120_000;
/** The home's first ad card, in its trending section. */
const FIRST_AD = '[data-testid="trending-ads"] [data-testid="product-card"]';
/** The key of the kept query cache in the browser's local storage (src/services/queries/persist.ts). */
const CACHE_KEY = 'queryCache';
/** The kept cache's budget, in characters of its JSON (src/services/queries/persist.ts). */
const CACHE_BUDGET = 1_500_000;
const BROWSE_SCREENS = 20;


/** Opens /home in a new tab of `context` on the slow profile (offline or not); resolves with the time to the first ads. */
async function timedVisit(context, baseUrl, { offline = false, cold = false } = {}) {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchForPaint, FIRST_AD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Offline, the browser itself is (`context.setOffline`, its worker too): no link to slow down.
    await slowPhone(cdp, { link: !offline });
    const fromWorker = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') fromWorker.push(response.fromServiceWorker());
    });
    await page.goto(`${baseUrl}/home`, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: LOAD_TIMEOUT_MS, polling: 100 });
    const timeMs = await page.evaluate(() => window.__painted);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!offline) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    return { timeMs, scripts: fromWorker.length, scriptsFromWorker: fromWorker.filter(Boolean).length, page };
  } catch (error) {
    await page.close();
    throw error;
  }
}

/** Until the page's service worker is active (it registers once the first screen is drawn). */
async function workerActive(page, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const state = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none');
    if (state === 'activated') return;
    await page.waitForTimeout(250);
  }
  throw new Error('the service worker did not become active after the first visit');
}

/** The kept cache's text in local storage (empty when none). */
const keptCache = (page) => page.evaluate((key) => window.localStorage.getItem(key) ?? '', CACHE_KEY);

/** Until the kept cache holds the home's first ads (the page's reads were written), or `timeoutMs` passed. */
async function firstAdsKept(page, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const held = await page.evaluate((key) => {
      try {
        const kept = JSON.parse(window.localStorage.getItem(key) ?? 'null');
        return kept.clientState.queries.some((q) => q.queryKey[0] === 'ads' && q.queryKey[1] === 'first' && q.state.data?.length > 0);
      } catch {
        return false;
      }
    }, CACHE_KEY);
    if (held) return true;
    await page.waitForTimeout(250);
  }
  return false;
}

/** Until the kept cache stops changing (written, then `quietMs` without a write), within `timeoutMs`. */
async function keptSettled(page, before, { quietMs = 1_500, timeoutMs = 12_000 } = {}) {
  const until = Date.now() + timeoutMs;
  let last = before;
  let changedAt;
  while (Date.now() < until) {
    const now = await keptCache(page);
    if (now !== last) {
      last = now;
      changedAt = Date.now();
    } else if (changedAt !== undefined && Date.now() - changedAt >= quietMs) break;
    await page.waitForTimeout(250);
  }
  return last;
}

async function json(url) {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

/** The 20 screens of a long browse, from what the local services hold. */
async function browsePlan(servicesUrl) {
  const list = (body) => (Array.isArray(body) ? body : []);
  const categories = list(await json(`${servicesUrl}/api/v1/categories`)).slice(0, 3);
  const subcategories = [];
  for (const category of categories) {
    const subs = list(await json(`${servicesUrl}/api/v1/categories/${encodeURIComponent(category.id)}`));
    if (subs[0]) subcategories.push(subs[0]);
  }
  const brands = list(await json(`${servicesUrl}/api/v1/brands`)).slice(0, 3);
  const ads = list(await json(`${servicesUrl}/api/v1/products?limit=20`));
  const words = ads.map((ad) => String(ad.name ?? '').split(/\s+/)[0]).filter((word) => word.length > 2);
  const screens = [
    { name: 'home', path: '/home' },
    { name: 'all categories', path: '/all-categories' },
    ...categories.map((c) => ({ name: `category ${c.name}`, path: `/categories/${encodeURIComponent(c.id)}` })),
    ...subcategories.slice(0, 3).map((s) => ({ name: `subcategory ${s.name}`, path: `/subcategories/${encodeURIComponent(s.id)}` })),
    { name: 'all brands', path: '/brands' },
    ...brands.map((b) => ({ name: `brand ${b.name}`, path: `/brands/${encodeURIComponent(b.id)}` })),
    ...[...new Set(words)].slice(0, 2).map((word) => ({ name: `search "${word}"`, path: '/home', search: word })),
  ];
  for (const ad of ads) {
    if (screens.length >= BROWSE_SCREENS) break;
    screens.push({ name: `ad ${ad.name}`, path: `/products/${encodeURIComponent(ad.id)}`, text: ad.name });
  }
  return screens.slice(0, BROWSE_SCREENS);
}

/** Browses `screens` in one tab of the profile, each written into the kept cache before the next. */
async function longBrowse(context, baseUrl, screens) {
  const page = await context.newPage();
  let kept = await keptCache(page).catch(() => '');
  for (const screen of screens) {
    await page.goto(`${baseUrl}${screen.path}`, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    if (screen.search) {
      const field = page.getByRole('textbox', { name: 'Search', exact: true });
      await field.waitFor({ timeout: 30_000 });
      await field.fill(screen.search);
    }
    kept = await keptSettled(page, kept);
    console.log(`    ${screen.name.slice(0, 60).padEnd(60)} kept ${kB(kept.length).padStart(9)}`);
  }
  return page;
}

/** What the origin's storage holds: the kept cache's characters, the Cache Storage's bytes, all of it. */
async function storageUse(page) {
  return page.evaluate(async (key) => {
    const estimate = await navigator.storage.estimate();
    let localChars = 0;
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const name = window.localStorage.key(i);
      localChars += name.length + (window.localStorage.getItem(name)?.length ?? 0);
    }
    return {
      cacheChars: (window.localStorage.getItem(key) ?? '').length,
      localChars,
      cacheStorage: estimate.usageDetails?.caches ?? null,
      usage: estimate.usage ?? 0,
    };
  }, CACHE_KEY);
}

async function main() {
  const scratch = scratchDir('kovani-bench-offline-');
  const appOut = APP_DIST ? resolve(APP_DIST) : join(scratch, 'app-web');
  const stops = [];
  const contexts = [];
  try {
    const services = await startServices(SERVICES_PORT ? Number(SERVICES_PORT) : await freePort(), scratch);
    stops.push(services.stop);
    if (!APP_DIST) {
      console.log('Building the web export (with its service worker)...');
      await exportWeb(repo, appOut, { label: 'app', cacheDir: join(scratch, 'tmp-app'), env: appBuildEnv(services.url) });
    }
    const server = await serveStatic(appOut);
    stops.push(server.stop);

    const runs = [];
    console.log(`Visits of /home over the slow link with the CPU slowed ${SLOW_PHONE.cpuSlowdown}× (${RUNS} profiles)...`);
    let lastContext;
    for (let run = 1; run <= RUNS; run += 1) {
      const profile = join(scratch, `profile-${run}`);
      mkdirSync(profile);
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'allow',
        args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
      });
      contexts.push(context);
      for (const blank of context.pages()) await blank.close();
      const cold = await timedVisit(context, server.url, { cold: true });
      await workerActive(cold.page);
      if (!(await firstAdsKept(cold.page))) throw new Error('the query cache was not kept after the first visit');
      await cold.page.close();

      const repeat = await timedVisit(context, server.url);
      await repeat.page.close();
      process.stdout.write(`  run ${run}  cold ${(cold.timeMs / 1000).toFixed(2).padStart(6)} s  repeat ${(repeat.timeMs / 1000).toFixed(2).padStart(6)} s (${repeat.scriptsFromWorker}/${repeat.scripts} scripts from the worker)`);

      await context.setOffline(true);
      const offline = await timedVisit(context, server.url, { offline: true });
      await offline.page.close();
      await context.setOffline(false);

      runs.push({ cold: cold.timeMs, repeat: repeat.timeMs, offline: offline.timeMs });
      console.log(`  offline ${(offline.timeMs / 1000).toFixed(2).padStart(6)} s`);
      if (run < RUNS) await context.close();
      else lastContext = context;
    }

    console.log(`A long browse of ${BROWSE_SCREENS} screens in the last profile (unthrottled), the kept cache after each:`);
    const screens = await browsePlan(services.url);
    const page = await longBrowse(lastContext, server.url, screens);
    const use = await storageUse(page);
    await lastContext.close();

    const cold = median(runs.map((r) => r.cold));
    const repeat = median(runs.map((r) => r.repeat));
    const offline = median(runs.map((r) => r.offline));
    const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
    console.log('');
    console.log(`Median of ${RUNS} profiles, time from navigation to the home's first ads drawn:`);
    console.log(`  (a) cold visit                                   ${seconds(cold).padStart(9)}`);
    console.log(`  (b) repeat visit (worker active, cache kept)     ${seconds(repeat).padStart(9)}   repeat/cold ${(repeat / cold).toFixed(2)} (target: 0.50 or less)`);
    console.log(`  (c) repeat visit offline                         ${seconds(offline).padStart(9)}   offline/cold ${(offline / cold).toFixed(2)}`);
    console.log(`After a long browse of ${screens.length} screens:`);
    console.log(
      `  (d) kept query cache (local storage "${CACHE_KEY}")  ${use.cacheChars.toLocaleString('en')} characters of ${CACHE_BUDGET.toLocaleString('en')} (${((use.cacheChars / CACHE_BUDGET) * 100).toFixed(1)}% of the budget)`,
    );
    console.log(`      local storage in all                          ${use.localChars.toLocaleString('en')} characters`);
    console.log(`      Cache Storage (worker: app shell, pictures)   ${use.cacheStorage === null ? 'not reported' : kB(use.cacheStorage)}`);
    console.log(`      the origin's storage in all (estimate)        ${kB(use.usage)}`);
    const ok = repeat <= cold / 2 && use.cacheChars <= CACHE_BUDGET;
    console.log('');
    console.log(`Ratio repeat/cold ${(repeat / cold).toFixed(2)}; offline drawn in ${seconds(offline)}; kept cache ${use.cacheChars <= CACHE_BUDGET ? 'within' : 'OVER'} its budget${ok ? '' : '  (target missed)'}`);
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    for (const stop of stops.reverse()) stop();
    if (keep) console.log(`Export and profiles kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
