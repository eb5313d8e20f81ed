#!/usr/bin/env node
// What a user on a slow phone waits for: the app's home tab against a blank Expo Router app
// built from the same installed packages, measured side by side in one run.
//
//   node bench/bundle.mjs [--runs 5] [--keep] [--scripts] [--app-dist DIR --services-port P] [--blank-dist DIR]
//
// Both are exported for the web (`expo export --platform web`) and served by the journeys'
// static server (gzip, as a web host sends them); the app talks to fresh local services. Each
// export is then opened cold (a new browser context, no cache) in Debian's chromium over a slow
// mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip) with the CPU slowed 4×, the
// two taking turns, and each load records:
//   (a) the JavaScript downloaded (bytes on the wire, gzip) before the first screen painted:
//       for the app, the home tab (/home) showing its category tiles and its trending ads; for
//       the blank app, its text;
//   (b) the time from navigation to that paint;
//   (c) all bytes downloaded by then (scripts, fonts, pictures, replies);
// and, once per export, (d) the total JavaScript of the export (gzip, zlib default level).
// It prints the median of the runs for each figure and the ratios app/blank; --scripts also lists
// the scripts of the app's first load that came before the paint, each with its bytes on the wire.
// The exports and the blank app live in a temporary folder that is removed afterwards (--keep leaves it).
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import {
  appBuildEnv,
  chromiumPath,
  createBlankApp,
  exportScripts,
  exportWeb,
  flag,
  freePort,
  kB,
  median,
  option,
  repo,
  scratchDir,
  serveStatic,
  SLOW_PHONE,
  slowPhone,
  startServices,
  watchForPaint,
} from './lib/web-stack.mjs';

const RUNS = Number(option('runs', '5'));
// Exports built earlier (the app's against local services on --services-port): compared as they are.
const APP_DIST = option('app-dist', undefined);
const BLANK_DIST = option('blank-dist', undefined);
const SERVICES_PORT = option('services-port', undefined);
const keep = flag('keep');
const listScripts = flag('scripts');

const LOAD_TIMEOUT_MS = 120_000;


const TARGETS = {
  app: {
    path: '/home',
    selectors: ['[data-testid="category-tile"]', '[data-testid="trending-ads"] [data-testid="product-card"]'],
  },
  blank: { path: '/', selectors: ['[data-testid="blank-text"]'] },
};

async function coldLoad(browser, baseUrl, target) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForPaint, target.selectors);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowPhone(cdp);

    // Monotonic CDP times are turned into wall-clock times with the document request's pair.
    let clock;
    const types = new Map();
    const finished = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!clock && event.type === 'Document') clock = { monotonic: event.timestamp, wall: event.wallTime };
      types.set(event.requestId, { type: event.type, url: event.request.url });
    });
    cdp.on('Network.responseReceived', (event) => {
      const known = types.get(event.requestId);
      if (known) known.type = event.type;
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.push({ ...types.get(event.requestId), at: event.timestamp, bytes: event.encodedDataLength });
    });

    await page.goto(baseUrl + target.path, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => window.__painted !== undefined, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    const { painted, origin } = await page.evaluate(() => ({
      painted: window.__painted,
      origin: performance.timeOrigin,
    }));
    // Let the events of what finished before the paint reach this side.
    await page.waitForTimeout(500);

    const paintWallMs = origin + painted;
    const before = finished.filter((r) => clock && (clock.wall + (r.at - clock.monotonic)) * 1000 <= paintWallMs);
    const sum = (list) => list.reduce((total, r) => total + r.bytes, 0);
    const scripts = before.filter((r) => r.type === 'Script');
    return {
      timeMs: painted,
      jsBytes: sum(scripts),
      scripts: scripts.map((r) => ({ name: new URL(r.url).pathname.split('/').pop(), bytes: r.bytes })),
      allBytes: sum(before),
      requests: before.length,
    };
  } finally {
    await context.close();
  }
}

function summary(loads) {
  return {
    jsBytes: median(loads.map((l) => l.jsBytes)),
    timeMs: median(loads.map((l) => l.timeMs)),
    allBytes: median(loads.map((l) => l.allBytes)),
    requests: median(loads.map((l) => l.requests)),
  };
}

async function main() {
  const scratch = scratchDir('kovani-bench-bundle-');
  const appOut = APP_DIST ? resolve(APP_DIST) : join(scratch, 'app-web');
  const blank = join(scratch, 'blank-app');
  const blankOut = BLANK_DIST ? resolve(BLANK_DIST) : join(blank, 'dist');
  const stops = [];
  let browser;
  try {
    const services = await startServices(SERVICES_PORT ? Number(SERVICES_PORT) : await freePort(), scratch);
    stops.push(services.stop);

    if (!APP_DIST || !BLANK_DIST) console.log('Building web exports (app, then blank Expo Router app)...');
    if (!APP_DIST) await exportWeb(repo, appOut, { label: 'app', cacheDir: join(scratch, 'tmp-app'), env: appBuildEnv(services.url) });
    if (!BLANK_DIST) {
      createBlankApp(blank);
      await exportWeb(blank, blankOut, { label: 'blank', cacheDir: join(scratch, 'tmp-blank') });
    }

    const appServer = await serveStatic(appOut);
    stops.push(appServer.stop);
    const blankServer = await serveStatic(blankOut);
    stops.push(blankServer.stop);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
    });

    console.log(`Cold loads over the slow link with the CPU slowed ${SLOW_PHONE.cpuSlowdown}× (${RUNS} each, taking turns)...`);
    const loads = { app: [], blank: [] };
    for (let run = 1; run <= RUNS; run += 1) {
      // Taking turns, each first in every other run, so that neither always meets a busier machine.
      const order = run % 2 ? ['blank', 'app'] : ['app', 'blank'];
      for (const name of order) {
        const load = await coldLoad(browser, name === 'app' ? appServer.url : blankServer.url, TARGETS[name]);
        loads[name].push(load);
        console.log(
          `  run ${run} ${name.padEnd(5)} ${(load.timeMs / 1000).toFixed(2).padStart(6)} s  JS ${kB(load.jsBytes).padStart(9)}  all ${kB(load.allBytes).padStart(9)}  (${load.requests} requests)`,
        );
      }
    }

    if (listScripts) {
      console.log('');
      console.log("Scripts of the app's first load downloaded before the paint:");
      for (const script of loads.app[0].scripts) console.log(`  ${kB(script.bytes).padStart(9)}  ${script.name}`);
    }

    const app = summary(loads.app);
    const base = summary(loads.blank);
    const appTotal = exportScripts(appOut);
    const baseTotal = exportScripts(blankOut);
    const row = (label, a, b, format) =>
      console.log(`  ${label.padEnd(44)} ${format(a).padStart(10)} ${format(b).padStart(10)} ${(a / b).toFixed(2).padStart(7)}`);
    const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

    console.log('');
    console.log(`Median of ${RUNS} cold loads (app: /home with its categories and trending ads; blank: its text):`);
    console.log(`  ${''.padEnd(44)} ${'app'.padStart(10)} ${'blank'.padStart(10)} ${'ratio'.padStart(7)}`);
    row('(a) JavaScript downloaded before the paint', app.jsBytes, base.jsBytes, kB);
    row('(b) time to the paint', app.timeMs, base.timeMs, seconds);
    row('(c) all bytes downloaded by then', app.allBytes, base.allBytes, kB);
    row('(d) JavaScript of the whole export, gzip', appTotal.gzip, baseTotal.gzip, kB);
    console.log(`      (app ${appTotal.files} file(s), ${kB(appTotal.raw)} raw; blank ${baseTotal.files} file(s), ${kB(baseTotal.raw)} raw)`);
    console.log('');
    console.log(`Ratios app/blank: (a) ${(app.jsBytes / base.jsBytes).toFixed(2)}  (b) ${(app.timeMs / base.timeMs).toFixed(2)}  (target: 1.5 or less)`);
  } finally {
    await browser?.close();
    for (const stop of stops.reverse()) stop();
    if (keep) console.log(`Exports and blank app kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
