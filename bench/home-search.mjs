#!/usr/bin/env node
// Search on the home tab with few and with many ads, side by side in one run.
//
// For each catalogue size it starts fresh local services (temporary data file, free port), serves the
// web export against them, opens /home in Chromium, types a query several times (clearing in between)
// and measures, inside the page, from the moment before the first keystroke until the frame that shows
// the results of the whole query has been painted: once typed over the loaded home view (the search
// then also closes the home sections) and once over the results of another query (search and list
// alone). It also counts the ad cards mounted once the list settled: the list is virtualised, so that
// count should not follow the number of ads.
//
// Beside that it measures the record boundary (src/services/records.ts), through which every reply
// body becomes records: for each list the home screen and its sections read, the time of the request
// itself (fetch, body and JSON parse, in Node against the local services) against the time
// `parseRecords` then takes over that body, and, from the requests the home actually makes while it
// loads, what the boundary adds to the home's load.
//
//   node bench/home-search.mjs [--no-build] [--runs 7] [--query bed] [--other-query sofa] [--sizes 100,10000]
//                              [--sort price-asc|price-desc|newest]
//   node bench/home-search.mjs --boundary-only [--sizes 100,10000]   (no web export, no browser)
//
// --sort chooses that order in the results' sort control before the runs, so that every search is
// also sorted on the phone.
//
// --no-build reuses dist/ (from `npm run build:web`) instead of exporting the app for each run; the
// local services then run on the port that dist/ was built for (--port, default 4010), one size
// after the other.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', 'out');
const HOST = '127.0.0.1';

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i === -1 ? fallback : process.argv[i + 1];
}
const NO_BUILD = process.argv.includes('--no-build');
const BOUNDARY_ONLY = process.argv.includes('--boundary-only');
const RUNS = Number(option('--runs', '7'));
// No shorter prefix of the query may show the same first cards (checked below), so that the
// measurement can tell the results of the whole query from those of a prefix.
const QUERY = option('--query', 'bed');
/** Typed before QUERY for the measurement that starts from search results. */
const OTHER_QUERY = option('--other-query', 'sofa');
const SIZES = option('--sizes', '100,10000').split(',').map(Number);
const SORTS = { 'price-asc': 'Price: low to high', 'price-desc': 'Price: high to low', newest: 'Newest' };
const SORT = option('--sort', undefined);
if (SORT !== undefined && !(SORT in SORTS)) throw new Error(`--sort takes one of ${Object.keys(SORTS).join(', ')}`);
const FIXED_PORT = NO_BUILD ? Number(option('--port', '4010')) : undefined;
/** Cards compared to tell the final results from those of a shorter prefix. */
const FIRST_CARDS = 6;

const log = (...args) => console.error('[home-search]', ...args);

function freePort() {
  return new Promise((done, fail) => {
    const server = createNetServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitForHttp(url, child, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the local services exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  throw new Error(`no answer from ${url} within ${timeoutMs} ms`);
}

async function startServices(port, extraAds) {
  const dir = mkdtempSync(join(tmpdir(), 'kovani-bench-'));
  const data = join(dir, 'bench.sqlite');
  const tsx = join(ROOT, 'server', 'node_modules', '.bin', 'tsx');
  const args = [join('server', 'src', 'cli.ts'), '--port', String(port), '--data', data, '--reset', '--seed-ads', String(extraAds)];
  const child = spawn(tsx, args, {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    await waitForHttp(`http://${HOST}:${port}/api/regions`, child);
  } catch (error) {
    child.kill();
    console.error(output);
    throw error;
  }
  return {
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await Promise.race([new Promise((r) => child.once('exit', r)), sleep(5000)]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function appEnv(base) {
  return {
    EXPO_PUBLIC_MARKETPLACE_API_BASE: base,
    EXPO_PUBLIC_ADMIN_API_BASE: base,
    EXPO_PUBLIC_LOCATIONS_API_BASE: base,
    EXPO_PUBLIC_IMAGE_API_BASE: base,
    EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL: `${base}/images/default-product.svg`,
    EXPO_PUBLIC_DEFAULT_AVATAR_URL: `${base}/images/default-avatar.svg`,
    EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL: `${base}/images/placeholder.svg`,
  };
}

/** Whether a JS file of the export holds `base`. */
function bundleNames(dir, base) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return existsSync(js) && readdirSync(js).some((f) => f.endsWith('.js') && readFileSync(join(js, f), 'utf8').includes(base));
}

/** The web export for services on `port`: exported for it, or dist/ as it is with --no-build. */
function webExport(port) {
  if (NO_BUILD) {
    if (!existsSync(join(ROOT, 'dist', 'index.html'))) throw new Error('--no-build: dist/ holds no web export (npm run build:web)');
    return join(ROOT, 'dist');
  }
  const target = join(OUT, `web-${port}`);
  const base = `http://${HOST}:${port}`;
  log(`exporting the web app against ${base} ...`);
  const started = Date.now();
  rmSync(target, { recursive: true, force: true });
  // Metro's transform cache keeps the EXPO_PUBLIC_* values of an earlier export, so each export
  // starts from a cleared cache of its own (also leaving the project's shared cache alone).
  const cache = mkdtempSync(join(tmpdir(), 'kovani-bench-metro-'));
  const result = spawnSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', target], {
    cwd: ROOT,
    env: { ...process.env, ...appEnv(base), CI: '1', TMPDIR: cache },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
  if (!bundleNames(target, base))
    throw new Error(`the export in ${target} does not point at ${base}`);
  log(`exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return target;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Files of `dir`, and index.html for every other path (the app routes on the client). */
function serveStatic(dir) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = resolve(root, `.${path}`);
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, HOST, () => done({ port: server.address().port, close: () => server.close() })));
}

/** The app's order of the results (src/lib/adOrder.ts): keyless ads last, ties in list order. */
function sorted(found) {
  if (!SORT) return found;
  const priceOf = (p) => {
    if (typeof p.price === 'number') return Number.isFinite(p.price) ? p.price : undefined;
    if (typeof p.price !== 'string') return undefined;
    const plain = p.price.replace(/[\s,]/g, '');
    return /^\d+(\.\d+)?$/.test(plain) ? Number(plain) : undefined;
  };
  const timeOf = (p) => (typeof p.createdAt === 'string' && !Number.isNaN(Date.parse(p.createdAt)) ? Date.parse(p.createdAt) : undefined);
  const keyOf = SORT === 'newest' ? timeOf : priceOf;
  const sign = SORT === 'price-asc' ? 1 : -1;
  const rows = found.map((p, at) => ({ p, at, key: keyOf(p) }));
  rows.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) return a.key !== b.key ? (a.key === undefined ? 1 : -1) : a.at - b.at;
    return a.key === b.key ? a.at - b.at : sign * (a.key - b.key);
  });
  return rows.map((r) => r.p);
}

/** The home screen's own search, to know which cards the finished search shows first. */
function firstMatches(products, query, count) {
  const needle = query.toLowerCase();
  const lower = (v) => (typeof v === 'string' ? v.toLowerCase() : '');
  const found = products.filter((p) => lower(p.name).includes(needle) || lower(p.description).includes(needle));
  return { names: sorted(found).slice(0, count).map((p) => p.name ?? 'Ad'), total: found.length };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(candidate)) return candidate;
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Resolves once no element was added or removed in the page for `quietMs` (or after `maxMs`). */
async function settle(page, quietMs = 500, maxMs = 30_000) {
  const quiet = await page.evaluate(
    ({ quietMs, maxMs }) =>
      new Promise((done) => {
        let timer;
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quietMs, true);
        });
        const finish = (ok) => {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(limit);
          done(ok);
        };
        const limit = setTimeout(finish, maxMs, false);
        observer.observe(document.body, { childList: true, subtree: true });
        timer = setTimeout(finish, quietMs, true);
      }),
    { quietMs, maxMs },
  );
  if (!quiet) log(`the page kept changing for ${maxMs} ms; measuring anyway`);
}

/**
 * Types QUERY into the focused, emptied field and resolves with the time from just before the first
 * keystroke until the frame showing its results (not those of a shorter prefix) has been painted.
 */
async function timeQuery(page, expected) {
  await page.evaluate(({ names }) => {
    const finished = () => {
      if (!document.querySelector('[data-testid="search-heading"]')) return false;
      const cards = document.querySelectorAll('[data-testid="product-card"]');
      if (cards.length < names.length) return false;
      for (let i = 0; i < names.length; i += 1) if (cards[i].getAttribute('aria-label') !== names[i]) return false;
      return true;
    };
    window.__searchRun = new Promise((resolveRun, failRun) => {
      const observer = new MutationObserver(() => {
        if (!finished()) return;
        observer.disconnect();
        clearTimeout(timer);
        // The frame that shows them, then the task after its paint.
        requestAnimationFrame(() => setTimeout(() => resolveRun(performance.now() - window.__searchStarted), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      const timer = setTimeout(() => {
        observer.disconnect();
        failRun(new Error('the results did not appear within 30 s'));
      }, 30_000);
    });
    window.__searchStarted = performance.now();
  }, expected);
  await page.keyboard.type(QUERY);
  return page.evaluate(() => window.__searchRun);
}

/** The lists the home screen and its sections read, with the schema each reply goes through. */
const HOME_LISTS = [
  ['/api/v1/products', 'ProductSchema'],
  ['/api/regions', 'RegionSchema'],
  ['/api/v1/brands', 'BrandSchema'],
  ['/api/v1/promotions', 'PromotionSchema'],
  ['/api/v1/categories', 'CategorySchema'],
];

/**
 * Runs in a child process (tsx, so that the app's TypeScript module is used as it is): for each
 * list, the median request time and the median time of `parseRecords` over its body.
 */
const BOUNDARY_SCRIPT = `(async () => {
const { performance } = await import('node:perf_hooks');
const loaded = await import(${JSON.stringify(join(ROOT, 'src', 'services', 'records.ts'))});
const records = loaded.parseRecords ? loaded : loaded.default;
const [base, runs, lists] = [process.env.BENCH_BASE, Number(process.env.BENCH_RUNS), JSON.parse(process.env.BENCH_LISTS)];
const median = (v) => { const s = [...v].sort((a, b) => a - b); const m = Math.floor(s.length / 2); return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
const out = [];
for (const [path, schemaName] of lists) {
  const schema = records[schemaName];
  const request = [];
  const boundary = [];
  let entries = 0;
  for (let run = 0; run <= runs; run += 1) {
    const t0 = performance.now();
    const reply = await fetch(base + path);
    const body = JSON.parse(await reply.text());
    const t1 = performance.now();
    const list = records.parseRecords(schema, body);
    const t2 = performance.now();
    entries = list.length;
    if (run > 0) { request.push(t1 - t0); boundary.push(t2 - t1); }
  }
  out.push({ path, entries, request: median(request), boundary: median(boundary) });
}
process.stdout.write(JSON.stringify(out));
})().catch((error) => { console.error(error); process.exit(1); });
`;

function measureBoundary(port) {
  const tsx = join(ROOT, 'server', 'node_modules', '.bin', 'tsx');
  const result = spawnSync(tsx, ['--eval', BOUNDARY_SCRIPT], {
    cwd: ROOT,
    env: { ...process.env, BENCH_BASE: `http://${HOST}:${port}`, BENCH_RUNS: String(Math.max(RUNS, 9)), BENCH_LISTS: JSON.stringify(HOME_LISTS) },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`the boundary measurement failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** How many times the home screen and its sections ask for each list while the home loads. */
async function homeLoadRequests(browser, appUrl) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const counts = new Map();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  await page.goto(`${appUrl}/home`);
  await page.waitForSelector('[data-testid="home-top-bar"]', { timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => log('network did not go idle'));
  await page.close();
  return counts;
}

async function emptyField(page) {
  await page.getByPlaceholder('What are you looking for?').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
}

/**
 * Two starting points per run: the home view with every section loaded (the search then also takes
 * the sections down), and the results of another query (the search and the list alone).
 */
async function measure(browser, appUrl, expected) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => log('page error:', error.message));
  await page.goto(`${appUrl}/home`);
  await page.waitForSelector('[data-testid="home-top-bar"]', { timeout: 60_000 });
  if (SORT) {
    // The choice stays while the screen is open, over every later search.
    await emptyField(page);
    await page.keyboard.type(OTHER_QUERY);
    await page.getByRole('button', { name: 'Sort', exact: true }).click();
    await page.getByRole('radio', { name: SORTS[SORT] }).click();
    await page.getByRole('button', { name: `Sort: ${SORTS[SORT]}` }).waitFor({ timeout: 30_000 });
    // The sheet has closed before the field is used again.
    await page.getByRole('radio', { name: SORTS[SORT] }).waitFor({ state: 'detached', timeout: 30_000 });
  }

  const fromHome = [];
  const fromResults = [];
  let cards = 0;
  for (let run = 0; run <= RUNS; run += 1) {
    await emptyField(page);
    await page.locator('[data-testid="search-heading"]').waitFor({ state: 'detached', timeout: 30_000 });
    // The sections load again when they come back; wait until they have all drawn.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => log('network did not go idle'));
    await settle(page);
    const home = await timeQuery(page, expected);
    await settle(page);
    cards = await page.locator('[data-testid="product-card"]').count();

    await emptyField(page);
    await page.keyboard.type(OTHER_QUERY);
    await page.locator('[data-testid="search-heading"]').waitFor({ timeout: 30_000 });
    await settle(page);
    await emptyField(page);
    const results = await timeQuery(page, expected);
    await settle(page);

    log(`run ${run}: from home ${home.toFixed(1)} ms, from results ${results.toFixed(1)} ms, ${cards} cards mounted`);
    if (run > 0) {
      // the first run warms up
      fromHome.push(home);
      fromResults.push(results);
    }
  }
  await page.close();
  return { fromHome, fromResults, cards };
}

function printBoundary(boundaryRows) {
  console.log('\nRecord boundary: request (fetch, body, JSON parse) against parseRecords over its body, median ms');
  console.log('| N (extra ads) | list | entries | request ms | boundary ms | boundary / request | asked on home load |');
  console.log('|---:|---|---:|---:|---:|---:|---:|');
  for (const { size, lists, counts } of boundaryRows)
    for (const l of lists)
      console.log(
        `| ${size} | ${l.path} | ${l.entries} | ${l.request.toFixed(2)} | ${l.boundary.toFixed(2)} | ${((100 * l.boundary) / l.request).toFixed(1)} % | ${counts ? (counts.get(l.path) ?? 0) : '–'} |`,
      );
  for (const { size, lists, counts } of boundaryRows) {
    if (!counts) continue;
    let boundary = 0;
    let request = 0;
    for (const l of lists) {
      const times = counts.get(l.path) ?? 0;
      boundary += times * l.boundary;
      request += times * l.request;
    }
    console.log(
      `home load at ${size} extra ads: the boundary adds ${boundary.toFixed(1)} ms over its replies, ` +
        `${((100 * boundary) / request).toFixed(1)} % of the ${request.toFixed(1)} ms those requests take from the local services`,
    );
  }
}

async function boundaryOnly() {
  const boundaryRows = [];
  for (const size of SIZES) {
    const port = await freePort();
    log(`${size} extra ads: local services on port ${port}`);
    const services = await startServices(port, size);
    try {
      boundaryRows.push({ size, lists: measureBoundary(port), counts: undefined });
    } finally {
      await services.stop();
    }
  }
  printBoundary(boundaryRows);
}

async function main() {
  if (BOUNDARY_ONLY) return boundaryOnly();
  const { chromium } = await import('playwright-core');
  const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const rows = [];
  const boundaryRows = [];
  try {
    for (const size of SIZES) {
      const port = FIXED_PORT ?? (await freePort());
      log(`${size} extra ads: local services on port ${port}`);
      const services = await startServices(port, size);
      let site;
      try {
        const dir = webExport(port);
        site = await serveStatic(dir);
        const products = await (await fetch(`http://${HOST}:${port}/api/v1/products`)).json();
        const expected = firstMatches(products, QUERY, FIRST_CARDS);
        if (expected.total === 0) throw new Error(`"${QUERY}" matches no ad`);
        const same = (q) => firstMatches(products, q, FIRST_CARDS).names.join('\n') === expected.names.join('\n');
        for (let k = 1; k < QUERY.length; k += 1)
          if (same(QUERY.slice(0, k))) throw new Error(`"${QUERY.slice(0, k)}" shows the same first cards as "${QUERY}": choose another --query`);
        if (same(OTHER_QUERY)) throw new Error(`"${OTHER_QUERY}" shows the same first cards as "${QUERY}": choose another --other-query`);
        const counts = await homeLoadRequests(browser, `http://${HOST}:${site.port}`);
        boundaryRows.push({ size, lists: measureBoundary(port), counts });
        const { fromHome, fromResults, cards } = await measure(browser, `http://${HOST}:${site.port}`, expected);
        rows.push({ size, ads: products.length, matches: expected.total, home: median(fromHome), results: median(fromResults), cards });
      } finally {
        site?.close();
        await services.stop();
        if (!NO_BUILD) rmSync(join(OUT, `web-${port}`), { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }

  const sortNote = SORT ? `, sorted "${SORTS[SORT]}"` : '';
  console.log(`\nHome search "${QUERY}"${sortNote}: keystroke to painted results, median of ${RUNS} runs (after one warm-up)`);
  console.log(`"from home": typed into the emptied field over the loaded home view; "from results": typed over the results of "${OTHER_QUERY}"\n`);
  console.log('| N (extra ads) | ads listed | matches | from home, median ms | from results, median ms | cards mounted |');
  console.log('|---:|---:|---:|---:|---:|---:|');
  for (const r of rows)
    console.log(`| ${r.size} | ${r.ads} | ${r.matches} | ${r.home.toFixed(1)} | ${r.results.toFixed(1)} | ${r.cards} |`);
  if (rows.length >= 2) {
    const [small, large] = [rows[0], rows[rows.length - 1]];
    const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
    console.log(
      `\nratio ${large.size} vs ${small.size}: ads ${ratio(large.ads, small.ads)}, matches ${ratio(large.matches, small.matches)}, ` +
        `from home ${ratio(large.home, small.home)}, from results ${ratio(large.results, small.results)}, cards mounted ${ratio(large.cards, small.cards)}`,
    );
  }
  printBoundary(boundaryRows);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
