#!/usr/bin/env node
// Lighthouse (mobile: its own simulated slow link and CPU) on the web export of the app and on
// a blank Expo Router app built from the same installed packages, side by side in one run,
// both served by the journeys' static server (gzip), the app against fresh local services.
//
//   node bench/lighthouse.mjs [--runs 5] [--path /home] [--dist DIR --services-port P] [--blank-dist DIR]
//                             [--no-blank] [--json FILE]
//
// Without --dist it exports the app for the web into a temporary folder, built against local
// services on a free port; with --dist it serves that export and starts the services on the
// port it was built for. The two take turns (each first in every other run). It prints each
// run's scores (performance, accessibility, best practices) and timings, the JavaScript that
// had arrived by the largest paint, the medians of both side by side with the goals, and the
// accessibility and performance findings of the app's median run. Lighthouse lives in
// bench/lighthouse/ with its own lockfile (installed on the first run), apart from the app's
// packages.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  appBuildEnv,
  chromiumPath,
  createBlankApp,
  exportWeb,
  flag,
  freePort,
  median,
  option,
  repo,
  scratchDir,
  serveStatic,
  startServices,
} from './lib/web-stack.mjs';

const RUNS = Number(option('runs', '5'));
const PATH = option('path', '/home');
const DIST = option('dist', undefined);
const BLANK_DIST = option('blank-dist', undefined);
const WITH_BLANK = !flag('no-blank');
const SERVICES_PORT = option('services-port', undefined);
const JSON_OUT = option('json', undefined);
const toolDir = join(repo, 'bench', 'lighthouse');

async function loadLighthouse() {
  if (!existsSync(join(toolDir, 'node_modules', 'lighthouse'))) {
    console.log('Installing Lighthouse into bench/lighthouse (first run)...');
    const done = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, stdio: 'inherit' });
    if (done.status !== 0) throw new Error('could not install Lighthouse (npm ci in bench/lighthouse failed)');
  }
  const at = (...parts) => pathToFileURL(join(toolDir, 'node_modules', ...parts)).href;
  const lighthouse = (await import(at('lighthouse', 'core', 'index.js'))).default;
  const chromeLauncher = await import(at('chrome-launcher', 'dist', 'index.js'));
  return { lighthouse, chromeLauncher };
}

const AUDITS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['speed-index', 'SI'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['interactive', 'TTI'],
  ['total-byte-weight', 'bytes'],
];

function figures(lhr) {
  const score = (name) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
  const out = {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  };
  for (const [id, label] of AUDITS) out[label] = lhr.audits[id]?.numericValue ?? NaN;
  out.jsByLCP = scriptBytesBy(lhr, 'observedLargestContentfulPaint');
  return out;
}

/**
 * Bytes on the wire (gzip) of the scripts that had fully arrived when the page drew its
 * largest paint, in the trace Lighthouse recorded (its simulation keeps the order of events).
 */
function scriptBytesBy(lhr, metric) {
  const at = lhr.audits.metrics?.details?.items?.[0]?.[metric];
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  if (typeof at !== 'number') return NaN;
  return requests
    .filter((r) => r.resourceType === 'Script' && typeof r.networkEndTime === 'number' && r.networkEndTime <= at)
    .reduce((total, r) => total + (r.transferSize ?? 0), 0);
}

function show(label, f) {
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `  ${label.padEnd(8)} perf ${String(f.performance).padStart(3)}  a11y ${String(f.accessibility).padStart(3)}  best ${String(f.bestPractices).padStart(3)}` +
      `  FCP ${s(f.FCP)}  LCP ${s(f.LCP)}  SI ${s(f.SI)}  TBT ${Math.round(f.TBT)} ms  CLS ${f.CLS.toFixed(3)}  TTI ${s(f.TTI)}` +
      `  ${Math.round(f.bytes / 1024)} KiB  JS by LCP ${Math.round(f.jsByLCP / 1024)} KiB`,
  );
}

/** The failing audits of a category, with the elements they name. */
function findings(lhr, category) {
  const lines = [];
  for (const ref of lhr.categories[category]?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= 0.9 || audit.scoreDisplayMode === 'informative') continue;
    if (audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual') continue;
    lines.push(`  - ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    const items = audit.details?.items ?? [];
    for (const item of items.slice(0, 6)) {
      const node = item.node ?? item;
      const what = node.snippet ?? node.selector ?? item.url ?? '';
      if (what) lines.push(`      ${String(what).slice(0, 160)}${node.explanation ? `\n        ${node.explanation.split('\n').join(' ').slice(0, 200)}` : ''}`);
    }
  }
  return lines;
}

async function lighthouseRun(lighthouse, chromeLauncher, url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--disable-quic'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (result.lhr.runtimeError) console.log(`    runtime error: ${result.lhr.runtimeError.message}`);
    return { f: figures(result.lhr), lhr: result.lhr };
  } finally {
    await chrome.kill();
  }
}

function medians(runs) {
  const keys = Object.keys(runs[0].f);
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r.f[k]))]));
}

/** The goals of the first page against the blank app, each with whether the medians meet it. */
function goals(app, blank) {
  return [
    [`performance at least the blank's − 3 (${blank.performance - 3})`, app.performance >= blank.performance - 3],
    [`LCP within 300 ms of the blank's (${((blank.LCP + 300) / 1000).toFixed(2)} s)`, app.LCP <= blank.LCP + 300],
    ['accessibility at least 98', app.accessibility >= 98],
    [`JS by the largest paint at most 1.3× the blank's (${Math.round((blank.jsByLCP * 1.3) / 1024)} KiB)`, app.jsByLCP <= blank.jsByLCP * 1.3],
  ];
}

async function main() {
  const { lighthouse, chromeLauncher } = await loadLighthouse();
  const scratch = scratchDir('kovani-bench-lighthouse-');
  const stops = [];
  try {
    const root = DIST ? resolve(DIST) : join(scratch, 'app-web');
    const port = SERVICES_PORT ? Number(SERVICES_PORT) : await freePort();
    const services = await startServices(port, scratch);
    stops.push(services.stop);
    if (!DIST) {
      console.log('Building the web export...');
      await exportWeb(repo, root, { label: 'app', cacheDir: join(scratch, 'tmp'), env: appBuildEnv(services.url) });
    }
    const sites = [{ name: 'app', root, path: PATH }];
    if (WITH_BLANK) {
      let blankRoot = BLANK_DIST ? resolve(BLANK_DIST) : undefined;
      if (!blankRoot) {
        console.log('Building the blank Expo Router app...');
        const blank = createBlankApp(join(scratch, 'blank-app'));
        blankRoot = join(blank, 'dist');
        await exportWeb(blank, blankRoot, { label: 'blank', cacheDir: join(scratch, 'tmp-blank') });
      }
      sites.push({ name: 'blank', root: blankRoot, path: '/' });
    }
    for (const site of sites) {
      const web = await serveStatic(site.root);
      stops.push(web.stop);
      site.url = web.url + site.path;
      site.runs = [];
    }

    console.log(`Lighthouse (mobile), ${RUNS} run(s) each, taking turns: ${sites.map((s) => `${s.name} ${s.url}`).join(', ')}`);
    for (let run = 1; run <= RUNS; run += 1) {
      const order = run % 2 ? sites : [...sites].reverse();
      for (const site of order) {
        const done = await lighthouseRun(lighthouse, chromeLauncher, site.url);
        site.runs.push(done);
        show(`${site.name} ${run}`, done.f);
      }
    }

    console.log(`\nMedians of ${RUNS} run(s):`);
    for (const site of sites) {
      site.median = medians(site.runs);
      show(site.name, site.median);
    }
    if (WITH_BLANK) {
      const [app, blank] = sites.map((site) => site.median);
      console.log(
        `  app − blank: performance ${app.performance - blank.performance >= 0 ? '+' : ''}${app.performance - blank.performance}` +
          `, LCP ${app.LCP - blank.LCP >= 0 ? '+' : ''}${Math.round(app.LCP - blank.LCP)} ms` +
          `, FCP ${app.FCP - blank.FCP >= 0 ? '+' : ''}${Math.round(app.FCP - blank.FCP)} ms` +
          `; JS by LCP app/blank ${(app.jsByLCP / blank.jsByLCP).toFixed(2)}`,
      );
      console.log('Goals:');
      for (const [text, met] of goals(app, blank)) console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${text}`);
    }
    // The app's run whose performance score is the median one tells what holds the score back.
    const sorted = [...sites[0].runs].sort((a, b) => a.f.performance - b.f.performance);
    const middle = sorted[Math.floor(sorted.length / 2)].lhr;
    for (const category of ['performance', 'accessibility', 'best-practices']) {
      const lines = findings(middle, category);
      if (lines.length) console.log(`\nFindings (app, ${category}):\n${lines.join('\n')}`);
    }
    if (JSON_OUT) writeFileSync(JSON_OUT, JSON.stringify(middle));
  } finally {
    for (const stop of stops.reverse()) stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
