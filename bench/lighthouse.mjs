#!/usr/bin/env node
// Lighthouse (mobile: its own simulated slow link and CPU) on the web export of the app,
// served by the journeys' static server against fresh local services.
//
//   node bench/lighthouse.mjs [--runs 3] [--path /home] [--dist DIR --services-port P] [--json FILE]
//
// Without --dist it exports the app for the web into a temporary folder, built against local
// services on a free port; with --dist it serves that export and starts the services on the
// port it was built for. It prints each run's scores (performance, accessibility, best
// practices) and timings, their medians, and the accessibility and performance findings of
// the median run. Lighthouse lives in bench/lighthouse/ with its own lockfile (installed on
// the first run), apart from the app's packages.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  appBuildEnv,
  chromiumPath,
  exportWeb,
  freePort,
  median,
  option,
  repo,
  scratchDir,
  serveStatic,
  startServices,
} from './lib/web-stack.mjs';

const RUNS = Number(option('runs', '3'));
const PATH = option('path', '/home');
const DIST = option('dist', undefined);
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
  return out;
}

function show(label, f) {
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `  ${label.padEnd(8)} perf ${String(f.performance).padStart(3)}  a11y ${String(f.accessibility).padStart(3)}  best ${String(f.bestPractices).padStart(3)}` +
      `  FCP ${s(f.FCP)}  LCP ${s(f.LCP)}  SI ${s(f.SI)}  TBT ${Math.round(f.TBT)} ms  CLS ${f.CLS.toFixed(3)}  TTI ${s(f.TTI)}  ${Math.round(f.bytes / 1024)} KiB`,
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

async function main() {
  const { lighthouse, chromeLauncher } = await loadLighthouse();
  const scratch = scratchDir('kovani-bench-lighthouse-');
  const stops = [];
  try {
    let root = DIST ? resolve(DIST) : join(scratch, 'app-web');
    const port = SERVICES_PORT ? Number(SERVICES_PORT) : await freePort();
    const services = await startServices(port, scratch);
    stops.push(services.stop);
    if (!DIST) {
      console.log('Building the web export...');
      await exportWeb(repo, root, { label: 'app', cacheDir: join(scratch, 'tmp'), env: appBuildEnv(services.url) });
    }
    const web = await serveStatic(root);
    stops.push(web.stop);
    const url = web.url + PATH;

    console.log(`Lighthouse (mobile) on ${url}, ${RUNS} run(s)...`);
    const runs = [];
    for (let run = 1; run <= RUNS; run += 1) {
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
        const f = figures(result.lhr);
        runs.push({ f, lhr: result.lhr });
        show(`run ${run}`, f);
        if (result.lhr.runtimeError) console.log(`    runtime error: ${result.lhr.runtimeError.message}`);
      } finally {
        await chrome.kill();
      }
    }

    const keys = Object.keys(runs[0].f);
    const med = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r.f[k]))]));
    show('median', med);
    // The run whose performance score is the median one tells what holds the score back.
    const sorted = [...runs].sort((a, b) => a.f.performance - b.f.performance);
    const middle = sorted[Math.floor(sorted.length / 2)].lhr;
    for (const category of ['performance', 'accessibility', 'best-practices']) {
      const lines = findings(middle, category);
      if (lines.length) console.log(`\nFindings (${category}):\n${lines.join('\n')}`);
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
