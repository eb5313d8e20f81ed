#!/usr/bin/env node
// The catalogue at three sizes side by side in one run: the seed, and the seed with 20,000 and with
// 100,000 more approved ads (`--seed-ads`).
//
// One web export is built against local services on a fixed port; for each size fresh services are
// started on that port with that catalogue, and in Chromium on a 1.6 Mbit/s link with 150 ms latency
// (the CPU as it is):
//   - the home, signed out, cold: the bytes of its ad list reads and of all its service reads, and the
//     time until its first ads (the trending cards) are painted;
//   - a search on the loaded home: from the keystrokes of QUERY until its results are painted, the
//     bytes the search read, and how many ads it matched (X-Total-Count);
// and, with autocannon at 50 clients over HTTP (gzip accepted) against the services alone, the page
// query of the ad list: the home's first ads, a region's first page, a search's first page, pages
// 2 to 21 of the whole list walked by cursor (p50 and p95 of every reply's time), and queries that are
// each new (another lowest price every time), which neither the kept counts nor the kept pages serve;
// and, at one client, the first page of a search (`q`) for each of SEARCHES: every request new (another
// lowest price every time, which every ad of these sizes has), and asked again (a kept page).
//
// and, under load (services without --dev, 50 clients, the whole table at the end): the home's first page,
// a search's first page and the ad page with readers alone and with 20 ads a second posted and approved
// meanwhile (POST products by a seller, the approval written to the data file by another process, as the
// `approve` command does); queries never seen before (another lowest price, another word prefix each
// request); and the home's first page while one client reads the whole list (no listing parameter).
//
//   node bench/catalogue.mjs [--runs 3] [--query bed] [--sizes 0,20000,100000] [--duration 5] [--port 4050]
//                            [--searches 'phone,ofa,be, '] [--load-only] [--data-dir DIR] [--server DIR]
//
// --load-only   only the services under load (no web export, no browser)
// --data-dir D  keep each size's seeded data file in D (catalogue-N.sqlite), seeded on the first run; each
//               run reads a copy of it, so that a million ads are seeded once and every run starts alike
// --server D    run the services of another checkout's server/ folder
// --compare D   at each size, first the load against the services of another checkout's server/ folder
//               ("before"), then against these ("after"), each on its own copy of the catalogue
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import autocannon from 'autocannon';
import { chromium } from 'playwright-core';

import { appBuildEnv, chromiumPath, exportWeb, flag, kB, median, option, repo, scratchDir, serveStatic, slowPhone, startServices, watchForPaint } from './lib/web-stack.mjs';

const RUNS = Number(option('runs', '3'));
const QUERY = option('query', 'bed');
const SIZES = option('sizes', '0,20000,100000').split(',').map(Number);
const DURATION = Number(option('duration', '5'));
const PORT = Number(option('port', '4050'));
const CLIENTS = 50;
// A word, a text inside words, two letters and one blank (the two last have no trigram).
const SEARCHES = option('searches', 'phone,ofa,be, ').split(',');
const TIMEOUT_MS = 120_000;
const LOAD_ONLY = flag('load-only');
const DATA_DIR = option('data-dir', undefined);
const SERVER_DIR = option('server', undefined);
const COMPARE_DIR = option('compare', undefined);
/** Ads posted (and each approved) per second while the readers read. */
const WRITES_PER_SECOND = 20;
const SELLER = { email: 'seller@kovani.test', password: process.env.KOVANI_DEMO_PASSWORD || 'kovani123' };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;


/** Bytes (as sent, compressed) of the finished requests of the services, from CDP. */
function countBytes(cdp, servicesUrl) {
  const urls = new Map();
  const reads = [];
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.responseReceived', (event) => {
    const read = reads.find((r) => r.id === event.requestId);
    if (read) read.total = event.response.headers['x-total-count'] ?? event.response.headers['X-Total-Count'];
    else urls.set(`${event.requestId}:total`, event.response.headers['x-total-count'] ?? event.response.headers['X-Total-Count']);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url?.startsWith(servicesUrl)) {
      reads.push({ id: event.requestId, url, bytes: event.encodedDataLength, total: urls.get(`${event.requestId}:total`) });
    }
  });
  return reads;
}

async function coldHome(browser, appUrl, servicesUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForPaint, '[data-testid="trending-ads"] [data-testid="product-card"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowPhone(cdp, { cpu: false });
    const reads = countBytes(cdp, servicesUrl);
    await page.goto(`${appUrl}/home`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const shown = await page
      .waitForFunction(() => window.__painted !== undefined, null, { timeout: 20_000, polling: 100 })
      .then(() => true)
      .catch(() => false);
    const painted = shown ? await page.evaluate(() => window.__painted) : undefined;
    await sleep(500);
    const adReads = reads.filter((r) => new URL(r.url).pathname === '/api/v1/products');
    const home = {
      timeMs: painted,
      adBytes: adReads.reduce((sum, r) => sum + r.bytes, 0),
      serviceBytes: reads.filter((r) => !/\.(svg|png|jpe?g)$/.test(new URL(r.url).pathname)).reduce((sum, r) => sum + r.bytes, 0),
    };

    // The search, typed on the loaded home.
    let search;
    if (shown) {
      const field = page.getByRole('textbox', { name: 'Search', exact: true });
      const before = reads.length;
      const started = await page.evaluate(() => performance.now());
      await field.pressSequentially(QUERY, { delay: 80 });
      const found = await page
        .waitForFunction(
          () => {
            const card = document.querySelector('[data-testid="home-list"] [data-testid="product-card"]');
            const none = [...document.querySelectorAll('[data-testid="home-list"] *')].some((el) => el.textContent === 'No ads in this price range');
            if (!card && !none) return false;
            return new Promise((done) => requestAnimationFrame(() => done(performance.now())));
          },
          null,
          { timeout: 30_000, polling: 'raf' },
        )
        .then((handle) => handle.jsonValue())
        .catch(() => undefined);
      await sleep(300);
      const searchReads = reads.slice(before).filter((r) => new URL(r.url).searchParams.get('q') !== null || new URL(r.url).pathname === '/api/v1/products');
      search = {
        timeMs: found === undefined ? undefined : found - started,
        bytes: searchReads.reduce((sum, r) => sum + r.bytes, 0),
        results: searchReads.map((r) => r.total).find((t) => t !== undefined),
      };
    }
    return { home, search };
  } finally {
    await context.close();
  }
}

/** p50 and p95 of every reply's time (ms) with `clients` clients asking `paths` in turn. */
async function pageQuery(servicesUrl, paths, clients = CLIENTS) {
  const times = [];
  let next = 0;
  let errors = 0;
  const instance = autocannon({
    url: servicesUrl,
    connections: clients,
    duration: DURATION,
    headers: { 'accept-encoding': 'gzip' },
    requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
  });
  instance.on('response', (_client, status, _bytes, responseTime) => {
    if (status !== 200) errors += 1;
    times.push(responseTime);
  });
  const result = await instance;
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  const round = (ms) => Math.round(ms * 10) / 10;
  return {
    p50: round(at(0.5)),
    p95: round(at(0.95)),
    max: round(times[times.length - 1] ?? NaN),
    requests: times.length,
    rps: result.requests.average,
    errors: errors + result.errors + result.timeouts,
  };
}

/** Signed in as the seeded seller: its id and session header. */
async function signInSeller(servicesUrl) {
  const reply = await fetch(`${servicesUrl}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(SELLER),
  });
  const body = await reply.json();
  if (!reply.ok || typeof body.token !== 'string') throw new Error(`sign-in failed: ${reply.status}`);
  return { id: body.id, headers: { authorization: `Bearer ${body.token}`, 'content-type': 'application/json' } };
}

/**
 * Posts WRITES_PER_SECOND ads a second and approves each, until `stop()`: the approvals are written to the
 * data file by this process (as the review commands of the CLI do). Resolves with the posts' times.
 */
async function writer(servicesUrl, dataFile, catalogue) {
  const Database = createRequire(join(repo, 'server', 'package.json'))('better-sqlite3');
  const db = new Database(dataFile);
  db.pragma('busy_timeout = 5000');
  const approve = db.prepare("UPDATE products SET status = 'APPROVED' WHERE id = ?");
  const seller = await signInSeller(servicesUrl);
  const times = [];
  let failures = 0;
  let n = 0;
  const post = async () => {
    const started = performance.now();
    n += 1;
    try {
      const reply = await fetch(`${servicesUrl}/api/v1/products`, {
        method: 'POST',
        headers: seller.headers,
        body: JSON.stringify({
          userId: seller.id,
          subcategoryId: catalogue.subcategoryId,
          brandId: catalogue.brandId,
          name: `Bench ad ${Date.now()} ${n}`,
          description: 'Posted while the readers read',
          price: 1000 + n,
        }),
      });
      const body = await reply.json();
      times.push(performance.now() - started);
      if (reply.status !== 201) failures += 1;
      else approve.run(body.id);
    } catch {
      failures += 1;
    }
  };
  const pending = new Set();
  const timer = setInterval(() => {
    const p = post();
    pending.add(p);
    p.finally(() => pending.delete(p));
  }, 1000 / WRITES_PER_SECOND);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(pending);
      db.close();
      times.sort((a, b) => a - b);
      const at = (q) => Math.round((times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN) * 10) / 10;
      return { p50: at(0.5), p95: at(0.95), posted: times.length, failures };
    },
  };
}

/** A subcategory and one of its brands (for posting), and ad ids across the catalogue (for the ad page). */
async function catalogueIds(servicesUrl) {
  const json = async (path) => (await fetch(servicesUrl + path)).json();
  const categories = await json('/api/v1/categories');
  const subcategories = await json(`/api/v1/categories/${categories[0].id}`);
  const subcategoryId = subcategories[0].id;
  const brands = await json(`/api/v1/subcategories/brands/${subcategoryId}`);
  const adIds = [];
  for (const sort of ['', '&sort=newest', '&sort=price-asc', '&sort=price-desc']) {
    for (const ad of await json(`/api/v1/products?limit=100${sort}`)) adIds.push(ad.id);
  }
  return { subcategoryId, brandId: brands[0]?.id ?? 'brd_generic', adIds: [...new Set(adIds)] };
}

/** Word prefixes of three letters and more, each asked once (for searches never seen before). */
async function newPrefixes(servicesUrl) {
  const words = new Set();
  for (const ad of await (await fetch(`${servicesUrl}/api/v1/products?limit=100&sort=newest`)).json()) {
    for (const word of `${ad.name} ${ad.description}`.toLowerCase().split(/[^a-z]+/)) if (word.length >= 3) words.add(word);
  }
  const prefixes = new Set();
  for (const word of words) for (let end = 3; end <= word.length; end += 1) prefixes.add(word.slice(0, end));
  // Each prefix once, then with a lowest price of its own, so that no request is one asked before.
  const list = [...prefixes];
  return Array.from({ length: 200_000 }, (_, i) =>
    `/api/v1/products?limit=30&q=${encodeURIComponent(list[i % list.length])}${i < list.length ? '' : `&minPrice=${i}`}`,
  );
}

/** The services under load: every scenario of the load table, at CLIENTS clients for DURATION s each. */
async function underLoad(servicesUrl, dataFile) {
  const catalogue = await catalogueIds(servicesUrl);
  const readers = {
    home: ['/api/v1/products?limit=20'],
    search: [`/api/v1/products?limit=30&q=${encodeURIComponent(QUERY)}`],
    'ad page': catalogue.adIds.map((id) => `/api/v1/products/${id}`),
  };
  const results = {};
  for (const [name, paths] of Object.entries(readers)) results[`${name}, readers alone`] = await pageQuery(servicesUrl, paths);
  for (const [name, paths] of Object.entries(readers)) {
    const writes = await writer(servicesUrl, dataFile, catalogue);
    results[`${name}, ${WRITES_PER_SECOND} posted + approved/s`] = await pageQuery(servicesUrl, paths);
    const posts = await writes.stop();
    results[`POST products while ${name} is read`] = { ...posts, requests: posts.posted, rps: posts.posted / DURATION, errors: posts.failures };
  }
  results['new lowest price each request'] = await pageQuery(
    servicesUrl,
    Array.from({ length: 200_000 }, (_, i) => `/api/v1/products?limit=30&minPrice=${i + 1}`),
  );
  results['new word prefix each request'] = await pageQuery(servicesUrl, await newPrefixes(servicesUrl));
  // One client reads the whole list (no listing parameter) while the others read the home's first page.
  const whole = new AbortController();
  const wholeStarted = performance.now();
  const wholeRead = fetch(`${servicesUrl}/api/v1/products`, { headers: { 'accept-encoding': 'gzip' }, signal: whole.signal })
    .then(async (reply) => ({ status: reply.status, bytes: (await reply.arrayBuffer()).byteLength, ms: performance.now() - wholeStarted }))
    .catch(() => ({ status: 'unfinished', ms: performance.now() - wholeStarted }));
  results['home while the whole list is read'] = await pageQuery(servicesUrl, readers.home);
  whole.abort();
  const w = await wholeRead;
  const during = results['home while the whole list is read'];
  during.note =
    `slowest ${during.max} ms; ` +
    (w.status === 'unfinished' ? `whole list unfinished after ${(w.ms / 1000).toFixed(1)} s` : `whole list ${w.status} in ${(w.ms / 1000).toFixed(1)} s, ${kB(w.bytes)}`);
  for (const [name, r] of Object.entries(results)) {
    console.log(`  ${name}: p50 ${r.p50} ms, p95 ${r.p95} ms, ${Math.round(r.rps)}/s, ${r.errors} errors (not 200, or no reply)${r.note ? ` (${r.note})` : ''}`);
  }
  return results;
}

/** Pages 2 to 21 of the whole list, walked by cursor. */
async function laterPages(servicesUrl) {
  const paths = [];
  let cursor;
  for (let i = 0; i < 21; i += 1) {
    const path = `/api/v1/products?limit=30${cursor ? `&cursor=${cursor}` : ''}`;
    if (i > 0) paths.push(path);
    const reply = await fetch(servicesUrl + path);
    cursor = reply.headers.get('x-next-cursor');
    await reply.arrayBuffer();
    if (!cursor) break;
  }
  return paths;
}

async function main() {
  const scratch = scratchDir('kovani-catalogue-');
  const servicesUrl = `http://127.0.0.1:${PORT}`;
  const appOut = join(scratch, 'app');
  let browser;
  let stopStatic;
  const rows = [];
  const loads = [];
  const server = SERVER_DIR ? { server: SERVER_DIR } : {};
  let copies = 0;
  /** A copy of the kept catalogue of that size (seeded into DATA_DIR first when it is not there yet). */
  const keptCopy = async (extra) => {
    const kept = join(DATA_DIR, `catalogue-${extra}.sqlite`);
    if (!existsSync(kept)) {
      console.log(`Seeding ${kept}...`);
      const seeding = await startServices(PORT, scratch, ['--seed-ads', String(extra)], { data: kept, ...server });
      seeding.stop();
      await sleep(2000);
    }
    // Everything in the file itself (nothing left in its write-ahead log) before it is copied.
    const Database = createRequire(join(repo, 'server', 'package.json'))('better-sqlite3');
    const db = new Database(kept);
    db.pragma('busy_timeout = 10000');
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    copies += 1;
    const copy = join(scratch, `catalogue-${extra}-${copies}.sqlite`);
    copyFileSync(kept, copy);
    return copy;
  };
  const serviceOptions = async (extra) => ({ ...(DATA_DIR ? { data: await keptCopy(extra) } : {}), ...server });
  try {
    if (!LOAD_ONLY) {
      console.log(`Building the web export against ${servicesUrl}...`);
      const builder = await startServices(PORT, scratch);
      try {
        await exportWeb(repo, appOut, { label: 'app', cacheDir: join(scratch, 'tmp-app'), env: appBuildEnv(servicesUrl) });
      } finally {
        builder.stop();
      }
    }
    const app = LOAD_ONLY ? undefined : await serveStatic(appOut);
    stopStatic = app?.stop;
    browser = LOAD_ONLY
      ? undefined
      : await chromium.launch({
          executablePath: chromiumPath(),
          headless: true,
          args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
        });

    for (const extra of SIZES) {
      if (COMPARE_DIR) {
        await sleep(1000);
        const data = DATA_DIR ? { data: await keptCopy(extra) } : {};
        const before = await startServices(PORT, scratch, ['--seed-ads', String(extra)], { ...data, server: COMPARE_DIR });
        console.log(`\n+${extra} ads, the services of ${COMPARE_DIR}:`);
        try {
          const all = await fetch(`${servicesUrl}/api/v1/products?limit=1`);
          const total = Number(all.headers.get('x-total-count'));
          await all.arrayBuffer();
          loads.push({ total, label: 'before', results: await underLoad(servicesUrl, before.data) });
        } finally {
          before.stop();
        }
        // Services still busy with a whole-list read would hold the port on.
        await sleep(2000);
        before.stop('SIGKILL');
        if (DATA_DIR) rmSync(before.data, { force: true });
      }
      await sleep(1000);
      const options = await serviceOptions(extra);
      const started = Date.now();
      const services = await startServices(PORT, scratch, ['--seed-ads', String(extra)], options);
      console.log(`\n+${extra} ads: services ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      try {
        const all = await fetch(`${servicesUrl}/api/v1/products?limit=1`);
        const total = Number(all.headers.get('x-total-count'));
        await all.arrayBuffer();
        loads.push({ total, label: COMPARE_DIR ? 'after' : undefined, results: await underLoad(servicesUrl, services.data) });
        if (LOAD_ONLY) continue;
        const runs = [];
        for (let run = 1; run <= RUNS; run += 1) {
          const r = await coldHome(browser, app.url, servicesUrl);
          runs.push(r);
          console.log(
            `  run ${run}: home ${r.home.timeMs === undefined ? 'no ads shown' : seconds(r.home.timeMs)}, ads ${kB(r.home.adBytes)}, all service reads ${kB(r.home.serviceBytes)}; ` +
              `search "${QUERY}" ${r.search?.timeMs === undefined ? 'no results shown' : seconds(r.search.timeMs)}, ${kB(r.search?.bytes ?? 0)}, ${r.search?.results ?? '?'} results`,
          );
        }
        const med = (pick) => {
          const values = runs.map(pick).filter((v) => typeof v === 'number');
          return values.length === runs.length ? median(values) : undefined;
        };
        const later = await laterPages(servicesUrl);
        const query = {
          first: await pageQuery(servicesUrl, ['/api/v1/products?limit=20']),
          region: await pageQuery(servicesUrl, ['/api/v1/products?limit=30&region=1']),
          search: await pageQuery(servicesUrl, [`/api/v1/products?limit=30&q=${encodeURIComponent(QUERY)}`]),
          later: await pageQuery(servicesUrl, later),
          // Every request a query of its own (another lowest price): nothing the services keep serves it.
          varied: await pageQuery(
            servicesUrl,
            Array.from({ length: 200_000 }, (_, i) => `/api/v1/products?limit=30&minPrice=${i + 1}`),
          ),
        };
        for (const [name, q] of Object.entries(query)) {
          console.log(`  page query (${name}): p50 ${q.p50} ms, p95 ${q.p95} ms, ${Math.round(q.rps)} replies/s, ${q.errors} errors`);
        }
        const searches = [];
        for (const text of SEARCHES) {
          const path = `/api/v1/products?limit=30&q=${encodeURIComponent(text)}`;
          const first = await fetch(servicesUrl + path);
          const found = Number(first.headers.get('x-total-count'));
          await first.arrayBuffer();
          const fresh = await pageQuery(servicesUrl, Array.from({ length: 200_000 }, (_, i) => `${path}&minPrice=${i + 1}`), 1);
          const kept = await pageQuery(servicesUrl, [path], 1);
          searches.push({ text, found, fresh, kept });
          console.log(
            `  search ${JSON.stringify(text)} at 1 client (${found} found): every request new p50 ${fresh.p50} ms, p95 ${fresh.p95} ms; ` +
              `asked again p50 ${kept.p50} ms, p95 ${kept.p95} ms; ${fresh.errors + kept.errors} errors`,
          );
        }
        rows.push({
          extra,
          total,
          homeMs: med((r) => r.home.timeMs),
          adBytes: med((r) => r.home.adBytes),
          serviceBytes: med((r) => r.home.serviceBytes),
          searchMs: med((r) => r.search?.timeMs),
          searchBytes: med((r) => r.search?.bytes),
          results: runs[0]?.search?.results,
          query,
          searches,
        });
      } finally {
        services.stop();
        await sleep(2000);
        services.stop('SIGKILL');
      }
    }
  } finally {
    await browser?.close();
    stopStatic?.();
    rmSync(scratch, { recursive: true, force: true });
  }

  console.log(`\nUnder load: ${CLIENTS} clients for ${DURATION} s each, p50 / p95 ms and replies a second (services without --dev):`);
  const heading = (l) => `${l.total} ads${l.label ? ` (${l.label})` : ''}`;
  console.log(`| Scenario | ${loads.map(heading).join(' | ')} |`);
  console.log(`|---|${loads.map(() => '---|').join('')}`);
  for (const name of Object.keys(loads[0]?.results ?? {})) {
    const cell = (r) =>
      !r ? '—' : `${r.requests ? `${r.p50} / ${r.p95} ms` : 'no reply'}, ${Math.round(r.rps)}/s${r.errors ? `, ${r.errors} errors` : ''}${r.note ? ` (${r.note})` : ''}`;
    console.log(`| ${name} | ${loads.map((l) => cell(l.results[name])).join(' | ')} |`);
  }
  for (const l of loads) {
    const alone = l.results['home, readers alone'];
    const whole = l.results['home while the whole list is read'];
    if (alone && whole) console.log(`At ${heading(l)} a whole-list read moves the home's p95 ×${(whole.p95 / alone.p95).toFixed(2)} (goal at most 2)`);
  }
  if (LOAD_ONLY) return;

  const show = (v, f) => (v === undefined ? '—' : f(v));
  console.log(`\nMedian of ${RUNS} cold loads of /home on a 1.6 Mbit/s link with 150 ms latency; page query at ${CLIENTS} clients for ${DURATION} s each:`);
  console.log('| Live ads | Ad list reads of the home | All service reads | First ads drawn | Search "' + QUERY + '" | Its bytes | Results | Page query p50 / p95 (first, region, search, later pages; every query new) |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const q = r.query;
    console.log(
      `| ${r.total} | ${show(r.adBytes, kB)} | ${show(r.serviceBytes, kB)} | ${show(r.homeMs, seconds)} | ${show(r.searchMs, seconds)} | ${show(r.searchBytes, kB)} | ${r.results ?? '—'} | ` +
        `${q.first.p50}/${q.first.p95}, ${q.region.p50}/${q.region.p95}, ${q.search.p50}/${q.search.p95}, ${q.later.p50}/${q.later.p95}; ${q.varied.p50}/${q.varied.p95} ms |`,
    );
  }
  console.log(`\nThe first page of a search (limit=30) at one client, ${DURATION} s each: p50 / p95 when every request is new; when asked again:`);
  console.log(`| Live ads | ${SEARCHES.map((t) => `"${t}"`).join(' | ')} |`);
  console.log(`|---|${SEARCHES.map(() => '---|').join('')}`);
  for (const r of rows) {
    const cell = (s) => `${s.fresh.p50}/${s.fresh.p95} ms; ${s.kept.p50}/${s.kept.p95} ms (${s.found} found)`;
    console.log(`| ${r.total} | ${r.searches.map(cell).join(' | ')} |`);
  }
  const [seed] = rows;
  const big = rows[rows.length - 1];
  if (seed && big && seed !== big) {
    const ratio = (a, b) => (a === undefined || b === undefined ? '—' : (a / b).toFixed(2));
    console.log(`\nAt ${big.total} ads against the seed: home bytes ×${ratio(big.serviceBytes, seed.serviceBytes)} (goal 1.2), time ×${ratio(big.homeMs, seed.homeMs)} (goal 1.2); ` +
      `search time ×${ratio(big.searchMs, seed.searchMs)} (goal 1.5), ${show(big.searchBytes, kB)} (goal under 50 kB); ` +
      `page query p95 ${Math.max(big.query.first.p95, big.query.region.p95, big.query.search.p95, big.query.later.p95)} ms at most (goal under 50 ms), ` +
      `${big.query.varied.p95} ms when every query is new`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
