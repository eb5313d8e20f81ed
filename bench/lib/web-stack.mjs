// What the web benchmarks share: web exports of the app (against local services on a given port)
// and of a blank Expo Router app built from the same installed packages, fresh local services,
// the static server of the journeys, free ports and Debian's chromium.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const expoCli = join(repo, 'node_modules', 'expo', 'bin', 'cli');

export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

export const flag = (name) => process.argv.includes(`--${name}`);

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Debian's chromium (never a downloaded browser): CHROMIUM_PATH, or the one on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this name
    }
  }
  throw new Error("No chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.");
}

/** The settings a web export of the app is built with, all pointing at the local services on `servicesUrl`. */
export function appBuildEnv(servicesUrl) {
  return {
    EXPO_PUBLIC_MARKETPLACE_API_BASE: servicesUrl,
    EXPO_PUBLIC_ADMIN_API_BASE: servicesUrl,
    EXPO_PUBLIC_LOCATIONS_API_BASE: servicesUrl,
    EXPO_PUBLIC_IMAGE_API_BASE: servicesUrl,
    EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL: `${servicesUrl}/images/default-product.svg`,
    EXPO_PUBLIC_DEFAULT_AVATAR_URL: `${servicesUrl}/images/default-avatar.svg`,
    EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL: `${servicesUrl}/images/placeholder.svg`,
  };
}

/**
 * `expo export --platform web` of the project in `cwd` into `outputDir`. The bundler gets a cache
 * of its own (`cacheDir`): the build starts cold, keeps no EXPO_PUBLIC_* value of an earlier
 * build, and disturbs no other build on this machine. An export of this app then gets its
 * page's first screen (scripts/first-screen.ts), as every export of the app does.
 */
export async function exportWeb(cwd, outputDir, options) {
  await expoExportWeb(cwd, outputDir, options);
  if (resolve(cwd) === repo) writeFirstScreen(outputDir, { ...process.env, ...(options.env ?? {}) });
}

/** The post-export step of the app's web exports (first screen, manifest, service worker), with the settings the export was built with. */
export function writeFirstScreen(outputDir, env) {
  const args = [join(repo, 'scripts', 'first-screen.ts'), outputDir];
  if (env.EXPO_PUBLIC_MARKETPLACE_API_BASE) args.push('--marketplace', env.EXPO_PUBLIC_MARKETPLACE_API_BASE);
  if (env.EXPO_PUBLIC_LOCATIONS_API_BASE) args.push('--locations', env.EXPO_PUBLIC_LOCATIONS_API_BASE);
  if (env.EXPO_PUBLIC_IMAGE_CLOUD_NAME) args.push('--image-cloud', env.EXPO_PUBLIC_IMAGE_CLOUD_NAME);
  // The rest of the build's settings (the worker's picture addresses) from the environment.
  execFileSync(join(repo, 'server', 'node_modules', '.bin', 'tsx'), args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
}

function expoExportWeb(cwd, outputDir, { label, cacheDir, env = {} }) {
  return new Promise((resolveBuilt, reject) => {
    const started = Date.now();
    mkdirSync(cacheDir, { recursive: true });
    const child = spawn(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        console.log(`  ${label}: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        resolveBuilt();
      } else {
        reject(new Error(`${label}: expo export failed (${signal ?? `exit ${code}`})\n${output.slice(-4000)}`));
      }
    });
  });
}

function jsFiles(folder) {
  if (!existsSync(folder)) return [];
  const found = [];
  for (const name of readdirSync(folder)) {
    const full = join(folder, name);
    if (statSync(full).isDirectory()) found.push(...jsFiles(full));
    else if (name.endsWith('.js')) found.push(full);
  }
  return found;
}

/** Every .js file of an export, with its raw and gzip sizes (zlib, default level). */
export function exportScripts(outputDir) {
  const files = jsFiles(join(outputDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`no JavaScript found under ${outputDir}/_expo/static/js`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

/**
 * A blank Expo Router app: one route showing "Hello", the app's Babel settings, the very
 * packages this repository installed (nothing is downloaded). It stays a single-page export,
 * whatever the app uses: it is the fixed yardstick.
 */
export function createBlankApp(folder) {
  mkdirSync(folder);
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank-router-app',
          scheme: 'blank',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(join(folder, 'babel.config.js'), readFileSync(join(repo, 'babel.config.js')));
  writeFileSync(
    join(folder, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2),
  );
  mkdirSync(join(folder, 'app'));
  writeFileSync(
    join(folder, 'app', 'index.tsx'),
    [
      "import { Text } from 'react-native';",
      '',
      'export default function Index() {',
      '  return <Text testID="blank-text">Hello</Text>;',
      '}',
      '',
    ].join('\n'),
  );
  symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

/** A long-running child of the benchmark, stopped with its whole process group. */
function startChild(name, command, args, { ready, env = {}, timeoutMs = 90_000 }) {
  return new Promise((resolveStarted, reject) => {
    const child = spawn(command, args, {
      cwd: repo,
      env: { ...process.env, ...env },
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    let done = false;
    const stop = (signal = 'SIGTERM') => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const finish = (error, line) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) {
        stop();
        reject(error);
      } else resolveStarted({ line, stop });
    };
    const onData = (chunk) => {
      output += chunk;
      const line = output.split('\n').find((l) => ready.test(l));
      if (line) finish(undefined, line);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', (error) => finish(error));
    child.on('exit', (code) => finish(new Error(`${name} exited (${code}) before it was ready:\n${output.slice(-2000)}`)));
    const timer = setTimeout(() => finish(new Error(`${name} was not ready within ${timeoutMs / 1000} s`)), timeoutMs);
  });
}

/** Fresh local services (a new data file, seeded) on `port`, with any further command-line `args`; resolves with `stop()` and the data file. */
export async function startServices(port, scratch, args = [], { data: kept, server = join(repo, 'server'), env = {} } = {}) {
  // A kept data file (`data`) is opened as it is, so that a large catalogue is seeded once for several runs.
  const data = kept ?? join(mkdtempSync(join(scratch, 'services-')), 'services.sqlite');
  const tsx = join(repo, 'server', 'node_modules', '.bin', 'tsx');
  const { stop } = await startChild(
    'local services',
    tsx,
    [join(server, 'src', 'cli.ts'), '--port', String(port), '--data', data, ...(kept ? [] : ['--reset']), ...args],
    { ready: /Local services listening on/, timeoutMs: 900_000, env },
  );
  return { url: `http://127.0.0.1:${port}`, stop, data };
}

/** The journeys' static server on a free port; resolves with its address and `stop()`. */
export async function serveStatic(root) {
  const { line, stop } = await startChild(
    'static server',
    process.execPath,
    [join(repo, 'e2e', 'static-server.mjs'), '--root', root, '--port', '0'],
    { ready: /^Serving .* on http:\/\/127\.0\.0\.1:\d+/, timeoutMs: 15_000 },
  );
  return { url: line.match(/on (http:\/\/127\.0\.0\.1:\d+)/)[1], stop };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

export function scratchDir(prefix) {
  const base = process.env.TMPDIR && existsSync(process.env.TMPDIR) ? process.env.TMPDIR : '/tmp';
  return mkdtempSync(join(base, prefix));
}

/** The slow link and CPU the timed visits run with: 1.6 Mbit/s down, 750 kbit/s up, 150 ms, CPU 4×. */
export const SLOW_PHONE = {
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  cpuSlowdown: 4,
};

/** Puts a page's CDP session on the slow link (unless `link` is false: offline there is none) and, unless `cpu` is false, the slow CPU. */
export async function slowPhone(cdp, { link = true, cpu = true } = {}) {
  if (link) {
    const { latency, downloadThroughput, uploadThroughput } = SLOW_PHONE;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
}

/**
 * Runs in the page before its own scripts (`page.addInitScript(watchForPaint, selectors)`): on
 * every frame, looks for what must be on the screen; the first frame after the one that found
 * all of it is the paint, its time in `window.__painted`.
 */
export function watchForPaint(selectors) {
  const wanted = Array.isArray(selectors) ? selectors : [selectors];
  const visible = (selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return Boolean(box && box.width > 0 && box.height > 0);
  };
  const check = () => {
    if (wanted.every(visible)) {
      requestAnimationFrame(() => {
        window.__painted = performance.now();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
