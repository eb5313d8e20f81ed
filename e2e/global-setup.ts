/**
 * Brings up the stack the journeys run against, fresh for every run:
 *   - the local services on a free port, seeded into a temporary data file (--reset --dev);
 *   - the Firestore emulator on a free port (when this machine has one);
 *   - a web export of the app built against those two, served by e2e/static-server.mjs.
 * The specs find the addresses in E2E_BASE_URL, E2E_SERVICES_URL and
 * E2E_FIRESTORE_EMULATOR_HOST (E2E_CHATDB_MISSING=1 when there is no emulator).
 *
 * E2E_SKIP_BUILD=1 reuses the previous web export when it exists (the services and the
 * emulator then start on the ports that export was built for, if those are free).
 */
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  adoptGroups,
  artifactsDir,
  freePort,
  killAllNow,
  logsDir,
  portIsFree,
  repoRoot,
  runToEnd,
  startProcess,
  stopAll,
} from './stack';

const webDir = join(artifactsDir, 'web');
const buildInfoFile = join(artifactsDir, 'web-build.json');

interface BuildInfo {
  servicesPort: number;
  emulatorPort: number;
}

interface ChatDbLib {
  findEmulator: () => unknown;
  missingEmulatorMessage: () => string;
  startEmulator: (options: {
    port: number;
    emulator: unknown;
    onOutput: (text: string) => void;
    timeoutMs: number;
  }) => Promise<{ pid: number }>;
}

function loud(lines: string[]) {
  const bar = '!'.repeat(78);
  console.log(['', bar, ...lines.map((line) => `!!! ${line}`), bar, ''].join('\n'));
}

function previousBuild(): BuildInfo | null {
  if (process.env.E2E_SKIP_BUILD !== '1') return null;
  if (!existsSync(join(webDir, 'index.html')) || !existsSync(buildInfoFile)) return null;
  try {
    const info = JSON.parse(readFileSync(buildInfoFile, 'utf8')) as BuildInfo;
    return Number.isInteger(info.servicesPort) && Number.isInteger(info.emulatorPort) ? info : null;
  } catch {
    return null;
  }
}

async function choosePorts(): Promise<{ servicesPort: number; emulatorPort: number; build: boolean }> {
  const previous = previousBuild();
  if (previous && (await portIsFree(previous.servicesPort)) && (await portIsFree(previous.emulatorPort))) {
    console.log('[e2e] E2E_SKIP_BUILD=1: reusing the web export in e2e/artifacts/web');
    return { ...previous, build: false };
  }
  if (process.env.E2E_SKIP_BUILD === '1') console.log('[e2e] E2E_SKIP_BUILD=1 but no reusable export: building');
  const servicesPort = await freePort();
  let emulatorPort = await freePort();
  while (emulatorPort === servicesPort) emulatorPort = await freePort();
  return { servicesPort, emulatorPort, build: true };
}

async function startChatDatabase(port: number): Promise<string | null> {
  const lib = (await import(pathToFileURL(join(repoRoot, 'scripts', 'lib-chatdb.mjs')).href)) as ChatDbLib;
  const emulator = lib.findEmulator();
  if (!emulator) {
    loud([
      'NO FIRESTORE EMULATOR ON THIS MACHINE: THE CHAT JOURNEYS ARE SKIPPED.',
      ...lib.missingEmulatorMessage().split('\n'),
    ]);
    return null;
  }
  mkdirSync(logsDir, { recursive: true });
  const log = createWriteStream(join(logsDir, 'chatdb.log'));
  const db = await lib.startEmulator({ port, emulator, onOutput: (text) => log.write(text), timeoutMs: 90_000 });
  // Its own process group: stopped with the others by the teardown.
  adoptGroups([db.pid]);
  return `127.0.0.1:${port}`;
}

function buildEnv(servicesUrl: string, emulatorHost: string): Record<string, string> {
  return {
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_MARKETPLACE_API_BASE: servicesUrl,
    EXPO_PUBLIC_ADMIN_API_BASE: servicesUrl,
    EXPO_PUBLIC_LOCATIONS_API_BASE: servicesUrl,
    EXPO_PUBLIC_IMAGE_API_BASE: servicesUrl,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulatorHost,
    EXPO_PUBLIC_DEFAULT_PRODUCT_IMAGE_URL: `${servicesUrl}/images/default-product.svg`,
    EXPO_PUBLIC_DEFAULT_AVATAR_URL: `${servicesUrl}/images/default-avatar.svg`,
    EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL: `${servicesUrl}/images/placeholder.svg`,
  };
}

async function buildWeb(servicesUrl: string, emulatorHost: string, info: BuildInfo, scratch: string) {
  const started = Date.now();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(buildInfoFile, { force: true });
  // The bundler's shared cache (under TMPDIR) would keep the EXPO_PUBLIC_* values of an earlier
  // build, and clearing it would disturb other builds: this build gets a cache of its own.
  const cacheDir = join(scratch, 'tmp');
  mkdirSync(cacheDir, { recursive: true });
  await runToEnd(
    'web-export',
    process.execPath,
    [join(repoRoot, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', webDir],
    { ...buildEnv(servicesUrl, emulatorHost), TMPDIR: cacheDir },
  );
  writeFileSync(buildInfoFile, JSON.stringify(info));
  console.log(`[e2e] web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export default async function globalSetup() {
  // Whatever happens to the runner, the started groups go with it. On Ctrl-C the runner
  // tears down without waiting for this setup, so stop here too, and start nothing more.
  process.once('exit', killAllNow);
  process.once('SIGINT', killAllNow);
  process.once('SIGTERM', killAllNow);
  mkdirSync(artifactsDir, { recursive: true });

  const scratch = mkdtempSync(join(tmpdir(), 'kovani-e2e-'));
  process.env.E2E_SCRATCH_DIR = scratch;

  try {
    const { servicesPort, emulatorPort, build } = await choosePorts();
    const servicesUrl = `http://127.0.0.1:${servicesPort}`;
    const emulatorHost = `127.0.0.1:${emulatorPort}`;

    const services = startProcess(
      'services',
      join(repoRoot, 'server', 'node_modules', '.bin', 'tsx'),
      [join('server', 'src', 'cli.ts'), '--port', String(servicesPort), '--data', join(scratch, 'services.sqlite'), '--reset', '--dev'],
      { ready: /Local services listening on http:\/\/127\.0\.0\.1:\d+/, timeoutMs: 60_000 },
    );
    const chat = startChatDatabase(emulatorPort);
    const web = build ? buildWeb(servicesUrl, emulatorHost, { servicesPort, emulatorPort }, scratch) : Promise.resolve();
    const [, chatHost] = await Promise.all([services, chat, web]);

    const staticServer = await startProcess(
      'static-server',
      process.execPath,
      [join(repoRoot, 'e2e', 'static-server.mjs'), '--root', webDir, '--port', '0', '--exit-with-stdin', 'yes'],
      { ready: /^Serving .* on http:\/\/127\.0\.0\.1:\d+/, timeoutMs: 15_000 },
    );
    const served = staticServer.readyLine.match(/on (http:\/\/127\.0\.0\.1:\d+)/);
    if (!served) throw new Error('the static server did not say where it serves');

    process.env.E2E_BASE_URL = served[1];
    process.env.E2E_SERVICES_URL = servicesUrl;
    if (chatHost) {
      process.env.E2E_FIRESTORE_EMULATOR_HOST = chatHost;
      delete process.env.E2E_CHATDB_MISSING;
    } else {
      delete process.env.E2E_FIRESTORE_EMULATOR_HOST;
      process.env.E2E_CHATDB_MISSING = '1';
    }
    console.log(
      `[e2e] app ${served[1]} · services ${servicesUrl} · chat database ${chatHost ?? 'none'} · logs e2e/artifacts/logs/`,
    );
  } catch (error) {
    await stopAll();
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}
