#!/usr/bin/env node
// Runs the browser journeys: `node e2e/run.mjs [playwright test options]`.
// The global setup starts fresh local services, a fresh chat database emulator and a static
// server for a new web export; the global teardown stops them. The exit code is Playwright's.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(repo, 'node_modules', '@playwright', 'test', 'cli.js');

const child = spawn(process.execPath, [cli, 'test', '-c', join('e2e', 'playwright.config.ts'), ...process.argv.slice(2)], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});

// Ctrl-C reaches Playwright through the terminal as well; pass on what a supervisor sends.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}

child.on('error', (error) => {
  console.error(`Could not run Playwright: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
